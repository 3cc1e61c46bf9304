/*
 * Runs the betting deposit page in the rendered app against a fake bank that serves the platforms
 * of one category. The tests follow the page's two stages of checking: the button stays disabled
 * until a platform, a phone number and a valid amount are there, and pressing it then checks the
 * customer ID and the debit account, in that order. Others look at how the platforms are fetched
 * and drawn, including while the answer is held back, when it is empty and when it fails.
 */
import { describe, expect, test } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { cached, jsonResponse } from '../../../test/fakes.ts';
import { biller, categoryAnswer } from '../../../test/fixtures/billers.ts';
import { BETTING_PLATFORMS, billsHttp, CABLE_PROVIDERS, openOverAnotherAnswer, openOverBills } from '../../../test/fixtures/bill_pages.ts';
import { heldAnswer } from '../../../test/fixtures/dashboard.ts';
import type { RenderOptions } from '../../../test/harness.tsx';
import { ACCENTS, isValidDeposit } from './betting_ui.tsx';

/**
 * Returns without waiting for the platforms, as a test of a failed request needs. The bank is
 * handed back under its own type, so tests can read the requests it received.
 */
async function openBetting(options: RenderOptions & { http?: ReturnType<typeof billsHttp> } = {}) {
  const http = options.http ?? billsHttp({ billers: BETTING_PLATFORMS });
  const app = await openOverBills('/betting-route', { ...options, http });
  return { ...app, http };
}

/**
 * Waits for the heading over the platforms, so it suits only tests in which the biller request
 * succeeds. After it, the tiles can be read at once.
 */
async function openForm(options: Parameters<typeof openBetting>[0] = {}) {
  const app = await openBetting(options);
  await screen.findByRole('heading', { level: 1, name: 'Betting Platform' });
  await screen.findByRole('heading', { name: 'Select Betting Platform' });
  return app;
}

const deposit = () => screen.getByRole('button', { name: 'Continue to Deposit' }) as HTMLButtonElement;
const phone = () => screen.getByLabelText('Phone Number') as HTMLInputElement;
const amount = () => screen.getByLabelText('Deposit Amount') as HTMLInputElement;
/**
 * The list itself must be there, but it may hold no tiles: an empty category gives an empty array
 * instead of an error.
 */
const tiles = () => within(screen.getByRole('list', { name: 'Select Betting Platform' })).queryAllByRole('button');

describe('the deposit amount', () => {
  // Both limits, 500 and 50000, are valid, and 499 and 50001 just miss. Leading zeros do no harm,
  // so "00750" counts as 750. Anything besides digits is refused, even where the value would fit,
  // as in "1000.00" or "1,000".
  test.each([
    ['500', true],
    ['50000', true],
    ['1000', true],
    ['00750', true],
    ['499', false],
    ['50001', false],
    ['1000.00', false],
    ['1,000', false],
    [' 1000', false],
    ['-600', false],
    ['', false],
  ])('"%s" valid: %s', (text, valid) => {
    expect(isValidDeposit(text)).toBe(valid);
  });

  test('starts as "1000": a platform and a phone number are enough to enable the button', async () => {
    const app = await openForm();
    expect(amount().value).toBe('1000');
    expect(deposit().disabled).toBe(true);
    await app.user.click(screen.getByRole('button', { name: 'Bet Platform B' }));
    expect(deposit().disabled).toBe(true);
    // One digit is enough here: the button asks only that the phone number is not blank, and
    // leaves its form to the check made on pressing.
    await app.user.type(phone(), '8');
    expect(deposit().disabled).toBe(false);
  });

  test('the button follows both fields as they are typed, and an invalid amount says nothing', async () => {
    const app = await openForm();
    await app.user.click(screen.getByRole('button', { name: 'Bet Platform A' }));
    await app.user.type(phone(), '8031234567');
    await app.user.clear(amount());
    // The field passes through "49", "499" and "4999" as the nines are added. The first two are
    // below 500; the third is in range and enables the button.
    await app.user.type(amount(), '49');
    expect(deposit().disabled).toBe(true);
    await app.user.type(amount(), '9');
    expect(deposit().disabled).toBe(true);
    await app.user.type(amount(), '9');
    expect(deposit().disabled).toBe(false);
    await app.user.clear(phone());
    expect(deposit().disabled).toBe(true);
    // Blanks alone are no phone number.
    await app.user.type(phone(), '  ');
    expect(deposit().disabled).toBe(true);
    expect(app.messages).toEqual([]);
  });
});

