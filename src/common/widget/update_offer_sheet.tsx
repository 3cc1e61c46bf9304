import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { useApp } from './app_context.tsx';
import { reloadIntoUpdate } from '../helper/app_updates.ts';
import type { MessageRoom } from './message_room.ts';
import styles from './update_offer.module.css';

/** The offer's place among the sheets the messages stand above; no entry of the stack has it. */
const OFFER_ROOM_ID = -1;

export const UPDATE_READY = 'A new version of the app is ready.';
export const UPDATE_SIGNS_OUT = 'Reloading into it asks you to sign in again.';

/**
 * The offer to reload into a new version of the app. A reload starts the app afresh at the splash,
 * losing what a screen holds, so it waits while a sheet, the menu or a dialog is open or money may
 * be moving, says that a signed-in customer will have to sign in again, and can be put away for
 * this visit. It stands at the bottom edge like a sheet, and messages stand above it. It is drawn
 * once a new version is ready (see `UpdateOffer`).
 */
export function UpdateOfferSheet({ room }: { room: MessageRoom }) {
  const { navigator, attempts } = useApp();
  const entries = useSyncExternalStore(navigator.subscribe, navigator.entries);
  const busy = useSyncExternalStore(attempts.subscribe, attempts.any);
  const [putAway, setPutAway] = useState(false);
  const box = useRef<HTMLElement>(null);
  const id = useId();
  const shown = !putAway && !busy && entries.every((entry) => entry.kind === 'page');
  // Signed in: a sign-in replaced the first screen by the dashboard.
  const signedIn = entries[0]?.route === '/dashboard-navigation';

  useEffect(() => {
    const element = box.current;
    if (!shown || !element) return;
    const report = () => room.setSheet(OFFER_ROOM_ID, element.offsetHeight);
    report();
    const watcher = new ResizeObserver(report);
    watcher.observe(element);
    return () => {
      watcher.disconnect();
      room.setSheet(OFFER_ROOM_ID, undefined);
    };
  }, [shown, room]);

  if (!shown) return null;
  return (
    <aside ref={box} className={styles.offer} aria-labelledby={`${id}-text`}>
      <p className={styles.text} id={`${id}-text`} role="status">
        {signedIn ? `${UPDATE_READY} ${UPDATE_SIGNS_OUT}` : UPDATE_READY}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.later} onClick={() => setPutAway(true)}>
          Not now
        </button>
        <button type="button" className={styles.reload} onClick={reloadIntoUpdate}>
          Reload
        </button>
      </div>
    </aside>
  );
}
