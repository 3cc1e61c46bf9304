/*
 * Drives the app in Chromium through transfers between the demo customer's own accounts and
 * compares the sandbox bank's books before and after. Each transfer test takes a snapshot with
 * bankState, signs in, opens the form, and gets the unconfirmed sheet from fillAndProceed; what it
 * does with that sheet is the case under test. Expectations are differences from the snapshot, so
 * no starting balance is written down here. A second suite, on real time, checks how the back
 * gesture unwinds the sheet and then the screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { controlHeaders } from '../sandbox/control.ts';
import { demo } from '../sandbox/seed.ts';
import { ledgerMismatches } from '../sandbox/testing.ts';
import { appUrl, browserJourney, chromiumPath, expectAccessible, pastSplash, settled, signIn, watchMessages } from './support.ts';

/**
 * Compared with endsWith, so the gateway's host and port do not matter, but a query string added
 * to the request would stop the match and leave the counters at zero.
 */
const MOBILE_TRANSFER = '/TavrinOnlineGateway/api/transaction/mobiletransfer';
const { savings, current } = demo.accounts;

/**
 * Amounts are whole kobo, 100 to the naira, while the form takes naira: 250.75 typed is 25,075
 * here. The ledger has one row per account, with the number of its entries and their sum.
 */
interface BankState {
  accounts: Array<{ id: number; balanceKobo: number }>;
  ledger: Array<{ accountId: number; entries: number; sumKobo: number }>;
}

