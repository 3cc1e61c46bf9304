/*
 * Buys airtime in a real browser against a sandbox bank, and checks what the customer sees against
 * what the bank recorded. One test walks through the refusals and proves that no payment request
 * leaves the page; the other runs once for each network, from the form through the PIN to the
 * receipt and the history. Helpers sign in, open the Airtime tab and choose the account, while the
 * bank's state is fetched afresh whenever a balance or payment is needed. Balances are compared as
 * a difference, so the first reading must come before the purchase.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { controlHeaders } from '../sandbox/control.ts';
import { AIRTIME_BILLERS, demo } from '../sandbox/seed.ts';
import { ledgerMismatches } from '../sandbox/testing.ts';
import { browserJourney, chromiumPath, confirmPin, expectAccessible, pastSplash, settled, signIn } from './support.ts';

/**
 * Waiting is the assertion: if the text never appears, the wait times out and the test fails. The
 * exact match keeps a longer message from passing for a shorter one.
 */
const toast = (page: Page, text: string) => page.locator('[data-sonner-toaster]').getByText(text, { exact: true }).waitFor();

describe.skipIf(!chromiumPath)('buying airtime', () => {
  const journey = browserJourney();

  // The bank's address is read when this is called, not while the tests are being collected.
  const state = async () => (await fetch(`${journey.bank.gatewayUrl}/__sandbox/state`, { headers: controlHeaders })).json() as Promise<{
    accounts: { number: string; balanceKobo: number }[];
    billPayments: { accountNumber: string; billerId: number; paymentCode: string; customerReference: string; amountKobo: number; narration: string }[];
  }>;
  // An account number the bank does not know gives 0 instead of an error, so a mistyped number
  // shows up as a wrong balance.
  const balanceOf = async (number: string) => (await state()).accounts.find((account) => account.number === number)?.balanceKobo ?? 0;

  async function openAirtime(): Promise<Page> {
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('tab', { name: 'Airtime' }).click();
    await page.getByRole('heading', { level: 1, name: 'Airtime' }).waitFor();
    return page;
  }

  // Returns only once the sheet is gone, so the next click lands on the page and not on a closing
  // sheet.
  async function chooseAccount(page: Page, number: string): Promise<void> {
    await page.getByRole('button', { name: 'Select Debit Account' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select Debit Account' });
    await sheet.getByRole('button', { name: new RegExp(number) }).click();
    await sheet.waitFor({ state: 'hidden' });
  }

  // Each step mends just the field that was complained of, so the next message shows which check
  // comes after it.
  test('"Purchase" checks the amount, the network, the phone number and the debit account in order; "Confirm transfer" the amount, sending nothing', async () => {
    const page = await openAirtime();
    await expectAccessible(page);
    const purchase = page.getByRole('button', { name: 'Purchase' });
    // Listening starts after sign-in, so only requests made from the airtime page are gathered.
    // Preflights are left out because they carry no payment.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'OPTIONS' && request.url().includes('/InterSwitch/')) sent.push(request.url());
    });

    await purchase.click();
    await toast(page, 'Please enter amount');
    // The comma gets past "Purchase" and is shown as typed in the sheet. It is refused only at
    // "Confirm transfer", with "Invalid amount".
    await page.getByLabel('Amount', { exact: true }).fill('1,500');
    await purchase.click();
    await toast(page, 'Please select network provider');
    await page.getByRole('button', { name: 'Airtel' }).click();
    // Ten digits with the leading zero, one short of a full number. The international form with
    // spaces, filled in next, is accepted.
    await page.getByLabel('Phone number', { exact: true }).fill('0803123456');
    await purchase.click();
    await toast(page, 'Please enter a valid phone number');
    await page.getByLabel('Phone number', { exact: true }).fill('+234 803 123 4567');
    await purchase.click();
    await toast(page, 'Please select debit account');
    await chooseAccount(page, demo.accounts.current.number);
    await purchase.click();
    const sheet = page.getByRole('dialog', { name: 'Confirm airtime purchase' });
    expect(await sheet.getByText(/You about to transfer/).innerText()).toBe(`You about to transfer 1,500 Naira from ${demo.accounts.current.number}`);
    await expectAccessible(page);

    await sheet.getByRole('button', { name: 'Confirm transfer' }).click();
    await toast(page, 'Invalid amount');
    await sheet.waitFor({ state: 'hidden' });
    // One naira above the upper limit. The refusal closes the sheet but leaves the amount in the
    // field to be corrected.
    await page.getByLabel('Amount', { exact: true }).fill('50001');
    await purchase.click();
    await sheet.getByRole('button', { name: 'Confirm transfer' }).click();
    await toast(page, 'Airtime is from ₦50 to ₦50,000');
    await sheet.waitFor({ state: 'hidden' });
    expect(await page.getByLabel('Amount', { exact: true }).inputValue()).toBe('50001');
    // Without this pause a request still on its way would be missed, and the empty list would
    // prove nothing.
    await settled(page);
    expect(sent).toEqual([]);
    expect((await state()).billPayments).toEqual([]);
  });

  // Each row holds the button's name, the biller, its name on the success screen, its name in the
  // narration, the phone number and amount as typed, then the amount in kobo and as displayed. So
  // 2500 typed is 250,000 kobo and shows as ₦2,500.00. The rows with 50 and 50000 sit on the two
  // ends of the permitted range.
  test.each([
    ['MTN', AIRTIME_BILLERS.mtn, 'MTN Airtime', 'MTN', '08031234567', '2500', 250_000, '₦2,500.00'],
    ['GLO', AIRTIME_BILLERS.glo, 'GLO Airtime', 'GLO', '0805 123 4567', '50', 5_000, '₦50.00'],
    ['Airtel', AIRTIME_BILLERS.airtel, 'Airtel Airtime', 'Airtel', '+234 802 123 4567', '50000', 5_000_000, '₦50,000.00'],
    ['9Mobile', AIRTIME_BILLERS.nineMobile, '9mobile Airtime', '9mobile', '09091234567', '1000', 100_000, '₦1,000.00'],
  ])('%s: paid after the PIN from the account, in the history, on the success screen and on its receipt', async (network, billerId, billerName, inHistory, typed, amount, kobo, naira) => {
    const page = await openAirtime();
    // Only the spaces go: "+234 802 123 4567" is expected as "+2348021234567", with its prefix
    // kept, on the screen and at the bank.
    const phone = typed.replace(/\s/g, '');
    const before = await balanceOf(demo.accounts.savings.number);
    await page.getByRole('button', { name: network, exact: true }).click();
    await page.getByLabel('Phone number', { exact: true }).fill(typed);
    await page.getByLabel('Amount', { exact: true }).fill(amount);
    await chooseAccount(page, demo.accounts.savings.number);
    await page.getByRole('button', { name: 'Purchase' }).click();
    await page.getByRole('dialog', { name: 'Confirm airtime purchase' }).getByRole('button', { name: 'Confirm transfer' }).click();
    await page.getByRole('dialog', { name: 'Enter Your Transaction Pin' }).waitFor();
    await expectAccessible(page);
    await confirmPin(page, demo.pin.pin);
    await toast(page, 'Payment completed successful');

    const success = page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Payment Successful!' }) });
    await success.getByText(naira, { exact: true }).waitFor();
    const rows = (await success.locator('dl > div').allInnerTexts()).map((row) => row.replace(/\s+/g, ' ').trim());
    expect(rows.slice(0, 4)).toEqual([`Biller: ${billerName}`, 'Paid For: Airtime', `Phone Number: ${phone}`, `Debit Account: ${demo.accounts.savings.number}`]);
    expect(rows[5]).toMatch(/^Transaction Ref: LMBBP\d{22}$/);
    await expectAccessible(page);

    expect(await balanceOf(demo.accounts.savings.number)).toBe(before - kobo);
    const narration = `Airtime purchase - ${inHistory} ${phone}`;
    // The list must hold exactly this one payment, so a second charge fails here as surely as a
    // missing one.
    expect((await state()).billPayments).toEqual([
      expect.objectContaining({ accountNumber: demo.accounts.savings.number, billerId, paymentCode: expect.stringMatching(/-AIRTIME$/), customerReference: phone, amountKobo: kobo, narration }),
    ]);
    expect(ledgerMismatches(journey.bank)).toEqual([]);

    // Set up before the button is pressed, because a download that starts earlier than the wait
    // would not be caught.
    const download = page.waitForEvent('download');
    await success.getByRole('button', { name: 'Share Receipt' }).click();
    const file = await download;
    const reference = rows[5]?.replace('Transaction Ref: ', '');
    expect(file.suggestedFilename()).toBe(`payment_receipt_${reference}.pdf`);
    const folder = mkdtempSync(join(tmpdir(), 'payment-receipt-'));
    try {
      const path = join(folder, 'receipt.pdf');
      await file.saveAs(path);
      // The dash sends the text to standard output. Runs of spaces from the layout are squeezed to
      // one so that "label: value" can be matched, while line breaks stay.
      const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' ');
      for (const line of ['Transaction Receipt', `Biller: ${billerName}`, 'Paid For: Airtime', `Phone Number: ${phone}`, `Amount: ${naira}`, `Debit Account: ${demo.accounts.savings.number}`, `Transaction Ref: ${reference}`]) {
        expect(text).toContain(line);
      }
      // An accented letter can be one code point or a letter with combining marks, so both sides
      // are brought to the same form before comparing.
      expect(text.normalize('NFC')).toContain('Ọlájùmọ̀kẹ́ Ṣàngódèyí'.normalize('NFC'));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }

    // Home, with the balance the bank now holds, and the purchase newest in the account's history.
    await success.getByRole('button', { name: 'Back to Home' }).click();
    const savings = page.getByRole('region', { name: 'Accounts' }).getByRole('button', { name: /Savings Account/ });
    // Polled, since the home page may still show the old figure at first. Kobo are divided by 100
    // and grouped as on the page, so 250,000 kobo less is 2,500.00 less.
    await expect.poll(() => savings.innerText(), { timeout: 15_000 }).toContain(((before - kobo) / 100).toLocaleString('en-US', { minimumFractionDigits: 2 }));
    await savings.click();
    await page.getByRole('heading', { name: 'Latest Transactions' }).waitFor();
    await page.getByRole('region', { name: 'Transactions' }).getByRole('listitem').first().getByText(narration).waitFor();
    await expectAccessible(page);
  });
});
