/*
 * Pays for cable TV and betting in a real browser against a sandbox bank, then checks the screen,
 * the bank's record and the account's history against each other. Shared helpers carry a test from
 * sign-in to the bill page, through the confirmation sheet and PIN, and on to the newest history
 * entry. They must run in that order, since each starts on the page where the one before it ended.
 * Two further tests press the continue button twice, by keyboard and by script, to show that haste
 * neither pays unasked nor pays double.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { addThousandCommaFormatting } from '../src/common/helper/figures_formatter.ts';
import { controlHeaders } from '../sandbox/control.ts';
import { demo } from '../sandbox/seed.ts';
import { browserJourney, chromiumPath, confirmPin, expectAccessible, pastSplash, settled, signIn } from './support.ts';

/**
 * One payment as the bank's state reports it. The amount is in kobo, so a price of ₦7,900 stands
 * here as 790,000.
 */
interface BillPaymentRow {
  accountNumber: string;
  billerId: number;
  paymentCode: string;
  customerReference: string;
  amountKobo: number;
  narration: string;
}

/**
 * Compared with the end of a request's address, because the host and port belong to the sandbox
 * and change.
 */
const PAYMENT = '/api/InterSwitch/biller';

const toast = (page: Page, text: string) => page.locator('[data-sonner-toaster]').getByText(text, { exact: true }).waitFor();

