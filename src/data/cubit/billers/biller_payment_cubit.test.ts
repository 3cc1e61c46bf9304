/*
 * Follows a bill payment from the cached sign-in and the page's arguments to the request, the
 * states, the transient message and the success screen. A test builds its own world, in which the
 * real cache, service client and repository stand between the cubit and a fake HTTP layer, so
 * failures get their texts from those classes. The bank's answer can be immediate, withheld or
 * absent. Tests that withhold it start a payment without awaiting it, act while it waits, then
 * release the answer and await the first promise.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { HttpResponse, StoredValue } from '../../../platform/facilities.ts';
import { cached, fakeHttp, fakeMessages, jsonResponse, memoryStore, recordingNavigation, TEST_SETTINGS, unreadableAnswers } from '../../../test/fakes.ts';
import { heldAnswer } from '../../../test/fixtures/dashboard.ts';
import { BILLER_PATHS, paymentAnswer, paymentPayload, paymentRefusal } from '../../../test/fixtures/billers.ts';
import { LocalCache } from '../../../util/cache/local.ts';
import { BillerRepository } from '../../repository/biller_repository.ts';
import { ServiceClient } from '../../repository/service_client.ts';
import { BillerPaymentCubit, type BillerPaymentState } from './biller_payment_cubit.ts';

const SIGNED_IN: Record<string, StoredValue> = {
  session_id: cached.text('sess-42'),
  customer_id: cached.integer(245),
  user_email: cached.text('chiamaka@example.ng'),
};

/**
 * Replaced before each test so that messages don't carry over. paymentWorld reads this variable
 * when called, so a world has to be built inside a test, not at describe level.
 */
let messages: ReturnType<typeof fakeMessages>;
beforeEach(() => {
  messages = fakeMessages();
});

/**
 * An undefined answer registers no route, and the request then fails like a lost connection. That
 * differs from a handler that returns an error status, which counts as an answer from the bank.
 */
async function paymentWorld(answer: (() => HttpResponse | Promise<HttpResponse>) | undefined, cacheContents: Record<string, StoredValue> = SIGNED_IN) {
  const cache = new LocalCache(memoryStore(cacheContents));
  await cache.initialize();
  const http = fakeHttp(answer ? { [BILLER_PATHS.payment]: answer } : {});
  const navigation = recordingNavigation();
  const cubit = new BillerPaymentCubit(new BillerRepository(new ServiceClient(cache, http, TEST_SETTINGS), cache), cache, messages, navigation.navigation);
  const states: BillerPaymentState[] = [];
  // Subscribing after construction keeps the idle state out of the list, so an expected sequence
  // starts with the first state the payment emits.
  cubit.subscribe(() => states.push(cubit.state));
  return { cache, http, cubit, states, navigation };
}

type Args = Parameters<BillerPaymentCubit['makeBillPayment']>;
/**
 * Positional, in the method's order: account name, account number, biller id, amount-not-fixed
 * flag, customer reference, amount, payment code. withArg(2, undefined) therefore removes the
 * biller id.
 */
const ARGS: Args = ['Savings Account', '1100012345', 205, false, '08031234567', 99, '9MOB-TINY'];
const withArg = (index: number, value: unknown): Args => ARGS.map((arg, i) => (i === index ? value : arg)) as Args;
const kinds = (states: BillerPaymentState[]) => states.map((state) => state.kind);

