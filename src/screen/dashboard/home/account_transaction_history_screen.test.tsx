/*
 * Drives the account history route through the app's own test harness, with a fake bank behind it,
 * and checks what a person sees and what the bank is asked. `historyBank` answers history requests
 * and records their ranges, while other requests go on to the shared bank fixture. `openHistory`
 * renders the route and returns once the heading stands, often before the answer is in, so a test
 * waits for its own rows, messages or requests. The clock, element heights, share facility and
 * receipt builders are replaced before each test or for the whole module, so dates, drawn rows and
 * receipt calls come out the same on each run.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { registerFacility, type HttpRequest, type HttpResponse } from '../../../platform/facilities.ts';
import { renderRoute, type RenderOptions } from '../../../test/harness.tsx';
import { jsonResponse, TEST_SETTINGS } from '../../../test/fakes.ts';
import { account, bankHttp, basicInfoAnswer, customer, heldAnswer, PATHS } from '../../../test/fixtures/dashboard.ts';
import { historyAnswer, longHistory, rangeOf, transaction } from '../../../test/fixtures/history.ts';
import { STATEMENT_UNAVAILABLE } from './account_transaction_history_screen.tsx';
import { signedInHolders } from '../../use_holder.ts';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use values made just as early;
 * `vi.hoisted` lifts these two as well. Declared as a plain constant, `receipts` would not be
 * initialised yet when the screen's import asks for the module.
 */
const receipts = vi.hoisted(() => ({
  generateTransactionReceipt: vi.fn(async () => undefined),
  generateStatement: vi.fn(async () => undefined),
}));
vi.mock('../../../common/receipt/share_receipt.ts', () => receipts);

/**
 * What `contactsOf` should draw from the settings of the test app; the receipt and the statement
 * are both expected to carry exactly these three fields.
 */
const CONTACTS = { historySupportEmail: TEST_SETTINGS.historySupportEmail, supportEmail: TEST_SETTINGS.supportEmail, supportPhone: TEST_SETTINGS.supportPhone };

/**
 * Takes the account, start and end of one request, so an answer can depend on the range asked for;
 * it may be a promise, which lets a test keep the screen loading.
 */
type Answer = (range: [string, string, string]) => HttpResponse | Promise<HttpResponse>;

/** The bank of the signed-in area, with every history request answered by `answer`. */
function historyBank(answer: Answer = () => jsonResponse(200, historyAnswer())) {
  // The bank's `routes` object is handed out as it is, so a test can replace a single answer, such
  // as the customer's details, by assigning to its path.
  const bank = bankHttp();
  const asked: HttpRequest[] = [];
  return {
    routes: bank.routes,
    async send(request: HttpRequest) {
      // `rangeOf` gives nothing for a request that is not about history; such a request goes to
      // the shared bank and is not counted in `ranges`.
      const range = rangeOf(request);
      if (!range) return bank.send(request);
      // Recorded before it is answered, so a request that is held back or fails is counted too.
      asked.push(request);
      return answer(range);
    },
    /** The account and range of each history request, in order. */
    ranges: () => asked.map(rangeOf),
  };
}

// jsdom lays nothing out: give the list a phone's height and each row a tile's, so the virtualiser
// draws what a phone would.
function layOut() {
  // Both properties must be configurable: otherwise `undoLayOut` could not delete them, and the
  // next test's `layOut` could not define them again.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 700 });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 88 });
}
function undoLayOut() {
  // The cast is for the type checker alone, which refuses `delete` on a property declared as
  // required.
  delete (HTMLElement.prototype as unknown as Record<string, unknown>).clientHeight;
  delete (HTMLElement.prototype as unknown as Record<string, unknown>).offsetHeight;
}

/**
 * The texts handed to the phone's share sheet in the current test, in order.
 */
