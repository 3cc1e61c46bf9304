import type { ScreenPosition } from '../../../app/navigation.ts';
import type { RouteName } from '../../../app/route_names.ts';
import { StateHolder } from '../../../app/state_holder.ts';
import { textOf } from '../../../common/exception/failures.ts';
import { showToastMessage } from '../../../common/widget/alertToast.ts';
import type { LocalCache } from '../../../util/cache/local.ts';
import type { BankListResponseModel } from '../../model/nibss/bank_list_models.ts';
import { saveBeneficiaryRequest, type SaveBeneficiaryResponseModel } from '../../model/nibss/beneficiary_models.ts';
import { transferRequest, type TransferSuccessArgs } from '../../model/nibss/transfer_models.ts';
import type { NibssRepository } from '../../repository/nibss_related_repository.ts';
import { unknownOutcomeText } from '../unknown_outcome.ts';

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
 * - After a successful transfer, the PIN sheet (the `ScreenPosition` handed in) is replaced by
 *   `TRANSFER_SUCCESS_ROUTE`, whose route arguments are a `TransferSuccessArgs`; read them with
 *   `transferSuccessArgsOf(entry.args)`.
 */

export type NibssState =
  | { kind: 'NibssFetchBanksIdle' }
  | { kind: 'NibssFetchBanksProgress' }
  | { kind: 'NibssFetchBanksSuccess' }
  | { kind: 'NibssFetchBanksFailure'; message: string }
  | { kind: 'NibssFetchNameProgress' }
  | { kind: 'NibssFetchNameSuccess' }
  | { kind: 'NibssFetchNameFailure' }
  | { kind: 'TransferToOtherBanksProgress' }
  | { kind: 'TransferToOtherBanksSuccess' }
  | { kind: 'TransferToOtherBanksFailure' }
  | { kind: 'NibssFetchBeneficiariesProgress' }
  | { kind: 'NibssFetchBeneficiariesSuccess' }
  | { kind: 'NibssFetchBeneficiariesFailure'; message: string };

/** What `fetchAccountName` answers when a later enquiry, or a change of the field, has taken its place. */
export const SUPERSEDED = Symbol('superseded enquiry');
export type Superseded = typeof SUPERSEDED;

/** How a transfer ended, as the screen must treat it. */
export type TransferOutcome = 'done' | 'failed' | 'unknown';

export const TRANSFER_SUCCESS_ROUTE = '/others-transfer-success' satisfies RouteName;

export type { TransferSuccessArgs };

/** The success screen's values, or nothing when the entry was opened without them. */
export function transferSuccessArgsOf(args: unknown): TransferSuccessArgs | undefined {
  const values = args as Partial<TransferSuccessArgs> | undefined;
  if (!values?.request || !values.response || typeof values.bankName !== 'string' || typeof values.amount !== 'number' || typeof values.nameEnquiryRef !== 'string') {
    return undefined;
  }
  return values as TransferSuccessArgs;
}

const INVALID_NULL_VALUE = 'error: Invalid null value';
const NOT_FOUND = 'Account not found';

/**
 * The bank list, account-name enquiries, interbank transfers (same-bank ones included) and saved
 * beneficiaries. The transfer screens and the saved-beneficiaries screen share its one state.
 */
export class NibssCubit extends StateHolder<NibssState> {
  constructor(
    private readonly repository: NibssRepository,
    private readonly cache: LocalCache,
  ) {
    super({ kind: 'NibssFetchBanksIdle' }, cache);
  }

  /** The bank list when it holds at least one bank; nothing otherwise. Shows no message. */
  async bankList(): Promise<BankListResponseModel | undefined> {
    const ticket = this.begin('banks');
    this.emit({ kind: 'NibssFetchBanksProgress' });
    try {
      const answer = await this.repository.fetchBankList();
      if (!this.isCurrent(ticket)) return undefined;
      if (answer.Payload.length > 0) {
        this.emit({ kind: 'NibssFetchBanksSuccess' });
        return answer;
      }
      this.emit({ kind: 'NibssFetchBanksFailure', message: 'Invalid or empty response' });
      return undefined;
    } catch (failure) {
      if (this.isCurrent(ticket)) this.emit({ kind: 'NibssFetchBanksFailure', message: textOf(failure) });
      return undefined;
    }
  }

