/*
 * Checks that SettingCubit.appSettings copies a fixed set of settings from the service's answer
 * into the local cache, and that it reports the matching states and messages. Each test builds its
 * own world of a real cache, service client and repository over a fake store and a fake
 * connection, so decoding failures and status handling are exercised along with the cubit. The
 * tests then compare the emitted states, the calls to saveValue, the contents of the store and the
 * messages shown.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import type { HttpResponse, StoredValue } from '../../../platform/facilities.ts';
import { cached, fakeHttp, fakeMessages, jsonResponse, memoryStore, TEST_SETTINGS } from '../../../test/fakes.ts';
import { settingsAnswer } from '../../../test/fixtures/answers.ts';
import { LocalCache } from '../../../util/cache/local.ts';
import { ServiceClient } from '../../repository/service_client.ts';
import { SettingRepository } from '../../repository/setting_repository.ts';
import { SettingCubit, type SettingState } from './setting_cubit.ts';

const SETTINGS = 'GET //api/settings';

/**
 * Kept as ordered pairs because order matters here: the expected saveValue calls are compared with
 * this very list, and other tests slice it or pick rows by index.
 */
const THE_EIGHT: [string, string][] = [
  ['ORIGINATING_OFFICER_ID', '311'],
  ['Use_PIN_On_Mobile_Transfer', 'True'],
  ['Airtel Data', '21'],
  ['Airtime and Data', '4'],
  ['Betting, Lottery and Gaming', '41'],
  ['Cable TV', '2'],
  ['Mobile Recharge', '3'],
  ['Utilities', '1'],
];

let messages: ReturnType<typeof fakeMessages>;
beforeEach(() => {
  messages = fakeMessages();
});

/**
 * Without an answer the fake connection has no route, so the fetch fails as a refused connection.
 * The subscription starts after construction, so the idle state does not appear in `states`. The
 * spy only records: saveValue still does its work.
 */
async function settingWorld(answer: (() => HttpResponse) | undefined, cacheContents: Record<string, StoredValue> = {}) {
  const cacheStore = memoryStore(cacheContents);
  const cache = new LocalCache(cacheStore);
  await cache.initialize();
  const http = fakeHttp(answer ? { [SETTINGS]: answer } : {});
  const cubit = new SettingCubit(new SettingRepository(new ServiceClient(cache, http, TEST_SETTINGS)), cache, messages);
  const states: SettingState[] = [];
  cubit.subscribe(() => states.push(cubit.state));
  const writes = vi.spyOn(cache, 'saveValue');
  // appSettings does not wait for its cache writes, so tests let one timer turn pass before they
  // look at the persisted store.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { cache, cacheStore, cubit, states, writes, settle };
}

const answering = (entries: [string, string | null][]) => () => jsonResponse(200, settingsAnswer(entries));

test('copies exactly the eight settings, as text under the service’s own key, in the order received', async () => {
  // Near misses in case and in surrounding blanks, plus one unrelated key. None may be copied, so
  // keys must be compared without trimming or case folding.
  const others: [string, string][] = [
    ['cable tv', 'lower'],
    ['CABLE TV', 'upper'],
    [' Utilities', 'blank in front'],
    ['Utilities ', 'blank behind'],
    ['Loan_Interest_Rate', '18'],
  ];
  // The service's order, with unknown keys among the known ones.
  const world = await settingWorld(answering([others[0]!, ...THE_EIGHT.slice(0, 4), ...others.slice(1), ...THE_EIGHT.slice(4)]));
  await world.cubit.appSettings();
  await world.settle();

  expect(world.states).toEqual([{ kind: 'SettingProgress' }, { kind: 'SettingSuccess' }]);
  // Thirteen entries went in, five of them unknown; the other eight must come out as writes in the
  // order they arrived.
  expect(world.writes.mock.calls).toEqual(THE_EIGHT);
  expect(Object.fromEntries(world.cacheStore.persisted)).toEqual(Object.fromEntries(THE_EIGHT.map(([key, value]) => [key, cached.text(value)])));
  expect(messages.shown).toEqual([]);
});

test('never overwrites a cached value, even the empty text, and a later fetch changes nothing', async () => {
  const world = await settingWorld(answering(THE_EIGHT), { ORIGINATING_OFFICER_ID: cached.text('17'), 'Cable TV': cached.text('') });
  await world.cubit.appSettings();
  // Two of the eight keys are cached beforehand, so six writes remain. The empty 'Cable TV' counts
  // as cached, which a plain truthiness check in the cubit would get wrong.
  expect(world.writes.mock.calls.map(([key]) => key)).toEqual(THE_EIGHT.map(([key]) => key).filter((key) => key !== 'ORIGINATING_OFFICER_ID' && key !== 'Cable TV'));
  expect(world.cache.getValue('text', 'ORIGINATING_OFFICER_ID')).toBe('17');
  expect(world.cache.getValue('text', 'Cable TV')).toBe('');

  // Forgets the six writes of the first fetch, so that the check below speaks for the second fetch
  // alone.
  world.writes.mockClear();
  const before = new Map(world.cacheStore.persisted);
  await world.cubit.appSettings();
  await world.settle();
  expect(world.cubit.state).toEqual({ kind: 'SettingSuccess' });
  expect(world.writes).not.toHaveBeenCalled();
  expect(world.cacheStore.persisted).toEqual(before);
});

// The second 'Utilities' is skipped only because the value just saved can already be read back
// while its write is still unawaited; otherwise '9' would replace '1'.
test('a key given twice in one answer keeps its first value', async () => {
  const world = await settingWorld(answering([['Utilities', '1'], ['Utilities', '9']]));
  await world.cubit.appSettings();
  expect(world.cache.getValue('text', 'Utilities')).toBe('1');
});

// Each row gives a title, the answer and the messages expected. In the null row the entry at index
// 1 is unreadable, and the valid entries around it must not be cached either, since the answer is
// decoded as a whole before the copying starts.
test.each<[string, (() => HttpResponse) | undefined, string[]]>([
  ['an empty list fails without a message', answering([]), []],
  ['one entry with "SettingsValue" null fails the whole answer', answering([THE_EIGHT[0]!, ['Cable TV', null], THE_EIGHT[7]!]), ['Unreadable answer: Payload.1.SettingsValue: expected string']],
  ['status 500 shows its text', () => jsonResponse(500, settingsAnswer(THE_EIGHT)), ['Exception: Failed to fetch App settings: 500']],
  ['no connection shows its text', undefined, ['Connection failed: connection refused (GET //api/settings)']],
])('%s, ends in SettingFailure and caches nothing', async (_, answer, shown) => {
  // One value is cached up front to show that a failed fetch also leaves existing settings as they
  // were.
  const world = await settingWorld(answer, { Utilities: cached.text('1') });
  await world.cubit.appSettings();
  await world.settle();
  expect(world.states).toEqual([{ kind: 'SettingProgress' }, { kind: 'SettingFailure' }]);
  expect(messages.shown).toEqual(shown);
  expect(world.writes).not.toHaveBeenCalled();
  expect(Object.fromEntries(world.cacheStore.persisted)).toEqual({ Utilities: cached.text('1') });
});
