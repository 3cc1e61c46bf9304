import type { EntryRef, HolderNavigation } from '../../../core/navigation.ts';
import { StateHolder } from '../../../core/state_holder.ts';
import type { TransientMessages } from '../../../platform/facilities.ts';
import type { LocalCache } from '../../../util/cache/local.ts';
import type { BankListResponseModel } from '../../model/nibss/bank_list_models.ts';
import type { SaveBeneficiaryResponseModel } from '../../model/nibss/beneficiary_models.ts';
import type { NibssRepository } from '../../repository/nibss_related_repository.ts';
import { BankList, type BankListState } from './bank_list.ts';
import { Beneficiaries, type BeneficiariesState } from './beneficiaries.ts';
import { InterbankTransfer, type InterbankTransferState, type TransferOutcome } from './interbank_transfer.ts';
import { NameEnquiry, type NameEnquiryState, type Superseded } from './name_enquiry.ts';

/*
 * For the transfer screens:
 *
 * - `fetchAccountName` answers the holder's name, nothing, or `SUPERSEDED`. Every call supersedes
 *   the enquiries before it, and `dropAccountNameEnquiry()` supersedes the pending one without
 *   asking anew: call it whenever the account-number field (or the chosen bank) changes to
 *   something that starts no enquiry. A superseded call answers `SUPERSEDED` once its answer lands,
 *   and the screen then changes nothing, since the name it carries belongs to a text no longer
 *   typed. So the name shown always belongs to the number in the field.
 * - `transferFundToOtherBank` answers `'done'`, `'failed'` (nothing moved: a refusal, a failure
 *   before the transfer was sent, a holder whose name is not the one shown, a status below 500) or
 *   `'unknown'` (sent, and no readable answer came, or a status of 500 or above: the money may
 *   have moved, and the screen must let go of what it sent).
 * - After a successful transfer, the PIN sheet (the entry `from` handed in), if its page is still
 *   the top page, is replaced by `TRANSFER_SUCCESS_ROUTE`, whose route arguments are a
 *   `TransferSuccessArgs`; read them with `transferSuccessArgsOf(entry.args)`.
 */

/** One state for every part: the transfer screens and the saved-beneficiaries screen share it. */
export type NibssState = { kind: 'NibssFetchBanksIdle' } | BankListState | NameEnquiryState | InterbankTransferState | BeneficiariesState;

export { SUPERSEDED, type Superseded } from './name_enquiry.ts';
export { TRANSFER_SUCCESS_ROUTE, transferSuccessArgsOf, type TransferOutcome } from './interbank_transfer.ts';
export type { TransferSuccessArgs } from '../../model/nibss/transfer_models.ts';

/**
 * The bank list, account-name enquiries, interbank transfers (same-bank ones included) and saved
 * beneficiaries, each a part of its own over the holder's one state.
 */
export class NibssCubit extends StateHolder<NibssState> {
  private readonly banks: BankList;
  private readonly names: NameEnquiry;
  private readonly beneficiaries: Beneficiaries;
  private readonly transfers: InterbankTransfer;

  constructor(repository: NibssRepository, cache: LocalCache, messages: TransientMessages, navigation: HolderNavigation) {
    super({ kind: 'NibssFetchBanksIdle' }, cache);
    const state = this.shared();
    this.banks = new BankList(repository, state);
    this.names = new NameEnquiry(repository, state, messages);
    this.beneficiaries = new Beneficiaries(repository, cache, state, messages);
    this.transfers = new InterbankTransfer(repository, cache, state, messages, navigation, this.beneficiaries);
  }

  /** The bank list when it holds at least one bank; nothing otherwise. Shows no message. */
  bankList(): Promise<BankListResponseModel | undefined> {
    return this.banks.fetch();
  }

  /**
   * The account holder's name (possibly the empty text), or nothing when the service knows none or
   * the enquiry fails; `SUPERSEDED` when a later enquiry or a change of the field came after it.
   */
  fetchAccountName(accountNumber: string | undefined, bankCode: string | undefined): Promise<string | undefined | Superseded> {
    return this.names.fetch(accountNumber, bankCode);
  }

  /** The field no longer holds the text of the pending enquiry: its answer will be dropped. */
  dropAccountNameEnquiry(): void {
    this.names.drop();
  }

  /**
   * Sends a transfer to another customer of the bank or to another bank, after the PIN has been
   * validated, each outcome with its own transient message: `'done'` when the service carried it
   * out, `'unknown'` when it was sent and no readable answer came (or a 5xx), `'failed'` otherwise.
   */
  transferFundToOtherBank(
    beneficiaryAccountNumber: string | undefined,
    bankCode: string | undefined,
    originatorAccountName: string | undefined,
    originatorAccountNumber: string | undefined,
    saveBeneficiary: boolean,
    amount: number | undefined,
    beneficiaryAccountName: string | undefined,
    bankName: string | undefined,
    from: EntryRef,
    narration: string,
  ): Promise<TransferOutcome> {
    const order = { beneficiaryAccountNumber, bankCode, originatorAccountName, originatorAccountNumber, saveBeneficiary, amount, beneficiaryAccountName, bankName, narration };
    return this.transfers.send(order, from);
  }

  /** Saves a beneficiary after a transfer; shows its own message and emits no state. */
  saveBeneficiary(
    accountName: string | undefined,
    accountNumber: string | undefined,
    institutionCode: string | undefined,
    institutionName: string | undefined,
  ): Promise<boolean> {
    return this.beneficiaries.save(accountName, accountNumber, institutionCode, institutionName);
  }

  /**
   * The saved beneficiaries: the answer, its list possibly empty (said with "Empty beneficiary");
   * nothing when the listing failed, with its message.
   */
  retrieveAllSavedBeneficiaries(): Promise<SaveBeneficiaryResponseModel | undefined> {
    return this.beneficiaries.retrieveAll();
  }
}
