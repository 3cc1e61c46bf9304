/*
 * Runs the password-only sign-in as a customer would use it: each test renders its route with
 * chosen contents in the encrypted store and, where a sign-in is tried, a fake login endpoint.
 * What happened is then read from the title, the switch, the messages, the navigation stack, the
 * recorded requests and the persisted store. The screen reads the stored username only after its
 * first render, so tests that depend on it wait for the title or the switch before they act. A
 * press made sooner would be refused for an empty username.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { HttpResponse } from '../../platform/facilities.ts';
import { fakeHttp, jsonResponse } from '../../test/fakes.ts';
import { loginAnswer } from '../../test/fixtures/answers.ts';
import { renderRoute } from '../../test/harness.tsx';

// The signed-in area is not under test here: a stand-in keeps its own requests out of these runs.
vi.mock('../dashboard/dashboard_navigation_screen.tsx', () => ({ DashboardNavigationScreen: () => <h1>Signed in</h1> }));
import { EncryptedStorage } from '../../util/cache/secure_cache.ts';

const LOGIN = 'POST /TavrinOnlineGateway/api/login';

const accepted = loginAnswer();
/**
 * A refusal also comes with HTTP status 200, so only the body marks it; its `ErrorDetails` is the
 * text the customer ends up seeing.
 */
const refused = loginAnswer({ Payload: null, ErrorDetails: 'Invalid username or password', ResponseCode: 1 });

/**
 * Looks the switch up at each call, because the progress page takes the form away and the switch
 * drawn afterwards is another element.
 */
const rememberSwitch = () => screen.getByRole('switch', { name: 'Remember username?' });
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

// The spies on `EncryptedStorage.prototype` are shared by every instance, so one left in place
// would carry over into the following tests.
afterEach(() => vi.restoreAllMocks());

describe('TavrinSignInWithPasswordScreen opening', () => {
  // Title and switch hang on different conditions: any stored value turns the switch on, but the
  // title greets by name only if that value is not empty. The text "null" shows the difference, as
  // it counts as empty for the title and as stored for the switch.
  test.each([
    ['a stored username', { secure_username: 'ada.obi' }, 'Welcome back! ada.obi', true],
    // The switch follows the stored username only, never the flag.
    ['a stored username with the flag off', { secure_username: 'ada.obi', remember_password: 'false' }, 'Welcome back! ada.obi', true],
    ['the flag on but no username', { remember_password: 'true' }, 'Welcome to Lumo MFB', false],
    ['a stored "null"', { secure_username: 'null' }, 'Welcome to Lumo MFB', true],
  ])('%s: title and switch', async (_, secure, heading, on) => {
    await renderRoute('/signin-with-password', { secure });
    await waitFor(() => expect(title()).toBe(heading));
    expect(rememberSwitch()).toHaveProperty('checked', on);
    expect(screen.queryByLabelText('Username')).toBeNull();
  });
});

describe('TavrinSignInWithPasswordScreen checks', () => {
  test('with nothing remembered every press is refused, and no username can be typed', async () => {
    const http = fakeHttp({ [LOGIN]: () => jsonResponse(200, accepted) });
    const { user, messages } = await renderRoute('/signin-with-password', { http });
    // Hidden inputs are left out of role queries and a password input has no textbox role, so an
    // empty list means there is nothing to type a username into.
    expect(screen.queryAllByRole('textbox')).toEqual([]);
    await user.type(screen.getByLabelText('Password'), 'Secret#1');
    await user.click(screen.getByRole('button', { name: 'Login' }));
    // Turning the switch on sets the flag but supplies no username, so the second try, sent by
    // Enter instead of the button, is refused like the first.
    await user.click(rememberSwitch());
    await user.type(screen.getByLabelText('Password'), '{Enter}');
    await waitFor(() => expect(messages).toEqual(['Please enter username/password', 'Please enter username/password']));
    expect(http.requests).toEqual([]);
  });

  // The first row fails two checks at once, being offline and without a password, and shows that
  // the connection is checked first.
  test.each([
    ['offline, even without a password', false, '', 'Please check your internet connection'],
    ['an empty password', true, '', 'Please enter username/password'],
    ['a password of exactly "null"', true, 'null', 'Please enter username/password'],
  ])('%s: only its message, and nothing sent', async (_, reachable, password, message) => {
    const http = fakeHttp({ [LOGIN]: () => jsonResponse(200, accepted) });
    const { user, messages } = await renderRoute('/signin-with-password', { http, reachable, secure: { secure_username: 'ada.obi' } });
    await waitFor(() => expect(title()).toBe('Welcome back! ada.obi'));
    if (password) await user.type(screen.getByLabelText('Password'), password);
    await user.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(messages).toEqual([message]));
    expect(http.requests).toEqual([]);
  });
});

