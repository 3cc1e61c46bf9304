/*
 * Runs the NIBSS cubit through its real repository, service client and cache, with HTTP, storage,
 * messages and navigation replaced by fakes. A test builds a world with `nibssWorld`, calls the
 * cubit, then compares four traces: the requests sent, the states emitted, the messages shown and
 * the calls made on the screen's position. Comparing whole lists also proves what did not happen,
 * such as a second request or a stray message. Answers that must arrive late come from
 * `heldAnswer`, which lets a test log out, start another enquiry or drop the pending one while a
 * request is still open.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { HttpRequest, HttpResponse, StoredValue } from '../../../platform/facilities.ts';
import { cached, fakeHttp, fakePlatform, jsonResponse, memoryStore, recordingPosition, TEST_SETTINGS, unreadableAnswers } from '../../../test/fakes.ts';
import { withoutKey } from '../../../test/fixtures/answers.ts';
import { bank, bankListAnswer, beneficiariesAnswer, beneficiary, enquiryAnswer, enquiryPayload, transferAnswer } from '../../../test/fixtures/nibss.ts';
import { LocalCache } from '../../../util/cache/local.ts';
import { NibssRepository } from '../../repository/nibss_related_repository.ts';
import { ServiceClient } from '../../repository/service_client.ts';
import { NibssCubit, SUPERSEDED, transferSuccessArgsOf, type NibssState } from './nibss_cubit.ts';

/**
 * These texts serve twice: as keys of the fake's route table and as the form `routesOf` gives a
 * recorded request, so the two must stay alike. The doubled slash is part of the path really
 * requested, as the full URLs expected further down show.
 */
const BANKS = 'GET //api/nip/bankList';
const VALIDATE = 'GET //api/nip/validate';
const TRANSFER = 'POST //api/nip/FundTransfer';
const SAVE = 'POST //api/beneficiary';
/**
 * The 1024 in the path is the `customer_id` cached in `SIGNED_IN`; change one and the other has to
 * follow.
 */
const LIST = 'GET //api/beneficiary/1024/bycustomer';

/**
 * The cache of a signed-in customer, used unless a test passes its own contents. Tests vary it by
 * spreading or with `withoutKey` and never change it in place, since it is shared. Its values come
 * back in the expectations: `sess-42` in the Authorization header and the transfer's `SessionId`,
 * level 3 as the text '3' in a transfer but as the number 3 in a saved beneficiary.
 */
const SIGNED_IN: Record<string, StoredValue> = {
  session_id: cached.text('sess-42'),
  customer_id: cached.integer(1024),
  customer_bvn: cached.text('22233344455'),
  customer_kyc_level: cached.integer(3),
};

/**
 * The promise form is what makes unanswered and broken requests possible: a handler may stay
 * pending, as in `heldAnswer`, or reject, as in the row that is cut off while waiting.
 */
type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Bound again before each test, so that the exact comparisons see just the texts of the current
 * one. Read it inside a test body; a table row is built earlier, before the first binding.
 */
let messages: string[];
beforeEach(() => {
  messages = fakePlatform().messages;
});
// The tests of the 60-second limit switch to fake timers and do not switch back themselves.
// Without this, a later test that really waits, such as one with a plain `setTimeout`, would stand
// still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a fresh cubit over fakes for one test. A route left out of `routes` acts as a refused
 * connection, which is how the 'no connection' rows work. The cache is initialised before the
 * cubit is built on it, and the subscription starts after construction, so `states` holds what the
 * tested calls emit and not the initial state.
 */
async function nibssWorld(routes: Record<string, Handler>, cacheContents: Record<string, StoredValue> = SIGNED_IN) {
  const cache = new LocalCache(memoryStore(cacheContents));
  await cache.initialize();
  const http = fakeHttp(routes);
  const cubit = new NibssCubit(new NibssRepository(new ServiceClient(cache, http, TEST_SETTINGS)), cache);
  const states: NibssState[] = [];
  // The listener reads the state at the moment it is told of a change, so repeated states are
  // kept: two name enquiries in a row leave two Progress entries.
  cubit.subscribe(() => states.push(cubit.state));
  return { cache, http, cubit, states, screen: recordingPosition() };
}

/** An answer the test sends when it chooses. */
function heldAnswer() {
  // Does nothing until a request has reached the handler, so a reply sent too early is lost and
  // the call under test never settles. Tests therefore wait for the request first or rely on it
  // going out synchronously. A second request to the same handler would replace the first one's
  // resolver, hence one `heldAnswer` for each request held.
  let reply: (response: HttpResponse) => void = () => undefined;
  const handler: Handler = () => new Promise<HttpResponse>((resolve) => (reply = resolve));
  return { handler, reply: (response: HttpResponse) => reply(response) };
}

/**
 * The body is made once, when the route table is written, while the response is built anew for
 * each request, so one route can answer several times.
 */
const ok = (body: unknown) => () => jsonResponse(200, body);
/**
 * A missing request or body becomes null instead of a parse error, so a comparison of the whole
 * body fails with a plain mismatch. Parsing also loses how a number was written: 2500.0 reads back
 * as 2500, so a test about the written form has to look at the raw body.
 */
const sentBody = (request: HttpRequest | undefined) => JSON.parse(request?.body ?? 'null') as Record<string, unknown>;
/**
 * Taking the pathname drops the query: an enquiry ending in
 * `?accountNumber=0690000031&bankCode=000014` comes out as exactly `VALIDATE`, whatever the
 * account. Tests that care about the parameters compare `url` itself.
 */
