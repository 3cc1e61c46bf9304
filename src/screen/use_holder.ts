import type { Holders, SignedInHolders } from '../data/holders.ts';
import { signedInMakers } from '../data/signed_in_holders.ts';
import { useHolders } from './holders_context.ts';

/**
 * The signed-in area's state holders. This module brings their code, so a screen that looks one up
 * has it by the time it is drawn.
 */
export function signedInHolders(app: { holders: Holders }) {
  return app.holders.signedIn(signedInMakers);
}

/** A registered state holder of the signed-in area, made on first lookup. */
export function useHolder<K extends keyof SignedInHolders>(name: K): SignedInHolders[K] {
  return signedInHolders({ holders: useHolders() }).get(name);
}
