/*
 * Drives the bank's transfer screens in a browser and compares what the page reports with what the
 * bank's database holds afterwards. Each test opens a page through the shared journey, notes the
 * balances first, then walks the same path: open the transfer form, choose the debit account,
 * enter the recipient, proceed, type the PIN and confirm. The helpers must run in that order,
 * because each one expects the screen or sheet that the one before left open. Amounts are typed in
 * naira and checked in kobo, so 2500.75 on the form is 250_075 in the ledger. Request counters and
 * injected faults cover what neither the page nor the ledger shows, such as a second send.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { setFault } from '../sandbox/control.ts';
import { ada, demo, tunde } from '../sandbox/seed.ts';
import { browserJourney, chromiumPath, expectAccessible, pastSplash, settled, signIn } from './support.ts';

/**
 * Taken from the helper's return type, so the functions below follow any change to what a journey
 * offers.
 */
type Journey = ReturnType<typeof browserJourney>;

/**
 * Button labels on the Transfer tab. They are turned into case-sensitive regular expressions, so
 * the capital "To" matters here, while the headings in TITLES spell it "to".
 */
const ROUTES = { same: 'Transfer To Lumo MFB Customer', other: 'Transfer To Another Bank' } as const;
const TITLES = { same: 'Transfer to Lumo MFB Customer', other: 'Transfer to Another Bank' } as const;
/**
 * The double slash is part of the path. Counts are kept by exact pathname, so a single slash here
 * would read 0 for a request that was made, and the checks that expect 0 would pass without
 * proving anything.
 */
const FUND_TRANSFER = '//api/nip/FundTransfer';
/**
 * Holds one customer's id, so a check made for another customer is not counted under this path.
 */
const PIN_CHECK = `//api/customers/${demo.customerId}/validateTransactionPin`;

/** The balance of an account, in kobo, as the bank holds it. */
function balance(journey: Journey, number: string): number {
  // pluck returns the bare column instead of a row object. The cast hides the undefined that an
  // unknown number would give, so callers pass numbers from the seed.
  return journey.bank.db.prepare<[string], number>('SELECT balance_kobo FROM accounts WHERE number = ?').pluck().get(number) as number;
}

/** Every account whose ledger does not add up to its balance; none, in a bank that keeps its books. */
function unbalancedAccounts(journey: Journey): string[] {
  // Credits count up and other entries count down: a credit of 500 and a debit of 200 must leave a
  // balance of 300. The left join keeps accounts that have no entries; coalesce gives them a net
  // of 0, so they are listed if they hold a balance.
  return journey.bank.db
    .prepare<[], string>(
      `SELECT a.number FROM accounts a
        LEFT JOIN (SELECT account_id, sum(CASE entry_type WHEN 'Credit' THEN amount_kobo ELSE -amount_kobo END) AS net FROM ledger_entries GROUP BY account_id) l
          ON l.account_id = a.id
        WHERE coalesce(l.net, 0) <> a.balance_kobo`,
    )
    .pluck()
    .all();
}

/** The ledger entries posted under the reference of the customer's latest interbank transfer. */
function latestTransferEntries(journey: Journey, customerId: number) {
  // The inner query finds the newest interbank debit on the customer's accounts by id, and the
  // outer one collects the entries with that reference on whatever account they sit, which brings
  // in the credit side. Ordering by id gives the posting order, which the tests expect to be
  // debit, then credit. With no such transfer the reference compares with NULL and the result is
  // empty.
  return journey.bank.db
    .prepare<[number], { number: string; type: string; kobo: number; narration: string }>(
      `SELECT a.number, e.entry_type AS type, e.amount_kobo AS kobo, e.narration FROM ledger_entries e JOIN accounts a ON a.id = e.account_id
        WHERE e.reference = (SELECT e2.reference FROM ledger_entries e2 JOIN accounts a2 ON a2.id = e2.account_id
                              WHERE a2.customer_id = ? AND e2.transaction_type = 'NIP Transfer' AND e2.entry_type = 'Debit' ORDER BY e2.id DESC LIMIT 1)
        ORDER BY e.id`,
    )
    .all(customerId);
}

/**
 * Counts a sender's rows over the whole table. The tests compare it with plain 0 or 1 instead of a
 * difference, so they rely on a bank where that customer has sent nothing before the test starts.
 */
