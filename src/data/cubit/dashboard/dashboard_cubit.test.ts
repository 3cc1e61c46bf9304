/*
 * Checks three operations that fetch from the bank and differ in what they leave behind.
 * fetchUserBasicInfo moves the shared state through progress to success or failure and fills gaps
 * in the cache, while the two returning operations hand their answer to the caller and leave state
 * and cache alone. A world joins a real cache, service client and repository to fake HTTP routes,
 * and records the states and cache writes. The last group withholds answers and releases them in a
 * chosen order, to show that an answer counts only under the sign-in that asked for it and, for
 * the state, only for the latest request.
 */
import { describe, expect, test, vi } from 'vitest';
import type { HttpResponse, StoredValue } from '../../../platform/facilities.ts';
import { cached, fakeHttp, jsonResponse, memoryStore, TEST_SETTINGS } from '../../../test/fakes.ts';
import { account, customerAnswer, customerPayload, offering, offeringsAnswer, withoutKey } from '../../../test/fixtures/answers.ts';
import { LocalCache } from '../../../util/cache/local.ts';
import { DashboardRepository } from '../../repository/dashboard_related_repository.ts';
import { ServiceClient } from '../../repository/service_client.ts';
import { DashboardCubit, type UserInfoState } from './dashboard_cubit.ts';

/**
 * Routes are keyed by method and path together, and the same key is used later to swap or delete a
 * route in a world that is already running.
 */
const BASIC_INFO = 'GET /TavrinOnlineGateway/api/customer/myBasicInfo';
const OFFERINGS = 'GET /TavrinOnlineGateway/api/offering/list/lightweight';

// What a sign-in leaves in the cache: the home page's first fetch finds only these.
const SIGNED_IN: Record<string, StoredValue> = {
  session_id: cached.text('sess-42'),
  cached_username: cached.text('ADA.OBI'),
  person_id: cached.integer(77),
  customer_id: cached.integer(999),
};

type Answers = { info?: () => HttpResponse; offerings?: () => HttpResponse };

/**
 * An answer left out registers no route, so the request fails as a refused connection. The default
 * cache contents stand for a customer who has just signed in; passing {} gives a cache with no
 * values at all.
 */
async function dashboardWorld(answers: Answers, cacheContents: Record<string, StoredValue> = SIGNED_IN) {
  const cacheStore = memoryStore(cacheContents);
  const cache = new LocalCache(cacheStore);
  await cache.initialize();
  const http = fakeHttp({
    ...(answers.info ? { [BASIC_INFO]: answers.info } : {}),
    ...(answers.offerings ? { [OFFERINGS]: answers.offerings } : {}),
  });
  const cubit = new DashboardCubit(new DashboardRepository(new ServiceClient(cache, http, TEST_SETTINGS)), cache);
  const states: UserInfoState[] = [];
  cubit.subscribe(() => states.push(cubit.state));
  // The spies call through, so the cache really changes while the calls are recorded. They are
  // installed after the cache was filled from its store, so the starting contents don't count as
  // writes.
  const writes = vi.spyOn(cache, 'saveValue');
  const cleared = vi.spyOn(cache, 'clearAll');
  return { cache, cacheStore, http, cubit, states, writes, cleared };
}

const info = (answer: unknown) => () => jsonResponse(200, answer);