let shared: string[];
beforeEach(() => {
  layOut();
  // Tuesday 5 March 2024, mid-morning on the device's clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March. Only `Date` is faked: the list lets its rows in through a
  // zero-delay `setTimeout`, and `waitFor` polls on timers, so with those faked as well the rows
  // would not arrive unless a test moved the clock on.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 30));
  shared = [];
  registerFacility('share', () => ({
    // The comma expression records the text and then yields 'shared', the outcome the caller is
    // given.
    shareText: async (text) => (shared.push(text), 'shared'),
    shareFile: async () => 'shared',
  }));
  // The mocks live as long as the module, so their calls are cleared before each test; otherwise
  // the checks for exactly one call would count those of earlier tests. `mockClear` keeps the
  // implementations.
  receipts.generateTransactionReceipt.mockClear();
  receipts.generateStatement.mockClear();
});
afterEach(() => {
  // Gives the real `Date` back; the next `beforeEach` fakes it again from the same moment.
  vi.useRealTimers();
  undoLayOut();
});

/** The history as the home page leaves it: the customer's choice to hide balances read (shown, unless `balancesHidden`). */
async function openHistory(options: RenderOptions & { http?: ReturnType<typeof historyBank>; balancesHidden?: boolean } = {}) {
  const http = options.http ?? historyBank();
  // The order of the spread matters. The default arguments come before `options`, so a test
  // passing `args: undefined` really opens the route without arguments; `http` comes after, so an
  // absent one still falls back to the default bank.
  const app = await renderRoute('/account-history-details', { args: { customer_id_arg: '2001' }, ...options, http });
  const visibility = signedInHolders(app.services).get('BalanceVisibilityCubit');
  // Loaded before any toggle, because the toggle flips the choice as it stands: from shown to
  // hidden. `act` lets the redraw finish before the test goes on.
  await act(() => visibility.load());
  if (options.balancesHidden) await act(() => visibility.toggle());
  // The heading is drawn in every state of the history, so this does not mean that the answer has
  // arrived.
  await screen.findByRole('heading', { name: 'Latest Transactions' });
  return { ...app, http };
}

/** The rows of the history area, as a person reads them. */
function rows() {
  // `queryAllByRole` gives an empty array where `getAllByRole` would throw, so a test can expect
  // no rows. Only drawn rows are found: for a long history their number is far below the number of
  // entries, which `aria-setsize` tells.
  const area = screen.getByRole('region', { name: 'Transactions' });
  return within(area).queryAllByRole('listitem');
}

/**
 * Looked up by the input's own `aria-label`, as the text of the label around it changes from the
 * prompt to the picked date.
 */
const startField = () => screen.getByLabelText<HTMLInputElement>('Start date');
const endField = () => screen.getByLabelText<HTMLInputElement>('End date');

