/*
 * Buys data bundles in a browser against the sandbox bank and compares what the page says with
 * what the bank has recorded. A purchase goes through sign-in, the data page, the choice of phone,
 * account, network and plan, and the PIN sheet; the bank's state is then read over HTTP, apart
 * from the page. The tests cover a plain purchase, repeated taps during a slow one, an answer lost
 * after the payment was taken, too small a balance and no account chosen. Money is counted in kobo
 * throughout, and tests that compare balances take their first snapshot before paying.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { controlHeaders, setFault } from '../sandbox/control.ts';
import { ada, demo } from '../sandbox/seed.ts';
import { browserJourney, chromiumPath, confirmPin, expectAccessible, pastSplash, settled, signIn, watchMessages } from './support.ts';

/**
 * A payment as the bank reports it. The amount is in kobo, so a bundle shown at ₦1500.00 is stored
 * as 150000.
 */
interface BillPaymentRow {
  accountNumber: string;
  billerId: number;
  paymentCode: string;
  customerReference: string;
  amountKobo: number;
  narration: string;
}

describe.skipIf(!chromiumPath)('buying a data bundle', () => {
  const journey = browserJourney();

  // Fetches a fresh snapshot at each call. Two calls can differ if a payment lands between them,
  // so checks that belong together should share one result.
  const state = async () => (await fetch(`${journey.bank.gatewayUrl}/__sandbox/state`, { headers: controlHeaders })).json() as Promise<{
    accounts: { id: number; number: string; balanceKobo: number }[];
    ledger: { accountId: number; entries: number; sumKobo: number }[];
    billPayments: BillPaymentRow[];
  }>;
  // Reads from the snapshot it is given, or from a new one if there is none. An account number
  // that the bank does not list gives 0.
  const balanceOf = async (number: string, of?: Awaited<ReturnType<typeof state>>) => (of ?? (await state())).accounts.find((account) => account.number === number)?.balanceKobo ?? 0;

  /** Signs in and opens the data page from the Data card of the Bills tab. */
  async function openDataPage(username: string, password: string): Promise<Page> {
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page, username, password);
    await page.getByRole('tab', { name: 'Bills' }).click();
    await page.getByRole('button', { name: 'Data' }).click();
    await page.getByRole('heading', { level: 1, name: 'Data Subscription' }).waitFor();
    return page;
  }

  // Fills the form in the order the page needs: the plans belong to a network, so the network
  // comes before the plan, and the account sheet must be gone before the chips behind it can be
  // pressed.
  async function choose(page: Page, phone: string, account: string, network: string, plan: string): Promise<void> {
    await page.getByLabel('Enter Phone Number').fill(phone);
    await page.getByRole('button', { name: 'Select Debit Account' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select Debit Account' });
    await sheet.getByRole('button', { name: new RegExp(account) }).click();
    await sheet.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: network, exact: true }).click();
    // Anchored at the start because a pattern for "5GB" would otherwise match "75GB" too. The
    // plan's name goes into the pattern unescaped, so it must hold no characters with a special
    // meaning there.
    await page.getByRole('button', { name: new RegExp(`^${plan}`) }).click();
  }

  test('a bundle bought for a phone number takes its price from the account and shows in its ledger', async () => {
    const page = await openDataPage(demo.username, demo.password);
    await expectAccessible(page);
    // Has to be read before the purchase, since the price is checked as a difference.
    const before = await balanceOf(demo.accounts.savings.number);
    await choose(page, '08031234567', demo.accounts.savings.number, 'MTN', '3GB - 30 Days');
    // Polled because an attribute is read once, without waiting for the press to show.
    await expect.poll(() => page.getByRole('button', { name: /3GB - 30 Days/ }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('button', { name: /3GB - 30 Days/ }).innerText()).toContain('₦1500.00');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Continue to Payment' }).click();
    await confirmPin(page, demo.pin.pin);
    await page.getByText('Payment completed successful').waitFor();
    expect(await balanceOf(demo.accounts.savings.number)).toBe((before ?? 0) - 150_000);
    // The list has one element, so a second payment would fail the check, while fields of the row
    // that are not named here are ignored.
    expect((await state()).billPayments).toEqual([
      expect.objectContaining({
        accountNumber: demo.accounts.savings.number,
        billerId: 348,
        paymentCode: 'MTN-D3GB30',
        customerReference: '08031234567',
        amountKobo: 150_000,
        narration: 'Data bundle - MTN Data 3GB - 30 Days for 08031234567',
      }),
    ]);
    // The page keeps every choice after the payment but the plan, which is paid once per choice.
    expect(await page.getByLabel('Enter Phone Number').inputValue()).toBe('08031234567');
    // With the plan released, the same bundle cannot be bought again by pressing the button once
    // more.
    expect(await page.getByRole('button', { name: /3GB - 30 Days/ }).getAttribute('aria-pressed')).toBe('false');
    await expectAccessible(page);
  });

  test('taps every 80 ms for 4 s through a slowed payment buy one bundle; the page shows the payment under way and then lets go of the plan', async () => {
    const page = await openDataPage(demo.username, demo.password);
    const before = await state();
    await choose(page, '09012345678', demo.accounts.current.number, '9Mobile', '1GB - 7 Days');
    // Carries a delay and no status, so the payment succeeds as usual, only a second and a half
    // later. The method keeps the delay away from the page's reads.
    await setFault(journey.bank.servicesUrl, { method: 'POST', path: '//api/InterSwitch/biller', delayMs: 1500 });
    const pay = page.getByRole('button', { name: 'Continue to Payment' });
    await pay.click();
    const pinSheet = page.getByRole('dialog', { name: 'Enter Your Transaction Pin' });
    // Filled in directly and not through the shared helper, because the confirming press has to be
    // the first of the taps below.
    await pinSheet.getByLabel('Enter Pin').fill(demo.pin.pin);
    // The taps land on the PIN sheet's "Confirm", and on whatever is drawn there once it has gone.
    const box = await pinSheet.getByRole('button', { name: 'Confirm' }).boundingBox();
    // The box is null when the button is not visible, and there would be no point to tap.
    if (!box) throw new Error('"Continue to Payment" is not drawn');
    // Registered before the first tap and awaited only after the last. The answer arrives while
    // the taps are still running, and a wait begun afterwards would miss it.
    const answered = page.waitForResponse((response) => response.url().endsWith('/InterSwitch/biller') && response.request().method() === 'POST');
    const messages = await watchMessages(page);
    let sawBusy = false;
    // Taps where the button is, whether it is enabled or not, as a finger would.
    for (let tap = 0; tap < 50; tap++) {
      // A tap at coordinates does not wait for a button to be enabled or uncovered, so it lands on
      // whatever is there at that moment.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // The fourth tap comes after three pauses of 80 ms, at least 240 ms after the first, which
      // is early enough in a payment held up for 1500 ms to find it still running.
      if (tap === 3) {
        sawBusy = (await pay.getAttribute('aria-busy')) === 'true' && (await pay.isDisabled()) && (await pinSheet.getByRole('button', { name: 'Confirm' }).isDisabled());
        if (sawBusy) await expectAccessible(page);
      }
      // Fifty pauses of 80 ms make at least 4 seconds, so taps land both during the delayed
      // payment and after it has been answered.
      await page.waitForTimeout(80);
    }
    await answered;
    expect(sawBusy, 'the button is disabled and busy while the payment runs').toBe(true);
    // The sign-in's greeting may still be standing; of the payment, one message.
    expect((await messages()).filter((text) => text !== 'Login Successful')).toEqual(['Payment completed successful']);
    expect(await page.getByRole('button', { name: /^1GB - 7 Days/ }).getAttribute('aria-pressed')).toBe('false');
    expect(await pay.isDisabled()).toBe(true);
    await settled(page);
    const after = await state();
    // One more than before, however many taps there were.
    expect(after.billPayments).toHaveLength(before.billPayments.length + 1);
    // Puts the balance and the ledger of one account side by side. An account without a ledger row
    // counts as one with no entries and a sum of zero, so the differences below work even for a
    // first entry.
    const current = (of: typeof before) => ({
      balance: of.accounts.find((account) => account.id === demo.accounts.current.id)?.balanceKobo ?? 0,
      ledger: of.ledger.find((row) => row.accountId === demo.accounts.current.id) ?? { entries: 0, sumKobo: 0 },
    });
    // One debit of the bundle's price, in the balance and in the ledger.
    expect(current(after).balance).toBe(current(before).balance - 50_000);
    // The count and the sum are both needed: two debits and a credit could give the right sum, but
    // not with a single new entry.
    expect(current(after).ledger.entries).toBe(current(before).ledger.entries + 1);
    expect(current(after).ledger.sumKobo).toBe(current(before).ledger.sumKobo - 50_000);
  });

  test('a 504 from a gateway after the bank has taken the payment: "may still go through", the plan let go, a press at once sends nothing, one payment in the ledger', async () => {
    const page = await openDataPage(demo.username, demo.password);
    const before = await state();
    await choose(page, '08031234567', demo.accounts.savings.number, 'MTN', '3GB - 30 Days');
    // The bank records the payment and only then is its answer replaced by the 504. As this
    // happens once, a second payment would go through normally and show up in the ledger.
    await setFault(journey.bank.servicesUrl, { method: 'POST', path: '//api/InterSwitch/biller', status: 504, after: true, times: 1 });
    let payments = 0;
    // Counts attempts as they leave the page, so even one that the bank turned down would be
    // noticed.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/InterSwitch/biller')) payments++;
    });
    const messages = await watchMessages(page);
    const pay = page.getByRole('button', { name: 'Continue to Payment' });
    await pay.click();
    await confirmPin(page, demo.pin.pin);
    await page.getByText('The bank could not confirm this payment, so it may still go through. Check your account history before you try again.').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByRole('button', { name: /^3GB - 30 Days/ }).getAttribute('aria-pressed')).toBe('false');
    // The PIN sheet has gone with the payment it approved: nothing is left on screen to send it again.
    await page.getByRole('dialog', { name: 'Enter Your Transaction Pin' }).waitFor({ state: 'hidden' });
    await expectAccessible(page);
    // Forced because a normal click waits for the button to be enabled and would run into its
    // timeout here. The wait that follows gives a wrongly sent request the chance to be counted.
    await pay.click({ force: true });
    await settled(page);
    expect(payments).toBe(1);
    expect(await pay.isDisabled()).toBe(true);
    expect(await messages()).not.toContain('Payment completed successful');
    const after = await state();
    // The payment is in the bank's records although the page could not confirm it, which is why
    // the message speaks of one that may still go through.
    expect(after.billPayments).toEqual([expect.objectContaining({ accountNumber: demo.accounts.savings.number, paymentCode: 'MTN-D3GB30', amountKobo: 150_000 })]);
    const savings = (of: typeof before) => of.ledger.find((row) => row.accountId === demo.accounts.savings.id) ?? { entries: 0, sumKobo: 0 };
    expect(savings(after).entries).toBe(savings(before).entries + 1);
    expect(savings(after).sumKobo).toBe(savings(before).sumKobo - 150_000);
    // Compares a fresh balance with the one in the snapshot taken before the payment.
    expect(await balanceOf(demo.accounts.savings.number)).toBe((await balanceOf(demo.accounts.savings.number, before)) - 150_000);
  });

  test('a plan dearer than the balance shows the bank\'s message and moves nothing', async () => {
    const page = await openDataPage(ada.username, ada.password);
    // All accounts are kept and not only the debited one, so money that moved anywhere would be
    // noticed.
    const before = (await state()).accounts;
    // ada's second savings account holds ₦15,000; the plan costs ₦20,000.
    await choose(page, '07061239876', ada.accounts.second.number, 'MTN', '75GB - 30 Days');
    await page.getByRole('button', { name: 'Continue to Payment' }).click();
    // The PIN is the right one, so the refusal below comes from the balance.
    await confirmPin(page, ada.pin.pin);
    await page.getByText('Exception: Insufficient funds in the debit account').waitFor();
    expect((await state()).accounts).toEqual(before);
    expect((await state()).billPayments).toEqual([]);
  });

  test('an account of a product the list does not know is offered with an empty type, and no account chosen pays nothing', async () => {
    const page = await openDataPage(ada.username, ada.password);
    await page.getByRole('button', { name: 'Select Debit Account' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select Debit Account' });
    await sheet.getByRole('button', { name: new RegExp(ada.accounts.legacy.number) }).waitFor();
    // The texts are trimmed because an account with an empty type leaves blank space after its
    // number. The wait above for the last of the three accounts makes this single reading
    // complete.
    expect((await sheet.getByRole('button').allInnerTexts()).map((text) => text.trim())).toEqual([
      `${ada.accounts.savings.number}\nSavings Account`,
      `${ada.accounts.second.number}\nSavings Account`,
      ada.accounts.legacy.number,
    ]);
    await expectAccessible(page);
    // Leaves the sheet without choosing, so the form still has no account when the payment is
    // tried.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'MTN', exact: true }).click();
    await page.getByRole('button', { name: /^1GB - 1 Day/ }).click();
    await page.getByRole('button', { name: 'Continue to Payment' }).click();
    // The message follows the press directly, with no PIN asked for in between.
    await page.getByText('Please select debit account').waitFor();
    expect((await state()).billPayments).toEqual([]);
  });
});
