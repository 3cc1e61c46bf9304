/*
 * Checks the cable TV page over a fake HTTP layer: the category it requests, how it follows the
 * shared biller state, what its form lets through and how the debit accounts load. Tests that need
 * the form start from `openForm`, while those about progress or failure use the barer openers,
 * since no form is drawn there. Small helpers look the controls up at each call, because the page
 * redraws between steps. Prices in the fixtures are hundredths, and the table at the end pins how
 * they read on the chips.
 */
import { describe, expect, test } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { cached, jsonResponse } from '../../../test/fakes.ts';
import { biller, billerOption, categoryAnswer } from '../../../test/fixtures/billers.ts';
import { billsHttp, CABLE_PROVIDERS, openOverAnotherAnswer, openOverBills, UTILITY_BILLERS } from '../../../test/fixtures/bill_pages.ts';
import { account, basicInfoAnswer, customer, CURRENT, heldAnswer, PATHS } from '../../../test/fixtures/dashboard.ts';
import type { RenderOptions } from '../../../test/harness.tsx';
import { optionPrice } from './bill_page.tsx';
import { signedInHolders } from '../../use_holder.ts';

/**
 * The same `http` object goes to the page and back to the test, so the requests a test inspects
 * are the ones the page made.
 */
async function openCable(options: RenderOptions & { http?: ReturnType<typeof billsHttp> } = {}) {
  const http = options.http ?? billsHttp({ billers: CABLE_PROVIDERS });
  const app = await openOverBills('/cable-subscription', { ...options, http });
  return { ...app, http };
}

type App = Awaited<ReturnType<typeof openCable>>;

/**
 * Waits for "Cable Provider A", so any biller list a test makes up must contain a provider of that
 * name, or opening fails.
 */
async function openForm(options: Parameters<typeof openCable>[0] = {}) {
  const app = await openCable(options);
  await screen.findByRole('heading', { level: 1, name: 'Cable TV Subscription' });
  await screen.findByRole('button', { name: 'Cable Provider A' });
  return app;
}

const proceed = () => screen.getByRole('button', { name: 'Continue to Payment' }) as HTMLButtonElement;
const smartCard = () => screen.getByLabelText('Smart Card Number') as HTMLInputElement;
/**
 * Null while no package list is drawn. The two helpers below cast that away and throw if called at
 * such a moment.
 */
const packageChips = () => screen.queryByRole('list', { name: 'Select Package' });
/**
 * Name and price are separate pieces of one chip, so their text runs together, as in "Tiny₦0.99".
 */
const chipTexts = () => within(packageChips() as HTMLElement).getAllByRole('button').map((chip) => chip.textContent);
const chosenPackages = () => within(packageChips() as HTMLElement).queryAllByRole('button', { pressed: true }).map((chip) => chip.textContent);
/**
 * Matches the whole name. Package chips also carry a price in theirs, so the tests find those by
 * pattern instead.
 */
const tap = (app: App, name: string) => app.user.click(screen.getByRole('button', { name }));

describe('the category asked for', () => {
  test.each([
    ['absent: the default "2"', undefined, 'categoryId=2'],
    ['empty: sent as it is', '', 'categoryId='],
    ['given by the settings', '23', 'categoryId=23'],
  ])('with the cached "Cable TV" value %s', async (_, value, ending) => {
    // For undefined the key is left out of the cache altogether; that is what makes the first row
    // test the default.
    const app = await openForm({ cache: value === undefined ? {} : { 'Cable TV': cached.text(value) } });
    const urls = app.http.billerUrls();
    expect(urls).toHaveLength(1);
    // Compared at the end of the URL, since "categoryId=2" would also be found inside
    // "categoryId=23".
    expect(urls[0]?.endsWith(`?IsAirTime=false&${ending}`)).toBe(true);
  });
});

