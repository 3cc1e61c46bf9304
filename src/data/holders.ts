import { LoginCubit } from './cubit/identity/login_cubit.ts';
import { TransportFailure } from '../common/exception/failures.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { IdentityRepository } from './repository/identity_repository.ts';
import type * as SignInCode from './sign_in_requests.ts';
import { HolderRegistry, type HoldersOf } from '../core/registry.ts';
import type { HolderDeps } from './holder_deps.ts';
import type { SignedInMakers } from './signed_in_holders.ts';

/** The state holders of the screens before sign-in. */
export interface SignInHolders {
  LoginCubit: LoginCubit;
}

export type SignedInHolders = HoldersOf<ReturnType<SignedInMakers>>;

/** What the customer is told when the sign-in's code cannot be downloaded (after "Connection failed: "). */
export const SIGN_IN_NOT_DOWNLOADED = 'the sign-in could not be downloaded. Check your connection and try again.';

/**
 * The service clients' code (the requests, the answers' decoding) is not needed to draw the sign-in
 * screen: it comes in a file of its own, which main.tsx asks for as soon as that screen is up. A
 * press on "Login" before it has arrived waits for it; one that finds it missing (the download
 * failed, or the phone is offline) asks again, and fails as a request would. The browser's own
 * words for the failure (the file's address among them) go to the debug log, not to the customer.
 */
let signInCode: Promise<typeof SignInCode> | undefined;
export function signInRequests(): Promise<typeof SignInCode> {
  signInCode ??= import('./sign_in_requests.ts').catch((error: unknown) => {
    signInCode = undefined;
    debugLog(`The sign-in's code could not be loaded: ${String(error)}`);
    throw new TransportFailure(SIGN_IN_NOT_DOWNLOADED);
  });
  return signInCode;
}

/** The sign-in's repository, made with its first use. */
function laterIdentity(deps: HolderDeps): Pick<IdentityRepository, 'login'> {
  let repository: IdentityRepository | undefined;
  return {
    login: async (request) => (repository ??= (await signInRequests()).signInRepository(deps)).login(request),
  };
}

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
      LoginCubit: () => new LoginCubit(laterIdentity(deps), deps.cache, deps.secure, deps.messages, deps.navigation),
    });
  }

  get<K extends keyof SignInHolders>(name: K): SignInHolders[K] {
    return this.signInHolders.get(name);
  }

  /** Every holder made so far, of both areas. */
  all(): unknown[] {
    return [...this.signInHolders.all(), ...(this.signedInHolders?.all() ?? [])];
  }

  /** The signed-in area's holders, made with the makers its code brings. */
  signedIn(makers: SignedInMakers): HolderRegistry<SignedInHolders> {
    return (this.signedInHolders ??= new HolderRegistry<SignedInHolders>(makers(this.deps)));
  }
}

export function createHolders(deps: HolderDeps): Holders {
  return new Holders(deps);
}
