import { useEffect, useState, type ComponentType } from 'react';
import { debugLog } from '../../platform/debug_log.ts';
import { onUpdateReady } from '../helper/app_updates.ts';
import type { MessageRoom } from './message_room.ts';

type Sheet = ComponentType<{ room: MessageRoom }>;

/**
 * The offer to reload into a new version of the app (update_offer_sheet.tsx). Its code is asked for
 * once a new version is ready: most starts never show it, and a first visit on a thin link would
 * otherwise wait for it with the rest of the app's first script.
 */
export function UpdateOffer({ room }: { room: MessageRoom }) {
  const [Offer, setOffer] = useState<Sheet>();
  useEffect(() => {
    let live = true;
    const stop = onUpdateReady(() => {
      import('./update_offer_sheet.tsx').then(
        (code) => live && setOffer(() => code.UpdateOfferSheet),
        (error: unknown) => debugLog(`The offer of the new version could not be loaded: ${String(error)}`),
      );
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return Offer ? <Offer room={room} /> : null;
}