// A pick sends one request with both ends, where an end not picked yet stands at its default. The
// label tells the two apart: it shows a prompt for a default and the date for a pick, while the
// input holds a date in both cases.
describe('the range', () => {
  test('opening on 5 March 2024 asks for the 100 days back to that day, with both prompts showing', async () => {
    const { http } = await openHistory();
    // 100 days back from 5 March: 5 in March, 29 in February of a leap year, 31 in January and 31
    // in December make 96, and the last 4 lead from 30 November to the 26th.
    await waitFor(() => expect(http.ranges()).toEqual([['2001', '2023-11-26', '2024-03-05']]));
    expect(screen.getByText('Select Start Date')).toBeTruthy();
    expect(screen.getByText('Select End Date')).toBeTruthy();
    // The fields hold the default dates although their labels still show prompts, so the picker
    // opens at the range in use. The latest date offered is the faked today.
    expect([startField().value, startField().min, startField().max]).toEqual(['2023-11-26', '2000-01-01', '2024-03-05']);
    expect([endField().value, endField().min, endField().max]).toEqual(['2024-03-05', '2000-01-01', '2024-03-05']);
  });

  test('picking only an end date asks from the default start to it; the start keeps its prompt', async () => {
    const { http } = await openHistory();
    fireEvent.change(endField(), { target: { value: '2024-03-01' } });
    // The opening request comes first in the list, so the pick's request is read from the end.
    await waitFor(() => expect(http.ranges().at(-1)).toEqual(['2001', '2023-11-26', '2024-03-01']));
    expect(screen.getByText('Select Start Date')).toBeTruthy();
    expect(screen.getByText('2024-03-01')).toBeTruthy();
    expect(screen.queryByText('Select End Date')).toBeNull();
  });

  test('each pick asks again with both ends as they stand, and the same pick twice asks once', async () => {
    const { http } = await openHistory();
    // `fireEvent` is wrapped in `act`, so the screen is redrawn between these calls and each pick
    // sees the one before it. Four changes and the opening make three requests: the repeats add
    // none, and the last carries the start picked earlier.
    fireEvent.change(startField(), { target: { value: '2024-01-10' } });
    fireEvent.change(startField(), { target: { value: '2024-01-10' } });
    fireEvent.change(endField(), { target: { value: '2024-02-20' } });
    fireEvent.change(endField(), { target: { value: '2024-02-20' } });
    await waitFor(() => expect(http.ranges()).toHaveLength(3));
    expect(http.ranges()).toEqual([
      ['2001', '2023-11-26', '2024-03-05'],
      ['2001', '2024-01-10', '2024-03-05'],
      ['2001', '2024-01-10', '2024-02-20'],
    ]);
    expect(screen.getByText('2024-01-10')).toBeTruthy();
  });

  // Each case has an optional pick that sets the range up and then the pick to be refused. In the
  // second there is no set-up: 25 November is one day before the default start. `as const` keeps
  // 'start' and 'end' as literal types, which `field` needs.
  test.each([
    ['an end before the picked start', ['start', '2024-03-04'], ['end', '2024-01-01']],
    ['an end before the default start', undefined, ['end', '2023-11-25']],
    ['a start after the picked end', ['end', '2024-01-01'], ['start', '2024-01-02']],
  ] as const)('%s is refused with a message: nothing is asked and the labels keep the range shown', async (_, first, refused) => {
    const app = await openHistory();
    const field = (which: 'start' | 'end') => (which === 'start' ? startField() : endField());
    if (first) fireEvent.change(field(first[0]), { target: { value: first[1] } });
    // The set-up pick must have sent its request, making two with the opening one, before the
    // refused pick; then an unchanged count can only mean that the refusal asked nothing.
    await waitFor(() => expect(app.http.ranges()).toHaveLength(first ? 2 : 1));
    // The input adds no text of its own, so a label's text is just its prompt or its picked date.
    const labels = [startField().closest('label')!.textContent, endField().closest('label')!.textContent];

    fireEvent.change(field(refused[0]), { target: { value: refused[1] } });
    await waitFor(() => expect(app.messages).toEqual(['The end date is before the start date']));
    expect(app.http.ranges()).toHaveLength(first ? 2 : 1);
    expect([startField().closest('label')!.textContent, endField().closest('label')!.textContent]).toEqual(labels);
    // The field is controlled: as the refused date never reaches the state, React puts the former
    // value back into the input.
    expect(field(refused[0]).value).not.toBe(refused[1]);
  });

  // The boundary of the refusal: `pick` turns away an end smaller than the start, so equal dates
  // pass and ask for a single day.
  test('an end on the start\'s own day is asked', async () => {
    const { http } = await openHistory();
    fireEvent.change(startField(), { target: { value: '2024-02-01' } });
    fireEvent.change(endField(), { target: { value: '2024-02-01' } });
    await waitFor(() => expect(http.ranges().at(-1)).toEqual(['2001', '2024-02-01', '2024-02-01']));
  });

  // Each value meets a different one of the limits `pick` checks first. The dates lie one day
  // outside the range offered, 2000-01-01 to the faked today, 2024-03-05. A field's `min` and
  // `max` do not stop a value from being typed, so the handler has to.
  test.each([
    ['a date before 2000', '1999-12-31'],
    ['a date after today', '2024-03-06'],
    ['a cleared field', ''],
  ])('%s typed into a field changes nothing', async (_, value) => {
    const { http } = await openHistory();
    await waitFor(() => expect(http.ranges()).toHaveLength(1));
    fireEvent.change(startField(), { target: { value } });
    // There is nothing to wait for when nothing should happen; this lets pending work run, so that
    // a request sent by mistake would be counted below.
    await act(async () => undefined);
    expect(http.ranges()).toHaveLength(1);
    expect(screen.getByText('Select Start Date')).toBeTruthy();
  });
});

