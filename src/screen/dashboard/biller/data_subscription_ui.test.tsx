/*
 * Drives the data subscription page as a user would, against a scripted bank, and checks what it
 * draws, what it sends and which messages it shows. `openPage` starts the app with a cache and
 * request handlers, and the helpers below it click through the form and read back the requests the
 * bank recorded. The tests follow a purchase: opening the page, choosing a network and plan, the
 * checks before payment, the payment's outcome, and the drawing of service texts. Requests that
 * must be caught midway use held answers, which stay pending until the test releases them.
 */
import { describe, expect, test } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import type { HttpRequest, HttpResponse, StoredValue } from '../../../platform/facilities.ts';
import { cached, jsonResponse } from '../../../test/fakes.ts';
import { BILLER_PATHS, biller, billerOption, categoryAnswer, dataBillers, paymentAnswer, paymentRefusal } from '../../../test/fixtures/billers.ts';
import { account, bankHttp, basicInfoAnswer, customer, heldAnswer, PATHS } from '../../../test/fixtures/dashboard.ts';
import { renderRoute } from '../../../test/harness.tsx';
import { confirmWithPin } from '../../../test/fixtures/bill_pages.ts';

/**
 * The cached category identifier is '4', the same value the page falls back to, so a test that
 * must tell the two apart needs another value, as the '19' case does.
 */
const SIGNED_IN: Record<string, StoredValue> = {
  session_id: cached.text('sess-42'),
  customer_id: cached.integer(245),
  user_email: cached.text('chiamaka@example.ng'),
  'Airtime and Data': cached.text('4'),
};

/**
 * A handler may return a promise, which lets a test keep an answer pending and look at the page
 * meanwhile.
 */
type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * What a test changes about the world the page opens in. The cache, category and payment entries
 * get a working default in `openPage` when left out, so a test names only what it is about.
 */
interface Options {
  reachable?: boolean;
  /**
   * Replaces `SIGNED_IN` as a whole and is not merged with it, so a test that changes one entry
   * has to spread the others in.
   */
  cache?: Record<string, StoredValue>;
  category?: Handler;
  payment?: Handler;
  basicInfo?: Handler;
}

/** The data page opened over another page, as the bills page opens it. */
async function openPage(options: Options = {}) {
  // The default answers describe a bank where everything works: the category request brings
  // billers and the payment succeeds.
  const bank = bankHttp({
    [BILLER_PATHS.billers]: options.category ?? (() => jsonResponse(200, categoryAnswer())),
    [BILLER_PATHS.payment]: options.payment ?? (() => jsonResponse(200, paymentAnswer())),
    [PATHS.basicInfo]: options.basicInfo,
  });
  const app = await renderRoute('/sign-up', { http: bank, cache: options.cache ?? SIGNED_IN, reachable: options.reachable });
  // The page is pushed over '/sign-up' so that closing it leaves a page behind, and the stack then
  // shows whether it closed.
  act(() => void app.navigator.push('/data-subscription'));
  // Waits for the heading only. Plans and accounts may still be on their way, so helpers that need
  // them use `findByRole`, which retries.
  await screen.findByRole('heading', { level: 1, name: 'Data Subscription' });
  return { ...app, bank };
}

type Page = Awaited<ReturnType<typeof openPage>>;

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Looks the button up afresh at each call, so an assertion reads its present state. The cast gives
 * access to `disabled`.
 */
const payButton = () => button('Continue to Payment') as HTMLButtonElement;
/**
 * Counts each POST as a payment, which holds because the page's other requests are not POSTs. The
 * bodies are parsed so that tests compare fields and not JSON text.
 */
const payments = (page: Page) => page.bank.requests.filter((request) => request.method === 'POST').map((request) => JSON.parse(request.body!) as Record<string, unknown>);
/**
 * Keeps just the query string, where the category identifier travels.
 */
const categoryAsked = (page: Page) => page.bank.requests.filter((request) => request.url.includes('/InterSwitch/billers')).map((request) => new URL(request.url).search);

