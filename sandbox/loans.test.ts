/*
 * Runs loan applications over HTTP against one test bank whose clock stands still, resetting the
 * sandbox before each test. A test takes the accepted body from application, overrides what it is
 * about, posts it with apply and reads the kept rows back with stored. Answers fall into three
 * groups: a broken business rule comes back as HTTP 200 with a reason and ResponseCode 1, a
 * malformed body as 400, and a wrong customer or session as 403 or 401. Checking the stored rows
 * as well as the answer shows that a refusal leaves nothing behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { controlHeaders, resetSandbox } from './control.ts';
import { LOAN_PRODUCTS, TEXTS } from './loans.ts';
import { ada, demo, OFFERINGS, OFFICERS, tunde } from './seed.ts';
import { clientHeaders, raw, signIn, startTestBank } from './testing.ts';
import type { TestBank } from './testing.ts';

/**
 * Written out in full because loans.ts does not export its API prefix; it has to match the route
 * registered there.
 */
const LOAN = '/TavrinOnlineGateway/api/account/lightweight';
// 09:41:27.318 in Lagos on 5 March 2024.
const NOW = new Date('2024-03-05T08:41:27.318Z');
const SME = LOAN_PRODUCTS.get(OFFERINGS.sme.id);
// Map.get may give undefined, and the refusal table below builds its expected texts from SME while
// the tests are being collected. Throwing here stops the run at the cause and lets TypeScript
// treat SME as present afterwards.
if (!SME) throw new Error('the SME loan product has no limits');

let bank: TestBank;
beforeAll(async () => {
  // The route compares the tenor start with the bank's clock and allows one day either way, so the
  // literal dates in this file hold only while the clock stays at NOW.
  bank = await startTestBank({ now: () => NOW });
});
afterAll(() => bank.close());
// Tests expect exact lists of stored applications, and an account may have one pending
// application, so rows left by an earlier test would change the answers.
beforeEach(() => resetSandbox(bank.gatewayUrl));

/** An application as the app sends it: demo's savings account, ₦250,000.50 over three months. */
function application(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The amount becomes 25,000,050 kobo. The tenor runs 26 days in March, 30 in April, 31 in May
  // and 3 in June: 90 days, the product's longest. The overrides are spread last so that they win,
  // and one set to undefined stands for a missing key, as JSON has no undefined.
  return {
    AccountId: demo.accounts.savings.id,
    CustomerId: demo.customerId,
    OfferingId: OFFERINGS.sme.id,
    Comments: 'Restock the shop before Easter',
    AccountNumber: Number(demo.accounts.savings.number),
    LoanAppliedAmount: 250000.5,
    LoanTenorStartDate: '2024-03-05T09:41:27.318204',
    LoanTenorEndDate: '2024-06-03T09:41:27.318204',
    BvnNumber: '22154398761',
    OriginatingOfficerId: OFFICERS[0].id,
    LinkedDepositIdForLoan: 7,
    ...overrides,
  };
}

/**
 * The body is unknown and the token optional, so that tests can send wrong types and leave the
 * session out.
 */
const apply = (token: string | undefined, body: unknown) => raw(bank.gatewayUrl, LOAN, { method: 'POST', headers: clientHeaders(token), body });
const stored = async () => (await raw(bank.gatewayUrl, '/__sandbox/state', { headers: controlHeaders })).json().loanApplications;

let demoToken: string;
beforeEach(async () => {
  demoToken = await signIn(bank, 'demo', demo.password);
});

