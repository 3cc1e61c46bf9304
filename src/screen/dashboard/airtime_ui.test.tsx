/*
 * Runs the airtime page in the rendered app against a fake bank, from the "Purchase" checks
 * through the confirmation sheet and the PIN to the success screen. A test opens the page with its
 * own answers for the billers or the payment, fills it, presses the buttons and then reads three
 * records: the toasts shown, the route stack and the requests the fake bank received. The order of
 * the flow matters throughout: the page's checks, then the amount, then the biller lookup, then
 * the PIN, then the payment. Several tests prove a step was not reached by showing that its
 * request or message is absent.
 */
import { describe, expect, test } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import type { HttpRequest, HttpResponse, StoredValue } from '../../platform/facilities.ts';
import { cached, jsonResponse } from '../../test/fakes.ts';
import { confirmWithPin } from '../../test/fixtures/bill_pages.ts';
import { BILLER_PATHS, categoryAnswer, paymentAnswer, paymentPayload, rechargeBillers } from '../../test/fixtures/billers.ts';
import { bankHttp, PATHS } from '../../test/fixtures/dashboard.ts';
import { renderRoute, type RenderOptions } from '../../test/harness.tsx';

/**
 * The default cache of `openAirtime`. A test that passes its own `cache` replaces it whole, so it
 * has to spread these entries in again. The email and the account holder's session are not typed
 * on the page; the email turns up in the payment's body.
 */
const SIGNED_IN: Record<string, StoredValue> = {
  session_id: cached.text('sess-42'),
  customer_id: cached.integer(245),
  user_email: cached.text('chiamaka@example.ng'),
  user_fullname: cached.text('Chiamaka Nwosu'),
};

type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Spreads the options after the default cache, so a test can override it, but puts `http` last, so
 * the bank built here is the one in use. It waits for the heading only: the debit accounts may
 * still be loading when it returns.
 */
async function openAirtime(options: RenderOptions & { billers?: Handler; payment?: Handler } = {}) {
  const http = bankHttp({
    [BILLER_PATHS.billers]: options.billers ?? (() => jsonResponse(200, categoryAnswer(rechargeBillers()))),
    [BILLER_PATHS.payment]: options.payment ?? (() => jsonResponse(200, paymentAnswer())),
  });
  const app = await renderRoute('/dashboard-airtime', { cache: SIGNED_IN, ...options, http });
  await screen.findByRole('heading', { level: 1, name: 'Airtime' });
  return { ...app, http };
}

type App = Awaited<ReturnType<typeof openAirtime>>;

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * `getAllByRole` throws when nothing matches, so this works only while at least one chip is
 * pressed. A test that expects none has to query for itself.
 */
const pressedChips = () => screen.getAllByRole('button', { pressed: true }).map((button) => button.textContent);
/**
 * Gives null while the sheet is closed, which lets the tests assert that it is absent as well as
 * open.
 */
const sheet = () => screen.queryByRole('dialog', { name: 'Confirm airtime purchase' });
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Takes the body of every POST, whatever its address. The PIN check does not count here: the wrong
 * PIN test sees one PIN request and still expects this list to be empty.
 */
const payments = (app: App) => app.http.requests.filter((request) => request.method === 'POST').map((request) => JSON.parse(request.body!) as Record<string, unknown>);
const billerQuestions = (app: App) => app.http.requests.filter((request) => request.url.includes('/InterSwitch/billers')).map((request) => request.url);

/**
 * What `fill` enters. A field that is missing or empty leaves its control untouched, so a row can
 * leave out exactly the input it wants to fail on.
 */
interface Input {
  network?: string;
  phone?: string;
  amount?: string;
  account?: boolean;
}

/**
 * Meant for a freshly opened page: typing adds to what a field already holds, and a tap on a chip
 * that is already selected would clear it.
 */
