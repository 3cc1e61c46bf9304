/*
 * Fetches the banks through the repository and reports the course of it in a state handed in from
 * outside, so it emits through SharedState and keeps none itself. A ticket taken before the
 * request decides, after it, whether the outcome may still be emitted. The caller gets undefined
 * on failure, on an empty list and on a stale answer; only the first two also emit a failure
 * state.
 */
import type { SharedState } from '../../../core/state_holder.ts';
import { textOf } from '../../../common/exception/failures.ts';
import type { BankListResponseModel } from '../../model/nibss/bank_list_models.ts';
import type { NibssRepository } from '../../repository/nibss_related_repository.ts';

export type BankListState =
  | { kind: 'NibssFetchBanksProgress' }
  | { kind: 'NibssFetchBanksSuccess' }
  | { kind: 'NibssFetchBanksFailure'; message: string };

/** The bank list of the interbank scheme. */
export class BankList {
  constructor(
    private readonly repository: NibssRepository,
    private readonly state: SharedState<BankListState>,
  ) {}

  /** The list when it holds at least one bank; nothing otherwise. Shows no message. */
  async fetch(): Promise<BankListResponseModel | undefined> {
    const ticket = this.state.begin('banks');
    this.state.emit({ kind: 'NibssFetchBanksProgress' });
    try {
      const answer = await this.repository.fetchBankList();
      if (!this.state.isCurrent(ticket)) return undefined;
      // An empty Payload takes the failure path, so a success state implies at least one bank.
      if (answer.Payload.length > 0) {
        this.state.emit({ kind: 'NibssFetchBanksSuccess' });
        return answer;
      }
      this.state.emit({ kind: 'NibssFetchBanksFailure', message: 'Invalid or empty response' });
      return undefined;
    } catch (failure) {
      // A failure that arrives with a stale ticket is dropped in silence, like a stale answer.
      if (this.state.isCurrent(ticket)) this.state.emit({ kind: 'NibssFetchBanksFailure', message: textOf(failure) });
      return undefined;
    }
  }
}
