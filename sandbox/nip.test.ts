/*
 * Checks the bank list, the name enquiry and interbank transfers over HTTP against one test bank,
 * reset before each test. A transfer needs a signed-in session, a PIN validated in that session
 * and an enquiry whose reference goes into the body; ready does the last two steps and returns the
 * body that send posts. Money is then checked in the database itself, through balances, the number
 * of ledger entries and ledgerMismatches. Business refusals arrive as HTTP 200 with the real
 * status inside the body, while session and ownership refusals use the HTTP status too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { resetSandbox } from './control.ts';
import { LEDGER_TEXTS, SETTLEMENT } from './ledger.ts';
import { BANK_LIST, ENQUIRY_MINUTES, FUND_TRANSFER, NAME_ENQUIRY, PIN_APPROVAL_MINUTES, TEXTS } from './nip.ts';
import { ada, demo, EXTERNAL_ACCOUNTS, fullName, OWN_BANK, tunde } from './seed.ts';
import { clientHeaders, ledgerMismatches, raw, signIn, startTestBank } from './testing.ts';
import type { TestBank } from './testing.ts';

let bank: TestBank;
beforeAll(async () => {
  bank = await startTestBank();
});
afterAll(() => bank.close());
// Expected balances are worked out from the seed's figures and daily totals start from nothing, so
// money moved by an earlier test must be gone.
beforeEach(() => resetSandbox(bank.servicesUrl));

/**
 * Encoding keeps an odd value intact in the query, such as the trailing blank of '010034567 ',
 * which has to reach the server to be refused there.
 */
const q = encodeURIComponent;
/**
 * Sends no session token: the enquiry answers without a sign-in, and its reference can then be
 * used by a session.
 */
const enquire = (accountNumber: string, bankCode: string) =>
  raw(bank.servicesUrl, `${NAME_ENQUIRY}?accountNumber=${q(accountNumber)}&bankCode=${q(bankCode)}`, { headers: clientHeaders() });
/**
 * The token matters as much as the PIN, because the approval counts for the session that asked for
 * it. The two leading slashes belong to the path being requested.
 */
const validatePin = (token: string, customerId: number, pin: string) =>
  raw(bank.servicesUrl, `//api/customers/${customerId}/validateTransactionPin?pin=${q(pin)}`, { headers: clientHeaders(token) });
const send = (token: string | undefined, body: unknown) =>
  raw(bank.servicesUrl, FUND_TRANSFER, { method: 'POST', headers: clientHeaders(token), body });
/**
 * Read straight from the table, in kobo, so that a test does not rely on the answer it is
 * checking. Amounts in request bodies are in naira.
 */
const balance = (accountId: number) => bank.db.prepare('SELECT balance_kobo FROM accounts WHERE id = ?').pluck().get(accountId) as number;
/**
 * Compared before and after a refusal. A debit left standing without its credit would show here
 * even if the answer looked right.
 */
const entryCount = () => bank.db.prepare('SELECT count(*) FROM ledger_entries').pluck().get() as number;

const chiamaka = EXTERNAL_ACCOUNTS[0];
const adaAccount = ada.accounts.savings;

/** The transfer body the client builds, from an enquiry answer's payload. */
function transferBody(token: string, enquiry: { Name: string; KYCLevel: string; BVN: string; NameEnquiryRef: string }, to: { number: string; bankCode: string }, amount: number | string, from: string = demo.accounts.savings.number) {
  // Amount is in naira and may be a text, for the test that sends one. The beneficiary's fields
  // are copied from the enquiry, the BVN still masked, and SessionId repeats the token of the
  // header, which the server requires to match.
  return {
    Amount: amount,
    BeneficiaryAccountName: enquiry.Name,
    BeneficiaryAccountNumber: to.number,
    NameEnquiryRef: enquiry.NameEnquiryRef,
    DestinationInstitutionCode: to.bankCode,
    Narration: 'School fees',
    BeneficiaryKYCLevel: enquiry.KYCLevel,
    OriginatorAccountName: fullName(demo),
    OriginatorAccountNumber: from,
    OriginatorBankVerificationNumber: demo.accounts.savings.bvn,
    OriginatorKYCLevel: '3',
    BeneficiaryBankVerificationNumber: enquiry.BVN,
    SessionId: token,
  };
}

