import { IdentityRepository } from './repository/identity_repository.ts';
import { ServiceClient } from './repository/service_client.ts';
import type { HolderDeps } from './holder_deps.ts';

/** The service clients' code, as the sign-in needs it: see `signInRequests` in holders.ts. */
export function signInRepository(deps: HolderDeps): IdentityRepository {
  return new IdentityRepository(new ServiceClient(deps.cache, deps.http, deps.settings));
}
