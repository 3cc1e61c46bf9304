/*
 * Checks how SelfTransferCubit.mobileTransfer turns each outcome of a transfer between own
 * accounts into states, a boolean and one message. The point that matters most is uncertainty:
 * when the request may have reached the bank but no usable confirmation came back, the customer
 * must be told that the money may still move. Only the store, connection and messages are fakes,
 * so statuses and decoding pass through the real client and repository.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { HttpResponse } from '../../../platform/facilities.ts';
import { cached, fakeHttp, fakeMessages, jsonResponse, memoryStore, TEST_SETTINGS } from '../../../test/fakes.ts';
import { withoutKey } from '../../../test/fixtures/answers.ts';
import { selfTransferAnswer, selfTransferPayload } from '../../../test/fixtures/transaction.ts';
import { LocalCache } from '../../../util/cache/local.ts';
import { ServiceClient } from '../../repository/service_client.ts';
import { TransactionsRepository } from '../../repository/transaction_repository.ts';
import { SelfTransferCubit, type SelfTransferState } from './self_transfer_cubit.ts';

const MOBILE_TRANSFER = 'POST /TavrinOnlineGateway/api/transaction/mobiletransfer';

/**
 * Three causes of doubt, each with its own opening: an answer that cannot be read, a connection
 * that failed, and a server error. All three end with the same advice to check the history before
 * trying again, as a blind retry could pay twice.
 */
const UNREADABLE = "The bank's answer could not be read, so this transfer may still go through. Check your account history before you try again.";
const CUT_OFF = 'The connection failed before an answer came, so this transfer may still go through. Check your account history before you try again.';
const UNCONFIRMED = 'The bank could not confirm this transfer, so it may still go through. Check your account history before you try again.';

let messages: ReturnType<typeof fakeMessages>;
beforeEach(() => {
  messages = fakeMessages();
});

/**
 * The answer may also be a promise, which lets a test hold the response back and decide when it
 * lands. With no answer the connection is refused.
 */
async function transferWorld(answer?: () => HttpResponse | Promise<HttpResponse>) {
  const cache = new LocalCache(memoryStore({ session_id: cached.text('sess-42') }));
  await cache.initialize();
  const http = fakeHttp(answer ? { [MOBILE_TRANSFER]: answer } : {});
  const cubit = new SelfTransferCubit(new TransactionsRepository(new ServiceClient(cache, http, TEST_SETTINGS)), cache, messages);
  const states: SelfTransferState[] = [];
  cubit.subscribe(() => states.push(cubit.state));
  return { cache, http, cubit, states };
}

describe('SelfTransferCubit.mobileTransfer', () => {
  test('an accepted transfer ends in SelfTransferSuccess, answers yes and says "Transfer successful"', async () => {
    // A response code of 7 still counts as success: an HTTP 200 with a readable payload is enough.
    const { cubit, states, http } = await transferWorld(() => jsonResponse(200, selfTransferAnswer({ ResponseCode: 7 })));
    await expect(cubit.mobileTransfer('0123456789', '0987654321', ' for rent ', 2500)).resolves.toBe(true);
    expect(states).toEqual([{ kind: 'SelfTransferProgress' }, { kind: 'SelfTransferSuccess' }]);
    expect(messages.shown).toEqual(['Transfer successful']);
    // The comment goes out with its blanks, untrimmed, and the amount as a number.
    expect(JSON.parse(http.requests[0]!.body!)).toEqual({ DebitAccount: '0123456789', CreditAccount: '0987654321', Amount: 2500, Comments: ' for rent ' });
  });

  // Each row gives the answer, the text carried by the failure state and the message shown. The
  // two differ where the outcome is in doubt: the state keeps the technical text, while the
  // customer reads the warning. For status 400 they are the same, because a refusal leaves no
  // doubt that needs a warning.
  test.each<[string, (() => HttpResponse) | undefined, string, string]>([
    ['status 401', () => jsonResponse(401, ''), 'Unauthorized transaction 401', 'Unauthorized transactions'],
    // A gateway in between may answer a 5xx after the bank has moved the money.
    ['status 500', () => jsonResponse(500, 'oops', 'text/plain'), 'Exception: Failed to transfer to own account 500', UNCONFIRMED],
    ['the gateway\'s refusal, status 400', () => jsonResponse(400, { $id: '1', Payload: null, ErrorDetails: 'Insufficient funds', ResponseCode: 400 }), 'Exception: Failed to transfer to own account 400', 'Exception: Failed to transfer to own account 400'],
    // The money may have moved; the client cannot tell, and says so.
    ['no connection', undefined, 'Connection failed: connection refused (POST /TavrinOnlineGateway/api/transaction/mobiletransfer)', CUT_OFF],
    ['a 200 whose payload lacks "DebitAccountBalance"', () => jsonResponse(200, selfTransferAnswer({ Payload: withoutKey(selfTransferPayload(), 'DebitAccountBalance') })), 'Unreadable answer: Payload.DebitAccountBalance is missing', UNREADABLE],
    ['a body that is not JSON', () => jsonResponse(200, '<html>'), 'Unreadable answer: the body is not JSON', UNREADABLE],
  ])('%s ends in SelfTransferFailure with its text, answers no and shows one message', async (_, answer, carried, shown) => {
    const { cubit, states } = await transferWorld(answer);
    await expect(cubit.mobileTransfer('0123456789', '0987654321', '', 100)).resolves.toBe(false);
    expect(states).toEqual([{ kind: 'SelfTransferProgress' }, { kind: 'SelfTransferFailure', message: carried }]);
    expect(messages.shown).toEqual([shown]);
  });

  // One value is missing per row. The comment is passed as an empty text throughout, which is not
  // treated as missing.
  test.each([
    ['no debit account', undefined, '0987654321', 100],
    ['no credit account', '0123456789', undefined, 100],
    ['no amount', '0123456789', '0987654321', undefined],
  ])('with %s it shows "Invalid null value", sends nothing and stays in progress', async (_, debit, credit, amount) => {
    // A successful answer is ready, so the empty request list shows that nothing was attempted.
    const { cubit, states, http } = await transferWorld(() => jsonResponse(200, selfTransferAnswer()));
    await expect(cubit.mobileTransfer(debit, credit, '', amount)).resolves.toBe(false);
    expect(states).toEqual([{ kind: 'SelfTransferProgress' }]);
    expect(cubit.state).toEqual({ kind: 'SelfTransferProgress' });
    expect(messages.shown).toEqual(['Invalid null value']);
    expect(http.requests).toEqual([]);
  });

  test('an answer that lands after a log-out is not applied', async () => {
    // A placeholder until the request is made; the handler below then puts the promise's resolver
    // here.
    let reply: (response: HttpResponse) => void = () => undefined;
    const { cubit, states, cache } = await transferWorld(() => new Promise<HttpResponse>((resolve) => (reply = resolve)));
    // Not awaited yet: the transfer has to be pending while the cache is cleared.
    const outcome = cubit.mobileTransfer('0123456789', '0987654321', '', 100);
    await cache.clearAll();
    // Status 500 would normally show a warning and emit a failure, so the silence checked below
    // comes from the log-out alone.
    reply(jsonResponse(500, 'late'));
    await expect(outcome).resolves.toBe(false);
    expect(states).toEqual([{ kind: 'SelfTransferProgress' }]);
    expect(messages.shown).toEqual([]);
  });
});