const routesOf = (requests: HttpRequest[]) => requests.map((request) => `${request.method} ${new URL(request.url).pathname}`);

describe('NibssCubit.bankList', () => {
  test('a list with banks succeeds and is returned, with no message', async () => {
    const world = await nibssWorld({ [BANKS]: ok(bankListAnswer()) });
    await expect(world.cubit.bankList()).resolves.toEqual({
      Payload: [
        { Name: 'Access Bank', SortCode: '000014' },
        { Name: 'Lumo MFB', SortCode: '090999' },
      ],
    });
    expect(world.states).toEqual([{ kind: 'NibssFetchBanksProgress' }, { kind: 'NibssFetchBanksSuccess' }]);
    expect(messages).toEqual([]);
  });

  // An undefined handler means that no route is registered. The 500 row carries a perfectly good
  // list, which shows that the status decides before the body counts. The bank list puts its
  // failure text into the state and shows no message, unlike the list of beneficiaries, which does
  // both.
  test.each<[string, Handler | undefined, string]>([
    ['an empty list', ok(bankListAnswer([])), 'Invalid or empty response'],
    ['status 500', () => jsonResponse(500, bankListAnswer()), 'Exception: Failed to all banks: 500'],
    ['a "SortCode" that is a number', ok(bankListAnswer([{ ...bank('Access Bank', ''), SortCode: 14 }])), 'Unreadable answer: Payload.0.SortCode: expected string'],
    ['no connection', undefined, 'Connection failed: connection refused (GET //api/nip/bankList)'],
  ])('%s fails with its text, returns nothing and shows no message', async (_, handler, text) => {
    const world = await nibssWorld(handler ? { [BANKS]: handler } : {});
    await expect(world.cubit.bankList()).resolves.toBeUndefined();
    expect(world.states).toEqual([{ kind: 'NibssFetchBanksProgress' }, { kind: 'NibssFetchBanksFailure', message: text }]);
    expect(messages).toEqual([]);
  });

  // The cache is cleared while the request is open, and then a valid list arrives. Progress stays
  // the last state, and the caller gets undefined, the same value as after a failure.
  test('a list asked for before a log-out is neither drawn nor returned', async () => {
    const held = heldAnswer();
    const world = await nibssWorld({ [BANKS]: held.handler });
    const outcome = world.cubit.bankList();
    await world.cache.clearAll();
    held.reply(jsonResponse(200, bankListAnswer()));
    await expect(outcome).resolves.toBeUndefined();
    expect(world.states).toEqual([{ kind: 'NibssFetchBanksProgress' }]);
  });
});

