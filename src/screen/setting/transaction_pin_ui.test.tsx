/*
 * Exercises the set-PIN page inside the rendered app, with a fake bank service behind it. A test
 * opens the page with openForm, fills and submits it with proceedWith, and, where the checks pass,
 * presses "Confirm" in the sheet that opens. Results are read from the toast texts, the
 * navigator's stack and the requests the fake bank recorded. One test holds the service's answer
 * back, so that the page can be looked at while its request is still running.
 */
import { describe, expect, test } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { renderRoute, type RenderOptions } from '../../test/harness.tsx';
import { cached, jsonResponse } from '../../test/fakes.ts';
import { pinAnswer } from '../../test/fixtures/answers.ts';
import { bankHttp, heldAnswer } from '../../test/fixtures/dashboard.ts';
import { signedInHolders } from '../use_holder.ts';

/**
 * The 245 is the customer_id cached in SIGNED_IN; the two have to change together, or the page's
 * request no longer meets this handler.
 */
const SET_PIN = 'PUT //api/customers/245/updatesecret';
const SIGNED_IN = { session_id: cached.text('s-123'), customer_id: cached.integer(245) };

/**
 * Returns the bank next to the app, so that a test which relied on the default bank can still read
 * its requests.
 */
async function openForm(options: RenderOptions & { bank?: ReturnType<typeof bankHttp> } = {}) {
  // The outer 200 is the HTTP status, the inner one the "Status" inside the answer's body, on
  // which the page's outcome depends.
  const bank = options.bank ?? bankHttp({ [SET_PIN]: () => jsonResponse(200, pinAnswer(200, 'Transaction PIN set successfully')) });
  // The order of the spread matters: a test's own cache replaces SIGNED_IN, while http comes last
  // and stays the bank returned below.
  const app = await renderRoute('/transaction-pin-update', { cache: SIGNED_IN, ...options, http: bank });
  await screen.findByRole('heading', { level: 1, name: 'Set Transaction Pin' });
  return { ...app, bank };
}

type App = Awaited<ReturnType<typeof openForm>>;

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Filters by address, so that requests made by other parts of the app, such as the dashboard
 * opened on success, do not disturb the counts.
 */
const sent = (app: App) => app.bank.requests.filter((request) => request.url.includes('/updatesecret'));
/**
 * Throws when no such dialog is open, so calling it also asserts that the checks passed.
 */
const sheet = () => screen.getByRole('dialog', { name: 'Confirm transaction pin' });

interface Form {
  question?: string;
  answer?: string;
  pin?: string;
}

/**
 * Parts left out of the form leave their fields untouched; the submit button then runs the page's
 * own checks.
 */
async function proceedWith(app: App, { question, answer = '', pin = '' }: Form) {
  if (question) await app.user.selectOptions(field('Select a Question'), question);
  if (answer) await app.user.type(field('Answer'), answer);
  if (pin) await app.user.type(field('New Pin'), pin);
  await app.user.click(screen.getByRole('button', { name: 'Proceed' }));
}

/**
 * Passes every check of setPinProblem; the tests below spoil one part of it at a time.
 */
const GOOD: Form = { question: 'Favorite country?', answer: 'Ghana', pin: '2468' };

test('offers the five questions in order, and a PIN field that hides its text and takes 4 characters', async () => {
  const app = await openForm();
  const options = within(field('Select a Question')).getAllByRole('option');
  expect(options.map((option) => option.textContent)).toEqual(['Select a Question', "First pet's name?", 'Street you grew up?', 'First car model?', "Oldest sibling's middle name?", 'Favorite country?']);
  expect((options[0] as HTMLOptionElement).disabled).toBe(true);
  await app.user.type(field('New Pin'), '123456');
  // The field's maxLength is PIN_LENGTH, so of six typed digits the last two are not taken.
  expect(field('New Pin').value).toBe('1234');
  expect([field('New Pin').type, field('New Pin').inputMode]).toEqual(['password', 'numeric']);
});