const transfersOf = (journey: Journey, customerId: number) =>
  journey.bank.db.prepare<[number], number>('SELECT count(*) FROM interbank_transfers WHERE customer_id = ?').pluck().get(customerId);

/** Counts the requests made to each path of the bank from now on. */
function countRequests(page: Page) {
  // Lives as long as the page listener, so a count read later includes the requests made in
  // between.
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    // A cross-origin call may be preceded by an OPTIONS preflight; counting it would make one
    // transfer look like two.
    if (request.method() === 'OPTIONS') return;
    // The pathname leaves the query out, so calls that differ in their parameters fall under one
    // key.
    const path = new URL(request.url()).pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  // Looks the number up at the time of the call, and a path never requested reads as 0 instead of
  // undefined.
  return (path: string) => counts.get(path) ?? 0;
}

/**
 * Signs in as the demo customer unless told otherwise. Username and password have separate
 * defaults, so a caller that changes one must pass both.
 */
async function openTransfer(page: Page, kind: keyof typeof ROUTES, username: string = demo.username, password: string = demo.password) {
  await pastSplash(page);
  await signIn(page, username, password);
  await page.getByRole('tab', { name: 'Transfer' }).click();
  await page.getByRole('button', { name: new RegExp(ROUTES[kind]) }).click();
  // The form counts as open once its heading shows; the longer timeout leaves room for sign-in and
  // loading.
  await page.getByRole('heading', { name: TITLES[kind] }).waitFor({ timeout: 15_000 });
}

async function chooseDebit(page: Page, number: string) {
  await page.getByRole('button', { name: /Select Debit Account/ }).click();
  // The account is found by its number anywhere in the button's label, so the label may also carry
  // a name or a balance.
  await page.getByRole('dialog', { name: 'Select Debit Account' }).getByRole('button', { name: new RegExp(number) }).click();
}

/** Types the recipient's number and waits for the name the bank gives. */
async function recipient(page: Page, number: string, name: string) {
  await page.getByLabel('Recipient Account Number').fill(number);
  // No button is pressed here: filling in the number is enough to start the enquiry. A different
  // name, or none, stops the test at this point, before any step that could move money.
  await page.getByText(name, { exact: true }).waitFor();
}

/**
 * Takes the amount as a customer types it, in naira. The dialog comes back as a locator, which is
 * looked up when it is used, so a caller that ignores it has not yet checked that the sheet
 * opened.
 */
async function proceed(page: Page, amount: string) {
  await page.getByLabel('Amount').fill(amount);
  await page.getByRole('button', { name: 'Proceed' }).click();
  return page.getByRole('dialog', { name: 'Transfer confirmation' });
}

/** "Transfer", then the PIN; returns the PIN sheet with its "Confirm" not yet pressed. */
async function enterPin(page: Page, pin: string) {
  // Playwright matches a plain string name as a case-insensitive substring, so "Transfer" would
  // also fit other buttons; searching inside the dialog keeps it to the one that leads on to the
  // PIN.
  await page.getByRole('dialog', { name: 'Transfer confirmation' }).getByRole('button', { name: 'Transfer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Enter Your Transaction Pin' });
  await sheet.getByLabel('Enter Pin').fill(pin);
  // Leaving the last press to the caller lets one test click, another tap twice, and another look
  // at the sheet again after a refusal.
  return sheet;
}

/**
 * Searches inside the toaster, so the same words elsewhere on the page do not count, and asks for
 * the whole text, so a longer message does not pass for a shorter one.
 */
const toast = (page: Page, text: string) => page.locator('[data-sonner-toaster]').getByText(text, { exact: true });

