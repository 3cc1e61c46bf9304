/*
 * Checks what DashboardRepository sends and how it reads the answers, over a fake connection that
 * records requests. The `operations` table puts all three calls through the same checks: request,
 * missing session, failing status and long wait. Then each call has its own group, whose fetchWith
 * helper serves one answer with status 200 and returns the decoded result. The groups differ in
 * strictness: offerings tolerate null and missing values, history entries may lack only RefNumber,
 * and customer facts lie in between.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppException, DecodingFailure, textOf } from '../../common/exception/failures.ts';
import type { HttpResponse, StoredValue } from '../../platform/facilities.ts';
import { jsonResponse } from '../../test/fakes.ts';
import { account, customerAnswer, customerPayload, offering, offeringsAnswer, withoutKey } from '../../test/fixtures/answers.ts';
import { historyAnswer, historyRoute, transaction } from '../../test/fixtures/history.ts';
import { failureOf, repositoryWith, type Answers } from '../../test/repository_world.ts';
import { DashboardRepository } from './dashboard_related_repository.ts';

const BASIC_INFO = 'GET /TavrinOnlineGateway/api/customer/myBasicInfo';
const OFFERINGS = 'GET /TavrinOnlineGateway/api/offering/list/lightweight';

/**
 * The repository gets the client alone, since none of its calls looks up the session itself.
 * `cache` still matters because the Authorization header depends on it: left out, the session is
 * sess-42; given as {}, there is none.
 */
const dashboardWith = (answers: Answers, cache?: Record<string, StoredValue>) => repositoryWith((client) => new DashboardRepository(client), answers, cache);

// Restoring the timers here rather than in the waiting test keeps fake ones from leaking into
// later tests when that test fails.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A row ties a call to the route that answers it, a well-formed answer, the address expected and
 * the text expected for status 500. Route and call must agree: with other dates in one of them the
 * fake would have no answer for the request.
 */
const operations = [
  {
    name: 'fetchUserBasicInfo',
    route: BASIC_INFO,
    answer: customerAnswer(),
    call: (repository: DashboardRepository) => repository.fetchUserBasicInfo(),
    url: 'http://gateway.test/TavrinOnlineGateway/api/customer/myBasicInfo',
    statusText: 'Exception: Failed to fetch user basic info: 500',
  },
  {
    name: 'fetchOfferingAccountTypes',
    route: OFFERINGS,
    answer: offeringsAnswer(),
    call: (repository: DashboardRepository) => repository.fetchOfferingAccountTypes(),
    url: 'http://gateway.test/TavrinOnlineGateway/api/offering/list/lightweight',
    statusText: 'Exception: Failed to fetch offerings: 500',
  },
  {
    name: 'fetchTransactionHistory',
    route: historyRoute('2001', '2023-11-26', '2024-03-05'),
    answer: historyAnswer(),
    call: (repository: DashboardRepository) => repository.fetchTransactionHistory('2001', '2023-11-26', '2024-03-05'),
    url: 'http://gateway.test/TavrinOnlineGateway/api/account/2001/transactionhistory/2023-11-26/2024-03-05',
    statusText: 'Exception: Failed to fetch transaction history: 500',
  },
];