// The order is PIN length, question, answer: '123' without a question fails on all three, yet just
// "Invalid Pin" is shown. '123 ' fills the four places but has three characters once trimmed. An
// answer of "null" counts as empty.
describe('pressing "Proceed" checks, in order, and shows only the first failing check', () => {
  test.each<[string, Form, string]>([
    ['a PIN of three digits and no question', { pin: '123' }, 'Invalid Pin'],
    ['a PIN of three digits and a blank', { ...GOOD, pin: '123 ' }, 'Invalid Pin'],
    ['no PIN at all', { question: 'Favorite country?', answer: 'Ghana' }, 'Invalid Pin'],
    ['no question', { answer: 'Ghana', pin: '2468' }, 'Please select question and enter an answer'],
    ['no question and no answer', { pin: '2468' }, 'Please select question and enter an answer'],
    ['no answer', { question: 'Favorite country?', pin: '2468' }, 'Please select question and enter an answer'],
    ['an answer of "null"', { ...GOOD, answer: 'null' }, 'Please select question and enter an answer'],
  ])('%s', async (_, form, message) => {
    const app = await openForm();
    await proceedWith(app, form);
    // Compares the whole list, so a second toast from a later check would fail the test too.
    expect(app.messages).toEqual([message]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the confirmation sheet', () => {
  test('offline, "Confirm" says so, closes the sheet and sends nothing', async () => {
    const app = await openForm({ reachable: false });
    await proceedWith(app, GOOD);
    // The text of the sheet runs straight into its button's label, hence "Confirm" at the end.
    expect(sheet().textContent).toBe('You about to reset your transaction pin Confirm');
    await app.user.click(within(sheet()).getByRole('button', { name: 'Confirm' }));
    expect(app.messages).toEqual(['No internet connection - try again']);
    expect(app.stack()).toEqual(['/transaction-pin-update']);
    expect(sent(app)).toEqual([]);
  });

  test('"Confirm" sends the question, the answer and the PIN as typed; on "Status" 200 the dashboard stays in front', async () => {
    const app = await openForm();
    await proceedWith(app, { question: 'Favorite country?', answer: ' Ghana ', pin: '2468' });
    await app.user.click(within(sheet()).getByRole('button', { name: 'Confirm' }));
    expect(sent(app)).toHaveLength(1);
    // The values travel in the address, with the question's full text as secret; the blanks around
    // the answer must survive.
    expect(Object.fromEntries(new URL(sent(app)[0]!.url).searchParams)).toEqual({ pin: '2468', secret: 'Favorite country?', answer: ' Ghana ' });
    expect(app.messages).toEqual(['Transaction PIN set successfully']);
    // The dashboard is pushed above the sheet, which then removes itself from beneath it, leaving
    // the form and the dashboard.
    expect(app.stack()).toEqual(['/transaction-pin-update', '/dashboard-navigation']);
  });

  test('shows the progress page behind the sheet while the service works; on "Status" 400 the form is back, still filled', async () => {
    const held = heldAnswer(() => jsonResponse(200, pinAnswer(400, 'Security question or answer is incorrect')));
    const app = await openForm({ bank: bankHttp({ [SET_PIN]: held.handler }) });
    await proceedWith(app, GOOD);
    // Kept in a variable because the same button is pressed again while the request runs.
    const confirm = within(sheet()).getByRole('button', { name: 'Confirm' });
    await app.user.click(confirm);
    expect(await screen.findByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByLabelText('Answer')).toBeNull();
    // A second press while it runs sends nothing.
    await app.user.click(confirm);
    expect(sent(app)).toHaveLength(1);

    await act(async () => held.release());
    expect(app.messages).toEqual(['Security question or answer is incorrect']);
    expect(app.stack()).toEqual(['/transaction-pin-update']);
    // The progress page had removed the form, so these are new inputs, filled from the state kept
    // in the component.
    expect([field('Select a Question').value, field('Answer').value, field('New Pin').value]).toEqual(['Favorite country?', 'Ghana', '2468']);
  });

  // The number in a row is the requests expected: a "Status" of 500 needs one sent, while a
  // missing customer id stops the attempt before sending.
  test.each([
    ['an answer "Status" neither 200 nor 400', SIGNED_IN, 1],
    ['no cached customer ("Invalid input")', { session_id: cached.text('s-123') }, 0],
  ])('after %s, which leaves the holder in progress, the form comes back and stays on later visits', async (_, cache, requests) => {
    const app = await openForm({ cache, bank: bankHttp({ [SET_PIN]: () => jsonResponse(200, pinAnswer(500, 'Try later')) }) });
    await proceedWith(app, GOOD);
    await app.user.click(within(sheet()).getByRole('button', { name: 'Confirm' }));
    // The holder is still in progress although the attempt has ended; the form is back because the
    // page's own sending flag was cleared.
    expect(signedInHolders(app.services).get('TxnPinCubit').state).toEqual({ kind: 'TxnPinMutationProgress' });
    expect(sent(app)).toHaveLength(requests);
    expect(app.stack()).toEqual(['/transaction-pin-update']);
    expect(screen.getByRole('button', { name: 'Proceed' })).toBeTruthy();

    // A new visit starts with its sending flag off, so the progress state left in the shared
    // holder must not bring the spinner up.
    act(() => void app.navigator.push('/transaction-pin-update'));
    expect(await screen.findAllByRole('heading', { level: 1, name: 'Set Transaction Pin' })).toHaveLength(1);
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });
});

test('its back arrow opens a dashboard on the Home tab over it', async () => {
  const app = await openForm();
  await app.user.click(screen.getByRole('button', { name: 'Back' }));
  expect(app.stack()).toEqual(['/transaction-pin-update', '/dashboard-navigation']);
  // Index 0 selects the Home tab; the form stays below because the dashboard is pushed, not put in
  // its place.
  expect(app.navigator.entries().at(-1)?.args).toEqual({ initialSelectedIndex: 0 });
});
