/*
 * Checks which accounts a chooser lists for each of its three modes, and in what order. Fixture
 * answers are parsed through the response schemas first, so `accountChoices` gets parsed models
 * rather than raw answers. One customer and one set of offerings serve the mode table and the last
 * test; the identifier test builds its own customer.
 */
import { describe, expect, test } from 'vitest';
import * as v from 'valibot';
import { LightWeightAccountTypesSchema } from '../data/model/dashboard/offering_models.ts';
import { UserBasicInfoResponseSchema } from '../data/model/dashboard/user_basic_info_models.ts';
import { account, basicInfoAnswer, customer, CURRENT, LOAN, offeringsAnswer, SAVINGS } from '../test/fixtures/dashboard.ts';
import { accountChoices, type AccountsOffered } from './account_choice.ts';

// A savings account listed twice, a loan, a current account, and one of a product nobody knows.
const info = v.parse(
  UserBasicInfoResponseSchema,
  basicInfoAnswer(
    customer({
      Accounts: [
        account({ AccountId: 1, AccountNumber: '1100000001', OfferingId: SAVINGS }),
        account({ AccountId: 2, AccountNumber: '1100000002', OfferingId: LOAN }),
        account({ AccountId: 1, AccountNumber: '1100000001', OfferingId: SAVINGS }),
        account({ AccountId: 3, AccountNumber: '1100000003', OfferingId: 99 }),
        account({ AccountId: 4, AccountNumber: '1100000004', OfferingId: CURRENT }),
      ],
    }),
  ),
);
const offerings = v.parse(LightWeightAccountTypesSchema, offeringsAnswer());

describe('the accounts a chooser offers', () => {
  // Offering 99 matches no known product, so its name is empty and its label ends in a space after
  // the number. It stays in both `all` modes, but `depositsOnce` drops it along with the loan.
  test.each<[AccountsOffered, string[]]>([
    ['all', ['1100000001 Savings Account', '1100000002 SME Loan', '1100000001 Savings Account', '1100000003 ', '1100000004 Current Account']],
    ['allOnce', ['1100000001 Savings Account', '1100000002 SME Loan', '1100000003 ', '1100000004 Current Account']],
    ['depositsOnce', ['1100000001 Savings Account', '1100000004 Current Account']],
  ])('%s: in the order of the details', (offered, expected) => {
    expect(accountChoices(info, offerings, offered).map((item) => `${item.accountNumber} ${item.offeringName}`)).toEqual(expected);
  });

  test('the loan application keeps each account identifier once, whatever the numbers', () => {
    // Identifiers 1, 2, 2 carry numbers ending 01, 01, 02. Keeping the first entry per identifier
    // gives 1 with 01 and 2 with 01; removing repeats by number would give 2 with 02 instead.
    const sharedNumbers = v.parse(
      UserBasicInfoResponseSchema,
      basicInfoAnswer(
        customer({
          Accounts: [
            account({ AccountId: 1, AccountNumber: '1100000001', OfferingId: SAVINGS }),
            account({ AccountId: 2, AccountNumber: '1100000001', OfferingId: CURRENT }),
            account({ AccountId: 2, AccountNumber: '1100000002', OfferingId: CURRENT }),
          ],
        }),
      ),
    );
    expect(accountChoices(sharedNumbers, offerings, 'allOnce').map((item) => `${item.accountId} ${item.accountNumber}`)).toEqual(['1 1100000001', '2 1100000001']);
  });

  test('each entry keeps the account identifier and product that the loan application sends', () => {
    // Index 1 is the loan, second in the details. `toEqual` compares the whole entry, so an
    // additional defined field fails too.
    expect(accountChoices(info, offerings, 'allOnce')[1]).toEqual({ accountNumber: '1100000002', offeringName: 'SME Loan', accountId: 2, offeringId: LOAN });
  });
});