describe('BillerPaymentCubit.makeBillPayment', () => {
  test('sends the ten fields from the arguments and the cached e-mail, not the customer id, and succeeds', async () => {
    const world = await paymentWorld(() => jsonResponse(200, paymentAnswer()));
    await world.cubit.makeBillPayment(...ARGS);
    expect(world.http.requests).toHaveLength(1);
    // Comparing the serialized text instead of a parsed object also fixes the key order and rules
    // out an eleventh field. CustomerId carries the phone number from the arguments; the cached
    // 245 is not sent.
    expect(world.http.requests[0]!.body).toBe(
      JSON.stringify({
        CustomerField1: 'Bill Payment',
        Email: 'chiamaka@example.ng',
        BillerId: 205,
        MainPaymentCode: '',
        OriginatorAccountNumber: '1100012345',
        OriginatorAccountName: 'Savings Account',
        IsAllAmountNotFixed: false,
        CustomerId: '08031234567',
        PaymentCode: '9MOB-TINY',
        Amount: 99,
      }),
    );
    expect(kinds(world.states)).toEqual(['BillerPaymentProgress', 'BillerPaymentSuccess']);
    expect(messages.shown).toEqual(['Payment completed successful']);
  });

  test('a payload whose response code says otherwise is still a success', async () => {
    // The code 51 arrives inside a payload, and the cubit takes the presence of a payload as
    // payment without reading the code.
    const world = await paymentWorld(() => jsonResponse(200, paymentAnswer({ responseCode: '51', responseMessage: 'Declined' })));
    await world.cubit.makeBillPayment(...ARGS);
    expect(world.cubit.state).toEqual({ kind: 'BillerPaymentSuccess' });
  });

  // Each row removes one of the five required inputs, two from the cache and three from the
  // arguments. The check runs before a ticket is taken, so a lone failure is expected, with no
  // progress state before it.
  test.each<[string, Args, Record<string, StoredValue>]>([
    ['no cached e-mail', ARGS, { session_id: SIGNED_IN.session_id!, customer_id: SIGNED_IN.customer_id! }],
    ['no cached customer', ARGS, { session_id: SIGNED_IN.session_id!, user_email: SIGNED_IN.user_email! }],
    ['no biller', withArg(2, undefined), SIGNED_IN],
    ['no account name', withArg(0, undefined), SIGNED_IN],
    ['no account number', withArg(1, undefined), SIGNED_IN],
  ])('%s: fails with "error: Invalid parameter(s)" and sends nothing', async (_, args, cacheContents) => {
    const world = await paymentWorld(() => jsonResponse(200, paymentAnswer()), cacheContents);
    await world.cubit.makeBillPayment(...args);
    expect(world.http.requests).toEqual([]);
    expect(kinds(world.states)).toEqual(['BillerPaymentFailure']);
    expect(messages.shown).toEqual(['error: Invalid parameter(s)']);
  });

  // The required inputs are compared with undefined, so '' passes for the e-mail and both account
  // texts. A truthiness check in its place would turn this payment into a failure.
  test('empty texts count as given, and the phone number is not checked', async () => {
    const world = await paymentWorld(() => jsonResponse(200, paymentAnswer()), { ...SIGNED_IN, user_email: cached.text('') });
    await world.cubit.makeBillPayment('', '', 205, false, '', 99, '');
    expect(JSON.parse(world.http.requests[0]!.body!)).toMatchObject({ Email: '', OriginatorAccountName: '', OriginatorAccountNumber: '', CustomerId: '' });
    expect(world.cubit.state).toEqual({ kind: 'BillerPaymentSuccess' });
  });

  // The last column counts requests sent. Without a session the failure arises inside the
  // repository call, after progress was emitted, so the count is 0 but both states appear. A lost
  // connection counts 1, because the attempt is recorded. Status 499 gives a definite failure text
  // and 500 the unknown-outcome text, which pins the boundary between them.
  test.each<[string, (() => HttpResponse) | undefined, Record<string, StoredValue>, string, number]>([
    ['no cached session', () => jsonResponse(200, paymentAnswer()), { customer_id: cached.integer(245), user_email: cached.text('a@b.ng') }, 'No session id found', 0],
    ['status 401', () => jsonResponse(401, paymentAnswer()), SIGNED_IN, 'Exception: Payment failed: 401', 1],
    ['status 499', () => jsonResponse(499, paymentAnswer()), SIGNED_IN, 'Exception: Payment failed: 499', 1],
    ['a refusal with a message', () => jsonResponse(200, paymentRefusal('Insufficient funds in the debit account')), SIGNED_IN, 'Exception: Insufficient funds in the debit account', 1],
    // Sent, with no answer, none that can be read or a 5xx: the bundle may have been bought.
    ['status 500', () => jsonResponse(500, paymentAnswer()), SIGNED_IN, 'The bank could not confirm this payment, so it may still go through. Check your account history before you try again.', 1],
    ['no connection', undefined, SIGNED_IN, 'The connection failed before an answer came, so this payment may still go through. Check your account history before you try again.', 1],
    ...unreadableAnswers(paymentAnswer({ responseCode: 90000 })).map(([name, answer]): [string, () => HttpResponse, Record<string, StoredValue>, string, number] => [
      `answered with ${name}`,
      answer,
      SIGNED_IN,
      "The bank's answer could not be read, so this payment may still go through. Check your account history before you try again.",
      1,
    ]),
  ])('%s: progress, then the failure\'s text and BillerPaymentFailure', async (_, answer, cacheContents, text, sent) => {
    const world = await paymentWorld(answer, cacheContents);
    await world.cubit.makeBillPayment(...ARGS);
    expect(kinds(world.states)).toEqual(['BillerPaymentProgress', 'BillerPaymentFailure']);
    expect(messages.shown).toEqual([text]);
    expect(world.http.requests).toHaveLength(sent);
  });
});

