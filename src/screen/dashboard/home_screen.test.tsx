/*
 * Drives the dashboard's home page through the real route with a fake bank behind it, and checks
 * what reaches the screen, the request log, the navigation stack, the messages and the stored
 * settings. Each test builds its answers with `bankHttp`, overriding single paths, then opens the
 * page through `openHome` and reads the account rows back as plain text with `rows`. Opening
 * fetches details, settings and offerings in that order, so many tests take the first offerings
 * request as the sign that the opening steps have got that far. Answers held back with
 * `heldAnswer` let a test look at the page halfway through a step.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderRoute, type RenderOptions } from '../../test/harness.tsx';
import { cached, jsonResponse } from '../../test/fakes.ts';
import { account, bankHttp, basicInfoAnswer, CURRENT, customer, heldAnswer, LOAN, offeringsAnswer, PATHS, SAVINGS } from '../../test/fixtures/dashboard.ts';
import { BILLER_PATHS, paymentAnswer } from '../../test/fixtures/billers.ts';
import { signedInHolders } from '../use_holder.ts';
import { COPY_TEXTS, historyArgs } from './home_screen.tsx';

/**
 * Waits for the tab bar alone, not for any bank answer, so a caller can still catch the page while
 * it loads. Tests that need accounts must wait for them themselves.
 */
async function openHome(options: RenderOptions) {
  const app = await renderRoute('/dashboard-navigation', options);
  await screen.findByRole('tablist');
  return app;
}

/** The texts of each account row, top to bottom. */
function rows() {
  // `queryByRole` gives null when no list is drawn, and that becomes an empty array, so "no
  // accounts" can be compared directly. The name filter keeps the row buttons and leaves out the
  // copy buttons beside them, whose label has no "Balance" in it.
  const list = screen.queryByRole('list');
  return list ? within(list).getAllByRole('button', { name: /Balance/ }).map((row) => row.textContent) : [];
}

/**
 * Makes a handler, not an answer: the response is built anew for each request, so a refresh can
 * read it again. `more` is spread last and can override any customer field, the accounts included.
 */
const customerWith = (accounts: unknown[], more: Record<string, unknown> = {}) => () => jsonResponse(200, basicInfoAnswer(customer({ Accounts: accounts, ...more })));

