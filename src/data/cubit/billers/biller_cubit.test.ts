/*
 * Checks the states BillerCubit passes through for its two requests, the full biller list and the
 * billers of one category, and which answer wins when requests overlap. The first groups answer at
 * once and compare the recorded states with what the answer should lead to. The last group holds
 * answers back and releases them in a chosen order, to show that a superseded request, or one made
 * before a log-out, leaves no trace in the state. The real repository, service client and cache
 * run over a fake HTTP layer.
 */
import { describe, expect, test } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../../platform/facilities.ts';
import { cached, fakeHttp, jsonResponse, memoryStore, TEST_SETTINGS } from '../../../test/fakes.ts';
import { allBillersAnswer, biller, BILLER_PATHS, categoryAnswer } from '../../../test/fixtures/billers.ts';
import { LocalCache } from '../../../util/cache/local.ts';
import { BillerRepository } from '../../repository/biller_repository.ts';
import { ServiceClient } from '../../repository/service_client.ts';
import { BillerCubit, type BillerState } from './biller_cubit.ts';

/**
 * The handler may return a promise, which lets a test keep a request open while it starts another.
 * The cache is handed back as well, because the log-out test clears the same instance the cubit
 * was built on.
 */
async function billerWorld(answer?: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const cache = new LocalCache(memoryStore({ session_id: cached.text('sess-42') }));
  await cache.initialize();
  const http = fakeHttp(answer ? { [BILLER_PATHS.billers]: answer } : {});
  const cubit = new BillerCubit(new BillerRepository(new ServiceClient(cache, http, TEST_SETTINGS), cache), cache);
  const states: BillerState[] = [];
  // Subscribing does not call the listener, so the idle state is not recorded and the list begins
  // with the first emit. The holder replaces its state before it tells listeners, so reading
  // cubit.state here gives the state just emitted.
  cubit.subscribe(() => states.push(cubit.state));
  return { cache, http, cubit, states };
}

