/*
 * Signs out of an app built on in-memory stores and a fixture HTTP client, then checks what is
 * left behind. The dashboard holder is filled first and the same instance is inspected again
 * afterwards, because signOut releases the existing holders.
 */
import { describe, expect, test } from 'vitest';
import { registerFacility } from '../platform/facilities.ts';
import { fakePlatform, memoryStore, TEST_SETTINGS } from '../test/fakes.ts';
import { bankHttp } from '../test/fixtures/dashboard.ts';
import { LocalCache } from '../util/cache/local.ts';
import { EncryptedStorage } from '../util/cache/secure_cache.ts';
import { createAppServices } from '../app/my_app.tsx';
import { signOut } from './sign_out.ts';
import { signedInHolders } from '../screen/use_holder.ts';

/** What a holder keeps of its own, short of the stores and service clients it was given. */
function heldBy(holder: object): string {
  // A replacer that returns undefined drops the property, so the cache and the repository, which
  // the holder was only given, cannot add matches of their own.
  return JSON.stringify(holder, (key, value: unknown) => (value instanceof LocalCache || key === 'repository' ? undefined : value));
}

describe('signOut', () => {
  test('every holder lets go of the last customer\'s state, the page forgets its addresses, and the sign-in screen opens', async () => {
    fakePlatform();
    let clears = 0;
    registerFacility('requestRecord', () => ({ clear: () => void clears++ }));
    const cache = new LocalCache(memoryStore({}));
    await cache.initialize();
    const app = createAppServices({ cache, secure: new EncryptedStorage(memoryStore({})), http: bankHttp(), settings: TEST_SETTINGS });
    app.navigator.replace('/dashboard-navigation');
    const dashboard = signedInHolders(app).get('DashboardCubit');
    await dashboard.fetchUserBasicInfo();
    expect(dashboard.state.kind).toBe('UserInfoSuccess');
    // Proves the value can be found at all; otherwise its absence after sign-out could pass on a
    // holder that never had it.
    expect(heldBy(dashboard)).toContain('22212345678');

    await signOut(app, true);

    expect(heldBy(dashboard)).not.toContain('22212345678');
    expect(dashboard.state).toEqual({ kind: 'UserInfoIdle' });
    expect(clears).toBe(1);
    expect(app.navigator.entries().map((entry) => entry.route)).toEqual(['/signin-with-password']);
  });
});