/** What the client does before a transfer: the PIN validated, then a fresh enquiry. */
async function ready(token: string, to: { number: string; bankCode: string }, amount: number | string, options: { pin?: boolean; from?: string } = {}) {
  // Validates demo's PIN whatever the sender, so tests that sign in as ada or tunde carry out the
  // steps themselves. With pin set to false the validation is skipped but a new enquiry is still
  // made, which leaves the PIN as the one thing missing.
  if (options.pin !== false) expect((await validatePin(token, demo.customerId, demo.pin.pin)).json().Payload.Valid).toBe(true);
  const enquiry = (await enquire(to.number, to.bankCode)).json().Payload;
  return transferBody(token, enquiry, to, amount, options.from);
}

const toAda = { number: adaAccount.number, bankCode: OWN_BANK.code };
const toChiamaka = { number: chiamaka.number, bankCode: chiamaka.bankCode };
/**
 * The whole body of a refusal. The status here is the one inside the body; the HTTP status is
 * checked apart from it, and is often 200.
 */
const refused = (message: string, status: number) => ({ $id: '1', Payload: null, Status: status, Message: message });

describe('the bank list', () => {
  test('is public, by name, six-digit codes each once, with this bank at its own code', async () => {
    const answer = await raw(bank.servicesUrl, BANK_LIST, { headers: clientHeaders() });
    expect(answer.status).toBe(200);
    const body = answer.json();
    expect(Object.keys(body)).toEqual(['$id', 'Payload', 'Status', 'Message']);
    const banks = body.Payload as Array<{ $id: string; Id: number; Name: string; SortCode: string }>;
    expect(Object.keys(banks[0] ?? {})).toEqual(['$id', 'Id', 'Name', 'SortCode']);
    expect(banks.length).toBeGreaterThan(40);
    for (const entry of banks) expect(entry.SortCode).toMatch(/^\d{6}$/);
    // A set drops repeats, so equal sizes mean that no code occurs twice. The next check does the
    // same for names, ignoring case.
    expect(new Set(banks.map((entry) => entry.SortCode)).size).toBe(banks.length);
    expect(new Set(banks.map((entry) => entry.Name.toLowerCase())).size).toBe(banks.length);
    expect(banks.filter((entry) => entry.SortCode === OWN_BANK.code)).toEqual([expect.objectContaining({ Name: 'Lumo MFB' })]);
    const names = banks.map((entry) => entry.Name);
    // sort works in place, so it is given a copy; sorting names itself would compare the list with
    // itself and pass in any order. Base sensitivity ignores case and accents.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })));
    // every bank of the directory of external accounts can be picked
    for (const account of EXTERNAL_ACCOUNTS) expect(banks.some((entry) => entry.SortCode === account.bankCode)).toBe(true);
  });
});

