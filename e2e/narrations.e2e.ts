/*
 * The 100-character limit on a transfer's comment is checked from two sides: by typing into the
 * app's transfer screens, and by sending requests straight to the bank as a client without that
 * form could. Both ways end in the bank's database, where narrations, balances and the number of
 * ledger entries show what was really booked. Direct transfers take one of two routes with
 * different field names and answer shapes, which sendWith reduces to a reference or a refusal. The
 * last test uses the same preparation to show that the bank relies on its own record of a
 * customer's BVN.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { ada, demo, OWN_BANK, tunde } from '../sandbox/seed.ts';
import { clientHeaders, ledgerMismatches, raw, signIn as bankSignIn } from '../sandbox/testing.ts';
import { browserJourney, chromiumPath, expectAccessible, pastSplash, signIn } from './support.ts';

type Journey = ReturnType<typeof browserJourney>;

const MOBILE_TRANSFER = '/TavrinOnlineGateway/api/transaction/mobiletransfer';
const FUND_TRANSFER = '//api/nip/FundTransfer';
/**
 * Matched against the buttons of the transfer menu. The own-account screen must stay first,
 * because the ledger part of the first test opens SCREENS[0].
 */
const SCREENS = ['Transfer To Own Account', 'Transfer To Lumo MFB Customer', 'Transfer To Another Bank'];

/** A narration of exactly `length` characters, words and spaces as a customer writes them. */
const narrationOf = (length: number) => 'Rent and school fees for May '.repeat(Math.ceil(length / 29)).slice(0, length);

/**
 * Reads the live table, and pluck() gives the bare number instead of a row object. Callers take it
 * before and after a request, and an equal count means nothing was booked.
 */
const entryCount = (journey: Journey) => journey.bank.db.prepare<[], number>('SELECT count(*) FROM ledger_entries').pluck().get();
const balanceOf = (journey: Journey, number: string) =>
  journey.bank.db.prepare<[string], number>('SELECT balance_kobo FROM accounts WHERE number = ?').pluck().get(number);
/**
 * One narration for each ledger entry under the reference, in the order they were written; a
 * transfer that went through has two.
 */
const narrationsOf = (journey: Journey, reference: string) =>
  journey.bank.db.prepare<[string], string>('SELECT narration FROM ledger_entries WHERE reference = ? ORDER BY id').pluck().all(reference);

/** What the client sends before an interbank transfer: the PIN validated, then a fresh enquiry; returns the transfer's body. */
async function readyInterbank(journey: Journey, token: string, who: { customerId: number; pin: { pin: string } | null; number: string; name: string }, narration: string) {
  const services = journey.bank.servicesUrl;
  // The answer is not looked at here; a failure would show only in the answer to the transfer
  // itself.
  await raw(services, `//api/customers/${who.customerId}/validateTransactionPin?pin=${who.pin?.pin}`, { headers: clientHeaders(token) });
  const enquiry = (await raw(services, `//api/nip/validate?accountNumber=${ada.accounts.savings.number}&bankCode=${OWN_BANK.code}`, { headers: clientHeaders() })).json().Payload;
  // The beneficiary's name, KYC level, BVN and the enquiry reference are copied from the enquiry
  // just made, so the transfer agrees with what the bank last said. The narration goes in
  // untouched, whatever its length.
  return {
    Amount: 10, BeneficiaryAccountName: enquiry.Name, BeneficiaryAccountNumber: ada.accounts.savings.number, NameEnquiryRef: enquiry.NameEnquiryRef,
    DestinationInstitutionCode: OWN_BANK.code, Narration: narration, BeneficiaryKYCLevel: enquiry.KYCLevel, OriginatorAccountName: who.name,
    OriginatorAccountNumber: who.number, OriginatorBankVerificationNumber: '', OriginatorKYCLevel: '3', BeneficiaryBankVerificationNumber: enquiry.BVN, SessionId: token,
  };
}

