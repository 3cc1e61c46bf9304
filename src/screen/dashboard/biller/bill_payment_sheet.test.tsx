/*
 * Runs the same payment scenarios over the cable TV and betting pages, from a filled form through
 * the confirmation sheet and the PIN sheet to the payment request. Each row of the page table
 * brings its own way to fill the form and its expected texts, request fields and leftovers, so the
 * tests need no branch per page. The steps depend on their order: fill, page button, "Pay", PIN,
 * since each looks up a control that the step before it brought up. Outcomes are read from the
 * messages, the route stack and the recorded POST bodies.
 */
import { describe, expect, test } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import type { RouteWithoutArgs } from '../../../core/route_names.ts';
import type { HttpRequest, HttpResponse, StoredValue } from '../../../platform/facilities.ts';
import { cached, jsonResponse } from '../../../test/fakes.ts';
import { BETTING_PLATFORMS, billsHttp, CABLE_PROVIDERS, confirmWithPin, openOverBills } from '../../../test/fixtures/bill_pages.ts';
import { BILLER_PATHS, paymentAnswer, paymentRefusal } from '../../../test/fixtures/billers.ts';
import { heldAnswer } from '../../../test/fixtures/dashboard.ts';

/**
 * The paid case expects this email back in the request's `Email` field, so the two must change
 * together.
 */
const SIGNED_IN: Record<string, StoredValue> = {
  session_id: cached.text('sess-42'),
  customer_id: cached.integer(245),
  user_email: cached.text('chiamaka@example.ng'),
};

/**
 * May answer at once or with a promise; the promise lets a test keep a payment in flight while it
 * looks at the buttons.
 */
type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
type App = Awaited<ReturnType<typeof openPage>>;

/**
 * `payment` replaces the answer of the payment path alone and defaults to a successful one; the
 * rest of the fake HTTP layer stays as `billsHttp` builds it.
 */
async function openPage(route: RouteWithoutArgs, billers: unknown[], options: { payment?: Handler; reachable?: boolean } = {}) {
  const http = billsHttp({ billers, overrides: { [BILLER_PATHS.payment]: options.payment ?? (() => jsonResponse(200, paymentAnswer())) } });
  const app = await openOverBills(route, { http, cache: SIGNED_IN, reachable: options.reachable });
  // Reads the request log afresh at each call, so a test can ask before and after a press. It
  // takes any POST, whatever its path, so an unexpected one would also break the exact counts
  // below.
  const payments = () => http.requests.filter((request) => request.method === 'POST').map((request) => JSON.parse(request.body!) as Record<string, unknown>);
  // An empty async act lets promises already pending, and the state changes they cause, settle
  // before a test touches the page.
  await act(async () => undefined);
  return { ...app, http, payments };
}

async function chooseAccount(app: App, number: string) {
  const selector = (await screen.findByRole('button', { name: 'Select Debit Account' })) as HTMLButtonElement;
  // The selector is drawn before it can be used. A click while it is disabled would open no
  // dialog, and the lookup below would throw.
  await waitFor(() => expect(selector.disabled).toBe(false));
  await app.user.click(selector);
  // A pattern rather than the exact name, because a choice also carries its product, as in
  // "1100012345Savings Account".
  await app.user.click(within(screen.getByRole('dialog', { name: 'Select Debit Account' })).getByRole('button', { name: new RegExp(number) }));
}

/**
 * Gives null when the sheet is closed, so its absence can be asserted, and throws if two are open.
 */
const sheet = () => screen.queryByRole('dialog', { name: 'Confirm payment' });
/**
 * Joins each label with the element right after it, as in "Debit Account: 1100012345". Without a
 * sheet the list is empty, not an error.
 */
const sheetRows = () => [...(sheet()?.querySelectorAll('dt') ?? [])].map((label) => `${label.textContent} ${label.nextElementSibling?.textContent}`);