async function chooseAccount(page: Page, number: string) {
  await page.user.click(await screen.findByRole('button', { name: 'Select Debit Account' }));
  const sheet = await screen.findByRole('dialog');
  // The search stays inside the sheet, and the number is matched as part of the name because a
  // choice's text also carries the product name, as in "1100012345Savings Account".
  await page.user.click(within(sheet).getByRole('button', { name: new RegExp(number) }));
}

async function choosePlan(page: Page, network: string, plan: string) {
  await page.user.click(button(network));
  // A chip's name is the plan followed by its price, so the pattern is anchored at the start only:
  // "1GB - 1 Day" finds "1GB - 1 Day₦350.00". Dots are the only characters escaped, so a plan name
  // with other pattern characters, such as brackets or a plus, would not be matched literally.
  await page.user.click(await screen.findByRole('button', { name: new RegExp(`^${plan.replace(/[.]/g, '\\.')}`) }));
}

/**
 * The default phone number has a blank on each side so that the payment test can tell the trimmed
 * number sent from the text left in the field.
 */
async function fillAll(page: Page, phone = ' 08031234567 ') {
  await page.user.type(screen.getByLabelText('Enter Phone Number'), phone);
  await chooseAccount(page, '1100012345');
  await choosePlan(page, 'MTN', '1GB - 1 Day');
}

describe('opening the data page', () => {
  test.each([
    ['the cached identifier', SIGNED_IN, '4'],
    ['"4" when none is cached', { ...SIGNED_IN, 'Airtime and Data': undefined }, '4'],
    ['"4" when the cached one is empty', { ...SIGNED_IN, 'Airtime and Data': cached.text('') }, '4'],
    ['another cached identifier as it is', { ...SIGNED_IN, 'Airtime and Data': cached.text('19') }, '19'],
  ])('asks for the data category with %s', async (_, cache, id) => {
    // Entries set to undefined are dropped here, so "none cached" means the key is absent, which
    // is a different case from the empty text in the third row.
    const page = await openPage({ cache: Object.fromEntries(Object.entries(cache).filter(([, value]) => value !== undefined)) as Record<string, StoredValue> });
    // The page asks once its opening steps have run; on a busy machine that is after the first draw.
    await waitFor(() => expect(categoryAsked(page)).toEqual([`?IsAirTime=false&categoryId=${id}`]));
  });

  test('asks for the data category first, then the customer details, then the products', async () => {
    const page = await openPage();
    const asked = () => page.bank.requests.map((request) => `${request.method} ${new URL(request.url).pathname}`);
    // The fixture paths have the form "METHOD /path", so the recorded requests are put in the same
    // form. Comparing the whole list checks the order and also that nothing else was asked.
    await waitFor(() => expect(asked()).toEqual([BILLER_PATHS.billers, PATHS.basicInfo, PATHS.offerings]));
  });

  test('lists every account with its product name, an unknown product as an empty name', async () => {
    // No product has the identifier 77, so the second account must still be listed, with its
    // number as its whole text.
    const accounts = [account(), account({ AccountNumber: '1100099999', OfferingId: 77 })];
    const page = await openPage({ basicInfo: () => jsonResponse(200, basicInfoAnswer(customer({ Accounts: accounts }))) });
    await page.user.click(await screen.findByRole('button', { name: 'Select Debit Account' }));
    const choices = within(await screen.findByRole('dialog')).getAllByRole('button').map((choice) => choice.textContent);
    expect(choices).toEqual(['1100012345Savings Account', '1100099999']);
  });

  test('shows no plans and keeps the button disabled until a network is chosen', async () => {
    await openPage();
    expect(screen.queryByRole('heading', { name: 'Choose Data Plan' })).toBeNull();
    expect(payButton().disabled).toBe(true);
  });
});