describe('DashboardCubit.fetchUserBasicInfo', () => {
  test('on an empty cache writes the six keys in order, then succeeds with the whole answer', async () => {
    // With nothing cached, all six keys are gaps to fill, customer_id among them, which takes 1024
    // from the answer. There is no session id either, and the fetch is still expected to succeed.
    const world = await dashboardWorld({ info: info(customerAnswer()) }, {});
    await world.cubit.fetchUserBasicInfo();
    expect(world.writes.mock.calls).toEqual([
      ['user_fullname', 'Ọlájùmọ̀kẹ́ Ṣàngódèyí'],
      ['user_email', 'ola@example.ng'],
      ['customer_id', 1024],
      ['user_phone_number', '08031234567'],
      ['customer_bvn', '22233344455'],
      ['customer_kyc_level', 2],
    ]);
    expect(world.cache.getValue('integer', 'customer_kyc_level')).toBe(2);
    expect(world.states.map((state) => state.kind)).toEqual(['UserInfoProgress', 'UserInfoSuccess']);
    const last = world.cubit.state;
    // The check of kind narrows the union so that info can be read. In any other state the
    // expression is false and the comparison fails.
    expect(last.kind === 'UserInfoSuccess' && last.info.Payload?.Accounts.map((a) => a.AccountNumber)).toEqual(['0123456789', '0123456790']);
  });

  test('after a sign-in writes every key but "customer_id", which keeps the sign-in value', async () => {
    const world = await dashboardWorld({ info: info(customerAnswer()) });
    await world.cubit.fetchUserBasicInfo();
    expect(world.writes.mock.calls.map(([key]) => key)).toEqual(['user_fullname', 'user_email', 'user_phone_number', 'customer_bvn', 'customer_kyc_level']);
    // The answer carries 1024, but 999 was already cached at sign-in, and a cached value wins.
    expect(world.cache.getValue('integer', 'customer_id')).toBe(999);
    expect(world.cleared).not.toHaveBeenCalled();
  });

  // What counts is whether a key holds a value, not whether that value is truthy: '' stays
  // although the answer has an e-mail, and level 3 stays although the answer says 2.
  test('a key that holds a value, even the empty text, is left alone', async () => {
    const world = await dashboardWorld({ info: info(customerAnswer()) }, { ...SIGNED_IN, user_email: cached.text(''), customer_kyc_level: cached.integer(3) });
    await world.cubit.fetchUserBasicInfo();
    expect(world.writes.mock.calls.map(([key]) => key)).toEqual(['user_fullname', 'user_phone_number', 'customer_bvn']);
    expect(world.cache.getValue('text', 'user_email')).toBe('');
    expect(world.cache.getValue('integer', 'customer_kyc_level')).toBe(3);
  });

  test('takes BVN and KYC level from the first account: null reads as "" and -1', async () => {
    // The second account has both values, so the expected '' and -1 show that a null in the first
    // account is not filled from a later one.
    const accounts = [account({ BvnNumber: null, KycLevel: null }), account({ AccountId: 502, BvnNumber: '99988877766', KycLevel: 3 })];
    const world = await dashboardWorld({ info: info(customerAnswer(customerPayload({ Accounts: accounts }))) });
    await world.cubit.fetchUserBasicInfo();
    expect(world.cache.getValue('text', 'customer_bvn')).toBe('');
    expect(world.cache.getValue('integer', 'customer_kyc_level')).toBe(-1);
    expect(world.cubit.state.kind).toBe('UserInfoSuccess');
  });

  test('an "Email" of null is cached as the empty text', async () => {
    const world = await dashboardWorld({ info: info(customerAnswer(customerPayload({ Email: null }))) });
    await world.cubit.fetchUserBasicInfo();
    expect(world.cache.getValue('text', 'user_email')).toBe('');
  });

  test('a second fetch after the e-mail changed at the bank keeps the cached one, but shows the new answer', async () => {
    // The handler reads this variable at each request, so reassigning it changes what the second
    // fetch receives.
    let email = 'ola@example.ng';
    const world = await dashboardWorld({ info: () => jsonResponse(200, customerAnswer(customerPayload({ Email: email }))) });
    await world.cubit.fetchUserBasicInfo();
    email = 'ola.new@example.ng';
    // Forgets the writes of the first fetch but keeps the spy in place, so the next check concerns
    // the second fetch alone.
    world.writes.mockClear();
    await world.cubit.fetchUserBasicInfo();
    expect(world.writes).not.toHaveBeenCalled();
    expect(world.cache.getValue('text', 'user_email')).toBe('ola@example.ng');
    const last = world.cubit.state;
    expect(last.kind === 'UserInfoSuccess' && last.info.Payload?.Email).toBe('ola.new@example.ng');
  });

  test('an answer with "Balance" 1500 carries the number 1500 in its success state', async () => {
    const world = await dashboardWorld({ info: info(customerAnswer(customerPayload({ Accounts: [account({ Balance: 1500 })] }))) });
    await world.cubit.fetchUserBasicInfo();
    const last = world.cubit.state;
    expect(last.kind === 'UserInfoSuccess' && last.info.Payload?.Accounts[0]?.Balance).toBe(1500);
  });

  // A missing payload, an error status, an undecodable answer and a lost connection all take the
  // same path: progress, then a failure carrying the text. The cache starts empty here, so a write
  // made before the answer was fully checked would show up as a persisted key.
  test.each<[string, (() => HttpResponse) | undefined, string]>([
    ['Payload null', info(customerAnswer(null)), 'Invalid response data while fetch user details'],
    ['Payload absent', info(withoutKey(customerAnswer(), 'Payload')), 'Invalid response data while fetch user details'],
    ['status 500', () => jsonResponse(500, customerAnswer()), 'Exception: Failed to fetch user basic info: 500'],
    ['a "DateOfBirth" that is no date', info(customerAnswer(customerPayload({ DateOfBirth: 'not a date' }))), 'Unreadable answer: Payload.DateOfBirth: expected a date-time'],
    ['an account without "Balance"', info(customerAnswer(customerPayload({ Accounts: [withoutKey(account(), 'Balance')] }))), 'Unreadable answer: Payload.Accounts.0.Balance is missing'],
    ['no connection', undefined, 'Connection failed: connection refused (GET /TavrinOnlineGateway/api/customer/myBasicInfo)'],
  ])('%s ends in UserInfoFailure with its text, shown nowhere, and caches nothing', async (_, answer, text) => {
    const world = await dashboardWorld({ info: answer }, {});
    await world.cubit.fetchUserBasicInfo();
    expect(world.states).toEqual([{ kind: 'UserInfoProgress' }, { kind: 'UserInfoFailure', message: text }]);
    expect(world.writes).not.toHaveBeenCalled();
    expect(world.cacheStore.persisted.size).toBe(0);
  });

  // -1 is cached like any other id. The returning variant below treats the same answer as nothing,
  // so the two operations must not be assumed to accept the same answers.
  test('"CustomerId" -1 is still an ordinary success', async () => {
    const world = await dashboardWorld({ info: info(customerAnswer(customerPayload({ CustomerId: -1 }))) }, {});
    await world.cubit.fetchUserBasicInfo();
    expect(world.cubit.state.kind).toBe('UserInfoSuccess');
    expect(world.cache.getValue('integer', 'customer_id')).toBe(-1);
  });
});