describe('TavrinSignInWithPasswordScreen remember switch', () => {
  // The last column lists the switch's position after each press. The starting position is the
  // opposite of its first entry: `[false, true]` starts on, goes off and comes back on.
  test.each([
    ['turning it off', { secure_username: 'ada.obi', remember_password: 'true' }, [false]],
    ['turning it off and on again', { secure_username: 'ada.obi', remember_password: 'true' }, [false, true]],
    ['turning it on with nothing remembered', { remember_password: 'false' }, [true]],
  ] as Array<[string, Record<string, string>, boolean[]]>)('%s redraws and writes the flag at each change, leaving the username alone', async (_, secure, changes) => {
    const { user, secureStore } = await renderRoute('/signin-with-password', { secure });
    await waitFor(() => expect(rememberSwitch()).toHaveProperty('checked', !changes[0]));
    for (const on of changes) {
      await user.click(rememberSwitch());
      expect(rememberSwitch()).toHaveProperty('checked', on);
      // The screen does not wait for this write, so the test has to; the flag is stored as the
      // text "true" or "false".
      await waitFor(() => expect(secureStore.persisted.get('remember_password')).toBe(String(on)));
    }
    expect(secureStore.persisted.get('secure_username')).toBe(secure['secure_username']);
  });

  test('a flag that cannot be saved still turns the switch, and its failure is not left unhandled', async () => {
    const { user, secureStore } = await renderRoute('/signin-with-password', { secure: { secure_username: 'ada.obi' } });
    await waitFor(() => expect(rememberSwitch()).toHaveProperty('checked', true));
    // Fails the write where storage would, below the encrypted store.
    const write = vi.spyOn(secureStore.persisted, 'set').mockImplementation(() => {
      throw new Error('storage full');
    });
    await user.click(rememberSwitch());
    // Checked without waiting, because the switch is set before the write is tried and is not
    // turned back when it fails.
    expect(rememberSwitch()).toHaveProperty('checked', false);
    await waitFor(() => expect(write).toHaveBeenCalledWith('remember_password', 'false'));
    // Gives an unhandled rejection the time to surface and fail the run.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
});

describe('TavrinSignInWithPasswordScreen sign-in', () => {
  test('the remembered username is sent; with the switch on it is stored again with the flag', async () => {
    const http = fakeHttp({ [LOGIN]: () => jsonResponse(200, accepted) });
    const { user, secureStore, stack, messages } = await renderRoute('/signin-with-password', { http, secure: { secure_username: 'ada.obi' } });
    await waitFor(() => expect(title()).toBe('Welcome back! ada.obi'));
    await user.type(screen.getByLabelText('Password'), 'Secret#1{Enter}');
    // The stack holds the dashboard alone: the sign-in page is gone from under it.
    await waitFor(() => expect(stack()).toEqual(['/dashboard-navigation']));
    expect(await screen.findByRole('heading', { name: 'Signed in' })).toBeTruthy();
    expect(http.requests[0]?.body).toBe(JSON.stringify({ username: 'ada.obi', password: 'Secret#1', AppMode: 'InternetBanking', branchid: 4 }));
    expect(secureStore.persisted.get('secure_username')).toBe('ada.obi');
    // The flag was not seeded and the switch not pressed, so this value can only come from the
    // sign-in.
    expect(secureStore.persisted.get('remember_password')).toBe('true');
    expect(messages).toEqual(['Login Successful']);
  });

  test('with the switch off a successful sign-in does not touch the encrypted store', async () => {
    const http = fakeHttp({ [LOGIN]: () => jsonResponse(200, accepted) });
    const { user, secureStore, stack } = await renderRoute('/signin-with-password', { http, secure: { secure_username: 'ada.obi', remember_password: 'true' } });
    await waitFor(() => expect(rememberSwitch()).toHaveProperty('checked', true));
    await user.click(rememberSwitch());
    await waitFor(() => expect(secureStore.persisted.get('remember_password')).toBe('false'));
    // Set only now, after the switch's own write has landed, so that the calls counted belong to
    // the sign-in. On the prototype the spies reach whichever instance the app created, and they
    // still call the real methods.
    const saveUsername = vi.spyOn(EncryptedStorage.prototype, 'saveData');
    const saveFlag = vi.spyOn(EncryptedStorage.prototype, 'saveBool');
    await user.type(screen.getByLabelText('Password'), 'Secret#1{Enter}');
    await waitFor(() => expect(stack()).toEqual(['/dashboard-navigation']));
    expect(await screen.findByRole('heading', { name: 'Signed in' })).toBeTruthy();
    expect(saveUsername).not.toHaveBeenCalled();
    expect(saveFlag).not.toHaveBeenCalled();
    // Turning the switch off does not forget the username: the sign-in leaves both entries just as
    // they were before it.
    expect(Object.fromEntries(secureStore.persisted)).toEqual({ secure_username: 'ada.obi', remember_password: 'false' });
  });

  test('the progress page replaces the form; after a failure the password, its visibility and the switch are kept', async () => {
    // Replaced by the promise's own `resolve` once the request arrives, which keeps the sign-in in
    // flight until the test calls it.
    let answer: (response: HttpResponse) => void = () => undefined;
    const http = fakeHttp({ [LOGIN]: () => new Promise<HttpResponse>((resolve) => (answer = resolve)) });
    const { user, messages, stack } = await renderRoute('/signin-with-password', { http, secure: { secure_username: 'ada.obi' } });
    await waitFor(() => expect(rememberSwitch()).toHaveProperty('checked', true));
    await user.click(rememberSwitch());
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    await user.type(screen.getByLabelText('Password'), 'Secret#1{Enter}');

    expect(await screen.findByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByLabelText('Password')).toBeNull();

    answer(jsonResponse(200, refused));
    expect(await screen.findByLabelText('Password')).toHaveProperty('value', 'Secret#1');
    expect(screen.getByLabelText('Password')).toHaveProperty('type', 'text');
    // Opening the screen afresh would read the stored username and turn the switch on again, so
    // finding it off shows the same screen lived through the sign-in.
    expect(rememberSwitch()).toHaveProperty('checked', false);
    expect(title()).toBe('Welcome back! ada.obi');
    expect(messages).toEqual(['Invalid username or password']);
    expect(stack()).toEqual(['/signin-with-password']);
  });

  test('the eye button shows the password and a second press hides it again', async () => {
    const { user } = await renderRoute('/signin-with-password');
    const password = screen.getByLabelText('Password');
    expect(password.getAttribute('autocomplete')).toBe('current-password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password.getAttribute('type')).toBe('text');
    await user.click(screen.getByRole('button', { name: 'Hide password', pressed: true }));
    expect(password.getAttribute('type')).toBe('password');
    expect(screen.getByRole('button', { name: 'Show password', pressed: false })).toBeTruthy();
  });
});

test('a quick tile asks to sign in first and puts the focus on the password, the one field there is', async () => {
  const { user, messages } = await renderRoute('/signin-with-password', { secure: { secure_username: 'ada.obi' } });
  await screen.findByRole('heading', { name: 'Welcome back! ada.obi' });
  await user.click(screen.getByRole('button', { name: 'Quick Transfer' }));
  await waitFor(() => expect(messages).toEqual(['Please sign in to continue']));
  expect(document.activeElement).toBe(screen.getByLabelText('Password'));
});