describe('the plans of the chosen network', () => {
  test.each([
    ['MTN', ['1GB - 1 Day₦350.00', '3GB - 30 Days₦1500.00']],
    ['9Mobile', ['650MB - 1 Day₦200.00', 'Tiny plan₦0.99']],
  ])('%s shows its biller\'s options with their prices', async (network, chips) => {
    const page = await openPage();
    await page.user.click(button(network));
    // The heading's parent holds the plan chips but not the network buttons, so searching inside
    // it counts plans alone.
    const plans = screen.getByRole('heading', { name: 'Choose Data Plan' }).parentElement!;
    expect(within(plans).getAllByRole('button').map((chip) => chip.textContent)).toEqual(chips);
  });

  // Prices are in hundredths of a naira: 35,000 is drawn as ₦350.00. Zero and a negative price
  // cover both sides of the rule that a plan must cost something.
  test.each([0, -35_000])('a plan priced at %i is not offered, and a network with only such plans has none to pay', async (price) => {
    // The first network mixes an unpayable plan with a payable one, to show that only the former
    // is left out; the second has nothing payable, to show an empty list.
    const billers = [
      biller(348, 'MTN Data', [billerOption('Free 1GB', 'MTN-FREE', price), billerOption('1GB - 1 Day', 'MTN-D1GB1', 35_000)]),
      biller(205, '9Mobile Data', [billerOption('Free 1GB', '9MOB-FREE', price)]),
    ];
    const page = await openPage({ category: () => jsonResponse(200, categoryAnswer(billers)) });
    await page.user.click(button('MTN'));
    // A function and not a stored element, because it is read again after the network changes.
    const plans = () => screen.getByRole('heading', { name: 'Choose Data Plan' }).parentElement!;
    expect(within(plans()).getAllByRole('button').map((chip) => chip.textContent)).toEqual(['1GB - 1 Day₦350.00']);
    await page.user.click(button('9Mobile'));
    expect(within(plans()).queryAllByRole('button')).toEqual([]);
    expect(payButton().disabled).toBe(true);
  });

  test('a network whose biller the answer lacks shows the heading over no plans', async () => {
    const page = await openPage({ category: () => jsonResponse(200, categoryAnswer([biller(348, 'MTN Data', [billerOption('1GB - 1 Day', 'MTN-D1GB1', 35_000)])])) });
    await page.user.click(button('9Mobile'));
    const plans = screen.getByRole('heading', { name: 'Choose Data Plan' }).parentElement!;
    expect(within(plans).queryAllByRole('button')).toEqual([]);
    expect(payButton().disabled).toBe(true);
  });

  test('a failed category request shows its text once a network is chosen', async () => {
    // The body is a good answer on purpose: the status 500 alone has to make the request fail.
    const page = await openPage({ category: () => jsonResponse(500, categoryAnswer()) });
    // The failure is not announced before a network is chosen, since no plans are on show until
    // then.
    expect(screen.queryByRole('alert')).toBeNull();
    await page.user.click(button('MTN'));
    expect(screen.getByRole('alert').textContent).toBe('Failed to load data plans: Exception: Failed to fetch billers based on category: 500');
    expect(payButton().disabled).toBe(true);
  });

  test('shows progress while the plans are on their way', async () => {
    const held = heldAnswer(() => jsonResponse(200, categoryAnswer()));
    const page = await openPage({ category: held.handler });
    await page.user.click(button('MTN'));
    expect(screen.getByRole('status', { name: 'Loading data plans' })).toBeTruthy();
    // Releasing inside `act` lets React apply the updates that follow from the answer before the
    // next lookup.
    await act(async () => held.release());
    expect(await screen.findByRole('button', { name: /^1GB - 1 Day/ })).toBeTruthy();
  });

  test('a plan enables the button; another network clears the plan and disables it again', async () => {
    const page = await openPage();
    await choosePlan(page, 'MTN', '3GB - 30 Days');
    expect(payButton().disabled).toBe(false);
    await page.user.click(button('9Mobile'));
    expect(payButton().disabled).toBe(true);
    // Returning to the first network must not bring its earlier plan back, so the network is the
    // only pressed button left and payment stays disabled.
    await page.user.click(button('MTN'));
    expect(screen.getAllByRole('button', { pressed: true }).map((chip) => chip.textContent)).toEqual(['MTN']);
    expect(payButton().disabled).toBe(true);
  });

  test('plans sharing a name are drawn chosen together; the one tapped is paid, and a tap on its namesake changes nothing', async () => {
    // Two plans with one name but different codes and prices, so the payment's code and amount
    // reveal which one was taken.
    const twins = [billerOption('Weekend', 'MTN-WKND-A', 20_000), billerOption('Weekend', 'MTN-WKND-B', 25_000)];
    const page = await openPage({ category: () => jsonResponse(200, categoryAnswer([biller(348, 'MTN Data', twins)])) });
    await page.user.type(screen.getByLabelText('Enter Phone Number'), '08031234567');
    await chooseAccount(page, '1100012345');
    await page.user.click(button('MTN'));
    await page.user.click(button(/₦250\.00/));
    // Both chips look chosen because the drawn state goes by name, though the tap was on the
    // ₦250.00 one.
    expect(screen.getAllByRole('button', { name: /^Weekend/, pressed: true })).toHaveLength(2);
    // Tapping the namesake, which already looks chosen, must not move the choice: the payment
    // below still carries code B and 25,000, not A and 20,000.
    await page.user.click(button(/₦200\.00/));
    await page.user.click(payButton());
    await confirmWithPin(page.user);
    expect(payments(page)).toEqual([expect.objectContaining({ PaymentCode: 'MTN-WKND-B', Amount: 25_000 })]);
  });
});

