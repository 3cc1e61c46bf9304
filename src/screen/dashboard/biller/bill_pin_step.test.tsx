// The transaction PIN before every bill payment: one table of the four pages that pay, each
// driven through the PIN sheet's refusals before the one PIN that pays.
import { describe, expect, test } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import type { RouteWithoutArgs } from '../../../core/route_names.ts';
import type { StoredValue } from '../../../platform/facilities.ts';
import { cached, jsonResponse } from '../../../test/fakes.ts';
import { BETTING_PLATFORMS, billsHttp, CABLE_PROVIDERS, confirmWithPin, openOverBills } from '../../../test/fixtures/bill_pages.ts';
import { BILLER_PATHS, categoryAnswer, dataBillers, paymentAnswer, rechargeBillers } from '../../../test/fixtures/billers.ts';
import { PATHS } from '../../../test/fixtures/dashboard.ts';
import { pinValidationAnswer } from '../../../test/fixtures/answers.ts';

const SIGNED_IN: Record<string, StoredValue> = {
  session_id: cached.text('sess-42'),
  customer_id: cached.integer(245),
  user_email: cached.text('chiamaka@example.ng'),
};

/**
 * Adds the fake HTTP layer to what the opener gives back, so a test can count the requests made to
 * a path.
 */
type App = Awaited<ReturnType<typeof openOverBills>> & { http: ReturnType<typeof billsHttp> };

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Null when no such dialog is open, which the checks for a closed sheet rely on; `button` throws
 * instead.
 */
const dialog = (name: string) => screen.queryByRole('dialog', { name });
const PIN_SHEET = 'Enter Your Transaction Pin';

async function chooseAccount(app: App) {
  const selector = (await screen.findByRole('button', { name: 'Select Debit Account' })) as HTMLButtonElement;
  await waitFor(() => expect(selector.disabled).toBe(false));
  await app.user.click(selector);
  await app.user.click(within(screen.getByRole('dialog', { name: 'Select Debit Account' })).getByRole('button', { name: /1100012345/ }));
}

/** From the page's own button through its confirmation, if it has one, to its PIN sheet. */
async function throughSheet(app: App, pageButton: string, sheet: string | undefined, sheetButton?: string) {
  // A refused PIN may leave the confirmation open, and then the page's button is left alone. A
  // page without a confirmation has its own button pressed each time.
  if (sheet === undefined || dialog(sheet) === null) await app.user.click(button(pageButton));
  if (sheet !== undefined && sheetButton !== undefined) await app.user.click(within(dialog(sheet) as HTMLElement).getByRole('button', { name: sheetButton }));
  await screen.findByRole('dialog', { name: PIN_SHEET });
}

/**
 * In the table test `fill` runs once and `toPin` before each of the four attempts, so `toPin` must
 * work both from a fresh form and from what a refusal left behind.
 */
interface PayingPage {
  name: string;
  route: RouteWithoutArgs;
  billers: unknown[];
  fill(app: App): Promise<void>;
  /** Opens the PIN sheet from wherever the page stands. */
  toPin(app: App): Promise<void>;
  /** Where a payment that went through leaves the customer. */
  paidOn: string;
}

const PAGES: PayingPage[] = [
  {
    name: 'data',
    route: '/data-subscription',
    billers: dataBillers(),
    async fill(app) {
      await app.user.type(screen.getByLabelText('Enter Phone Number'), '08031234567');
      await chooseAccount(app);
      await app.user.click(button('MTN'));
      // Awaited because the bundles follow the choice of network. The pattern is anchored so that
      // a name merely containing "1GB - 1 Day" does not match.
      await app.user.click(await screen.findByRole('button', { name: /^1GB - 1 Day/ }));
    },
    // With `undefined` for the sheet, the page's button is expected to lead straight to the PIN
    // sheet.
    toPin: (app) => throughSheet(app, 'Continue to Payment', undefined),
    paidOn: '/data-subscription',
  },
  {
    name: 'cable TV',
    route: '/cable-subscription',
    billers: CABLE_PROVIDERS,
    async fill(app) {
      await app.user.click(await screen.findByRole('button', { name: 'Cable Provider A' }));
      await app.user.click(button(/Family Bouquet/));
      await app.user.type(screen.getByLabelText('Smart Card Number'), '7012345678');
      await chooseAccount(app);
    },
    toPin: (app) => throughSheet(app, 'Continue to Payment', 'Confirm payment', 'Pay'),
    paidOn: '/payment-success',
  },
  {
    name: 'betting',
    route: '/betting-route',
    billers: BETTING_PLATFORMS,
    // No deposit amount is typed, so the payment can go through only if the page already starts
    // with an acceptable one.
    async fill(app) {
      await app.user.click(await screen.findByRole('button', { name: 'Bet Platform B' }));
      await app.user.type(screen.getByLabelText('Phone Number'), '8031234567');
      await chooseAccount(app);
    },
    toPin: (app) => throughSheet(app, 'Continue to Deposit', 'Confirm payment', 'Pay'),
    paidOn: '/payment-success',
  },
  {
    name: 'airtime',
    route: '/dashboard-airtime',
    billers: rechargeBillers(),
    async fill(app) {
      // Looked up without a wait, unlike the cable and betting tiles, so the network must be on
      // the page as soon as opening it has finished.
      await app.user.click(button('GLO'));
      await app.user.type(screen.getByLabelText('Phone number'), '08051234567');
      await app.user.type(screen.getByLabelText('Amount'), '500');
      await chooseAccount(app);
    },
    toPin: (app) => throughSheet(app, 'Purchase', 'Confirm airtime purchase', 'Confirm transfer'),
    paidOn: '/payment-success',
  },
];