describe('the name enquiry', () => {
  test('finds a customer of this bank and issues a 30-digit reference, with the BVN masked', async () => {
    const answer = await enquire(adaAccount.number, OWN_BANK.code);
    expect(answer.status).toBe(200);
    const body = answer.json();
    expect(Object.keys(body.Payload)).toEqual(['$id', 'Name', 'KYCLevel', 'BVN', 'NameEnquiryRef']);
    // The reference is this bank's six-digit code followed by 24 digits, 30 in all. The masked BVN
    // keeps the first three and last three of its 11 digits.
    expect(body.Payload).toMatchObject({ Name: 'Ada Okeke', KYCLevel: '2', BVN: '223*****120', NameEnquiryRef: expect.stringMatching(/^090999\d{24}$/) });
    expect(body.Payload.BVN).not.toContain(adaAccount.bvn);
    // The same question asked again gets a new reference. Transfers rely on this, since a
    // reference that has paid once is refused afterwards.
    const second = (await enquire(adaAccount.number, OWN_BANK.code)).json().Payload.NameEnquiryRef;
    expect(second).not.toBe(body.Payload.NameEnquiryRef);
  });

  test('finds an account at another bank in the directory, names in Unicode kept', async () => {
    // The name carries accented letters, so a change to their encoding on the way from the
    // directory to the answer would fail the comparison.
    const answer = (await enquire('5012345678', '090405')).json();
    expect(answer.Payload).toMatchObject({ Name: 'Oluwaseun Adébáyọ̀', KYCLevel: '2' });
    expect((await enquire(chiamaka.number, chiamaka.bankCode)).json().Payload.Name).toBe('Chiamaka Nwosu');
  });

  test('a customer without BVN or KYC level is still found, as tier 1 with no BVN', async () => {
    // Missing details come back as level '1' and an empty text rather than null, so the client can
    // copy them into a transfer body as they are.
    expect((await enquire(tunde.accounts.savings.number, OWN_BANK.code)).json().Payload).toMatchObject({ Name: 'Tunde Bakare', KYCLevel: '1', BVN: '' });
  });

  // Loan and settlement accounts get the same answer as a number nobody holds. The number with a
  // blank is ten characters long, so a check of length alone would let it through, and '123456'
  // has the right form but is not a listed bank.
  test.each([
    ['a number no bank holds', '9876543210', OWN_BANK.code, 404, TEXTS.accountNotFound],
    ['a directory account asked at the wrong bank', chiamaka.number, '000015', 404, TEXTS.accountNotFound],
    ['a loan account', demo.accounts.loan.number, OWN_BANK.code, 404, TEXTS.accountNotFound],
    ['the bank\'s own settlement account', SETTLEMENT.number, OWN_BANK.code, 404, TEXTS.accountNotFound],
    ['nine digits', '010034567', OWN_BANK.code, 400, TEXTS.badAccountNumber],
    ['a number with a space', '010034567 ', OWN_BANK.code, 400, TEXTS.badAccountNumber],
    ['an unknown bank code', adaAccount.number, '123456', 400, TEXTS.unknownBank],
  ])('answers 200 without a payload for %s', async (_, number, code, status, message) => {
    const answer = await enquire(number, code);
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual(refused(message, status));
  });
});

