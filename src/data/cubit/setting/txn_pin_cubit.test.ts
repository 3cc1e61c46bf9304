/*
 * Exercises the three PIN operations of TxnPinCubit through a real repository, service client and
 * cache, with only the store, connection, messages and navigation faked. For each operation the
 * tests cover what is sent, how the answer maps to states and messages, and what happens when an
 * input or the cached customer is missing. Setting and changing a PIN go through a progress state,
 * while validating one answers a boolean and must leave the state untouched.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { HttpResponse, StoredValue } from '../../../platform/facilities.ts';
import { cached, fakeHttp, fakeMessages, jsonResponse, memoryStore, recordingNavigation, TEST_SETTINGS } from '../../../test/fakes.ts';
import { changePinAnswer, pinAnswer, pinValidationAnswer } from '../../../test/fixtures/answers.ts';
import { LocalCache } from '../../../util/cache/local.ts';
import { ServiceClient } from '../../repository/service_client.ts';
import { SettingRepository } from '../../repository/setting_repository.ts';
import { TxnPinCubit, type TxnPinMutationState } from './txn_pin_cubit.ts';

/**
 * The customer id is part of the path in these three routes, so they match only when the cubit
 * takes 1024 from the cache.
 */
const SET_PIN = 'PUT //api/customers/1024/updatesecret';
const CHANGE_PIN = 'POST //api/customers/1024/changeTransactionPin';
const VALIDATE_PIN = 'GET //api/customers/1024/validateTransactionPin';
/**
 * The cache contents of a signed-in customer. The rows for a missing customer keep the session and
 * drop only `customer_id`, so the refusal they expect comes from that one value.
 */
const SIGNED_IN: Record<string, StoredValue> = { session_id: cached.text('sess-42'), customer_id: cached.integer(1024) };

let messages: ReturnType<typeof fakeMessages>;
beforeEach(() => {
  messages = fakeMessages();
});

/**
 * Serves a single route per test; with no answer given, the connection is refused. Subscribing
 * after construction means `states` holds only what the operation emits, without the initial idle
 * state.
 */
async function pinWorld(route: string, answer: (() => HttpResponse) | undefined, cacheContents: Record<string, StoredValue> = SIGNED_IN) {
  const cache = new LocalCache(memoryStore(cacheContents));
  await cache.initialize();
  const http = fakeHttp(answer ? { [route]: answer } : {});
  const screen = recordingNavigation();
  const cubit = new TxnPinCubit(new SettingRepository(new ServiceClient(cache, http, TEST_SETTINGS)), cache, messages, screen.navigation);
  const states: TxnPinMutationState[] = [];
  cubit.subscribe(() => states.push(cubit.state));
  return { http, cubit, states, screen };
}

/**
 * Reads the query back in decoded form, so the expected values can be written as plain text, such
 * as 'Favorite country?' with its blank and question mark.
 */
const queryOf = (url: string) => Object.fromEntries(new URL(url).searchParams);

