/*
 * Drives the history cubit through the real repository, service client and cache, over faked
 * storage, HTTP and messages, and checks which states and messages come out. Each test builds its
 * own world with canned answers per route, calls the fetch and looks at the states it leaves. The
 * first group covers how a single request can end. The second has a newer request or a cleared
 * cache overtake an earlier one, whose answer must then no longer be drawn or kept.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { HttpResponse } from '../../../platform/facilities.ts';
import { cached, fakeHttp, fakeMessages, jsonResponse, memoryStore, TEST_SETTINGS } from '../../../test/fakes.ts';
import { heldAnswer } from '../../../test/fixtures/dashboard.ts';
import { historyAnswer, historyRoute, rangeOf, transaction } from '../../../test/fixtures/history.ts';
import { withoutKey } from '../../../test/fixtures/answers.ts';
import { LocalCache } from '../../../util/cache/local.ts';
import { DashboardRepository } from '../../repository/dashboard_related_repository.ts';
import { ServiceClient } from '../../repository/service_client.ts';
import { TransactionHistoryCubit, type TxnHistoryState } from './transaction_history_cubit.ts';

/**
 * The const tuple can be spread into the start and end parameters; the type checker would refuse a
 * plain string array there.
 */
const RANGE = ['2023-11-26', '2024-03-05'] as const;
const ROUTE_A = historyRoute('2001', ...RANGE);
const ROUTE_B = historyRoute('2002', ...RANGE);

let messages: ReturnType<typeof fakeMessages>;
// The expectations compare the whole list of shown messages, so one left over from an earlier test
// would fail them.
beforeEach(() => {
  messages = fakeMessages();
});

/**
 * The service client and the cubit share one cache, so clearing it is how a test logs out. A route
 * left out of the map makes the fake fail the request as a refused connection.
 */
async function historyWorld(routes: Record<string, () => HttpResponse | Promise<HttpResponse>>) {
  const cache = new LocalCache(memoryStore({ session_id: cached.text('sess-42') }));
  await cache.initialize();
  const http = fakeHttp(routes);
  const cubit = new TransactionHistoryCubit(new DashboardRepository(new ServiceClient(cache, http, TEST_SETTINGS)), cache, messages);
  const states: TxnHistoryState[] = [];
  // Subscribing comes after construction, so the idle start is not recorded and the expected lists
  // begin with TxnHistoryProgress.
  cubit.subscribe(() => states.push(cubit.state));
  return { cache, http, cubit, states };
}

const kinds = (states: TxnHistoryState[]) => states.map((state) => state.kind);

describe('TransactionHistoryCubit.fetchCustomerTxnHistory', () => {
  test('asks for the account and range given and succeeds with the whole answer', async () => {
    const world = await historyWorld({ [ROUTE_A]: () => jsonResponse(200, historyAnswer()) });
    await world.cubit.fetchCustomerTxnHistory('2001', ...RANGE);
    expect(world.http.requests.map(rangeOf)).toEqual([['2001', ...RANGE]]);
    expect(kinds(world.states)).toEqual(['TxnHistoryProgress', 'TxnHistorySuccess']);
    const last = world.cubit.state;
    // The kind check narrows the union; in any other state the expression is false and the
    // comparison fails. The range travels with the payload, so a reader of the state can tell
    // which request it answers.
    expect(last.kind === 'TxnHistorySuccess' && [last.payload.Payload.length, last.range]).toEqual([1, { accountId: '2001', start: RANGE[0], end: RANGE[1] }]);
    expect(messages.shown).toEqual([]);
  });

  // Either sign of content is enough for success: a filled "$id" with 0 entries passes, and so
  // does an empty "$id" with 1 entry. Only both empty together fail, which is the first row of the
  // next table.
  test.each([
    ['a "$id" and an empty list', historyAnswer([]), 'TxnHistorySuccess'],
    ['an empty "$id" and a list', historyAnswer([transaction()], { $id: '' }), 'TxnHistorySuccess'],
  ])('%s is a success', async (_, answer, kind) => {
    const world = await historyWorld({ [ROUTE_A]: () => jsonResponse(200, answer) });
    await world.cubit.fetchCustomerTxnHistory('2001', ...RANGE);
    expect(world.cubit.state.kind).toBe(kind);
  });

  // The status rows show that a bad status wins over the body: 500 fails although its body is a
  // well-formed history. An undefined handler stands for a refused connection.
  test.each<[string, (() => HttpResponse) | undefined, string]>([
    ['an empty "$id" with an empty list', () => jsonResponse(200, historyAnswer([], { $id: '' })), 'Invalid response data'],
    ['status 500', () => jsonResponse(500, historyAnswer()), 'Exception: Failed to fetch transaction history: 500'],
    ['status 401', () => jsonResponse(401, 'sign in again'), 'Exception: Failed to fetch transaction history: 401'],
    ['an entry without "Comments"', () => jsonResponse(200, historyAnswer([withoutKey(transaction(), 'Comments')])), 'Unreadable answer: Payload.0.Comments is missing'],
    ['a body that is no JSON', () => jsonResponse(200, '<html>'), 'Unreadable answer: the body is not JSON'],
    ['no connection', undefined, `Connection failed: connection refused (${ROUTE_A})`],
  ])('%s ends in TxnHistoryFailure with its text, and no message', async (_, answer, text) => {
    const world = await historyWorld(answer ? { [ROUTE_A]: answer } : {});
    await world.cubit.fetchCustomerTxnHistory('2001', ...RANGE);
    expect(world.states).toEqual([{ kind: 'TxnHistoryProgress' }, { kind: 'TxnHistoryFailure', message: text }]);
    expect(messages.shown).toEqual([]);
  });

  test.each<[string, [string | undefined, string | undefined, string | undefined]]>([
    ['the account', [undefined, ...RANGE]],
    ['the start', ['2001', undefined, RANGE[1]]],
    ['the end', ['2001', RANGE[0], undefined]],
  ])('without %s: the message, no request, and the progress state stays', async (_, args) => {
    // The route would answer if asked, so the empty request list proves that the cubit stopped
    // before the repository. Progress is emitted ahead of the argument check, which is why it is
    // still recorded.
    const world = await historyWorld({ [ROUTE_A]: () => jsonResponse(200, historyAnswer()) });
    await world.cubit.fetchCustomerTxnHistory(...args);
    expect(messages.shown).toEqual(['Transaction history error: Invalid null value']);
    expect(world.http.requests).toEqual([]);
    expect(kinds(world.states)).toEqual(['TxnHistoryProgress']);
  });
});

