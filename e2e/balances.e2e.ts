/*
 * Follows account balances through the home page and the history in a real browser: hidden and
 * shown by the eye, and brought up to date after money has moved. The first tests check that
 * hiding belongs to one customer and reaches both the visible text and what a screen reader is
 * given. The nested group makes a transfer, a data purchase and a cable payment, each leading home
 * by a different route. Those three share a sign-in helper that marks the document and a balance
 * check that looks for the mark, so the sign-in helper has to run first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { ada, demo, musa } from '../sandbox/seed.ts';
import { addThousandCommaFormatting } from '../src/common/helper/figures_formatter.ts';
import { browserJourney, chromiumPath, confirmPin, expectAccessible, pastSplash, signIn } from './support.ts';

/**
 * Matching on "Balance" picks the buttons that open an account and passes over the copy buttons
 * beside them, whose names speak of the account number.
 */
const accountRows = (page: Page) => page.getByRole('region', { name: 'Accounts' }).getByRole('button', { name: /Balance/ });
/**
 * The name stays "Hide balances" whether or not they are hidden. The state is in aria-pressed, so
 * this locator works before and after a click.
 */
const eye = (page: Page) => page.getByRole('button', { name: 'Hide balances' });
const toast = (page: Page, text: string) => page.locator('[data-sonner-toaster]').getByText(text, { exact: true }).waitFor();