describe.skipIf(!chromiumPath)('a transfer between own accounts', () => {
  const journey = browserJourney();

  /** What the sandbox bank says of its books, through its control route. */
  async function bankState(): Promise<BankState> {
    // Fetched by the test process and not by the page, so it never shows among the page's requests
    // that the tests count.
    return (await fetch(`${journey.bank.gatewayUrl}/__sandbox/state`, { headers: controlHeaders })).json() as Promise<BankState>;
  }
  // Gives undefined for an account the bank does not list, which no expected number equals, so a
  // missing account fails the comparison.
  const balanceOf = (state: BankState, accountId: number) => state.accounts.find((account) => account.id === accountId)?.balanceKobo;
  // An account without a ledger row counts as zero entries, so its first posting still reads as
  // one more than before.
  const entriesOf = (state: BankState, accountId: number) => state.ledger.find((row) => row.accountId === accountId)?.entries ?? 0;

  /** Signs in as demo and opens the own-account screen from the Transfer tab. */
  async function openOwnAccountTransfer(): Promise<Page> {
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('tab', { name: 'Transfer' }).click();
    await page.getByRole('heading', { name: 'Fund Transfer' }).waitFor({ timeout: 15_000 });
    await expectAccessible(page);
    await page.getByRole('button', { name: /Transfer To Own Account/ }).click();
    await page.getByRole('heading', { name: 'Transfer to own account' }).waitFor({ timeout: 15_000 });
    await expectAccessible(page);
    return page;
  }

  // The button's name starts with the hint and goes on with the chosen account, hence the pattern
  // tied to the start only. Waiting for the sheet to go keeps the next click from landing on it
  // while it closes.
  async function choose(page: Page, hint: string, accountNumber: string) {
    await page.getByRole('button', { name: new RegExp(`^${hint}`) }).click();
    const sheet = page.getByRole('dialog', { name: hint });
    await sheet.getByRole('button', { name: new RegExp(accountNumber) }).click();
    await sheet.waitFor({ state: 'hidden' });
  }

  // Stops at the open confirmation sheet and returns it: nothing is confirmed yet, so callers can
  // set up listeners or holds before they press. An empty comment leaves that field untouched.
  async function fillAndProceed(page: Page, amount: string, comment = '') {
    await choose(page, 'Select Debit Account', savings.number);
    await choose(page, 'Select Credit Account', current.number);
    await page.getByRole('textbox', { name: 'Amount' }).fill(amount);
    if (comment) await page.getByRole('textbox', { name: 'Comment (optional)' }).fill(comment);
    await page.getByRole('button', { name: 'Proceed' }).click();
    const sheet = page.getByRole('dialog', { name: 'Confirm transfer' });
    await sheet.waitFor();
    return sheet;
  }

  test('moves the amount from one account to the other, both balances and both ledgers changing by it', async () => {
    const before = await bankState();
    const page = await openOwnAccountTransfer();
    const sheet = await fillAndProceed(page, '5000', 'Rent');
    expect(await sheet.getByText(/You about to transfer/).textContent()).toBe(`You about to transfer 5000 Naira from ${savings.number} to  ${current.number}`);
    await expectAccessible(page);

    // Waiting starts before the click, since an answer that came sooner would be missed. Asking
    // for POST keeps a preflight to the same address from being taken for the transfer.
    const answered = page.waitForResponse((response) => response.url().endsWith(MOBILE_TRANSFER) && response.request().method() === 'POST');
    await sheet.getByRole('button', { name: 'Confirm transfer' }).click();
    expect((await answered).status()).toBe(200);
    // Said, and the sheet closes onto the form: the amount and comment emptied, the accounts kept.
    await page.locator('[data-sonner-toast]').getByText('Transfer successful', { exact: true }).waitFor();
    await sheet.waitFor({ state: 'hidden' });
    expect(await page.getByRole('textbox', { name: 'Amount' }).inputValue()).toBe('');
    expect(await page.getByRole('textbox', { name: 'Comment (optional)' }).inputValue()).toBe('');
    expect(await page.getByRole('button', { name: /^Select Debit Account/ }).innerText()).toContain(savings.number);
    expect(await page.getByRole('button', { name: /^Select Credit Account/ }).innerText()).toContain(current.number);
    await expectAccessible(page);

    const after = await bankState();
    // The 5000 naira typed are 500,000 kobo: savings falls by that much and current rises by it,
    // so the two together stay the same.
    expect(balanceOf(after, savings.id)).toBe((balanceOf(before, savings.id) ?? 0) - 500_000);
    expect(balanceOf(after, current.id)).toBe((balanceOf(before, current.id) ?? 0) + 500_000);
    expect(entriesOf(after, savings.id)).toBe(entriesOf(before, savings.id) + 1);
    expect(entriesOf(after, current.id)).toBe(entriesOf(before, current.id) + 1);
    // Goes over every account in the ledger, not just the two used, so a posting that changed a
    // balance without its entry, or the reverse, is caught.
    for (const row of after.ledger) expect(row.sumKobo).toBe(balanceOf(after, row.accountId));
    expect(ledgerMismatches(journey.bank)).toEqual([]);
  });

  test('an amount above the balance shows the refusal and moves nothing', async () => {
    const before = await bankState();
    const page = await openOwnAccountTransfer();
    const sheet = await fillAndProceed(page, '1300000');
    await sheet.getByRole('button', { name: 'Confirm transfer' }).click();
    await page.getByText('Exception: Failed to transfer to own account 400').waitFor();
    await sheet.waitFor({ state: 'hidden' });
    await expectAccessible(page);
    const after = await bankState();
    // Whole lists are compared, so a change to any account fails, as does a debit that was later
    // reversed: the balances would agree but the entry count would not.
    expect(after.accounts).toEqual(before.accounts);
    expect(after.ledger).toEqual(before.ledger);
  });

  test('a double tap on "Confirm transfer" makes one debit', async () => {
    const before = await bankState();
    const page = await openOwnAccountTransfer();
    // Counts what the browser sends, whatever the bank then does with it. A second POST that the
    // bank turned down as a duplicate would leave the books right and still fail here.
    let posts = 0;
    page.on('request', (request) => {
      if (request.url().endsWith(MOBILE_TRANSFER) && request.method() === 'POST') posts++;
    });
    const sheet = await fillAndProceed(page, '250.75');
    const answered = page.waitForResponse((response) => response.url().endsWith(MOBILE_TRANSFER) && response.request().method() === 'POST');
    // Held from before the taps: the sheet closes once the transfer has gone through.
    const button = (await sheet.getByRole('button', { name: 'Confirm transfer' }).elementHandle())!;
    await sheet.getByRole('button', { name: 'Confirm transfer' }).dblclick();
    // Then taps every few milliseconds while the answer comes and after: none may find the amount
    // before the screen has drawn it emptied.
    await button.evaluate(async (button: HTMLElement) => {
      // At least 1.2 seconds of taps: 400 with 3 ms or more between them. They are made inside the
      // page because a Playwright click first waits for the button to be visible and enabled,
      // which would hide the moments of interest.
      for (let tap = 0; tap < 400; tap++) {
        button.click();
        await new Promise((resolve) => setTimeout(resolve, 3));
      }
    });
    await answered;
    // The count is read only once the page has come to rest, so that a late second POST would be
    // included.
    await settled(page);
    expect(posts).toBe(1);
    const after = await bankState();
    // 250.75 naira is 25,075 kobo, taken once; two debits would show as 50,150 and two entries.
    expect(balanceOf(after, savings.id)).toBe((balanceOf(before, savings.id) ?? 0) - 25_075);
    expect(entriesOf(after, savings.id)).toBe(entriesOf(before, savings.id) + 1);
  });

  test('a transfer pressed before a log-out sends nothing after it, and its messages do not reach the sign-in screen', async () => {
    const before = await bankState();
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('tab', { name: 'Transfer' }).click();
    await page.getByRole('button', { name: /Transfer To Own Account/ }).click();
    await page.getByRole('heading', { name: 'Transfer to own account' }).waitFor({ timeout: 15_000 });
    const sheet = await fillAndProceed(page, '700');
    let posts = 0;
    page.on('request', (request) => {
      if (request.url().endsWith(MOBILE_TRANSFER) && request.method() === 'POST') posts++;
    });
    // The reachability check of the press is held until the customer has logged out.
    const probe = (url: URL) => url.origin === new URL(journey.bank.servicesUrl).origin && url.pathname === '/';
    let probed = 0;
    let answerProbe = () => undefined as void;
    // A promise runs its function at once, so answerProbe is already the real resolver before the
    // route below can use it. The empty function above only gives the variable its type and a
    // first value.
    const loggedOut = new Promise<void>((resolve) => (answerProbe = resolve));
    await page.route(probe, async (route) => {
      probed++;
      await loggedOut;
      // The page may have dropped the request by the time it is released, in which case continuing
      // it rejects; that must not fail the test.
      await route.continue().catch(() => undefined);
    });
    // On the page's clock, so that the check of the press is due afresh.
    await page.clock.fastForward(31_000);
    // Watching begins before the press, so that a message shown and gone again during the log-out
    // is still in the list read at the end.
    const messages = await watchMessages(page);
    await sheet.getByRole('button', { name: 'Confirm transfer' }).click();
    // Makes sure the attempt has reached its check and is held there. Logging out sooner would
    // test a press that had not yet begun its work.
    await expect.poll(() => probed).toBe(1);
    // Back from the sheet and the screen to the home page, and "Logout" from its menu.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    await page.goBack();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('heading', { name: 'Welcome back! demo' }).waitFor({ timeout: 10_000 });
    // Shows that the check comes before the POST. Had the transfer already gone out, releasing the
    // check later would prove nothing.
    expect(posts, 'the check is still under way at the log-out').toBe(0);
    // The check answers after the log-out; what the attempt would do next never happens.
    answerProbe();
    // Gives the released attempt time to carry on if it were going to; counting straight away
    // would pass too early.
    await settled(page);
    expect(posts).toBe(0);
    // Nothing of the attempt is said (the sign-in's greeting may still be standing).
    expect((await messages()).filter((text) => text !== 'Login Successful')).toEqual([]);
    const after = await bankState();
    expect(after.accounts).toEqual(before.accounts);
    expect(after.ledger).toEqual(before.ledger);
  });
});

