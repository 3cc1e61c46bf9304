/*
 * Runs the sign-in screen through its real route, with a fake HTTP layer that records requests and
 * a harness that exposes the toast messages, the navigation stack, the secure store and the
 * reachability switch. The tests act as a customer would, by labels and roles, then compare what
 * was shown, sent, stored and opened. They cover the checks before sending, the request with its
 * two outcomes, and the controls around the form. Most outcomes arrive asynchronously, so they are
 * awaited before anything that depends on them is compared.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../platform/facilities.ts';
import { fakeHttp, jsonResponse } from '../../test/fakes.ts';
import { loginAnswer } from '../../test/fixtures/answers.ts';
import { renderRoute } from '../../test/harness.tsx';

// The signed-in area is not under test here: a stand-in keeps its own requests out of these runs.
vi.mock('../dashboard/dashboard_navigation_screen.tsx', () => ({ DashboardNavigationScreen: () => <h1>Signed in</h1> }));

/**
 * Method and path together are the key under which `fakeHttp` finds the handler for a request.
 */
const LOGIN = 'POST /TavrinOnlineGateway/api/login';

const accepted = loginAnswer();
/**
 * A refusal still travels with HTTP status 200 in these tests; the body's `ResponseCode` and
 * `ErrorDetails` are what set it apart from `accepted`.
 */
const refused = loginAnswer({ Payload: null, ErrorDetails: 'Invalid username or password', ResponseCode: 1 });

/**
 * With no request or no body this parses to null, so reading a field from the result throws and
 * the test fails there.
 */
const bodyOf = (request: HttpRequest | undefined) => JSON.parse(request?.body ?? 'null') as Record<string, unknown>;

/**
 * An empty text means the field is left untouched. `user.type` reads braces and square brackets as
 * key names, as in `{Enter}`, so plain texts passed here should not contain them.
 */
async function fillAndLogin(user: Awaited<ReturnType<typeof renderRoute>>['user'], username: string, password: string) {
  if (username) await user.type(screen.getByLabelText('Username'), username);
  // A string label must match in full, so this finds the field and not the eye button, whose label
  // is "Show password".
  if (password) await user.type(screen.getByLabelText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'Login' }));
}

describe('TavrinSignInScreen checks', () => {
  // Columns: case name, reachable, username, password, expected message. The first row would fail
  // both checks and expects the connection message, which pins the order: reachability before the
  // fields.
  test.each([
    ['offline with both fields empty', false, '', '', 'Please check your internet connection'],
    ['offline with both fields filled', false, 'ada', 'secret1', 'Please check your internet connection'],
    ['an empty username', true, '', 'secret1', 'Please enter username/password'],
    ['a username of exactly "null"', true, 'null', 'secret1', 'Please enter username/password'],
    ['an empty password', true, 'ada', '', 'Please enter username/password'],
    ['a password of exactly "null"', true, 'ada', 'null', 'Please enter username/password'],
  ])('%s: only its message, and nothing sent', async (_, reachable, username, password, message) => {
    // The handler would accept the sign-in, so a check that let the press through would show up as
    // a recorded request and a different message.
    const http = fakeHttp({ [LOGIN]: () => jsonResponse(200, accepted) });
    const { user, messages } = await renderRoute('/sign-in', { http, reachable });
    await fillAndLogin(user, username, password);
    // Compares the whole list, so a second message would fail the test as well.
    await waitFor(() => expect(messages).toEqual([message]));
    expect(http.requests).toEqual([]);
  });

  test('the checks run again at every press: refused offline, sent once back online', async () => {
    const http = fakeHttp({ [LOGIN]: () => jsonResponse(200, refused) });
    const { user, messages, setReachable } = await renderRoute('/sign-in', { http, reachable: false });
    await fillAndLogin(user, 'ada', 'secret1');
    await waitFor(() => expect(messages).toEqual(['Please check your internet connection']));
    // The offline answer given to the first press must not be reused for the second. The fields
    // are not typed again: the refused press left them filled.
    setReachable(true);
    await user.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(http.requests).toHaveLength(1));
  });
});

