/*
 * Takes a loan application from the form to the confirmation sheet, the request and the dashboard,
 * as a customer would, against a fake bank. `loanBank` supplies the answers, `openLoan` opens the
 * page signed in, and `proceedWith` fills the form and presses "Proceed"; a press of "Apply" in
 * the sheet is what may send a request. Tests then read the messages, the navigation stack and the
 * requests the bank recorded. The date is frozen before each test, so start and end dates can be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { renderRoute, type RenderOptions } from '../../test/harness.tsx';
import { cached, jsonResponse } from '../../test/fakes.ts';
import { account, basicInfoAnswer, bankHttp, customer, heldAnswer, LOAN, offeringsAnswer, PATHS, SAVINGS } from '../../test/fixtures/dashboard.ts';
import { loanApplicationAnswer, LOAN_ROUTE } from '../../test/fixtures/loan.ts';

/**
 * These values travel into the request: `customer_id` becomes `CustomerId`, and the officer's id,
 * cached as the text "17", is sent as the number 17.
 */
const SIGNED_IN = {
  session_id: cached.text('s-123'),
  customer_id: cached.integer(245),
  ORIGINATING_OFFICER_ID: cached.text('17'),
};

// A loan account, and one account whose product is not among the offerings.
const ACCOUNTS = [
  account({ AccountId: 1017, AccountNumber: '0123456789', OfferingId: SAVINGS }),
  account({ $id: '4', AccountId: 1018, AccountNumber: '1100012346', OfferingId: LOAN }),
  account({ $id: '5', AccountId: 1019, AccountNumber: '1100012347', OfferingId: 77 }),
];

function loanBank(overrides: Parameters<typeof bankHttp>[0] = {}, accounts = ACCOUNTS) {
  return bankHttp({
    [PATHS.basicInfo]: () => jsonResponse(200, basicInfoAnswer(customer({ Accounts: accounts }))),
    [LOAN_ROUTE]: () => jsonResponse(200, loanApplicationAnswer('SME Loan application 88')),
    ...overrides,
  });
}

async function openLoan(options: RenderOptions & { bank?: ReturnType<typeof bankHttp> } = {}) {
  const bank = options.bank ?? loanBank();
  // `http` comes after the options, so the app talks to the same bank whose requests are returned;
  // `cache` comes before them and can be replaced.
  const app = await renderRoute('/loan-application', { cache: SIGNED_IN, ...options, http: bank });
  await screen.findByRole('heading', { level: 1, name: 'Loan Application' });
  return { ...app, bank };
}

type App = Awaited<ReturnType<typeof openLoan>>;

