import { StateHolder } from '../../../core/state_holder.ts';
import type { TransientMessages } from '../../../platform/facilities.ts';
import type { EntryRef, HolderNavigation } from '../../../core/navigation.ts';
import { localIsoDateTime, type EpochMicros } from '../../../common/helper/local_date_time.ts';
import { textOf } from '../../../common/exception/failures.ts';
import { debugLog } from '../../../platform/debug_log.ts';
import type { LocalCache } from '../../../util/cache/local.ts';
import {
  isLoanApplicationSent,
  LINKED_DEPOSIT_ID_FOR_LOAN,
  LOAN_OFFERING_ID,
  type LoanApplicationRequestModel,
} from '../../model/transaction/loan_models.ts';
import type { TransactionsRepository } from '../../repository/transaction_repository.ts';

export type LoanApplicationState =
  | { kind: 'LoanApplicationIdle' }
  | { kind: 'LoanApplicationProgress' }
  | { kind: 'LoanApplicationSuccess' }
  | { kind: 'LoanApplicationFailure' };

export const LOAN_SENT = 'Your loan application was sent successful';
export const LOAN_FAILED = 'Your loan application failed';

/**
 * The cached officer identifier as a whole number; 0 when it is absent or not made of decimal
 * digits (the settings service is expected to send digits), and 0 blocks every application.
 */
export function officerIdOf(cached: string | undefined): number {
  const text = cached ?? '0';
  if (!/^[0-9]+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}

/** Sends a loan application for the signed-in customer, for the app's one loan product. */
export class LoanApplicationCubit extends StateHolder<LoanApplicationState> {
  constructor(
    private readonly repository: TransactionsRepository,
    private readonly cache: LocalCache,
    private readonly messages: TransientMessages,
    private readonly navigation: HolderNavigation,
  ) {
    super({ kind: 'LoanApplicationIdle' }, cache);
  }

  /**
   * True exactly when the application was accepted (and the dashboard opened over the sheet it
   * was sent from, if that is still the top): the screen then sends no other from that sheet.
   */
  async applyLoan(
    accountId: number | undefined,
    accountNumber: number | undefined,
    bvn: string | undefined,
    purpose: string | undefined,
    from: EntryRef,
    amount: number | undefined,
    end: EpochMicros | undefined,
    start: EpochMicros | undefined,
  ): Promise<boolean> {
    const ticket = this.begin('application');
    this.emit({ kind: 'LoanApplicationProgress' });
    const customerId = this.cache.getValue('integer', 'customer_id');
    const officerId = officerIdOf(this.cache.getValue('text', 'ORIGINATING_OFFICER_ID'));
    if (
      accountId === undefined ||
      accountNumber === undefined ||
      customerId === undefined ||
      amount === undefined ||
      // JSON has no writing for these; they would go as null.
      !Number.isFinite(amount) ||
      start === undefined ||
      end === undefined ||
      officerId === 0
    ) {
      this.messages.show('Invalid input');
      return false;
    }
    const request: LoanApplicationRequestModel = {
      AccountId: accountId,
      CustomerId: customerId,
      OfferingId: LOAN_OFFERING_ID,
      Comments: purpose ?? '',
      AccountNumber: accountNumber,
      LoanAppliedAmount: amount,
      LoanTenorStartDate: localIsoDateTime(start),
      LoanTenorEndDate: localIsoDateTime(end),
      BvnNumber: bvn ?? '',
      OriginatingOfficerId: officerId,
      LinkedDepositIdForLoan: LINKED_DEPOSIT_ID_FOR_LOAN,
    };
    try {
      const answer = await this.repository.loanApplication(request);
      if (!this.isCurrent(ticket)) return false;
      if (isLoanApplicationSent(answer)) {
        this.emit({ kind: 'LoanApplicationSuccess' });
        this.messages.show(LOAN_SENT);
        this.navigation.pushFrom(from, '/dashboard-navigation');
        return true;
      }
      this.emit({ kind: 'LoanApplicationFailure' });
      this.messages.show(LOAN_FAILED);
      return false;
    } catch (failure) {
      if (!this.isCurrent(ticket)) return false;
      // The customer sees one text whatever went wrong; the reason goes to the debug log only.
      debugLog(`applyLoan: ${textOf(failure)}`);
      this.emit({ kind: 'LoanApplicationFailure' });
      this.messages.show(LOAN_FAILED);
      return false;
    }
  }
}