/** The two pages that pay through the confirmation sheet, each filled in as a customer does. */
const PAGES = [
  {
    name: 'cable TV',
    route: '/cable-subscription' as const,
    billers: CABLE_PROVIDERS,
    button: 'Continue to Payment',
    // The provider comes first because its packages are not drawn until it is chosen.
    async fill(app: App) {
      await app.user.click(await screen.findByRole('button', { name: 'Cable Provider A' }));
      await app.user.click(screen.getByRole('button', { name: /Family Bouquet/ }));
      await app.user.type(screen.getByLabelText('Smart Card Number'), '7012345678');
      await chooseAccount(app, '1100012345');
    },
    price: '₦7900.00',
    rows: ['Provider: Cable Provider A', 'Package: Family Bouquet', 'Smart Card Number: 7012345678', 'Debit Account: 1100012345'],
    sent: { BillerId: 201, IsAllAmountNotFixed: false, CustomerId: '7012345678', PaymentCode: 'CABA-FAMILY', Amount: 790_000 },
    /** What the page lets go of once the payment has answered, and what it keeps. */
    afterAnswer() {
      // The package is let go while provider and card number stay, so the page's button ends up
      // disabled until a package is chosen again.
      expect(screen.queryAllByRole('button', { name: /Bouquet/, pressed: true })).toEqual([]);
      expect(screen.getByRole('button', { name: 'Cable Provider A' }).getAttribute('aria-pressed')).toBe('true');
      expect((screen.getByLabelText('Smart Card Number') as HTMLInputElement).value).toBe('7012345678');
    },
  },
  {
    name: 'betting',
    route: '/betting-route' as const,
    billers: BETTING_PLATFORMS,
    button: 'Continue to Deposit',
    async fill(app: App) {
      await app.user.click(await screen.findByRole('button', { name: 'Bet Platform B' }));
      await app.user.type(screen.getByLabelText('Phone Number'), '8031234567');
      // Typing adds to what the field already holds, so a starting amount left in place would
      // change the sum that `price` and `sent` expect.
      await app.user.clear(screen.getByLabelText('Deposit Amount'));
      // 2500 typed reads ₦2500.00 on the sheet and is sent as 250_000, the same sum in hundredths.
      await app.user.type(screen.getByLabelText('Deposit Amount'), '2500');
      await chooseAccount(app, '1100012345');
    },
    price: '₦2500.00',
    rows: ['Platform: Bet Platform B', 'Payment: Wallet funding', 'Phone Number: 8031234567', 'Debit Account: 1100012345'],
    sent: { BillerId: 4102, IsAllAmountNotFixed: true, CustomerId: '8031234567', PaymentCode: 'BETB-WALLET', Amount: 250_000 },
    afterAnswer() {
      // The field ends empty, not back at a starting amount, which is what leaves the deposit
      // button disabled.
      expect((screen.getByLabelText('Deposit Amount') as HTMLInputElement).value).toBe('');
      expect(screen.getByRole('button', { name: 'Bet Platform B' }).getAttribute('aria-pressed')).toBe('true');
      expect((screen.getByLabelText('Phone Number') as HTMLInputElement).value).toBe('8031234567');
    },
  },
];

