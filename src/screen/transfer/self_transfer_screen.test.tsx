/*
 * Drives the transfer between a customer's own accounts from loading, through the form and its
 * checks, to the confirmation sheet and the request sent. openScreen scripts the bank and renders
 * the route; openForm also waits until the form is drawn, which needs both the customer details
 * and the offerings to have answered. proceed fills the form and presses its button, and
 * confirmTransfer presses the button on the sheet that opens, so it must come after a proceed that
 * passed the checks. What reached the gateway is read back with sent, as raw request bodies.
 */
import { describe, expect, test } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import type { HttpResponse } from '../../platform/facilities.ts';
import { cached, jsonResponse } from '../../test/fakes.ts';
import { account, basicInfoAnswer, bankHttp, CURRENT, customer, heldAnswer, LOAN, PATHS } from '../../test/fixtures/dashboard.ts';
import { selfTransferAnswer } from '../../test/fixtures/transaction.ts';
import { renderRoute } from '../../test/harness.tsx';

const MOBILE_TRANSFER = 'POST /TavrinOnlineGateway/api/transaction/mobiletransfer';
/**
 * Must match the number that account() gives by default: the first account below is built without
 * one, and the selectors are searched for this text.
 */
const SAVINGS_NUMBER = '1100012345';
const CURRENT_NUMBER = '1100067890';
const LOAN_NUMBER = '1300011111';

/**
 * The loan is there to show that the selectors leave no account out, even one with a negative
 * balance.
 */
const threeAccounts = customer({
  Accounts: [
    account(),
    account({ $id: '4', AccountId: 1018, OfferingId: CURRENT, AccountNumber: CURRENT_NUMBER, Balance: 5000 }),
    account({ $id: '5', AccountId: 1019, OfferingId: LOAN, AccountNumber: LOAN_NUMBER, Balance: -20000 }),
  ],
});

type Handler = () => HttpResponse | Promise<HttpResponse>;

async function openScreen(options: { transfer?: Handler; basicInfo?: Handler; offerings?: Handler; reachable?: boolean } = {}) {
  // The offerings handler is added only when a test gives one; otherwise the answer built into
  // bankHttp stands. Details and transfer fall back to answers that succeed.
  const bank = bankHttp({
    [PATHS.basicInfo]: options.basicInfo ?? (() => jsonResponse(200, basicInfoAnswer(threeAccounts))),
    ...(options.offerings ? { [PATHS.offerings]: options.offerings } : {}),
    [MOBILE_TRANSFER]: options.transfer ?? (() => jsonResponse(200, selfTransferAnswer())),
  });
  const app = await renderRoute('/self-fund-transfer', { http: bank, reachable: options.reachable, cache: { session_id: cached.text('sess-42') } });
  return { ...app, bank };
}

type App = Awaited<ReturnType<typeof openScreen>>;

async function openForm(options: Parameters<typeof openScreen>[0] = {}) {
  const app = await openScreen(options);
  await screen.findByRole('heading', { level: 1, name: 'Transfer to own account' });
  return app;
}

/**
 * Bodies stay as text, because parsing them would lose the difference between 5000 and 5000.0.
 */
const sent = (app: App) => app.bank.requests.filter((request) => request.url.endsWith('/transaction/mobiletransfer')).map((request) => request.body);
/**
 * The fields are looked up anew at each call. The form is taken down while a transfer runs, so an
 * element kept from before could be a detached one with its old text.
 */
const amountField = () => screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
const commentField = () => screen.getByRole('textbox', { name: 'Comment (optional)' }) as HTMLTextAreaElement;
/**
 * Gives null when no sheet is open, so tests can assert that it is closed as well as use it.
 */
const confirmationSheet = () => screen.queryByRole('dialog', { name: 'Confirm transfer' });

async function choose(app: App, hint: 'Select Debit Account' | 'Select Credit Account', accountNumber: string) {
  // Matched by its beginning because the button's name grows once an account is chosen, from
  // 'Select Debit Account' to the same words followed by the number and product. An exact name
  // would fail on a second choice.
  await app.user.click(screen.getByRole('button', { name: new RegExp(`^${hint}`) }));
  const sheet = await screen.findByRole('dialog', { name: hint });
  await app.user.click(within(sheet).getByRole('button', { name: new RegExp(accountNumber) }));
}