  /**
   * The account holder's name (possibly the empty text), or nothing when the service knows none or
   * the enquiry fails; `SUPERSEDED` when a later enquiry or a change of the field came after it.
   */
  async fetchAccountName(accountNumber: string | undefined, bankCode: string | undefined): Promise<string | undefined | Superseded> {
    const ticket = this.begin('name');
    if (accountNumber === undefined || bankCode === undefined) {
      await showToastMessage(INVALID_NULL_VALUE);
      return undefined;
    }
    this.emit({ kind: 'NibssFetchNameProgress' });
    try {
      const answer = await this.repository.fetchName(accountNumber, bankCode);
      if (!this.isCurrent(ticket)) return SUPERSEDED;
      if (answer.Payload) {
        this.emit({ kind: 'NibssFetchNameSuccess' });
        return answer.Payload.Name;
      }
      this.emit({ kind: 'NibssFetchNameFailure' });
      return undefined;
    } catch {
      if (!this.isCurrent(ticket)) return SUPERSEDED;
      this.emit({ kind: 'NibssFetchNameFailure' });
      return undefined;
    }
  }

  /** The field no longer holds the text of the pending enquiry: its answer will be dropped. */
  dropAccountNameEnquiry(): void {
    this.begin('name');
  }

  /**
   * Sends a transfer to another customer of the bank or to another bank, after the PIN has been
   * validated, each outcome with its own transient message: `'done'` when the service carried it
   * out, `'unknown'` when it was sent and no readable answer came (or a 5xx), `'failed'` otherwise.
   */
  async transferFundToOtherBank(
    beneficiaryAccountNumber: string | undefined,
    bankCode: string | undefined,
    originatorAccountName: string | undefined,
    originatorAccountNumber: string | undefined,
    saveBeneficiary: boolean,
    amount: number | undefined,
    beneficiaryAccountName: string | undefined,
    bankName: string | undefined,
    screen: ScreenPosition,
    narration: string,
  ): Promise<TransferOutcome> {
    // The outcome is told to whoever is still signed in, even if a later transfer began meanwhile:
    // money may have moved. The shared state follows only the latest transfer.
    const session = this.begin();
    const ticket = this.begin('transfer');
    const sessionId = this.cache.getValue('text', 'session_id');
    const bvn = this.cache.getValue('text', 'customer_bvn');
    const kycLevel = this.cache.getValue('integer', 'customer_kyc_level');
    if (bvn === undefined || bvn === '' || kycLevel === -1) {
      await showToastMessage('Error: You need BVN to make transfer');
      return 'failed';
    }
    if (
      amount === undefined ||
      beneficiaryAccountNumber === undefined ||
      bankCode === undefined ||
      originatorAccountName === undefined ||
      originatorAccountNumber === undefined ||
      sessionId === undefined ||
      beneficiaryAccountName === undefined ||
      bankName === undefined
    ) {
      await showToastMessage(INVALID_NULL_VALUE);
      return 'failed';
    }
    this.emit({ kind: 'TransferToOtherBanksProgress' });
    let sent = false;
    try {
      const enquiry = await this.repository.validateAccountNumber(beneficiaryAccountNumber, bankCode);
      if (!this.isCurrent(session)) return 'failed';
      // The service client has already refused an answer without one.
      const payload = enquiry.Payload as NonNullable<typeof enquiry.Payload>;
      // The holder paid is the one whose name the customer saw: a saved beneficiary's name gone
      // stale, or an account that changed hands, must not carry the money to someone else.
      if (payload.Name.trim() !== beneficiaryAccountName.trim()) {
        await showToastMessage(NOT_FOUND);
        if (this.isCurrent(ticket)) this.emit({ kind: 'TransferToOtherBanksFailure' });
        return 'failed';
      }
      const request = transferRequest({
        Amount: amount,
        BeneficiaryAccountName: payload.Name,
        BeneficiaryAccountNumber: beneficiaryAccountNumber,
        NameEnquiryRef: payload.NameEnquiryRef,
        DestinationInstitutionCode: bankCode,
        Narration: narration,
        BeneficiaryKYCLevel: payload.KYCLevel,
        OriginatorAccountName: originatorAccountName,
        OriginatorAccountNumber: originatorAccountNumber,
        OriginatorBankVerificationNumber: bvn,
        OriginatorKYCLevel: kycLevel === undefined ? '1' : String(kycLevel),
        BeneficiaryBankVerificationNumber: payload.BVN,
        SessionId: sessionId,
      });
      sent = true;
      const response = await this.repository.transferOtherBank(request);
      if (!this.isCurrent(session)) return 'failed';
      await showToastMessage('Transfer was successful');
      if (this.isCurrent(ticket)) this.emit({ kind: 'TransferToOtherBanksSuccess' });
      if (saveBeneficiary) await this.saveBeneficiary(beneficiaryAccountName, beneficiaryAccountNumber, bankCode, bankName);
      if (!this.isCurrent(session)) return 'failed';
      const args: TransferSuccessArgs = { request, response, bankName, amount, nameEnquiryRef: payload.NameEnquiryRef };
      screen.replace(TRANSFER_SUCCESS_ROUTE, { ...args });
      return 'done';
    } catch (failure) {
      if (!this.isCurrent(session)) return 'failed';
      const unknown = sent ? unknownOutcomeText(failure, 'transfer') : undefined;
      await showToastMessage(unknown ?? textOf(failure));
      if (this.isCurrent(ticket)) this.emit({ kind: 'TransferToOtherBanksFailure' });
      return unknown === undefined ? 'failed' : 'unknown';
    }
  }