describe('what the home page draws', () => {
  test('the progress page while the customer details are on their way, then the accounts', async () => {
    // The details answer stays pending until `release`, which keeps the page in its progress state
    // for the first two checks.
    const held = heldAnswer(() => jsonResponse(200, basicInfoAnswer()));
    await openHome({ http: bankHttp({ [PATHS.basicInfo]: held.handler }) });
    expect(await screen.findByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'My Account' })).toBeNull();

    // Released inside `act` so that the state updates set off by the answer are applied before the
    // next query.
    await act(async () => held.release());
    expect(await screen.findByText('Savings Account')).toBeTruthy();
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  // A failed fetch and a success without a payload take different branches in the page, yet must
  // look the same: header and avatar stay, the list is absent and nothing is announced.
  test.each([
    ['a status other than 200', () => jsonResponse(500, 'down')],
    ['an answer without a payload', () => jsonResponse(200, basicInfoAnswer(null))],
    ['an answer missing a required key', () => jsonResponse(200, basicInfoAnswer(customer({ Name: undefined })))],
  ])('after %s: the band and the avatar, no rows and no message', async (_, answer) => {
    const app = await openHome({ http: bankHttp({ [PATHS.basicInfo]: answer }) });
    // Waiting for the heading first matters, because the progress page has neither heading nor
    // rows and would satisfy the empty-rows check too early.
    expect(await screen.findByRole('heading', { level: 1, name: 'My Account' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Accounts' }).querySelector('img')).toBeTruthy();
    expect(rows()).toEqual([]);
    expect(app.messages).toEqual([]);
  });

  // Four accounts go in and two come out. Account 2 is a loan and account 3 has offering 99, and
  // both are dropped; 1 and 4 keep their order. The balances also cover a negative amount,
  // thousands separators and padding to two decimals: 1234567.8 becomes 1,234,567.80.
  test('exactly the non-loan accounts, in order, with name, product, number and balance', async () => {
    const accounts = [
      account({ AccountId: 1, OfferingId: SAVINGS, AccountNumber: '1100000001', Balance: -2500.5 }),
      account({ AccountId: 2, OfferingId: LOAN, AccountNumber: '1100000002', Balance: 90000 }),
      account({ AccountId: 3, OfferingId: 99, AccountNumber: '1100000003', Balance: 10 }),
      account({ AccountId: 4, OfferingId: CURRENT, AccountNumber: '1100000004', Balance: 1234567.8 }),
    ];
    await openHome({ http: bankHttp({ [PATHS.basicInfo]: customerWith(accounts) }) });
    await screen.findByText('Savings Account');
    // The row's spans have no separators between them, so `textContent` runs name, product and
    // number together. The "Balance " in the text comes from the visually hidden label.
    expect(rows()).toEqual([
      'Chiamaka OkaforSavings Account1100000001Balance -2,500.50',
      'Chiamaka OkaforCurrent Account1100000004Balance 1,234,567.80',
    ]);
    expect(screen.queryByText(/₦/)).toBeNull();
  });

  // Accounts are matched against the offerings, so details alone are not enough to list one. A
  // failed and an empty offerings answer must both end in a drawn page with no rows.
  test.each([
    ['fail', () => jsonResponse(500, 'down')],
    ['are empty', () => jsonResponse(200, offeringsAnswer([]))],
  ])('when the offerings %s the details are drawn but no account is listed', async (_, answer) => {
    await openHome({ http: bankHttp({ [PATHS.offerings]: answer }) });
    expect(await screen.findByRole('heading', { name: 'My Account' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull());
    expect(rows()).toEqual([]);
  });

  // Both the customer's name and the product name come from the bank. The test feeds tags through
  // each and expects to find them again as literal text.
  test('customer texts are shown as the characters they are, never read as markup', async () => {
    const name = '<img src=x onerror=alert(1)>';
    const product = '<b>Gold</b> Savings';
    const http = bankHttp({
      [PATHS.basicInfo]: customerWith([account()], { Name: name }),
      [PATHS.offerings]: () => jsonResponse(200, offeringsAnswer([{ OfferingId: SAVINGS, OfferingName: product }])),
    });
    const app = await openHome({ http });
    expect(await screen.findByText(name)).toBeTruthy();
    expect(screen.getByText(product)).toBeTruthy();
    // These elements could exist only if one of the texts had been parsed as HTML. The `src="x"`
    // part keeps the page's own avatar image from matching.
    expect(app.view.container.querySelector('img[src="x"], b')).toBeNull();
  });
});

describe('an account row', () => {
  // The strict comparison holds both the key and the type: the number 1017 must arrive as the
  // string '1017', with no further keys.
  test('carries the history arguments: the account identifier, written in decimal, under the customer key', () => {
    expect(historyArgs({ AccountId: 1017 })).toStrictEqual({ customer_id_arg: '1017' });
  });

  // Two accounts are listed and the second is tapped, so a row that passed on the first account's
  // identifier would give 1017 and fail.
  test('opens the history of its own account', async () => {
    const accounts = [account({ AccountId: 1017, OfferingId: SAVINGS }), account({ AccountId: 1018, OfferingId: CURRENT, AccountNumber: '1100012346' })];
    const app = await openHome({ http: bankHttp({ [PATHS.basicInfo]: customerWith(accounts) }) });
    await app.user.click(await screen.findByRole('button', { name: /Current Account/ }));
    expect(app.stack()).toEqual(['/dashboard-navigation', '/account-history-details']);
    expect(app.navigator.entries().at(-1)?.args).toStrictEqual({ customer_id_arg: '1018' });
    expect(app.messages).toEqual([]);
  });
});

describe('the opening steps', () => {
  test('run one after the other: details, settings, offerings', async () => {
    const http = bankHttp();
    await openHome({ http });
    // Offerings are the last of the three requests, so once they are counted the whole log can be
    // compared in order.
    await waitFor(() => expect(http.count(PATHS.offerings)).toBe(1));
    expect(http.requests.map((request) => new URL(request.url).pathname)).toEqual([
      '/TavrinOnlineGateway/api/customer/myBasicInfo',
      '//api/settings',
      '/TavrinOnlineGateway/api/offering/list/lightweight',
    ]);
  });

  test('wait for the details before asking for the settings', async () => {
    const held = heldAnswer(() => jsonResponse(200, basicInfoAnswer()));
    const http = bankHttp({ [PATHS.basicInfo]: held.handler });
    await openHome({ http });
    // With the details still pending, no settings request may have gone out. Were the steps
    // started side by side, this count would already be 1.
    expect(http.count(PATHS.settings)).toBe(0);
    await act(async () => held.release());
    await waitFor(() => expect(http.count(PATHS.offerings)).toBe(1));
  });
});

describe('pulling the page down', () => {
  // Imitates one finger moving from 80 to 380. The drag of 300 is halved by the resistance to 150
  // and capped at 96, which is above the threshold of 64, so lifting the finger starts a refresh.
  function pullDown(page: HTMLElement) {
    fireEvent.touchStart(page, { touches: [{ clientY: 80 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 380 }] });
    fireEvent.touchEnd(page, { touches: [] });
  }

  // The first offerings request fails, which leaves the list empty. Rows appearing after the pull
  // therefore prove that the new offerings were fetched and used.
  test('fetches details, settings and offerings again and lists what the offerings now allow', async () => {
    const http = bankHttp({ [PATHS.offerings]: () => jsonResponse(500, 'down') });
    const app = await openHome({ http });
    await waitFor(() => expect(http.count(PATHS.offerings)).toBe(1));
    expect(rows()).toEqual([]);
    // Installed after the opening requests have gone out, so that it watches the refresh and not
    // the page's start.
    const readBool = vi.spyOn(app.services.secure, 'readBool');

    // Replacing the route while the page is open changes the answer for later requests; the
    // failure already received stays as it was.
    http.routes[PATHS.offerings] = () => jsonResponse(200, offeringsAnswer());
    // The element with `aria-busy` is the scroller, which is where the touch handlers are
    // attached.
    pullDown(screen.getByRole('main').querySelector('[aria-busy]') as HTMLElement);

    expect(await screen.findByText('Savings Account')).toBeTruthy();
    // Each path was asked once at opening and once by the pull, hence 2 for all three.
    expect([http.count(PATHS.basicInfo), http.count(PATHS.settings), http.count(PATHS.offerings)]).toEqual([2, 2, 2]);
    await waitFor(() => expect(screen.getByTestId('refresh-indicator').dataset.state).toBe('idle'));
    // The remember flag is read once per page, not at a refresh.
    expect(readBool).not.toHaveBeenCalled();
  });

  test('keeps the indicator turning until the offerings, the last step, have arrived', async () => {
    const http = bankHttp();
    const app = await openHome({ http });
    await waitFor(() => expect(http.count(PATHS.offerings)).toBe(1));
    // Only the second offerings request is held, since the swap comes after the first was counted.
    const held = heldAnswer(() => jsonResponse(200, offeringsAnswer()));
    http.routes[PATHS.offerings] = held.handler;

    // Uses the button that keyboard and screen-reader users have, which runs the same refresh as
    // the pull.
    await app.user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(http.count(PATHS.offerings)).toBe(2));
    // Details and settings have been answered by now and only the offerings are pending, so an
    // indicator that stopped after an earlier step would be caught here.
    expect(screen.getByTestId('refresh-indicator').dataset.state).toBe('refreshing');
    await act(async () => held.release());
    await waitFor(() => expect(screen.getByTestId('refresh-indicator').dataset.state).toBe('idle'));
  });
});

describe('hiding balances', () => {
  // The label stays "Hide balances" in both positions and `aria-pressed` carries the state, so one
  // query finds the button before and after a tap.
  const eye = () => screen.getByRole('button', { name: 'Hide balances' });
  const twoAccounts = [account({ AccountId: 1, OfferingId: SAVINGS, AccountNumber: '1100000001', Balance: 2500.5 }), account({ AccountId: 2, OfferingId: CURRENT, AccountNumber: '1100000002', Balance: 90000 })];
  // The cached customer identifier decides the storage key: 245 leads to `balances_hidden_245`.
  const signedIn = (customerId: number) => ({ session_id: cached.text('s'), customer_id: cached.integer(customerId) });

  test('shown by default; the eye hides every balance as "****" and keeps the choice for this customer alone', async () => {
    const app = await openHome({ http: bankHttp({ [PATHS.basicInfo]: customerWith(twoAccounts) }), cache: signedIn(245) });
    await screen.findByText('Savings Account');
    await waitFor(() => expect(eye().getAttribute('aria-pressed')).toBe('false'));
    expect(rows()).toEqual(['Chiamaka OkaforSavings Account1100000001Balance 2,500.50', 'Chiamaka OkaforCurrent Account1100000002Balance 90,000.00']);

    await app.user.click(eye());
    expect(eye().getAttribute('aria-pressed')).toBe('true');
    // Each row now ends in the stars followed by the word "hidden", which is the text meant for
    // screen readers.
    expect(rows()).toEqual(['Chiamaka OkaforSavings Account1100000001Balance ****hidden', 'Chiamaka OkaforCurrent Account1100000002Balance ****hidden']);
    expect(screen.queryByText(/2,500|90,000/)).toBeNull();
    // Read out as hidden, never as stars.
    expect(screen.getByRole('button', { name: /Savings Account1100000001Balance ?hidden$/ })).toBeTruthy();
    // The screen changes first and the stored value may follow a moment later, so the store is
    // polled, unlike the rows above.
    await waitFor(() => expect(app.secureStore.persisted.get('balances_hidden_245')).toBe('true'));

    await app.user.click(eye());
    expect(eye().getAttribute('aria-pressed')).toBe('false');
    expect(rows()[0]).toContain('Balance 2,500.50');
    // Showing the balances again stores 'false' instead of removing the key.
    await waitFor(() => expect(app.secureStore.persisted.get('balances_hidden_245')).toBe('false'));
  });

  // Customer 245 is signed in for each case. A stored 'true' under 300 must have no effect, and a
  // stored 'false' must count as shown.
  test.each([
    ['hidden by this customer', { balances_hidden_245: 'true' }, true],
    ['hidden by another customer only', { balances_hidden_300: 'true' }, false],
    ['shown again by this customer', { balances_hidden_245: 'false' }, false],
  ])('a page opened with balances %s draws them accordingly', async (_, secure, hidden) => {
    await openHome({ http: bankHttp({ [PATHS.basicInfo]: customerWith(twoAccounts) }), cache: signedIn(245), secure });
    await screen.findByText('Savings Account');
    // The stored choice is loaded alongside the account requests, so the button's state is waited
    // for before the rows are compared.
    await waitFor(() => expect(eye().getAttribute('aria-pressed')).toBe(String(hidden)));
    expect(rows()[0]).toContain(hidden ? 'Balance ****hidden' : 'Balance 2,500.50');
  });
});

describe('copying an account number', () => {
  // The second account's number is copied, so that taking the first row's by mistake would show. A
  // refusal leaves nothing copied, but still produces exactly one message.
  test.each([
    ['the clipboard takes it', true, ['1100000002'], COPY_TEXTS.copied],
    ['the clipboard refuses it', false, [], COPY_TEXTS.failed],
  ])('when %s, says so and stays on the page', async (_, clipboardWorks, copied, message) => {
    const accounts = [account({ AccountId: 1, OfferingId: SAVINGS, AccountNumber: '1100000001' }), account({ AccountId: 2, OfferingId: CURRENT, AccountNumber: '1100000002' })];
    const app = await openHome({ http: bankHttp({ [PATHS.basicInfo]: customerWith(accounts) }), clipboardWorks });
    await app.user.click(await screen.findByRole('button', { name: 'Copy account number 1100000002' }));
    expect(app.copied).toEqual(copied);
    expect(app.messages).toEqual([message]);
    // The copy button sits next to the row button, not inside it, so tapping it must not open the
    // history as well.
    expect(app.stack()).toEqual(['/dashboard-navigation']);
  });
});

describe('back on top after money has moved', () => {
  const SIGNED_IN = { session_id: cached.text('sess-42'), customer_id: cached.integer(245), user_email: cached.text('chiamaka@example.ng') };

  // `asked` counts the opening request plus those made after returning: 2 means one new fetch, 1
  // means none.
  test.each([
    ['a bill payment answered while a page stood over it: asks for the details again', true, 2],
    ['a page over it and no money moved: asks nothing', false, 1],
  ])('%s', async (_, pay, asked) => {
    const http = bankHttp({ [BILLER_PATHS.payment]: () => jsonResponse(200, paymentAnswer()) });
    const app = await openHome({ http, cache: SIGNED_IN });
    await screen.findByText('Savings Account');
    expect(http.count(PATHS.basicInfo)).toBe(1);
    // Puts another page over the home page, which stays mounted and merely stops being the top
    // page.
    await act(async () => void app.navigator.push('/dashboard-profile'));
    // Pays through the signed-in holder directly, without going through the payment pages, since
    // the home page needs to notice only that money has moved.
    if (pay) await act(() => signedInHolders(app.services).get('BillerPaymentCubit').makeBillPayment('Savings Account', '1100012345', 348, false, '08031234567', 35_000, 'MTN-D1GB1'));
    // The baseline is taken just before the covering page closes, so details requested while that
    // page stood are not counted. With a baseline of 2, a total of 3 afterwards gives 3 - 2 + 1 =
    // 2.
    const whileOver = http.count(PATHS.basicInfo);
    await act(async () => app.navigator.close());
    await screen.findByText('Savings Account');
    await waitFor(() => expect(http.count(PATHS.basicInfo) - whileOver + 1).toBe(asked));
  });
});
