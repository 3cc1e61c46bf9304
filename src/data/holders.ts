import { ServiceClient } from './repository/service_client.ts';
import { LoginCubit } from './cubit/identity/login_cubit.ts';
import { IdentityRepository } from './repository/identity_repository.ts';
import { HolderRegistry, type HoldersOf } from '../core/registry.ts';
import type { HolderDeps } from './holder_deps.ts';
import type { SignedInMakers } from './signed_in_holders.ts';

/** The state holders of the screens before sign-in. */
export interface SignInHolders {
  LoginCubit: LoginCubit;
}

export type SignedInHolders = HoldersOf<ReturnType<SignedInMakers>>;

/**
 * The application's state-holder registrations. Each holder is made on first lookup with a service
 * client of its own; service clients are never shared between holders. The signed-in area's
 * holders are reached only with their makers in hand, so only code that brings their code along
 * can look one up: none is ever asked for before its code has arrived.
 */
export class Holders {
  private readonly signInHolders: HolderRegistry<SignInHolders>;
  private signedInHolders: HolderRegistry<SignedInHolders> | undefined;

  constructor(private readonly deps: HolderDeps) {
    this.signInHolders = new HolderRegistry<SignInHolders>({
      LoginCubit: () => new LoginCubit(new IdentityRepository(this.client()), deps.cache, deps.secure, deps.messages, deps.navigation),
    });
  }

  private readonly client = () => new ServiceClient(this.deps.cache, this.deps.http, this.deps.settings);

  get<K extends keyof SignInHolders>(name: K): SignInHolders[K] {
    return this.signInHolders.get(name);
  }

  /** Every holder made so far, of both areas. */
  all(): unknown[] {
    return [...this.signInHolders.all(), ...(this.signedInHolders?.all() ?? [])];
  }

  /** The signed-in area's holders, made with the makers its code brings. */
  signedIn(makers: SignedInMakers): HolderRegistry<SignedInHolders> {
    return (this.signedInHolders ??= new HolderRegistry<SignedInHolders>(makers(this.deps, this.client)));
  }
}

export function createHolders(deps: HolderDeps): Holders {
  return new Holders(deps);
}