describe('DashboardRepository requests', () => {
  test.each(operations)('$name sends one authorised GET without a body', async ({ route, answer, call, url }) => {
    const { http, repository } = await dashboardWith({ [route]: () => jsonResponse(200, answer) });
    await call(repository);
    // The comparison covers the whole list, so a second request, a body or an extra header would
    // each fail it.
    expect(http.requests).toEqual([{ method: 'GET', url, headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Tavrin:sess-42' } }]);
  });

  test.each(operations)('$name without a cached session sends "Tavrin:null"', async ({ route, answer, call }) => {
    // The empty cache removes the session, yet the call is awaited and must succeed. Unlike a bill
    // payment, these reads go out with the word "null" where the identifier would stand.
    const { http, repository } = await dashboardWith({ [route]: () => jsonResponse(200, answer) }, {});
    await call(repository);
    expect(http.requests[0]!.headers.Authorization).toBe('Tavrin:null');
  });

  test.each(operations)('$name names the status of a failed answer', async ({ route, answer, call, statusText }) => {
    // The body is the same well-formed answer that succeeds with 200, so the status alone causes
    // the failure.
    const { repository } = await dashboardWith({ [route]: () => jsonResponse(500, answer) });
    const failure = await failureOf(call(repository));
    expect(failure).toBeInstanceOf(AppException);
    expect(textOf(failure)).toBe(statusText);
  });

  test.each(operations)('$name keeps waiting past 60 seconds', async ({ route, answer, call }) => {
    vi.useFakeTimers();
    // Holds the resolve function of the pending answer once the request has reached the fake;
    // until then it does nothing.
    let reply: (response: HttpResponse) => void = () => undefined;
    const { repository } = await dashboardWith({ [route]: () => new Promise<HttpResponse>((resolve) => (reply = resolve)) });
    const outcome = call(repository);
    // Advancing asynchronously lets promise callbacks run between timers, so `reply` has been
    // replaced by the time it is called. Two minutes is well past the 60 seconds in the title, and
    // a time-out of that length would have rejected the outcome.
    await vi.advanceTimersByTimeAsync(120_000);
    reply(jsonResponse(200, answer));
    await expect(outcome).resolves.toBeDefined();
  });
});

describe('DashboardRepository.fetchUserBasicInfo answers', () => {
  // Builds a fresh world for each answer, so a case differs from the next only in the JSON it
  // passes in.
  const fetchWith = async (answer: unknown) => (await dashboardWith({ [BASIC_INFO]: () => jsonResponse(200, answer) })).repository.fetchUserBasicInfo();

  test('keeps the customer facts and every account, in the order received', async () => {
    const info = await fetchWith(customerAnswer());
    // Comparing the whole value also shows what is dropped: "ResponseCode" and "MotherMaidenName"
    // must be in the answer but do not appear here. In the second account the null values stay
    // null, while the balance of 0 stays a number.
    expect(info).toEqual({
      Payload: {
        Accounts: [
          { AccountId: 501, OfferingId: 11, AccountNumber: '0123456789', Balance: 25000.5, BvnNumber: '22233344455', KycLevel: 2 },
          { AccountId: 502, OfferingId: 12, AccountNumber: '0123456790', Balance: 0, BvnNumber: null, KycLevel: null },
        ],
        CustomerId: 1024,
        Name: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí',
        Phone: '08031234567',
        Email: 'ola@example.ng',
        IdNumber: 'A12345678',
      },
      ErrorDetails: null,
    });
  });

  test.each([
    ['an integer', 1500, 1500],
    ['a decimal', 1500.75, 1500.75],
  ])('"Balance" given as %s reads as that number of naira', async (_, given, read) => {
    // One overridden account keeps the rest of the answer well formed. The number comes through
    // unscaled and unrounded: 1500.75 stays 1500.75.
    const info = await fetchWith(customerAnswer(customerPayload({ Accounts: [account({ Balance: given })] })));
    expect(info.Payload?.Accounts[0]?.Balance).toBe(read);
  });

  // Null and absent give the same result, so a caller cannot tell them apart and needs no null
  // check for Email.
  test.each([
    ['null', customerPayload({ Email: null })],
    ['absent', withoutKey(customerPayload(), 'Email')],
  ])('an "Email" that is %s reads as the empty text', async (_, payload) => {
    expect((await fetchWith(customerAnswer(payload))).Payload?.Email).toBe('');
  });

  test('"BvnNumber" and "KycLevel" may be absent, and read as null', async () => {
    // Each account lacks a different key, so the pairs below show that one missing value leaves
    // its neighbour intact: the first reads [null, 2], the second keeps its number and has a null
    // level.
    const info = await fetchWith(customerAnswer(customerPayload({ Accounts: [withoutKey(account(), 'BvnNumber'), withoutKey(account(), 'KycLevel')] })));
    expect(info.Payload?.Accounts.map((a) => [a.BvnNumber, a.KycLevel])).toEqual([
      [null, 2],
      ['22233344455', null],
    ]);
  });

  // The call resolves here rather than failing, so callers must handle a null Payload themselves.
  // Login differs: there a missing Payload is an error.
  test.each([
    ['Payload null', customerAnswer(null)],
    ['Payload absent', withoutKey(customerAnswer(), 'Payload')],
  ])('%s reads as an answer without a customer', async (_, answer) => {
    expect((await fetchWith(answer)).Payload).toBeNull();
  });

  test('"ErrorDetails" is kept as received, whatever its JSON type', async () => {
    const info = await fetchWith({ ...customerAnswer(), ErrorDetails: { Code: 3, Text: 'partial' } });
    expect(info.ErrorDetails).toEqual({ Code: 3, Text: 'partial' });
  });

  // "DateOfBirth" is not among the kept values, yet a bad one rejects the whole answer:
  // "12/04/1990" for its form, "1990-13-12T00:00:00" for its month. Types are not converted
  // either, so a balance of "1500" fails where 1500 is read.
  test.each([
    ['a "DateOfBirth" that is no date', customerPayload({ DateOfBirth: 'sometime in April' })],
    ['a "DateOfBirth" in day/month/year form', customerPayload({ DateOfBirth: '12/04/1990' })],
    ['a "DateOfBirth" with month 13', customerPayload({ DateOfBirth: '1990-13-12T00:00:00' })],
    ['no "MotherMaidenName", which is checked though not kept', withoutKey(customerPayload(), 'MotherMaidenName')],
    ['no "IdNumber"', withoutKey(customerPayload(), 'IdNumber')],
    ['an account without "Balance"', customerPayload({ Accounts: [withoutKey(account(), 'Balance')] })],
    ['a "Balance" given as text', customerPayload({ Accounts: [account({ Balance: '1500' })] })],
    ['an "AccountNumber" given as a number', customerPayload({ Accounts: [account({ AccountNumber: 123456789 })] })],
    ['"Accounts" null', customerPayload({ Accounts: null })],
  ])('%s is a decoding failure', async (_, payload) => {
    await expect(fetchWith(customerAnswer(payload))).rejects.toBeInstanceOf(DecodingFailure);
  });

  // The code is not passed on to the caller, but an answer lacking it is still refused.
  test('an answer without "ResponseCode" is a decoding failure', async () => {
    await expect(fetchWith(withoutKey(customerAnswer(), 'ResponseCode'))).rejects.toBeInstanceOf(DecodingFailure);
  });
});

describe('DashboardRepository.fetchOfferingAccountTypes answers (read leniently)', () => {
  const fetchWith = async (answer: unknown) => (await dashboardWith({ [OFFERINGS]: () => jsonResponse(200, answer) })).repository.fetchOfferingAccountTypes();

  test('keeps the identifier and name of each offering, in order', async () => {
    // Only the two kept keys may appear; anything else the schema let through from the offering or
    // the envelope would break this equality.
    await expect(fetchWith(offeringsAnswer())).resolves.toEqual({
      Payload: [
        { OfferingId: 11, OfferingName: 'Savings Account' },
        { OfferingId: 12, OfferingName: 'SME Loan' },
      ],
    });
  });

  // A missing list and an empty one end up the same, so callers can loop over Payload without a
  // check. The last row also shows that a text in "ErrorDetails" neither fails the call nor
  // reaches the result.
  test.each([
    ['Payload null', offeringsAnswer(null)],
    ['Payload absent', withoutKey(offeringsAnswer(), 'Payload')],
    ['only a Payload, nothing else', { Payload: [] }],
    ['"$id" and "ResponseCode" null', { $id: null, Payload: [], ErrorDetails: 'ignored', ResponseCode: null }],
  ])('%s reads as an empty list', async (_, answer) => {
    await expect(fetchWith(answer)).resolves.toEqual({ Payload: [] });
  });

  // A row gives the title, the offering as received and the offering as read. Where a value is
  // null or absent the default of its type steps in: 0 for the identifier, the empty text for the
  // name.
  test.each([
    ['"OfferingId" null reads as 0', { ...offering(11, 'Savings Account'), OfferingId: null }, { OfferingId: 0, OfferingName: 'Savings Account' }],
    ['"OfferingName" absent reads as the empty text', withoutKey(offering(11, 'x'), 'OfferingName'), { OfferingId: 11, OfferingName: '' }],
    ['"IsLoan" null is accepted', { ...offering(11, 'Savings Account'), IsLoan: null }, { OfferingId: 11, OfferingName: 'Savings Account' }],
    ['"WarningTypes" of any shape is ignored', { ...offering(11, 'Savings Account'), WarningTypes: 'none' }, { OfferingId: 11, OfferingName: 'Savings Account' }],
  ])('%s', async (_, given, read) => {
    await expect(fetchWith(offeringsAnswer([given]))).resolves.toEqual({ Payload: [read] });
  });

  // Leniency extends to null and absence, not to types: the text "11" is not turned into the
  // number 11.
  test('a wrong JSON type still fails, lenient or not', async () => {
    await expect(fetchWith(offeringsAnswer([{ ...offering(11, 'Savings Account'), OfferingId: '11' }]))).rejects.toBeInstanceOf(DecodingFailure);
  });
});

describe('DashboardRepository.fetchTransactionHistory answers (read strictly)', () => {
  // The account and dates here must equal those in the call below, or the fake would not recognise
  // the request.
  const ROUTE = historyRoute('2001', '2024-01-01', '2024-03-05');
  const fetchWith = async (answer: unknown) =>
    (await dashboardWith({ [ROUTE]: () => jsonResponse(200, answer) })).repository.fetchTransactionHistory('2001', '2024-01-01', '2024-03-05');

  test('keeps "$id" and every entry in the order received, each without "ObjectID"', async () => {
    // The null reference and its own "ObjectID" make this entry differ from the fixture's default
    // one, so swapped or merged entries would be noticed.
    const second = transaction({ $id: '3', EntryType: 'Credit', Amount: 1500, Balance: 1266800.5, RefNumber: null, ObjectID: 116 });
    // The first entry is written out in full to pin each kept key. The second is derived from its
    // input by removing "ObjectID", which states that nothing else changes.
    await expect(fetchWith(historyAnswer([transaction(), second]))).resolves.toEqual({
      $id: '1',
      Payload: [
        {
          $id: '2',
          UserName: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí',
          TransactionDate: '2024-03-05T10:15:00',
          EntryType: 'Debit',
          Amount: 12500,
          Balance: 1254300.5,
          TransactionType: 'POS',
          RefNumber: 'LMB240305000117',
          Comments: 'POS purchase - Ikeja City Mall',
          ValueDate: '2024-03-05T00:00:00',
        },
        { ...withoutKey(second, 'ObjectID') },
      ],
    });
  });

  test.each([
    ['null', transaction({ RefNumber: null })],
    ['absent', withoutKey(transaction(), 'RefNumber')],
  ])('a "RefNumber" that is %s reads as null', async (_, entry) => {
    expect((await fetchWith(historyAnswer([entry]))).Payload[0]?.RefNumber).toBeNull();
  });

  // These two fields are read as plain text, unlike the customer's "DateOfBirth", so code that
  // formats them must cope with a value such as "pending".
  test('dates that are not dates are kept as received, for the screen to show', async () => {
    const entry = (await fetchWith(historyAnswer([transaction({ TransactionDate: 'pending', ValueDate: '05/03/2024' })]))).Payload[0];
    expect([entry?.TransactionDate, entry?.ValueDate]).toEqual(['pending', '05/03/2024']);
  });

  // The mapped list makes ten rows, one per required key; "RefNumber" is left out because it may
  // be absent. "ObjectID" is dropped from the result but still checked, so 117.5 fails as not
  // being a whole number. One bad entry rejects the entire history, not just itself.
  test.each<[string, Record<string, unknown>]>([
    ...(['$id', 'UserName', 'TransactionDate', 'EntryType', 'Amount', 'Balance', 'TransactionType', 'Comments', 'ValueDate', 'ObjectID'] as const).map(
      (key): [string, Record<string, unknown>] => [`an entry without "${key}"`, historyAnswer([withoutKey(transaction(), key)])],
    ),
    ['an "Amount" given as text', historyAnswer([transaction({ Amount: '12500' })])],
    ['a "Balance" of null', historyAnswer([transaction({ Balance: null })])],
    ['an "ObjectID" with decimals', historyAnswer([transaction({ ObjectID: 117.5 })])],
    ['a "RefNumber" given as a number', historyAnswer([transaction({ RefNumber: 240305 })])],
    ['"Comments" of null', historyAnswer([transaction({ Comments: null })])],
    ['an entry that is a list', historyAnswer([[transaction()]] as unknown as Record<string, unknown>[])],
    ['"Payload" null', historyAnswer([], { Payload: null })],
    ['"Payload" an object', historyAnswer([], { Payload: transaction() })],
    ['no "Payload"', withoutKey(historyAnswer(), 'Payload')],
    ['no "$id"', withoutKey(historyAnswer(), '$id')],
    ['no "ResponseCode"', withoutKey(historyAnswer(), 'ResponseCode')],
    ['"ErrorDetails" given as a number', historyAnswer([], { ErrorDetails: 3 })],
  ])('%s is a decoding failure', async (_, answer) => {
    await expect(fetchWith(answer)).rejects.toBeInstanceOf(DecodingFailure);
  });

  test('values put into the path are percent-encoded, so none can change what is asked', async () => {
    const { http, repository } = await dashboardWith({});
    // No route is registered, so the call must fail. failureOf takes up the rejection, and the
    // request recorded before it is what the test looks at.
    await failureOf(repository.fetchTransactionHistory('2001/../../customer/myBasicInfo?x=', '2024-01-01', '2024-03-05#'));
    // Left as they are, the slashes and dots would resolve to /api/customer/myBasicInfo, and ? and
    // # would start a query and a fragment. Encoded, / becomes %2F, ? becomes %3F, = becomes %3D
    // and # becomes %23, so the account and the dates keep their places in the path.
    expect(http.requests[0]?.url).toBe(
      'http://gateway.test/TavrinOnlineGateway/api/account/2001%2F..%2F..%2Fcustomer%2FmyBasicInfo%3Fx%3D/transactionhistory/2024-01-01/2024-03-05%23',
    );
  });

  test('a 401 is a plain failure that names the status', async () => {
    // The body would decode with status 200. A 401 gets no treatment of its own: it is worded like
    // the 500 in the table above.
    const { repository } = await dashboardWith({ [ROUTE]: () => jsonResponse(401, historyAnswer()) });
    expect(textOf(await failureOf(repository.fetchTransactionHistory('2001', '2024-01-01', '2024-03-05')))).toBe('Exception: Failed to fetch transaction history: 401');
  });
});