describe('TxnPinCubit.setTransactionPin', () => {
  test('sends the cached customer, the question text, the answer and the PIN', async () => {
    const world = await pinWorld(SET_PIN, () => jsonResponse(200, pinAnswer(200, 'PIN set')));
    await world.cubit.setTransactionPin('Favorite country?', 'Ghana', '2468', world.screen.from);
    expect(world.http.requests).toHaveLength(1);
    // The question's text travels as `secret`. The customer id is absent here because it goes in
    // the path.
    expect(queryOf(world.http.requests[0]!.url)).toEqual({ pin: '2468', secret: 'Favorite country?', answer: 'Ghana' });
  });

  // Each row gives the answer, the last state, the messages shown and whether the dashboard opens.
  // Two statuses are in play: the HTTP status, and "Status" inside the body. An HTTP 500 fails
  // even though its body says 200, while a body status of 409 or 500 inside an HTTP 200 is neither
  // success nor failure and leaves the progress state standing.
  test.each<[string, (() => HttpResponse) | undefined, TxnPinMutationState, string[], boolean]>([
    ['"Status" 200 succeeds, shows the message and opens the dashboard', () => jsonResponse(200, pinAnswer(200, 'Transaction PIN set successfully')), { kind: 'TxnPinMutationSuccess' }, ['Transaction PIN set successfully'], true],
    ['"Status" 400 fails with the message', () => jsonResponse(200, pinAnswer(400, 'Answer is too short')), { kind: 'TxnPinMutationFailure', message: 'Answer is too short' }, ['Answer is too short'], false],
    ['"Status" 409 shows nothing and stays in progress', () => jsonResponse(200, pinAnswer(409, 'PIN already set')), { kind: 'TxnPinMutationProgress' }, [], false],
    ['"Status" 500 in the body shows nothing and stays in progress', () => jsonResponse(200, pinAnswer(500, 'Server trouble')), { kind: 'TxnPinMutationProgress' }, [], false],
    ['status 500 fails with its text', () => jsonResponse(500, pinAnswer(200, 'PIN set')), { kind: 'TxnPinMutationFailure', message: 'Exception: Failed to set transaction pin: 500' }, ['Exception: Failed to set transaction pin: 500'], false],
    ['a null "Message" fails with the decoding text', () => jsonResponse(200, { $id: '1', Status: 200, Message: null }), { kind: 'TxnPinMutationFailure', message: 'Unreadable answer: Message: expected string' }, ['Unreadable answer: Message: expected string'], false],
    ['no connection fails with its text', undefined, { kind: 'TxnPinMutationFailure', message: 'Connection failed: connection refused (PUT //api/customers/1024/updatesecret)' }, ['Connection failed: connection refused (PUT //api/customers/1024/updatesecret)'], false],
  ])('%s', async (_, answer, last, shown, opensDashboard) => {
    const world = await pinWorld(SET_PIN, answer);
    await world.cubit.setTransactionPin('Favorite country?', 'Ghana', '2468', world.screen.from);
    // When the expected last state is progress itself, it must have been emitted exactly once, so
    // the list has one element instead of two.
    expect(world.states).toEqual(last.kind === 'TxnPinMutationProgress' ? [last] : [{ kind: 'TxnPinMutationProgress' }, last]);
    expect(messages.shown).toEqual(shown);
    // Only success navigates, with a single push and no route arguments.
    expect(world.screen.calls).toEqual(opensDashboard ? [{ op: 'push', route: '/dashboard-navigation', args: undefined }] : []);
  });

  // One input is missing per row. The last row passes all three arguments and lacks only the
  // cached customer.
  test.each<[string, string | undefined, string | undefined, string | undefined, Record<string, StoredValue>]>([
    ['no question chosen', undefined, 'Ghana', '2468', SIGNED_IN],
    ['no answer', 'Favorite country?', undefined, '2468', SIGNED_IN],
    ['no PIN', 'Favorite country?', 'Ghana', undefined, SIGNED_IN],
    ['no cached customer', 'Favorite country?', 'Ghana', '2468', { session_id: cached.text('sess-42') }],
  ])('%s: shows "Invalid input", sends nothing and stays in progress', async (_, question, answer, pin, cacheContents) => {
    // The route would answer with success, so the empty request list below proves that the cubit
    // stopped before sending, not that the sending failed.
    const world = await pinWorld(SET_PIN, () => jsonResponse(200, pinAnswer(200, 'PIN set')), cacheContents);
    await world.cubit.setTransactionPin(question, answer, pin, world.screen.from);
    expect(messages.shown).toEqual(['Invalid input']);
    expect(world.http.requests).toEqual([]);
    // Progress is emitted before the inputs are checked, and no failure state follows a missing
    // one.
    expect(world.states).toEqual([{ kind: 'TxnPinMutationProgress' }]);
    expect(world.screen.calls).toEqual([]);
  });
});

describe('TxnPinCubit.changeTxnPin', () => {
  test('sends the cached customer with the old PIN and then the new one', async () => {
    const world = await pinWorld(CHANGE_PIN, () => jsonResponse(200, changePinAnswer(200, 'Changed')));
    await world.cubit.changeTxnPin('1234', '5678');
    expect(world.http.requests).toHaveLength(1);
    // Two different PINs are used so that swapping the old and the new one would be noticed.
    expect(queryOf(world.http.requests[0]!.url)).toEqual({ oldPin: '1234', newPin: '5678' });
  });

  // The success row has a null message in the body, yet a text is shown: the cubit uses its own
  // wording and ignores the service's. In the 409 row the refusal reaches the cubit as a thrown
  // failure, hence the "Exception: " in front of the service's message.
  test.each<[string, (() => HttpResponse) | undefined, TxnPinMutationState, string]>([
    ['"Status" 200 succeeds', () => jsonResponse(200, changePinAnswer(200, null)), { kind: 'ChangeTxnPinSuccess' }, 'Transaction pin change successful'],
    ['"Status" 409 in a 200 answer fails with its message', () => jsonResponse(200, changePinAnswer(409, 'Old PIN is not correct')), { kind: 'ChangeTxnPinFailure' }, 'Exception: Old PIN is not correct'],
    ['status 500 fails naming the answer body', () => jsonResponse(500, 'PIN store unavailable', 'text/plain'), { kind: 'ChangeTxnPinFailure' }, 'Exception: Failed to change password: PIN store unavailable'],
    ['no connection fails with its text', undefined, { kind: 'ChangeTxnPinFailure' }, 'Connection failed: connection refused (POST //api/customers/1024/changeTransactionPin)'],
  ])('%s', async (_, answer, last, shown) => {
    const world = await pinWorld(CHANGE_PIN, answer);
    await world.cubit.changeTxnPin('1234', '5678');
    // ChangeTxnPinFailure carries no text, so the reason for a failure can be checked only through
    // the message shown.
    expect(world.states).toEqual([{ kind: 'ChangeTxnPinProgress' }, last]);
    expect(messages.shown).toEqual([shown]);
  });

  // These rows mirror the ones for setting a PIN, but with a different text, "Invalid parameters".
  test.each<[string, string | undefined, string | undefined, Record<string, StoredValue>]>([
    ['no old PIN', undefined, '5678', SIGNED_IN],
    ['no new PIN', '1234', undefined, SIGNED_IN],
    ['no cached customer', '1234', '5678', { session_id: cached.text('sess-42') }],
  ])('%s: shows "Invalid parameters", sends nothing and stays in progress', async (_, oldPin, newPin, cacheContents) => {
    const world = await pinWorld(CHANGE_PIN, () => jsonResponse(200, changePinAnswer(200, null)), cacheContents);
    await world.cubit.changeTxnPin(oldPin, newPin);
    expect(messages.shown).toEqual(['Invalid parameters']);
    expect(world.http.requests).toEqual([]);
    expect(world.states).toEqual([{ kind: 'ChangeTxnPinProgress' }]);
  });
});