describe.skipIf(!chromiumPath)('the back gesture, long after the last tap', () => {
  // The browser counts a tap as the user's for a few seconds of real time only.
  const journey = browserJourney({ clock: 'real' });

  test('a sheet read for a while closes, and the next back closes its screen without leaving the app', async () => {
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('tab', { name: 'Transfer' }).click();
    await page.getByRole('button', { name: /Transfer To Own Account/ }).click();
    await page.getByRole('heading', { name: 'Transfer to own account' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: /^Select Debit Account/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Select Debit Account' });
    await sheet.waitFor();
    // Until the browser no longer counts the last tap as the user's: a few seconds of its own clock.
    await page.waitForFunction(() => (navigator as Navigator & { userActivation: { isActive: boolean } }).userActivation.isActive === false, undefined, { timeout: 20_000 });

    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    // One back must close one layer: the sheet is gone and the screen under it still stands. The
    // second back then returns to the Transfer tab's own heading.
    expect(await page.getByRole('heading', { name: 'Transfer to own account' }).isVisible()).toBe(true);
    await page.goBack();
    await page.getByRole('heading', { name: 'Fund Transfer' }).waitFor({ timeout: 15_000 });
    // Had the back left the app for a blank page, the origin would read "null" and differ from the
    // app's.
    expect(new URL(page.url()).origin, 'still in the app').toBe(new URL(appUrl).origin);
    await expectAccessible(page);
  });
});
