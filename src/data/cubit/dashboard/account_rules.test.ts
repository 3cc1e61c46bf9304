/*
 * Checks how an account is matched to an offering by identifier and kept or dropped by the
 * offering's name. One offering list serves both groups, so changing an entry in it can shift
 * expectations in either.
 */
import { describe, expect, test } from 'vitest';
import type { LightWeightAccountTypes } from '../../model/dashboard/offering_models.ts';
import type { Account, UserBasicInfoResponseModel } from '../../model/dashboard/user_basic_info_models.ts';
import { _isNonLoanAccount, nonLoanAccounts, productNameOf } from './account_rules.ts';

const offerings = (...entries: [number, string][]): LightWeightAccountTypes => ({
  Payload: entries.map(([OfferingId, OfferingName]) => ({ OfferingId, OfferingName })),
});

/**
 * Identifier 15 occurs twice, first as Current Account and then as Quick Loan, so results for it
 * depend on the order of this list. The cases use 99 as an identifier without an entry.
 */
const BANK = offerings([11, 'Savings Account'], [12, 'SME Loan'], [13, 'LOAN'], [14, 'Staff Loans'], [15, 'Current Account'], [15, 'Quick Loan'], [16, 'Fixed Deposit (no loans)']);

describe('_isNonLoanAccount', () => {
  test.each<[string, number, LightWeightAccountTypes | undefined, boolean]>([
    ['Savings Account', 11, BANK, true],
    ['SME Loan', 12, BANK, false],
    ['LOAN', 13, BANK, false],
    ['Staff Loans', 14, BANK, false],
    ['two offerings share the identifier: the first decides', 15, BANK, true],
    ['"loan" anywhere in the name, even in a negation', 16, BANK, false],
    ['no offering with that identifier', 99, BANK, false],
    ['no offerings at all', 11, undefined, false],
    ['an empty list of offerings', 11, offerings(), false],
  ])('%s → %s', (_, offeringId, given, expected) => {
    expect(_isNonLoanAccount(offeringId, given)).toBe(expected);
  });
});

describe('the accounts a deposit list shows', () => {
  const accountWith = (AccountNumber: string, OfferingId: number): Account => ({ AccountId: 1, OfferingId, AccountNumber, Balance: 0, BvnNumber: null, KycLevel: null });
  const infoWith = (...accounts: Account[]): UserBasicInfoResponseModel => ({
    Payload: { Accounts: accounts, CustomerId: 1, Name: 'A', Phone: '0', Email: '', IdNumber: 'X' },
    ErrorDetails: null,
  });

  test('keeps the non-loan accounts in the order received', () => {
    const info = infoWith(accountWith('3', 15), accountWith('1', 12), accountWith('2', 11), accountWith('4', 99));
    // Offerings 15 and 11 resolve to Current Account and Savings Account, so accounts 3 and 2
    // stay. Offering 12 is SME Loan and 99 matches nothing, so accounts 1 and 4 drop out.
    expect(nonLoanAccounts(info, BANK).map((a) => a.AccountNumber)).toEqual(['3', '2']);
  });

  test.each<[string, UserBasicInfoResponseModel | undefined, LightWeightAccountTypes | undefined]>([
    ['without offerings', infoWith(accountWith('1', 11)), undefined],
    ['without customer details', undefined, BANK],
    ['with a customer answer that has no payload', { Payload: null, ErrorDetails: null }, BANK],
  ])('is empty %s', (_, info, given) => {
    // Missing customer details leave no accounts to filter, whereas missing offerings leave the
    // account unmatched, which also excludes it.
    expect(nonLoanAccounts(info, given)).toEqual([]);
  });

  test.each<[string, number, LightWeightAccountTypes | undefined]>([
    ['Current Account', 15, BANK],
    ['', 99, BANK],
    ['', 11, undefined],
  ])('the product name is %j for offering %s', (name, offeringId, given) => {
    expect(productNameOf(offeringId, given)).toBe(name);
  });
});