describe('the PIN step of every bill page', () => {
  test.each(PAGES)('$name: no internet, 3 digits and a wrong PIN each close the PIN sheet and pay nothing; the right PIN then pays once', async (page) => {
    // The payment path would succeed from the first attempt on, so a count of zero during the
    // refusals means that no request was made, not that one failed.
    const http = billsHttp({ category: () => jsonResponse(200, categoryAnswer(page.billers)), overrides: { [BILLER_PATHS.payment]: () => jsonResponse(200, paymentAnswer()) } });
    const app = { ...(await openOverBills(page.route, { http, cache: SIGNED_IN })), http };
    const paid = () => http.count(BILLER_PATHS.payment);
    await page.fill(app);

    // `validations` is a running total of the PIN checks sent, not a count per row. No internet
    // and a short PIN send none, the wrong PIN sends the first, and the right one after the loop
    // makes it 2.
    const refusals: [what: string, offline: boolean, pin: string, message: string | undefined, validations: number][] = [
      ['no internet', true, '1234', 'Please check your internet connectivity and try again', 0],
      ['3 digits', false, '123', 'Invalid Transaction Pin', 0],
      ['a wrong PIN', false, '9999', 'Incorrect transaction PIN', 1],
    ];
    for (const [what, offline, pin, message, validations] of refusals) {
      await page.toPin(app);
      // Switched off only once the PIN sheet is open; any earlier, "Pay" itself would refuse and
      // the PIN step would go untested.
      app.setReachable(!offline);
      // Emptied in place, because the app goes on writing to this same array; a new array on the
      // copied `app` object would stay empty.
      app.messages.length = 0;
      await confirmWithPin(app.user, pin);
      // `what` names the refusal in a failure report, since all three run inside one test.
      await waitFor(() => expect(dialog(PIN_SHEET), what).toBeNull());
      // Restored before the next round, whose way to the PIN sheet needs a connection on the pages
      // that confirm with "Pay".
      app.setReachable(true);
      expect(app.messages, what).toEqual(message === undefined ? [] : [message]);
      expect(app.http.count(PATHS.pin), what).toBe(validations);
      expect(paid(), what).toBe(0);
    }

    await page.toPin(app);
    // Without a second argument the helper types its default PIN, the one the fake bank accepts
    // here.
    await confirmWithPin(app.user);
    // `toContain`, because the list was last emptied before the wrong PIN and still holds that
    // refusal.
    await waitFor(() => expect(app.messages).toContain('Payment completed successful'));
    expect(app.http.count(PATHS.pin)).toBe(2);
    expect(paid()).toBe(1);
    // The data page is still on top after paying, while the other three give way to the success
    // screen.
    await waitFor(() => expect(app.stack().at(-1)).toBe(page.paidOn));
  });
});

test('a customer who has set no PIN yet is told so as on the transfer screens, and nothing is paid', async () => {
  // `find` may give undefined by its type; the cast relies on the table keeping a row named
  // "airtime".
  const page = PAGES.find((each) => each.name === 'airtime') as PayingPage;
  // The bank's answer for a customer without a PIN: no payload.
  const http = billsHttp({
    category: () => jsonResponse(200, categoryAnswer(page.billers)),
    overrides: { [PATHS.pin]: () => jsonResponse(200, pinValidationAnswer(null, 'Transaction PIN not set')), [BILLER_PATHS.payment]: () => jsonResponse(200, paymentAnswer()) },
  });
  const app = { ...(await openOverBills(page.route, { http, cache: SIGNED_IN })), http };
  await page.fill(app);
  await page.toPin(app);
  await confirmWithPin(app.user);
  // The page shows its own words, not the bank's "Transaction PIN not set". They differ from the
  // message for 3 digits by the small "p" in "pin", so the exact comparison tells the two cases
  // apart.
  await waitFor(() => expect(app.messages).toEqual(['Invalid Transaction pin']));
  expect(dialog(PIN_SHEET)).toBeNull();
  expect(http.count(BILLER_PATHS.payment)).toBe(0);
});
