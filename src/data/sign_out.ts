import { forgetRequestAddresses } from '../platform/request_record.ts';
import type { LocalCache } from '../util/cache/local.ts';
import type { Holders } from './holders.ts';
import type { ScreenPosition } from '../core/navigation.ts';
import { StateHolder } from '../core/state_holder.ts';

/** What a sign-out ends: the app's holders, its local cache and its stack of screens. */
export interface SignedInVisit {
  cache: LocalCache;
  holders: Holders;
  navigator: ScreenPosition;
}

/**
 * Ends the signed-in visit: the local cache goes (the encrypted store keeps the remembered
 * username), every state holder lets go of its state, the page forgets the addresses it fetched
 * (a PIN travels in one), and the stack closes down to its first screen, which a sign-in screen
 * replaces.
 */
export async function signOut({ cache, holders, navigator }: SignedInVisit, remembered: boolean): Promise<void> {
  const cleared = cache.clearAll();
  for (const holder of holders.all()) if (holder instanceof StateHolder) holder.release();
  forgetRequestAddresses();
  await cleared;
  navigator.closeToFirst();
  navigator.replace(remembered ? '/signin-with-password' : '/sign-in');
}