/** Fills the form (an empty text is left untyped) and presses "Proceed". */
async function proceed(app: App, { amount = '', debit, credit, comment = '' }: { amount?: string; debit?: string; credit?: string; comment?: string }) {
  if (debit) await choose(app, 'Select Debit Account', debit);
  if (credit) await choose(app, 'Select Credit Account', credit);
  if (amount) await app.user.type(amountField(), amount);
  if (comment) await app.user.type(commentField(), comment);
  await app.user.click(screen.getByRole('button', { name: 'Proceed' }));
}

async function confirmTransfer(app: App) {
  const sheet = confirmationSheet();
  // Fails with a clear reason when a check stopped the form. It also means that a repeated call
  // proves the sheet is still open.
  if (!sheet) throw new Error('the confirmation sheet is not open');
  await app.user.click(within(sheet).getByRole('button', { name: 'Confirm transfer' }));
}

describe('opening the screen', () => {
  test('lists every account of the customer in both selectors, loans included, number and product', async () => {
    const app = await openForm();
    await app.user.click(screen.getByRole('button', { name: 'Select Credit Account' }));
    const sheet = await screen.findByRole('dialog', { name: 'Select Credit Account' });
    expect(within(sheet).getAllByRole('button').map((button) => button.textContent)).toEqual([
      `${SAVINGS_NUMBER}Savings Account`, `${CURRENT_NUMBER}Current Account`, `${LOAN_NUMBER}SME Loan`,
    ]);
    await app.user.click(within(sheet).getByRole('button', { name: new RegExp(LOAN_NUMBER) }));
    // The choice shows in the selector it was made in and leaves the debit selector without an
    // account.
    expect(screen.getByRole('button', { name: /^Select Credit Account/ }).textContent).toBe(`Select Credit Account: ${LOAN_NUMBER}SME Loan`);
    expect(screen.getByRole('button', { name: 'Select Debit Account' })).toBeTruthy();
  });

  test('lists an account of a product missing from the product list with an empty product name', async () => {
    // Offering 99 has no match in the product list, so the button's text is the bare number
    // '1100099999': the account stays selectable instead of being dropped or breaking the page.
    const info = customer({ Accounts: [account(), account({ $id: '4', AccountId: 1020, OfferingId: 99, AccountNumber: '1100099999' })] });
    const app = await openForm({ basicInfo: () => jsonResponse(200, basicInfoAnswer(info)) });
    await app.user.click(screen.getByRole('button', { name: 'Select Debit Account' }));
    const sheet = await screen.findByRole('dialog', { name: 'Select Debit Account' });
    expect(within(sheet).getAllByRole('button').map((button) => button.textContent)).toEqual([`${SAVINGS_NUMBER}Savings Account`, '1100099999']);
  });

  test.each([
    ['the customer details fail', { basicInfo: () => jsonResponse(500, 'down', 'text/plain') }],
    ['the offerings fail', { offerings: () => jsonResponse(500, 'down', 'text/plain') }],
    ['the offerings are empty', { offerings: () => jsonResponse(200, { $id: '1', Payload: [], ResponseCode: 0 }) }],
  ])('stays on its progress indicator when %s, saying nothing', async (_, options) => {
    // openScreen is used here since openForm would wait for a heading that does not come.
    const app = await openScreen(options);
    await waitFor(() => expect(app.bank.requests.length).toBeGreaterThan(0));
    // Gives outstanding answers and redraws 50 ms to land. Checked at once, the spinner would be
    // there even on a screen that later drew its form or a message.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Proceed' })).toBeNull();
    expect(app.messages).toEqual([]);
  });

  test.each([
    ['answered', () => jsonResponse(200, basicInfoAnswer(threeAccounts))],
    ['failed', () => jsonResponse(500, 'down', 'text/plain')],
  ])('asks for the offerings once the customer details have %s, and not before', async (_, answer) => {
    const held = heldAnswer(answer);
    const app = await openScreen({ basicInfo: held.handler });
    // The details are still held at this point, so a screen that asked for both at the same time
    // would already count 1. After the release the count becomes 1 even when the details failed.
    expect(app.bank.count(PATHS.offerings)).toBe(0);
    await act(async () => held.release());
    await waitFor(() => expect(app.bank.count(PATHS.offerings)).toBe(1));
  });

  test('the back arrow puts the transfer menu in its place', async () => {
    const app = await openForm();
    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    // The menu replaces the form, so the stack holds one entry and not the form beneath it.
    expect(app.stack()).toEqual(['/fund_transfer']);
    expect(await screen.findByRole('heading', { level: 1, name: 'Fund Transfer' })).toBeTruthy();
  });
});

