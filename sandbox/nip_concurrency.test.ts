/*
 * Fires 200 transfers of ₦100 at one account at the same moment and checks that the money is
 * neither overspent nor lost. One test bank runs for the whole file and is reset before the test,
 * so balances start from the seeded figures. Sessions and PIN approvals are written straight into
 * the database, while name enquiries and transfers go over HTTP. The enquiry answers are copied
 * into the transfer bodies, so they must all be back before the first transfer is sent. The
 * outcomes are then compared with balances, transfer rows and ledger entries.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { resetSandbox } from './control.ts';
import { LEDGER_TEXTS, SETTLEMENT } from './ledger.ts';
import { approvePin, FUND_TRANSFER, NAME_ENQUIRY, TEXTS } from './nip.ts';
import { newSessionToken, tokenDigest } from './secrets.ts';
import { ada, demo, EXTERNAL_ACCOUNTS, fullName, OWN_BANK } from './seed.ts';
import { clientHeaders, ledgerMismatches, raw, startTestBank } from './testing.ts';
import type { TestBank } from './testing.ts';

let bank: TestBank;
beforeAll(async () => {
  bank = await startTestBank();
});
afterAll(() => bank.close());
beforeEach(() => resetSandbox(bank.servicesUrl));

const q = encodeURIComponent;
/**
 * Pluck makes get return the bare column instead of a row object. An unknown id gives undefined in
 * spite of the cast.
 */
const balance = (accountId: number) => bank.db.prepare('SELECT balance_kobo FROM accounts WHERE id = ?').pluck().get(accountId) as number;

/**
 * Sessions of one customer, each with its PIN just validated. They are written as sign-in and a
 * right PIN write them: going through both routes would cost two password hashes per transfer,
 * and the routes themselves are tested on their own.
 */
function approvedSessions(customer: { customerId: number; userId: number }, count: number): string[] {
  // One instant serves as creation time, last-seen time and approval time, so the approvals are as
  // fresh as their sessions.
  const at = new Date();
  const insert = bank.db.prepare('INSERT INTO sessions (token_hash, user_id, customer_id, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)');
  return Array.from({ length: count }, () => {
    const token = newSessionToken();
    // The table gets the digest and the caller gets the token itself, which is what the requests
    // must carry. The approval is tied to the same digest.
    const tokenHash = tokenDigest(token);
    insert.run(tokenHash, customer.userId, customer.customerId, at.toISOString(), at.toISOString());
    approvePin(bank.db, { tokenHash, userId: customer.userId, customerId: customer.customerId }, at);
    return token;
  });
}

test('200 distinct transfers at once out of one account never take it below zero, and every ledger adds up afterwards', async () => {
  const from = ada.accounts.second;
  const chiamaka = EXTERNAL_ACCOUNTS[0];
  // half to a customer of this bank, half to another bank's through the settlement account
  const destinations = [
    { number: demo.accounts.savings.number, bankCode: OWN_BANK.code },
    { number: chiamaka.number, bankCode: chiamaka.bankCode },
  ];
  // An approval is used up by one transfer, so 200 transfers need 200 sessions.
  const sessions = approvedSessions(ada, 200);
  const bodies = await Promise.all(sessions.map(async (token, index) => {
    // Even indexes go to the demo customer and odd ones to the other bank, 100 of each.
    const to = destinations[index % 2] as (typeof destinations)[number];
    const enquiry = (await raw(bank.servicesUrl, `${NAME_ENQUIRY}?accountNumber=${q(to.number)}&bankCode=${q(to.bankCode)}`, { headers: clientHeaders() })).json().Payload;
    return {
      token,
      body: {
        Amount: 100.0,
        BeneficiaryAccountName: enquiry.Name,
        BeneficiaryAccountNumber: to.number,
        NameEnquiryRef: enquiry.NameEnquiryRef,
        DestinationInstitutionCode: to.bankCode,
        Narration: `Transfer ${index + 1}`,
        BeneficiaryKYCLevel: enquiry.KYCLevel,
        OriginatorAccountName: fullName(ada),
        OriginatorAccountNumber: from.number,
        OriginatorBankVerificationNumber: from.bvn,
        OriginatorKYCLevel: String(from.kycLevel),
        BeneficiaryBankVerificationNumber: enquiry.BVN,
        SessionId: token,
      },
    };
  }));
  expect(new Set(bodies.map(({ body }) => body.NameEnquiryRef)).size).toBe(200);

  // The requests are all started before any answer is awaited, which makes them compete for the
  // same balance.
  const answers = await Promise.all(bodies.map(({ token, body }) =>
    raw(bank.servicesUrl, FUND_TRANSFER, { method: 'POST', headers: clientHeaders(token), body })));
  // Two fields differ only in case here: status is the HTTP status, Status comes from the answer's
  // body. A transfer refused for lack of funds has status 200 and Status 400.
  const outcomes = answers.map((answer) => ({ status: answer.status, ...answer.json() }));
  // ₦15,000 holds exactly 150 transfers of ₦100; the tier's daily limit is far above that
  const done = outcomes.filter((outcome) => outcome.Status === 200);
  const short = outcomes.filter((outcome) => outcome.Message === LEDGER_TEXTS.insufficientFunds);
  expect(outcomes.every((outcome) => outcome.status === 200)).toBe(true);
  expect(done).toHaveLength(150);
  for (const outcome of done) expect(outcome).toMatchObject({ Message: TEXTS.done, Payload: { TransactionReference: expect.stringMatching(/^\d{30}$/) } });
  expect(short).toHaveLength(50);
  for (const outcome of short) expect(outcome).toMatchObject({ Payload: null, Status: 400 });
  expect(new Set(done.map((outcome) => outcome.Payload.TransactionReference)).size).toBe(150);

  expect(balance(from.id)).toBe(0);
  const intoDemo = balance(demo.accounts.savings.id) - demo.accounts.savings.balanceKobo;
  const intoSettlement = balance(SETTLEMENT.accountId);
  // The settlement balance is taken whole, without subtracting a starting figure, so this sum
  // relies on that account being at zero after a reset.
  expect(intoDemo + intoSettlement).toBe(from.balanceKobo);
  // Transfers within the bank are counted here too: at most 100 went to the other bank, so 150
  // rows need both kinds.
  expect(bank.db.prepare("SELECT count(*) FROM interbank_transfers WHERE status = 'Successful'").pluck().get()).toBe(150);
  expect(bank.db.prepare('SELECT min(balance_after_kobo) FROM ledger_entries WHERE account_id = ?').pluck().get(from.id)).toBe(0);
  expect(ledgerMismatches(bank)).toEqual([]);

  // each session's one approval is spent, whether its transfer went through or not
  expect(bank.db.prepare('SELECT count(*) FROM pin_approvals').pluck().get()).toBe(0);
});