async function fill(app: App, { network, phone, amount, account }: Input) {
  if (network) await app.user.click(chip(network));
  if (phone) await app.user.type(field('Phone number'), phone);
  if (amount) await app.user.type(field('Amount'), amount);
  if (account) {
    const selector = (await screen.findByRole('button', { name: 'Select Debit Account' })) as HTMLButtonElement;
    // The accounts come from two requests, one after the other, and the selector stays disabled
    // until they are there. A click before that would do nothing, and the dialog sought below
    // would not exist.
    await waitFor(() => expect(selector.disabled).toBe(false));
    await app.user.click(selector);
    // The button and the dialog share one name, so the role tells them apart. The number is
    // matched as a pattern because the choice's text may hold more than the number.
    await app.user.click(within(screen.getByRole('dialog', { name: 'Select Debit Account' })).getByRole('button', { name: /1100012345/ }));
  }
}

/**
 * Passes every check of "Purchase". The blanks in the phone number are deliberate: the payment
 * test expects them gone, as "08031234567".
 */
const ALL: Input = { network: 'MTN', phone: '0803 123 4567', amount: '2500', account: true };

/** Fills the page, presses "Purchase" and "Confirm transfer". */
async function confirmPurchase(app: App, input: Input = ALL) {
  // The input must pass the "Purchase" checks. If it did not, there would be no sheet and `within`
  // would fail on null, so a refused input is tested with `fill` and a single press instead.
  await fill(app, input);
  await app.user.click(screen.getByRole('button', { name: 'Purchase' }));
  await app.user.click(within(sheet() as HTMLElement).getByRole('button', { name: 'Confirm transfer' }));
}

describe('"Purchase" checks, in order, and stops at the first that fails', () => {
  // The first row fails all four checks at once and still gets the amount's text, which fixes the
  // order. Later rows fill in what the earlier checks need, so that only the check under test can
  // answer. The phone rows sit just outside the two accepted forms: 10 and 12 digits around the
  // 11, and nine digits after "+234" instead of ten.
  test.each<[string, Input, string]>([
    ['no amount and no network: the amount comes first', {}, 'Please enter amount'],
    ['no amount with a network', { network: 'MTN' }, 'Please enter amount'],
    ['the amount "null", which counts as empty', { network: 'GLO', amount: 'null' }, 'Please enter amount'],
    ['an amount without a network', { amount: '500', phone: '08031234567', account: true }, 'Please select network provider'],
    ['no phone number', { network: 'MTN', amount: '500', account: true }, 'Please enter a valid phone number'],
    ['ten digits', { network: 'MTN', amount: '500', phone: '0803123456', account: true }, 'Please enter a valid phone number'],
    ['twelve digits', { network: 'MTN', amount: '500', phone: '080312345678', account: true }, 'Please enter a valid phone number'],
    ['11 digits that do not start with 0', { network: 'MTN', amount: '500', phone: '18031234567', account: true }, 'Please enter a valid phone number'],
    ['the country code without its plus', { network: 'MTN', amount: '500', phone: '2348031234567', account: true }, 'Please enter a valid phone number'],
    ['"+234" and nine digits', { network: 'MTN', amount: '500', phone: '+234803123456', account: true }, 'Please enter a valid phone number'],
    ['a letter among the digits', { network: 'MTN', amount: '500', phone: '0803123456a', account: true }, 'Please enter a valid phone number'],
    ['a valid number without a debit account', { network: 'MTN', amount: '500', phone: '08031234567' }, 'Please select debit account'],
  ])('%s', async (_, input, message) => {
    const app = await openAirtime();
    await fill(app, input);
    await app.user.click(screen.getByRole('button', { name: 'Purchase' }));
    // Compares the whole list, so a second toast from a later check would fail the row too.
    expect(app.messages).toEqual([message]);
    expect(sheet()).toBeNull();
  });

  // `%j` prints the number in quotes, which keeps the blanks at its ends visible in the test's
  // name. All blanks are dropped before matching: "+234 803 123 4567" is read as "+2348031234567",
  // the prefix and ten digits.
  test.each(['08031234567', ' 0803 123 4567 ', '+2348031234567', '+234 803 123 4567'])('the phone number %j is a Nigerian mobile number: the sheet opens', async (phone) => {
    const app = await openAirtime();
    await fill(app, { ...ALL, phone });
    await app.user.click(screen.getByRole('button', { name: 'Purchase' }));
    expect(app.messages).toEqual([]);
    expect(sheet()).not.toBeNull();
  });
});

