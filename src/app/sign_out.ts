import type { LocalCache } from '../util/cache/local.ts';
import type { ScreenPosition } from './navigation.ts';

/**
 * Ends the signed-in visit: the local cache goes (the encrypted store keeps the remembered
 * username), the stack closes down to its first screen, which a sign-in screen replaces.
 */
export async function signOut(cache: LocalCache, navigator: ScreenPosition, remembered: boolean): Promise<void> {
  await cache.clearAll();
  navigator.closeToFirst();
  navigator.replace(remembered ? '/signin-with-password' : '/sign-in');
}
