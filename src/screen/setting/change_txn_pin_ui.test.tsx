/*
 * Drives the change-PIN screen through its real route against a fake bank, reading the outcome
 * from the messages shown, the route stack and the requests recorded. Most tests open the form,
 * type both PINs, press "Proceed" and then act on the confirmation sheet. The checks made before
 * the sheet opens come first, then what "Confirm" does offline, on each kind of answer and while a
 * change is still running. The tests with a held answer matter most for safety: they show that
 * closing and reopening the sheet cannot send the PINs twice.
 */
import { describe, expect, test } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { renderRoute, type RenderOptions } from '../../test/harness.tsx';
import { cached, jsonResponse } from '../../test/fakes.ts';
import { changePinAnswer } from '../../test/fixtures/answers.ts';
import { bankHttp, heldAnswer } from '../../test/fixtures/dashboard.ts';
import { signedInHolders } from '../use_holder.ts';

/**
 * The 245 in this path has to agree with the customer_id cached below, or the screen's request
 * would not meet this handler.
 */
const CHANGE_PIN = 'POST //api/customers/245/changeTransactionPin';
const SIGNED_IN = { session_id: cached.text('s-123'), customer_id: cached.integer(245) };

/**
 * Options are spread after the default cache, so a test that passes a cache replaces it whole. The
 * bank comes last and is handed back, because sent reads its requests.
 */
async function openForm(options: RenderOptions & { bank?: ReturnType<typeof bankHttp> } = {}) {
  const bank = options.bank ?? bankHttp({ [CHANGE_PIN]: () => jsonResponse(200, changePinAnswer(200, 'Transaction PIN changed successfully')) });
  const app = await renderRoute('/transaction-pin-change', { cache: SIGNED_IN, ...options, http: bank });
  await screen.findByRole('heading', { level: 1, name: 'Change Transaction Pin' });
  return { ...app, bank };
}

type App = Awaited<ReturnType<typeof openForm>>;

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const fields = () => [field('Old Pin').value, field('New Pin').value];
/**
 * Leaves out whatever else the screen asks the bank for, so the counts below are of PIN changes
 * alone.
 */
const sent = (app: App) => app.bank.requests.filter((request) => request.url.includes('/changeTransactionPin'));
const sheet = () => screen.getByRole('dialog', { name: 'Confirm transaction pin change' });
const confirm = () => within(sheet()).getByRole('button', { name: 'Confirm' });

/**
 * An empty PIN leaves its field untouched. The sheet is not awaited, since some callers expect a
 * message and no sheet.
 */
async function proceedWith(app: App, oldPin: string, newPin: string) {
  if (oldPin) await app.user.type(field('Old Pin'), oldPin);
  if (newPin) await app.user.type(field('New Pin'), newPin);
  await app.user.click(screen.getByRole('button', { name: 'Proceed' }));
}

test('both PIN fields hide their text and take at most 4 characters', async () => {
  const app = await openForm();
  await app.user.type(field('Old Pin'), '123456');
  // Six characters are typed and the field keeps the first four, so the limit works on input as
  // well as being declared.
  expect(field('Old Pin').value).toBe('1234');
  for (const label of ['Old Pin', 'New Pin']) expect([field(label).type, field(label).inputMode, field(label).maxLength]).toEqual(['password', 'numeric', 4]);
});