describe('the network chips', () => {
  test('are the four networks in order, each with its own badge chosen by its code', async () => {
    await openAirtime();
    const list = screen.getByRole('region', { name: 'Network Provider' });
    const chips = within(list).getAllByRole('button');
    expect(chips.map((button) => button.textContent)).toEqual(['MTN', 'GLO', 'Airtel', '9Mobile']);
    // Compares in the order of the chips. "Airtel" is the telling one: its logo is kept under the
    // code "AIRTEL", so a lookup by the shown name would find no picture.
    expect(chips.map((button) => button.querySelector('img')?.getAttribute('src'))).toEqual([
      '/assets/image/networkprovider/mtn.png',
      '/assets/image/networkprovider/glo.jpg',
      '/assets/image/networkprovider/airtel.png',
      '/assets/image/networkprovider/9mobile.png',
    ]);
  });

  test('one is selected at a time; a tap on the selected one clears the choice', async () => {
    const app = await openAirtime();
    await app.user.click(chip('Airtel'));
    expect(pressedChips()).toEqual(['Airtel']);
    await app.user.click(chip('MTN'));
    expect(pressedChips()).toEqual(['MTN']);
    await app.user.click(chip('MTN'));
    // Queries directly, since `pressedChips` would throw when no chip is pressed.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);

    // With an amount in place the first check passes and the network check gets to answer. That
    // proves the choice itself is gone, not only the chip's pressed look.
    await app.user.type(field('Amount'), '100');
    await app.user.click(screen.getByRole('button', { name: 'Purchase' }));
    expect(app.messages).toEqual(['Please select network provider']);
  });
});

describe('the confirmation sheet', () => {
  test('repeats the amount exactly as typed and names the debit account', async () => {
    const app = await openAirtime();
    // An amount the later reading would refuse because of its comma. "Purchase" only asks that the
    // field is not empty, so the sheet still opens and can show the text untouched.
    await fill(app, { ...ALL, amount: ' 1,000' });
    await app.user.click(screen.getByRole('button', { name: 'Purchase' }));
    const text = within(sheet() as HTMLElement).getByText(/You about to transfer/);
    // Two blanks stand before the figure: one belongs to the sentence, the other was typed.
    expect(text.textContent).toBe('You about to transfer  1,000 Naira from 1100012345');
    expect(text.querySelector('strong')?.textContent).toBe(' 1,000');
  });

  // Text that cannot be read as a number gets "Invalid amount". A number below 50, above 50,000 or
  // not whole gets the range text, so 250.50 is answered like 49 although it lies between the
  // limits.
  test.each([
    ['a thousands comma', '1,000', 'Invalid amount'],
    ['letters', '12a', 'Invalid amount'],
    ['₦49', '49', 'Airtime is from ₦50 to ₦50,000'],
    ['₦50,001', '50001', 'Airtime is from ₦50 to ₦50,000'],
    ['kobo', '250.50', 'Airtime is from ₦50 to ₦50,000'],
  ])('"Confirm transfer" with %s says why, closes the sheet, asks nothing and keeps the input', async (_, amount, message) => {
    const app = await openAirtime();
    await confirmPurchase(app, { ...ALL, amount });
    expect(app.messages).toEqual([message]);
    expect(sheet()).toBeNull();
    // The amount is read before the biller is looked up, so a bad one must cost no request.
    expect(billerQuestions(app)).toEqual([]);
    // Only a payment that has answered clears the amount; a refusal before that leaves it for
    // correction.
    expect(field('Amount').value).toBe(amount);
    expect(field('Phone number').value).toBe('0803 123 4567');
    expect(pressedChips()).toEqual(['MTN']);
  });

  test('offline, "Confirm transfer" says so before the amount is read, and the sheet stays', async () => {
    const app = await openAirtime();
    // This amount would give "Invalid amount" if it were read. Getting the connection text instead
    // shows which check comes first.
    await fill(app, { ...ALL, amount: 'not a number' });
    await app.user.click(screen.getByRole('button', { name: 'Purchase' }));
    // Goes offline only now, because `fill` needs the accounts to have loaded.
    app.setReachable(false);
    await app.user.click(within(sheet() as HTMLElement).getByRole('button', { name: 'Confirm transfer' }));
    expect(app.messages).toEqual(['No internet connection - try again']);
    expect(sheet()).not.toBeNull();
  });

  // The first row cuts the list to its first three billers, which leaves none for 9Mobile. In both
  // rows the lookup yields no biller, so the purchase ends before a PIN is asked for.
  test.each<[string, Handler, string]>([
    ['the network has no recharge biller', () => jsonResponse(200, categoryAnswer(rechargeBillers().slice(0, 3))), 'Airtime purchase is not available for 9Mobile yet'],
    ['the billers cannot be had', () => jsonResponse(500, {}), 'Exception: Failed to fetch airtime billers: 500'],
  ])('when %s: says so, closes the sheet and pays nothing', async (_, billers, message) => {
    const app = await openAirtime({ billers });
    await confirmPurchase(app, { ...ALL, network: '9Mobile' });
    await waitFor(() => expect(app.messages).toEqual([message]));
    expect(sheet()).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Enter Your Transaction Pin' })).toBeNull();
    expect(payments(app)).toEqual([]);
    expect(field('Amount').value).toBe('2500');
  });
});

