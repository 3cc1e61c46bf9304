import { afterEach, describe, expect, test, vi } from 'vitest';
import { fakeHttp, fakeMessages, jsonResponse, memoryStore, recordingNavigation, TEST_SETTINGS } from '../test/fakes.ts';
import { loginAnswer } from '../test/fixtures/answers.ts';
import { LocalCache } from '../util/cache/local.ts';
import { EncryptedStorage } from '../util/cache/secure_cache.ts';
import { loginRequest } from './model/identity/login_request.ts';

// The sign-in's request code is a download of its own: a press on "Login" that finds it failing
// must say so as a failed request does, and the next press must download it again.
describe('the sign-in, whose request code comes after its screen', () => {
  afterEach(() => {
    vi.doUnmock('./sign_in_requests.ts');
    vi.resetModules();
  });

  test('fails as a request would while its code cannot be downloaded, and works once it can', async () => {
    let reachable = false;
    vi.doMock('./sign_in_requests.ts', async (original) => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module');
      return original();
    });
    const { createHolders } = await import('./holders.ts');
    const cache = new LocalCache(memoryStore());
    await cache.initialize();
    const messages = fakeMessages();
    const screen = recordingNavigation();
    const http = fakeHttp({ 'POST /TavrinOnlineGateway/api/login': () => jsonResponse(200, loginAnswer()) });
    const login = createHolders({ cache, secure: new EncryptedStorage(memoryStore()), http, settings: TEST_SETTINGS, messages, navigation: screen.navigation }).get('LoginCubit');

    await login.login(loginRequest('ada.obi', 'secret-1'), false, screen.from);
    // In the customer's words: the browser's own (with the file's address) are for the debug log.
    expect(login.state).toEqual({ kind: 'LoginFailure', message: 'Connection failed: the sign-in could not be downloaded. Check your connection and try again.' });
    expect(http.requests).toEqual([]);
    expect(screen.calls).toEqual([]);

    reachable = true;
    vi.resetModules();
    await login.login(loginRequest('ada.obi', 'secret-1'), false, screen.from);
    expect(login.state).toEqual({ kind: 'LoginInSuccess' });
    expect(messages.shown).toEqual(['Connection failed: the sign-in could not be downloaded. Check your connection and try again.', 'Login Successful']);
    expect(screen.calls).toEqual([{ op: 'replace', route: '/dashboard-navigation', args: undefined }]);
  });
});