beforeEach(() => {
  // Only the date: the screen's own waits and the test library's keep real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March. The time of day matters too: it goes into the request down
  // to the 318 milliseconds.
  vi.setSystemTime(new Date(2024, 2, 5, 9, 41, 27, 318));
});
afterEach(() => {
  vi.useRealTimers();
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The button's accessible name starts with "Account" while its text is the chosen account or
 * "Select account", so this finds it before and after a choice.
 */
const chooser = () => screen.getByRole('button', { name: /^Account/ });
const dateLine = (name: string) => screen.getByText(name).parentElement?.textContent;
const loanRequests = (app: App) => app.bank.requests.filter((request) => request.url.endsWith('/account/lightweight'));
const confirmation = () => screen.getByRole('dialog', { name: 'Confirm loan application' });

/** Opens the chooser and returns the picker's choices, as their text. */
async function openPicker(app: App) {
  await app.user.click(chooser());
  const picker = await screen.findByRole('dialog', { name: 'Select account' });
  return { picker, choices: () => within(picker).getAllByRole('button').map((button) => button.textContent) };
}

async function chooseAccount(app: App, number: string) {
  const { picker } = await openPicker(app);
  await app.user.click(within(picker).getByRole('button', { name: new RegExp(number) }));
}

/**
 * `account` is the account's number and `tenor` the option's visible text. A field left out, or
 * given as empty text, is not touched.
 */
interface Form {
  amount?: string;
  account?: string;
  tenor?: string;
  bvn?: string;
  purpose?: string;
}

/** Fills what is given, then presses "Proceed". */
async function proceedWith(app: App, { amount = '', account: number, tenor, bvn = '', purpose = '' }: Form) {
  if (amount) await app.user.type(field('Loan amount'), amount);
  if (number) await chooseAccount(app, number);
  if (tenor) await app.user.selectOptions(field('Select tenor'), tenor);
  if (bvn) await app.user.type(field('BVN (optional)'), bvn);
  if (purpose) await app.user.type(field('Purpose (optional)'), purpose);
  await app.user.click(screen.getByRole('button', { name: 'Proceed' }));
}

describe('the tenor and its dates', () => {
  test('opened on 5 March 2024 it starts that day and ends 30 days later; a tenor of n months ends n × 30 days later', async () => {
    const app = await openLoan();
    // With no tenor chosen the page opens with an end 30 days ahead: 26 days reach 31 March and 4
    // more give 4 April.
    expect([dateLine('Start date:'), dateLine('End date:')]).toEqual(['Start date: 2024-03-05', 'End date: 2024-04-04']);
    expect((field('Select tenor') as unknown as HTMLSelectElement).value).toBe('0');
    expect(within(field('Select tenor')).getAllByRole('option').map((option) => option.textContent)).toEqual(['Select tenor', '1 month', '2 months', '3 months']);

    // The longest tenor comes first, which shows that each end is counted from the start date and
    // not from the end before it: 90 days from 5 March is 3 June, then 60 days is 4 May. "Select
    // tenor" counts as 0 months, so its end is the start date itself, unlike the 30 days shown at
    // opening.
    const tenors: [string, string][] = [
      ['3 months', '2024-06-03'],
      ['2 months', '2024-05-04'],
      ['1 month', '2024-04-04'],
      ['Select tenor', '2024-03-05'],
    ];
    for (const [tenor, end] of tenors) {
      await app.user.selectOptions(field('Select tenor'), tenor);
      expect([dateLine('Start date:'), dateLine('End date:')]).toEqual(['Start date: 2024-03-05', `End date: ${end}`]);
    }
    // Taken back to "Select tenor", the tenor counts as not chosen.
    await proceedWith(app, { amount: '50000', account: '0123456789' });
    expect(app.messages).toEqual(['Please select tenor']);
  }, 15_000); // the file's first test also loads the screen's code, slow on a busy machine
});

describe('pressing "Proceed" checks, in order, and shows only the first failing check', () => {
  // The rows fix the order amount, account, tenor: with everything empty the amount is reported,
  // and with both account and tenor missing the account is. An amount typed as "null" counts as
  // empty.
  test.each<[string, Form, string]>([
    ['every field empty', {}, 'Please enter amount'],
    ['no amount, an account and a tenor', { account: '0123456789', tenor: '1 month' }, 'Please enter amount'],
    ['an amount of "null"', { amount: 'null', account: '0123456789', tenor: '3 months' }, 'Please enter amount'],
    ['no account', { amount: '50000', tenor: '3 months' }, 'Please select account'],
    ['no account and no tenor', { amount: '50000' }, 'Please select account'],
    ['no tenor', { amount: '50000', account: '0123456789' }, 'Please select tenor'],
  ])('%s', async (_, form, message) => {
    const app = await openLoan();
    await proceedWith(app, form);
    expect(app.messages).toEqual([message]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the confirmation sheet', () => {
  test('shows the amount exactly as typed, in bold; an amount that is not a number is refused by "Apply", which closes it', async () => {
    const app = await openLoan();
    await proceedWith(app, { amount: '12a', account: '0123456789', tenor: '1 month' });
    // "Proceed" only asks for an amount that is not empty, so 12a gets through; whether it is a
    // number is decided by "Apply".
    expect(app.messages).toEqual([]);
    expect(confirmation().textContent).toBe('You about to apply for loan amount of 12aApply');
    expect(within(confirmation()).getByText('12a').tagName).toBe('STRONG');

    await app.user.click(within(confirmation()).getByRole('button', { name: 'Apply' }));
    expect(app.messages).toEqual(['Invalid amount']);
    expect(app.stack()).toEqual(['/loan-application']);
    expect(loanRequests(app)).toEqual([]);
  });

  test('offline, "Apply" says so, keeps the sheet and sends nothing', async () => {
    const app = await openLoan({ reachable: false });
    await proceedWith(app, { amount: '50000', account: '0123456789', tenor: '1 month' });
    await app.user.click(within(confirmation()).getByRole('button', { name: 'Apply' }));
    // The connection is checked by "Apply" and not by "Proceed", which opened the sheet offline
    // without a message. The sheet has its own entry in the stack, so it stays there for another
    // try.
    expect(app.messages).toEqual(['No internet connection - try again']);
    expect(app.stack()).toEqual(['/loan-application', 'sheet']);
    expect(loanRequests(app)).toEqual([]);
  });

  test('"Apply" sends the application and, once it is accepted, opens the dashboard over the sheet', async () => {
    const app = await openLoan();
    // Spaces around the amount are dropped before it is read as a number, giving 250000.5, and a
    // purpose of "null" is sent as an empty comment.
    await proceedWith(app, { amount: ' 250000.50 ', account: '0123456789', tenor: '3 months', purpose: 'null' });
    await app.user.click(within(confirmation()).getByRole('button', { name: 'Apply' }));

    // Dates go out with the time of day and no time zone. Three months are 90 days, so the end
    // falls on 3 June at the same time as the start. The untouched BVN is sent as empty text, not
    // left out.
    expect(loanRequests(app).map((request) => JSON.parse(request.body ?? ''))).toEqual([
      {
        AccountId: 1017,
        CustomerId: 245,
        OfferingId: 106,
        Comments: '',
        // The account's number read as a whole number: its leading zero is gone.
        AccountNumber: 123456789,
        LoanAppliedAmount: 250000.5,
        LoanTenorStartDate: '2024-03-05T09:41:27.318',
        LoanTenorEndDate: '2024-06-03T09:41:27.318',
        BvnNumber: '',
        OriginatingOfficerId: 17,
        LinkedDepositIdForLoan: 7,
      },
    ]);
    expect(app.messages).toEqual(['Your loan application was sent successful']);
    expect(app.stack()).toEqual(['/loan-application', 'sheet', '/dashboard-navigation']);
    expect(app.navigator.entries().at(-1)?.args).toBeUndefined();
  });

  test('once an application is accepted, the sheet brought back from under the dashboard sends no other, nor does a new one', async () => {
    const app = await openLoan();
    await proceedWith(app, { amount: '50000', account: '0123456789', tenor: '1 month' });
    await app.user.click(within(confirmation()).getByRole('button', { name: 'Apply' }));
    expect(app.stack()).toEqual(['/loan-application', 'sheet', '/dashboard-navigation']);

    await act(async () => app.navigator.close());
    await app.user.click(within(confirmation()).getByRole('button', { name: 'Apply' }));
    expect(loanRequests(app)).toHaveLength(1);
    // The repeated press counts as done already: it closes the sheet and shows the success message
    // again without sending or opening a dashboard.
    expect(app.stack()).toEqual(['/loan-application']);

    // A new sheet from the same form is held to it as well, so the acceptance is remembered beyond
    // the sheet that sent it.
    await app.user.click(screen.getByRole('button', { name: 'Proceed' }));
    await app.user.click(within(confirmation()).getByRole('button', { name: 'Apply' }));
    expect(loanRequests(app)).toHaveLength(1);
    expect(app.messages).toEqual(['Your loan application was sent successful', 'Your loan application was sent successful', 'Your loan application was sent successful']);
  });

  // The middle function runs while the bank's answer is held back, so each row fixes where the
  // customer is when the acceptance arrives; the last column is the stack that must result.
  test.each<[string, (app: App) => Promise<void>, readonly string[]]>([
    ['with the sheet dismissed, still on the loan page: the dashboard opens over it', async (app) => act(async () => app.navigator.close()), ['/loan-application', '/dashboard-navigation']],
    [
      'after the customer left by the back arrow: no second dashboard opens over the one they went to',
      async (app) => {
        await act(async () => app.navigator.close());
        // The back arrow itself puts a dashboard over the loan page, so the expected stack has one
        // already and the acceptance must add none.
        await app.user.click(screen.getByRole('button', { name: 'Back' }));
      },
      ['/loan-application', '/dashboard-navigation'],
    ],
  ])('an application accepted %s', async (_, moveOn, stack) => {
    const held = heldAnswer(() => jsonResponse(200, loanApplicationAnswer('SME Loan application 88')));
    const app = await openLoan({ bank: loanBank({ [LOAN_ROUTE]: held.handler }) });
    await proceedWith(app, { amount: '50000', account: '0123456789', tenor: '1 month' });
    await app.user.click(within(confirmation()).getByRole('button', { name: 'Apply' }));
    expect(loanRequests(app)).toHaveLength(1);
    await moveOn(app);
    await act(async () => held.release());
    await waitFor(() => expect(app.messages).toEqual(['Your loan application was sent successful']));
    expect(app.stack()).toEqual(stack);
  });

  test('sends the BVN and the purpose as typed', async () => {
    const app = await openLoan();
    await proceedWith(app, { amount: '50000', account: '1100012346', tenor: '1 month', bvn: '2221234567', purpose: ' New oven ' });
    await app.user.click(within(confirmation()).getByRole('button', { name: 'Apply' }));
    expect(JSON.parse(loanRequests(app)[0]?.body ?? '')).toMatchObject({ AccountId: 1018, AccountNumber: 1100012346, BvnNumber: '2221234567', Comments: ' New oven ' });
  });

  test('a refused application leaves the sheet open with "Apply", which may send it again', async () => {
    const app = await openLoan({ bank: loanBank({ [LOAN_ROUTE]: () => jsonResponse(200, loanApplicationAnswer('', 'Loan amount above the limit')) }) });
    await proceedWith(app, { amount: '50000000', account: '0123456789', tenor: '1 month' });
    await app.user.click(within(confirmation()).getByRole('button', { name: 'Apply' }));
    // The refusal's own text, "Loan amount above the limit", is not shown; the customer gets this
    // fixed message.
    expect(app.messages).toEqual(['Your loan application failed']);
    expect(app.stack()).toEqual(['/loan-application', 'sheet']);
    await app.user.click(within(confirmation()).getByRole('button', { name: 'Apply' }));
    // A refusal lifts the block on sending, where an acceptance keeps it.
    expect(loanRequests(app)).toHaveLength(2);
  });

  test('while an application is in flight, no press sends another, not even from a sheet opened again', async () => {
    const held = heldAnswer(() => jsonResponse(200, loanApplicationAnswer('', 'Refused')));
    const app = await openLoan({ bank: loanBank({ [LOAN_ROUTE]: held.handler }) });
    await proceedWith(app, { amount: '50000', account: '0123456789', tenor: '1 month' });
    const apply = within(confirmation()).getByRole('button', { name: 'Apply' });
    await app.user.click(apply);
    // The same element is pressed twice with the first request unanswered; the second press is
    // dropped without a message.
    await app.user.click(apply);
    expect(loanRequests(app)).toHaveLength(1);
    // It still looks as it did: no progress is drawn.
    expect(apply.isConnected).toBe(true);

    act(() => app.navigator.close());
    await app.user.click(screen.getByRole('button', { name: 'Proceed' }));
    await app.user.click(within(confirmation()).getByRole('button', { name: 'Apply' }));
    // The block outlives the sheet: this one is newly opened, yet it still sends nothing while the
    // first request is in flight.
    expect(loanRequests(app)).toHaveLength(1);

    await act(async () => held.release());
    expect(app.messages).toEqual(['Your loan application failed']);
    await app.user.click(within(confirmation()).getByRole('button', { name: 'Apply' }));
    expect(loanRequests(app)).toHaveLength(2);
  });
});

describe('the account chooser', () => {
  test('lists every account once, in order, loan accounts too, an unknown product with an empty name', async () => {
    // The answer lists one account twice.
    const app = await openLoan({ bank: loanBank({}, [...ACCOUNTS, account({ $id: '6', AccountId: 1017, AccountNumber: '0123456789', OfferingId: SAVINGS })]) });
    expect(chooser().textContent).toBe('Select account');
    const { choices } = await openPicker(app);
    // The repeat carries another `$id` but the same `AccountId`, and is listed once, at its first
    // place. Number and product name run together in the text, so account 1019, whose product is
    // unknown, shows its number alone.
    expect(choices()).toEqual(['0123456789Savings Account', '1100012346SME Loan', '1100012347']);
    await app.user.click(screen.getByRole('button', { name: /1100012346/ }));
    expect(chooser().textContent).toBe('1100012346SME Loan');
    expect(chooser().getAttribute('aria-haspopup')).toBe('dialog');
    expect(within(chooser()).getByText('1100012346').className).toMatch(/number/);

    // Redrawn after other choices, it lists them once still, the chosen one marked.
    await app.user.selectOptions(field('Select tenor'), '2 months');
    const again = await openPicker(app);
    expect(again.choices()).toEqual(['0123456789Savings Account', '1100012346SME Loan', '1100012347']);
    expect(within(again.picker).getByRole('button', { current: true }).textContent).toBe('1100012346SME Loan');
  });

  // The chooser needs both answers: the accounts, and offerings to name them. Either one failing,
  // or an empty list of offerings, leaves it disabled, while a single unknown product only costs
  // that account its name.
  test.each([
    ["the customer's details cannot be fetched", { [PATHS.basicInfo]: () => jsonResponse(500, 'down') }],
    ['the offerings cannot be fetched', { [PATHS.offerings]: () => jsonResponse(500, 'down') }],
    ['the offerings are empty', { [PATHS.offerings]: () => jsonResponse(200, offeringsAnswer([])) }],
  ])('offers nothing when %s, and nothing is shown', async (_, overrides) => {
    const app = await openLoan({ bank: loanBank(overrides) });
    await app.user.click(chooser());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((chooser() as HTMLButtonElement).disabled).toBe(true);
    // No account is given, since `proceedWith` would wait for a picker that cannot open. The one
    // message also shows that the failed loading itself was not reported.
    await proceedWith(app, { amount: '50000', tenor: '1 month' });
    expect(app.messages).toEqual(['Please select account']);
  });
});

test('its back arrow opens a dashboard on the Home tab over it', async () => {
  const app = await openLoan();
  await app.user.click(screen.getByRole('button', { name: 'Back' }));
  // The page puts the dashboard on top of itself instead of closing, and names the tab by index, 0
  // for Home.
  expect(app.stack()).toEqual(['/loan-application', '/dashboard-navigation']);
  expect(app.navigator.entries().at(-1)?.args).toEqual({ initialSelectedIndex: 0 });
});