describe('late answers', () => {
  test.each([
    ['the earlier account answers last', ['A', 'B']],
    ['the earlier account answers first', ['B', 'A']],
  ] as const)('a history asked for another account draws only its own answer, whichever lands first: %s', async (_, order) => {
    // Both answers stay pending until released, so the second fetch has already replaced the first
    // one's ticket before either lands.
    const held = {
      A: heldAnswer(() => jsonResponse(200, historyAnswer([transaction({ Comments: 'account A' })]))),
      B: heldAnswer(() => jsonResponse(200, historyAnswer([transaction({ Comments: 'account B' })]))),
    };
    const world = await historyWorld({ [ROUTE_A]: held.A.handler, [ROUTE_B]: held.B.handler });
    const first = world.cubit.fetchCustomerTxnHistory('2001', ...RANGE);
    const second = world.cubit.fetchCustomerTxnHistory('2002', ...RANGE);
    // The order is read backwards: ['A', 'B'] releases B and then A, so the superseded account A
    // lands last. Awaiting the matching fetch before the next release keeps the landing order
    // fixed.
    for (const which of order.toReversed()) {
      held[which].release();
      await (which === 'A' ? first : second);
    }
    const drawn = world.states.filter((state) => state.kind === 'TxnHistorySuccess');
    // A single entry is expected: had account A been drawn too, even briefly, its comment would
    // stand in this list beside B's.
    expect(drawn.map((state) => state.kind === 'TxnHistorySuccess' && state.payload.Payload[0]?.Comments)).toEqual(['account B']);
    expect(world.cubit.state.kind).toBe('TxnHistorySuccess');
  });

  test('an answer that lands after a log-out is dropped', async () => {
    const held = heldAnswer(() => jsonResponse(200, historyAnswer()));
    const world = await historyWorld({ [ROUTE_A]: held.handler });
    const fetching = world.cubit.fetchCustomerTxnHistory('2001', ...RANGE);
    // Clearing while the request is pending makes its ticket stale, so the later release finds
    // nothing to update.
    await world.cache.clearAll();
    held.release();
    await fetching;
    expect(kinds(world.states)).toEqual(['TxnHistoryProgress']);
  });

  test('the last customer\'s history is not what the next sign-in finds', async () => {
    const world = await historyWorld({ [ROUTE_A]: () => jsonResponse(200, historyAnswer()) });
    await world.cubit.fetchCustomerTxnHistory('2001', ...RANGE);
    expect(world.cubit.state.kind).toBe('TxnHistorySuccess');
    await world.cache.clearAll();
    // Here the answer was already drawn before the clearing, so dropping late answers is not
    // enough: the held state itself must fall back to idle.
    expect(world.cubit.state).toEqual({ kind: 'TxnHistoryIdle' });
    // Within one sign-in, the last result stays from one visit to the next.
    await world.cubit.fetchCustomerTxnHistory('2001', ...RANGE);
    expect(world.cubit.state.kind).toBe('TxnHistorySuccess');
  });
});