/** Sends one transfer of ₦10 with the narration as the client would; the bank's answer: done (with its reference) or refused (with its text). */
async function sendWith(journey: Journey, field: 'Narration' | 'Comments', narration: string): Promise<{ reference?: string; refusal?: string }> {
  const token = await bankSignIn(journey.bank, demo.username, demo.password);
  if (field === 'Comments') {
    const body = { DebitAccount: demo.accounts.savings.number, CreditAccount: demo.accounts.current.number, Amount: 10, Comments: narration };
    const answer = (await raw(journey.bank.gatewayUrl, MOBILE_TRANSFER, { method: 'POST', headers: clientHeaders(token), body })).json();
    // This route reports success as ResponseCode 0, the interbank one below as Status 200. Both
    // refusals become "code text", such as "400 Comments must be at most 100 characters", so one
    // expectation serves both.
    return answer.ResponseCode === 0 ? { reference: answer.Payload.ReferenceNumber } : { refusal: `${answer.ResponseCode} ${answer.ErrorDetails}` };
  }
  const who = { customerId: demo.customerId, pin: demo.pin, number: demo.accounts.savings.number, name: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí' };
  const body = await readyInterbank(journey, token, who, narration);
  const answer = (await raw(journey.bank.servicesUrl, FUND_TRANSFER, { method: 'POST', headers: clientHeaders(token), body })).json();
  return answer.Status === 200 ? { reference: answer.Payload.TransactionReference } : { refusal: `${answer.Status} ${answer.Message}` };
}

/** From the transfer menu (the Transfer tab, or the page a transfer screen's back arrow opens). */
async function openTransferScreen(page: Page, name: string) {
  // Waiting for the menu's heading matters after "Back": the next button is pressed only once the
  // menu is showing again.
  await page.getByRole('heading', { name: 'Fund Transfer' }).waitFor();
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await page.getByRole('textbox', { name: 'Comment (optional)' }).waitFor({ timeout: 15_000 });
}

describe.skipIf(!chromiumPath)('narrations and the BVN, kept by the app and by the bank', () => {
  const journey = browserJourney();

  test('a 101st character cannot be typed into the comment of any transfer screen, and 100 reach the ledger whole', async () => {
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('tab', { name: 'Transfer' }).click();
    for (const name of SCREENS) {
      await openTransferScreen(page, name);
      const comment = page.getByRole('textbox', { name: 'Comment (optional)' });
      // Typed key by key, so the limit has to act while the customer writes. Both texts repeat the
      // same 29-character phrase, so the shorter is the start of the longer: 100 characters end in
      // "scho", and the 101st, another "o", must not appear.
      await comment.pressSequentially(narrationOf(101));
      expect(await comment.inputValue(), name).toBe(narrationOf(100));
      await page.getByRole('button', { name: 'Back' }).click();
    }

    // The own-account transfer sends the 100 characters, and the bank keeps them.
    await openTransferScreen(page, SCREENS[0]!);
    // The hint serves twice: the button's label begins with it, and the dialog it opens is named
    // after it.
    for (const [hint, number] of [['Select Debit Account', demo.accounts.savings.number], ['Select Credit Account', demo.accounts.current.number]] as const) {
      await page.getByRole('button', { name: new RegExp(`^${hint}`) }).click();
      await page.getByRole('dialog', { name: hint }).getByRole('button', { name: new RegExp(number) }).click();
    }
    await page.getByRole('textbox', { name: 'Amount' }).fill('25');
    await page.getByRole('textbox', { name: 'Comment (optional)' }).pressSequentially(narrationOf(101));
    await page.getByRole('button', { name: 'Proceed' }).click();
    // Read before confirming; afterwards the credit might already be in, and the expected sum
    // would be too high.
    const before = balanceOf(journey, demo.accounts.current.number)!;
    await page.getByRole('dialog', { name: 'Confirm transfer' }).getByRole('button', { name: 'Confirm transfer' }).click();
    // 25 naira is 2500 kobo, and the whole amount must reach the credited account. The poll waits
    // for the booking, so the ledger query below runs after it.
    await expect.poll(() => balanceOf(journey, demo.accounts.current.number)).toBe(before + 2500);
    // The newest two entries are the two sides of the transfer just made. Any transfer booked in
    // between would push them out.
    const narrations = journey.bank.db.prepare<[], string>("SELECT narration FROM ledger_entries WHERE transaction_type = 'Transfer' ORDER BY id DESC LIMIT 2").pluck().all();
    // The bank puts text of its own and " - " before the comment, so only the end is compared.
    for (const narration of narrations) expect(narration.endsWith(` - ${narrationOf(100).trim()}`)).toBe(true);
    await expectAccessible(page);
  });

  // 100 is the last length accepted and 101 the first refused, on both routes; 5000 shows that a
  // far longer text gets the same plain refusal.
  test.each([
    ['Narration', 100, 'takes'],
    ['Narration', 101, 'refuses'],
    ['Narration', 5000, 'refuses'],
    ['Comments', 100, 'takes'],
    ['Comments', 101, 'refuses'],
    ['Comments', 5000, 'refuses'],
  ] as const)('a "%s" of %i characters: the bank %s it, and its books add up', async (field, length, verdict) => {
    const entries = entryCount(journey)!;
    const payer = balanceOf(journey, demo.accounts.savings.number)!;
    const outcome = await sendWith(journey, field, narrationOf(length));
    if (verdict === 'takes') {
      expect(outcome.refusal).toBeUndefined();
      const narrations = narrationsOf(journey, outcome.reference!);
      expect(narrations).toHaveLength(2);
      for (const narration of narrations) expect(narration).toContain(narrationOf(length).trim());
      // The 10 naira sent cost the payer exactly 1000 kobo, so a fee on either route would fail
      // here.
      expect(balanceOf(journey, demo.accounts.savings.number)).toBe(payer - 1000);
    } else {
      expect(outcome.refusal).toBe(`400 ${field} must be at most 100 characters`);
      // A refusal must come before anything is written: no new entry, and the payer's balance
      // unchanged.
      expect(entryCount(journey)).toBe(entries);
      expect(balanceOf(journey, demo.accounts.savings.number)).toBe(payer);
    }
    expect(ledgerMismatches(journey.bank)).toEqual([]);
  });

  test('the bank refuses an interbank transfer from a customer without a BVN, whatever the client sends', async () => {
    const token = await bankSignIn(journey.bank, tunde.username, tunde.password);
    const who = { customerId: tunde.customerId, pin: tunde.pin, number: tunde.accounts.savings.number, name: 'Tunde Bakare' };
    // The number is set after the spread, so it replaces the one from readyInterbank. The PIN
    // check and enquiry have been made as usual, which leaves the customer's missing BVN as the
    // reason to refuse.
    const body = { ...(await readyInterbank(journey, token, who, 'Rent')), OriginatorBankVerificationNumber: '22154398761' };
    const entries = entryCount(journey);
    const answer = await raw(journey.bank.servicesUrl, FUND_TRANSFER, { method: 'POST', headers: clientHeaders(token), body });
    expect(answer.json()).toMatchObject({ Payload: null, Status: 400, Message: 'You need BVN to make transfer' });
    expect(entryCount(journey)).toBe(entries);
    // Compared with the seeded balance, not with a reading taken beforehand, so it holds only
    // while no other test here moves money on this account.
    expect(balanceOf(journey, tunde.accounts.savings.number)).toBe(tunde.accounts.savings.balanceKobo);
  });
});
