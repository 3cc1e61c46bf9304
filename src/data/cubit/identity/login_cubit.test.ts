/*
 * Signs in through the login cubit with the real repository, service client, cache and encrypted
 * storage over in-memory stores, and checks what each attempt leaves behind. A success must swap
 * the earlier session for the new one, open the dashboard and, if asked, remember the username. A
 * failure must report its text as both state and message while leaving both stores and the
 * navigation alone. Since some writes are not waited for by the cubit, tests that look into the
 * stores let them settle first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { HttpResponse, KeyValueStoreOpener, StoredValue } from '../../../platform/facilities.ts';
import { cached, fakeHttp, fakeMessages, jsonResponse, memoryStore, recordingNavigation, TEST_SETTINGS } from '../../../test/fakes.ts';
import { loginAnswer, loginPayload, role, withoutKey } from '../../../test/fixtures/answers.ts';
import { LocalCache } from '../../../util/cache/local.ts';
import { EncryptedStorage } from '../../../util/cache/secure_cache.ts';
import { loginRequest } from '../../model/identity/login_models.ts';
import { IdentityRepository } from '../../repository/identity_repository.ts';
import { ServiceClient } from '../../repository/service_client.ts';
import { LoginCubit, type LoginState } from './login_cubit.ts';

/**
 * Method and path together form the fake's route key; the same text appears in the message of a
 * refused connection.
 */
const LOGIN = 'POST /TavrinOnlineGateway/api/login';

// A session left by an earlier sign-in, with a fact the home page cached since.
const EARLIER_SESSION: Record<string, StoredValue> = {
  session_id: cached.text('earlier-session'),
  cached_username: cached.text('EARLIER'),
  person_id: cached.integer(5),
  customer_id: cached.integer(6),
  user_email: cached.text('old@example.ng'),
};
/**
 * Both values differ from what remembering 'ada.obi' would write, so a stray write to either key
 * shows up.
 */
const REMEMBERED: Record<string, StoredValue> = { secure_username: 'someone.else', remember_password: 'false' };

let messages: ReturnType<typeof fakeMessages>;
beforeEach(() => {
  messages = fakeMessages();
});

/**
 * Without an answer no route is registered, and the sign-in meets a refused connection. Both
 * stores are returned beside the cache, so a test can compare what was persisted with what the
 * cache reports.
 */
