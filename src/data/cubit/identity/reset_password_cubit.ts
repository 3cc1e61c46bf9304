/*
 * Sends a password change and turns the gateway's answer, or the failure of the request, into one
 * final state, one message and a boolean for the caller. A ticket taken before the request is
 * checked once it settles; if it is no longer current, the method resolves to false and leaves
 * state and messages alone. Failures of the request are caught, so the caller gets false rather
 * than a rejection.
 */
import { StateHolder, type SignInGeneration } from '../../../core/state_holder.ts';
import type { TransientMessages } from '../../../platform/facilities.ts';
import { textOf } from '../../../common/exception/failures.ts';
import type { PasswordChangeRequestModel } from '../../model/identity/password_models.ts';
import type { IdentityRepository } from '../../repository/identity_repository.ts';

export type ResetPasswordState =
  | { kind: 'ResetPasswordIdle' }
  | { kind: 'ResetPasswordProgress' }
  | { kind: 'ResetPasswordSuccess' }
  | { kind: 'ResetPasswordFailure'; message: string };

/** Shown when the gateway refuses a change without saying why. */
export const REFUSED_WITHOUT_DETAILS = 'Your password could not be changed';

export class ResetPasswordCubit extends StateHolder<ResetPasswordState> {
  constructor(
    private readonly repository: IdentityRepository,
    signIn: SignInGeneration,
    private readonly messages: TransientMessages,
  ) {
    super({ kind: 'ResetPasswordIdle' }, signIn);
  }

  /** Yes when the gateway changed the password. */
  async changePassword(request: PasswordChangeRequestModel): Promise<boolean> {
    const ticket = this.begin('change');
    this.emit({ kind: 'ResetPasswordProgress' });
    try {
      const answer = await this.repository.resetPassword(request);
      if (!this.isCurrent(ticket)) return false;
      // Code 0 alone means success; ErrorDetails is not looked at, even when filled.
      if (answer.ResponseCode === 0) {
        this.emit({ kind: 'ResetPasswordSuccess' });
        this.messages.show('Password updated successful');
        return true;
      }
      // Falls back only on null or undefined: code 3 with null details gives
      // REFUSED_WITHOUT_DETAILS, with a text it gives that text.
      const message = answer.ErrorDetails ?? REFUSED_WITHOUT_DETAILS;
      this.emit({ kind: 'ResetPasswordFailure', message });
      this.messages.show(message);
      return false;
    } catch (failure) {
      if (!this.isCurrent(ticket)) return false;
      const message = textOf(failure);
      this.emit({ kind: 'ResetPasswordFailure', message });
      this.messages.show(message);
      return false;
    }
  }
}

// Screens build the request through the state holder's module.
export { passwordChangeRequest } from '../../model/identity/password_models.ts';
