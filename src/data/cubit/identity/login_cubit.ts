/*
 * Carries one sign-in attempt from the request to the dashboard. The repository's answer is
 * checked first, then the whole cache is cleared and refilled with the new session, so nothing of
 * a previous customer stays in it, and only then does the screen change. Progress and outcome go
 * out as states, while the texts for the user go through the messages. A ticket from begin marks
 * the attempt; when it is no longer current, an answer or failure of the request is dropped
 * without a state or a message.
 */
import { StateHolder } from '../../../core/state_holder.ts';
import type { TransientMessages } from '../../../platform/facilities.ts';
import type { EntryRef, HolderNavigation } from '../../../core/navigation.ts';
import { textOf } from '../../../common/exception/failures.ts';
import type { LocalCache } from '../../../util/cache/local.ts';
import type { EncryptedStorage } from '../../../util/cache/secure_cache.ts';
import type { LoginRequestModel } from '../../model/identity/login_request.ts';
import type { IdentityRepository } from '../../repository/identity_repository.ts';

export type LoginState =
  | { kind: 'LoginIdle' }
  | { kind: 'LoginInProgress' }
  | { kind: 'LoginInSuccess' }
  | { kind: 'LoginFailure'; message: string };

/** Runs the whole sign-in: the request, the session in the cache, the remembered username. */
export class LoginCubit extends StateHolder<LoginState> {
  constructor(
    private readonly repository: Pick<IdentityRepository, 'login'>,
    private readonly cache: LocalCache,
    private readonly secure: EncryptedStorage,
    private readonly messages: TransientMessages,
    private readonly navigation: HolderNavigation,
  ) {
    super({ kind: 'LoginIdle' }, cache);
  }

  async login(request: LoginRequestModel, rememberUsername: boolean, from: EntryRef): Promise<void> {
    let ticket = this.begin('login');
    this.emit({ kind: 'LoginInProgress' });
    try {
      const answer = await this.repository.login(request);
      if (!this.isCurrent(ticket)) return;
      const payload = answer.Payload;
      // An answer without an id or a payload ends here, before the cache is touched, so the
      // entries of an earlier session survive a refused sign-in.
      if (!answer.$id || !payload) {
        this.emit({ kind: 'LoginFailure', message: 'Invalid response' });
        this.messages.show('Invalid response');
        return;
      }
      // Has to finish before the saves below, or it would wipe the new session_id along with the
      // old entries.
      await this.cache.clearAll();
      // Clearing the cache starts a new sign-in; this one is its first request.
      ticket = this.begin('login');
      void this.cache.saveValue('session_id', payload.SessionId);
      void this.cache.saveValue('cached_username', payload.Username);
      void this.cache.saveValue('person_id', payload.PersonId);
      void this.cache.saveValue('customer_id', payload.CustomerId);
      this.messages.show('Login Successful');
      if (!this.isCurrent(ticket)) return;
      if (rememberUsername) {
        // The username as it was sent, not as the gateway spells it.
        await this.secure.saveData(request.username);
        // Written only once the username is stored; without rememberUsername neither write
        // happens.
        await this.secure.saveBool(true);
      }
      this.emit({ kind: 'LoginInSuccess' });
      this.navigation.replaceFrom(from, '/dashboard-navigation');
    } catch (failure) {
      if (!this.isCurrent(ticket)) return;
      const message = textOf(failure);
      this.messages.show(message);
      this.emit({ kind: 'LoginFailure', message });
    }
  }
}

// Screens build the request through the state holder's module.
export { loginRequest } from '../../model/identity/login_request.ts';