describe('the returning operations touch neither the state nor the cache', () => {
  /**
   * Runs one returning operation after a successful fetch, with `answer` now given at `route` (none:
   * no connection), and checks that it left no trace.
   */
  async function traceless<T>(route: string, answer: (() => HttpResponse) | undefined, run: (cubit: DashboardCubit) => Promise<T>): Promise<T> {
    // A first successful fetch gives the state and the cache real contents, so a later overwrite
    // or reset can be noticed.
    const world = await dashboardWorld({ info: info(customerAnswer()) }, {});
    await world.cubit.fetchUserBasicInfo();
    if (answer) world.http.routes[route] = answer;
    else delete world.http.routes[route];
    const before = world.cubit.state;
    const statesBefore = world.states.length;
    // A copy is needed, because the store's own map would be compared with itself and show no
    // change.
    const cacheBefore = new Map(world.cacheStore.persisted);
    world.writes.mockClear();
    const result = await run(world.cubit);
    // Waits one timer turn, so that promise callbacks still queued after the result run before the
    // checks and a late emit or write is caught.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Compares identity, so emitting an equal but new state object would fail as well.
    expect(world.cubit.state).toBe(before);
    expect(world.states).toHaveLength(statesBefore);
    expect(world.writes).not.toHaveBeenCalled();
    expect(world.cacheStore.persisted).toEqual(cacheBefore);
    return result;
  }
  const returnInfo = (cubit: DashboardCubit) => cubit.fetchAndReturnUserBasicInfo();
  const returnOfferings = (cubit: DashboardCubit) => cubit.fetchOfferings();

  test('fetchAndReturnUserBasicInfo returns a well-formed answer', async () => {
    const result = await traceless(BASIC_INFO, info(customerAnswer(customerPayload({ Email: 'changed@example.ng' }))), returnInfo);
    expect(result?.Payload?.Email).toBe('changed@example.ng');
    expect(result?.Payload?.Accounts).toHaveLength(2);
  });

  // Failures come back as undefined, not as a thrown error, so the caller can't tell a refused
  // connection from an empty payload.
  test.each<[string, (() => HttpResponse) | undefined]>([
    ['Payload null', info(customerAnswer(null))],
    ['"CustomerId" -1', info(customerAnswer(customerPayload({ CustomerId: -1 })))],
    ['status 500', () => jsonResponse(500, customerAnswer())],
    ['a decoding failure', info(customerAnswer(customerPayload({ DateOfBirth: 'never' })))],
    ['no connection', undefined],
  ])('fetchAndReturnUserBasicInfo gives nothing for %s', async (_, answer) => {
    expect(await traceless(BASIC_INFO, answer, returnInfo)).toBeUndefined();
  });

  test('fetchOfferings returns a non-empty list', async () => {
    const result = await traceless(OFFERINGS, info(offeringsAnswer()), returnOfferings);
    expect(result?.Payload.map((o) => o.OfferingName)).toEqual(['Savings Account', 'SME Loan']);
  });

  // An empty list is a well-formed answer but is given back as nothing, so a defined result holds
  // at least one offering.
  test.each<[string, (() => HttpResponse) | undefined]>([
    ['an empty list', info(offeringsAnswer([]))],
    ['Payload null', info(offeringsAnswer(null))],
    ['Payload absent', info(withoutKey(offeringsAnswer(), 'Payload'))],
    ['status 500', () => jsonResponse(500, offeringsAnswer())],
    ['a decoding failure', info(offeringsAnswer([{ ...offering(11, 'Savings'), OfferingId: 'eleven' }]))],
    ['no connection', undefined],
  ])('fetchOfferings gives nothing for %s', async (_, answer) => {
    expect(await traceless(OFFERINGS, answer, returnOfferings)).toBeUndefined();
  });
});