describe.each(PAGES)('paying on the $name page', (page) => {
  const proceed = () => screen.getByRole('button', { name: page.button }) as HTMLButtonElement;

  test('the sheet shows the price, what is bought, for whom and from which account, and sends nothing until "Pay"', async () => {
    const app = await openPage(page.route, page.billers);
    await page.fill(app);
    await app.user.click(proceed());
    // The price stands outside the label and value pairs, so it is looked up by its text and is
    // missing from `rows`.
    expect(within(sheet()!).getByText(page.price)).toBeTruthy();
    expect(sheetRows()).toEqual(page.rows);
    expect(app.payments()).toEqual([]);
    // Closed without paying: nothing is sent, and the page keeps the choice.
    await act(async () => app.navigator.close());
    expect(sheet()).toBeNull();
    expect(app.payments()).toEqual([]);
    // An enabled button is the sign that the choice survived: had the package or amount been let
    // go, it would be disabled as it is after a payment.
    expect(proceed().disabled).toBe(false);
  });

  // Both answers come with status 200, so the page must tell a refusal from the body. Only the
  // paid row ends with the success route on the stack.
  test.each([
    ['paid', () => jsonResponse(200, paymentAnswer()), 'Payment completed successful', ['/dashboard-navigation', page.route, '/payment-success']],
    ['refused', () => jsonResponse(200, paymentRefusal('Insufficient funds in the debit account')), 'Exception: Insufficient funds in the debit account', ['/dashboard-navigation', page.route]],
  ])('"Pay" and the PIN send the payment from the account; %s, it tells the outcome, closes the sheets and lets go of the choice', async (_, answer, message, stack) => {
    const app = await openPage(page.route, page.billers, { payment: answer });
    await page.fill(app);
    await app.user.click(proceed());
    await app.user.click(within(sheet()!).getByRole('button', { name: 'Pay' }));
    await confirmWithPin(app.user);
    await waitFor(() => expect(app.messages).toEqual([message]));
    // `objectContaining` leaves other fields free, but the array around it does not: exactly one
    // POST must have gone out.
    expect(app.payments()).toEqual([
      expect.objectContaining({ Email: 'chiamaka@example.ng', OriginatorAccountNumber: '1100012345', OriginatorAccountName: 'Savings Account', ...page.sent }),
    ]);
    // The route may change after the message appears, so the stack gets a wait of its own.
    await waitFor(() => expect(app.stack()).toEqual(stack));
    // Back from the success screen, the page has let go of what it paid.
    if (stack.length > 2) await act(async () => app.navigator.close());
    expect(sheet()).toBeNull();
    page.afterAnswer();
    expect(proceed().disabled).toBe(true);
  });

  test('offline at "Pay": tells so, closes the sheet, sends nothing and keeps every choice', async () => {
    // The connection is down from the opening on, so loading the billers and accounts must not
    // depend on this flag; "Pay" is the step expected to refuse.
    const app = await openPage(page.route, page.billers, { reachable: false });
    await page.fill(app);
    await app.user.click(proceed());
    await app.user.click(within(sheet()!).getByRole('button', { name: 'Pay' }));
    await waitFor(() => expect(app.messages).toEqual(['Please check your internet connectivity and try again']));
    expect(sheet()).toBeNull();
    expect(app.payments()).toEqual([]);
    expect(app.stack()).toEqual(['/dashboard-navigation', page.route]);
    // Unlike a refusal by the bank, being offline keeps the package or amount, so the customer can
    // press again.
    expect(proceed().disabled).toBe(false);
  });

  test('while the payment runs, "Confirm", "Pay" and the page\'s button are disabled and busy, and no press sends a second one', async () => {
    // The answer is kept back until `release`, which leaves time to examine all three buttons in
    // the middle of a payment.
    const held = heldAnswer(() => jsonResponse(200, paymentAnswer()));
    const app = await openPage(page.route, page.billers, { payment: held.handler });
    await page.fill(app);
    await app.user.click(proceed());
    const pay = within(sheet()!).getByRole('button', { name: 'Pay' }) as HTMLButtonElement;
    // Presses that land before the sheet has drawn its progress find the attempt running: one PIN sheet.
    act(() => {
      pay.click();
      pay.click();
    });
    const pinSheet = await screen.findByRole('dialog', { name: 'Enter Your Transaction Pin' });
    expect(screen.getAllByRole('dialog', { name: 'Enter Your Transaction Pin' })).toHaveLength(1);
    await app.user.type(within(pinSheet).getByLabelText('Enter Pin'), '1234');
    const confirm = within(pinSheet).getByRole('button', { name: 'Confirm' }) as HTMLButtonElement;
    // The second press lands before the redraw that disables the button. One recorded payment
    // therefore shows that the running attempt itself turns the press away, not the `disabled`
    // attribute.
    act(() => {
      confirm.click();
      confirm.click();
    });
    await waitFor(() => expect(app.payments()).toHaveLength(1));
    await waitFor(() => expect([confirm.disabled, confirm.getAttribute('aria-busy')]).toEqual([true, 'true']));
    // Read without a wait: once "Confirm" shows progress, the two buttons beneath it must show it
    // too.
    expect([pay.disabled, pay.getAttribute('aria-busy')]).toEqual([true, 'true']);
    expect([proceed().disabled, proceed().getAttribute('aria-busy')]).toEqual([true, 'true']);
    await act(async () => held.release());
    await waitFor(() => expect(app.messages).toEqual(['Payment completed successful']));
    // Counted again after the answer, to catch a second request that was merely delayed.
    expect(app.payments()).toHaveLength(1);
  });

  test('two presses handled before the page redraws open one sheet, focused on itself, and pay once', async () => {
    const app = await openPage(page.route, page.billers);
    await page.fill(app);
    act(() => {
      proceed().click();
      proceed().click();
    });
    // The plural query counts the sheets, where `sheet()` would throw on two.
    expect(screen.getAllByRole('dialog', { name: 'Confirm payment' })).toHaveLength(1);
    // Not on "Pay": a held Enter on the page's button must not press it.
    expect(document.activeElement).toBe(sheet());
    await app.user.click(within(sheet()!).getByRole('button', { name: 'Pay' }));
    await confirmWithPin(app.user);
    await waitFor(() => expect(app.messages).toEqual(['Payment completed successful']));
    expect(app.payments()).toHaveLength(1);
  });
});
