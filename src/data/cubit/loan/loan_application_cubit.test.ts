/*
 * Checks what a loan application sends, what each kind of answer leads to, and when nothing is
 * sent at all. loanWorld joins the real cubit, repository, client and cache to a fake HTTP layer
 * and store, and records states, requests and navigation; applyFor submits a valid application
 * through it, with some fields replaceable. The messages fake lives outside the world and is
 * renewed before each test. The outcome tests compare whole lists of states, messages and
 * navigation calls, so an extra one fails as well as a missing one.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { localMicros, plusTenorMonths, type EpochMicros } from '../../../common/helper/local_date_time.ts';
import type { HttpResponse, StoredValue } from '../../../platform/facilities.ts';
import { cached, fakeHttp, fakeMessages, jsonResponse, memoryStore, recordingNavigation, TEST_SETTINGS } from '../../../test/fakes.ts';
import { heldAnswer } from '../../../test/fixtures/dashboard.ts';
import { loanApplicationAnswer, LOAN_ROUTE } from '../../../test/fixtures/loan.ts';
import { LocalCache } from '../../../util/cache/local.ts';
import { ServiceClient } from '../../repository/service_client.ts';
import { TransactionsRepository } from '../../repository/transaction_repository.ts';
import { LoanApplicationCubit, officerIdOf, type LoanApplicationState } from './loan_application_cubit.ts';

/**
 * The cache entries an application depends on. The officer is stored as text and the customer as
 * an integer, and both must come out as JSON numbers in the request.
 */
const SIGNED_IN: Record<string, StoredValue> = {
  session_id: cached.text('sess-42'),
  customer_id: cached.integer(245),
  ORIGINATING_OFFICER_ID: cached.text('1029'),
};
const START = localMicros(2024, 3, 5, 9, 41, 27, 318, 204);
/**
 * A tenor month counts as 30 days here: 3 months from 5 March are 90 days, which gives 3 June and
 * not 5 June, at the same time of day.
 */
const END = plusTenorMonths(START, 3);

let messages: ReturnType<typeof fakeMessages>;
beforeEach(() => {
  messages = fakeMessages();
});

/**
 * Leaving answer undefined registers no route, so the request fails as a refused connection.
 * cacheContents replaces the whole signed-in cache, not single entries.
 */
async function loanWorld(answer: (() => HttpResponse | Promise<HttpResponse>) | undefined, cacheContents: Record<string, StoredValue> = SIGNED_IN) {
  const cache = new LocalCache(memoryStore(cacheContents));
  await cache.initialize();
  const http = fakeHttp(answer ? { [LOAN_ROUTE]: answer } : {});
  const screen = recordingNavigation();
  const cubit = new LoanApplicationCubit(new TransactionsRepository(new ServiceClient(cache, http, TEST_SETTINGS)), cache, messages, screen.navigation);
  const states: LoanApplicationState[] = [];
  cubit.subscribe(() => states.push(cubit.state));
  return { http, cubit, cache, states, screen, sent: () => http.requests.map((request) => JSON.parse(request.body ?? 'null') as Record<string, unknown>) };
}

type World = Awaited<ReturnType<typeof loanWorld>>;

/** Savings account 1017, number 0123456789, ₦250,000.50 for three months, with a BVN and a purpose. */
function applyFor(world: World, changes: { bvn?: string; purpose?: string; start?: EpochMicros; end?: EpochMicros } = {}) {
  // These defaults also replace an explicit undefined, so an absent BVN or purpose cannot be
  // tested through applyFor; that test calls applyLoan directly.
  const { bvn = '22212345678', purpose = 'Shop stock', start = START, end = END } = changes;
  return world.cubit.applyLoan(1017, 123456789, bvn, purpose, world.screen.from, 250000.5, end, start);
}

const sentAnswer = () => jsonResponse(200, loanApplicationAnswer('SME Loan application 88'));

