import { StateHolder, type SignInGeneration } from '../../../core/state_holder.ts';
import type { TransientMessages } from '../../../platform/facilities.ts';
import { textOf, UnauthorizedException } from '../../../common/exception/failures.ts';
import { areAllNonNull } from '../../../common/helper/checks.ts';
import { selfTransferRequest } from '../../model/transaction/self_transfer_models.ts';
import type { TransactionsRepository } from '../../repository/transaction_repository.ts';
import { unknownOutcomeText } from '../unknown_outcome.ts';

export type SelfTransferState =
  | { kind: 'SelfTransferIdle' }
  | { kind: 'SelfTransferProgress' }
  | { kind: 'SelfTransferSuccess' }
  /** The failure's text; the screen does not show it. */
  | { kind: 'SelfTransferFailure'; message: string };

export const TRANSFER_SUCCESSFUL = 'Transfer successful';

/** Moves money between two of the signed-in customer's own accounts. */
export class SelfTransferCubit extends StateHolder<SelfTransferState> {
  constructor(
    private readonly repository: TransactionsRepository,
    signIn: SignInGeneration,
    private readonly messages: TransientMessages,
  ) {
    super({ kind: 'SelfTransferIdle' }, signIn);
  }

  /** Yes exactly when the gateway accepted the transfer. */
  async mobileTransfer(debitAccount: string | undefined, creditAccount: string | undefined, comment: string, amount: number | undefined): Promise<boolean> {
    const ticket = this.begin('transfer');
    // Entered before the check: a screen draws its progress page even when a value is missing.
    this.emit({ kind: 'SelfTransferProgress' });
    if (!areAllNonNull([debitAccount, creditAccount, amount])) {
      this.messages.show('Invalid null value');
      return false;
    }
    try {
      await this.repository.makeSelfTransfer(selfTransferRequest(debitAccount as string, creditAccount as string, amount as number, comment));
      if (!this.isCurrent(ticket)) return false;
      this.emit({ kind: 'SelfTransferSuccess' });
      // Said, so that a customer never takes a transfer that went through for one that failed.
      this.messages.show(TRANSFER_SUCCESSFUL);
      return true;
    } catch (failure) {
      if (!this.isCurrent(ticket)) return false;
      const message = textOf(failure);
      this.emit({ kind: 'SelfTransferFailure', message });
      this.messages.show(failure instanceof UnauthorizedException ? 'Unauthorized transactions' : (unknownOutcomeText(failure, 'transfer') ?? message));
      return false;
    }
  }
}