/** Answers held per category, released in whatever order a test chooses. */
function heldByCategory() {
  // Holds one resolver per category: a second request for the same category would overwrite the
  // first, which could then no longer be answered. Tests therefore use a different category for
  // each request they overlap.
  const waiting = new Map<string, (response: HttpResponse) => void>();
  return {
    // The full-list request carries no categoryId, so it is filed under "all" and released by that
    // name.
    handler: (request: HttpRequest) =>
      new Promise<HttpResponse>((resolve) => waiting.set(new URL(request.url).searchParams.get('categoryId') ?? 'all', resolve)),
    answer: async (category: string, billerName: string) => {
      // Nothing happens when no request for the category is waiting, so a test has to start the
      // request before it answers it.
      waiting.get(category)?.(jsonResponse(200, categoryAnswer([biller(1, billerName)])));
      // Resolving the response only queues the code that awaits it. A zero timer fires after those
      // queued promise steps have run, so the cubit has dealt with the answer before the test
      // looks at its state.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/**
 * Reduces a state to what the ordering tests compare: the list of names for a category success,
 * the bare kind for anything else. An empty list therefore still differs from a progress or a
 * failure.
 */
const namesIn = (state: BillerState) =>
  state.kind === 'FetchBillersCategorySuccess' ? state.response.Payload.map((entry) => entry.Name) : state.kind;

describe('BillerCubit.fetchPlatformSupportedBillers', () => {
  // A plain string in the third column is short for a failure with that message; an object is the
  // whole final state. The success row expects entries with just a name, yet an entry lacking
  // PerformInquiry is still refused when the answer is read.
  test.each<[string, (() => HttpResponse) | undefined, BillerState | string]>([
    ['a list succeeds with the answer', () => jsonResponse(200, allBillersAnswer([biller(1, 'Alpha Water')])), { kind: 'FetchBillersSuccess', response: { Message: '', Payload: [{ Name: 'Alpha Water' }] } }],
    ['an empty list succeeds', () => jsonResponse(200, allBillersAnswer([])), { kind: 'FetchBillersSuccess', response: { Message: '', Payload: [] } }],
    ['"Payload" null fails with "Invalid response"', () => jsonResponse(200, allBillersAnswer(null)), { kind: 'FetchBillersFailure', message: 'Invalid response' }],
    ['status 500 fails with its text', () => jsonResponse(500, allBillersAnswer()), { kind: 'FetchBillersFailure', message: 'Exception: Failed to fetch billers: 500' }],
    ['an entry without "PerformInquiry" fails with the decoding text', () => jsonResponse(200, allBillersAnswer([{ ...biller(1, 'A'), PerformInquiry: undefined }])), 'Unreadable answer: Payload.0.PerformInquiry is missing'],
    ['no connection fails with its text', undefined, 'Connection failed: connection refused (GET //api/InterSwitch/billers)'],
  ])('%s, showing nothing', async (_, answer, last) => {
    const world = await billerWorld(answer);
    await world.cubit.fetchPlatformSupportedBillers();
    // The entire sequence is compared, so an extra emit between the progress and the outcome would
    // fail the test too.
    expect(world.states).toEqual([{ kind: 'FetchBillersProgress' }, typeof last === 'string' ? { kind: 'FetchBillersFailure', message: last } : last]);
  });
});

describe('BillerCubit.getBillersBasedOnCategoryId', () => {
  test('asks for the category as given and succeeds with the whole answer', async () => {
    const world = await billerWorld(() => jsonResponse(200, categoryAnswer([biller(348, 'MTN Data')])));
    await world.cubit.getBillersBasedOnCategoryId('4');
    expect(new URL(world.http.requests[0]!.url).search).toBe('?IsAirTime=false&categoryId=4');
    expect(world.states.map(namesIn)).toEqual(['FetchBillersCategoryProgress', ['MTN Data']]);
  });

  // The HTTP status is 200 in both rows. A Status of 404 inside the body does not turn the answer
  // into a failure, and its billers are still listed.
  test.each([
    ['a "Status" other than 200', categoryAnswer([biller(1, 'Alpha Water')], { Status: 404, Message: 'Not found' }), ['Alpha Water']],
    ['no billers', categoryAnswer([]), []],
  ])('an answer with %s is still a success', async (_, answer, names) => {
    const world = await billerWorld(() => jsonResponse(200, answer));
    await world.cubit.getBillersBasedOnCategoryId('4');
    expect(namesIn(world.cubit.state)).toEqual(names);
  });

  // A null payload fails here with the decoding text, whereas the full-list request reports
  // "Invalid response" for it.
  test.each<[string, (() => HttpResponse) | undefined, string]>([
    ['status 500', () => jsonResponse(500, categoryAnswer()), 'Exception: Failed to fetch billers based on category: 500'],
    ['"Payload" null', () => jsonResponse(200, categoryAnswer(null)), 'Unreadable answer: Payload: expected Array'],
    ['no connection', undefined, 'Connection failed: connection refused (GET //api/InterSwitch/billers)'],
  ])('%s fails with the failure\'s text, showing nothing', async (_, answer, message) => {
    const world = await billerWorld(answer);
    await world.cubit.getBillersBasedOnCategoryId('4');
    expect(world.states).toEqual([{ kind: 'FetchBillersCategoryProgress' }, { kind: 'FetchBillersCategoryFailure', message }]);
  });
});

describe('the request made last decides what is drawn', () => {
  test('a superseded category answer arriving last is dropped', async () => {
    const held = heldByCategory();
    const world = await billerWorld(held.handler);
    void world.cubit.getBillersBasedOnCategoryId('4'); // the data page
    void world.cubit.getBillersBasedOnCategoryId('2'); // then the cable page
    await held.answer('2', 'Cable Provider A');
    await held.answer('4', 'MTN Data');
    expect(namesIn(world.cubit.state)).toEqual(['Cable Provider A']);
    // Two progress entries, one per request, then the cable list. The late data answer must not
    // appear even briefly, which checking the final state alone would not prove.
    expect(world.states.map(namesIn)).toEqual(['FetchBillersCategoryProgress', 'FetchBillersCategoryProgress', ['Cable Provider A']]);
  });

  test('a superseded answer arriving first is not drawn while the later request runs', async () => {
    const held = heldByCategory();
    const world = await billerWorld(held.handler);
    void world.cubit.getBillersBasedOnCategoryId('4');
    void world.cubit.getBillersBasedOnCategoryId('2');
    await held.answer('4', 'MTN Data');
    // The progress seen here belongs to the request for category 2. Drawing the answer for 4 now
    // would show data billers on the cable page until the right list came.
    expect(world.cubit.state).toEqual({ kind: 'FetchBillersCategoryProgress' });
    await held.answer('2', 'Cable Provider A');
    expect(namesIn(world.cubit.state)).toEqual(['Cable Provider A']);
  });

  test('a category answer arriving after the all-billers request has started is dropped', async () => {
    const held = heldByCategory();
    const world = await billerWorld(held.handler);
    void world.cubit.getBillersBasedOnCategoryId('1');
    // This promise is kept, unlike the category request's, so that the test can wait for the
    // full-list operation to finish before its last check.
    const all = world.cubit.fetchPlatformSupportedBillers();
    await held.answer('1', 'Alpha Water');
    expect(world.cubit.state).toEqual({ kind: 'FetchBillersProgress' });
    await held.answer('all', 'Alpha Water');
    await all;
    expect(world.cubit.state).toEqual({ kind: 'FetchBillersSuccess', response: { Message: '', Payload: [{ Name: 'Alpha Water' }] } });
  });

  test('an answer asked for before a log-out is dropped', async () => {
    const held = heldByCategory();
    const world = await billerWorld(held.handler);
    void world.cubit.getBillersBasedOnCategoryId('4');
    // The clearing has to fall between the request and its answer. A request begun after it would
    // carry the new sign-in generation, and its answer would rightly be applied.
    await world.cache.clearAll();
    await held.answer('4', 'MTN Data');
    // Neither the answer nor the progress of the signed-out customer: the holder reads as it started.
    expect(world.cubit.state).toEqual({ kind: 'FetchBillersIdle' });
  });
});
