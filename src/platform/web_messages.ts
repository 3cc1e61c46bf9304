import { toast } from 'sonner';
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
      raiseMessagesLayer();
      toast(text, { duration: LONG_DISPLAY_MS });
    },
  };
}
