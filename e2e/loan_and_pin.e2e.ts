/*
 * Each test walks one journey through the app in a real browser, then asks the sandbox bank what
 * it now holds, so a success message on screen is never the only evidence. The customer signs in,
 * opens a screen from the side menu, fills a form and confirms in a sheet. Afterwards the bank is
 * read over its own endpoints, either by validating a PIN in a separate session or by fetching its
 * state. Two of the PIN tests also record the page's console from before sign-in, to show that
 * secrets stay out of it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { demo, musa, OFFICERS } from '../sandbox/seed.ts';
import { controlHeaders } from '../sandbox/control.ts';
import { clientHeaders, raw, signIn as signInAtBank } from '../sandbox/testing.ts';
import { browserJourney, chromiumPath, expectAccessible, pastSplash, signIn } from './support.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Everything the page writes to its console, the debug log included. */
function consoleLines(page: Page): string[] {
  // The array is returned while the listener keeps adding to it, so a caller sees later lines
  // without asking again. Messages written before this call are lost, which is why the tests call
  // it before signing in.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Signs in and waits for the home page's opening fetches, the settings copy among them. */
async function signedIn(page: Page, username?: string, password?: string, rows = 2) {
  await pastSplash(page);
  await signIn(page, username, password);
  // `rows` is an exact count of the account buttons that show a balance: two for the default
  // customer, one for musa. Polling is needed because the rows appear only when their fetch has
  // answered.
  await expect.poll(() => page.getByRole('region', { name: 'Accounts' }).getByRole('button', { name: /Balance/ }).count(), { timeout: 15_000 }).toBe(rows);
}

/**
 * The entry is looked up inside the menu dialog, so a button with a similar name on the page
 * behind cannot be pressed instead.
 */
async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

describe.skipIf(!chromiumPath)('loans and the transaction PIN', () => {
  const journey = browserJourney();

  /** Asks the bank directly whether a PIN is valid for a customer, in a session of its own. */
  async function pinIsValid(username: string, password: string, customerId: number, pin: string): Promise<unknown> {
    const token = await signInAtBank(journey.bank, username, password);
    const answer = await raw(journey.bank.servicesUrl, `//api/customers/${customerId}/validateTransactionPin?pin=${pin}`, { headers: clientHeaders(token) });
    // A missing payload gives undefined, which satisfies neither toBe(true) nor toBe(false). A
    // failed request therefore cannot pass for a PIN that was judged invalid.
    return answer.json().Payload?.Valid;
  }

  // Fetched anew on each call, so call it after the screen has confirmed the change; an earlier
  // result does not update itself.
  const bankState = async () => (await raw(journey.bank.gatewayUrl, '/__sandbox/state', { headers: controlHeaders })).json();

  test('a loan applied for from the side menu is stored as pending, and the customer lands on the dashboard', async () => {
    const { page } = await journey.open();
    await signedIn(page);
    await openFromMenu(page, 'Apply for Loan');
    await page.getByRole('heading', { name: 'Loan Application' }).waitFor();
    await expectAccessible(page);

    await page.getByRole('button', { name: /^Account/ }).click();
    const picker = page.getByRole('dialog', { name: 'Select account' });
    await picker.waitFor();
    await expectAccessible(page);
    // Every account is offered, the loan account too.
    expect(await picker.getByRole('button').allInnerTexts()).toEqual(['1100234567\nSavings Account', '1100234575\nCurrent Account', '1300234583\nSME Loan']);
    await picker.getByRole('button', { name: /1100234567/ }).click();
    await page.getByLabel('Loan amount').fill('250000');
    await page.getByLabel('Select tenor').selectOption('3 months');
    await page.getByLabel('Purpose (optional)').fill('Restock the shop before Easter');
    await page.getByRole('button', { name: 'Proceed' }).click();

    const sheet = page.getByRole('dialog', { name: 'Confirm loan application' });
    await sheet.getByText('You about to apply for loan amount of 250000').waitFor();
    await expectAccessible(page);
    // A double press sends one application.
    await sheet.getByRole('button', { name: 'Apply' }).dblclick();
    await page.getByText('Your loan application was sent successful').waitFor();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

    // `others` must be empty for the double press to have counted once. With no application at
    // all, `application` is undefined and the match below fails.
    const [application, ...others] = (await bankState()).loanApplications;
    expect(others).toEqual([]);
    // The form takes naira and the bank stores kobo: 250000 × 100 = 25,000,000. toMatchObject
    // compares only the fields named here, so the tenor dates are checked separately.
    expect(application).toMatchObject({ customerId: demo.customerId, accountId: demo.accounts.savings.id, offeringId: 106, amountKobo: 25_000_000, officerId: OFFICERS[0].id, status: 'Pending' });
    // The start is a date and time with three or six fraction digits and no zone:
    // 2025-01-31T09:05:07.123 matches, the same text with a final Z does not.
    expect(application.tenorStart).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
    // "3 months" is stored as a fixed 90 days, 90 × 86,400,000 = 7,776,000,000 ms, not as calendar
    // months: from 1 June it ends on 30 August, not 1 September.
    expect(Date.parse(application.tenorEnd) - Date.parse(application.tenorStart)).toBe(90 * DAY_MS);
  });

  test('a changed PIN is the one that validates, and no PIN reaches the log', async () => {
    const { page } = await journey.open();
    const lines = consoleLines(page);
    await signedIn(page);
    await openFromMenu(page, 'Change Transaction Pin');
    await page.getByRole('heading', { name: 'Change Transaction Pin' }).waitFor();
    await expectAccessible(page);
    await page.getByLabel('Old Pin').fill(demo.pin.pin);
    await page.getByLabel('New Pin').fill('8046');
    await page.getByRole('button', { name: 'Proceed' }).click();
    const sheet = page.getByRole('dialog', { name: 'Confirm transaction pin change' });
    await sheet.waitFor();
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Transaction pin change successful').waitFor();
    // The fields are read only once the sheet is gone, and both must then be empty, so neither PIN
    // stays in the form after a change.
    await sheet.waitFor({ state: 'hidden' });
    expect([await page.getByLabel('Old Pin').inputValue(), await page.getByLabel('New Pin').inputValue()]).toEqual(['', '']);

    expect(await pinIsValid(demo.username, demo.password, demo.customerId, '8046')).toBe(true);
    expect(await pinIsValid(demo.username, demo.password, demo.customerId, demo.pin.pin)).toBe(false);
    // Shows that the request was logged and captured. Without it, the next check would also pass
    // on an empty log.
    expect(lines.some((line) => line.includes('changeTransactionPin'))).toBe(true);
    // The new PIN may appear nowhere; the old one is sought only after "=", as in a query string,
    // so the same digits in unrelated text do not count. The pinIsValid calls above send PINs in
    // their URLs, but from the test process, not the page, so they add nothing to `lines`.
    expect(lines.filter((line) => line.includes('8046') || line.includes(`=${demo.pin.pin}`))).toEqual([]);
  });

  test('a customer without a PIN sets one through the link on the change screen', async () => {
    const { page } = await journey.open();
    const lines = consoleLines(page);
    await signedIn(page, musa.username, musa.password, 1);
    await openFromMenu(page, 'Change Transaction Pin');
    await page.getByRole('button', { name: 'Set a PIN with your security question' }).click();
    await page.getByRole('heading', { name: 'Set Transaction Pin' }).waitFor();
    await expectAccessible(page);
    await page.getByLabel('Select a Question').selectOption('Favorite country?');
    await page.getByLabel('Answer').fill('Ghana Gold Coast');
    await page.getByRole('textbox', { name: 'New Pin' }).fill('2468');
    await page.getByRole('button', { name: 'Proceed' }).click();
    const sheet = page.getByRole('dialog', { name: 'Confirm transaction pin' });
    await sheet.waitFor();
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Transaction PIN set successfully').waitFor();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

    expect(await pinIsValid(musa.username, musa.password, musa.customerId, '2468')).toBe(true);
    // The PIN record is picked by customer, since the list may hold other customers' PINs. It must
    // carry the question chosen on the form and no wrong tries.
    expect((await bankState()).pins.find((pin: { customerId: number }) => pin.customerId === musa.customerId)).toMatchObject({ question: 'Favorite country?', wrongTries: 0 });
    expect(lines.some((line) => line.includes('updatesecret'))).toBe(true);
    // The answer is sought by single words, so it is also found where its spaces were written as
    // %20 or +.
    expect(lines.filter((line) => /2468|Ghana|Gold/.test(line))).toEqual([]);
  });

  test('resetting an existing PIN with a wrong security answer is refused, and the old PIN stays', async () => {
    const { page } = await journey.open();
    await signedIn(page);
    await openFromMenu(page, 'Change Transaction Pin');
    await page.getByRole('button', { name: 'Set a PIN with your security question' }).click();
    await page.getByRole('heading', { name: 'Set Transaction Pin' }).waitFor();
    // The question is the one stored for this customer, which leaves the answer as the part that
    // is wrong.
    await page.getByLabel('Select a Question').selectOption(demo.pin.question);
    await page.getByLabel('Answer').fill('Ghana');
    await page.getByRole('textbox', { name: 'New Pin' }).fill('9753');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByRole('dialog', { name: 'Confirm transaction pin' }).getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Security question or answer is incorrect').waitFor();
    // Back on the form, still filled, the sheet closed.
    await page.getByRole('dialog', { name: 'Confirm transaction pin' }).waitFor({ state: 'hidden' });
    expect(await page.getByLabel('Answer').inputValue()).toBe('Ghana');
    await expectAccessible(page);

    expect(await pinIsValid(demo.username, demo.password, demo.customerId, '9753')).toBe(false);
    // Needs the seeded PIN to be in force when the test starts, although an earlier test changes
    // it: the tests rely on the bank's seeded state, not on what a previous test left.
    expect(await pinIsValid(demo.username, demo.password, demo.customerId, demo.pin.pin)).toBe(true);
  });
});