describe('the route arguments', () => {
  // Both cases leave the opening effect before it fetches, since it asks only if the key
  // "customer_id_arg" is present. The history then stays idle, which shows the same text as a
  // failure.
  test.each([
    ['no arguments', undefined],
    ['arguments without "customer_id_arg"', { initialSelectedIndex: 0 }],
  ])('with %s nothing is asked, and the area says there is no history', async (_, args) => {
    const { http, messages } = await openHistory({ args });
    await act(async () => undefined);
    expect(http.ranges()).toEqual([]);
    expect(screen.getByText('No Recent Transactions History')).toBeTruthy();
    expect(messages).toEqual([]);
  });

  // Here the key is present, so the fetch is started, but with no account identifier. It ends in a
  // message without a request, and as neither a success nor a failure follows, the area stays at
  // the progress indicator.
  test('a "customer_id_arg" holding nothing shows the message and leaves the progress indicator', async () => {
    const { http, messages } = await openHistory({ args: { customer_id_arg: null } });
    await waitFor(() => expect(messages).toEqual(['Transaction history error: Invalid null value']));
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(http.ranges()).toEqual([]);
  });
});

describe('the history area', () => {
  test('shows the progress indicator while the answer is on its way, then the rows in the order received', async () => {
    // The answer is kept back until `release`, so the loading state can be looked at for as long
    // as the test needs.
    const held = heldAnswer(() =>
      jsonResponse(200, historyAnswer([transaction({ Comments: 'newest' }), transaction({ $id: '3', Comments: 'older', TransactionDate: '2024-03-01T08:00:00' })])),
    );
    await openHistory({ http: historyBank(held.handler) });
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Statement/ })).toHaveProperty('disabled', true);
    await act(async () => held.release());
    await waitFor(() => expect(rows()).toHaveLength(2));
    // `textContent` joins the parts of a tile without spaces: the direction in words, the date,
    // the comment, the amount and the balance.
    expect(rows().map((row) => row.textContent)).toEqual([
      'Money outTue, Mar 05, 2024newestAmount: 12,500.00Balance: 1,254,300.50',
      'Money outFri, Mar 01, 2024olderAmount: 12,500.00Balance: 1,254,300.50',
    ]);
    expect(screen.getByRole('button', { name: /Statement/ })).toHaveProperty('disabled', false);
  });

  // The match is exact and minds the case: only "Debit" is money out, and any other type given
  // here, "debit" included, is told as money in.
  test.each([
    ['"Debit"', 'Debit', 'Money out'],
    ['"debit"', 'debit', 'Money in'],
    ['"DEBIT"', 'DEBIT', 'Money in'],
    ['"Credit"', 'Credit', 'Money in'],
    ['"Reversal"', 'Reversal', 'Money in'],
  ])('an entry of type %s is told as %s', async (_, EntryType, words) => {
    // How the two arrows are drawn is checked in a browser, where the drawing is laid out.
    await openHistory({ http: historyBank(() => jsonResponse(200, historyAnswer([transaction({ EntryType })]))) });
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]!.textContent).toContain(words);
  });

  test('an amount given as the integer 1500 reads 1,500.00; a date that is no date is shown unchanged', async () => {
    // Whole numbers still get two decimals, and a zero balance reads 0.00 rather than being left
    // out. The direction and the comment come from the fixture's defaults.
    const entry = transaction({ Amount: 1500, Balance: 0, TransactionDate: 'pending' });
    await openHistory({ http: historyBank(() => jsonResponse(200, historyAnswer([entry]))) });
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]!.textContent).toBe('Money outpendingPOS purchase - Ikeja City MallAmount: 1,500.00Balance: 0.00');
  });

  test('an answer with a "$id" and no entries is an empty area, not the no-history text', async () => {
    await openHistory({ http: historyBank(() => jsonResponse(200, historyAnswer([]))) });
    // The indicator must be gone first: there are no rows during loading either, so the next check
    // would pass too early without this wait.
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull());
    expect(rows()).toEqual([]);
    expect(screen.queryByText('No Recent Transactions History')).toBeNull();
  });

  // A failure is told by the text in the area alone. The empty `messages` pins that down: no toast
  // is shown on top of it.
  test.each([
    ['a failed request', () => jsonResponse(500, 'down')],
    ['an answer that does not decode', () => jsonResponse(200, historyAnswer([transaction({ Amount: 'lots' })]))],
    ['an empty "$id" with no entries', () => jsonResponse(200, historyAnswer([], { $id: '' }))],
  ])('after %s: "No Recent Transactions History" and no message', async (_, answer) => {
    const { messages } = await openHistory({ http: historyBank(answer) });
    expect(await screen.findByText('No Recent Transactions History')).toBeTruthy();
    expect(messages).toEqual([]);
  });

  test('a comment written as markup shows as its characters', async () => {
    const Comments = '<img src=x onerror=alert(1)><b>Refund</b>';
    const { view } = await openHistory({ http: historyBank(() => jsonResponse(200, historyAnswer([transaction({ Comments })]))) });
    expect(await screen.findByText(Comments)).toBeTruthy();
    // Had the comment been parsed as markup, this selector would find its elements. It asks for
    // the source "x" so that a picture belonging to the screen itself would not match.
    expect(view.container.querySelector('img[src="x"], b')).toBeNull();
  });

  test('10,000 entries keep only a few dozen rows in the page', async () => {
    await openHistory({ http: historyBank(() => jsonResponse(200, historyAnswer(longHistory(10_000)))) });
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(rows().length).toBeLessThan(60);
    // The row still tells its place in the whole history: assistive technology hears one of
    // 10,000, although only a few dozen are in the page.
    expect(rows()[0]!.getAttribute('aria-setsize')).toBe('10000');
    expect(rows()[0]!.textContent).toContain('Entry number 1');
  });
});

