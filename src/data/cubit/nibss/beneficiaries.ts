/*
 * Saves one beneficiary or lists those saved, reading the customer from the local cache and
 * handing the request to the repository. Both methods take a ticket from the shared state before
 * their first await and check it afterwards, so an answer that has lost its ticket is neither
 * shown nor drawn. Saving reports through a message and a boolean; listing also moves the shared
 * state through progress to success or failure.
 */
import type { SharedState } from '../../../core/state_holder.ts';
import { textOf } from '../../../common/exception/failures.ts';
import type { TransientMessages } from '../../../platform/facilities.ts';
import type { LocalCache } from '../../../util/cache/local.ts';
import { saveBeneficiaryRequest, type SaveBeneficiaryResponseModel } from '../../model/nibss/beneficiary_models.ts';
import type { NibssRepository } from '../../repository/nibss_related_repository.ts';
import { INVALID_NULL_VALUE } from './nibss_texts.ts';

export type BeneficiariesState =
  | { kind: 'NibssFetchBeneficiariesProgress' }
  | { kind: 'NibssFetchBeneficiariesSuccess' }
  | { kind: 'NibssFetchBeneficiariesFailure'; message: string };

/** The signed-in customer's saved beneficiaries: saving one, and listing them all. */
export class Beneficiaries {
  constructor(
    private readonly repository: NibssRepository,
    private readonly cache: LocalCache,
    private readonly state: SharedState<BeneficiariesState>,
    private readonly messages: TransientMessages,
  ) {}

  /** Saves a beneficiary, under the customer's own KYC level; shows its own message and emits no state. */
  async save(
    accountName: string | undefined,
    accountNumber: string | undefined,
    institutionCode: string | undefined,
    institutionName: string | undefined,
  ): Promise<boolean> {
    // Taken without a name, unlike the listing's ticket, so saving does not overtake a listing
    // under way.
    const ticket = this.state.begin();
    const kycLevel = this.cache.getValue('integer', 'customer_kyc_level');
    const customerId = this.cache.getValue('integer', 'customer_id');
    // The check is against undefined only: an empty name or a level of 0 passes and is sent.
    if (
      accountName === undefined ||
      accountNumber === undefined ||
      institutionCode === undefined ||
      institutionName === undefined ||
      customerId === undefined ||
      kycLevel === undefined
    ) {
      this.messages.show(INVALID_NULL_VALUE);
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
      // False here means only that nobody is left to tell; the repository call itself has already
      // succeeded.
      if (!this.state.isCurrent(ticket)) return false;
      this.messages.show('Beneficiary saved successful');
      return true;
    } catch (failure) {
      if (this.state.isCurrent(ticket)) this.messages.show(textOf(failure));
      return false;
    }
  }

  /**
   * The saved beneficiaries: the answer, its list possibly empty (said with "Empty beneficiary");
   * nothing when the listing failed, with its message.
   */
  async retrieveAll(): Promise<SaveBeneficiaryResponseModel | undefined> {
    // The named ticket goes stale when a later listing begins, so of two overlapping calls only
    // the later one emits.
    const ticket = this.state.begin('beneficiaries');
    const customerId = this.cache.getValue('integer', 'customer_id');
    if (customerId === undefined) {
      // Without a customer id the state goes straight to failure, with no progress before it and
      // no request.
      this.state.emit({ kind: 'NibssFetchBeneficiariesFailure', message: 'Invalid null value' });
      this.messages.show(INVALID_NULL_VALUE);
      return undefined;
    }
    this.state.emit({ kind: 'NibssFetchBeneficiariesProgress' });
    try {
      const answer = await this.repository.fetchAllSavedbeneficiaries(String(customerId));
      if (!this.state.isCurrent(ticket)) return undefined;
      if (!answer.Payload) return this.failed('Invalid response');
      if (answer.Payload.length === 0) {
        // An empty list emits the failure state yet returns the answer, so a caller can tell "none
        // saved" (a list of length 0) from a failed listing (undefined).
        this.failed('Empty beneficiary');
        return answer;
      }
      this.state.emit({ kind: 'NibssFetchBeneficiariesSuccess' });
      return answer;
    } catch (failure) {
      if (!this.state.isCurrent(ticket)) return undefined;
      const message = textOf(failure);
      this.messages.show(message);
      this.state.emit({ kind: 'NibssFetchBeneficiariesFailure', message });
      return undefined;
    }
  }

  /**
   * Returns undefined so that a caller can fail and return in one statement.
   */
  private failed(message: string): undefined {
    this.state.emit({ kind: 'NibssFetchBeneficiariesFailure', message });
    this.messages.show(message);
    return undefined;
  }
}
