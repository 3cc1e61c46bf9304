/*
 * Carries out a data purchase, a loan application and a PIN change in WebKit, then checks each
 * against the bank itself and not just against the page's success message. The page is driven
 * through its sheets as far as that message, which marks the point where the bank can be asked.
 * The answers come from the bank's database, its control endpoint or its services API. The bank is
 * reseeded before each test, so exact lists and the seeded PIN can be relied on.
 */
import { describe, expect, test } from 'vitest';
import { controlHeaders } from '../../sandbox/control.ts';
import { BILLER_SETTLEMENT } from '../../sandbox/ledger.ts';
import { demo, OFFICERS } from '../../sandbox/seed.ts';
import { clientHeaders, ledgerMismatches, raw, signIn as signInAtBank } from '../../sandbox/testing.ts';
import { webkit, webkitJourney } from './support.ts';
import { balance, latestEntries, signedIn } from './steps.ts';

describe.skipIf(!webkit)('payments, loans and the PIN in WebKit', () => {
  const journey = webkitJourney();
  // Fetches the state anew on each call, so it has to be called after the step whose effect is
  // being checked.
  const bankState = async () => (await raw(journey.bank.gatewayUrl, '/__sandbox/state', { headers: controlHeaders })).json();

  test('a data bundle, its debit account chosen in the sheet, takes its price from the account', async () => {
    const { page } = await journey.open();
    // Read before the purchase, so that the later check is on the difference and doesn't depend on
    // the seeded amount.
    const before = balance(journey.bank, demo.accounts.savings.number);
    await signedIn(page);
    await page.click({ role: 'tab', name: 'Bills' });
    await page.click({ role: 'button', name: 'Data', exact: true });
    await page.get({ role: 'heading', name: 'Data Subscription', exact: true });
    await page.fill({ name: 'Enter Phone Number', exact: true }, '08031234567');
    await page.click({ role: 'button', name: /^Select Debit Account/ });
    await page.click({ role: 'button', name: new RegExp(demo.accounts.savings.number), within: await page.overlay('Select Debit Account') });
    await page.gone({ role: 'dialog', name: 'Select Debit Account', exact: true });
    await page.click({ role: 'button', name: 'MTN', exact: true });
    // Anchored at the start only, so whatever follows the bundle's name in the button's label
    // doesn't matter.
    await page.click({ role: 'button', name: /^3GB - 30 Days/ });
    await page.click({ role: 'button', name: 'Continue to Payment', exact: true });
    const pin = await page.overlay('Enter Your Transaction Pin');
    await page.fill({ name: 'Enter Pin', exact: true, within: pin }, demo.pin.pin);
    await page.click({ role: 'button', name: 'Confirm', exact: true, within: pin });
    await page.get({ role: 'text', name: 'Payment completed successful', exact: true });
    // Amounts are in kobo, a hundredth of a naira: 150_000 is 1,500 naira.
    expect(balance(journey.bank, demo.accounts.savings.number)).toBe(before - 150_000);
    // The debit and its credit to the biller's settlement account.
    expect(latestEntries(journey.bank, demo.customerId).map(({ number, type, kobo }) => [number, type, kobo])).toEqual([
      [demo.accounts.savings.number, 'Debit', 150_000],
      [BILLER_SETTLEMENT.accountOf(348).number, 'Credit', 150_000],
    ]);
    // objectContaining lets the record have further fields, but the array must hold exactly one
    // payment, so a purchase sent twice would fail here.
    expect((await bankState()).billPayments).toEqual([expect.objectContaining({ accountNumber: demo.accounts.savings.number, paymentCode: 'MTN-D3GB30', customerReference: '08031234567', amountKobo: 150_000 })]);
    expect(ledgerMismatches(journey.bank)).toEqual([]);
  });

  test('a loan application through the account sheet and the confirmation sheet is stored as pending', async () => {
    const { page } = await journey.open();
    await signedIn(page);
    await page.click({ role: 'button', name: 'Open menu', exact: true });
    // The kind "menu" makes overlay check for a panel at the left edge from top to bottom, where
    // the default expects a sheet at the bottom edge.
    await page.click({ role: 'button', name: 'Apply for Loan', exact: true, within: await page.overlay('Menu', 'menu') });
    await page.get({ role: 'heading', name: 'Loan Application', exact: true });
    await page.click({ role: 'button', name: /^Account/ });
    const picker = await page.overlay('Select account');
    await page.click({ role: 'button', name: new RegExp(demo.accounts.savings.number), within: picker });
    await page.gone({ role: 'dialog', name: 'Select account', exact: true });
    await page.fill({ name: 'Loan amount', exact: true }, '250000');
    const tenor = await page.get({ role: 'combobox', name: 'Select tenor', exact: true });
    // The tenor is a native select, so its option is looked up by its label, with surrounding
    // spaces ignored, and clicked through the driver.
    await (await tenor.findElement({ xpath: './/option[normalize-space(.)="3 months"]' })).click();
    await page.click({ role: 'button', name: 'Proceed', exact: true });
    const sheet = await page.overlay('Confirm loan application');
    await page.get({ role: 'text', name: /You about to apply for loan amount of 250000/, within: sheet });
    await page.click({ role: 'button', name: 'Apply', exact: true, within: sheet });
    await page.get({ role: 'text', name: 'Your loan application was sent successful', exact: true });
    // Read only after the success message; earlier, the application might not be stored yet.
    const applications = (await bankState()).loanApplications;
    // The 250000 typed in naira is stored as 25_000_000 kobo. The test never picks an officer, yet
    // the first seeded one is expected on the record.
    expect(applications).toEqual([
      expect.objectContaining({ customerId: demo.customerId, accountId: demo.accounts.savings.id, amountKobo: 25_000_000, officerId: OFFICERS[0].id, status: 'Pending' }),
    ]);
    // Three months are stored as 90 days of 24 hours, 7_776_000_000 ms, and not as calendar
    // months.
    expect(Date.parse(applications[0].tenorEnd) - Date.parse(applications[0].tenorStart)).toBe(90 * 86_400_000);
  });

  test('a PIN changed through its confirmation sheet is the one the bank validates', async () => {
    const { page } = await journey.open();
    await signedIn(page);
    await page.click({ role: 'button', name: 'Open menu', exact: true });
    await page.click({ role: 'button', name: 'Change Transaction Pin', exact: true, within: await page.overlay('Menu', 'menu') });
    await page.get({ role: 'heading', name: 'Change Transaction Pin', exact: true });
    await page.fill({ name: 'Old Pin', exact: true }, demo.pin.pin);
    await page.fill({ name: 'New Pin', exact: true }, '8046');
    await page.click({ role: 'button', name: 'Proceed', exact: true });
    await page.click({ role: 'button', name: 'Confirm', exact: true, within: await page.overlay('Confirm transaction pin change') });
    await page.get({ role: 'text', name: 'Transaction pin change successful', exact: true });
    await page.gone({ role: 'dialog', name: 'Confirm transaction pin change', exact: true });
    // Signs in to the bank directly, so the check has a token of its own and doesn't go through
    // the browser.
    const token = await signInAtBank(journey.bank, demo.username, demo.password);
    // A reply without a Payload gives undefined, which equals neither true nor false, so a failed
    // request can't pass for a refused PIN.
    const valid = async (pin: string) =>
      (await raw(journey.bank.servicesUrl, `//api/customers/${demo.customerId}/validateTransactionPin?pin=${pin}`, { headers: clientHeaders(token) })).json().Payload?.Valid;
    // Both halves matter: the new PIN is accepted and the old one no longer is. This needs 8046 to
    // differ from the seeded PIN.
    expect([await valid('8046'), await valid(demo.pin.pin)]).toEqual([true, false]);
  });
});