describe("a row's sheet", () => {
  // Opens the history with a single entry and taps its tile. The sheet is looked up on the whole
  // screen rather than within the row, and the row must be drawn before it can be tapped.
  async function openSheetOf(entry: Record<string, unknown>) {
    const app = await openHistory({ http: historyBank(() => jsonResponse(200, historyAnswer([entry]))) });
    await waitFor(() => expect(rows()).toHaveLength(1));
    await app.user.click(within(rows()[0]!).getByRole('button'));
    const sheet = await screen.findByRole('dialog', { name: 'Transaction options' });
    return { app, sheet };
  }

  test('offers the receipt and the shared text', async () => {
    const { sheet } = await openSheetOf(transaction());
    expect(within(sheet).getAllByRole('button').map((button) => button.textContent)).toEqual(['Generate Receipt', 'Share Transaction Details']);
  });

  test.each([
    ['a reference', transaction({ TransactionType: 'NIP Transfer', Amount: 1500 }), 'Reference: LMB240305000117'],
    ['no reference', transaction({ TransactionType: 'NIP Transfer', Amount: 1500, RefNumber: null }), 'Reference: N/A'],
  ])('shares five lines, for an entry with %s, and closes', async (_, entry, last) => {
    const { app } = await openSheetOf(entry);
    await app.user.click(screen.getByRole('button', { name: 'Share Transaction Details' }));
    // The shared text is one string with the parts on lines of their own. The date and amount are
    // formatted as in the list, and a missing reference becomes "N/A" instead of dropping its
    // line.
    expect(shared).toEqual([['Transaction Details:', 'Date: Tue, Mar 05, 2024', 'Amount: 1,500.00', 'Type: NIP Transfer', last].join('\n')]);
    // With the sheet closed, the history route is the only one left on the stack.
    expect(app.stack()).toEqual(['/account-history-details']);
  });

  test('"Generate Receipt" closes the sheet and builds the receipt of the entry, with the deployment\'s contacts, for the sign-in it was asked in', async () => {
    const { app } = await openSheetOf(transaction({ RefNumber: null }));
    await app.user.click(screen.getByRole('button', { name: 'Generate Receipt' }));
    expect(app.stack()).toEqual(['/account-history-details']);
    await waitFor(() => expect(receipts.generateTransactionReceipt).toHaveBeenCalledTimes(1));
    // The receipt gets the entry as decoded, not as drawn: the amount is the number 12500, the
    // dates are the bank's texts and the missing reference stays null, where the shared text would
    // say "N/A".
    expect(receipts.generateTransactionReceipt).toHaveBeenCalledWith(
      {
        $id: '2',
        UserName: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí',
        TransactionDate: '2024-03-05T10:15:00',
        EntryType: 'Debit',
        Amount: 12500,
        Balance: 1254300.5,
        TransactionType: 'POS',
        RefNumber: null,
        Comments: 'POS purchase - Ikeja City Mall',
        ValueDate: '2024-03-05T00:00:00',
      },
      CONTACTS,
      app.cache,
    );
  });
});