  /** Saves a beneficiary after a transfer; shows its own message and emits no state. */
  async saveBeneficiary(
    accountName: string | undefined,
    accountNumber: string | undefined,
    institutionCode: string | undefined,
    institutionName: string | undefined,
  ): Promise<boolean> {
    const ticket = this.begin();
    const kycLevel = this.cache.getValue('integer', 'customer_kyc_level');
    const customerId = this.cache.getValue('integer', 'customer_id');
    if (
      accountName === undefined ||
      accountNumber === undefined ||
      institutionCode === undefined ||
      institutionName === undefined ||
      customerId === undefined ||
      kycLevel === undefined
    ) {
      await showToastMessage(INVALID_NULL_VALUE);
      return false;
    }
    try {
      await this.repository.saveBeneficiary(
        saveBeneficiaryRequest({
          CustomerId: customerId,
          AccountName: accountName,
          AccountNumber: accountNumber,
          InstitutionCode: institutionCode,
          InstitutionName: institutionName,
          KYCLevel: kycLevel,
        }),
      );
      if (!this.isCurrent(ticket)) return false;
      await showToastMessage('Beneficiary saved successful');
      return true;
    } catch (failure) {
      if (this.isCurrent(ticket)) await showToastMessage(textOf(failure));
      return false;
    }
  }

  /**
   * The saved beneficiaries: the answer, its list possibly empty (said with "Empty beneficiary");
   * nothing when the listing failed, with its message.
   */
  async retrieveAllSavedBeneficiaries(): Promise<SaveBeneficiaryResponseModel | undefined> {
    const ticket = this.begin('beneficiaries');
    const customerId = this.cache.getValue('integer', 'customer_id');
    if (customerId === undefined) {
      this.emit({ kind: 'NibssFetchBeneficiariesFailure', message: 'Invalid null value' });
      await showToastMessage(INVALID_NULL_VALUE);
      return undefined;
    }
    this.emit({ kind: 'NibssFetchBeneficiariesProgress' });
    try {
      const answer = await this.repository.fetchAllSavedbeneficiaries(String(customerId));
      if (!this.isCurrent(ticket)) return undefined;
      if (!answer.Payload) return await this.beneficiariesFailed('Invalid response');
      if (answer.Payload.length === 0) {
        await this.beneficiariesFailed('Empty beneficiary');
        return answer;
      }
      this.emit({ kind: 'NibssFetchBeneficiariesSuccess' });
      return answer;
    } catch (failure) {
      if (!this.isCurrent(ticket)) return undefined;
      const message = textOf(failure);
      await showToastMessage(message);
      this.emit({ kind: 'NibssFetchBeneficiariesFailure', message });
      return undefined;
    }
  }

  private async beneficiariesFailed(message: string): Promise<undefined> {
    this.emit({ kind: 'NibssFetchBeneficiariesFailure', message });
    await showToastMessage(message);
    return undefined;
  }
}