describe('a loan application', () => {
  test('that keeps the rules is stored as pending and answers its new identifier and a name', async () => {
    // The linked deposit id 7 is merely required to be an integer; the route stores it without
    // looking it up.
    const answer = await apply(demoToken, application());
    expect(answer.status).toBe(200);
    const body = answer.json();
    // toEqual ignores the order of keys, so the order of the envelope is compared separately.
    expect(Object.keys(body)).toEqual(['$id', 'Payload', 'ErrorDetails', 'ResponseCode']);
    expect(body).toEqual({ $id: '1', Payload: { $id: '2', Id: expect.any(Number), Name: `SME Loan application ${body.Payload.Id}` }, ErrorDetails: null, ResponseCode: 0 });
    // The amount is kept in kobo, while the tenor dates are kept as the text that was sent, with
    // all six decimals: the parsed dates serve the checks and are not stored.
    expect(await stored()).toEqual([
      {
        id: body.Payload.Id,
        customerId: demo.customerId,
        accountId: demo.accounts.savings.id,
        offeringId: OFFERINGS.sme.id,
        amountKobo: 25_000_050,
        tenorStart: '2024-03-05T09:41:27.318204',
        tenorEnd: '2024-06-03T09:41:27.318204',
        officerId: OFFICERS[0].id,
        status: 'Pending',
      },
    ]);
  });

  // The rows sit on the accepted side of the limits. 5 March to 4 April is 30 days, ₦10,000 is
  // 1,000,000 kobo, and the largest amount keeps the default 90 days. The start on the evening
  // before is about twelve and a half hours before NOW, and 59 days and 23 hours round to 60.
  test.each([
    ['an account number that lost its leading zero', 'ada', ada.password, { AccountId: ada.accounts.savings.id, AccountNumber: 100345671, CustomerId: ada.customerId }],
    ['the smallest amount and tenor', 'demo', demo.password, { LoanAppliedAmount: 10000, LoanTenorEndDate: '2024-04-04T09:41:27.318204' }],
    ['the largest amount and tenor', 'demo', demo.password, { LoanAppliedAmount: 5_000_000 }],
    ['dates to the millisecond, with no BVN and no purpose', 'demo', demo.password, { LoanTenorStartDate: '2024-03-05T09:41:27.318', LoanTenorEndDate: '2024-05-04T09:41:27.318', BvnNumber: '', Comments: '' }],
    ['a start late the evening before, as a phone west of Lagos sees it', 'demo', demo.password, { LoanTenorStartDate: '2024-03-04T21:10:00.000', LoanTenorEndDate: '2024-04-03T21:10:00.000' }],
    ['a tenor an hour short of 60 days, as daylight saving gives it', 'demo', demo.password, { LoanTenorEndDate: '2024-05-04T08:41:27.318204' }],
    ['a purpose of the longest length', 'demo', demo.password, { Comments: 'ẹ'.repeat(500) }],
  ])('is accepted with %s', async (_, username, password, overrides) => {
    // The account must belong to the session's customer, so the row's own user signs in instead of
    // using demoToken.
    const token = await signIn(bank, username, password);
    const body = (await apply(token, application(overrides))).json();
    expect(body.ErrorDetails).toBeNull();
    expect(body.Payload.Name).not.toBe('');
    expect(await stored()).toHaveLength(1);
  });

  // The route stops at the first broken rule, so a row must pass the checks before its own. The
  // start two days ago therefore ends on 2 April, keeping a 30-day tenor, because the tenor is
  // judged before the start. 9999.99 is 999,999 kobo, one short; 10000.005 leaves half a kobo; 30
  // February rolls over to 1 March and no longer matches what was written.
  test.each([
    ["another customer's account", { AccountId: tunde.accounts.savings.id, AccountNumber: Number(tunde.accounts.savings.number) }, TEXTS.accountNotFound],
    ['an account that does not exist', { AccountId: 9999 }, TEXTS.accountNotFound],
    ['the number of another of the customer\'s accounts', { AccountNumber: Number(demo.accounts.current.number) }, TEXTS.accountNumberMismatch],
    ['a loan account', { AccountId: demo.accounts.loan.id, AccountNumber: Number(demo.accounts.loan.number) }, TEXTS.loanAccount],
    ['a deposit product', { OfferingId: OFFERINGS.savings.id }, TEXTS.productUnavailable],
    ['a loan product without limits', { OfferingId: OFFERINGS.staffLoans.id }, TEXTS.productUnavailable],
    ['an unknown officer', { OriginatingOfficerId: 4242 }, TEXTS.officerNotFound],
    ['officer 0', { OriginatingOfficerId: 0 }, TEXTS.officerNotFound],
    ['an amount of nothing', { LoanAppliedAmount: 0 }, TEXTS.amountFormat],
    ['a negative amount', { LoanAppliedAmount: -50000 }, TEXTS.amountFormat],
    ['a fraction of a kobo', { LoanAppliedAmount: 10000.005 }, TEXTS.amountFormat],
    ['a kobo below the smallest amount', { LoanAppliedAmount: 9999.99 }, 'Loan amount must be between ₦10,000.00 and ₦5,000,000.00'],
    ['a kobo above the largest amount', { LoanAppliedAmount: 5_000_000.01 }, TEXTS.amountOutOfRange(SME)],
    ['a tenor of 29 days', { LoanTenorEndDate: '2024-04-03T09:41:27.318204' }, 'Loan tenor must be between 1 and 3 months'],
    ['a tenor of 91 days', { LoanTenorEndDate: '2024-06-04T09:41:27.318204' }, TEXTS.tenorOutOfRange(SME)],
    ['an end equal to the start', { LoanTenorEndDate: '2024-03-05T09:41:27.318204' }, TEXTS.tenorOutOfRange(SME)],
    ['an end before the start', { LoanTenorStartDate: '2024-06-03T09:41:27.318', LoanTenorEndDate: '2024-03-05T09:41:27.318' }, TEXTS.tenorOutOfRange(SME)],
    ['a day that does not exist', { LoanTenorEndDate: '2024-02-30T09:41:27.318' }, TEXTS.datesFormat],
    ['a date-time with a zone', { LoanTenorStartDate: '2024-03-05T08:41:27.318Z' }, TEXTS.datesFormat],
    ['a date-time with a blank for its T', { LoanTenorStartDate: '2024-03-05 09:41:27.318' }, TEXTS.datesFormat],
    ['a start two days ago', { LoanTenorStartDate: '2024-03-03T09:41:27.318', LoanTenorEndDate: '2024-04-02T09:41:27.318' }, TEXTS.startNotToday],
    ['a start next month', { LoanTenorStartDate: '2024-04-05T09:41:27.318', LoanTenorEndDate: '2024-05-05T09:41:27.318' }, TEXTS.startNotToday],
    ['a BVN of ten digits', { BvnNumber: '2215439876' }, TEXTS.bvnFormat],
    ['a BVN with letters', { BvnNumber: '22154a98761' }, TEXTS.bvnFormat],
    ['a purpose one character too long', { Comments: 'a'.repeat(501) }, TEXTS.purposeTooLong],
  ])('is refused for %s, with the reason and an empty name, and nothing is stored', async (_, overrides, reason) => {
    const answer = await apply(demoToken, application(overrides));
    expect(answer.status).toBe(200);
    // Id 0 and an empty name stand in for the application, so a client has to look at ErrorDetails
    // or ResponseCode, not at the HTTP status.
    expect(answer.json()).toEqual({ $id: '1', Payload: { $id: '2', Id: 0, Name: '' }, ErrorDetails: reason, ResponseCode: 1 });
    expect(await stored()).toEqual([]);
  });

  // These bodies fail in readApplication, before the customer or the database is looked at. A
  // number sent as text is not converted, and null does not count as an empty text.
  test.each([
    ['without AccountId', { AccountId: undefined }, 'AccountId is required as an integer'],
    ['with AccountId as a text', { AccountId: String(demo.accounts.savings.id) }, 'AccountId is required as an integer'],
    ['with a decimal OriginatingOfficerId', { OriginatingOfficerId: 1029.5 }, 'OriginatingOfficerId is required as an integer'],
    ['with the amount as a text', { LoanAppliedAmount: '250000' }, 'LoanAppliedAmount is required as a number'],
    ['with a null purpose', { Comments: null }, 'Comments is required as a text'],
  ])('is answered 400 %s', async (_, overrides, reason) => {
    const answer = await apply(demoToken, application(overrides));
    expect(answer.status).toBe(400);
    expect(answer.json()).toMatchObject({ Payload: null, ErrorDetails: reason });
    expect(await stored()).toEqual([]);
  });

  test('naming another customer is forbidden, and needs a session at all', async () => {
    // AccountId is still demo's own, so the refusal comes from CustomerId alone, which is compared
    // with the session before the account is looked up.
    const forbidden = await apply(demoToken, application({ CustomerId: tunde.customerId }));
    expect(forbidden.status).toBe(403);
    expect(forbidden.json()).toMatchObject({ Payload: null, ErrorDetails: TEXTS.otherCustomer });
    for (const token of [undefined, 'null', 'ffffffff']) expect((await apply(token, application())).status).toBe(401);
    expect(await stored()).toEqual([]);
  });

  test('a second application for an account with one pending is refused; another account may apply', async () => {
    expect((await apply(demoToken, application())).json().ErrorDetails).toBeNull();
    // The amount differs from the first application's, which shows that the rule goes by account
    // and status and not by equal content.
    expect((await apply(demoToken, application({ LoanAppliedAmount: 20000 }))).json()).toMatchObject({ Payload: { Name: '' }, ErrorDetails: TEXTS.pendingExists });
    const current = { AccountId: demo.accounts.current.id, AccountNumber: Number(demo.accounts.current.number) };
    expect((await apply(demoToken, application(current))).json().ErrorDetails).toBeNull();
    expect((await stored()).map((row: { accountId: number }) => row.accountId)).toEqual([demo.accounts.savings.id, demo.accounts.current.id]);
  });

  test('the same application sent twice at once is stored once', async () => {
    const answers = await Promise.all([apply(demoToken, application()), apply(demoToken, application())]);
    // Either request may win. Sorting compares null as the text 'null', which comes after the
    // capital A of the refusal, so the expected order is the same both ways.
    expect(answers.map((answer) => answer.json().ErrorDetails).sort()).toEqual([TEXTS.pendingExists, null]);
    expect(await stored()).toHaveLength(1);
  });
});
