import { lazy, Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { useApp } from './app_context.tsx';
import { keepAskingForMessagesCode, MESSAGE_LOOK, messagesScreenChanged, messagesToaster } from './alertToast.ts';
import type { MessageRoom } from './message_room.ts';
import styles from './transient_messages_host.module.css';

/** Where messages stand with no sheet open: clear of the dashboard's tab bar. */
const CLEAR_OF_TABS_PX = 88;
/** Between a message and the top edge of the sheet below it, and between a message and the screen's top. */
const MARGIN_PX = 12;
/** How far each message behind the front one shows above it, and how many show at once (the library's). */
const LIFT_PX = 14;
const MOST_SHOWN = 3;

/**
 * Where transient messages appear: near the bottom, white 14 px text on the brand's dark blue;
 * while a sheet is open, just above its top edge, so that none lies over what the customer must
 * check in it.
 *
 * Sheets and dialogs are modal, drawn in the browser's top layer above everything else, so the
 * messages live in a layer of their own there too (a manual popover), raised again above every
 * overlay that opens: a message shown while a sheet is open is seen, not hidden behind it.
 */
/** Drawn once the messages' code is there; the app keeps asking for it from the start. */
const Toaster = lazy(async () => ({ default: await messagesToaster() }));

export function TransientMessagesHost({ room }: { room: MessageRoom }) {
  const { navigator } = useApp();
  const entries = useSyncExternalStore(navigator.subscribe, navigator.entries);
  const { sheetsPx } = useSyncExternalStore(room.subscribe, room.current);
  const layer = useRef<HTMLDivElement>(null);
  useEffect(keepAskingForMessagesCode, []);
  useEffect(() => {
    const element = layer.current;
    // Browsers without popovers (and test doms) draw the messages in the page as before.
    if (!element || typeof element.showPopover !== 'function') return;
    if (element.matches(':popover-open')) element.hidePopover();
    element.showPopover();
  }, [entries]);

  // A message belongs to the page that showed it: once another page is on top, what the customer
  // left behind is not said over it.
  const topPage = entries.findLast((entry) => entry.kind === 'page')?.id;
  const shownOn = useRef(topPage);
  useEffect(() => {
    if (shownOn.current === topPage) return;
    shownOn.current = topPage;
    messagesScreenChanged();
  }, [topPage]);

  useEffect(() => {
    layer.current?.style.setProperty('--message-bottom', `${sheetsPx > 0 ? sheetsPx + MARGIN_PX : CLEAR_OF_TABS_PX}px`);
  }, [sheetsPx]);

  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    const watcher = new MutationObserver(() => {
      // A message is read out as it appears, so it takes no place in the Tab order (a button inside
      // one keeps its own): the library makes each one focusable, and sends the focus back to where
      // it came from whenever it leaves, which would hold a keyboard user between the message and one control.
      for (const message of element.querySelectorAll<HTMLElement>('[data-sonner-toast]:not([tabindex="-1"])')) message.tabIndex = -1;
      // The room the messages on screen take above a sheet: the front one whole, the ones behind it
      // by the edge they show above it.
      const shown = [...element.querySelectorAll<HTMLElement>('[data-sonner-toast]:not([data-removed="true"]), [data-plain-message]')];
      const tallest = Math.max(0, ...shown.map((message) => message.offsetHeight));
      room.setMessages(shown.length === 0 ? 0 : tallest + LIFT_PX * (Math.min(shown.length, MOST_SHOWN) - 1) + 2 * MARGIN_PX);
    });
    watcher.observe(element, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-removed'] });
    return () => watcher.disconnect();
  }, [room]);

  return (
    <div ref={layer} popover="manual" className={styles.layer} data-messages-layer>
      <Suspense fallback={null}>
        <Toaster
          position="bottom-center"
          offset={{ bottom: 'var(--message-bottom)' }}
          mobileOffset={{ bottom: 'var(--message-bottom)', left: 24, right: 24 }}
          toastOptions={{
            unstyled: true,
            style: MESSAGE_LOOK,
          }}
        />
      </Suspense>
    </div>
  );
}