// Without a Chromium to run, the group is reported as skipped instead of failing.
describe.skipIf(!chromiumPath)('transfers to other customers of the bank and to other banks', () => {
  const journey = browserJourney();

  test('to the second Lumo customer with the PIN, saving the beneficiary, who is listed next time', async () => {
    const { page } = await journey.open();
    // Read before anything is sent. The later checks are differences from these figures, so the
    // seeded balances can change without touching the expectations.
    const before = { demo: balance(journey, demo.accounts.savings.number), ada: balance(journey, ada.accounts.savings.number) };
    await openTransfer(page, 'same');
    await expectAccessible(page);

    await chooseDebit(page, demo.accounts.savings.number);
    await recipient(page, ada.accounts.savings.number, 'Ada Okeke');
    await page.getByLabel('Comment (optional)').fill('Market money');
    await page.getByRole('switch', { name: 'Save beneficiary' }).check();
    // Has a fraction on purpose of the check below: 2500.75 must reach the ledger as exactly
    // 250_075 kobo, with nothing lost to rounding.
    const confirmation = await proceed(page, '2500.75');
    // The order is part of the check: the recipient's bank, number and name, then the account to
    // be debited.
    expect(await confirmation.getByRole('definition').allInnerTexts()).toEqual(['LUMO MFB', ada.accounts.savings.number, 'Ada Okeke', demo.accounts.savings.number]);
    await expectAccessible(page);
    const pinSheet = await enterPin(page, demo.pin.pin);
    await expectAccessible(page);
    await pinSheet.getByRole('button', { name: 'Confirm' }).click();

    await page.getByRole('heading', { name: 'Transfer Successful!' }).waitFor({ timeout: 15_000 });
    await page.getByText('Amount: 2500.75').waitFor();
    await page.getByText('To: Ada Okeke').waitFor();
    await toast(page, 'Beneficiary saved successful').waitFor();
    await expectAccessible(page);

    // The fall equals the amount to the kobo, so a charge taken from the same account would fail
    // here.
    expect(balance(journey, demo.accounts.savings.number)).toBe(before.demo - 250_075);
    expect(balance(journey, ada.accounts.savings.number)).toBe(before.ada + 250_075);
    const entries = latestTransferEntries(journey, demo.customerId);
    expect(entries.map(({ number, type, kobo }) => [number, type, kobo])).toEqual([
      [demo.accounts.savings.number, 'Debit', 250_075],
      [ada.accounts.savings.number, 'Credit', 250_075],
    ]);
    // The comment must reach both sides of the transfer. An empty list would satisfy every(), but
    // the comparison above has already established two entries.
    expect(entries.every((entry) => entry.narration.includes('Market money'))).toBe(true);
    expect(unbalancedAccounts(journey)).toEqual([]);

    // Back home, and a new transfer finds Ada among the saved beneficiaries.
    await page.getByRole('button', { name: 'Back to Home' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.getByRole('tab', { name: 'Transfer' }).click();
    await page.getByRole('button', { name: new RegExp(ROUTES.same) }).click();
    await page.getByRole('button', { name: 'Select saved beneficiary' }).click();
    await page.getByRole('heading', { name: 'Saved Beneficiaries' }).waitFor();
    await expectAccessible(page);
    // Anchored at the start because each saved card also has a button named "Remove" followed by
    // the same name, which must not match.
    const card = page.getByRole('button', { name: /^Ada Okeke/ });
    expect(await card.innerText()).toContain(`Account Number: ${ada.accounts.savings.number}`);
    await card.click();
    await page.getByRole('heading', { name: TITLES.same }).waitFor();
    // The first transfer screen is still on the stack below, hidden.
    expect(await page.getByLabel('Recipient Account Number').filter({ visible: true }).inputValue()).toBe(ada.accounts.savings.number);
  });

  test('to another bank picked by search, with the receipt downloaded', async () => {
    const { page } = await journey.open();
    const before = balance(journey, demo.accounts.current.number);
    await openTransfer(page, 'other');
    await chooseDebit(page, demo.accounts.current.number);
    // Typed in capitals although the bank's name is not, so the single result below also shows
    // that the search ignores case.
    await page.getByLabel('Search for Bank').fill('GUAR');
    // The pattern fixes just the start of the name, since the button adds the chosen bank to its
    // label after a pick.
    await page.getByRole('button', { name: /^Select Recipient Bank/ }).click();
    const banks = page.getByRole('dialog', { name: 'Select Recipient Bank' });
    expect(await banks.getByRole('button').allInnerTexts()).toEqual(['Guaranty Trust Bank']);
    await expectAccessible(page);
    await banks.getByRole('button', { name: 'Guaranty Trust Bank' }).click();
    await recipient(page, '0123456789', 'Chiamaka Nwosu');
    await expectAccessible(page);
    // The returned sheet is not needed, because enterPin looks for the confirmation itself and
    // waits for its button.
    await proceed(page, '15000');
    await (await enterPin(page, demo.pin.pin)).getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('heading', { name: 'Transfer Successful!' }).waitFor({ timeout: 15_000 });
    await page.getByText('Amount: 15000.0').waitFor();

    expect(balance(journey, demo.accounts.current.number)).toBe(before - 1_500_000);
    const entries = latestTransferEntries(journey, demo.customerId);
    // The credit goes to an account that is not the customer's, so its number is left out of the
    // comparison; the next line ties the debit to the current account.
    expect(entries.map(({ type, kobo }) => [type, kobo])).toEqual([['Debit', 1_500_000], ['Credit', 1_500_000]]);
    expect(entries[0]?.number).toBe(demo.accounts.current.number);
    expect(unbalancedAccounts(journey)).toEqual([]);

    // The wait starts before the click and is awaited after it. Begun after the click, it could
    // miss a download that had already fired.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download Receipt (PDF)' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('transaction_receipt.pdf');
    const folder = mkdtempSync(join(tmpdir(), 'transfer-receipt-'));
    try {
      const path = join(folder, 'receipt.pdf');
      await file.saveAs(path);
      // Needs the pdftotext program on the machine: if it is absent or exits with an error,
      // execFileSync throws and the test fails. The final "-" sends the text to standard output,
      // which becomes the return value.
      const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
      for (const line of ['Transaction Receipt', 'Bank Transfer', 'NGR 15000.0', 'xxx234575', 'Chiamaka Nwosu', '0123456789', 'Guaranty Trust Bank', 'Approved or completed successfully']) {
        expect(text).toContain(line);
      }
      // An accented letter can be stored as one character or as a base letter with combining
      // marks. Both sides are brought to the composed form, so the spelling is compared and not
      // the encoding the PDF happened to yield.
      expect(text.normalize('NFC')).toContain('Ọlájùmọ̀kẹ́ Ṣàngódèyí'.normalize('NFC'));
    } finally {
      // Runs after a failed expectation as well, so no receipt stays behind in the temporary
      // directory.
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('a wrong PIN says "Incorrect transaction PIN", closes the PIN sheet and sends no transfer', async () => {
    const { page } = await journey.open();
    // Attached before the form is opened, so nothing sent on the way goes uncounted.
    const requests = countRequests(page);
    const before = balance(journey, demo.accounts.savings.number);
    await openTransfer(page, 'same');
    await chooseDebit(page, demo.accounts.savings.number);
    await recipient(page, ada.accounts.savings.number, 'Ada Okeke');
    await proceed(page, '1000');
    await (await enterPin(page, '9999')).getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('dialog', { name: 'Enter Your Transaction Pin' }).waitFor({ state: 'hidden' });
    // Just the PIN sheet goes; the confirmation under it is still there, so the customer can press
    // "Transfer" again without refilling the form.
    await page.getByRole('dialog', { name: 'Transfer confirmation' }).waitFor();
    await page.locator('[data-sonner-toast]').getByText('Incorrect transaction PIN', { exact: true }).waitFor();
    await expectAccessible(page);
    // One PIN check and no transfer request show that the check comes first and that a refusal
    // ends the sequence. The row count and balance below confirm the same from the bank's side.
    expect(requests(PIN_CHECK)).toBe(1);
    expect(requests(FUND_TRANSFER)).toBe(0);
    expect(transfersOf(journey, demo.customerId)).toBe(0);
    expect(balance(journey, demo.accounts.savings.number)).toBe(before);
  });

  test('a double tap on "Confirm" makes one debit', async () => {
    // A slow PIN check keeps the first attempt running while the second tap lands.
    await setFault(journey.bank.servicesUrl, { method: 'GET', path: PIN_CHECK, delayMs: 600, times: 2 });
    const { page } = await journey.open();
    const requests = countRequests(page);
    const before = balance(journey, demo.accounts.savings.number);
    await openTransfer(page, 'same');
    await chooseDebit(page, demo.accounts.savings.number);
    await recipient(page, ada.accounts.savings.number, 'Ada Okeke');
    await proceed(page, '3000');
    const confirm = (await enterPin(page, demo.pin.pin)).getByRole('button', { name: 'Confirm' });
    // tap sends touch events and works only in a browser context with touch enabled, which the
    // journey has to provide.
    await confirm.tap();
    await confirm.tap();
    await page.getByRole('heading', { name: 'Transfer Successful!' }).waitFor({ timeout: 15_000 });
    // The heading can appear while a second request is still on its way; counting at once could
    // miss it.
    await settled(page);
    // A count of one here means the second tap was dropped before it reached the network, not
    // merely refused by the bank.
    expect(requests(PIN_CHECK)).toBe(1);
    expect(requests(FUND_TRANSFER)).toBe(1);
    expect(transfersOf(journey, demo.customerId)).toBe(1);
    expect(balance(journey, demo.accounts.savings.number)).toBe(before - 300_000);
  });

  test('a 504 from a gateway after the bank has moved the money: "may still go through", no success, nothing left to send again, one transfer in the ledger', async () => {
    // The fault replaces the answer after the bank has done its work, and it applies once. A
    // repeated send would therefore get a normal answer, and the checks for a success message and
    // for a single request would catch it.
    await setFault(journey.bank.servicesUrl, { method: 'POST', path: FUND_TRANSFER, status: 504, after: true, times: 1 });
    const { page } = await journey.open();
    const requests = countRequests(page);
    const before = { demo: balance(journey, demo.accounts.savings.number), ada: balance(journey, ada.accounts.savings.number) };
    await openTransfer(page, 'same');
    await chooseDebit(page, demo.accounts.savings.number);
    await recipient(page, ada.accounts.savings.number, 'Ada Okeke');
    await proceed(page, '2500');
    await (await enterPin(page, demo.pin.pin)).getByRole('button', { name: 'Confirm' }).click();
    await toast(page, 'The bank could not confirm this transfer, so it may still go through. Check your account history before you try again.').waitFor({ timeout: 15_000 });
    await page.getByRole('dialog', { name: 'Enter Your Transaction Pin' }).waitFor({ state: 'hidden' });
    await page.getByRole('dialog', { name: 'Transfer confirmation' }).waitFor({ state: 'hidden' });
    // The emptied amount is what leaves "Proceed" with nothing to send when it is pressed below.
    expect(await page.getByLabel('Amount').inputValue()).toBe('');
    await expectAccessible(page);
    // The customer's next press, at once: nothing is left to send.
    await page.getByRole('button', { name: 'Proceed' }).click();
    await settled(page);
    // count() reads the page as it stands and does not wait, so it proves absence only because the
    // page has settled first.
    expect(await page.getByRole('heading', { name: 'Transfer Successful!' }).count()).toBe(0);
    expect(await toast(page, 'Transfer was successful').count()).toBe(0);
    expect(requests(FUND_TRANSFER)).toBe(1);
    expect(transfersOf(journey, demo.customerId)).toBe(1);
    expect(latestTransferEntries(journey, demo.customerId).map(({ number, type, kobo }) => [number, type, kobo])).toEqual([
      [demo.accounts.savings.number, 'Debit', 250_000],
      [ada.accounts.savings.number, 'Credit', 250_000],
    ]);
    // The money has moved although the page reported no success, which is why the message sends
    // the customer to the account history.
    expect(balance(journey, demo.accounts.savings.number)).toBe(before.demo - 250_000);
    expect(balance(journey, ada.accounts.savings.number)).toBe(before.ada + 250_000);
    expect(unbalancedAccounts(journey)).toEqual([]);
  });

  test('the customer without a BVN is refused before anything is sent', async () => {
    const { page } = await journey.open();
    const requests = countRequests(page);
    const before = balance(journey, tunde.accounts.savings.number);
    await openTransfer(page, 'same', tunde.username, tunde.password);
    await chooseDebit(page, tunde.accounts.savings.number);
    await recipient(page, ada.accounts.savings.number, 'Ada Okeke');
    await proceed(page, '500');
    // Typing the recipient's number has already caused an enquiry. Taking the figure here, after
    // the form is filled and before the PIN, makes the later comparison cover just what "Confirm"
    // sets off.
    const enquiries = requests('//api/nip/validate');
    await (await enterPin(page, tunde.pin.pin)).getByRole('button', { name: 'Confirm' }).click();
    await toast(page, 'Error: You need BVN to make transfer').waitFor();
    expect(requests(FUND_TRANSFER)).toBe(0);
    expect(requests('//api/nip/validate')).toBe(enquiries);
    expect(transfersOf(journey, tunde.customerId)).toBe(0);
    expect(balance(journey, tunde.accounts.savings.number)).toBe(before);
  });

  test('an amount above the balance shows the bank\'s message and moves nothing', async () => {
    const { page } = await journey.open();
    const before = { demo: balance(journey, demo.accounts.savings.number), ada: balance(journey, ada.accounts.savings.number) };
    await openTransfer(page, 'same');
    await chooseDebit(page, demo.accounts.savings.number);
    await recipient(page, ada.accounts.savings.number, 'Ada Okeke');
    // The form itself lets this amount through to the PIN. The test depends on the seeded savings
    // balance being below 200_000_000 kobo.
    await proceed(page, '2000000');
    // Kept in a variable because the same sheet is examined again after the refusal.
    const pinSheet = await enterPin(page, demo.pin.pin);
    await pinSheet.getByRole('button', { name: 'Confirm' }).click();
    await toast(page, 'Exception: Insufficient funds').waitFor({ timeout: 15_000 });
    // The PIN sheet stays, emptied, for another try.
    await pinSheet.getByRole('button', { name: 'Confirm' }).waitFor();
    // Unlike a wrong PIN, which closes the sheet, a refused amount leaves it open, but the PIN has
    // to be typed again.
    expect(await pinSheet.getByLabel('Enter Pin').inputValue()).toBe('');
    expect(transfersOf(journey, demo.customerId)).toBe(0);
    expect(balance(journey, demo.accounts.savings.number)).toBe(before.demo);
    expect(balance(journey, ada.accounts.savings.number)).toBe(before.ada);
    expect(unbalancedAccounts(journey)).toEqual([]);
  });

  test('a bank chosen after the number asks the name again: the sheet and the transfer name the second bank\'s holder', async () => {
    const { page } = await journey.open();
    const before = balance(journey, demo.accounts.current.number);
    await openTransfer(page, 'other');
    await chooseDebit(page, demo.accounts.current.number);
    // fill replaces the earlier search text, so the second call searches for its own bank alone.
    // The exact name keeps a bank whose name merely contains this one from matching.
    const chooseBank = async (search: string, name: string) => {
      await page.getByLabel('Search for Bank').fill(search);
      await page.getByRole('button', { name: /^Select Recipient Bank/ }).click();
      await page.getByRole('dialog', { name: 'Select Recipient Bank' }).getByRole('button', { name, exact: true }).click();
    };
    await chooseBank('GUAR', 'Guaranty Trust Bank');
    await recipient(page, '0123456789', 'Chiamaka Nwosu');
    // The same number at another bank belongs to someone else.
    await chooseBank('Access', 'Access Bank');
    await page.getByText('Bisola Adewale', { exact: true }).waitFor();
    // Reading without a wait is enough here, since the new name is already on the page and the old
    // one must have gone by then.
    expect(await page.getByText('Chiamaka Nwosu', { exact: true }).count()).toBe(0);
    const confirmation = await proceed(page, '1000');
    expect(await confirmation.getByRole('definition').allInnerTexts()).toEqual(['Access Bank', '0123456789', 'Bisola Adewale', demo.accounts.current.number]);
    await expectAccessible(page);
    await (await enterPin(page, demo.pin.pin)).getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('heading', { name: 'Transfer Successful!' }).waitFor({ timeout: 15_000 });
    // The PIN went in the validation's query: the page no longer lists that address.
    const addresses = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    expect(addresses.filter((address) => address.includes('validateTransactionPin'))).toEqual([]);

    // Selects the customer's rows without a limit, so comparing the whole list also proves that
    // one transfer was sent and not two.
    const sent = journey.bank.db
      .prepare<[number], { code: string; number: string; name: string; kobo: number }>(
        'SELECT destination_code AS code, beneficiary_account_number AS number, beneficiary_name AS name, amount_kobo AS kobo FROM interbank_transfers WHERE customer_id = ?',
      )
      .all(demo.customerId);
    // destination_code is compared as text; as a number it would lose its leading zeros.
    expect(sent).toEqual([{ code: '000014', number: '0123456789', name: 'Bisola Adewale', kobo: 100_000 }]);
    expect(balance(journey, demo.accounts.current.number)).toBe(before - 100_000);
    expect(latestTransferEntries(journey, demo.customerId).map(({ type, kobo }) => [type, kobo])).toEqual([['Debit', 100_000], ['Credit', 100_000]]);
    expect(unbalancedAccounts(journey)).toEqual([]);
  });
});