describe('the statement', () => {
  const entries = [transaction({ Comments: 'first' }), transaction({ $id: '3', Comments: 'second' })];

  test('of the range shown, for the account and customer the home page drew', async () => {
    const http = historyBank(() => jsonResponse(200, historyAnswer(entries)));
    // The account's identifier is a number here and a text in the route arguments; `ownerOf`
    // compares them as texts, so 2001 matches '2001'.
    http.routes[PATHS.basicInfo] = () => jsonResponse(200, basicInfoAnswer(customer({ Accounts: [account({ AccountId: 2001, AccountNumber: '1100234567' })] })));
    const app = await openHistory({ http });
    // Puts the details into the dashboard holder first, as a visit to the home page would, so the
    // statement finds the account in them and need not ask again.
    await act(() => signedInHolders(app.services).get('DashboardCubit').fetchUserBasicInfo());
    fireEvent.change(startField(), { target: { value: '2024-01-01' } });
    await waitFor(() => expect(rows()).toHaveLength(2));
    await app.user.click(screen.getByRole('button', { name: /Statement/ }));
    await waitFor(() => expect(receipts.generateStatement).toHaveBeenCalledTimes(1));
    // The start is the picked one and the end still the default. `arrayContaining` checks that
    // both entries are there without fixing their order, while the other fields must match
    // exactly.
    expect(receipts.generateStatement).toHaveBeenCalledWith(
      {
        customerName: 'Chiamaka Okafor',
        accountNumber: '1100234567',
        start: '2024-01-01',
        end: '2024-03-05',
        entries: expect.arrayContaining([expect.objectContaining({ Comments: 'first' }), expect.objectContaining({ Comments: 'second' })]),
      },
      CONTACTS,
      app.cache,
    );
  });

  // The dashboard holder is not filled beforehand here, so the name and account number can only
  // come from the request that the button itself sets off. No date was picked, hence the default
  // start.
  test('asks for the details afresh when they are not at hand', async () => {
    const http = historyBank(() => jsonResponse(200, historyAnswer(entries)));
    http.routes[PATHS.basicInfo] = () => jsonResponse(200, basicInfoAnswer(customer({ Accounts: [account({ AccountId: 2001, AccountNumber: '1100234567' })] })));
    const app = await openHistory({ http });
    await waitFor(() => expect(rows()).toHaveLength(2));
    await app.user.click(screen.getByRole('button', { name: /Statement/ }));
    await waitFor(() => expect(receipts.generateStatement).toHaveBeenCalledTimes(1));
    expect(receipts.generateStatement).toHaveBeenCalledWith(expect.objectContaining({ customerName: 'Chiamaka Okafor', accountNumber: '1100234567', start: '2023-11-26' }), CONTACTS, app.cache);
  });

  test('says so when the account cannot be found among the customer\'s', async () => {
    const http = historyBank(() => jsonResponse(200, historyAnswer(entries)));
    // The details keep the bank fixture's own answer, in which account 2001 is not found; the
    // screen then shows its message and returns before a statement is built.
    const app = await openHistory({ http });
    await waitFor(() => expect(rows()).toHaveLength(2));
    await app.user.click(screen.getByRole('button', { name: /Statement/ }));
    await waitFor(() => expect(app.messages).toEqual([STATEMENT_UNAVAILABLE]));
    expect(receipts.generateStatement).not.toHaveBeenCalled();
  });

  test('cannot be asked for while there is no history to print', async () => {
    await openHistory({ http: historyBank(() => jsonResponse(500, 'down')) });
    await screen.findByText('No Recent Transactions History');
    expect(screen.getByRole('button', { name: /Statement/ })).toHaveProperty('disabled', true);
  });
});

