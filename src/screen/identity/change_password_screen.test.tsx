/*
 * Tests the password change from the typed form to the request body, the messages and the screen
 * that follows. A shared helper opens the route against a fake bank, and submit fills the three
 * fields and presses the button. The cases run from the checks made before anything is sent,
 * through accepted, refused and failed requests, to the form's own buttons. Messages are compared
 * as whole lists, so an extra one or a changed order fails a test as well.
 */
import { describe, expect, test } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderRoute, type RenderOptions } from '../../test/harness.tsx';
import { jsonResponse } from '../../test/fakes.ts';
import { bankHttp, heldAnswer, passwordChangeAnswer, PATHS } from '../../test/fixtures/dashboard.ts';

async function openForm(options: RenderOptions & { bank?: ReturnType<typeof bankHttp> } = {}) {
  const bank = options.bank ?? bankHttp();
  // http comes after the spread, so the bank chosen above wins over an http option.
  const app = await renderRoute('/reset-password', { ...options, http: bank });
  await screen.findByRole('heading', { level: 1, name: 'Reset your password' });
  return { ...app, bank };
}

type App = Awaited<ReturnType<typeof openForm>>;

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/** Types each non-empty text into its field, then presses the button. */
async function submit(app: App, current: string, next: string, confirm: string) {
  for (const [label, text] of [
    ['Current password', current],
    ['New password', next],
    ['Confirm password', confirm],
  ] as const) {
    // Empty texts are skipped, leaving that field untouched. user.type reads { and [ as the start
    // of a special key, so passwords with them would need escaping.
    if (text) await app.user.type(field(label), text);
  }
  await app.user.click(screen.getByRole('button', { name: 'Reset Password' }));
}

/**
 * The bodies are kept as they were sent, so the tests compare the exact JSON text.
 */
const sentBodies = (app: App) => app.bank.requests.filter((request) => request.url.endsWith('/user/changePassword')).map((request) => request.body);

describe('pressing "Reset Password" checks, in order, and shows only the first failing check', () => {
  test.each([
    ['offline, every field empty', false, '', '', '', 'Please check your internet connection and try again'],
    ['offline, every field good', false, 'Old@pass1', 'Lagos@2024', 'Lagos@2024', 'Please check your internet connection and try again'],
    ['no current password', true, '', 'Lagos@2024', 'Lagos@2024', 'Please enter current, new and confirm password'],
    ['a current password of "null"', true, 'null', 'Lagos@2024', 'Lagos@2024', 'Please enter current, new and confirm password'],
    ['no new password', true, 'Old@pass1', '', 'Lagos@2024', 'Please enter current, new and confirm password'],
    ['no confirmation', true, 'Old@pass1', 'Lagos@2024', '', 'Please enter current, new and confirm password'],
    ['a new password of 7 characters, confirmation different', true, 'Old@pass1', 'Abc@123', 'Xyz', 'Password must be at least 8 characters long.'],
    ['a confirmation that differs', true, 'Old@pass1', 'Lagos@2024', 'Lagos@2025', 'New password and confirm password do not match.'],
    ['a confirmation differing only inside', true, 'Old@pass1', 'Lagos @2024', 'Lagos@2024', 'New password and confirm password do not match.'],
  ])('%s', async (_, reachable, current, next, confirm, message) => {
    const app = await openForm({ reachable });
    await submit(app, current, next, confirm);
    expect(app.messages).toEqual([message]);
    expect(sentBodies(app)).toEqual([]);
  });
});

describe('a change that passes the checks', () => {
  // Blanks count towards the length but, at the ends, not in the comparison: "Abc@123 " has eight
  // characters and still matches "Abc@123".
  test.each([
    ['blanks at the ends of both', 'Lagos@2024 ', '  Lagos@2024'],
    ['seven characters and a blank, which make eight', 'Abc@123 ', 'Abc@123'],
  ])('with %s is sent exactly as typed and leads to the success screen', async (_, next, confirm) => {
    const app = await openForm();
    await submit(app, ' Old@pass1', next, confirm);
    // The body keeps the outer blanks that the comparison ignored, and leaves the confirmation
    // out. Being a string comparison, it also fixes the order of the keys.
    expect(sentBodies(app)).toEqual([JSON.stringify({ NewPassword: next, CurrentPassword: ' Old@pass1' })]);
    expect(app.messages).toEqual(['Password updated successful']);
    expect(app.stack()).toEqual(['/reset-password', '/change-password-success']);
    expect(await screen.findByRole('heading', { name: 'Password change successful' })).toBeTruthy();
  });

  test('shows the progress page while the gateway works, and the form, still filled, when it refuses', async () => {
    // The refusal comes with HTTP status 200; it is the ResponseCode of 1 that marks it.
    const held = heldAnswer(() => jsonResponse(200, passwordChangeAnswer({ ResponseCode: 1, ErrorDetails: 'Current password is incorrect' })));
    const app = await openForm({ bank: bankHttp({ [PATHS.changePassword]: held.handler }) });
    await submit(app, 'Old@pass1', 'Lagos@2024', 'Lagos@2024');
    expect(await screen.findByRole('status', { name: 'Loading' })).toBeTruthy();
    // The fields leave the page meanwhile, so the typed texts have to be kept outside them to be
    // there again below.
    expect(screen.queryByLabelText('New password')).toBeNull();

    await act(async () => held.release());
    expect(app.messages).toEqual(['Current password is incorrect', 'Failed to update password']);
    expect(app.stack()).toEqual(['/reset-password']);
    expect([field('Current password').value, field('New password').value, field('Confirm password').value]).toEqual(['Old@pass1', 'Lagos@2024', 'Lagos@2024']);
  });

  test('a request that fails shows its own text, then "Failed to update password"', async () => {
    const app = await openForm({ bank: bankHttp({ [PATHS.changePassword]: () => jsonResponse(500, 'down') }) });
    await submit(app, 'Old@pass1', 'Lagos@2024', 'Lagos@2024');
    // The text carries the status code but not the body "down".
    expect(app.messages).toEqual(['Exception: Failed to reset password: 500', 'Failed to update password']);
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeTruthy();
  });
});

describe('the form', () => {
  test('hides all three fields until their own eye button shows them', async () => {
    const app = await openForm();
    const labels = ['Current password', 'New password', 'Confirm password'];
    expect(labels.map((label) => field(label).type)).toEqual(['password', 'password', 'password']);
    expect(labels.map((label) => field(label).autocomplete)).toEqual(['current-password', 'new-password', 'new-password']);

    // The same button element must survive the press, as the test goes on using it; aria-pressed
    // tells its state.
    const eye = screen.getByRole('button', { name: 'Show new password' });
    await app.user.click(eye);
    expect(labels.map((label) => field(label).type)).toEqual(['password', 'text', 'password']);
    expect(eye.getAttribute('aria-pressed')).toBe('true');
    await app.user.click(eye);
    expect(field('New password').type).toBe('password');
    expect(eye.getAttribute('aria-pressed')).toBe('false');
  });

  test('its back arrow opens a dashboard on the Home tab over it', async () => {
    const app = await openForm();
    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    // The arrow pushes a dashboard instead of closing the form, so the form stays beneath it.
    expect(app.stack()).toEqual(['/reset-password', '/dashboard-navigation']);
    expect(app.navigator.entries().at(-1)?.args).toEqual({ initialSelectedIndex: 0 });
  });
});
