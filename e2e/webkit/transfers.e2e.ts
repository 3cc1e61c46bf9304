/*
 * Carries out transfers through the app's screens in WebKit and checks each from two sides: what
 * the page shows, and what the bank behind it has recorded. Every test reads the starting balances
 * first, goes through `openTransfer` to sign in and reach its form, and turns to the bank again
 * only after a success text has been found on the page. Expected balances are the starting ones
 * plus or minus the amount, so they don't rest on the seeded figures. Amounts are typed in naira
 * and compared in kobo, 100 to the naira.
 */
import { describe, expect, test } from 'vitest';
import { ada, demo } from '../../sandbox/seed.ts';
import { SETTLEMENT } from '../../sandbox/ledger.ts';
import { ledgerMismatches } from '../../sandbox/testing.ts';
import { type WebKitPage, webkit, webkitJourney } from './support.ts';
import { balance, latestEntries, signedIn } from './steps.ts';

describe.skipIf(!webkit)('transfers in WebKit', () => {
  const journey = webkitJourney();
  // Reads the bank at the moment of the call and answers in the order of the numbers given, so a
  // test calls it once before the transfer and again after it.
  const balances = (...numbers: string[]) => numbers.map((number) => balance(journey.bank, number));

  // `hint` serves twice: as the start of the button's label, since the label also carries the
  // account number once one is chosen, and as the exact name of the sheet the button opens.
  async function chooseAccount(page: WebKitPage, hint: string, number: string) {
    await page.click({ role: 'button', name: new RegExp(`^${hint}`) });
    await page.click({ role: 'button', name: new RegExp(number), within: await page.overlay(hint) });
    // The sheet must be gone before the next step, which works on the form beneath it.
    await page.gone({ role: 'dialog', name: hint, exact: true });
  }

  // Expects a page that is not signed in yet. `entry` becomes a pattern, so special characters in
  // it would need escaping, while `title` must match the heading exactly.
  async function openTransfer(page: WebKitPage, entry: string, title: string) {
    await signedIn(page);
    await page.click({ role: 'tab', name: 'Transfer' });
    await page.click({ role: 'button', name: new RegExp(entry) });
    await page.get({ role: 'heading', name: title, exact: true });
  }

  /** From "Proceed" through the confirmation and PIN sheets to the success screen. */
  async function confirmWithPin(page: WebKitPage, amount: string) {
    // Everything else on the form, the recipient's name included, must be settled before this
    // point, as the next click sends the form on.
    await page.fill({ name: 'Amount', exact: true }, amount);
    await page.click({ role: 'button', name: 'Proceed', exact: true });
    // Searched within the sheet and by exact name, so that no other control whose label mentions a
    // transfer can be clicked instead.
    await page.click({ role: 'button', name: 'Transfer', exact: true, within: await page.overlay('Transfer confirmation') });
    const pin = await page.overlay('Enter Your Transaction Pin');
    await page.fill({ name: 'Enter Pin', exact: true, within: pin }, demo.pin.pin);
    await page.click({ role: 'button', name: 'Confirm', exact: true, within: pin });
    await page.get({ role: 'heading', name: 'Transfer Successful!', exact: true });
  }

  test('between own accounts: the account sheets, then the confirmation sheet, which closes with "Transfer successful", the accounts kept', async () => {
    const { page } = await journey.open();
    const [savings, current] = balances(demo.accounts.savings.number, demo.accounts.current.number);
    await openTransfer(page, 'Transfer To Own Account', 'Transfer to own account');
    await chooseAccount(page, 'Select Debit Account', demo.accounts.savings.number);
    await chooseAccount(page, 'Select Credit Account', demo.accounts.current.number);
    await page.fill({ name: 'Amount', exact: true }, '5000');
    await page.click({ role: 'button', name: 'Proceed', exact: true });
    const sheet = await page.overlay('Confirm transfer');
    // Runs of whitespace, line breaks included, are folded into one space, so the check is on the
    // wording and not on how the sheet lays it out.
    expect((await page.text({ role: 'text', name: /You about to transfer/, within: sheet })).replace(/\s+/g, ' ')).toBe(
      `You about to transfer 5000 Naira from ${demo.accounts.savings.number} to ${demo.accounts.current.number}`,
    );
    await page.click({ role: 'button', name: 'Confirm transfer', exact: true, within: sheet });
    await page.get({ role: 'text', name: 'Transfer successful', exact: true });
    await page.gone({ role: 'dialog', name: 'Confirm transfer', exact: true });
    // The form stays open after success: the debit account is still on its button, while the
    // amount has been emptied.
    expect(await page.text({ role: 'button', name: /^Select Debit Account/ })).toContain(demo.accounts.savings.number);
    expect(await (await page.get({ role: 'textbox', name: 'Amount', exact: true })).getAttribute('value')).toBe('');
    // 5000 naira is 500,000 kobo, taken from savings and added to current.
    expect(balances(demo.accounts.savings.number, demo.accounts.current.number)).toEqual([savings! - 500_000, current! + 500_000]);
    // The order counts too: the debit comes first, then its credit.
    expect(latestEntries(journey.bank, demo.customerId).map(({ number, type, kobo }) => [number, type, kobo])).toEqual([
      [demo.accounts.savings.number, 'Debit', 500_000],
      [demo.accounts.current.number, 'Credit', 500_000],
    ]);
    expect(ledgerMismatches(journey.bank)).toEqual([]);
  });

  test('to another Lumo MFB customer, through the confirmation and PIN sheets to the success screen', async () => {
    const { page } = await journey.open();
    const [mine, hers] = balances(demo.accounts.savings.number, ada.accounts.savings.number);
    await openTransfer(page, 'Transfer To Lumo MFB Customer', 'Transfer to Lumo MFB Customer');
    await chooseAccount(page, 'Select Debit Account', demo.accounts.savings.number);
    await page.fill({ name: 'Recipient Account Number', exact: true }, ada.accounts.savings.number);
    // The name shows that the account number has been resolved to its holder, which has to happen
    // before going on to confirm.
    await page.get({ role: 'text', name: 'Ada Okeke', exact: true });
    // An amount with a fraction: 2500.75 naira must arrive as exactly 250,075 kobo.
    await confirmWithPin(page, '2500.75');
    await page.get({ role: 'text', name: 'To: Ada Okeke', exact: true });
    expect(balances(demo.accounts.savings.number, ada.accounts.savings.number)).toEqual([mine! - 250_075, hers! + 250_075]);
    // Asked for by the paying customer, yet both sides are expected, the credit on the other
    // customer's account included.
    expect(latestEntries(journey.bank, demo.customerId).map(({ number, type, kobo }) => [number, type, kobo])).toEqual([
      [demo.accounts.savings.number, 'Debit', 250_075],
      [ada.accounts.savings.number, 'Credit', 250_075],
    ]);
    expect(ledgerMismatches(journey.bank)).toEqual([]);
  });

  test('to another bank, its bank chosen in the bank sheet, to the success screen', async () => {
    const { page } = await journey.open();
    const [current] = balances(demo.accounts.current.number);
    await openTransfer(page, 'Transfer To Another Bank', 'Transfer to Another Bank');
    await chooseAccount(page, 'Select Debit Account', demo.accounts.current.number);
    // The search is filled in before the sheet is opened, and in capitals, so the match with
    // "Guaranty Trust Bank" has to ignore case.
    await page.fill({ name: 'Search for Bank', exact: true }, 'GUAR');
    await page.click({ role: 'button', name: /^Select Recipient Bank/ });
    const banks = await page.overlay('Select Recipient Bank');
    // The rows are drawn once the list has been measured: the banks offered, once named.
    const found = await page.until(async () => {
      const names = await page.driver.executeScript<string[]>('return [...arguments[0].querySelectorAll("li button")].map((bank) => bank.innerText.trim())', banks);
      // `every` is true of an empty list, hence the check on length. Until there are rows and each
      // has a name, `undefined` keeps the wait going.
      return names.length > 0 && names.every(Boolean) ? names : undefined;
    });
    expect(found).toEqual(['Guaranty Trust Bank']);
    await page.click({ role: 'button', name: 'Guaranty Trust Bank', exact: true, within: banks });
    await page.fill({ name: 'Recipient Account Number', exact: true }, '0123456789');
    await page.get({ role: 'text', name: 'Chiamaka Nwosu', exact: true });
    await confirmWithPin(page, '15000');
    await page.get({ role: 'text', name: 'Amount: 15000.0', exact: true });
    expect(balances(demo.accounts.current.number)).toEqual([current! - 1_500_000]);
    // The customer's account debited, the bank's settlement account credited, and the transfer
    // recorded for the bank, account and name chosen.
    expect(latestEntries(journey.bank, demo.customerId).map(({ number, type, kobo }) => [number, type, kobo])).toEqual([
      [demo.accounts.current.number, 'Debit', 1_500_000],
      [SETTLEMENT.number, 'Credit', 1_500_000],
    ]);
    // Reads every interbank transfer of this customer, so the comparison below also fails if the
    // transfer was recorded twice.
    const sent = journey.bank.db
      .prepare<[number], { code: string; number: string; name: string; kobo: number }>(
        'SELECT destination_code AS code, beneficiary_account_number AS number, beneficiary_name AS name, amount_kobo AS kobo FROM interbank_transfers WHERE customer_id = ?',
      )
      .all(demo.customerId);
    // Code and account number are compared as text, so their leading zeros must have survived.
    expect(sent).toEqual([{ code: '000013', number: '0123456789', name: 'Chiamaka Nwosu', kobo: 1_500_000 }]);
    expect(ledgerMismatches(journey.bank)).toEqual([]);
  });
});