describe('"Proceed" checks in order and shows only the first failing check', () => {
  // Rows follow the order of the checks: amount, debit account, credit account, then the two being
  // equal. Typing the word null counts as no amount, while two blanks pass the first check because
  // the text is not trimmed there. The first row fails several checks at once and must still give
  // a single message.
  test.each([
    ['an empty amount, nothing selected', { }, 'Please enter amount'],
    ['an amount of "null"', { amount: 'null', debit: SAVINGS_NUMBER, credit: CURRENT_NUMBER }, 'Please enter amount'],
    ['an amount and no debit account', { amount: '500', credit: CURRENT_NUMBER }, 'Please select debit account'],
    ['an amount of blanks, which is not empty, and no debit account', { amount: '  ' }, 'Please select debit account'],
    ['no credit account', { amount: '500', debit: SAVINGS_NUMBER }, 'Please select credit account'],
    ['the same account twice', { amount: '500', debit: SAVINGS_NUMBER, credit: SAVINGS_NUMBER }, 'The same debit and credit account'],
  ])('%s', async (_, form, message) => {
    const app = await openForm();
    await proceed(app, form);
    expect(app.messages).toEqual([message]);
    expect(confirmationSheet()).toBeNull();
    expect(sent(app)).toEqual([]);
  });

  test('a customer with one account sees it in both selectors and cannot pass', async () => {
    // customer() without overrides has a single account, so both selectors can only be given the
    // same number and the last check stops the form.
    const app = await openForm({ basicInfo: () => jsonResponse(200, basicInfoAnswer(customer())) });
    await proceed(app, { amount: '500', debit: SAVINGS_NUMBER, credit: SAVINGS_NUMBER });
    expect(app.messages).toEqual(['The same debit and credit account']);
  });
});

