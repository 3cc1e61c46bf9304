import { useApp, type AppServices } from './app_context.tsx';
import type { SignedInHolders } from './holders.ts';
import { signedInMakers } from './signed_in_holders.ts';

/**
 * The signed-in area's state holders. This module brings their code, so a screen that looks one up
 * has it by the time it is drawn.
 */
export function signedInHolders(app: Pick<AppServices, 'holders'>) {
  return app.holders.signedIn(signedInMakers);
}

/** A registered state holder of the signed-in area, made on first lookup. */
export function useHolder<K extends keyof SignedInHolders>(name: K): SignedInHolders[K] {
  return signedInHolders(useApp()).get(name);
}
