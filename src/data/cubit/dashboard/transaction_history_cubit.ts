import { StateHolder } from '../../../core/state_holder.ts';
import type { TransientMessages } from '../../../platform/facilities.ts';
import { textOf } from '../../../common/exception/failures.ts';
import type { LocalCache } from '../../../util/cache/local.ts';
import type { TransactionPayload } from '../../model/dashboard/transaction_models.ts';
import type { DashboardRepository } from '../../repository/dashboard_related_repository.ts';

/** What a history answer was asked for: the account and the two "yyyy-MM-dd" range texts. */
export interface HistoryRange {
  accountId: string;
  start: string;
  end: string;
}

export type TxnHistoryState =
  | { kind: 'TxnHistoryIdle' }
  | { kind: 'TxnHistoryProgress' }
  | { kind: 'TxnHistorySuccess'; payload: TransactionPayload; range: HistoryRange }
  | { kind: 'TxnHistoryFailure'; message: string };

/** The history of one account over a date range; its last state lasts from one visit to the next. */
export class TransactionHistoryCubit extends StateHolder<TxnHistoryState> {
  constructor(
    private readonly repository: DashboardRepository,
    cache: LocalCache,
    private readonly messages: TransientMessages,
  ) {
    super({ kind: 'TxnHistoryIdle' }, cache);
  }

  async fetchCustomerTxnHistory(accountId: string | undefined, start: string | undefined, end: string | undefined): Promise<void> {
    // A history opened since (another account, another range) supersedes this one.
    const ticket = this.begin('history');
    this.emit({ kind: 'TxnHistoryProgress' });
    if (accountId === undefined || start === undefined || end === undefined) {
      this.messages.show('Transaction history error: Invalid null value');
      return;
    }
    try {
      const payload = await this.repository.fetchTransactionHistory(accountId, start, end);
      if (!this.isCurrent(ticket)) return;
      if (payload.$id !== '' || payload.Payload.length > 0) {
        this.emit({ kind: 'TxnHistorySuccess', payload, range: { accountId, start, end } });
      } else {
        this.emit({ kind: 'TxnHistoryFailure', message: 'Invalid response data' });
      }
    } catch (failure) {
      if (this.isCurrent(ticket)) this.emit({ kind: 'TxnHistoryFailure', message: textOf(failure) });
    }
  }
}
