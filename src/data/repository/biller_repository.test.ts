/*
 * Runs `BillerRepository` against scripted answers and checks both directions: the exact requests
 * that go out and what the caller gets back. Each test builds a fresh repository through
 * `billersWith`, calls an operation, then looks at the recorded requests or at how the promise
 * settled. The cache used when none is given holds the session `sess-42`, so the payment passes
 * its session check unless a test hands in an empty cache. Failures are compared by class and by
 * text, because the text carries the operation's own prefix or the service's message.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppException, DecodingFailure, TransportFailure, UnauthorizedException, textOf } from '../../common/exception/failures.ts';
import { jsonResponse } from '../../test/fakes.ts';
import { withoutKey } from '../../test/fixtures/answers.ts';
import { allBillersAnswer, biller, BILLER_PATHS, categoryAnswer, paymentAnswer, paymentRefusal } from '../../test/fixtures/billers.ts';
import { failureOf, repositoryWith, type Answers } from '../../test/repository_world.ts';
import { billPaymentRequest } from '../model/biller/bill_payment_models.ts';
import { BillerRepository } from './biller_repository.ts';
import type { HttpResponse, StoredValue } from '../../platform/facilities.ts';

/**
 * Leaving out `cache` takes the helper's own, which holds a session; passing `{}` gives a cache
 * without one. The two lead the payment to opposite outcomes, so an omitted cache must not be
 * turned into an empty one here.
 */
const billersWith = (answers: Answers, cache?: Record<string, StoredValue>) =>
  repositoryWith((client, localCache) => new BillerRepository(client, localCache), answers, cache);

/**
 * Sent by the payment tests as it stands. The amount is whole and is expected in the body as
 * 35000, without the decimal fraction that an interbank transfer carries.
 */
const REQUEST = billPaymentRequest({
  CustomerField1: 'Bill Payment',
  Email: 'chiamaka@example.ng',
  BillerId: 348,
  MainPaymentCode: '',
  OriginatorAccountNumber: '1100012345',
  OriginatorAccountName: 'Savings Account',
  IsAllAmountNotFixed: false,
  CustomerId: '08031234567',
  PaymentCode: 'MTN-D1GB1',
  Amount: 35_000,
});

/**
 * The complete headers of a request without a session. Requests are compared whole, so an
 * `Authorization` value that slipped in would fail the comparison.
 */
const JSON_ONLY = { 'Content-Type': 'application/json; charset=UTF-8' };

afterEach(() => {
  // Restored here and not at the end of the test with the fake clock, so that it also happens when
  // that test fails half-way; later tests would otherwise wait on a clock that nobody moves.
  vi.useRealTimers();
});

describe('BillerRepository requests', () => {
  test.each([
    ['fetchBillers', BILLER_PATHS.billers, allBillersAnswer(), (r: BillerRepository) => r.fetchBillers(), 'http://services.test//api/InterSwitch/billers'],
    ['fetchBillersBasedOnCategory', BILLER_PATHS.billers, categoryAnswer(), (r: BillerRepository) => r.fetchBillersBasedOnCategory('41'), 'http://services.test//api/InterSwitch/billers?IsAirTime=false&categoryId=41'],
    ['fetchBillersBasedOnCategory with an empty identifier', BILLER_PATHS.billers, categoryAnswer(), (r: BillerRepository) => r.fetchBillersBasedOnCategory(''), 'http://services.test//api/InterSwitch/billers?IsAirTime=false&categoryId='],
    ['fetchAirtimeBillers, the one that asks for recharge billers', BILLER_PATHS.billers, categoryAnswer(), (r: BillerRepository) => r.fetchAirtimeBillers('3'), 'http://services.test//api/InterSwitch/billers?IsAirTime=true&categoryId=3'],
  ])('%s sends one GET without a session to its address', async (_, route, answer, call, url) => {
    const { http, repository } = await billersWith({ [route]: () => jsonResponse(200, answer) });
    await call(repository);
    // Comparing the whole list also shows that exactly one request went out.
    expect(http.requests).toEqual([{ method: 'GET', url, headers: JSON_ONLY }]);
  });

  test('a category identifier cannot add to or change the query', async () => {
    const { http, repository } = await billersWith({ [BILLER_PATHS.billers]: () => jsonResponse(200, categoryAnswer()) });
    await repository.fetchBillersBasedOnCategory('4&IsAirTime=true#x');
    // Parsed back instead of compared as text, to check what a server would read. Unescaped, this
    // identifier would give three entries, with `IsAirTime` there twice, and `#x` would end up in
    // the hash.
    const sent = new URL(http.requests[0]!.url);
    expect([...sent.searchParams.entries()]).toEqual([
      ['IsAirTime', 'false'],
      ['categoryId', '4&IsAirTime=true#x'],
    ]);
    expect(sent.hash).toBe('');
  });

  test('billPayment posts the ten keys in order with the session', async () => {
    const { http, repository } = await billersWith({ [BILLER_PATHS.payment]: () => jsonResponse(200, paymentAnswer()) });
    await repository.billPayment(REQUEST);
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'http://services.test//api/InterSwitch/biller',
        headers: { ...JSON_ONLY, Authorization: 'Tavrin:sess-42' },
        body: JSON.stringify(REQUEST),
      },
    ]);
    // The body comparison above is derived from `REQUEST` itself and so cannot notice a wrong
    // order. Parsing keeps the order of the text, which makes this the check of the order as sent.
    expect(Object.keys(JSON.parse(http.requests[0]!.body!) as object)).toEqual([
      'CustomerField1', 'Email', 'BillerId', 'MainPaymentCode', 'OriginatorAccountNumber', 'OriginatorAccountName', 'IsAllAmountNotFixed', 'CustomerId', 'PaymentCode', 'Amount',
    ]);
  });

  test('billPayment keeps waiting past 60 seconds: it has no time-out of its own', async () => {
    vi.useFakeTimers();
    // A placeholder until the scripted route is called and puts the real `resolve` here; the test
    // then decides when the answer arrives.
    let reply: (response: HttpResponse) => void = () => undefined;
    const { repository } = await billersWith({ [BILLER_PATHS.payment]: () => new Promise<HttpResponse>((resolve) => (reply = resolve)) });
    const outcome = repository.billPayment(REQUEST);
    // The async form also lets pending promises run, so the request has been made and `reply` is
    // set before the next line uses it.
    await vi.advanceTimersByTimeAsync(120_000);
    reply(jsonResponse(200, paymentAnswer()));
    await expect(outcome).resolves.toBeDefined();
  });

  test('billPayment without a cached session fails as unauthorised and sends nothing', async () => {
    // The route would answer with success, so the failure can come only from the check made before
    // sending.
    const { http, repository } = await billersWith({ [BILLER_PATHS.payment]: () => jsonResponse(200, paymentAnswer()) }, {});
    const failure = await failureOf(repository.billPayment(REQUEST));
    expect(failure).toBeInstanceOf(UnauthorizedException);
    expect(textOf(failure)).toBe('No session id found');
    expect(http.requests).toEqual([]);
  });
});