describe('TavrinSignInScreen sign-in', () => {
  // A username of one blank is not empty to the check, so it is sent. Bodies are compared as
  // strings because comparing parsed objects would not notice a changed key order.
  test('Enter sends the texts untrimmed, with the fixed mode and branch, and the key order kept', async () => {
    const http = fakeHttp({ [LOGIN]: () => jsonResponse(200, refused) });
    const { user } = await renderRoute('/sign-in', { http });
    await user.type(screen.getByLabelText('Username'), ' ');
    // `{Enter}` presses the key inside the field, so the form is submitted without a click on
    // "Login".
    await user.type(screen.getByLabelText('Password'), ' pa ss {Enter}');
    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.requests[0]?.body).toBe(JSON.stringify({ username: ' ', password: ' pa ss ', AppMode: 'InternetBanking', branchid: 4 }));
  });

  test('success remembers the typed username and replaces the screen by the dashboard', async () => {
    const http = fakeHttp({ [LOGIN]: () => jsonResponse(200, accepted) });
    const { user, messages, secureStore, stack } = await renderRoute('/sign-in', { http });
    await fillAndLogin(user, 'ada.obi', 'Secret#1');
    // The dashboard is the only entry left, so going back cannot lead to the sign-in form.
    await waitFor(() => expect(stack()).toEqual(['/dashboard-navigation']));
    expect(await screen.findByRole('heading', { name: 'Signed in' })).toBeTruthy();
    // The username as typed, not as the gateway spells it.
    expect(secureStore.persisted.get('secure_username')).toBe('ada.obi');
    // The store holds texts, so the flag is the string "true", not a boolean.
    expect(secureStore.persisted.get('remember_password')).toBe('true');
    expect(bodyOf(http.requests[0]).username).toBe('ada.obi');
    expect(messages).toEqual(['Login Successful']);
  });

  test('the progress page replaces the form during the request; after a failure the form is back as typed', async () => {
    // The handler's promise stays pending until `answer` is called, which holds the screen on its
    // progress page for as long as the test needs. The empty function only fills the variable
    // until the request is made.
    let answer: (response: HttpResponse) => void = () => undefined;
    const http = fakeHttp({ [LOGIN]: () => new Promise<HttpResponse>((resolve) => (answer = resolve)) });
    const { user, messages, secureStore, stack } = await renderRoute('/sign-in', { http });
    // Pressed before signing in so that the field's type can later prove the choice outlived the
    // form, which is taken down during the request.
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    await fillAndLogin(user, 'ada', 'Secret#1');

    expect(await screen.findByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('form')).toBeNull();
    expect(screen.queryByLabelText('Username')).toBeNull();

    answer(jsonResponse(200, refused));
    expect(await screen.findByLabelText('Username')).toHaveProperty('value', 'ada');
    expect(screen.getByLabelText('Password')).toHaveProperty('value', 'Secret#1');
    expect(screen.getByLabelText('Password')).toHaveProperty('type', 'text');
    expect(screen.queryByRole('status')).toBeNull();
    expect(messages).toEqual(['Invalid username or password']);
    expect(stack()).toEqual(['/sign-in']);
    // A refused sign-in stores nothing, neither the username nor the remembered flag.
    expect(secureStore.persisted.size).toBe(0);
    expect(messages.join(' ')).not.toContain('Secret#1');
  });
});

describe('TavrinSignInScreen controls', () => {
  test('the fields carry what password managers and screen readers need', async () => {
    await renderRoute('/sign-in');
    const username = screen.getByLabelText('Username');
    const password = screen.getByLabelText('Password');
    expect([username.getAttribute('type'), username.getAttribute('name'), username.getAttribute('autocomplete')]).toEqual(['text', 'username', 'username']);
    expect([password.getAttribute('type'), password.getAttribute('name'), password.getAttribute('autocomplete')]).toEqual(['password', 'password', 'current-password']);
    expect(screen.getAllByRole('heading', { level: 1 }).map((heading) => heading.textContent)).toEqual(['Welcome to Lumo MFB']);
  });

  test('the eye button shows the password and a second press hides it again', async () => {
    const { user } = await renderRoute('/sign-in');
    const password = screen.getByLabelText('Password');
    // Looked up afresh at each use, by a pattern that fits both names, because the button changes
    // from "Show password" to "Hide password" when pressed.
    const eye = () => screen.getByRole('button', { name: /password$/ });
    expect([password.getAttribute('type'), eye().getAttribute('aria-label'), eye().getAttribute('aria-pressed')]).toEqual(['password', 'Show password', 'false']);
    await user.click(eye());
    expect([password.getAttribute('type'), eye().getAttribute('aria-label'), eye().getAttribute('aria-pressed')]).toEqual(['text', 'Hide password', 'true']);
    await user.click(eye());
    expect([password.getAttribute('type'), eye().getAttribute('aria-label'), eye().getAttribute('aria-pressed')]).toEqual(['password', 'Show password', 'false']);
  });

  test.each(['Quick Airtime', 'Quick Bills', 'Quick Transfer'])('the tile "%s" asks to sign in first and puts the focus on the username, sending nothing and opening nothing', async (caption) => {
    const http = fakeHttp();
    const { user, messages, stack } = await renderRoute('/sign-in', { http });
    const tiles = screen.getByRole('list');
    expect(within(tiles).getAllByRole('button').map((tile) => tile.textContent)).toEqual(['Quick Airtime', 'Quick Bills', 'Quick Transfer']);
    await user.click(within(tiles).getByRole('button', { name: caption }));
    await waitFor(() => expect(messages).toEqual(['Please sign in to continue']));
    // The tile handler focuses the first input in the form that is not hidden, which on this
    // screen is the username.
    expect(document.activeElement).toBe(screen.getByLabelText('Username'));
    expect(http.requests).toEqual([]);
    expect(stack()).toEqual(['/sign-in']);
  });

  test('"Open an account" opens the sign-up placeholder above the sign-in, which keeps its texts', async () => {
    const { user, stack, navigator } = await renderRoute('/sign-in');
    await user.type(screen.getByLabelText('Username'), 'ada');
    // The text of the whole paragraph includes that of the button nested in it, so this also
    // checks the blank between the two.
    expect(screen.getByText('Not a customer yet?', { exact: false }).textContent).toBe('Not a customer yet? Open an account');
    await user.click(screen.getByRole('button', { name: 'Open an account' }));

    expect(await screen.findByRole('heading', { level: 1, name: 'Coming soon...' })).toBeTruthy();
    expect(stack()).toEqual(['/sign-in', '/sign-up']);
    // Only the placeholder is visible: no control of its own.
    expect(screen.queryAllByRole('button')).toEqual([]);
    // Role queries skip elements hidden from assistive technology, so the covered sign-in, though
    // still on the stack, must add no buttons or fields here.
    expect(screen.queryAllByRole('textbox')).toEqual([]);

    // Called directly rather than through a user event, so `act` is needed for React to apply the
    // resulting updates before the next check.
    act(() => navigator.close());
    expect(await screen.findByLabelText('Username')).toHaveProperty('value', 'ada');
  });
});
