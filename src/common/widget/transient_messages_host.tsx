import { lazy, Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { useApp } from './app_context.tsx';
import { keepAskingForMessagesCode, MESSAGE_LOOK, messagesToaster } from './alertToast.ts';
import styles from './transient_messages_host.module.css';

/**
 * Where transient messages appear: near the bottom, white 14 px text on dark blue at 60 %.
 *
 * Sheets and dialogs are modal, drawn in the browser's top layer above everything else, so the
 * messages live in a layer of their own there too (a manual popover), raised again above every
 * overlay that opens: a message shown while a sheet is open is seen, not hidden behind it.
 */
/** Drawn once the messages' code is there; the app keeps asking for it from the start. */
const Toaster = lazy(async () => ({ default: await messagesToaster() }));

export function TransientMessagesHost() {
  const { navigator } = useApp();
  const entries = useSyncExternalStore(navigator.subscribe, navigator.entries);
  const layer = useRef<HTMLDivElement>(null);
  useEffect(keepAskingForMessagesCode, []);
  useEffect(() => {
    const element = layer.current;
    // Browsers without popovers (and test doms) draw the messages in the page as before.
    if (!element || typeof element.showPopover !== 'function') return;
    if (element.matches(':popover-open')) element.hidePopover();
    element.showPopover();
  }, [entries]);
  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    // A message is read out as it appears, so it takes no place in the Tab order (a button inside
    // one keeps its own): the library makes each one focusable, and sends the focus back to where it came from
    // whenever it leaves, which would hold a keyboard user between the message and one control.
    const unfocusable = () => {
      for (const message of element.querySelectorAll<HTMLElement>('[data-sonner-toast]:not([tabindex="-1"])')) message.tabIndex = -1;
    };
    const watcher = new MutationObserver(unfocusable);
    watcher.observe(element, { childList: true, subtree: true });
    return () => watcher.disconnect();
  }, []);
  return (
    <div ref={layer} popover="manual" className={styles.layer} data-messages-layer>
      <Suspense fallback={null}>
        <Toaster
          position="bottom-center"
          // Clear of the dashboard's tab bar.
          offset={{ bottom: 88 }}
          mobileOffset={{ bottom: 88, left: 24, right: 24 }}
          toastOptions={{
            unstyled: true,
            style: MESSAGE_LOOK,
          }}
        />
      </Suspense>
    </div>
  );
}
