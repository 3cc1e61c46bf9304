import { lazy, Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { useApp } from '../../app/app_context.tsx';
import { debugLog } from '../../platform/debug_log.ts';
import styles from './transient_messages_host.module.css';

/**
 * Where transient messages appear: near the bottom, white 14 px text on dark blue at 60 %.
 *
 * Sheets and dialogs are modal, drawn in the browser's top layer above everything else, so the
 * messages live in a layer of their own there too (a manual popover), raised again above every
 * overlay that opens: a message shown while a sheet is open is seen, not hidden behind it.
 */
/**
 * The messages' code is not needed to draw the first screen, so it is asked for as the app starts
 * and again after a failure until it arrives; messages shown before then appear when it does.
 */
const Toaster = lazy(async () => {
  for (let wait = 1000; ; wait = Math.min(wait * 2, 30_000)) {
    try {
      return { default: (await import('sonner')).Toaster };
    } catch (error) {
      debugLog(`The messages' code did not arrive: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
});

export function TransientMessagesHost() {
  const { navigator } = useApp();
  const entries = useSyncExternalStore(navigator.subscribe, navigator.entries);
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = layer.current;
    // Browsers without popovers (and test doms) draw the messages in the page as before.
    if (!element || typeof element.showPopover !== 'function') return;
    if (element.matches(':popover-open')) element.hidePopover();
    element.showPopover();
  }, [entries]);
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
            style: {
              background: 'rgb(11 42 91 / 60%)',
              color: '#ffffff',
              fontSize: '14px',
              fontFamily: 'var(--font)',
              padding: '10px 18px',
              borderRadius: '20px',
              lineHeight: 1.35,
              textAlign: 'center',
            },
          }}
        />
      </Suspense>
    </div>
  );
}