async function signInWorld(answer?: () => HttpResponse | Promise<HttpResponse>) {
  const cacheStore = memoryStore(EARLIER_SESSION);
  const cache = new LocalCache(cacheStore);
  // Loads the earlier session before the cubit exists, so each test starts with old facts to be
  // replaced or kept.
  await cache.initialize();
  const secureStore = memoryStore(REMEMBERED);
  const http = fakeHttp(answer ? { [LOGIN]: answer } : {});
  const screen = recordingNavigation();
  const cubit = new LoginCubit(new IdentityRepository(new ServiceClient(cache, http, TEST_SETTINGS)), cache, new EncryptedStorage(secureStore), messages, screen.navigation);
  const states: LoginState[] = [];
  cubit.subscribe(() => states.push(cubit.state));
  /** Lets writes that were started and not waited for reach storage. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { cache, cacheStore, secureStore, http, cubit, states, screen, settle };
}

describe('a successful sign-in', () => {
  test('starts a new session, remembers the username as sent and opens the dashboard', async () => {
    const world = await signInWorld(() => jsonResponse(200, loginAnswer()));
    await world.cubit.login(loginRequest('ada.obi', 'secret-1'), true, world.screen.from);
    // A zero-delay timer fires after the queued promise callbacks have run, so the in-memory
    // writes have landed by then.
    await world.settle();

    expect(world.states).toEqual([{ kind: 'LoginInProgress' }, { kind: 'LoginInSuccess' }]);
    expect(messages.shown).toEqual(['Login Successful']);
    // Everything of the earlier session is gone; the four session keys are written with their kinds.
    expect(Object.fromEntries(world.cacheStore.persisted)).toEqual({
      session_id: cached.text('sess-7f3a91'),
      cached_username: cached.text('ADA.OBI'),
      person_id: cached.integer(77),
      customer_id: cached.integer(1024),
    });
    // Read through the cache as well as the store, since the two must agree: the customer number
    // goes from 6 to 1024.
    expect(world.cache.getValue('integer', 'customer_id')).toBe(1024);
    // A leftover email would last, because the dashboard's fetch writes the customer's details
    // only where a key is absent, and the new customer would keep the old address.
    expect(world.cache.getValue('text', 'user_email')).toBeUndefined();
    // The username as typed, not the gateway's spelling of it.
    expect(Object.fromEntries(world.secureStore.persisted)).toEqual({ secure_username: 'ada.obi', remember_password: 'true' });
    // The dashboard replaces the login page in a single navigation call, without arguments.
    expect(world.screen.calls).toEqual([{ op: 'replace', route: '/dashboard-navigation', args: undefined }]);
  });

  // If the clearing were only started, it could finish after the new keys were written and wipe
  // the session just opened.
  test('waits until the cache is cleared before it writes the session keys', async () => {
    // A store whose clearing takes a while to reach storage, as a real one's does.
    const inner = memoryStore(EARLIER_SESSION);
    // Clearing is logged at its start and at its end, so a write that slips in between becomes
    // visible.
    const log: string[] = [];
    const slowToClear: KeyValueStoreOpener = {
      async open() {
        const store = await inner.open();
        return {
          values: store.values,
          // Logged when called, not when stored, so the list shows the order in which writes were
          // started and needs no settling.
          set: (key, value) => {
            log.push(`set ${key}`);
            return store.set(key, value);
          },
          clear: async () => {
            log.push('clear');
            // The delay opens a gap in which a caller that does not wait would already log its
            // writes, ahead of 'cleared'.
            await new Promise((resolve) => setTimeout(resolve, 0));
            await store.clear();
            log.push('cleared');
          },
        };
      },
    };
    const cache = new LocalCache(slowToClear);
    await cache.initialize();
    const http = fakeHttp({ [LOGIN]: () => jsonResponse(200, loginAnswer()) });
    const screen = recordingNavigation();
    const cubit = new LoginCubit(new IdentityRepository(new ServiceClient(cache, http, TEST_SETTINGS)), cache, new EncryptedStorage(memoryStore()), messages, screen.navigation);
    await cubit.login(loginRequest('ada.obi', 'secret-1'), false, screen.from);
    // The comparison also pins the order of the four session keys, so reordering those writes
    // fails here.
    expect(log).toEqual(['clear', 'cleared', 'set session_id', 'set cached_username', 'set person_id', 'set customer_id']);
  });

  test('with remember no leaves the encrypted store exactly as it was', async () => {
    const world = await signInWorld(() => jsonResponse(200, loginAnswer()));
    await world.cubit.login(loginRequest('ada.obi', 'secret-1'), false, world.screen.from);
    await world.settle();
    expect(Object.fromEntries(world.secureStore.persisted)).toEqual(REMEMBERED);
    // Equal contents alone would not reveal a rewrite of the same values; zero opens shows that
    // the store was not touched at all.
    expect(world.secureStore.opens()).toBe(0);
    expect(world.cubit.state).toEqual({ kind: 'LoginInSuccess' });
    expect(world.cache.getValue('text', 'session_id')).toBe('sess-7f3a91');
  });
});

describe('a failed sign-in', () => {
  // Changes fields inside the payload, whereas arguments given straight to loginAnswer change the
  // envelope around it.
  const withPayload = (changes: Record<string, unknown>) => loginAnswer({ Payload: loginPayload(changes) });

  // An empty "$id" fails even with a good payload. With the payload null or absent, "ErrorDetails"
  // becomes the text shown, so only then must it be a text. The number in a path such as
  // Payload.Roles.0.priority is the zero-based position in the list, here the first role.
  test.each<[string, (() => HttpResponse) | undefined, string]>([
    ['"$id" empty, payload present', () => jsonResponse(200, loginAnswer({ $id: '' })), 'Invalid response'],
    ['no payload, error details given', () => jsonResponse(200, loginAnswer({ Payload: null, ErrorDetails: 'Invalid username or password' })), 'Invalid username or password'],
    ['payload absent, error details given', () => jsonResponse(200, withoutKey(loginAnswer({ ErrorDetails: 'Account locked' }), 'Payload')), 'Account locked'],
    ['no payload and no error details', () => jsonResponse(200, loginAnswer({ Payload: null })), 'Unreadable answer: ErrorDetails: expected a text'],
    ['status 500', () => jsonResponse(500, loginAnswer()), 'Exception: Failed to login user: 500'],
    ['status 401', () => jsonResponse(401, { Message: 'no' }), 'Exception: Failed to login user: 401'],
    ['no connection', undefined, 'Connection failed: connection refused (POST /TavrinOnlineGateway/api/login)'],
    ['"ResponseCode" missing', () => jsonResponse(200, withoutKey(loginAnswer(), 'ResponseCode')), 'Unreadable answer: ResponseCode is missing'],
    ['a payload without "FirstName"', () => jsonResponse(200, loginAnswer({ Payload: withoutKey(loginPayload(), 'FirstName') })), 'Unreadable answer: Payload.FirstName is missing'],
    ['a role without "priority"', () => jsonResponse(200, withPayload({ Roles: [withoutKey(role(), 'priority')] })), 'Unreadable answer: Payload.Roles.0.priority is missing'],
    ['a role whose "RoleID" is a text', () => jsonResponse(200, withPayload({ Roles: [role({ RoleID: 'admin' })] })), 'Unreadable answer: Payload.Roles.0.RoleID: expected number'],
  ])('%s: shows the text, ends in LoginFailure and changes nothing stored', async (_, answer, text) => {
    const world = await signInWorld(answer);
    // Remember is set to yes, so the unchanged encrypted store below proves that the outcome, not
    // the flag, held the write back.
    await world.cubit.login(loginRequest('ada.obi', 'secret-1'), true, world.screen.from);
    await world.settle();

    expect(world.states).toEqual([{ kind: 'LoginInProgress' }, { kind: 'LoginFailure', message: text }]);
    expect(messages.shown).toEqual([text]);
    // The clearing must wait for an accepted answer; done any earlier, a mistyped password would
    // cost the user the session already stored.
    expect(Object.fromEntries(world.cacheStore.persisted)).toEqual(EARLIER_SESSION);
    expect(world.cache.getValue('text', 'session_id')).toBe('earlier-session');
    expect(Object.fromEntries(world.secureStore.persisted)).toEqual(REMEMBERED);
    expect(world.screen.calls).toEqual([]);
  });

  test('after a successful one keeps the earlier session keys', async () => {
    // The handler reads this variable at each request, so reassigning it below gives the second
    // sign-in another reply within the same world.
    let answer = jsonResponse(200, loginAnswer());
    const world = await signInWorld(() => answer);
    await world.cubit.login(loginRequest('ada.obi', 'secret-1'), true, world.screen.from);
    answer = jsonResponse(200, loginAnswer({ Payload: null, ErrorDetails: 'Invalid username or password' }));
    // Another username is used, so a failed attempt that still overwrote the remembered one would
    // be noticed.
    await world.cubit.login(loginRequest('chidi', 'wrong'), true, world.screen.from);
    await world.settle();

    expect(world.cubit.state).toEqual({ kind: 'LoginFailure', message: 'Invalid username or password' });
    expect(messages.shown).toEqual(['Login Successful', 'Invalid username or password']);
    expect(Object.fromEntries(world.cacheStore.persisted)).toEqual({
      session_id: cached.text('sess-7f3a91'),
      cached_username: cached.text('ADA.OBI'),
      person_id: cached.integer(77),
      customer_id: cached.integer(1024),
    });
    expect(Object.fromEntries(world.secureStore.persisted)).toEqual({ secure_username: 'ada.obi', remember_password: 'true' });
    // The one call belongs to the first sign-in; the failed second adds none.
    expect(world.screen.calls).toHaveLength(1);
  });
});