describe('"Continue to Payment" checks, in order', () => {
  test('offline: tells so, closes the page and sends nothing', async () => {
    const page = await openPage({ reachable: false });
    // Everything is filled in, so the connection is the only thing that can stop the payment. The
    // scripted bank still answers the page's loading requests here.
    await fillAll(page);
    await page.user.click(payButton());
    expect(page.messages).toEqual(['Please check your internet connectivity and try again']);
    // Only the page underneath is left, which shows that the data page closed itself.
    expect(page.stack()).toEqual(['/sign-up']);
    expect(payments(page)).toEqual([]);
  });

  // Two checks would fail here, and the single expected message fixes which comes first.
  test('offline without a debit account: the connection is named first', async () => {
    const page = await openPage({ reachable: false });
    await choosePlan(page, 'MTN', '1GB - 1 Day');
    await page.user.click(payButton());
    expect(page.messages).toEqual(['Please check your internet connectivity and try again']);
  });

  test('no debit account chosen: tells so, stays and sends nothing', async () => {
    const page = await openPage();
    await page.user.type(screen.getByLabelText('Enter Phone Number'), '08031234567');
    await choosePlan(page, 'MTN', '1GB - 1 Day');
    await page.user.click(payButton());
    expect(page.messages).toEqual(['Please select debit account']);
    // Unlike the offline case, the page stays open, so the user can pick an account and go on.
    expect(page.stack()).toEqual(['/sign-up', '/data-subscription']);
    expect(payments(page)).toEqual([]);
  });

  test('all chosen: pays the plan for the trimmed phone number from the account, then lets go of the plan only', async () => {
    const page = await openPage();
    await fillAll(page);
    await page.user.click(payButton());
    await confirmWithPin(page.user);
    // The full body is compared, so an added, missing or changed field fails the test. The number
    // is sent without its blanks, and the amount stays in hundredths: 35,000 for ₦350.00.
    expect(payments(page)).toEqual([
      {
        CustomerField1: 'Bill Payment',
        Email: 'chiamaka@example.ng',
        BillerId: 348,
        MainPaymentCode: '',
        OriginatorAccountNumber: '1100012345',
        OriginatorAccountName: 'Savings Account',
        IsAllAmountNotFixed: false,
        CustomerId: '08031234567',
        PaymentCode: 'MTN-D1GB1',
        Amount: 35_000,
      },
    ]);
    // The message comes after the payment's answer, so it is waited for; the checks below then
    // read the form as the payment left it.
    await waitFor(() => expect(page.messages).toEqual(['Payment completed successful']));
    expect(screen.getByText('1100012345')).toBeTruthy();
    expect(page.stack()).toEqual(['/sign-up', '/data-subscription']);
    // The field keeps the blanks that were typed, so trimming applies to the number sent and not
    // to the form.
    expect((screen.getByLabelText('Enter Phone Number') as HTMLInputElement).value).toBe(' 08031234567 ');
    expect(button('MTN').getAttribute('aria-pressed')).toBe('true');
    // Letting go of the plan is what disables the button again, so one more press cannot repeat
    // the purchase.
    expect(button(/^1GB - 1 Day/).getAttribute('aria-pressed')).toBe('false');
    expect(payButton().disabled).toBe(true);
  });

  // The phone number takes no part in enabling the button or in the checks before payment. The
  // price of 99 shows that an amount below one naira goes out unscaled.
  test('an empty phone number is sent as it is, and a price of 99 as 99', async () => {
    const page = await openPage();
    await chooseAccount(page, '1100012345');
    await choosePlan(page, '9Mobile', 'Tiny plan');
    await page.user.click(payButton());
    await confirmWithPin(page.user);
    expect(payments(page)).toEqual([expect.objectContaining({ BillerId: 205, CustomerId: '', PaymentCode: '9MOB-TINY', Amount: 99 })]);
  });

  test('a refusal shows the service\'s message as text', async () => {
    // The message contains markup characters, which must come through unchanged in the text shown.
    const page = await openPage({ payment: () => jsonResponse(200, paymentRefusal('Insufficient funds <b>now</b>')) });
    await fillAll(page);
    await page.user.click(payButton());
    await confirmWithPin(page.user);
    await waitFor(() => expect(page.messages).toEqual(['Exception: Insufficient funds <b>now</b>']));
  });

  // Success, refusal and an unreadable answer must all leave the form alike: no longer busy, and
  // without a plan. The last case has status 200 with a plain text body, so its outcome is unknown
  // and the message warns that the money may still move.
  test.each<[string, () => HttpResponse, string]>([
    ['paid', () => jsonResponse(200, paymentAnswer()), 'Payment completed successful'],
    ['refused', () => jsonResponse(200, paymentRefusal('Insufficient funds')), 'Exception: Insufficient funds'],
    ['answered unreadably', () => jsonResponse(200, 'Service Unavailable', 'text/plain'), "The bank's answer could not be read, so this payment may still go through. Check your account history before you try again."],
  ])('while the payment runs the button is busy and presses send nothing; once %s, paying again needs the plan chosen again', async (_, answer, message) => {
    // Holding the answer keeps the payment running for as long as the test needs to press the
    // button again.
    const held = heldAnswer(answer);
    const page = await openPage({ payment: held.handler });
    await fillAll(page);
    await page.user.click(payButton());
    await confirmWithPin(page.user);
    // The request starts some time after the PIN is confirmed, so the busy state is waited for
    // before the extra presses.
    await waitFor(() => expect(payButton().getAttribute('aria-busy')).toBe('true'));
    expect(payButton().disabled).toBe(true);
    await page.user.click(payButton());
    await page.user.click(payButton());
    expect(payments(page)).toHaveLength(1);
    await act(async () => held.release());
    await waitFor(() => expect(page.messages).toEqual([message]));
    expect(payButton().getAttribute('aria-busy')).toBe('false');
    // The button is no longer busy, but the plan has been cleared, so this press must leave the
    // count at one.
    await page.user.click(payButton());
    expect(payments(page)).toHaveLength(1);
    // Choosing the plan again is enough to pay a second time, as the network, account and phone
    // number were kept.
    await page.user.click(screen.getByRole('button', { name: /^1GB - 1 Day/ }));
    await page.user.click(payButton());
    await confirmWithPin(page.user);
    await waitFor(() => expect(payments(page)).toHaveLength(2));
  });
});

describe('service texts', () => {
  test('plan names are drawn as text, never as markup', async () => {
    // The first biller is replaced by one whose plan name is an image tag, while the fixture's
    // other billers stay as they are.
    const page = await openPage({ category: () => jsonResponse(200, categoryAnswer([biller(348, 'MTN Data', [billerOption('<img src=x onerror=alert(1)>', 'X', 100)]), ...dataBillers().slice(1)])) });
    await page.user.click(button('MTN'));
    expect(screen.getByRole('button', { name: /<img src=x/ })).toBeTruthy();
    // Checks the document itself: finding the name as text above would not rule out an element
    // made from it as well.
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});
