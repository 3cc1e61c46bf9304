import type { EntryRef, HolderNavigation } from '../../../core/navigation.ts';
import type { RouteName } from '../../../core/route_names.ts';
import type { SharedState } from '../../../core/state_holder.ts';
import { textOf } from '../../../common/exception/failures.ts';
import type { TransientMessages } from '../../../platform/facilities.ts';
import type { LocalCache } from '../../../util/cache/local.ts';
import { transferRequest, type TransferSuccessArgs } from '../../model/nibss/transfer_models.ts';
import type { NibssRepository } from '../../repository/nibss_related_repository.ts';
import { unknownOutcomeText } from '../unknown_outcome.ts';
import type { Beneficiaries } from './beneficiaries.ts';
import { INVALID_NULL_VALUE } from './nibss_texts.ts';

export type InterbankTransferState = { kind: 'TransferToOtherBanksProgress' } | { kind: 'TransferToOtherBanksSuccess' } | { kind: 'TransferToOtherBanksFailure' };

/** How a transfer ended, as the screen must treat it. */
export type TransferOutcome = 'done' | 'failed' | 'unknown';

export const TRANSFER_SUCCESS_ROUTE = '/others-transfer-success' satisfies RouteName;

/** The success screen's values, or nothing when the entry was opened without them. */
export function transferSuccessArgsOf(args: unknown): TransferSuccessArgs | undefined {
  const values = args as Partial<TransferSuccessArgs> | undefined;
  if (!values?.request || !values.response || typeof values.bankName !== 'string' || typeof values.amount !== 'number' || typeof values.nameEnquiryRef !== 'string') {
    return undefined;
  }
  return values as TransferSuccessArgs;
}

/** A transfer as the transfer screens ask for it; a value they lack is nothing. */
export interface TransferOrder {
  beneficiaryAccountNumber: string | undefined;
  bankCode: string | undefined;
  originatorAccountName: string | undefined;
  originatorAccountNumber: string | undefined;
  saveBeneficiary: boolean;
  /** Naira. */
  amount: number | undefined;
  /** The name the customer saw for the number. */
  beneficiaryAccountName: string | undefined;
  bankName: string | undefined;
  narration: string;
}

const NOT_FOUND = 'Account not found';

/**
 * A transfer to another customer of the bank or to another bank, once the PIN is validated: the
 * BVN rule, a fresh enquiry for its reference and the name, the transfer itself, the beneficiary
 * saved when asked, and the success screen in the place of the PIN sheet.
 */
export class InterbankTransfer {
  constructor(
    private readonly repository: NibssRepository,
    private readonly cache: LocalCache,
    private readonly state: SharedState<InterbankTransferState>,
    private readonly messages: TransientMessages,
    private readonly navigation: HolderNavigation,
    private readonly beneficiaries: Beneficiaries,
  ) {}

  async send(order: TransferOrder, from: EntryRef): Promise<TransferOutcome> {
    const { beneficiaryAccountNumber, bankCode, originatorAccountName, originatorAccountNumber, amount, beneficiaryAccountName, bankName } = order;
    // The outcome is told to whoever is still signed in, even if a later transfer began meanwhile:
    // money may have moved. The shared state follows only the latest transfer.
    const session = this.state.begin();
    const ticket = this.state.begin('transfer');
    const sessionId = this.cache.getValue('text', 'session_id');
    const bvn = this.cache.getValue('text', 'customer_bvn');
    const kycLevel = this.cache.getValue('integer', 'customer_kyc_level');
    if (bvn === undefined || bvn === '' || kycLevel === -1) {
      this.messages.show('Error: You need BVN to make transfer');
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
      this.messages.show(INVALID_NULL_VALUE);
      return 'failed';
    }
    this.state.emit({ kind: 'TransferToOtherBanksProgress' });
    let sent = false;
    try {
      const enquiry = await this.repository.validateAccountNumber(beneficiaryAccountNumber, bankCode);
      if (!this.state.isCurrent(session)) return 'failed';
      // The service client has already refused an answer without one.
      const payload = enquiry.Payload as NonNullable<typeof enquiry.Payload>;
      // The holder paid is the one whose name the customer saw: a saved beneficiary's name gone
      // stale, or an account that changed hands, must not carry the money to someone else.
      if (payload.Name.trim() !== beneficiaryAccountName.trim()) {
        this.messages.show(NOT_FOUND);
        if (this.state.isCurrent(ticket)) this.state.emit({ kind: 'TransferToOtherBanksFailure' });
        return 'failed';
      }
      const request = transferRequest({
        Amount: amount,
        BeneficiaryAccountName: payload.Name,
        BeneficiaryAccountNumber: beneficiaryAccountNumber,
        NameEnquiryRef: payload.NameEnquiryRef,
        DestinationInstitutionCode: bankCode,
        Narration: order.narration,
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
      if (!this.state.isCurrent(session)) return 'failed';
      this.messages.show('Transfer was successful');
      if (this.state.isCurrent(ticket)) this.state.emit({ kind: 'TransferToOtherBanksSuccess' });
      if (order.saveBeneficiary) await this.beneficiaries.save(beneficiaryAccountName, beneficiaryAccountNumber, bankCode, bankName);
      if (!this.state.isCurrent(session)) return 'failed';
      const args: TransferSuccessArgs = { request, response, bankName, amount, nameEnquiryRef: payload.NameEnquiryRef };
      this.navigation.replaceFrom(from, TRANSFER_SUCCESS_ROUTE, { ...args });
      return 'done';
    } catch (failure) {
      if (!this.state.isCurrent(session)) return 'failed';
      const unknown = sent ? unknownOutcomeText(failure, 'transfer') : undefined;
      this.messages.show(unknown ?? textOf(failure));
      if (this.state.isCurrent(ticket)) this.state.emit({ kind: 'TransferToOtherBanksFailure' });
      return unknown === undefined ? 'failed' : 'unknown';
    }
  }
}