describe('one payment at a time', () => {
  test('a call during a payment sends nothing, changes no state and says nothing; one after it pays again', async () => {
    const held = heldAnswer(() => jsonResponse(200, paymentAnswer()));
    const world = await paymentWorld(held.handler);
    // Not awaited: the method runs synchronously up to its first await, so the ticket is stored
    // and progress emitted before the next call checks for a payment under way.
    const first = world.cubit.makeBillPayment(...ARGS);
    await world.cubit.makeBillPayment(...ARGS);
    expect(world.http.requests).toHaveLength(1);
    expect(kinds(world.states)).toEqual(['BillerPaymentProgress']);
    held.release();
    await first;
    await world.cubit.makeBillPayment(...ARGS);
    expect(world.http.requests).toHaveLength(2);
    expect(messages.shown).toEqual(['Payment completed successful', 'Payment completed successful']);
  });

  test('a call with missing inputs during a payment is ignored too', async () => {
    const held = heldAnswer(() => jsonResponse(200, paymentAnswer()));
    const world = await paymentWorld(held.handler);
    const first = world.cubit.makeBillPayment(...ARGS);
    // The check for a payment under way precedes the check of the inputs. In the opposite order
    // this call would emit a failure over the progress of the waiting payment.
    await world.cubit.makeBillPayment(...withArg(2, undefined));
    expect(kinds(world.states)).toEqual(['BillerPaymentProgress']);
    expect(messages.shown).toEqual([]);
    held.release();
    await first;
  });

  test('a payment left waiting by a log-out tells the next customer nothing and does not block them', async () => {
    // The first request is withheld and later ones get status 400 at once, so the text shown tells
    // whose outcome it was.
    let answers = 0;
    const held = heldAnswer(() => jsonResponse(200, paymentAnswer()));
    const world = await paymentWorld(() => (answers++ === 0 ? held.handler() : jsonResponse(400, paymentAnswer())));
    const first = world.cubit.makeBillPayment(...ARGS);
    // Clearing the cache ends the session the first ticket belongs to. That ticket is then no
    // longer current, so its payment stops blocking new ones although its request is still
    // unanswered.
    await world.cache.clearAll();
    await world.cache.saveValue('session_id', 'sess-77');
    await world.cache.saveValue('customer_id', 300);
    await world.cache.saveValue('user_email', 'tunde@example.ng');
    await world.cubit.makeBillPayment(...ARGS);
    expect(world.http.requests).toHaveLength(2);
    expect(JSON.parse(world.http.requests[1]!.body!).Email).toBe('tunde@example.ng');
    held.release();
    await first;
    expect(messages.shown).toEqual(['Exception: Payment failed: 400']);
    expect(world.cubit.state).toEqual({ kind: 'BillerPaymentFailure' });
  });
});

describe('the success screen of a payment that names one', () => {
  // A function of the world, because the entry to be replaced has to come from the same navigation
  // the cubit was given.
  const airtime = (world: { navigation: ReturnType<typeof recordingNavigation> }) =>
    ({ from: world.navigation.from, billerName: 'MTN Airtime', item: 'Airtime', referenceLabel: 'Phone Number' }) as const;
  const AIRTIME = ['Savings Account', '1100012345', 301, true, '08031234567', 250_000, 'MTN-AIRTIME'] as const;

  test('takes the place of the entry it was paid from, with what was paid and the bank\'s reference and token', async () => {
    const world = await paymentWorld(() => jsonResponse(200, paymentAnswer(paymentPayload({ transactionRef: 'LMBBP77', rechargePIN: '1234-5678-9012' }))));
    // paidAt is read from the clock during the call, so it must lie between this reading and a
    // later one. The bounds are inclusive because all the readings can share one millisecond.
    const before = Date.now();
    expect(await world.cubit.makeBillPayment(...AIRTIME, airtime(world))).toBe(true);
    expect(world.navigation.calls).toEqual([
      {
        op: 'replace',
        route: '/payment-success',
        args: {
          billerName: 'MTN Airtime', item: 'Airtime', referenceLabel: 'Phone Number', reference: '08031234567', amount: 250_000,
          debitAccount: '1100012345', paidAt: expect.any(String), transactionRef: 'LMBBP77', rechargePIN: '1234-5678-9012',
        },
      },
    ]);
    const paidAt = Date.parse((world.navigation.calls[0]?.args as { paidAt: string }).paidAt);
    expect(paidAt).toBeGreaterThanOrEqual(before);
    expect(paidAt).toBeLessThanOrEqual(Date.now());
    expect(messages.shown).toEqual(['Payment completed successful']);
  });

  test.each<[string, (() => HttpResponse) | undefined]>([
    ['refused', () => jsonResponse(200, paymentRefusal('Insufficient funds in the debit account'))],
    ['of unknown outcome', undefined],
  ])('is not opened for a payment %s', async (_, answer) => {
    const world = await paymentWorld(answer);
    // True means that the payment was sent and has ended, not that it succeeded, so a refusal and
    // a lost connection both give it.
    expect(await world.cubit.makeBillPayment(...AIRTIME, airtime(world))).toBe(true);
    expect(world.navigation.calls).toEqual([]);
  });

  test('is not opened once the customer has left the entry the payment was sent from; the message still says it is paid', async () => {
    const held = heldAnswer(() => jsonResponse(200, paymentAnswer()));
    const world = await paymentWorld(held.handler);
    const paying = world.cubit.makeBillPayment(...AIRTIME, airtime(world));
    // The customer leaves while the answer is withheld. After the success the cubit still asks for
    // the replacement, and the navigation ignores it because the entry it names is no longer on
    // top.
    world.navigation.leave();
    held.release();
    await paying;
    expect(world.navigation.calls).toEqual([]);
    expect(messages.shown).toEqual(['Payment completed successful']);
  });
});
