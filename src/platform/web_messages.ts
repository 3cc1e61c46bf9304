import { debugLog } from './debug_log.ts';
import type { DeviceMessages } from './facilities.ts';
import { loadMessagesCode, MESSAGE_LOOK } from './messages_code.ts';

/** The platform's long display time for a transient message. */
export const LONG_DISPLAY_MS = 3500;

/** The messages' own layer (see the host): raised again above every sheet or dialog open now. */
function raiseMessagesLayer(): void {
  const layer = document.querySelector<HTMLElement>('[data-messages-layer]');
  if (!layer || typeof layer.showPopover !== 'function') return;
  if (layer.matches(':popover-open')) layer.hidePopover();
  layer.showPopover();
}

/**
 * A message drawn without the messages' code, when that could not be downloaded (a visit whose
 * network went away before it arrived): the same look and place, read out the same way.
 */
function showPlainMessage(text: string): HTMLElement {
  const layer = document.querySelector<HTMLElement>('[data-messages-layer]') ?? document.body;
  const message = document.createElement('p');
  message.setAttribute('role', 'status');
  message.dataset.plainMessage = '';
  message.textContent = text;
  Object.assign(message.style, {
    position: 'fixed',
    left: '24px',
    right: '24px',
    // Where the messages' host puts them: above an open sheet, else clear of the tab bar.
    bottom: 'var(--message-bottom, 88px)',
    width: 'fit-content',
    maxWidth: 'calc(100% - 48px)',
    margin: '0 auto',
    ...MESSAGE_LOOK,
  });
  raiseMessagesLayer();
  layer.append(message);
  setTimeout(() => message.remove(), LONG_DISPLAY_MS);
  return message;
}

/** A message on screen: how to take it away, and how many taps and key presses came before it. */
interface Shown {
  dismiss: () => void;
  afterInputs: number;
}

export function createWebMessages(): DeviceMessages {
  // The customer's taps and key presses, counted as they begin, before what they set off runs.
  let inputs = 0;
  const counted = () => void (inputs += 1);
  window.addEventListener('pointerdown', counted, { capture: true, passive: true });
  window.addEventListener('keydown', counted, { capture: true, passive: true });
  const shown = new Set<Shown>();
  const keep = (dismiss: () => void) => {
    const entry = { dismiss, afterInputs: inputs };
    shown.add(entry);
    setTimeout(() => shown.delete(entry), LONG_DISPLAY_MS + 1000);
  };

  return {
    show: (text) => {
      // The messages' code arrives just after the first screen is drawn; a message shown before
      // then waits for it. If it cannot be downloaded, the message is drawn plainly instead.
      loadMessagesCode().then(
        ({ toast }) => {
          raiseMessagesLayer();
          const id = toast(text, { duration: LONG_DISPLAY_MS });
          keep(() => toast.dismiss(id));
        },
        (error: unknown) => {
          debugLog(`The messages' code did not arrive (${String(error)}); shown plainly: ${text}`);
          const message = showPlainMessage(text);
          keep(() => message.remove());
        },
      );
    },
    screenChanged: () => {
      for (const entry of shown) {
        if (entry.afterInputs >= inputs) continue;
        entry.dismiss();
        shown.delete(entry);
      }
    },
  };
}
