import { StateHolder } from '../../../core/state_holder.ts';
import { textOf } from '../../../common/exception/failures.ts';
import type { LocalCache } from '../../../util/cache/local.ts';
import type { BillerResponse } from '../../model/biller/biller_response.ts';
import type { SubscriptionResponse } from '../../model/biller/subscription_response.ts';
import type { BillerRepository } from '../../repository/biller_repository.ts';

export type BillerState =
  | { kind: 'FetchBillersIdle' }
  | { kind: 'FetchBillersProgress' }
  | { kind: 'FetchBillersSuccess'; response: BillerResponse }
  | { kind: 'FetchBillersFailure'; message: string }
  | { kind: 'FetchBillersCategoryProgress' }
  | { kind: 'FetchBillersCategorySuccess'; response: SubscriptionResponse }
  | { kind: 'FetchBillersCategoryFailure'; message: string };

// Both lists land in the one shared state, so they are one kind of request: whichever was asked
// last is drawn, and an earlier answer arriving late (another category's billers, say) is dropped.
const LIST = 'list';

/** The biller lists, shared by every bill page. Shows no messages: the pages draw its states. */
export class BillerCubit extends StateHolder<BillerState> {
  constructor(
    private readonly repository: BillerRepository,
    cache: LocalCache,
  ) {
    super({ kind: 'FetchBillersIdle' }, cache);
  }

  async fetchPlatformSupportedBillers(): Promise<void> {
    const ticket = this.begin(LIST);
    this.emit({ kind: 'FetchBillersProgress' });
    try {
      const response = await this.repository.fetchBillers();
      if (!this.isCurrent(ticket)) return;
      if (response.Payload === null) this.emit({ kind: 'FetchBillersFailure', message: 'Invalid response' });
      else this.emit({ kind: 'FetchBillersSuccess', response });
    } catch (failure) {
      if (this.isCurrent(ticket)) this.emit({ kind: 'FetchBillersFailure', message: textOf(failure) });
    }
  }

  async getBillersBasedOnCategoryId(categoryId: string): Promise<void> {
    const ticket = this.begin(LIST);
    this.emit({ kind: 'FetchBillersCategoryProgress' });
    try {
      const response = await this.repository.fetchBillersBasedOnCategory(categoryId);
      // Whatever its "Status" and however many billers it lists.
      if (this.isCurrent(ticket)) this.emit({ kind: 'FetchBillersCategorySuccess', response });
    } catch (failure) {
      if (this.isCurrent(ticket)) this.emit({ kind: 'FetchBillersCategoryFailure', message: textOf(failure) });
    }
  }
}
