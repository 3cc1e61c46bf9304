import type * as Sonner from 'sonner';
import { debugLog } from './debug_log.ts';
import { afterFirstPaint } from './first_paint.ts';
import { networkQuiet } from './network_activity.ts';

type MessagesCode = typeof Sonner;

/**
 * How a transient message looks, whether the library draws it or it is drawn plainly: white text
 * on the brand's dark blue (theme.css). It takes no taps: they reach what is under it, and nothing
 * holds it on screen.
 */
export const MESSAGE_LOOK = {
  pointerEvents: 'none',
  // Opaque, so that the text reads at the same contrast over whatever lies under the message.
  background: 'var(--message-fill)',
  color: 'var(--on-message)',
  border: '1px solid var(--message-edge)',
  fontSize: '0.875rem',
  fontFamily: 'var(--font)',
  padding: '10px 18px',
  borderRadius: '20px',
  lineHeight: '1.35',
  textAlign: 'center',
} as const;

/**
 * The messages' code is not needed to draw the first screen. One download at a time; a failed one
 * is forgotten, so the next ask downloads afresh; `messagesCodeArrived` settles with the first
 * download that succeeds, whoever asked for it.
 */
let arriving: Promise<MessagesCode> | undefined;
let markArrived: (code: MessagesCode) => void = () => undefined;
export const messagesCodeArrived = new Promise<MessagesCode>((resolve) => (markArrived = resolve));

export function loadMessagesCode(): Promise<MessagesCode> {
  arriving ??= import('sonner').then(
    (code) => {
      markArrived(code);
      return code;
    },
    (error: unknown) => {
      arriving = undefined;
      throw error;
    },
  );
  return arriving;
}

/**
 * Asks for the messages' code once the app's first frame is drawn and the network is quiet (on a
 * thin link the sign-in and the home page come first), again after a failure (1 s, doubling up to
 * 30 s) and at once when the browser is back online, until it has arrived. A message shown before
 * then asks for it at once.
 */
export function keepAskingForMessagesCode(): void {
  let wait = 1000;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ask = () => {
    clearTimeout(timer);
    loadMessagesCode().then(
      () => window.removeEventListener('online', ask),
      (error: unknown) => {
        debugLog(`The messages' code did not arrive: ${String(error)}`);
        timer = setTimeout(ask, wait);
        wait = Math.min(wait * 2, 30_000);
      },
    );
  };
  window.addEventListener('online', ask);
  void afterFirstPaint().then(networkQuiet).then(ask);
}
