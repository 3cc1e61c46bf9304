import type { LightWeightAccountTypes } from '../../model/dashboard/offering_models.ts';
import type { Account, UserBasicInfoResponseModel } from '../../model/dashboard/user_basic_info_models.ts';

function firstOffering(offeringId: number, offerings: LightWeightAccountTypes | undefined) {
  return offerings?.Payload.find((offering) => offering.OfferingId === offeringId);
}

/** The name of the account's product; empty when no offering matches. */
export function productNameOf(offeringId: number, offerings: LightWeightAccountTypes | undefined): string {
  return firstOffering(offeringId, offerings)?.OfferingName ?? '';
}

/**
 * Yes exactly when a matching offering exists and its name does not contain "loan" in any case.
 * The offering's own loan flag plays no part.
 */
export function _isNonLoanAccount(offeringId: number, offerings: LightWeightAccountTypes | undefined): boolean {
  const offering = firstOffering(offeringId, offerings);
  return offering !== undefined && !offering.OfferingName.toLowerCase().includes('loan');
}

/** The customer's deposit accounts, in the order received. */
export function nonLoanAccounts(info: UserBasicInfoResponseModel | undefined, offerings: LightWeightAccountTypes | undefined): Account[] {
  return (info?.Payload?.Accounts ?? []).filter((account) => _isNonLoanAccount(account.OfferingId, offerings));
}
