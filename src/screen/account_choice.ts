import { useEffect, useState } from 'react';
import { useHolder } from './use_holder.ts';
import type { DropdownItem } from '../common/widget/account_selector.tsx';
import { nonLoanAccounts } from '../data/cubit/dashboard/account_rules.ts';
import type { LightWeightAccountTypes } from '../data/model/dashboard/offering_models.ts';
import type { Account, UserBasicInfoResponseModel } from '../data/model/dashboard/user_basic_info_models.ts';

export type { DropdownItem };

/**
 * Which of the customer's accounts a chooser offers, always in the order of the customer's details:
 * - `all`: every account, loans included, a repeated one as often as the details list it (the
 *   own-account transfer, the bill pages);
 * - `allOnce`: every account, loans included, each account (by its identifier) once (the loan
 *   application, which sends the identifier);
 * - `depositsOnce`: the accounts whose product is known and is not a loan, each number once (the
 *   transfers to another customer or bank).
 */
export type AccountsOffered = 'all' | 'allOnce' | 'depositsOnce';

/** The chooser's entries for the customer's details and the offerings. */
export function accountChoices(info: UserBasicInfoResponseModel, offerings: LightWeightAccountTypes, offered: AccountsOffered): DropdownItem[] {
  const accounts: readonly Account[] = offered === 'depositsOnce' ? nonLoanAccounts(info, offerings) : (info.Payload?.Accounts ?? []);
  const items: DropdownItem[] = [];
  for (const account of accounts) {
    // The loan application sends the chosen account's identifier, so it keeps each identifier once;
    // the transfers send the number, and two entries of one number could not be told apart.
    if (offered === 'allOnce' && items.some((item) => item.accountId === account.AccountId)) continue;
    if (offered === 'depositsOnce' && items.some((item) => item.accountNumber === account.AccountNumber)) continue;
    const offering = offerings.Payload.find((candidate) => candidate.OfferingId === account.OfferingId);
    items.push({ accountNumber: account.AccountNumber, offeringName: offering?.OfferingName ?? '', accountId: account.AccountId, offeringId: account.OfferingId });
  }
  return items;
}

/**
 * The customer's accounts for a chooser, fetched once when the screen opens (or once `start` turns
 * true, for a screen that asks something else first): the details, then, once they have answered,
 * the products. Nothing until both have come back; if either fails it stays nothing, and nothing is
 * retried or shown.
 */
export function useAccountChoices(offered: AccountsOffered, start = true): readonly DropdownItem[] | undefined {
  const dashboard = useHolder('DashboardCubit');
  const [items, setItems] = useState<readonly DropdownItem[] | undefined>(undefined);
  useEffect(() => {
    if (!start) return;
    let live = true;
    async function load() {
      const info = await dashboard.fetchAndReturnUserBasicInfo();
      if (!live) return;
      const offerings = await dashboard.fetchOfferings();
      if (live && info && offerings) setItems(accountChoices(info, offerings, offered));
    }
    void load();
    return () => {
      live = false;
    };
  }, [dashboard, offered, start]);
  return items;
}