describe('pressing "Proceed" checks, in order, and shows only the first failing check', () => {
  // The rows fix the order too: 123 twice is both too short and repeated, yet the length message
  // wins. "123 " fills all four places but still fails, so a blank does not count as a digit.
  test.each([
    ['a new PIN of three digits', '1234', '123', 'Invalid transaction pin number'],
    ['an old PIN of three digits', '123', '5678', 'Invalid transaction pin number'],
    ['both of three digits and the same', '123', '123', 'Invalid transaction pin number'],
    ['an old PIN of three digits and a blank', '123 ', '5678', 'Invalid transaction pin number'],
    ['no PINs at all', '', '', 'Invalid transaction pin number'],
    ['the same PIN twice', '1234', '1234', 'Invalid: The old and new PIN cannot be the same'],
  ])('%s', async (_, oldPin, newPin, message) => {
    const app = await openForm();
    await proceedWith(app, oldPin, newPin);
    // Comparing the whole list, not just looking for the text, proves that no second message
    // followed.
    expect(app.messages).toEqual([message]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('different PINs open the confirmation sheet, its text on two lines', async () => {
    const app = await openForm();
    await proceedWith(app, '1234', '5678');
    expect(app.messages).toEqual([]);
    expect(within(sheet()).getByText(/^Please confirm/).textContent).toBe('Please confirm that you would like to\nchange your transaction PIN');
  });
});

describe('"Confirm"', () => {
  test('offline, says so, closes the sheet, sends nothing and keeps both fields as typed', async () => {
    const app = await openForm({ reachable: false });
    await proceedWith(app, '1234', '5678');
    await app.user.click(confirm());
    expect(app.messages).toEqual(['Please check your internet connection']);
    expect(app.stack()).toEqual(['/transaction-pin-change']);
    expect(sent(app)).toEqual([]);
    // Nothing was sent, so the customer can try again without retyping.
    expect(fields()).toEqual(['1234', '5678']);
  });

  // A refusal arrives with HTTP status 200 and its 409 inside the body, while the last row fails
  // at the HTTP level. All three must end with the same clean form.
  test.each([
    ['a change made', () => jsonResponse(200, changePinAnswer(200, 'Transaction PIN changed successfully')), 'Transaction pin change successful'],
    ['a change refused', () => jsonResponse(200, changePinAnswer(409, 'Old transaction PIN is incorrect')), 'Exception: Old transaction PIN is incorrect'],
    ['a request that fails', () => jsonResponse(500, 'down', 'text/plain'), 'Exception: Failed to change password: down'],
  ])('after %s empties both fields, closes the sheet and stays on the screen', async (_, answer, message) => {
    const app = await openForm({ bank: bankHttp({ [CHANGE_PIN]: answer }) });
    await proceedWith(app, '1234', '5678');
    await app.user.click(confirm());
    // Comparing the whole query shows that each PIN went under its own name, not swapped, with no
    // further parameter.
    expect(Object.fromEntries(new URL(sent(app)[0]!.url).searchParams)).toEqual({ oldPin: '1234', newPin: '5678' });
    expect(app.messages).toEqual([message]);
    expect(app.stack()).toEqual(['/transaction-pin-change']);
    expect(fields()).toEqual(['', '']);
  });

  test('gives way to a small progress indicator while the change runs', async () => {
    // The answer waits until release is called, which keeps the change running long enough to look
    // at the sheet.
    const held = heldAnswer(() => jsonResponse(200, changePinAnswer(200, null)));
    const app = await openForm({ bank: bankHttp({ [CHANGE_PIN]: held.handler }) });
    await proceedWith(app, '1234', '5678');
    const button = confirm();
    await app.user.click(button);
    expect(await within(sheet()).findByRole('status', { name: 'Please wait' })).toBeTruthy();
    expect(within(sheet()).queryByRole('button', { name: 'Confirm' })).toBeNull();
    // The form behind the sheet is not redrawn from the state.
    expect(fields()).toEqual(['1234', '5678']);

    await act(async () => held.release());
    expect(sent(app)).toHaveLength(1);
    expect(app.stack()).toEqual(['/transaction-pin-change']);
  });

  test('a sheet opened again while the change runs shows its progress, and closes with it, so the PINs go once', async () => {
    const held = heldAnswer(() => jsonResponse(200, changePinAnswer(200, 'Transaction PIN changed successfully')));
    const app = await openForm({ bank: bankHttp({ [CHANGE_PIN]: held.handler }) });
    await proceedWith(app, '1234', '5678');
    await app.user.click(confirm());
    await within(sheet()).findByRole('status', { name: 'Please wait' });
    // Closes the sheet but not the change behind it, which goes on waiting for its answer.
    await act(async () => app.navigator.close());
    expect(screen.queryByRole('dialog')).toBeNull();

    // The fields are emptied only when the change ends, so they still hold valid PINs and a second
    // sheet opens.
    await app.user.click(screen.getByRole('button', { name: 'Proceed' }));
    // No waiting here: the new sheet must show progress from its first drawing, leaving no moment
    // in which "Confirm" could be pressed.
    expect(within(sheet()).getByRole('status', { name: 'Please wait' })).toBeTruthy();
    expect(within(sheet()).queryByRole('button', { name: 'Confirm' })).toBeNull();

    // The change was started from the first sheet, yet its end must also close the second, which
    // holds the same PINs.
    await act(async () => held.release());
    expect(app.messages).toEqual(['Transaction pin change successful']);
    expect(fields()).toEqual(['', '']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.stack()).toEqual(['/transaction-pin-change']);
    expect(sent(app)).toHaveLength(1);
  });

  test('a progress state left behind ("Invalid parameters") does not take the place of "Confirm" on a later sheet', async () => {
    // This cache has a session but no customer_id, so the change stops with a message and the
    // holder stays in its progress state.
    const app = await openForm({ cache: { session_id: cached.text('s-123') } });
    await proceedWith(app, '1234', '5678');
    await app.user.click(confirm());
    expect(app.messages).toEqual(['Invalid parameters']);
    expect(signedInHolders(app.services).get('TxnPinCubit').state).toEqual({ kind: 'ChangeTxnPinProgress' });
    expect(app.stack()).toEqual(['/transaction-pin-change']);

    // The first attempt emptied the fields, so both PINs are typed again. "Confirm" is back
    // although the holder still reports progress, because no change is in flight.
    await proceedWith(app, '1234', '5678');
    expect(confirm()).toBeTruthy();
  });
});

test('its link opens the set-PIN screen', async () => {
  const app = await openForm();
  await app.user.click(screen.getByRole('button', { name: 'Set a PIN with your security question' }));
  // The set-PIN screen is pushed on top, so the change form stays beneath it.
  expect(app.stack()).toEqual(['/transaction-pin-change', '/transaction-pin-update']);
  expect(await screen.findByRole('heading', { level: 1, name: 'Set Transaction Pin' })).toBeTruthy();
});

test('its back arrow opens a dashboard on the Home tab over it', async () => {
  const app = await openForm();
  await app.user.click(screen.getByRole('button', { name: 'Back' }));
  expect(app.stack()).toEqual(['/transaction-pin-change', '/dashboard-navigation']);
  // The last entry is the dashboard just pushed, and index 0 is its Home tab.
  expect(app.navigator.entries().at(-1)?.args).toEqual({ initialSelectedIndex: 0 });
});