describe('BillerRepository failures', () => {
  const OPERATIONS = [
    ['fetchBillers', BILLER_PATHS.billers, (r: BillerRepository) => r.fetchBillers(), 'Failed to fetch billers: '],
    ['fetchBillersBasedOnCategory', BILLER_PATHS.billers, (r: BillerRepository) => r.fetchBillersBasedOnCategory('4'), 'Failed to fetch billers based on category: '],
    ['fetchAirtimeBillers', BILLER_PATHS.billers, (r: BillerRepository) => r.fetchAirtimeBillers('3'), 'Failed to fetch airtime billers: '],
    ['billPayment', BILLER_PATHS.payment, (r: BillerRepository) => r.billPayment(REQUEST), 'Payment failed: '],
  ] as const;
  // Every status but 200, 401 included.
  const STATUSES = [201, 401, 500];

  test.each(OPERATIONS.flatMap(([name, route, call, prefix]) => STATUSES.map((status) => [name, status, route, call, prefix] as const)))(
    '%s answered %i is a plain failure naming the status',
    async (_, status, route, call, prefix) => {
      // The body is a good payment answer, so for `billPayment` the status alone causes the
      // failure, before any payload is looked at.
      const { repository } = await billersWith({ [route]: () => jsonResponse(status, paymentAnswer()) });
      const failure = await failureOf(call(repository));
      expect(failure).toBeInstanceOf(AppException);
      expect(textOf(failure)).toBe(`Exception: ${prefix}${status}`);
    },
  );

  test.each([
    ['"Payload" null and a "Message"', paymentAnswer(null, { Message: 'Insufficient funds in the debit account' }), 'Exception: Insufficient funds in the debit account'],
    ['no "Payload" and a "Message"', paymentRefusal('The debit account is not one of your accounts'), 'Exception: The debit account is not one of your accounts'],
    ['neither key', { $id: '1', Status: 500 }, 'Exception: null'],
    ['"Payload" null and "Message" null', paymentAnswer(null, { Message: null }), 'Exception: null'],
  ])('billPayment answered 200 with %s fails with the service\'s message', async (_, answer, text) => {
    // An absent and a null `Payload` count alike as a refusal. A message that is absent or null
    // becomes the word `null`, which gives `Exception: null`.
    const { repository } = await billersWith({ [BILLER_PATHS.payment]: () => jsonResponse(200, answer) });
    const failure = await failureOf(repository.billPayment(REQUEST));
    expect(failure).toBeInstanceOf(AppException);
    expect(textOf(failure)).toBe(text);
  });

  test('billPayment answered 200 with a payload returns it, whatever its response code', async () => {
    const { repository } = await billersWith({ [BILLER_PATHS.payment]: () => jsonResponse(200, paymentAnswer(undefined, { Status: 0 })) });
    await expect(repository.billPayment(REQUEST)).resolves.toMatchObject({ Payload: { transactionRef: 'LMBBP2405061230001234567890' } });
  });

  test.each([
    ['fetchBillers', (r: BillerRepository) => r.fetchBillers(), allBillersAnswer([withoutKey(biller(101, 'Disco A Prepaid'), 'PerformInquiry')])],
    ['fetchBillersBasedOnCategory', (r: BillerRepository) => r.fetchBillersBasedOnCategory('4'), categoryAnswer(null)],
    ['billPayment', (r: BillerRepository) => r.billPayment(REQUEST), paymentAnswer([])],
  ])('%s: an answer that breaks a reading rule is a decoding failure', async (_, call, answer) => {
    // Both routes give the same answer, so a row need not name its route. The empty list for
    // `billPayment` is neither null nor undefined: it passes the payload check and is stopped by
    // the schema.
    const { repository } = await billersWith({ [BILLER_PATHS.billers]: () => jsonResponse(200, answer), [BILLER_PATHS.payment]: () => jsonResponse(200, answer) });
    await expect(call(repository)).rejects.toBeInstanceOf(DecodingFailure);
  });

  test('no connection reaches the caller as a transport failure', async () => {
    // No route is scripted, which the helper treats as a failed connection. The payment gets that
    // far because the default cache holds a session.
    const { repository } = await billersWith({});
    await expect(repository.billPayment(REQUEST)).rejects.toBeInstanceOf(TransportFailure);
    await expect(repository.fetchBillersBasedOnCategory('4')).rejects.toBeInstanceOf(TransportFailure);
  });
});