describe('the confirmation sheet', () => {
  test('tells the amount exactly as typed, blanks kept, with two spaces before the credit account', async () => {
    const app = await openForm();
    await proceed(app, { amount: ' 1,500 ', debit: SAVINGS_NUMBER, credit: CURRENT_NUMBER });
    const sheet = confirmationSheet();
    expect(sheet).not.toBeNull();
    // The typed blanks add to the sentence's own, so ' 1,500 ' has two spaces on each side.
    // textContent is compared because getByText collapses runs of blanks when matching and would
    // hide the difference.
    expect(within(sheet!).getByText(/You about to transfer/).textContent).toBe(`You about to transfer  1,500  Naira from ${SAVINGS_NUMBER} to  ${CURRENT_NUMBER}`);
    expect(sent(app)).toEqual([]);
  });

  test('"Confirm transfer" sends the trimmed, parsed amount with a decimal fraction and the comment as typed, says "Transfer successful" and closes the sheet onto the emptied fields, the accounts kept', async () => {
    const app = await openForm();
    await proceed(app, { amount: ' 5000 ', debit: CURRENT_NUMBER, credit: SAVINGS_NUMBER, comment: '  school fees ' });
    await confirmTransfer(app);
    await waitFor(() => expect(sent(app)).toHaveLength(1));
    // The amount ' 5000 ' is trimmed, parsed and written as 5000.0, while the comment keeps its
    // blanks at both ends. Comparing the text also pins the order of the fields.
    expect(sent(app)).toEqual([`{"DebitAccount":"${CURRENT_NUMBER}","CreditAccount":"${SAVINGS_NUMBER}","Amount":5000.0,"Comments":"  school fees "}`]);
    await waitFor(() => expect(confirmationSheet()).toBeNull());
    expect(app.messages).toEqual(['Transfer successful']);
    expect(amountField().value).toBe('');
    expect(commentField().value).toBe('');
    // Success empties the amount and comment but not the selectors, so another transfer between
    // the same accounts needs just a new amount.
    expect(screen.getByRole('button', { name: /^Select Debit Account/ }).textContent).toContain(CURRENT_NUMBER);
    expect(screen.getByRole('button', { name: /^Select Credit Account/ }).textContent).toContain(SAVINGS_NUMBER);
  });

  test('offline, it says so, keeps the sheet and sends nothing', async () => {
    const app = await openForm();
    await proceed(app, { amount: '100', debit: SAVINGS_NUMBER, credit: CURRENT_NUMBER });
    // The connection is cut after the sheet has opened, so it is the confirming press that must
    // notice. Sheet and amount stay, and the customer can press again once back online.
    app.setReachable(false);
    await confirmTransfer(app);
    await waitFor(() => expect(app.messages).toEqual(['No internet connection - try again']));
    expect(confirmationSheet()).not.toBeNull();
    expect(sent(app)).toEqual([]);
    expect(amountField().value).toBe('100');
  });

  // The form checks only that the amount is not empty; parsing comes with the confirming press. So
  // '1,500' opens the sheet and fails there because of its comma, before any request.
  test.each(['1,500', '12abc', '.'])('an amount %s that passes "Proceed" but is no number shows "Invalid amount", closes the sheet and sends nothing', async (typed) => {
    const app = await openForm();
    await proceed(app, { amount: typed, debit: SAVINGS_NUMBER, credit: CURRENT_NUMBER });
    await confirmTransfer(app);
    await waitFor(() => expect(app.messages).toEqual(['Invalid amount']));
    expect(confirmationSheet()).toBeNull();
    expect(sent(app)).toEqual([]);
    // Nothing was sent, so the typed text stays for correction, unlike after a refusal by the
    // gateway, which empties the fields.
    expect(amountField().value).toBe(typed);
  });

  test.each([
    ['the gateway refuses with 400', () => jsonResponse(400, { $id: '1', Payload: null, ErrorDetails: 'Insufficient funds', ResponseCode: 400 }), 'Exception: Failed to transfer to own account 400'],
    ['the gateway answers 401', () => jsonResponse(401, ''), 'Unauthorized transactions'],
  ])('when %s, the reason is shown once, the fields are emptied and the sheet closes', async (_, answer, message) => {
    const app = await openForm({ transfer: answer });
    await proceed(app, { amount: '100', debit: SAVINGS_NUMBER, credit: CURRENT_NUMBER, comment: 'x' });
    await confirmTransfer(app);
    await waitFor(() => expect(confirmationSheet()).toBeNull());
    // The message for a 400 carries the status and not the gateway's 'Insufficient funds'; a 401
    // has wording of its own. The one-element array shows that the reason is not repeated.
    expect(app.messages).toEqual([message]);
    expect(amountField().value).toBe('');
    expect(commentField().value).toBe('');
  });

  test('zero and negative amounts are the gateway\'s to judge', async () => {
    const app = await openForm();
    await proceed(app, { amount: '-20', debit: SAVINGS_NUMBER, credit: CURRENT_NUMBER });
    await confirmTransfer(app);
    // The text '-20' parses to a number, so it passes and is sent as -20.0; no lower limit is
    // applied on this side. The untouched comment goes out as an empty text, not left out.
    await waitFor(() => expect(sent(app)).toEqual([`{"DebitAccount":"${SAVINGS_NUMBER}","CreditAccount":"${CURRENT_NUMBER}","Amount":-20.0,"Comments":""}`]));
  });

  test('while the transfer runs the screen behind shows only the progress indicator, and more presses send nothing more', async () => {
    const held = heldAnswer(() => jsonResponse(200, selfTransferAnswer()));
    const app = await openForm({ transfer: held.handler });
    await proceed(app, { amount: '100', debit: SAVINGS_NUMBER, credit: CURRENT_NUMBER });
    await confirmTransfer(app);
    // These presses come while the first transfer is held open. The sheet is still there, or
    // confirmTransfer would throw, so it is the screen that must ignore them.
    await confirmTransfer(app);
    await confirmTransfer(app);
    await waitFor(() => expect(screen.queryByRole('heading', { level: 1, name: 'Transfer to own account' })).toBeNull());
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    await act(async () => held.release());
    await screen.findByRole('heading', { level: 1, name: 'Transfer to own account' });
    // Counted after the release and the form's return, so a press that had merely been queued
    // until the first transfer ended would show up as well.
    expect(sent(app)).toHaveLength(1);
  });

  test('a press during the reachability check starts no second attempt', async () => {
    const app = await openForm();
    await proceed(app, { amount: '100', debit: SAVINGS_NUMBER, credit: CURRENT_NUMBER });
    const button = within(confirmationSheet()!).getByRole('button', { name: 'Confirm transfer' });
    // Both presses land before the first attempt has had an answer to anything.
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(sent(app)).toHaveLength(1));
    // waitFor returns as soon as one request is seen. The extra 50 ms gives a second one time to
    // arrive before the count is taken again.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(sent(app)).toHaveLength(1);
  });
});
