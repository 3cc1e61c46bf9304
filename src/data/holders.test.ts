import { describe, expect, test } from 'vitest';
import { LocalCache } from '../util/cache/local.ts';
import { EncryptedStorage } from '../util/cache/secure_cache.ts';
import { fakeHttp, fakeMessages, memoryStore, recordingNavigation, TEST_SETTINGS } from '../test/fakes.ts';
import { createHolders } from './holders.ts';
import { signedInMakers } from './signed_in_holders.ts';

const holders = () => createHolders({ cache: new LocalCache(memoryStore()), secure: new EncryptedStorage(memoryStore()), http: fakeHttp(), settings: TEST_SETTINGS, messages: fakeMessages(), navigation: recordingNavigation().navigation });

describe('the holders', () => {
  test('of the signed-in area cannot be looked up with the sign-in holders, so none is asked for before its code is there', () => {
    const app = holders();
    // @ts-expect-error only the makers the signed-in area's code brings can make its holders
    expect(() => app.get('DashboardCubit')).toThrow();
    expect(app.get('LoginCubit')).toBe(app.get('LoginCubit'));
  });

  test('of the signed-in area are made once, on first lookup, and shared after', () => {
    const app = holders();
    const signedIn = app.signedIn(signedInMakers);
    expect(signedIn.isMade('DashboardCubit')).toBe(false);
    const dashboard = signedIn.get('DashboardCubit');
    expect(app.signedIn(signedInMakers).get('DashboardCubit')).toBe(dashboard);
    expect(signedIn.isMade('NibssCubit')).toBe(false);
  });
});