describe('the search and the summary above the list', () => {
  // Each entry can be found by something of its own: a reference, a comment or an amount. Together
  // they make 250,000.00 in and 12,500.50 + 1,500.00 = 14,000.50 out, the totals expected below.
  const entries = [
    transaction({ $id: 'a', Comments: 'Salary for March', RefNumber: 'SAL-03', EntryType: 'Credit', Amount: 250000, TransactionDate: '2024-03-04T09:00:00' }),
    transaction({ $id: 'b', Comments: 'POS purchase - Ikeja City Mall', RefNumber: 'LMB1', Amount: 12500.5, TransactionDate: '2024-03-01T12:00:00' }),
    transaction({ $id: 'c', Comments: 'Airtime top-up', RefNumber: null, Amount: 1500, TransactionDate: '2024-02-20T08:00:00' }),
  ];
  const search = () => screen.getByRole('searchbox', { name: 'Search transactions' });

  test('filters the loaded entries as typed, says how many it keeps, and asks the bank nothing', async () => {
    const app = await openHistory({ http: historyBank(() => jsonResponse(200, historyAnswer(entries))) });
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Taken before any typing and compared at the end, so that a request caused by the search
    // would show.
    const asked = app.http.ranges().length;

    // The first entry kept where it was drawn is told as the only one, no longer the first of three.
    fireEvent.change(search(), { target: { value: 'sal-03' } });
    await waitFor(() => expect(rows()[0]!.getAttribute('aria-setsize')).toBe('1'));
    expect(rows()[0]!.textContent).toContain('Salary for March');
    expect(rows().map((row) => [row.getAttribute('aria-posinset'), row.getAttribute('aria-setsize')])).toEqual([['1', '1']]);

    // Letter case does not matter: "MALL" finds "Mall" in the comment, as "sal-03" found the
    // reference "SAL-03".
    fireEvent.change(search(), { target: { value: 'MALL' } });
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]!.textContent).toContain('Ikeja City Mall');
    // The empty name picks the line with the count and not the progress indicator, which has the
    // same role but is named "Loading".
    expect(screen.getByRole('status', { name: '' }).textContent).toBe('1 of 3 transactions');

    // An amount is found as it is written in the list, with its comma. "1,500" is not part of
    // "12,500.50", so only the airtime entry is kept.
    fireEvent.change(search(), { target: { value: '1,500' } });
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]!.textContent).toContain('Airtime top-up');

    fireEvent.change(search(), { target: { value: 'rent' } });
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(screen.getByText('No transactions match your search')).toBeTruthy();

    fireEvent.change(search(), { target: { value: '' } });
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(app.http.ranges()).toHaveLength(asked);
  });

  test('the text typed still filters the entries of a newly picked range', async () => {
    // Only the range starting on 1 January has the fourth entry, so a second match for "salary"
    // proves that the new answer was filtered too.
    await openHistory({ http: historyBank(([, start]) => jsonResponse(200, historyAnswer(start === '2024-01-01' ? [...entries, transaction({ $id: 'd', Comments: 'Salary for January' })] : entries))) });
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.change(search(), { target: { value: 'salary' } });
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.change(startField(), { target: { value: '2024-01-01' } });
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The field is taken away while the new range loads, but the screen itself holds the search,
    // so the text is there when the field is drawn again.
    expect(search()).toHaveProperty('value', 'salary');
  });

  test('shows the range\'s money in and out in naira, and the chart reads as a table of them', async () => {
    await openHistory({ http: historyBank(() => jsonResponse(200, historyAnswer(entries))) });
    const overview = await screen.findByRole('region', { name: 'Money in and out' });
    expect(overview.querySelector('dl')?.textContent).toBe('Money in₦250,000.00Money out₦14,000.50');

    // The default range of 100 days, drawn from the oldest entry on: 15 days, so day by day.
    const table = within(overview).getByRole('table', { name: 'Money in and out per day' });
    // Turns the table into one array of cell texts per row, header cells included, so that whole
    // rows can be compared.
    const lines = within(table).getAllByRole('row').map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));
    // 20 February to 5 March 2024 is 10 days in February and 5 in March: 15 rows, and the header
    // makes 16.
    expect(lines).toHaveLength(16);
    expect(lines[0]).toEqual(['Day', 'Money in', 'Money out']);
    // Keeps the days on which money moved. The header passes the filter too, as its texts are not
    // "₦0.00", and `slice(1)` then drops it.
    expect(lines.filter((line) => line[1] !== '₦0.00' || line[2] !== '₦0.00').slice(1)).toEqual([
      ['20 Feb 2024', '₦0.00', '₦1,500.00'],
      ['1 Mar 2024', '₦0.00', '₦12,500.50'],
      ['4 Mar 2024', '₦250,000.00', '₦0.00'],
    ]);
    expect(lines.at(-1)).toEqual(['5 Mar 2024', '₦0.00', '₦0.00']);
    expect(overview.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });

  // The last column lists the days that should still have a figure. The amount is typed without
  // its comma here and finds the 1,500.00 entry all the same.
  test.each([
    ['a comment', 'salary', 'Money in₦250,000.00Money out₦0.00', [['4 Mar 2024', '₦250,000.00', '₦0.00']]],
    ['an amount', '1500', 'Money in₦0.00Money out₦1,500.00', [['20 Feb 2024', '₦0.00', '₦1,500.00']]],
    ['a text nothing matches', 'rent', 'Money in₦0.00Money out₦0.00', []],
  ])('a search for %s narrows the totals and the chart to the entries the list shows', async (_, typed, totals, spread) => {
    await openHistory({ http: historyBank(() => jsonResponse(200, historyAnswer(entries))) });
    const overview = await screen.findByRole('region', { name: 'Money in and out' });
    fireEvent.change(search(), { target: { value: typed } });
    await waitFor(() => expect(overview.querySelector('dl')?.textContent).toBe(totals));
    // `queryByRole` and the empty fallback allow for a search that leaves no entries, where there
    // may be no table to read.
    const table = within(overview).queryByRole('table');
    const lines = table ? within(table).getAllByRole('row').slice(1).map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent)) : [];
    expect(lines.filter((line) => line[1] !== '₦0.00' || line[2] !== '₦0.00')).toEqual(spread);
    // Cleared, the whole range again.
    fireEvent.change(search(), { target: { value: '' } });
    await waitFor(() => expect(overview.querySelector('dl')?.textContent).toBe('Money in₦250,000.00Money out₦14,000.50'));
  });

  test('with balances hidden, each row\'s balance, the totals and the chart\'s figures read "****", told as hidden; the amounts and the bars stay', async () => {
    await openHistory({ http: historyBank(() => jsonResponse(200, historyAnswer(entries))), balancesHidden: true });
    const overview = await screen.findByRole('region', { name: 'Money in and out' });
    await waitFor(() => expect(rows()).toHaveLength(3));
    // CSS modules may add to a class name when they build it, so the balance is found by a part of
    // the name.
    expect(rows().map((row) => row.querySelector('[class*="balance"]')?.textContent)).toEqual(['Balance: ****hidden', 'Balance: ****hidden', 'Balance: ****hidden']);
    expect(rows()[1]!.textContent).toContain('Amount: 12,500.50');
    expect(overview.querySelector('dl')?.textContent).toBe('Money in****hiddenMoney out****hidden');
    const cells = [...within(overview).getByRole('table').querySelectorAll('td')].map((cell) => cell.textContent);
    // A set folds equal texts into one, so this holds only if every figure in the table is hidden,
    // however many days it has.
    expect(new Set(cells)).toEqual(new Set(['****hidden']));
    // One bar for each figure above zero: out on 20 February and 1 March, in on 4 March.
    expect(overview.querySelectorAll('rect').length).toBe(3);
    // The stars are not read out: "hidden" is.
    expect(overview.querySelector('dd [aria-hidden="true"]')?.textContent).toBe('****');
  });

  // The search and the summary are drawn only for a history that loaded. The wait for the failure
  // text makes sure that the request is over before their absence is checked.
  test('is not drawn while the range loads or when it failed', async () => {
    await openHistory({ http: historyBank(() => jsonResponse(500, 'down')) });
    await screen.findByText('No Recent Transactions History');
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Money in and out' })).toBeNull();
  });
});