describe('TxnPinCubit.validateTxnPin', () => {
  // Each row gives the answer, the boolean expected and the messages. A PIN called not valid shows
  // the cubit's fixed text, not the service's 'Wrong PIN'. A null payload has a text of its own,
  // and a payload without "Valid" is a decoding failure, not a plain no. Status 500 answers false
  // although its body says the PIN is valid.
  test.each<[string, (() => HttpResponse) | undefined, boolean, string[]]>([
    ['a valid PIN', () => jsonResponse(200, pinValidationAnswer(true)), true, []],
    ['a PIN the service calls not valid', () => jsonResponse(200, pinValidationAnswer(false, 'Wrong PIN')), false, ['Incorrect transaction PIN']],
    ['an answer without a payload', () => jsonResponse(200, pinValidationAnswer(null, 'No PIN set')), false, ['Invalid Transaction pin']],
    ['status 500', () => jsonResponse(500, pinValidationAnswer(true)), false, ['Exception: Failed to validate transaction pin: 500']],
    ['a payload without "Valid"', () => jsonResponse(200, { ...pinValidationAnswer(true), Payload: { $id: '2' } }), false, ['Unreadable answer: Payload.Valid is missing']],
    ['no connection', undefined, false, ['Connection failed: connection refused (GET //api/customers/1024/validateTransactionPin)']],
  ])('%s → %s, emitting no state', async (_, answer, valid, shown) => {
    const world = await pinWorld(VALIDATE_PIN, answer);
    // Failures too must resolve to false; a rejected promise would fail this line.
    await expect(world.cubit.validateTxnPin('1234')).resolves.toBe(valid);
    expect(messages.shown).toEqual(shown);
    // Neither progress nor failure may be emitted, so whoever watches the state sees nothing of a
    // validation.
    expect(world.states).toEqual([]);
    expect(world.cubit.state).toEqual({ kind: 'TxnPinMutationIdle' });
  });

  test('sends the PIN for the cached customer', async () => {
    const world = await pinWorld(VALIDATE_PIN, () => jsonResponse(200, pinValidationAnswer(true)));
    await world.cubit.validateTxnPin('0007');
    // Leading zeros must survive: treated as a number, '0007' would be sent as '7'.
    expect(queryOf(world.http.requests[0]!.url)).toEqual({ pin: '0007' });
  });

  // Unlike setting or changing a PIN, a missing value here leaves the state idle, since validation
  // has no progress state to be left in.
  test.each<[string, string | undefined, Record<string, StoredValue>]>([
    ['no cached customer', '1234', { session_id: cached.text('sess-42') }],
    ['no PIN', undefined, SIGNED_IN],
  ])('%s: shows "Invalid input", returns false and sends nothing', async (_, pin, cacheContents) => {
    // The prepared answer says the PIN is valid, so a false result can come only from the check
    // made before sending.
    const world = await pinWorld(VALIDATE_PIN, () => jsonResponse(200, pinValidationAnswer(true)), cacheContents);
    await expect(world.cubit.validateTxnPin(pin)).resolves.toBe(false);
    expect(messages.shown).toEqual(['Invalid input']);
    expect(world.http.requests).toEqual([]);
    expect(world.states).toEqual([]);
  });
});
