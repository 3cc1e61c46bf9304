import type { HttpAdapter } from '../platform/facilities.ts';
import { ServiceClient } from '../data/repository/service_client.ts';
import type { LocalCache } from '../util/cache/local.ts';
import type { EncryptedStorage } from '../util/cache/secure_cache.ts';
import type { DeploymentSettings } from './deployment_settings.ts';
import { HolderRegistry } from './registry.ts';
import { LoginCubit } from '../data/cubit/identity/login_cubit.ts';
import { IdentityRepository } from '../data/repository/identity_repository.ts';
import type * as SignedInHolders from './signed_in_holders.ts';
import type { SignedInMakers } from './signed_in_holders.ts';

export interface HolderDeps {
  cache: LocalCache;
  secure: EncryptedStorage;
  http: HttpAdapter;
  settings: DeploymentSettings;
}

let signedIn: typeof SignedInHolders | undefined;

/**
 * Downloads the code of the signed-in area's state holders. Every screen of that area waits for
 * it before it is drawn; a failed download is not kept, so the next call asks afresh.
 */
export async function loadSignedInHolders(): Promise<void> {
  signedIn ??= await import('./signed_in_holders.ts');
}

/**
 * The application's state-holder registrations. Each is made on first lookup with a service
 * client of its own; service clients are never shared between holders. Those of the signed-in
 * area are there once their code has arrived.
 */
export function holderMakers(deps: HolderDeps) {
  const client = () => new ServiceClient(deps.cache, deps.http, deps.settings);
  return {
    LoginCubit: () => new LoginCubit(new IdentityRepository(client()), deps.cache, deps.secure),
    ...((signedIn?.signedInMakers(deps, client) ?? {}) as SignedInMakers),
  };
}

export type HolderMakers = ReturnType<typeof holderMakers>;
export type HolderName = keyof HolderMakers;
export type Holders = HolderRegistry<HolderMakers>;

export function createHolders(deps: HolderDeps): Holders {
  return new HolderRegistry(() => holderMakers(deps));
}