describe('the platforms', () => {
  test('one is chosen at a time; with the amount and phone valid but no debit account, the button says so and sends nothing', async () => {
    const app = await openForm();
    await app.user.click(screen.getByRole('button', { name: 'Bet Platform A' }));
    await app.user.click(screen.getByRole('button', { name: 'Bet Platform B' }));
    expect(screen.getAllByRole('button', { pressed: true }).map((tile) => tile.textContent)).toEqual(['Bet Platform B']);
    await app.user.type(phone(), '8031234567');
    // Counted after the page has opened, so that the requests for platforms and accounts do not
    // hide one sent by the button.
    const before = app.http.requests.length;
    await app.user.click(deposit());
    // The missing account does not disable the button, so this message is how the customer learns
    // of it.
    expect(app.messages).toEqual(['Please select debit account']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.http.requests.length).toBe(before);
  });

  test('a customer ID that is not 3 to 20 letters or digits is said before the confirmation, and nothing is sent', async () => {
    const app = await openForm();
    await app.user.click(screen.getByRole('button', { name: 'Bet Platform A' }));
    // The blank in the middle breaks the rule, yet the text is not blank, so the button can be
    // pressed. No debit account is chosen either: getting the ID's message shows that the ID is
    // checked first.
    await app.user.type(phone(), '80 31');
    const before = app.http.requests.length;
    await app.user.click(deposit());
    expect(app.messages).toEqual(['Please enter a valid customer ID']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.http.requests.length).toBe(before);
  });

  test('take the eighteen accents in turn by position: the nineteenth takes the first again', async () => {
    // Two more platforms than there are accents. Positions 18 and 19, counted from 0, wrap round
    // to 0 and 1.
    const many = Array.from({ length: 20 }, (_, index) => biller(5000 + index, `Platform ${index + 1}`));
    await openForm({ http: billsHttp({ billers: many }) });
    const accents = tiles().map((tile) => tile.style.getPropertyValue('--accent'));
    expect(accents.slice(0, 18)).toEqual([...ACCENTS]);
    expect(accents.slice(18)).toEqual([ACCENTS[0], ACCENTS[1]]);
    // A repeated colour would make two neighbours in the cycle look alike while the comparisons
    // above still passed.
    expect(new Set(ACCENTS).size).toBe(18);
  });

  test('a category without platforms shows the heading over an empty grid; the button can never be enabled', async () => {
    const app = await openForm({ http: billsHttp({ billers: [] }) });
    expect(tiles()).toEqual([]);
    // The amount starts out valid and the phone number is now filled in, so the missing platform
    // is all that keeps the button disabled.
    await app.user.type(phone(), '8031234567');
    expect(deposit().disabled).toBe(true);
  });
});

describe('the page', () => {
  test.each([
    ['absent: the default "41"', undefined, 'categoryId=41'],
    ['empty: sent as it is', '', 'categoryId='],
  ])('asks for the cached betting category, %s', async (_, value, ending) => {
    const app = await openForm({ cache: value === undefined ? {} : { 'Betting, Lottery and Gaming': cached.text(value) } });
    // Mapping to booleans checks two things at once: the address ends as expected, and exactly one
    // biller request was made.
    expect(app.http.billerUrls().map((url) => url.endsWith(`?IsAirTime=false&${ending}`))).toEqual([true]);
  });

  test('offers the customer\'s accounts to debit, each with its product', async () => {
    const app = await openForm();
    const selector = screen.getByRole('button', { name: 'Select Debit Account' }) as HTMLButtonElement;
    await waitFor(() => expect(selector.disabled).toBe(false));
    await app.user.click(selector);
    // Number and product run together because `textContent` joins the two without a separator.
    expect(within(screen.getByRole('dialog', { name: 'Select Debit Account' })).getAllByRole('button').map((choice) => choice.textContent)).toEqual(['1100012345Savings Account']);
  });

  test('opened while the shared state holds the cable providers, draws progress and never their names', async () => {
    // The answer is held until `release`, which gives the test a moment to look at the page while
    // its own platforms are still on the way and the state holds another category's billers.
    const held = heldAnswer(() => jsonResponse(200, categoryAnswer(BETTING_PLATFORMS)));
    const app = await openOverAnotherAnswer('/betting-route', { category: '2', billers: CABLE_PROVIDERS }, held.handler);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    // `act` lets React apply the updates that the answer causes before the tiles are read.
    await act(async () => held.release());
    expect(tiles().map((tile) => tile.textContent)).toEqual(['Bet Platform A', 'Bet Platform B']);
    expect(app.drawn()).not.toMatch(/Cable Provider/);
  });

  test('a failed request leaves only its text', async () => {
    // Uses `openBetting`, since `openForm` would wait for the form's headings.
    await openBetting({ http: billsHttp({ category: () => jsonResponse(404, 'gone') }) });
    expect(await screen.findByText('Exception: Failed to fetch billers based on category: 404')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('shows the fixed prefix before the phone number, outside its text', async () => {
    const app = await openForm();
    expect(screen.getByText('+234')).toBeTruthy();
    await app.user.type(phone(), '8031234567');
    // The prefix is drawn beside the field: the value holds the ten typed digits, without "+234".
    expect(phone().value).toBe('8031234567');
    expect(phone().placeholder).toBe('Enter your registered phone number');
    expect(amount().placeholder).toBe('Enter deposit amount (₦500 - ₦50000)');
  });

  test('the back arrow closes the page', async () => {
    const app = await openForm();
    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.stack()).toEqual(['/dashboard-navigation']);
  });
});