describe('an interbank transfer', () => {
  test('to a customer of this bank debits and credits both accounts in one transaction, with a ledger entry each', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    // 2500 naira is 250,000 kobo. The PIN validation and the enquiry are finished before the
    // transfer is sent, because the argument is awaited first.
    const answer = await send(token, await ready(token, toAda, 2500.0));
    expect(answer.status).toBe(200);
    const body = answer.json();
    expect(Object.keys(body)).toEqual(['$id', 'Payload', 'Status', 'Message']);
    expect(body).toMatchObject({ Status: 200, Message: TEXTS.done, Payload: { $id: '2', StatusMessage: TEXTS.statusDone } });
    const reference = body.Payload.TransactionReference;
    expect(balance(demo.accounts.savings.id)).toBe(demo.accounts.savings.balanceKobo - 250_000);
    expect(balance(adaAccount.id)).toBe(adaAccount.balanceKobo + 250_000);
    // Both halves carry the reference given to the customer, and ordering by id shows the debit
    // posted before the credit. Each narration names the other party.
    const entries = bank.db.prepare('SELECT account_id, entry_type, amount_kobo, transaction_type, narration FROM ledger_entries WHERE reference = ? ORDER BY id').all(reference);
    expect(entries).toEqual([
      { account_id: demo.accounts.savings.id, entry_type: 'Debit', amount_kobo: 250_000, transaction_type: 'NIP Transfer', narration: 'NIP transfer to Ada Okeke - School fees' },
      { account_id: adaAccount.id, entry_type: 'Credit', amount_kobo: 250_000, transaction_type: 'NIP Transfer', narration: `NIP transfer from ${fullName(demo)} - School fees` },
    ]);
    expect(ledgerMismatches(bank)).toEqual([]);
  });

  test('to another bank credits the settlement account', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    expect((await send(token, await ready(token, toChiamaka, 10_000))).json().Status).toBe(200);
    expect(balance(demo.accounts.savings.id)).toBe(demo.accounts.savings.balanceKobo - 1_000_000);
    // The settlement account is opened with a balance of zero, so after one transfer of ₦10,000 it
    // holds exactly 1,000,000 kobo.
    expect(balance(SETTLEMENT.accountId)).toBe(1_000_000);
    // Needs no condition, as the reset leaves this transfer as the one row.
    const row = bank.db.prepare('SELECT destination_code AS code, beneficiary_name AS name, amount_kobo AS kobo, status FROM interbank_transfers').get();
    expect(row).toEqual({ code: chiamaka.bankCode, name: chiamaka.name, kobo: 1_000_000, status: 'Successful' });
    expect(ledgerMismatches(bank)).toEqual([]);
  });

  test('a repeated submission of the same transfer is refused, even after a new PIN validation', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    const body = await ready(token, toAda, 1000);
    expect((await send(token, body)).json().Status).toBe(200);
    // The first transfer used up the approval. Without a new one the repeat would be refused for
    // its PIN, and the test would say nothing about the used reference.
    await validatePin(token, demo.customerId, demo.pin.pin);
    expect((await send(token, body)).json()).toEqual(refused(TEXTS.badEnquiry, 409));
    expect(balance(adaAccount.id)).toBe(adaAccount.balanceKobo + 100_000);
  });

  test('one PIN validation authorises one transfer', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    expect((await send(token, await ready(token, toAda, 1000))).json().Status).toBe(200);
    // The mirror image of the test above: the enquiry is new and the approval is spent, so the PIN
    // is the one reason left to refuse.
    expect((await send(token, await ready(token, toAda, 1000, { pin: false }))).json()).toEqual(refused(TEXTS.pinRequired, 401));
    expect(balance(adaAccount.id)).toBe(adaAccount.balanceKobo + 100_000);
  });

  test.each([
    ['no PIN validation at all', async (token: string) => ready(token, toAda, 1000, { pin: false })],
    ['only a wrong PIN', async (token: string) => {
      // A wrong PIN is an ordinary answer with Valid false, not an error, and it must leave no
      // approval behind.
      expect((await validatePin(token, demo.customerId, '9999')).json().Payload.Valid).toBe(false);
      return ready(token, toAda, 1000, { pin: false });
    }],
    ['a validation older than the approval lasts', async (token: string) => {
      await validatePin(token, demo.customerId, demo.pin.pin);
      // One second past the approval's life. The enquiry is made after the clock has moved, so it
      // is fresh and cannot be the reason for the refusal.
      bank.advance(PIN_APPROVAL_MINUTES * 60_000 + 1000);
      return ready(token, toAda, 1000, { pin: false });
    }],
    ['a validation made by another session of the same customer', async (token: string) => {
      // A second sign-in of the same customer gets its own token. Its approval must not count for
      // the first session.
      const other = await signIn(bank, 'demo', demo.password);
      await validatePin(other, demo.customerId, demo.pin.pin);
      return ready(token, toAda, 1000, { pin: false });
    }],
  ])('is refused without a fresh PIN validation by its session: %s', async (_, prepare) => {
    const token = await signIn(bank, 'demo', demo.password);
    const body = await prepare(token);
    // Counted after prepare, so that whatever the preparation does is not mistaken for an effect
    // of the transfer.
    const before = entryCount();
    const answer = await send(token, body);
    // HTTP 200 with 401 in the body sets a missing PIN apart from a missing session, which is
    // answered with HTTP 401.
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual(refused(TEXTS.pinRequired, 401));
    expect(entryCount()).toBe(before);
  });

  // A reference holds for one account at one bank and for a limited time. Each row breaks one of
  // these or uses a reference that was not issued, and all get the same text.
  test.each([
    ['a reference issued for another account', async (token: string) => ({ ...(await ready(token, toAda, 1000)), BeneficiaryAccountNumber: ada.accounts.second.number })],
    ['a reference issued for another bank', async (token: string) => ({ ...(await ready(token, toChiamaka, 1000)), DestinationInstitutionCode: '000014' })],
    ['a reference never issued', async (token: string) => ({ ...(await ready(token, toAda, 1000)), NameEnquiryRef: '090999240305094127123456789012' })],
    ['an expired enquiry', async (token: string) => {
      // The PIN is left until after the clock has moved; validated here, it could run out as well
      // and hide the expired enquiry.
      const body = await ready(token, toAda, 1000, { pin: false });
      bank.advance(ENQUIRY_MINUTES * 60_000 + 1000);
      await validatePin(token, demo.customerId, demo.pin.pin);
      return body;
    }],
  ])('is refused for %s', async (_, prepare) => {
    const token = await signIn(bank, 'demo', demo.password);
    const body = await prepare(token);
    const before = entryCount();
    expect((await send(token, body)).json()).toEqual(refused(TEXTS.badEnquiry, 409));
    expect(entryCount()).toBe(before);
  });

  // The last amount is one kobo more than the balance, the smallest that must fail. The text '100'
  // is refused rather than converted to a number.
  test.each([
    ['a zero amount', 0, TEXTS.badAmount, 400],
    ['a negative amount', -100, TEXTS.badAmount, 400],
    ['an amount sent as text', '100', TEXTS.badAmount, 400],
    ['more than the balance', (demo.accounts.savings.balanceKobo + 1) / 100, LEDGER_TEXTS.insufficientFunds, 400],
  ])('is refused with a message for %s, moving nothing, and the enquiry stays usable after a new PIN validation', async (_, amount, message, status) => {
    const token = await signIn(bank, 'demo', demo.password);
    const body = await ready(token, toAda, amount);
    const before = entryCount();
    expect((await send(token, body)).json()).toEqual(refused(message, status));
    expect(entryCount()).toBe(before);
    expect(balance(demo.accounts.savings.id)).toBe(demo.accounts.savings.balanceKobo);
    await validatePin(token, demo.customerId, demo.pin.pin);
    // Sends the same reference again with an amount of ₦1. A refusal spends the PIN approval but
    // not the enquiry, so a customer can correct the amount without asking for the name again.
    expect((await send(token, { ...body, Amount: 1 })).json().Status).toBe(200);
  });

  test.each([
    ['for more than the balance', async (token: string) => ready(token, toAda, (demo.accounts.savings.balanceKobo + 1) / 100), LEDGER_TEXTS.insufficientFunds, 400],
    ['for a zero amount', async (token: string) => ready(token, toAda, 0), TEXTS.badAmount, 400],
    ['for an enquiry never issued', async (token: string) => ({ ...(await ready(token, toAda, 1000)), NameEnquiryRef: '090999240305094127123456789012' }), TEXTS.badEnquiry, 409],
    ['above the daily limit', async (token: string) => {
      // Tier 1 allows 5,000,000 kobo a day. ₦50,000.01 is 5,000,001 kobo, one too many, and as
      // nothing has been sent yet the text gives the whole limit as what is left.
      bank.db.prepare('UPDATE accounts SET kyc_level = 1 WHERE customer_id = ?').run(demo.customerId);
      return ready(token, toChiamaka, 50_000.01);
    }, TEXTS.dailyLimit(1, 5_000_000, 5_000_000), 422],
    ['out of a loan account', async (token: string) => ready(token, toAda, 100, { from: demo.accounts.loan.number }), LEDGER_TEXTS.loanNotDebited, 400],
    ['with a narration of 101 characters', async (token: string) => ({ ...(await ready(token, toAda, 100)), Narration: 'n'.repeat(101) }), TEXTS.narrationTooLong, 400],
  ])('a transfer refused %s uses up the PIN validation: the next one needs a new one', async (_, prepare, message, status) => {
    const token = await signIn(bank, 'demo', demo.password);
    expect((await send(token, await prepare(token))).json()).toEqual(refused(message, status));
    const before = entryCount();
    // Has a new enquiry and a valid amount, so the spent approval is the one thing that can stop
    // it. The same body goes through below once the PIN is validated, which also shows that a
    // refusal for the PIN leaves the enquiry usable.
    const next = await ready(token, toAda, 1000, { pin: false });
    expect((await send(token, next)).json()).toEqual(refused(TEXTS.pinRequired, 401));
    expect(entryCount()).toBe(before);
    await validatePin(token, demo.customerId, demo.pin.pin);
    expect((await send(token, next)).json().Status).toBe(200);
  });

  test('a refusal for another session or another customer\'s account leaves this session\'s PIN validation alone', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    const body = await ready(token, toAda, 1000);
    // These two refusals have to come before the approval is used up. If either spent it, the
    // unchanged body at the end would be refused for its PIN.
    expect((await send(token, { ...body, OriginatorAccountNumber: ada.accounts.second.number })).status).toBe(403);
    expect((await send(token, { ...body, SessionId: await signIn(bank, 'demo', demo.password) })).status).toBe(403);
    expect((await send(token, body)).json().Status).toBe(200);
  });

  test.each([
    ['to a customer of this bank', toAda],
    ['to another bank', toChiamaka],
  ])('out of a loan account is refused %s, moving nothing', async (_, to) => {
    const token = await signIn(bank, 'demo', demo.password);
    const before = entryCount();
    // Both destinations are tried because the credit goes to a different account in each, the
    // customer's or the settlement account, and neither may be posted when the debit is refused.
    const answer = await send(token, await ready(token, to, 5000, { from: demo.accounts.loan.number }));
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual(refused(LEDGER_TEXTS.loanNotDebited, 400));
    expect(entryCount()).toBe(before);
    expect(balance(demo.accounts.loan.id)).toBe(demo.accounts.loan.balanceKobo);
    expect(ledgerMismatches(bank)).toEqual([]);
  });

  test.each([
    ['no BVN at all', null],
    ['a blank BVN', '   '],
  ])('from an account with %s is refused with the app\'s own text, moving nothing', async (_, bvn) => {
    // Sets the BVN stored on the account, which is what the two rows vary; the body sends an empty
    // one in both. A BVN of blanks has to count as none.
    bank.db.prepare('UPDATE accounts SET bvn = ? WHERE id = ?').run(bvn, tunde.accounts.savings.id);
    const token = await signIn(bank, 'tunde', tunde.password);
    // Done by hand because ready would validate demo's PIN for demo's customer id.
    expect((await validatePin(token, tunde.customerId, tunde.pin.pin)).json().Payload.Valid).toBe(true);
    const enquiry = (await enquire(adaAccount.number, OWN_BANK.code)).json().Payload;
    const body = {
      ...transferBody(token, enquiry, toAda, 100, tunde.accounts.savings.number),
      OriginatorAccountName: fullName(tunde), OriginatorBankVerificationNumber: '', OriginatorKYCLevel: '',
    };
    const before = entryCount();
    const answer = await send(token, body);
    expect(answer.status).toBe(200);
    // The text is spelled out instead of taken from TEXTS, so that a change of the server's
    // wording fails here.
    expect(answer.json()).toEqual(refused('You need BVN to make transfer', 400));
    expect(entryCount()).toBe(before);
    expect(balance(tunde.accounts.savings.id)).toBe(tunde.accounts.savings.balanceKobo);
  });

  test('to the debit account itself is refused', async () => {
    const token = await signIn(bank, 'ada', ada.password);
    await validatePin(token, ada.customerId, ada.pin.pin);
    const enquiry = (await enquire(adaAccount.number, OWN_BANK.code)).json().Payload;
    // ada is sender and receiver with the same account number. The PIN and enquiry are in order,
    // so that the refusal is about the accounts.
    const body = { ...transferBody(token, enquiry, toAda, 100, adaAccount.number), OriginatorAccountName: fullName(ada) };
    expect((await send(token, body)).json()).toEqual(refused(TEXTS.sameAccount, 400));
  });

  test('keeps to the daily limit of the customer\'s KYC tier, counted per Lagos day', async () => {
    bank.db.prepare('UPDATE accounts SET kyc_level = 1 WHERE customer_id = ?').run(demo.customerId);
    const token = await signIn(bank, 'demo', demo.password);
    expect((await send(token, await ready(token, toChiamaka, 30_000))).json().Status).toBe(200);
    // 30,000 and 25,000 make ₦55,000 against a limit of ₦50,000, so the text offers the remaining
    // 2,000,000 kobo. Transfers to other banks and to this one count towards the same total.
    expect((await send(token, await ready(token, toAda, 25_000))).json())
      .toEqual(refused(TEXTS.dailyLimit(1, 5_000_000, 2_000_000), 422));
    // The comparison above builds its expected text with the same function, so this one checks
    // that the limit is really shown in naira.
    expect(TEXTS.dailyLimit(1, 5_000_000, 2_000_000)).toContain('₦50,000.00');
    // Brings the day to exactly ₦50,000, which is allowed; the refused 25,000 did not count. After
    // it a single kobo is too much.
    expect((await send(token, await ready(token, toAda, 20_000))).json().Status).toBe(200);
    expect((await send(token, await ready(token, toAda, 0.01))).json().Status).toBe(422);
    bank.advance(24 * 3600_000);
    // a day later the session has long ended: the next day's transfer is a new sign-in's
    const tomorrow = await signIn(bank, 'demo', demo.password);
    expect((await send(tomorrow, await ready(tomorrow, toAda, 25_000))).json().Status).toBe(200);
  });

  test.each([
    [2, 20_000_000],
    [3, 500_000_000],
  ])('tier %i allows a day\'s total up to its limit and not a kobo more', async (tier, limitKobo) => {
    // Adds the limit to the balance so that the daily limit, and not a lack of funds, decides both
    // transfers.
    bank.db.prepare('UPDATE accounts SET kyc_level = ?, balance_kobo = balance_kobo + ? WHERE id = ?').run(tier, limitKobo, demo.accounts.savings.id);
    // The balance was raised directly, so a matching credit keeps the account's entries adding up
    // to it. It is a deposit with an old date and does not use up the day's limit.
    bank.db.prepare("INSERT INTO ledger_entries (account_id, entry_type, amount_kobo, balance_after_kobo, transaction_type, narration, posted_by, posted_at, value_date) VALUES (?, 'Credit', ?, ?, 'Deposit', 'Test deposit', 'test', '2024-01-01T00:00:00', '2024-01-01T00:00:00')")
      .run(demo.accounts.savings.id, limitKobo, demo.accounts.savings.balanceKobo + limitKobo);
    const token = await signIn(bank, 'demo', demo.password);
    // For tier 2 this is ₦200,000.01, one kobo over. The refusal leaves the day's total at
    // nothing, so the exact limit still passes next.
    expect((await send(token, await ready(token, toChiamaka, (limitKobo + 1) / 100))).json().Status).toBe(422);
    expect((await send(token, await ready(token, toChiamaka, limitKobo / 100))).json().Status).toBe(200);
  });

  test('is refused while a key is missing', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    // Takes the key out of the body altogether, which is a different case from an empty narration.
    const { Narration: _dropped, ...body } = await ready(token, toAda, 100);
    expect((await send(token, body)).json()).toEqual(refused(TEXTS.required('Narration'), 400));
  });

  test.each([
    ['no Authorization', undefined, 401],
    ['an unknown session', 'a'.repeat(64), 401],
  ])('needs a known session: %s', async (_, header, status) => {
    const token = await signIn(bank, 'demo', demo.password);
    // The body is complete, with a valid SessionId and an approved PIN, so the header alone is at
    // fault: a session named in the body does not replace it.
    const body = await ready(token, toAda, 100);
    expect((await send(header, body)).status).toBe(status);
    expect(balance(adaAccount.id)).toBe(adaAccount.balanceKobo);
  });

  // An account that does not exist gets the same text as another customer's, so the answer does
  // not tell which numbers are in use.
  test.each([
    ['a SessionId of another session', async (token: string, body: object) => ({ ...body, SessionId: await signIn(bank, 'demo', demo.password), token }), TEXTS.sessionMismatch],
    ['another customer\'s originator account', async (token: string, body: object) => ({ ...body, OriginatorAccountNumber: ada.accounts.second.number, token }), TEXTS.notOwnAccount],
    ['an originator account that does not exist', async (token: string, body: object) => ({ ...body, OriginatorAccountNumber: '1234567890', token }), TEXTS.notOwnAccount],
  ])('is 403 for %s', async (_, change, message) => {
    const token = await signIn(bank, 'demo', demo.password);
    // change hands back the header's token along with the body. It is split off here so that it is
    // not sent as a key, and in the first row it differs from SessionId.
    const { token: header, ...body } = await change(token, await ready(token, toAda, 100));
    const answer = await send(header, body);
    expect(answer.status).toBe(403);
    expect(answer.json()).toEqual(refused(message, 403));
    expect(balance(adaAccount.id)).toBe(adaAccount.balanceKobo);
  });

  test('sent many times at once with one enquiry and one PIN validation goes through once', async () => {
    const token = await signIn(bank, 'demo', demo.password);
    const body = await ready(token, toAda, 1000);
    // All 20 requests share one reference and one approval and are started without waiting for
    // each other. Checking and spending them must therefore be one step with the postings, or a
    // second request could slip in between.
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(token, body)));
    // The reason given to the other 19 is left open, since the used PIN or the used enquiry may be
    // found first.
    expect(answers.filter((answer) => answer.json().Status === 200)).toHaveLength(1);
    expect(balance(adaAccount.id)).toBe(adaAccount.balanceKobo + 100_000);
    expect(ledgerMismatches(bank)).toEqual([]);
  });
});
