import type { SharedState } from '../../../core/state_holder.ts';
import type { TransientMessages } from '../../../platform/facilities.ts';
import type { NibssRepository } from '../../repository/nibss_related_repository.ts';
import { INVALID_NULL_VALUE } from './nibss_texts.ts';

export type NameEnquiryState = { kind: 'NibssFetchNameProgress' } | { kind: 'NibssFetchNameSuccess' } | { kind: 'NibssFetchNameFailure' };

/** What an enquiry answers when a later enquiry, or a change of the field, has taken its place. */
export const SUPERSEDED = Symbol('superseded enquiry');
export type Superseded = typeof SUPERSEDED;

/**
 * The account-name enquiry as the recipient's number is typed. Every enquiry supersedes those
 * before it, so the name shown always belongs to the number in the field.
 */
export class NameEnquiry {
  constructor(
    private readonly repository: NibssRepository,
    private readonly state: SharedState<NameEnquiryState>,
    private readonly messages: TransientMessages,
  ) {}

  /**
   * The account holder's name (possibly the empty text), or nothing when the service knows none or
   * the enquiry fails; `SUPERSEDED` when a later enquiry or a change of the field came after it.
   */
  async fetch(accountNumber: string | undefined, bankCode: string | undefined): Promise<string | undefined | Superseded> {
    const ticket = this.state.begin('name');
    if (accountNumber === undefined || bankCode === undefined) {
      this.messages.show(INVALID_NULL_VALUE);
      return undefined;
    }
    this.state.emit({ kind: 'NibssFetchNameProgress' });
    try {
      const answer = await this.repository.fetchName(accountNumber, bankCode);
      if (!this.state.isCurrent(ticket)) return SUPERSEDED;
      if (answer.Payload) {
        this.state.emit({ kind: 'NibssFetchNameSuccess' });
        return answer.Payload.Name;
      }
      this.state.emit({ kind: 'NibssFetchNameFailure' });
      return undefined;
    } catch {
      if (!this.state.isCurrent(ticket)) return SUPERSEDED;
      this.state.emit({ kind: 'NibssFetchNameFailure' });
      return undefined;
    }
  }

  /** The field no longer holds the text of the pending enquiry: its answer will be dropped. */
  drop(): void {
    this.state.begin('name');
  }
}
