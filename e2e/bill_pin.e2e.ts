/*
 * Walks four paying pages of the app, data, cable TV, betting and airtime, from the signed-in home
 * page up to the PIN sheet and checks that a wrong PIN pays nothing. Each entry of the table holds
 * one route; the single parameterised test does the rest for whichever route it is given. It takes
 * the bank's state and starts listening for payment requests before the route begins, because both
 * are what the end is judged against. After the PIN sheet has gone, the requests, the bank's state
 * and the page itself must all show that no payment happened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { controlHeaders } from '../sandbox/control.ts';
import { demo } from '../sandbox/seed.ts';
import { browserJourney, chromiumPath, confirmPin, expectAccessible, pastSplash, settled, signIn } from './support.ts';

const PIN_SHEET = 'Enter Your Transaction Pin';

/**
 * Waits for the sheet to be hidden before it returns, because an open sheet would lie over the
 * button that the route presses next. The number becomes a pattern since the button's name holds
 * more than the number, such as the account's type.
 */
async function chooseAccount(page: Page, number: string): Promise<void> {
  await page.getByRole('button', { name: 'Select Debit Account' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Debit Account' });
  await sheet.getByRole('button', { name: new RegExp(number) }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/** Each page that pays, from the signed-in home page to its PIN sheet. */
const PAGES: { name: string; toPin(page: Page): Promise<void> }[] = [
  {
    name: 'data',
    async toPin(page) {
      await page.getByRole('tab', { name: 'Bills' }).click();
      await page.getByRole('button', { name: 'Data', exact: true }).click();
      await page.getByLabel('Enter Phone Number').fill('08031234567');
      await chooseAccount(page, demo.accounts.savings.number);
      await page.getByRole('button', { name: 'MTN', exact: true }).click();
      await page.getByRole('button', { name: /^3GB - 30 Days/ }).click();
      await page.getByRole('button', { name: 'Continue to Payment' }).click();
    },
  },
  {
    name: 'cable TV',
    async toPin(page) {
      await page.getByRole('tab', { name: 'Bills' }).click();
      await page.getByRole('button', { name: 'Cable TV' }).click();
      await page.getByRole('button', { name: 'Cable Provider A' }).click();
      await page.getByRole('button', { name: /^Family Bouquet/ }).click();
      await page.getByLabel('Smart Card Number').fill('7012345678');
      await chooseAccount(page, demo.accounts.savings.number);
      await page.getByRole('button', { name: 'Continue to Payment' }).click();
      // Cable TV and betting ask for a confirmation between the form and the PIN sheet, and
      // airtime does so under another dialog name; the data route reaches the PIN sheet straight
      // from its form.
      await page.getByRole('dialog', { name: 'Confirm payment' }).getByRole('button', { name: 'Pay' }).click();
    },
  },
  {
    name: 'betting',
    async toPin(page) {
      await page.getByRole('tab', { name: 'Bills' }).click();
      await page.getByRole('button', { name: 'Betting' }).click();
      await page.getByRole('button', { name: 'Bet Platform A' }).click();
      await page.getByLabel('Phone Number').fill('8031234567');
      await chooseAccount(page, demo.accounts.savings.number);
      await page.getByRole('button', { name: 'Continue to Deposit' }).click();
      await page.getByRole('dialog', { name: 'Confirm payment' }).getByRole('button', { name: 'Pay' }).click();
    },
  },
  {
    name: 'airtime',
    async toPin(page) {
      await page.getByRole('tab', { name: 'Airtime' }).click();
      await page.getByRole('button', { name: 'GLO' }).click();
      await page.getByLabel('Phone number', { exact: true }).fill('08051234567');
      await page.getByLabel('Amount', { exact: true }).fill('500');
      await chooseAccount(page, demo.accounts.savings.number);
      await page.getByRole('button', { name: 'Purchase' }).click();
      await page.getByRole('dialog', { name: 'Confirm airtime purchase' }).getByRole('button', { name: 'Confirm transfer' }).click();
    },
  },
];

describe.skipIf(!chromiumPath)('the transaction PIN before a bill payment', () => {
  const journey = browserJourney();
  // The cast only tells the type checker what to expect; nothing checks the answer's shape at run
  // time.
  const state = async () => (await fetch(`${journey.bank.gatewayUrl}/__sandbox/state`, { headers: controlHeaders })).json() as Promise<{
    accounts: { number: string; balanceKobo: number }[];
    ledger: { accountId: number; entries: number; sumKobo: number }[];
    billPayments: unknown[];
  }>;

  test.each(PAGES)('$name: a wrong PIN closes the PIN sheet; no payment is sent and no money moves', async ({ toPin }) => {
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    // A button with a balance shows that the accounts have loaded, so the snapshot below is not
    // taken in the middle of signing in.
    await page.getByRole('region', { name: 'Accounts' }).getByRole('button', { name: /Balance/ }).first().waitFor({ timeout: 15_000 });
    const before = await state();
    const payments: string[] = [];
    page.on('request', (request) => {
      // The ending keeps reads of the biller lists out, since their path ends in "billers", and
      // the method keeps out any preflight request.
      if (request.method() === 'POST' && request.url().endsWith('/InterSwitch/biller')) payments.push(request.url());
    });
    await toPin(page);
    await page.getByRole('dialog', { name: PIN_SHEET }).waitFor();
    await expectAccessible(page);
    await confirmPin(page, '9999');
    await page.getByRole('dialog', { name: PIN_SHEET }).waitFor({ state: 'hidden' });
    // An absence proves something only once the page has come to rest, so this stands before the
    // checks that nothing was sent.
    await settled(page);
    expect(payments).toEqual([]);
    const after = await state();
    // Compared with an empty list and not with the snapshot, so the bank must hold no bill
    // payments when a test starts.
    expect(after.billPayments).toEqual([]);
    expect(after.accounts).toEqual(before.accounts);
    expect(after.ledger).toEqual(before.ledger);
    expect(await page.getByRole('heading', { name: 'Payment Successful!' }).count()).toBe(0);
  });
});