describe('the purchase', () => {
  test('after the PIN pays the network\'s recharge biller the amount in hundredths, for the number without blanks, and opens the success screen', async () => {
    // The cached "3" is the category that must appear as `categoryId=3` in the biller request
    // below.
    const app = await openAirtime({ cache: { ...SIGNED_IN, 'Mobile Recharge': cached.text('3') } });
    await confirmPurchase(app);
    await confirmWithPin(app.user);
    await screen.findByRole('heading', { level: 1, name: 'Payment Successful!' });
    expect(billerQuestions(app)).toEqual(['http://services.test//api/InterSwitch/billers?IsAirTime=true&categoryId=3']);
    // The amount goes out in hundredths: 2500 typed becomes 2500 × 100 = 250,000. Comparing the
    // whole list also proves that one purchase sends one payment.
    expect(payments(app)).toEqual([
      {
        CustomerField1: 'Bill Payment',
        Email: 'chiamaka@example.ng',
        BillerId: 301,
        MainPaymentCode: '',
        OriginatorAccountNumber: '1100012345',
        OriginatorAccountName: 'Savings Account',
        IsAllAmountNotFixed: true,
        CustomerId: '08031234567',
        PaymentCode: 'MTN-AIRTIME',
        Amount: 250_000,
      },
    ]);
    expect(app.messages).toEqual(['Payment completed successful']);
    expect(app.stack()).toEqual(['/dashboard-airtime', '/payment-success']);
  });

  test('a wrong PIN closes the PIN sheet and pays nothing; the confirmation stays for another try', async () => {
    const app = await openAirtime();
    await confirmPurchase(app);
    await confirmWithPin(app.user, '9999');
    // Waits for the PIN sheet to go before looking at the payments. Checked earlier, the empty
    // list would prove nothing, as the PIN might not have been answered yet.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Enter Your Transaction Pin' })).toBeNull());
    expect(payments(app)).toEqual([]);
    expect(sheet()).not.toBeNull();
    // One request shows that the PIN was really put to the bank, and that the flow did not merely
    // stop before it.
    expect(app.http.count(PATHS.pin)).toBe(1);
  });

  test('an unknown outcome says so, opens no success screen and lets go of the amount', async () => {
    // Status 200 with a body that is not the expected JSON: the bank may have taken the payment,
    // so the app can report neither success nor failure.
    const app = await openAirtime({ payment: () => jsonResponse(200, 'Service Unavailable', 'text/plain') });
    await confirmPurchase(app);
    await confirmWithPin(app.user);
    await waitFor(() => expect(app.messages).toEqual(["The bank's answer could not be read, so this payment may still go through. Check your account history before you try again."]));
    await waitFor(() => expect(app.stack()).toEqual(['/dashboard-airtime']));
    // An unknown outcome counts as answered, so the amount is cleared. Pressing "Purchase" again
    // then stops at the amount check instead of repeating a payment that may have gone through.
    expect(field('Amount').value).toBe('');
    expect(field('Phone number').value).toBe('0803 123 4567');
  });
});