describe('NibssCubit.fetchAccountName', () => {
  // The second and third rows mark the line between an empty name and none. A payload without
  // `Name` still counts as found and gives the empty text with Success; a null payload gives
  // undefined with Failure. Callers must therefore compare with undefined and not test for truth.
  test.each<[string, Handler | undefined, string | undefined, NibssState]>([
    ['a known account', ok(enquiryAnswer()), 'Chidinma Okafor', { kind: 'NibssFetchNameSuccess' }],
    ['a payload without "Name"', ok(enquiryAnswer(withoutKey(enquiryPayload(), 'Name'))), '', { kind: 'NibssFetchNameSuccess' }],
    ['"Payload" null', ok(enquiryAnswer(null, 'Account not found')), undefined, { kind: 'NibssFetchNameFailure' }],
    ['status 500', () => jsonResponse(500, enquiryAnswer()), undefined, { kind: 'NibssFetchNameFailure' }],
    ['a "Name" that is a number', ok(enquiryAnswer(enquiryPayload({ Name: 7 }))), undefined, { kind: 'NibssFetchNameFailure' }],
    ['no connection', undefined, undefined, { kind: 'NibssFetchNameFailure' }],
  ])('%s → %j, with no message', async (_, handler, name, last) => {
    const world = await nibssWorld(handler ? { [VALIDATE]: handler } : {});
    await expect(world.cubit.fetchAccountName('0690000031', '000014')).resolves.toBe(name);
    expect(world.states).toEqual([{ kind: 'NibssFetchNameProgress' }, last]);
    expect(messages).toEqual([]);
  });

  // The cache does hold a session here, so the undefined Authorization shows that the enquiry
  // leaves it out by itself and not for want of one.
  test('asks without the session, for the number and bank given', async () => {
    const world = await nibssWorld({ [VALIDATE]: ok(enquiryAnswer()) });
    await world.cubit.fetchAccountName('0690000031', '000014');
    expect(world.http.requests.map((request) => [request.url, request.headers.Authorization])).toEqual([
      ['http://services.test//api/nip/validate?accountNumber=0690000031&bankCode=000014', undefined],
    ]);
  });

  // The check for missing values comes before Progress is emitted, so the recorded states stay
  // empty. The other route through `fetch` that ends in undefined, a failed enquiry, does the
  // reverse: it emits Failure and shows no message.
  test.each([
    ['no bank code', '0690000031', undefined],
    ['no account number', undefined, '000014'],
  ])('%s: shows "error: Invalid null value", sends nothing and changes no state', async (_, accountNumber, bankCode) => {
    const world = await nibssWorld({ [VALIDATE]: ok(enquiryAnswer()) });
    await expect(world.cubit.fetchAccountName(accountNumber, bankCode)).resolves.toBeUndefined();
    expect(messages).toEqual(['error: Invalid null value']);
    expect(world.http.requests).toEqual([]);
    expect(world.states).toEqual([]);
  });

  test('of two enquiries answered out of order, only the later one counts', async () => {
    const first = heldAnswer();
    const second = heldAnswer();
    const handlers = [first.handler, second.handler];
    // Each request takes the next handler, so the first enquiry gets `first` and the second gets
    // `second`, although both use the same route. A third request would find the list empty and
    // throw.
    const world = await nibssWorld({ [VALIDATE]: (request) => handlers.shift()!(request) });
    const earlier = world.cubit.fetchAccountName('0690000031', '000014');
    const later = world.cubit.fetchAccountName('0690000032', '000014');
    // Nothing is awaited between the calls and this reply, so the test needs `fetchAccountName` to
    // hand its request to the HTTP fake before it returns. An await added ahead of the request
    // would make this reply fall on the no-op, and `later` would hang.
    second.reply(jsonResponse(200, enquiryAnswer(enquiryPayload({ Name: 'Emeka Eze' }))));
    await expect(later).resolves.toBe('Emeka Eze');
    first.reply(jsonResponse(200, enquiryAnswer()));
    await expect(earlier).resolves.toBe(SUPERSEDED);
    expect(world.states.at(-1)).toEqual({ kind: 'NibssFetchNameSuccess' });
    // The three are Progress from the first enquiry, Progress from the second and Success from the
    // second. The late first answer adds none, because its ticket is no longer current when it
    // arrives.
    expect(world.states).toHaveLength(3);
  });

  // Runs once with a good answer and once with status 500, because `fetch` checks its ticket in
  // two places: after the answer and again in the catch. If the second check were lost, the 500
  // would draw a Failure for a number that has already been changed.
  test('an enquiry for a text the field no longer holds is dropped, answer or failure', async () => {
    for (const answer of [jsonResponse(200, enquiryAnswer()), jsonResponse(500, enquiryAnswer())]) {
      const held = heldAnswer();
      const world = await nibssWorld({ [VALIDATE]: held.handler });
      const pending = world.cubit.fetchAccountName('0690000031', '000014');
      world.cubit.dropAccountNameEnquiry();
      held.reply(answer);
      await expect(pending).resolves.toBe(SUPERSEDED);
      expect(world.states).toEqual([{ kind: 'NibssFetchNameProgress' }]);
    }
  });

  test('an enquiry that failed its check still supersedes the one before it', async () => {
    const held = heldAnswer();
    const world = await nibssWorld({ [VALIDATE]: held.handler });
    const pending = world.cubit.fetchAccountName('0690000031', '000014');
    // `fetch` takes its ticket before it looks for missing values, so this call supersedes the
    // pending one although it sends nothing. With the order reversed, the pending answer would be
    // returned as a name for a field that has since changed.
    await world.cubit.fetchAccountName('0690000031', undefined);
    held.reply(jsonResponse(200, enquiryAnswer()));
    await expect(pending).resolves.toBe(SUPERSEDED);
  });

  // Here no later enquiry begins; clearing the cache is enough to make the ticket stale.
  // `SUPERSEDED` thus also covers a log-out, and a caller cannot tell the two apart.
  test('an answer that lands after a log-out is dropped', async () => {
    const held = heldAnswer();
    const world = await nibssWorld({ [VALIDATE]: held.handler });
    const pending = world.cubit.fetchAccountName('0690000031', '000014');
    await world.cache.clearAll();
    held.reply(jsonResponse(200, enquiryAnswer()));
    await expect(pending).resolves.toBe(SUPERSEDED);
    expect(world.states).toEqual([{ kind: 'NibssFetchNameProgress' }]);
  });
});

/** The ten arguments of a transfer, as the other-bank screen passes them; override any. */
function transferArgs(overrides: Partial<Record<'account' | 'code' | 'originatorName' | 'originatorAccount' | 'amount' | 'shownName' | 'bankName', string | number | undefined>> & { save?: boolean; narration?: string } = {}) {
  // Tests whether the key is present, not whether its value is set, so that `{ amount: undefined
  // }` really passes undefined, while `{}` gives 5000. With `??` the rows about missing values
  // would silently run with the defaults. `save` and `narration` do use `??`, so for those two an
  // explicit undefined means the default.
  const value = <T>(key: keyof typeof overrides, fallback: T): T => (key in overrides ? (overrides[key] as T) : fallback);
  return [
    value<string | undefined>('account', '0690000031'),
    value<string | undefined>('code', '000014'),
    value<string | undefined>('originatorName', 'Ọlájùmọ̀kẹ́ Ṣàngódèyí'),
    value<string | undefined>('originatorAccount', '0123456789'),
    overrides.save ?? false,
    value<number | undefined>('amount', 5000),
    value<string | undefined>('shownName', 'Chidinma Okafor'),
    value<string | undefined>('bankName', 'Access Bank'),
    overrides.narration ?? 'School fees',
  ] as const;
}

/**
 * Unpacks the tuple by position, so its order must match `transferArgs`. The world's recording
 * position is put in between the bank name and the narration, where the cubit expects it.
 */
