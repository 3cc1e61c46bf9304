import { debugLog } from './debug_log.ts';
import type { TransientMessages } from './facilities.ts';

/** The platform's long display time for a transient message. */
export const LONG_DISPLAY_MS = 3500;

/** The messages' own layer (see the host): raised again above every sheet or dialog open now. */
function raiseMessagesLayer(): void {
  const layer = document.querySelector<HTMLElement>('[data-messages-layer]');
  if (!layer || typeof layer.showPopover !== 'function') return;
  if (layer.matches(':popover-open')) layer.hidePopover();
  layer.showPopover();
}

export function createWebMessages(): TransientMessages {
  return {
    show: (text) => {
      // The messages' code arrives just after the first screen is drawn (see the host); a message
      // shown before then waits for it, and a failed download is asked for afresh by the next one.
      import('sonner').then(
        ({ toast }) => {
          raiseMessagesLayer();
          toast(text, { duration: LONG_DISPLAY_MS });
        },
        (error: unknown) => debugLog(`A message could not be shown (${String(error)}): ${text}`),
      );
    },
  };
}