/**
 * Does not wait for the page that follows, because it differs: a welcome back when the username is
 * remembered, the general sign-in when it is not. The caller waits for the one it expects.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click();
}

describe.skipIf(!chromiumPath)('balances on the home page', () => {
  const journey = browserJourney();

  // Signs in three times: the first customer twice, then another. The second sign-in shows that
  // the choice is kept, the third that it is not shared.
  test('hidden by the eye, they stay hidden for that customer across a sign-out and back, and not for the next customer', async () => {
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    // The rows come some time after sign-in. Waiting for the full count keeps the checks below
    // from reading a half-filled list.
    await expect.poll(() => accountRows(page).count(), { timeout: 15_000 }).toBe(2);
    expect(await eye(page).getAttribute('aria-pressed')).toBe('false');
    expect(await accountRows(page).first().innerText()).toContain('1,254,300.50');

    await eye(page).click();
    expect(await eye(page).getAttribute('aria-pressed')).toBe('true');
    const hidden = await accountRows(page).allInnerTexts();
    expect(hidden.every((row) => row.includes('****'))).toBe(true);
    // Stars alone would not prove enough, since a row could hold both stars and figure. Neither
    // account's amount may be left anywhere in the text.
    expect(hidden.join()).not.toMatch(/1,254,300\.50|2,318,940\.75/);
    // An aria-label would replace the row's text for a screen reader and could still speak the
    // amount, so there must be none while balances are hidden.
    expect(await accountRows(page).first().getAttribute('aria-label')).toBeNull();
    await expectAccessible(page);

    await logOut(page);
    await page.getByRole('heading', { name: 'Welcome back! demo' }).waitFor();
    // Not remembered, so that the next log-out leads to the sign-in of any customer.
    await page.getByRole('switch', { name: 'Remember username?' }).click();
    // Only the password is filled in, as the welcome-back page already knows the username.
    await page.getByLabel('Password', { exact: true }).fill(demo.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => accountRows(page).count(), { timeout: 15_000 }).toBe(2);
    expect(await eye(page).getAttribute('aria-pressed')).toBe('true');
    expect((await accountRows(page).allInnerTexts()).join()).not.toContain('1,254,300.50');

    await logOut(page);
    await page.getByRole('heading', { name: 'Welcome to Lumo MFB' }).waitFor();
    await signIn(page, musa.username, musa.password);
    // This customer has a single account, so a count of 1 also shows that the first customer's two
    // rows are gone.
    await expect.poll(() => accountRows(page).count(), { timeout: 15_000 }).toBe(1);
    expect(await eye(page).getAttribute('aria-pressed')).toBe('false');
    expect(await accountRows(page).first().innerText()).toContain('1,842,650.25');
  });

  test('hidden by the eye, they are hidden in the history too: each row\'s balance, the totals and the chart\'s figures, told as hidden', async () => {
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    await expect.poll(() => accountRows(page).count(), { timeout: 15_000 }).toBe(2);
    await eye(page).click();
    await accountRows(page).filter({ hasText: 'Savings Account' }).click();
    await page.getByRole('heading', { name: 'Latest Transactions' }).waitFor();
    const rows = page.getByRole('region', { name: 'Transactions' }).getByRole('listitem');
    // Listing the rows further down does not wait for them, so without this the loop could run
    // over an empty list and pass.
    await rows.first().waitFor();

    const overview = page.getByRole('region', { name: 'Money in and out' });
    expect(await overview.locator('dd [aria-hidden="true"]').allInnerTexts()).toEqual(['****', '****']);
    // To a screen reader each figure reads "hidden" after its label, never the stars.
    expect(await overview.locator('dd').allTextContents()).toEqual(['****hidden', '****hidden']);
    const cells = await overview.getByRole('table').locator('td').allTextContents();
    expect(cells.length).toBeGreaterThan(0);
    // A set drops repeats, so equality with a set of one means that every cell of the chart's
    // table reads the same hidden text.
    expect(new Set(cells)).toEqual(new Set(['****hidden']));
    for (const row of await rows.all()) {
      // The visible text is checked for stars and for the lack of any digit after "Balance:". The
      // full text content, checked last, also holds the word meant for screen readers.
      expect(await row.innerText()).toMatch(/Balance: \*\*\*\*/);
      expect(await row.innerText()).not.toMatch(/Balance: \d/);
      expect(await row.getByRole('button').getAttribute('aria-label')).toBeNull();
      expect(await row.getByRole('button').textContent()).toContain('Balance: ****hidden');
    }
    await expectAccessible(page);

    // Shown again from the home page, shown in the history.
    await page.getByRole('button', { name: 'Back' }).click();
    // The same button as before: this second press turns hiding off again.
    await eye(page).click();
    await accountRows(page).filter({ hasText: 'Savings Account' }).click();
    // The locators made earlier are looked up anew at each use, so they find the rows and totals
    // of the reopened history.
    await rows.first().waitFor();
    expect(await rows.first().innerText()).toMatch(/Balance: [\d,]+\.\d\d/);
    expect(await overview.locator('dd').first().innerText()).toMatch(/^₦[\d,]+\.\d\d$/);
  });

  test('a row\'s copy button puts the account number on the clipboard and says so', async () => {
    const { page, context } = await journey.open();
    // Reading the clipboard back from the page needs this permission, which would otherwise wait
    // on a prompt that nobody answers.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await pastSplash(page);
    await signIn(page);
    await expect.poll(() => accountRows(page).count(), { timeout: 15_000 }).toBe(2);
    await page.getByRole('button', { name: `Copy account number ${demo.accounts.current.number}` }).click();
    await toast(page, 'Account number copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(demo.accounts.current.number);
    // Copying opens nothing.
    expect(await page.getByRole('heading', { name: 'My Account' }).isVisible()).toBe(true);
    await expectAccessible(page);
  });

  describe('after money has moved, the home page shows the balance the bank now holds, without a reload', () => {
    // More than one dashboard can be in the document when pages are stacked, so only the visible
    // row counts.
    const savingsRow = (page: Page) => page.getByRole('region', { name: 'Accounts' }).getByRole('button', { name: /Savings Account/ }).filter({ visible: true });
    // Amounts are kept in whole kobo and divided by 100 only for display, with the app's own
    // formatter, so the expected text follows its format.
    const naira = (kobo: number) => addThousandCommaFormatting(kobo / 100);

    // The balance must first equal the seeded one, because the tests work out their expected
    // figures from the seed and not from a reading taken at the bank.
    async function signedIn(page: Page): Promise<void> {
      await pastSplash(page);
      await signIn(page);
      await expect.poll(() => savingsRow(page).innerText(), { timeout: 15_000 }).toContain(naira(demo.accounts.savings.balanceKobo));
      // A mark on the document: a reload would start a new one without it.
      await page.evaluate(() => Object.assign(globalThis, { __sameDocument: true }));
    }

    async function chooseAccount(page: Page, number: string): Promise<void> {
      await page.getByRole('button', { name: /Select Debit Account/ }).click();
      const sheet = page.getByRole('dialog', { name: 'Select Debit Account' });
      await sheet.getByRole('button', { name: new RegExp(number) }).click();
      await sheet.waitFor({ state: 'hidden' });
    }

    // Waits up to 15 seconds for the new figure to arrive. The check for the mark comes last, so a
    // reload at any time since sign-in is noticed.
    async function expectBalance(page: Page, kobo: number): Promise<void> {
      await expect.poll(() => savingsRow(page).innerText(), { timeout: 15_000 }).toContain(naira(kobo));
      await expectAccessible(page);
      // Asked of the bank by the page as it stands, never by loading the app again.
      expect(await page.evaluate(() => (globalThis as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    }

    test('"Back to Home" after a transfer to another Lumo MFB customer', async () => {
      const { page } = await journey.open();
      await signedIn(page);
      await page.getByRole('tab', { name: 'Transfer' }).click();
      await page.getByRole('button', { name: /Transfer To Lumo MFB Customer/ }).click();
      await chooseAccount(page, demo.accounts.savings.number);
      await page.getByLabel('Recipient Account Number').fill(ada.accounts.savings.number);
      // The recipient's name appears once the account number has been looked up. Waiting for it
      // keeps "Proceed" from being pressed before that.
      await page.getByText('Ada Okeke', { exact: true }).waitFor();
      await page.getByLabel('Amount').fill('2500');
      await page.getByRole('button', { name: 'Proceed' }).click();
      await page.getByRole('dialog', { name: 'Transfer confirmation' }).getByRole('button', { name: 'Transfer' }).click();
      await confirmPin(page, demo.pin.pin);
      await page.getByRole('heading', { name: 'Transfer Successful!' }).waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Back to Home' }).click();
      // The 2500 typed is in naira, so 250,000 kobo leave the account, with no fee on top.
      await expectBalance(page, demo.accounts.savings.balanceKobo - 250_000);
    });

    test('the Payments page\'s way home after a data bundle', async () => {
      const { page } = await journey.open();
      await signedIn(page);
      await page.getByRole('tab', { name: 'Bills' }).click();
      await page.getByRole('button', { name: 'Data', exact: true }).click();
      await page.getByLabel('Enter Phone Number').fill('08031234567');
      await chooseAccount(page, demo.accounts.savings.number);
      // The exact match keeps this to the network's own button and away from longer names that
      // contain it.
      await page.getByRole('button', { name: 'MTN', exact: true }).click();
      await page.getByRole('button', { name: /^3GB - 30 Days/ }).click();
      await page.getByRole('button', { name: 'Continue to Payment' }).click();
      await confirmPin(page, demo.pin.pin);
      await page.locator('[data-sonner-toaster]').getByText('Payment completed successful', { exact: true }).waitFor();
      // The data page's back arrow, then the Payments page's, which opens a dashboard on its Home tab.
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await page.getByRole('heading', { level: 1, name: 'Payments' }).waitFor();
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      // The chosen bundle costs ₦1,500, which is 150,000 kobo.
      await expectBalance(page, demo.accounts.savings.balanceKobo - 150_000);
    });

    test('the home page under the side menu, reached by the back arrow and the back gesture after a cable payment opened from "Bill Payment"', async () => {
      const { page } = await journey.open();
      await signedIn(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      const menu = page.getByRole('dialog', { name: 'Menu' });
      await menu.getByRole('button', { name: 'Bill Payment' }).click();
      // Opening "Bill Payment" from the menu puts a second dashboard over the first, so the card
      // is looked for among visible buttons only.
      await page.getByRole('button', { name: 'Cable TV' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'Cable Provider A' }).click();
      await page.getByRole('button', { name: /^Family Bouquet/ }).click();
      await page.getByLabel('Smart Card Number').fill('7012345678');
      await chooseAccount(page, demo.accounts.savings.number);
      await page.getByRole('button', { name: 'Continue to Payment' }).click();
      await page.getByRole('dialog', { name: 'Confirm payment' }).getByRole('button', { name: 'Pay' }).click();
      await confirmPin(page, demo.pin.pin);
      await page.getByRole('heading', { name: 'Payment Successful!' }).waitFor({ timeout: 15_000 });
      // Back from the success screen to the cable page, its back arrow to the second dashboard,
      // and the back gesture to the first, where the menu still stands over the home page.
      await page.goBack();
      await page.getByRole('heading', { level: 1, name: 'Cable TV Subscription' }).waitFor();
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await page.getByRole('heading', { level: 1, name: 'Payments' }).waitFor();
      await page.goBack();
      await menu.waitFor();
      // The menu has its own step in the browser's history: this step back closes it and leaves
      // the home page standing.
      await page.goBack();
      await menu.waitFor({ state: 'hidden' });
      // ₦7,900 for the package is 790,000 kobo. The row now belongs to the first dashboard, which
      // was under the others while the payment was made.
      await expectBalance(page, demo.accounts.savings.balanceKobo - 790_000);
    });
  });
});