describe('LoanApplicationCubit.applyLoan: the request', () => {
  test('has its eleven keys in order, with their JSON types, the cached customer and officer and the fixed product', async () => {
    const world = await loanWorld(sentAnswer);
    await applyFor(world);
    expect(world.http.requests).toHaveLength(1);
    // Compared as a string, because parsing would lose the way numbers are written and toEqual
    // would ignore the key order. The account number goes as a number, so 0123456789 appears
    // without its leading zero, while the BVN stays text.
    expect(world.http.requests[0]!.body).toBe(
      '{"AccountId":1017,"CustomerId":245,"OfferingId":106,"Comments":"Shop stock","AccountNumber":123456789,' +
        '"LoanAppliedAmount":250000.5,"LoanTenorStartDate":"2024-03-05T09:41:27.318204","LoanTenorEndDate":"2024-06-03T09:41:27.318204",' +
        '"BvnNumber":"22212345678","OriginatingOfficerId":1029,"LinkedDepositIdForLoan":7}',
    );
  });

  // The fraction has six digits when there are microseconds and three when there are none: 318 ms
  // and 204 µs give .318204, 318 ms alone .318, a whole second .000, and 1 µs alone .000001. The
  // 31 December row also crosses a year: 30 days later is 30 January.
  test.each([
    ['with microseconds', localMicros(2024, 3, 5, 9, 41, 27, 318, 204), 1, '2024-03-05T09:41:27.318204', '2024-04-04T09:41:27.318204'],
    ['without microseconds', localMicros(2024, 3, 5, 9, 41, 27, 318), 3, '2024-03-05T09:41:27.318', '2024-06-03T09:41:27.318'],
    ['on a whole second', localMicros(2024, 3, 5, 9, 41, 27), 2, '2024-03-05T09:41:27.000', '2024-05-04T09:41:27.000'],
    ['a microsecond past the second', localMicros(2024, 12, 31, 23, 59, 59, 0, 1), 1, '2024-12-31T23:59:59.000001', '2025-01-30T23:59:59.000001'],
    ['with no tenor: the end is the start', localMicros(2024, 3, 5, 9, 41, 27, 318, 204), 0, '2024-03-05T09:41:27.318204', '2024-03-05T09:41:27.318204'],
  ])('carries local date-times %s', async (_, start, months, startText, endText) => {
    const world = await loanWorld(sentAnswer);
    await applyFor(world, { start, end: plusTenorMonths(start, months) });
    expect(world.sent()[0]).toMatchObject({ LoanTenorStartDate: startText, LoanTenorEndDate: endText });
  });

  test('sends empty texts for an absent BVN and purpose', async () => {
    const world = await loanWorld(sentAnswer);
    await world.cubit.applyLoan(1017, 123456789, undefined, undefined, world.screen.from, 5000, END, START);
    expect(world.sent()[0]).toMatchObject({ BvnNumber: '', Comments: '', LoanAppliedAmount: 5000 });
  });
});