describe('the whole page follows the shared biller state', () => {
  test('progress, then the form', async () => {
    const held = heldAnswer(() => jsonResponse(200, categoryAnswer(CABLE_PROVIDERS)));
    // `openForm` would wait here for a provider that cannot appear until the answer is released.
    await openCable({ http: billsHttp({ category: held.handler }) });
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    // Progress takes the place of the whole page, title bar included, so there is no back arrow
    // yet.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await act(async () => held.release());
    expect(screen.getByRole('heading', { name: 'Select Cable Provider' })).toBeTruthy();
  });

  test('opened while the shared state holds the utility billers, draws progress and never their names', async () => {
    const held = heldAnswer(() => jsonResponse(200, categoryAnswer(CABLE_PROVIDERS)));
    // The shared state already holds a finished answer, but for category "1". The page must wait
    // for its own instead of drawing that one.
    const app = await openOverAnotherAnswer('/cable-subscription', { category: '1', billers: UTILITY_BILLERS }, held.handler);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    await act(async () => held.release());
    expect(screen.getByRole('button', { name: 'Cable Provider A' })).toBeTruthy();
    expect(app.drawn()).not.toMatch(/Disco A Prepaid|City WATER Board|Waste Services/);
  });

  test('a failed request leaves only its text, without heading or back arrow', async () => {
    await openCable({ http: billsHttp({ category: () => jsonResponse(503, 'down') }) });
    // The status 503 reaches the customer's text; the body "down" does not.
    expect(await screen.findByText('Exception: Failed to fetch billers based on category: 503')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('another page\'s request replaces the form; the choices come back with the next answer', async () => {
    const app = await openForm();
    await tap(app, 'Cable Provider A');
    await app.user.click(screen.getByRole('button', { name: /Family Bouquet/ }));
    await app.user.type(smartCard(), '7012345678');

    // The very holder the page listens to, so calling it directly has the effect of a request from
    // another page.
    const billers = signedInHolders(app.services).get('BillerCubit');
    await act(async () => billers.fetchPlatformSupportedBillers());
    expect(screen.getByText('No Data Available')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue to Payment' })).toBeNull();

    // The form was off the screen in between, so its choices have to be kept outside the part that
    // is redrawn for this answer to bring them back.
    await act(async () => billers.getBillersBasedOnCategoryId('2'));
    expect(screen.getByRole('button', { name: 'Cable Provider A' }).getAttribute('aria-pressed')).toBe('true');
    expect(chosenPackages()).toEqual(['Family Bouquet₦7900.00']);
    expect(smartCard().value).toBe('7012345678');
    expect(proceed().disabled).toBe(false);
  });
});

describe('the form', () => {
  test('lists the providers three to a row, with no packages until one is chosen', async () => {
    await openForm();
    const grid = screen.getByRole('list', { name: 'Select Cable Provider' });
    expect(within(grid).getAllByRole('button').map((tile) => tile.textContent)).toEqual(['Cable Provider A', 'Cable Provider B', 'Cable Provider C']);
    // The same sentence serves when no provider is chosen and when the chosen one has nothing to
    // offer.
    expect(screen.getByText('No packages available for this provider.')).toBeTruthy();
    expect(packageChips()).toBeNull();
    expect(proceed().disabled).toBe(true);
  });

  test('a provider shows its packages with their prices; a tap on the chosen package changes nothing', async () => {
    const app = await openForm();
    await tap(app, 'Cable Provider B');
    expect(chipTexts()).toEqual(['Basic Bouquet₦2500.00', 'Tiny₦0.99']);
    await app.user.click(screen.getByRole('button', { name: /Tiny/ }));
    // A second tap must not undo the choice: the chips choose, they do not toggle.
    await app.user.click(screen.getByRole('button', { name: /Tiny/ }));
    expect(chosenPackages()).toEqual(['Tiny₦0.99']);
  });

  test('the package chosen is kept across providers, and drawn chosen where a package has its name', async () => {
    const app = await openForm();
    await tap(app, 'Cable Provider A');
    await app.user.click(screen.getByRole('button', { name: /Family Bouquet/ }));
    await app.user.type(smartCard(), '1');
    await tap(app, 'Cable Provider B');
    // Provider B sells no "Family Bouquet", so no chip is drawn chosen, yet the name is still kept
    // and the button stays enabled. Whether the provider sells it is checked on the press.
    expect(chosenPackages()).toEqual([]);
    expect(proceed().disabled).toBe(false);

    await app.user.click(screen.getByRole('button', { name: /Basic Bouquet/ }));
    await tap(app, 'Cable Provider A');
    // Chosen at provider B for ₦2500.00, "Basic Bouquet" is drawn chosen at A for ₦4500.00. Only
    // the name carries over; the price is that of the provider on show.
    expect(chosenPackages()).toEqual(['Basic Bouquet₦4500.00']);
  });

  // Zero is the boundary: it is hidden like a negative price, while the ₦0.99 package above is
  // offered.
  test.each([0, -190_000])('a package priced at %i is not offered; a provider with only such packages has none', async (price) => {
    const providers = [
      biller(201, 'Cable Provider A', [billerOption('Free Preview', 'CABA-FREE', price), billerOption('Family Bouquet', 'CABA-FAMILY', 790_000)]),
      biller(202, 'Cable Provider B', [billerOption('Free Preview', 'CABB-FREE', price)]),
    ];
    const app = await openForm({ http: billsHttp({ billers: providers }) });
    await tap(app, 'Cable Provider A');
    expect(chipTexts()).toEqual(['Family Bouquet₦7900.00']);
    await tap(app, 'Cable Provider B');
    await app.user.type(smartCard(), '7012345678');
    expect(packageChips()).toBeNull();
    expect(screen.getByText('No packages available for this provider.')).toBeTruthy();
    expect(proceed().disabled).toBe(true);
  });

  test('a provider without packages says so, and the button stays disabled', async () => {
    const app = await openForm();
    await tap(app, 'Cable Provider C');
    // The card number is filled in so that the missing package is what keeps the button disabled.
    await app.user.type(smartCard(), '7012345678');
    expect(screen.getByText('No packages available for this provider.')).toBeTruthy();
    expect(proceed().disabled).toBe(true);
  });

  test('the first provider of a name gives the packages', async () => {
    const twins = [biller(1, 'Twin', [billerOption('First', 'F', 100)]), biller(2, 'Twin', [billerOption('Second', 'S', 200)])];
    const app = await openForm({ http: billsHttp({ billers: [...CABLE_PROVIDERS, ...twins] }) });
    // Two tiles share the name, so `tap`, which expects a single match, would throw here.
    const [first] = screen.getAllByRole('button', { name: 'Twin' });
    await app.user.click(first as HTMLElement);
    expect(chipTexts()).toEqual(['First₦1.00']);
    // Both tiles carry the name, so both are drawn chosen.
    expect(screen.getAllByRole('button', { name: 'Twin', pressed: true })).toHaveLength(2);
  });

  test('"Continue to Payment" follows the smart card field as it is typed; a short number or no debit account is said and sends nothing', async () => {
    const app = await openForm();
    await tap(app, 'Cable Provider A');
    await app.user.click(screen.getByRole('button', { name: /Basic Bouquet/ }));
    expect(proceed().disabled).toBe(true);
    await app.user.type(smartCard(), '7');
    // A single digit is enough to enable the button; the length is checked on the press, which
    // then answers with a message.
    expect(proceed().disabled).toBe(false);
    // Taken after the form is open, so that the requests made on opening it do not count against
    // the presses.
    const before = app.http.requests.length;
    await app.user.click(proceed());
    // Added to the 7 already there, this makes 7012345678. The number now passes, and the next
    // press stops at the missing debit account.
    await app.user.type(smartCard(), '012345678');
    await app.user.click(proceed());
    expect(app.messages).toEqual(['Please enter a valid smart card number', 'Please select debit account']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.http.requests.length).toBe(before);
    await app.user.clear(smartCard());
    expect(proceed().disabled).toBe(true);
    // Blanks alone are no smart card number; a number with blanks around it is one.
    await app.user.type(smartCard(), '   ');
    expect(proceed().disabled).toBe(true);
    await app.user.type(smartCard(), '7 ');
    expect(proceed().disabled).toBe(false);
  });

  test('a package name the chosen provider does not sell is not paid: the customer is asked to choose one', async () => {
    const app = await openForm();
    await tap(app, 'Cable Provider A');
    await app.user.click(screen.getByRole('button', { name: /Family Bouquet/ }));
    await app.user.type(smartCard(), '7012345678');
    await tap(app, 'Cable Provider B');
    // No debit account is chosen either, yet the message is about the package, so the package is
    // checked before the account.
    await app.user.click(proceed());
    expect(app.messages).toEqual(['Please select a package']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the debit-account selector', () => {
  // The third account has an offering that matches no product, to show that such an account is
  // still listed.
  const accounts = [
    account({ AccountNumber: '1100012345' }),
    account({ AccountId: 1018, AccountNumber: '2200054321', OfferingId: CURRENT }),
    account({ AccountId: 1019, AccountNumber: '3300011111', OfferingId: 999 }),
  ];

  test('lists every account in order with its product, an unknown product as an empty name', async () => {
    const http = billsHttp({ billers: CABLE_PROVIDERS, overrides: { [PATHS.basicInfo]: () => jsonResponse(200, basicInfoAnswer(customer({ Accounts: accounts }))) } });
    const app = await openForm({ http });
    const selector = screen.getByRole('button', { name: 'Select Debit Account' }) as HTMLButtonElement;
    await waitFor(() => expect(selector.disabled).toBe(false));
    await app.user.click(selector);
    const sheet = screen.getByRole('dialog', { name: 'Select Debit Account' });
    const choices = within(sheet).getAllByRole('button');
    // The last entry is the bare number: an unknown product adds no text and does not drop the
    // account.
    expect(choices.map((choice) => choice.textContent)).toEqual(['1100012345Savings Account', '2200054321Current Account', '3300011111']);

    await app.user.click(choices[1] as HTMLElement);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The button's name grows to include the chosen account, while `toBe` requires it to be the
    // same element as before. The optional spaces allow for either way of joining the parts.
    expect(screen.getByRole('button', { name: /^Select Debit Account: ?2200054321 ?Current Account$/ })).toBe(selector);
  });

  test.each([
    ['the details', PATHS.basicInfo],
    ['the products', PATHS.offerings],
  ])('stays empty, and says nothing, when %s cannot be fetched', async (_, path) => {
    const http = billsHttp({ billers: CABLE_PROVIDERS, overrides: { [path]: () => jsonResponse(500, 'down') } });
    const app = await openForm({ http });
    // Both are asked for, one after the other, whatever the first gave.
    await waitFor(() => expect([http.count(PATHS.basicInfo), http.count(PATHS.offerings)]).toEqual([1, 1]));
    // Gives the failed answers one more turn, so that a late message or a selector enabled by
    // mistake would show up in the checks below.
    await act(async () => undefined);
    expect((screen.getByRole('button', { name: 'Select Debit Account' }) as HTMLButtonElement).disabled).toBe(true);
    expect(app.messages).toEqual([]);
  });
});

// Two decimals are kept and thousands are not grouped, so 123456789 reads ₦1234567.89. For a
// negative amount the minus sign follows the currency sign: -250 reads ₦-2.50.
test.each([
  [0, '₦0.00'],
  [99, '₦0.99'],
  [100, '₦1.00'],
  [150000, '₦1500.00'],
  [123456789, '₦1234567.89'],
  [-250, '₦-2.50'],
])('an option amount of %i hundredths reads %s', (amount, text) => {
  expect(optionPrice(amount)).toBe(text);
});