describe('the payment success screen', () => {
  test('shows what was paid, for whom, from where, when and the bank\'s reference and token, and goes back home', async () => {
    const app = await openAirtime({ payment: () => jsonResponse(200, paymentAnswer(paymentPayload({ transactionRef: 'LMBBP240506', rechargePIN: '4455-6677' }))) });
    await confirmPurchase(app);
    await confirmWithPin(app.user);
    // Keeps the searches inside the success page's own landmark.
    const page = (await screen.findByRole('heading', { level: 1, name: 'Payment Successful!' })).closest('main') as HTMLElement;
    expect(within(page).getByText('₦2,500.00')).toBeTruthy();
    // Pairs each label with the element right after it, so a value under the wrong label is
    // caught.
    const rows = [...page.querySelectorAll('dt')].map((label) => [label.textContent, label.nextElementSibling?.textContent]);
    expect(rows.map(([label]) => label)).toEqual(['Biller:', 'Paid For:', 'Phone Number:', 'Debit Account:', 'Date & Time:', 'Transaction Ref:', 'Token:']);
    // The date row is left out because its value depends on the clock; its shape alone is matched
    // below.
    expect(rows.filter(([label]) => label !== 'Date & Time:')).toEqual([
      ['Biller:', 'MTN Airtime'],
      ['Paid For:', 'Airtime'],
      ['Phone Number:', '08031234567'],
      ['Debit Account:', '1100012345'],
      ['Transaction Ref:', 'LMBBP240506'],
      ['Token:', '4455-6677'],
    ]);
    expect(rows.find(([label]) => label === 'Date & Time:')?.[1]).toMatch(/^[A-Z][a-z]+day, [A-Z][a-z]+ \d{1,2}, \d{4} – \d{1,2}:\d{2} [AP]M$/);
    await app.user.click(within(page).getByRole('button', { name: 'Back to Home' }));
    // The success screen is gone from the stack, so going back from the dashboard cannot return to
    // it.
    expect(app.stack()).toEqual(['/dashboard-airtime', '/dashboard-navigation']);
  });

  test('says "N/A" for an empty reference and lists no token when the biller sent none', async () => {
    const app = await openAirtime({ payment: () => jsonResponse(200, paymentAnswer(paymentPayload({ transactionRef: '', rechargePIN: '' }))) });
    await confirmPurchase(app);
    await confirmWithPin(app.user);
    const page = (await screen.findByRole('heading', { level: 1, name: 'Payment Successful!' })).closest('main') as HTMLElement;
    const labels = [...page.querySelectorAll('dt')].map((label) => label.textContent);
    // An empty token drops its row altogether, unlike an empty reference, which keeps its row and
    // reads "N/A".
    expect(labels).not.toContain('Token:');
    expect(within(page).getByText('N/A')).toBeTruthy();
  });
});

// The page draws a `main` on its own route and a plain `div` inside the dashboard, which has a
// `main` already. Without that switch the tab case would find two landmarks.
test.each([
  ['on its own route, is the main landmark', '/dashboard-airtime', undefined],
  ['as a tab, sits inside the dashboard\'s main landmark', '/dashboard-navigation', { initialSelectedIndex: 2 }],
] as const)('the page %s', async (_, route, args) => {
  const app = await renderRoute(route, { http: bankHttp(), args });
  await screen.findByRole('heading', { level: 1, name: 'Airtime' });
  const mains = screen.getAllByRole('main');
  expect(mains).toHaveLength(1);
  expect(within(mains[0] as HTMLElement).getByRole('button', { name: 'Purchase' })).toBeTruthy();
  expect(app.stack()).toEqual([route]);
});

test('the back button opens a dashboard on its Home tab over the page', async () => {
  const app = await openAirtime();
  await app.user.click(screen.getByRole('button', { name: 'Back' }));
  // Back pushes a dashboard instead of closing the page, so the airtime route stays underneath.
  expect(app.stack()).toEqual(['/dashboard-airtime', '/dashboard-navigation']);
  expect(app.navigator.entries().at(-1)?.args).toEqual({ initialSelectedIndex: 0 });
});