async function transfer(world: Awaited<ReturnType<typeof nibssWorld>>, overrides: Parameters<typeof transferArgs>[0] = {}) {
  const [account, code, originatorName, originatorAccount, save, amount, shownName, bankName, narration] = transferArgs(overrides);
  return world.cubit.transferFundToOtherBank(account, code, originatorName, originatorAccount, save, amount, shownName, bankName, world.screen.position, narration);
}

/**
 * Each route succeeds here, and a test overrides just the one it is about. The save route is
 * present even when `save` is off; what proves that no save was sent is the list of requests.
 */
const TRANSFER_ROUTES = { [VALIDATE]: ok(enquiryAnswer()), [TRANSFER]: ok(transferAnswer('Approved')), [SAVE]: ok(beneficiariesAnswer()) };

describe('NibssCubit.transferFundToOtherBank', () => {
  test('enquires again, sends the transfer and replaces the PIN sheet by the success screen', async () => {
    const world = await nibssWorld(TRANSFER_ROUTES);
    await expect(transfer(world)).resolves.toBe('done');
    expect(routesOf(world.http.requests)).toEqual([VALIDATE, TRANSFER]);
    expect(world.http.requests[0]!.url).toBe('http://services.test//api/nip/validate?accountNumber=0690000031&bankCode=000014');
    // Compared twice: with the body that was sent and with the arguments of the success screen, so
    // the screen is shown to receive the very values the bank got.
    const request = {
      Amount: 5000,
      // The enquiry's name (the one shown), reference, level and BVN.
      BeneficiaryAccountName: 'Chidinma Okafor',
      BeneficiaryAccountNumber: '0690000031',
      NameEnquiryRef: 'NE-000123',
      DestinationInstitutionCode: '000014',
      Narration: 'School fees',
      BeneficiaryKYCLevel: '2',
      OriginatorAccountName: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí',
      OriginatorAccountNumber: '0123456789',
      OriginatorBankVerificationNumber: '22233344455',
      OriginatorKYCLevel: '3',
      BeneficiaryBankVerificationNumber: '22211133344',
      SessionId: 'sess-42',
    };
    expect(sentBody(world.http.requests[1])).toEqual(request);
    expect(world.http.requests[1]!.headers.Authorization).toBe('Tavrin:sess-42');
    expect(messages).toEqual(['Transfer was successful']);
    expect(world.states).toEqual([{ kind: 'TransferToOtherBanksProgress' }, { kind: 'TransferToOtherBanksSuccess' }]);
    expect(world.screen.calls).toEqual([
      {
        op: 'replace',
        route: '/others-transfer-success',
        args: {
          request,
          response: { $id: '1', Payload: { $id: '2', StatusMessage: 'Approved' }, Status: 200, Message: 'Transfer successful' },
          bankName: 'Access Bank',
          amount: 5000,
          nameEnquiryRef: 'NE-000123',
        },
      },
    ]);
    // Passes the recorded arguments through the function that reads them back, so the names
    // written by the cubit and those read for the success screen cannot drift apart unnoticed.
    expect(transferSuccessArgsOf(world.screen.calls[0]!.args as Record<string, unknown>)).toMatchObject({ bankName: 'Access Bank', amount: 5000 });
  });

  test('with the switch on, saves the beneficiary under the name shown, and opens the success screen only once it is saved', async () => {
    const save = heldAnswer();
    const world = await nibssWorld({ ...TRANSFER_ROUTES, [SAVE]: save.handler });
    const outcome = transfer(world, { save: true });
    await vi.waitFor(() => expect(world.http.requests).toHaveLength(3));
    expect(routesOf(world.http.requests)).toEqual([VALIDATE, TRANSFER, SAVE]);
    // Compared as raw text, which fixes the order of the keys and the number form of `KYCLevel` as
    // well as the values. `Id` is 0 because the entry is a new one.
    expect(world.http.requests[2]!.body).toBe(
      '{"Id":0,"CustomerId":1024,"AccountName":"Chidinma Okafor","AccountNumber":"0690000031","InstitutionCode":"000014","InstitutionName":"Access Bank","KYCLevel":3,"IsFavourity":true,"IsActive":true}',
    );
    expect(world.http.requests[2]!.headers.Authorization).toBe('Tavrin:sess-42');
    // Gives a success screen opened too early a real chance to show up. Without the pause, the
    // check for no calls could pass merely because the cubit had not run on yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(world.screen.calls).toEqual([]);
    save.reply(jsonResponse(200, beneficiariesAnswer()));
    await expect(outcome).resolves.toBe('done');
    expect(messages).toEqual(['Transfer was successful', 'Beneficiary saved successful']);
    expect(world.screen.calls.map((call) => call.op)).toEqual(['replace']);
  });

  // By the time the save fails the money has been sent, so the outcome stays 'done' and the last
  // state stays Success. The save's error appears as a second message after the success text, and
  // the screen still opens.
  test.each<[string, Handler, string]>([
    ['status 500', () => jsonResponse(500, beneficiariesAnswer()), 'Exception: Failed to save beneficiary: 500'],
    ['a single object for "Payload"', ok(beneficiariesAnswer(beneficiary())), 'Unreadable answer: Payload: expected Array'],
    ['no payload', ok(beneficiariesAnswer(null, 'Beneficiary exists')), 'Exception: Beneficiary exists'],
  ])('a failed save (%s) still counts the transfer and opens the success screen', async (_, saveAnswer, text) => {
    const world = await nibssWorld({ ...TRANSFER_ROUTES, [SAVE]: saveAnswer });
    await expect(transfer(world, { save: true })).resolves.toBe('done');
    expect(messages).toEqual(['Transfer was successful', text]);
    expect(world.states.at(-1)).toEqual({ kind: 'TransferToOtherBanksSuccess' });
    expect(world.screen.calls.map((call) => [call.op, call.route])).toEqual([['replace', '/others-transfer-success']]);
  });

  // The same missing level is handled in two ways: the transfer falls back to the text '1', while
  // the save treats it as a missing value and stops before sending. That is why the requests end
  // at the transfer although `save` is on.
  test('without a cached KYC level the transfer says "1"; the save, lacking the level, sends nothing', async () => {
    const world = await nibssWorld(TRANSFER_ROUTES, withoutKey(SIGNED_IN, 'customer_kyc_level') as Record<string, StoredValue>);
    await expect(transfer(world, { save: true })).resolves.toBe('done');
    expect(sentBody(world.http.requests[1]).OriginatorKYCLevel).toBe('1');
    expect(routesOf(world.http.requests)).toEqual([VALIDATE, TRANSFER]);
    expect(messages).toEqual(['Transfer was successful', 'error: Invalid null value']);
    expect(world.screen.calls).toHaveLength(1);
  });

  test('a whole amount goes out with a decimal fraction, a comment unchanged', async () => {
    const world = await nibssWorld(TRANSFER_ROUTES);
    await transfer(world, { amount: 2500, narration: '  rent <march> ' });
    // Matched against the raw body, since parsing would turn 2500.0 back into 2500 and hide the
    // fraction.
    expect(world.http.requests[1]!.body).toMatch(/^\{"Amount":2500\.0,/);
    expect(sentBody(world.http.requests[1]).Narration).toBe('  rent <march> ');
  });

  // A level of -1 is refused with the BVN text even though a BVN is cached, whereas an absent
  // level is accepted, as the test without a cached level shows. The rule runs before Progress and
  // before the enquiry, hence no states and no requests.
  test.each<[string, Record<string, StoredValue>]>([
    ['an empty cached BVN', { ...SIGNED_IN, customer_bvn: cached.text('') }],
    ['no cached BVN', withoutKey(SIGNED_IN, 'customer_bvn') as Record<string, StoredValue>],
    ['a cached KYC level of -1', { ...SIGNED_IN, customer_kyc_level: cached.integer(-1) }],
  ])('%s: "Error: You need BVN to make transfer", nothing sent and no state', async (_, contents) => {
    const world = await nibssWorld(TRANSFER_ROUTES, contents);
    await expect(transfer(world)).resolves.toBe('failed');
    expect(messages).toEqual(['Error: You need BVN to make transfer']);
    expect(world.http.requests).toEqual([]);
    expect(world.states).toEqual([]);
    expect(world.screen.calls).toEqual([]);
  });

  // Each row takes away a single value, so each is shown to be required by itself. The check
  // precedes Progress; a failure here leaves the screen's state as it was.
  test.each<[string, Parameters<typeof transferArgs>[0], Record<string, StoredValue>]>([
    ['no amount', { amount: undefined }, SIGNED_IN],
    ['no account number', { account: undefined }, SIGNED_IN],
    ['no bank code (no bank chosen)', { code: undefined }, SIGNED_IN],
    ['no originator name', { originatorName: undefined }, SIGNED_IN],
    ['no debit account', { originatorAccount: undefined }, SIGNED_IN],
    ['no name shown', { shownName: undefined }, SIGNED_IN],
    ['no bank name', { bankName: undefined }, SIGNED_IN],
    ['no cached session', {}, withoutKey(SIGNED_IN, 'session_id') as Record<string, StoredValue>],
  ])('%s: "error: Invalid null value", nothing sent and no state', async (_, overrides, contents) => {
    const world = await nibssWorld(TRANSFER_ROUTES, contents);
    await expect(transfer(world, overrides)).resolves.toBe('failed');
    expect(messages).toEqual(['error: Invalid null value']);
    expect(world.http.requests).toEqual([]);
    expect(world.states).toEqual([]);
  });

  // Both faults are present at once, a blank BVN and no bank code, and the one message names the
  // BVN. Swapping the two checks would change what the customer is told.
  test('the BVN rule comes before the missing-value check', async () => {
    const world = await nibssWorld(TRANSFER_ROUTES, { ...SIGNED_IN, customer_bvn: cached.text('') });
    await transfer(world, { code: undefined });
    expect(messages).toEqual(['Error: You need BVN to make transfer']);
  });

  // These failures are definite, so the outcome is 'failed' and the service's own text is shown.
  // The `sent` column tells how far the call got: just the enquiry, or the transfer too. Status
  // 499 belongs here, while a 502 counts as unknown.
  test.each<[string, Record<string, Handler>, string[], string]>([
    ['the enquiry answers 500', { [VALIDATE]: () => jsonResponse(500, enquiryAnswer()) }, [VALIDATE], 'Exception: Failed to validate account number: 500'],
    ['the enquiry knows no such account', { [VALIDATE]: ok(enquiryAnswer(null, 'Invalid account')) }, [VALIDATE], 'Exception: Error: Invalid account'],
    ['the enquiry lacks its reference', { [VALIDATE]: ok(enquiryAnswer(withoutKey(enquiryPayload(), 'NameEnquiryRef'))) }, [VALIDATE], 'Unreadable answer: Payload.NameEnquiryRef is missing'],
    ['the enquiry cannot connect', { [VALIDATE]: undefined as unknown as Handler }, [VALIDATE], 'Connection failed: connection refused (GET //api/nip/validate)'],
    ['the transfer answers 499', { [TRANSFER]: () => jsonResponse(499, transferAnswer()) }, [VALIDATE, TRANSFER], 'Exception: Transfer was unsuccessful: 499'],
    ['the transfer is refused with a message', { [TRANSFER]: ok(transferAnswer('x', { Payload: null, Message: 'Daily limit exceeded' })) }, [VALIDATE, TRANSFER], 'Exception: Daily limit exceeded'],
  ])('%s: the failure is shown, the state fails and the PIN sheet stays', async (_, overrides, sent, text) => {
    const routes: Record<string, Handler> = { ...TRANSFER_ROUTES, ...overrides };
    // Spreading a row with an undefined handler leaves the key in the table with no value. It is
    // deleted so that the route is truly absent and the fake refuses the connection.
    for (const [route, handler] of Object.entries(routes)) if (!handler) delete routes[route];
    const world = await nibssWorld(routes);
    await expect(transfer(world, { save: true })).resolves.toBe('failed');
    expect(routesOf(world.http.requests)).toEqual(sent);
    expect(messages).toEqual([text]);
    expect(world.states).toEqual([{ kind: 'TransferToOtherBanksProgress' }, { kind: 'TransferToOtherBanksFailure' }]);
    expect(world.screen.calls).toEqual([]);
  });

  // After the transfer has been sent, these cases leave open whether the money moved, so the
  // outcome is 'unknown' and not 'failed', and the text warns against an immediate retry. The
  // state is still Failure, nothing is saved and no screen opens; the return value is what sets
  // the case apart.
  test.each<[string, Handler | undefined, string]>([
    ...unreadableAnswers(transferAnswer('x', { Payload: { $id: '2', StatusMessage: 0 } })).map(
      ([name, answer]): [string, Handler, string] => [`answered with ${name}`, answer, "The bank's answer could not be read, so this transfer may still go through. Check your account history before you try again."],
    ),
    // A gateway in between may answer a 5xx after the bank has moved the money.
    ['answered 502', () => jsonResponse(502, '<html><body>Bad Gateway</body></html>', 'text/html'), 'The bank could not confirm this transfer, so it may still go through. Check your account history before you try again.'],
    ['not answered within 60 seconds', heldAnswer().handler, 'No answer came within 60 seconds, so this transfer may still go through. Check your account history before you try again.'],
    ['refused at the connection', undefined, 'The connection failed before an answer came, so this transfer may still go through. Check your account history before you try again.'],
    ['cut off while waiting for the answer', () => Promise.reject(new TypeError('Failed to fetch')), 'The connection failed before an answer came, so this transfer may still go through. Check your account history before you try again.'],
  ])('a transfer sent but %s tells the customer to check the history before trying again', async (_, handler, text) => {
    vi.useFakeTimers();
    const routes: Record<string, Handler> = { ...TRANSFER_ROUTES };
    if (handler) routes[TRANSFER] = handler;
    else delete routes[TRANSFER];
    const world = await nibssWorld(routes);
    const outcome = transfer(world, { save: true });
    // One millisecond past the 60-second limit. The async form lets promises settle along the way,
    // which the call needs in order to get from the answered enquiry to the pending transfer. For
    // rows answered at once the extra time changes nothing.
    await vi.advanceTimersByTimeAsync(60_001);
    await expect(outcome).resolves.toBe('unknown');
    expect(routesOf(world.http.requests)).toEqual([VALIDATE, TRANSFER]);
    expect(messages).toEqual([text]);
    expect(world.states).toEqual([{ kind: 'TransferToOtherBanksProgress' }, { kind: 'TransferToOtherBanksFailure' }]);
    expect(world.screen.calls).toEqual([]);
  });

  // White space around the shown name is ignored; beyond that, the names must be identical, letter
  // case included. 'CHIDINMA OKAFOR' against 'Chidinma Okafor' is refused, and so is an added
  // middle name. `save` is on in each row, so a refusal also proves that nobody is saved.
  test.each<[string, 'done' | 'failed', string, string]>([
    ['the name shown', 'done', 'Chidinma Okafor', 'Chidinma Okafor'],
    ['the name shown, but for surrounding white space', 'done', 'Chidinma Okafor', '  Chidinma Okafor\n'],
    ['another holder’s name (a saved beneficiary’s name gone stale)', 'failed', 'Emeka Obi', 'Chidinma Okafor'],
    ['the name shown in other letters', 'failed', 'CHIDINMA OKAFOR', 'Chidinma Okafor'],
    ['the name shown with a middle name', 'failed', 'Chidinma Ada Okafor', 'Chidinma Okafor'],
    ['no name at all', 'failed', '', 'Chidinma Okafor'],
  ])('an enquiry before sending that answers %s: %s', async (_, outcome, enquired, shown) => {
    const world = await nibssWorld({ ...TRANSFER_ROUTES, [VALIDATE]: ok(enquiryAnswer(enquiryPayload({ Name: enquired }))) });
    await expect(transfer(world, { shownName: shown, save: true })).resolves.toBe(outcome);
    if (outcome === 'done') {
      expect(routesOf(world.http.requests)).toEqual([VALIDATE, TRANSFER, SAVE]);
      // What goes to the bank is the enquiry's name, not the shown one: in the second row the
      // shown text has spaces and a line break around it, and the body has neither.
      expect(sentBody(world.http.requests[1]).BeneficiaryAccountName).toBe(enquired);
      return;
    }
    // Nothing is sent to a holder whose name the customer did not see, and nothing is saved.
    expect(routesOf(world.http.requests)).toEqual([VALIDATE]);
    expect(messages).toEqual(['Account not found']);
    expect(world.states).toEqual([{ kind: 'TransferToOtherBanksProgress' }, { kind: 'TransferToOtherBanksFailure' }]);
    expect(world.screen.calls).toEqual([]);
  });

  // The same timeout as for a transfer, but at the earlier step. No money can have moved, so the
  // outcome is a plain 'failed' and the text carries no advice to check the history.
  test('an enquiry not answered in time sent no transfer, and says only that it timed out', async () => {
    vi.useFakeTimers();
    const world = await nibssWorld({ ...TRANSFER_ROUTES, [VALIDATE]: heldAnswer().handler });
    const outcome = transfer(world);
    await vi.advanceTimersByTimeAsync(60_001);
    await expect(outcome).resolves.toBe('failed');
    expect(routesOf(world.http.requests)).toEqual([VALIDATE]);
    expect(messages).toEqual(['The request timed out: no answer within 60 seconds']);
  });

  test.each([
    ['during the enquiry', VALIDATE, [VALIDATE]],
    ['during the transfer', TRANSFER, [VALIDATE, TRANSFER]],
  ])('after a log-out %s, nothing more is sent, shown, drawn or opened', async (_, heldRoute, sent) => {
    const held = heldAnswer();
    const world = await nibssWorld({ ...TRANSFER_ROUTES, [heldRoute]: held.handler });
    const outcome = transfer(world, { save: true });
    // Waits until the held request is really out, so that the log-out falls inside that step.
    // Clearing the cache sooner would test a different moment, and the reply could be lost.
    await vi.waitFor(() => expect(world.http.requests).toHaveLength(sent.length));
    await world.cache.clearAll();
    held.reply(jsonResponse(200, heldRoute === VALIDATE ? enquiryAnswer() : transferAnswer()));
    await expect(outcome).resolves.toBe('failed');
    expect(routesOf(world.http.requests)).toEqual(sent);
    expect(messages).toEqual([]);
    expect(world.states).toEqual([{ kind: 'TransferToOtherBanksProgress' }]);
    expect(world.screen.calls).toEqual([]);
  });

  // A name enquiry takes its ticket under 'name', and this must not make a running transfer stale.
  // The enquiry emits its own states in between, yet the transfer still ends with its message, its
  // Success state and the screen.
  test('a transfer that went through is still reported when a name enquiry has changed the state meanwhile', async () => {
    const held = heldAnswer();
    const world = await nibssWorld({ ...TRANSFER_ROUTES, [TRANSFER]: held.handler });
    const outcome = transfer(world);
    await vi.waitFor(() => expect(world.http.requests).toHaveLength(2));
    await world.cubit.fetchAccountName('0690000032', '000014');
    held.reply(jsonResponse(200, transferAnswer()));
    await expect(outcome).resolves.toBe('done');
    expect(messages).toEqual(['Transfer was successful']);
    expect(world.states.at(-1)).toEqual({ kind: 'TransferToOtherBanksSuccess' });
    expect(world.screen.calls).toHaveLength(1);
  });
});

describe('NibssCubit.saveBeneficiary', () => {
  test('saves with the customer’s own KYC level and emits no state', async () => {
    // Level 1 in place of the usual 3 shows that the number comes from the cache and is not fixed.
    const world = await nibssWorld({ [SAVE]: ok(beneficiariesAnswer()) }, { ...SIGNED_IN, customer_kyc_level: cached.integer(1) });
    await expect(world.cubit.saveBeneficiary('Chidinma Okafor', '0690000031', '090999', 'LUMO MFB')).resolves.toBe(true);
    expect(sentBody(world.http.requests[0])).toMatchObject({ Id: 0, KYCLevel: 1, InstitutionCode: '090999', InstitutionName: 'LUMO MFB' });
    expect(messages).toEqual(['Beneficiary saved successful']);
    expect(world.states).toEqual([]);
  });

  // The list holds the account name, number, bank code and bank name in the order
  // `saveBeneficiary` takes them. Two rows lack a cached value and two an argument; both kinds end
  // in the same message and in false.
  test.each<[string, (string | undefined)[], Record<string, StoredValue>]>([
    ['no cached KYC level', ['A', '0690000031', '000014', 'Access Bank'], withoutKey(SIGNED_IN, 'customer_kyc_level') as Record<string, StoredValue>],
    ['no cached customer', ['A', '0690000031', '000014', 'Access Bank'], withoutKey(SIGNED_IN, 'customer_id') as Record<string, StoredValue>],
    ['no account name', [undefined, '0690000031', '000014', 'Access Bank'], SIGNED_IN],
    ['no institution name', ['A', '0690000031', '000014', undefined], SIGNED_IN],
  ])('%s: "error: Invalid null value" and nothing sent', async (_, [name, number, code, bankName], contents) => {
    const world = await nibssWorld({ [SAVE]: ok(beneficiariesAnswer()) }, contents);
    await expect(world.cubit.saveBeneficiary(name, number, code, bankName)).resolves.toBe(false);
    expect(messages).toEqual(['error: Invalid null value']);
    expect(world.http.requests).toEqual([]);
  });

  // `Id` is 0 both times: the cubit neither remembers the first save nor looks for a duplicate.
  test('saving one already saved sends a new save, as a new entry', async () => {
    const world = await nibssWorld({ [SAVE]: ok(beneficiariesAnswer()) });
    await world.cubit.saveBeneficiary('A', '0690000031', '000014', 'Access Bank');
    await world.cubit.saveBeneficiary('A', '0690000031', '000014', 'Access Bank');
    expect(world.http.requests.map((request) => sentBody(request).Id)).toEqual([0, 0]);
  });
});

describe('NibssCubit.retrieveAllSavedBeneficiaries', () => {
  test('a list with beneficiaries succeeds and is returned, with no message', async () => {
    const world = await nibssWorld({ [LIST]: ok(beneficiariesAnswer([beneficiary(), beneficiary({ Id: 32, InstitutionName: 'LUMO MFB' })])) });
    const answer = await world.cubit.retrieveAllSavedBeneficiaries();
    expect(answer?.Payload?.map((entry) => entry.InstitutionName)).toEqual(['Access Bank', 'LUMO MFB']);
    expect(world.http.requests[0]!.headers.Authorization).toBe('Tavrin:sess-42');
    expect(world.states).toEqual([{ kind: 'NibssFetchBeneficiariesProgress' }, { kind: 'NibssFetchBeneficiariesSuccess' }]);
    expect(messages).toEqual([]);
  });

  // An empty list is a Failure state with a message, yet the answer itself is returned, so the
  // caller can tell 'none saved' from a failed request, which gives undefined. An empty bank list,
  // by contrast, returns undefined and shows no message.
  test('an empty list is returned as such, told with "Empty beneficiary"', async () => {
    const world = await nibssWorld({ [LIST]: ok(beneficiariesAnswer([])) });
    const answer = await world.cubit.retrieveAllSavedBeneficiaries();
    expect(answer?.Payload).toEqual([]);
    expect(world.states).toEqual([{ kind: 'NibssFetchBeneficiariesProgress' }, { kind: 'NibssFetchBeneficiariesFailure', message: 'Empty beneficiary' }]);
    expect(messages).toEqual(['Empty beneficiary']);
  });

  // The state's text and the message shown are the same here. In the row without `EditedOn`, the 1
  // in `Payload.1.EditedOn` counts from zero and so points to the second entry; one unreadable
  // entry makes the whole list fail.
  test.each<[string, Handler | undefined, string]>([
    ['"Payload" null', ok(beneficiariesAnswer(null)), 'Invalid response'],
    ['no "Payload"', ok(withoutKey(beneficiariesAnswer(), 'Payload')), 'Invalid response'],
    ['an entry without "EditedOn"', ok(beneficiariesAnswer([beneficiary(), withoutKey(beneficiary(), 'EditedOn')])), 'Unreadable answer: Payload.1.EditedOn is missing'],
    ['status 500', () => jsonResponse(500, beneficiariesAnswer()), 'Exception: Failed to fetch all saved beneficiaries: 500'],
    ['no connection', undefined, 'Connection failed: connection refused (GET //api/beneficiary/1024/bycustomer)'],
  ])('%s: fails with its text, shown, and returns nothing', async (_, handler, text) => {
    const world = await nibssWorld(handler ? { [LIST]: handler } : {});
    await expect(world.cubit.retrieveAllSavedBeneficiaries()).resolves.toBeUndefined();
    expect(world.states).toEqual([{ kind: 'NibssFetchBeneficiariesProgress' }, { kind: 'NibssFetchBeneficiariesFailure', message: text }]);
    expect(messages).toEqual([text]);
  });

  test('with no cached customer it fails at once and sends nothing', async () => {
    const world = await nibssWorld({ [LIST]: ok(beneficiariesAnswer()) }, withoutKey(SIGNED_IN, 'customer_id') as Record<string, StoredValue>);
    await expect(world.cubit.retrieveAllSavedBeneficiaries()).resolves.toBeUndefined();
    // Failure comes without a Progress before it, because the customer is checked first. The state
    // holds the bare text, while the message shown has 'error: ' in front. `fetchAccountName`
    // differs: with a value missing it changes no state at all.
    expect(world.states).toEqual([{ kind: 'NibssFetchBeneficiariesFailure', message: 'Invalid null value' }]);
    expect(messages).toEqual(['error: Invalid null value']);
    expect(world.http.requests).toEqual([]);
  });

  test('a list asked for before a log-out is neither drawn, shown nor returned', async () => {
    const held = heldAnswer();
    const world = await nibssWorld({ [LIST]: held.handler });
    const outcome = world.cubit.retrieveAllSavedBeneficiaries();
    await world.cache.clearAll();
    // An empty list is the answer that would normally show 'Empty beneficiary', so the silence
    // after the log-out proves that the message is held back along with the state.
    held.reply(jsonResponse(200, beneficiariesAnswer([])));
    await expect(outcome).resolves.toBeUndefined();
    expect(world.states).toEqual([{ kind: 'NibssFetchBeneficiariesProgress' }]);
    expect(messages).toEqual([]);
  });
});