describe.skipIf(!chromiumPath)('paying cable TV and betting through the bill payment', () => {
  const journey = browserJourney();

  const state = async () => (await fetch(`${journey.bank.gatewayUrl}/__sandbox/state`, { headers: controlHeaders })).json() as Promise<{
    accounts: { number: string; balanceKobo: number }[];
    billPayments: BillPaymentRow[];
  }>;
  // Falls back to 0 for an unknown account, so compare it with a reading taken before the payment
  // and not with a bare number.
  const balanceOf = async (number: string) => (await state()).accounts.find((account) => account.number === number)?.balanceKobo ?? 0;

  /** Signs the demo customer in and opens a card of the Bills tab. */
  async function openBillPage(card: string, heading: string): Promise<Page> {
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('tab', { name: 'Bills' }).click();
    await page.getByRole('button', { name: card }).click();
    await page.getByRole('heading', { level: 1, name: heading }).waitFor();
    return page;
  }

  // Waits for the sheet to go, as it would otherwise lie over the button that is pressed next.
  async function chooseAccount(page: Page, number: string): Promise<void> {
    await page.getByRole('button', { name: 'Select Debit Account' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select Debit Account' });
    await sheet.getByRole('button', { name: new RegExp(number) }).click();
    await sheet.waitFor({ state: 'hidden' });
  }

  /**
   * Confirms in the sheet, after checking what it says will be paid, and with the PIN; checks the
   * success screen's amount and goes back from it to the page.
   */
  async function payInSheet(page: Page, price: string, rows: string[], paid: string): Promise<void> {
    const sheet = page.getByRole('dialog', { name: 'Confirm payment' });
    await sheet.getByText(price, { exact: true }).waitFor();
    // Compares the whole list, so a row that is missing, added or out of order fails. Line breaks
    // between label and value are turned into single spaces first.
    expect((await sheet.locator('dl > div').allInnerTexts()).map((row) => row.replace(/\s+/g, ' ').trim())).toEqual(rows);
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Pay' }).click();
    await confirmPin(page, demo.pin.pin);
    await toast(page, 'Payment completed successful');
    await sheet.waitFor({ state: 'hidden' });
    // Found through its heading, because the page underneath may have a main region of its own in
    // the document.
    const success = page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Payment Successful!' }) });
    await success.getByText(paid, { exact: true }).waitFor();
    await expectAccessible(page);
    await page.goBack();
    // The form is looked at next, so the success screen must be gone before this returns.
    await success.waitFor({ state: 'hidden' });
  }

  /** Back to the home page, into the account's history, where the payment is the newest entry. */
  async function expectInHistory(page: Page, product: string, narration: string, kobo: number): Promise<void> {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    // The long timeout allows for accounts that are still loading when the Home tab opens.
    await page.getByRole('region', { name: 'Accounts' }).getByRole('button', { name: new RegExp(product) }).click({ timeout: 15_000 });
    await page.getByRole('heading', { name: 'Latest Transactions' }).waitFor();
    const newest = page.getByRole('region', { name: 'Transactions' }).getByRole('listitem').first();
    await newest.getByText(narration).waitFor();
    expect(await newest.innerText()).toContain(`Amount: ${addThousandCommaFormatting(kobo / 100)}`);
    expect(await newest.innerText()).toContain('Money out');
    await expectAccessible(page);
  }

  test('a cable package is paid from the chosen account at its price, and shows in the history', async () => {
    const page = await openBillPage('Cable TV', 'Cable TV Subscription');
    // Read before anything is paid. The later check is this figure less the price, whatever the
    // account held to begin with.
    const before = await balanceOf(demo.accounts.current.number);
    await page.getByRole('button', { name: 'Cable Provider A' }).click();
    await page.getByRole('button', { name: /^Family Bouquet/ }).click();
    await page.getByLabel('Smart Card Number').fill('7012345678');
    await chooseAccount(page, demo.accounts.current.number);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Continue to Payment' }).click();

    // The price is given twice because the two screens write it differently: the sheet without a
    // thousands comma, the success screen with one.
    await payInSheet(page, '₦7900.00', ['Provider: Cable Provider A', 'Package: Family Bouquet', 'Smart Card Number: 7012345678', `Debit Account: ${demo.accounts.current.number}`], '₦7,900.00');
    expect(await balanceOf(demo.accounts.current.number)).toBe(before - 790_000);
    const narration = 'Cable TV - Cable Provider A Family Bouquet for 7012345678';
    expect((await state()).billPayments).toEqual([
      expect.objectContaining({ accountNumber: demo.accounts.current.number, billerId: 201, paymentCode: 'CABA-FAMILY', customerReference: '7012345678', amountKobo: 790_000, narration }),
    ]);
    // Paid: the package is let go, so paying again needs it chosen again.
    expect(await page.getByRole('button', { name: /Bouquet/, pressed: true }).count()).toBe(0);
    // With the package let go the form is incomplete again, and a disabled button means a stray
    // press cannot repeat the payment.
    expect(await page.getByRole('button', { name: 'Continue to Payment' }).isDisabled()).toBe(true);
    await expectAccessible(page);

    await expectInHistory(page, 'Current Account', narration, 790_000);
  });

  /** The cable page filled in, up to "Continue to Payment". */
  async function fillCable(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Cable Provider A' }).click();
    await page.getByRole('button', { name: /^Family Bouquet/ }).click();
    await page.getByLabel('Smart Card Number').fill('7012345678');
    await chooseAccount(page, demo.accounts.current.number);
  }

  test('Enter pressed twice on "Continue to Payment" opens the sheet on itself and pays nothing', async () => {
    const page = await openBillPage('Cable TV', 'Cable TV Subscription');
    const before = await balanceOf(demo.accounts.current.number);
    await fillCable(page);
    let paymentsSent = 0;
    // Counts attempts as they leave the page, so even a payment the bank refused would show. The
    // listener must be in place before the first key press.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(PAYMENT)) paymentsSent += 1;
    });
    // Key presses go to whatever has the focus, so the button has to hold it before Enter is
    // pressed.
    await page.getByRole('button', { name: 'Continue to Payment' }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Confirm payment' });
    await sheet.getByText('₦7900.00', { exact: true }).waitFor();
    // A third press, once the sheet is shown, still finds no button under it.
    await page.keyboard.press('Enter');
    // The dialog itself has the focus, not its "Pay" button, which is why further presses of Enter
    // set nothing off.
    expect(await sheet.evaluate((dialog) => dialog === document.activeElement)).toBe(true);
    // Whatever the presses set off has come to rest: a payment would have been sent and answered.
    await settled(page);
    expect(paymentsSent).toBe(0);
    expect((await state()).billPayments).toEqual([]);
    expect(await balanceOf(demo.accounts.current.number)).toBe(before);
    await expectAccessible(page);
  });

  test('two clicks handled before the page redraws open one sheet and pay once', async () => {
    const page = await openBillPage('Cable TV', 'Cable TV Subscription');
    const before = await balanceOf(demo.accounts.current.number);
    await fillCable(page);
    // Both clicks run in one script call, so the page cannot redraw between them. Two separate
    // clicks by the test driver would leave it time to do so.
    await page.getByRole('button', { name: 'Continue to Payment' }).evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    const sheets = page.getByRole('dialog', { name: 'Confirm payment' });
    await sheets.first().getByText('₦7900.00', { exact: true }).waitFor();
    // Counted once the first sheet shows its price. The "Pay" click after it would also fail if
    // two sheets matched, as a locator must find a single button.
    expect(await sheets.count()).toBe(1);
    await sheets.getByRole('button', { name: 'Pay' }).click();
    await confirmPin(page, demo.pin.pin);
    await toast(page, 'Payment completed successful');
    await sheets.waitFor({ state: 'hidden' });
    // One sheet could still send its payment twice, so the bank's list and the balance are checked
    // as well.
    expect((await state()).billPayments).toHaveLength(1);
    expect(await balanceOf(demo.accounts.current.number)).toBe(before - 790_000);
  });

  test('a betting deposit typed in naira is taken from the chosen account, and shows in the history', async () => {
    const page = await openBillPage('Betting', 'Betting Platform');
    const before = await balanceOf(demo.accounts.savings.number);
    await page.getByRole('button', { name: 'Bet Platform B' }).click();
    // Typed without the leading zero. The same ten digits are expected in the sheet, the narration
    // and the bank's customer reference.
    await page.getByLabel('Phone Number').fill('8031234567');
    await page.getByLabel('Deposit Amount').fill('2500');
    // The page's own checks first, then the debit account.
    await page.getByRole('button', { name: 'Continue to Deposit' }).click();
    await toast(page, 'Please select debit account');
    await chooseAccount(page, demo.accounts.savings.number);
    await expectAccessible(page);
    // The second press goes through because the account was the only thing still lacking. The
    // platform, number and amount have stayed filled in.
    await page.getByRole('button', { name: 'Continue to Deposit' }).click();

    await payInSheet(page, '₦2500.00', ['Platform: Bet Platform B', 'Payment: Wallet funding', 'Phone Number: 8031234567', `Debit Account: ${demo.accounts.savings.number}`], '₦2,500.00');
    // The 2500 typed is naira, so 250,000 kobo must have left the account.
    expect(await balanceOf(demo.accounts.savings.number)).toBe(before - 250_000);
    const narration = 'Betting wallet funding - Bet Platform B Wallet funding for 8031234567';
    expect((await state()).billPayments).toEqual([
      expect.objectContaining({ accountNumber: demo.accounts.savings.number, billerId: 4102, paymentCode: 'BETB-WALLET', customerReference: '8031234567', amountKobo: 250_000, narration }),
    ]);
    // The amount is emptied after a successful deposit, so another one has to be typed in afresh.
    expect(await page.getByLabel('Deposit Amount').inputValue()).toBe('');
    await expectAccessible(page);

    await expectInHistory(page, 'Savings Account', narration, 250_000);
  });
});