describe('an answer belongs to the sign-in and the request that asked for it', () => {
  /** Answers each session's request only when the test says so. */
  function heldAnswers() {
    // Keyed by the Authorization header, which carries the session, so a test can choose whose
    // request to answer. A second request under the same session would replace the first one's
    // resolver.
    const waiting = new Map<string, (response: HttpResponse) => void>();
    return {
      handler: (request: { headers: Record<string, string> }) =>
        new Promise<HttpResponse>((resolve) => waiting.set(request.headers.Authorization ?? '', resolve)),
      answer(session: string, name: string) {
        waiting.get(`Tavrin:${session}`)?.(jsonResponse(200, customerAnswer(customerPayload({ Name: name }))));
      },
    };
  }

  // Clears before saving, because values left by the previous customer would count as present and
  // not be filled from the new answer.
  async function signInAs(cache: LocalCache, session: string) {
    await cache.clearAll();
    await cache.saveValue('session_id', session);
  }

  test("demo's late answer, after demo logged out and tunde signed in, is neither drawn nor cached", async () => {
    const held = heldAnswers();
    const world = await dashboardWorld({}, { session_id: cached.text('demo-session') });
    world.http.routes[BASIC_INFO] = held.handler;
    // Not awaited, so the log-out and the next sign-in happen while this request is still waiting
    // under the old session.
    const demosFetch = world.cubit.fetchUserBasicInfo();
    await world.cache.clearAll(); // demo logs out
    await signInAs(world.cache, 'tunde-session');
    const tundesFetch = world.cubit.fetchUserBasicInfo();
    held.answer('tunde-session', 'Tunde Bakare');
    await tundesFetch;
    // Released last, when the newer answer is already drawn and cached. If it were accepted now,
    // it would replace the name on the page.
    held.answer('demo-session', 'Ọlájùmọ̀kẹ́ Ṣàngódèyí');
    await demosFetch;
    const last = world.cubit.state;
    expect(last.kind === 'UserInfoSuccess' && last.info.Payload?.Name).toBe('Tunde Bakare');
    expect(world.cache.getValue('text', 'user_fullname')).toBe('Tunde Bakare');
  });

  // The new customer has fetched nothing yet, so there is no newer request to displace the old
  // answer. The change of session alone must be enough to discard it.
  test('had it landed first, the late answer would still cache nothing under the new session', async () => {
    const held = heldAnswers();
    const world = await dashboardWorld({}, { session_id: cached.text('demo-session') });
    world.http.routes[BASIC_INFO] = held.handler;
    const demosFetch = world.cubit.fetchUserBasicInfo();
    await signInAs(world.cache, 'tunde-session');
    held.answer('demo-session', 'Ọlájùmọ̀kẹ́ Ṣàngódèyí');
    await demosFetch;
    expect(world.cache.getValue('text', 'user_fullname')).toBeUndefined();
    expect(world.cubit.state).toEqual({ kind: 'UserInfoIdle' });
    expect(world.writes).toHaveBeenCalledTimes(1); // the session key only
  });

  test('within one sign-in, the answer to an earlier request does not replace the latest one', async () => {
    // Both requests carry the same session, so they can't be told apart by header as above.
    // Resolvers are kept in order of arrival: index 0 is the older request, index 1 the latest.
    const answers: ((response: HttpResponse) => void)[] = [];
    const world = await dashboardWorld({});
    world.http.routes[BASIC_INFO] = () => new Promise<HttpResponse>((resolve) => answers.push(resolve));
    const first = world.cubit.fetchUserBasicInfo();
    const second = world.cubit.fetchUserBasicInfo();
    answers[1]?.(jsonResponse(200, customerAnswer(customerPayload({ Name: 'Latest' }))));
    await second;
    // The older request ends in an error, so a failure that arrives late is shown to be dropped
    // too, not just a late success.
    answers[0]?.(jsonResponse(500, {}));
    await first;
    const last = world.cubit.state;
    expect(last.kind === 'UserInfoSuccess' && last.info.Payload?.Name).toBe('Latest');
  });

  test("after a log-out the holder reads as it started: the next customer's first draw shows none of demo's details", async () => {
    const world = await dashboardWorld({ info: info(customerAnswer()) });
    await world.cubit.fetchUserBasicInfo();
    expect(world.cubit.state.kind).toBe('UserInfoSuccess');
    // No fetch follows the new sign-in: the state has to read as idle because the session changed,
    // without waiting for a new request.
    await signInAs(world.cache, 'tunde-session');
    expect(world.cubit.state).toEqual({ kind: 'UserInfoIdle' });
  });

  // The returning operation emits no state, so the change of session has to be noticed in its
  // result. A log-out is enough, with no new sign-in after it.
  test('a returned answer asked for before a log-out comes back as nothing', async () => {
    const held = heldAnswers();
    const world = await dashboardWorld({}, { session_id: cached.text('demo-session') });
    world.http.routes[BASIC_INFO] = held.handler;
    const returned = world.cubit.fetchAndReturnUserBasicInfo();
    await world.cache.clearAll();
    held.answer('demo-session', 'Ọlájùmọ̀kẹ́ Ṣàngódèyí');
    expect(await returned).toBeUndefined();
  });
});