describe('LoanApplicationCubit.applyLoan: the outcome', () => {
  // Without error details an empty name does no harm; with them a non-empty name still counts as
  // sent. An empty text counts as details, so '' with an empty name fails where null with an empty
  // name succeeds. A null Payload fails even with null details.
  test.each<[string, (() => HttpResponse) | undefined, LoanApplicationState, string]>([
    ['no error details and a name', sentAnswer, { kind: 'LoanApplicationSuccess' }, 'Your loan application was sent successful'],
    ['no error details and an empty name', () => jsonResponse(200, loanApplicationAnswer('')), { kind: 'LoanApplicationSuccess' }, 'Your loan application was sent successful'],
    ['error details and yet a name', () => jsonResponse(200, loanApplicationAnswer('SME Loan application 88', 'Queued for review')), { kind: 'LoanApplicationSuccess' }, 'Your loan application was sent successful'],
    ['error details and an empty name', () => jsonResponse(200, loanApplicationAnswer('', 'Loan amount too high')), { kind: 'LoanApplicationFailure' }, 'Your loan application failed'],
    ['an empty text for error details and an empty name', () => jsonResponse(200, loanApplicationAnswer('', '')), { kind: 'LoanApplicationFailure' }, 'Your loan application failed'],
    ['a null "Payload"', () => jsonResponse(200, loanApplicationAnswer('', null, { Payload: null })), { kind: 'LoanApplicationFailure' }, 'Your loan application failed'],
    ['status 500', () => jsonResponse(500, loanApplicationAnswer('x')), { kind: 'LoanApplicationFailure' }, 'Your loan application failed'],
    ['no connection', undefined, { kind: 'LoanApplicationFailure' }, 'Your loan application failed'],
  ])('an answer with %s', async (_, answer, last, shown) => {
    const world = await loanWorld(answer);
    const accepted = await applyFor(world);
    expect(world.states).toEqual([{ kind: 'LoanApplicationProgress' }, last]);
    // One text, whatever went wrong: not the failure's own.
    expect(messages.shown).toEqual([shown]);
    // Success is the one outcome that resolves to true and pushes the dashboard, so one flag
    // drives both checks.
    const opensDashboard = last.kind === 'LoanApplicationSuccess';
    expect(accepted).toBe(opensDashboard);
    expect(world.screen.calls).toEqual(opensDashboard ? [{ op: 'push', route: '/dashboard-navigation', args: undefined }] : []);
  });

  const withoutKey = (key: string) => Object.fromEntries(Object.entries(SIGNED_IN).filter(([name]) => name !== key));

  // Each row spoils one input: the first five through the cache, the rest through one argument of
  // applyLoan. Infinity is among them because JSON.stringify would write it as null.
  test.each<[string, Record<string, StoredValue>, (world: World) => Promise<boolean>]>([
    ['no cached officer', withoutKey('ORIGINATING_OFFICER_ID'), applyFor],
    ['officer "0"', { ...SIGNED_IN, ORIGINATING_OFFICER_ID: cached.text('0') }, applyFor],
    ['an officer that is not digits', { ...SIGNED_IN, ORIGINATING_OFFICER_ID: cached.text('OF-17') }, applyFor],
    ['an officer with a blank', { ...SIGNED_IN, ORIGINATING_OFFICER_ID: cached.text(' 17') }, applyFor],
    ['no cached customer', withoutKey('customer_id'), applyFor],
    ['no account', SIGNED_IN, (world) => world.cubit.applyLoan(undefined, 123456789, undefined, undefined, world.screen.from, 5000, END, START)],
    ['no account number', SIGNED_IN, (world) => world.cubit.applyLoan(1017, undefined, undefined, undefined, world.screen.from, 5000, END, START)],
    ['no amount', SIGNED_IN, (world) => world.cubit.applyLoan(1017, 123456789, undefined, undefined, world.screen.from, undefined, END, START)],
    ['an amount JSON cannot write', SIGNED_IN, (world) => world.cubit.applyLoan(1017, 123456789, undefined, undefined, world.screen.from, Number.POSITIVE_INFINITY, END, START)],
    ['no start', SIGNED_IN, (world) => world.cubit.applyLoan(1017, 123456789, undefined, undefined, world.screen.from, 5000, END, undefined)],
    ['no end', SIGNED_IN, (world) => world.cubit.applyLoan(1017, 123456789, undefined, undefined, world.screen.from, 5000, undefined, START)],
  ])('with %s shows "Invalid input", sends nothing and stays in progress', async (_, cacheContents, apply) => {
    // The route would answer with success, so the empty request list below proves that the input
    // check stopped the application, not the gateway.
    const world = await loanWorld(sentAnswer, cacheContents);
    expect(await apply(world)).toBe(false);
    expect(messages.shown).toEqual(['Invalid input']);
    expect(world.http.requests).toEqual([]);
    expect(world.states).toEqual([{ kind: 'LoanApplicationProgress' }]);
    expect(world.screen.calls).toEqual([]);
  });

  test('an answer that lands after a log-out is dropped: no state, message or dashboard', async () => {
    const held = heldAnswer(sentAnswer);
    const world = await loanWorld(held.handler);
    // Not awaited yet: the call takes its ticket and reads the cached identifiers before the cache
    // is cleared, and the answer is released only afterwards. Awaiting here would hang, since the
    // answer is still held.
    const applying = applyFor(world);
    await world.cache.clearAll();
    held.release();
    expect(await applying).toBe(false);
    expect(world.states).toEqual([{ kind: 'LoanApplicationProgress' }]);
    expect(messages.shown).toEqual([]);
    expect(world.screen.calls).toEqual([]);
  });
});

describe('officerIdOf', () => {
  // Number would read '1e3' as 1000 and '17.0' as 17, but the digits-only pattern refuses them
  // first, as it does digits outside ASCII. Leading zeros drop, so '007' is 7. Twenty nines pass
  // the pattern but exceed the largest safe integer and give 0.
  test.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['1029', 1029],
    ['007', 7],
    ['17.0', 0],
    ['-17', 0],
    ['1e3', 0],
    ['١٧', 0],
    ['99999999999999999999', 0],
  ])('%s reads as %i', (text, id) => {
    expect(officerIdOf(text)).toBe(id);
  });
});
