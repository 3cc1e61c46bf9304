/*
 * Drives a whole transfer through a fake world that records requests, messages, states and screen
 * calls, and checks those records after each run. The order under test is enquiry, transfer,
 * optional save, success screen, and each group of cases stops or disturbs that path at a
 * different point. Held answers keep a request open while something else happens, such as leaving
 * the page or logging out. The outcome matters as much as the records: "failed" and "unknown"
 * leave the same states behind and differ in the returned value and the message.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { StoredValue } from '../../../platform/facilities.ts';
import { cached, jsonResponse, unreadableAnswers } from '../../../test/fakes.ts';
import { withoutKey } from '../../../test/fixtures/answers.ts';
import { beneficiariesAnswer, beneficiary, enquiryAnswer, enquiryPayload, transferAnswer } from '../../../test/fixtures/nibss.ts';
import { VALIDATE, TRANSFER, SAVE, SIGNED_IN, nibssWorld, heldAnswer, ok, sentBody, routesOf, transfer, TRANSFER_ROUTES, type Handler, type transferArgs } from '../../../test/nibss_world.ts';
import { transferSuccessArgsOf } from './nibss_cubit.ts';

afterEach(() => {
  // Some tests below install fake timers; left in place, they would stall a later test that waits
  // on a real timer.
  vi.useRealTimers();
});

describe('NibssCubit.transferFundToOtherBank', () => {
  test('enquires again, sends the transfer and replaces the PIN sheet by the success screen', async () => {
    const world = await nibssWorld(TRANSFER_ROUTES);
    await expect(transfer(world)).resolves.toBe('done');
    expect(routesOf(world.http.requests)).toEqual([VALIDATE, TRANSFER]);
    // The whole address is compared, so the double slash and the order of the two query parameters
    // are part of what is checked.
    expect(world.http.requests[0]!.url).toBe('http://services.test//api/nip/validate?accountNumber=0690000031&bankCode=000014');
    // The sender's level is cached as the integer 3 and goes out as the text "3". The
    // beneficiary's "2" comes from the enquiry, so mixing up the two levels would show here.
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
    // The session id travels twice, in this header and as SessionId in the body.
    expect(world.http.requests[1]!.headers.Authorization).toBe('Tavrin:sess-42');
    expect(world.messages.shown).toEqual(['Transfer was successful']);
    expect(world.states).toEqual([{ kind: 'TransferToOtherBanksProgress' }, { kind: 'TransferToOtherBanksSuccess' }]);
    // The screen receives the very request sent and the answer as parsed, next to the bank name,
    // amount and reference it checks for on opening.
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
    // Reads the arguments back as the success screen would. If one of the five values were missing
    // or of the wrong type, the reader would return undefined and the match would fail.
    expect(transferSuccessArgsOf(world.screen.calls[0]!.args as Record<string, unknown>)).toMatchObject({ bankName: 'Access Bank', amount: 5000 });
  });

  test('that is answered after the customer has left the PIN sheet\'s page still ends done, with its message, and opens nothing', async () => {
    const answer = heldAnswer();
    const world = await nibssWorld({ ...TRANSFER_ROUTES, [TRANSFER]: answer.handler });
    const outcome = transfer(world);
    // Leaving only after both requests are out places the departure between sending the money and
    // hearing back.
    await vi.waitFor(() => expect(routesOf(world.http.requests)).toEqual([VALIDATE, TRANSFER]));
    world.screen.leave();
    answer.reply(jsonResponse(200, transferAnswer('Approved')));
    await expect(outcome).resolves.toBe('done');
    expect(world.messages.shown).toEqual(['Transfer was successful']);
    // The navigation is tied to the entry the transfer was started from, so once that entry is
    // gone the replacement does nothing, while the message still reaches the customer.
    expect(world.screen.calls).toEqual([]);
  });

  test('with the switch on, saves the beneficiary under the name shown, and opens the success screen only once it is saved', async () => {
    const save = heldAnswer();
    const world = await nibssWorld({ ...TRANSFER_ROUTES, [SAVE]: save.handler });
    const outcome = transfer(world, { save: true });
    // The third request is the save, so from here on the transfer is complete and only the save's
    // answer is outstanding.
    await vi.waitFor(() => expect(world.http.requests).toHaveLength(3));
    expect(routesOf(world.http.requests)).toEqual([VALIDATE, TRANSFER, SAVE]);
    // Comparing the raw text fixes the field order too. Id, IsFavourity and IsActive are not among
    // the values the save passes in; the request builder adds them. KYCLevel 3 is the customer's
    // own level, not the beneficiary's "2".
    expect(world.http.requests[2]!.body).toBe(
      '{"Id":0,"CustomerId":1024,"AccountName":"Chidinma Okafor","AccountNumber":"0690000031","InstitutionCode":"000014","InstitutionName":"Access Bank","KYCLevel":3,"IsFavourity":true,"IsActive":true}',
    );
    expect(world.http.requests[2]!.headers.Authorization).toBe('Tavrin:sess-42');
    // Nothing in this world waits on the outside: a task later, all that comes before the save's answer has come.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(world.screen.calls).toEqual([]);
    save.reply(jsonResponse(200, beneficiariesAnswer()));
    await expect(outcome).resolves.toBe('done');
    expect(world.messages.shown).toEqual(['Transfer was successful', 'Beneficiary saved successful']);
    expect(world.screen.calls.map((call) => call.op)).toEqual(['replace']);
  });

  // The save catches its own failure and returns false. If it threw instead, the transfer's catch
  // block would run after the success message and turn a finished transfer into a failed or
  // unknown one. The three rows fail by status, by shape and by a missing payload, whose text is
  // the service's own message.
  test.each<[string, Handler, string]>([
    ['status 500', () => jsonResponse(500, beneficiariesAnswer()), 'Exception: Failed to save beneficiary: 500'],
    ['a single object for "Payload"', ok(beneficiariesAnswer(beneficiary())), 'Unreadable answer: Payload: expected Array'],
    ['no payload', ok(beneficiariesAnswer(null, 'Beneficiary exists')), 'Exception: Beneficiary exists'],
  ])('a failed save (%s) still counts the transfer and opens the success screen', async (_, saveAnswer, text) => {
    const world = await nibssWorld({ ...TRANSFER_ROUTES, [SAVE]: saveAnswer });
    await expect(transfer(world, { save: true })).resolves.toBe('done');
    expect(world.messages.shown).toEqual(['Transfer was successful', text]);
    // The last state is still success, because the save emits none of its own.
    expect(world.states.at(-1)).toEqual({ kind: 'TransferToOtherBanksSuccess' });
    expect(world.screen.calls.map((call) => [call.op, call.route])).toEqual([['replace', '/others-transfer-success']]);
  });

  test('without a cached KYC level the transfer says "1"; the save, lacking the level, sends nothing', async () => {
    // An absent level is not the same as -1: the BVN rule refuses only -1, so undefined passes it
    // and is replaced by "1" in the transfer request. The save has no such fallback and stops at
    // its own check, after the money has moved.
    const world = await nibssWorld(TRANSFER_ROUTES, withoutKey(SIGNED_IN, 'customer_kyc_level') as Record<string, StoredValue>);
    await expect(transfer(world, { save: true })).resolves.toBe('done');
    expect(sentBody(world.http.requests[1]).OriginatorKYCLevel).toBe('1');
    expect(routesOf(world.http.requests)).toEqual([VALIDATE, TRANSFER]);
    expect(world.messages.shown).toEqual(['Transfer was successful', 'error: Invalid null value']);
    expect(world.screen.calls).toHaveLength(1);
  });

  test('a whole amount goes out with a decimal fraction, a comment unchanged', async () => {
    const world = await nibssWorld(TRANSFER_ROUTES);
    await transfer(world, { amount: 2500, narration: '  rent <march> ' });
    // Matched against the raw body, since parsing would turn 2500.0 and 2500 into the same number
    // and hide the difference.
    expect(world.http.requests[1]!.body).toMatch(/^\{"Amount":2500\.0,/);
    // Leading and trailing spaces and the angle brackets must arrive as typed; the narration is
    // neither trimmed nor escaped into other characters.
    expect(sentBody(world.http.requests[1]).Narration).toBe('  rent <march> ');
  });

  // Empty text, an absent value and a level of -1 are three separate conditions of one rule, so
  // each has its row.
  test.each<[string, Record<string, StoredValue>]>([
    ['an empty cached BVN', { ...SIGNED_IN, customer_bvn: cached.text('') }],
    ['no cached BVN', withoutKey(SIGNED_IN, 'customer_bvn') as Record<string, StoredValue>],
    ['a cached KYC level of -1', { ...SIGNED_IN, customer_kyc_level: cached.integer(-1) }],
  ])('%s: "Error: You need BVN to make transfer", nothing sent and no state', async (_, contents) => {
    const world = await nibssWorld(TRANSFER_ROUTES, contents);
    await expect(transfer(world)).resolves.toBe('failed');
    expect(world.messages.shown).toEqual(['Error: You need BVN to make transfer']);
    expect(world.http.requests).toEqual([]);
    // The rule runs before the progress state is emitted, so a refusal leaves the shared state
    // untouched and no spinner to clear.
    expect(world.states).toEqual([]);
    expect(world.screen.calls).toEqual([]);
  });

  // One row for each of the eight values the check requires, seven taken from the order and the
  // session from the cache. The narration has no row because its type does not allow undefined. A
  // new required value needs a new row here.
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
    expect(world.messages.shown).toEqual(['error: Invalid null value']);
    expect(world.http.requests).toEqual([]);
    expect(world.states).toEqual([]);
  });

  test('the BVN rule comes before the missing-value check', async () => {
    const world = await nibssWorld(TRANSFER_ROUTES, { ...SIGNED_IN, customer_bvn: cached.text('') });
    // Both faults are present at once, an empty BVN and no bank code, so the single message shown
    // tells which check ran first.
    await transfer(world, { code: undefined });
    expect(world.messages.shown).toEqual(['Error: You need BVN to make transfer']);
  });

  // Each row gives the routes it replaces, the requests expected to go out and the text shown. The
  // first four fail before the transfer is sent. The last two fail after it, but with an answer
  // that counts as a definite refusal, so the outcome is "failed" and not "unknown".
  test.each<[string, Record<string, Handler>, string[], string]>([
    ['the enquiry answers 500', { [VALIDATE]: () => jsonResponse(500, enquiryAnswer()) }, [VALIDATE], 'Exception: Failed to validate account number: 500'],
    ['the enquiry knows no such account', { [VALIDATE]: ok(enquiryAnswer(null, 'Invalid account')) }, [VALIDATE], 'Exception: Error: Invalid account'],
    ['the enquiry lacks its reference', { [VALIDATE]: ok(enquiryAnswer(withoutKey(enquiryPayload(), 'NameEnquiryRef'))) }, [VALIDATE], 'Unreadable answer: Payload.NameEnquiryRef is missing'],
    ['the enquiry cannot connect', { [VALIDATE]: undefined as unknown as Handler }, [VALIDATE], 'Connection failed: connection refused (GET //api/nip/validate)'],
    ['the transfer answers 499', { [TRANSFER]: () => jsonResponse(499, transferAnswer()) }, [VALIDATE, TRANSFER], 'Exception: Transfer was unsuccessful: 499'],
    ['the transfer is refused with a message', { [TRANSFER]: ok(transferAnswer('x', { Payload: null, Message: 'Daily limit exceeded' })) }, [VALIDATE, TRANSFER], 'Exception: Daily limit exceeded'],
  ])('%s: the failure is shown, the state fails and the PIN sheet stays', async (_, overrides, sent, text) => {
    const routes: Record<string, Handler> = { ...TRANSFER_ROUTES, ...overrides };
    // A row with an undefined handler means no route at all, which the fake world answers with a
    // refused connection.
    for (const [route, handler] of Object.entries(routes)) if (!handler) delete routes[route];
    const world = await nibssWorld(routes);
    // Saving is switched on so that the request list also proves a failed transfer saves no
    // beneficiary.
    await expect(transfer(world, { save: true })).resolves.toBe('failed');
    expect(routesOf(world.http.requests)).toEqual(sent);
    expect(world.messages.shown).toEqual([text]);
    expect(world.states).toEqual([{ kind: 'TransferToOtherBanksProgress' }, { kind: 'TransferToOtherBanksFailure' }]);
    expect(world.screen.calls).toEqual([]);
  });

  // These rows fail after sending, without a definite answer from the bank. Compare 499 in the
  // table above, which ends "failed", with 502 here, which ends "unknown". Each text names what
  // went wrong and then gives the same advice, because a blind second attempt could pay twice.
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
    // Installed before the transfer starts, so that the request's time limit is set on the fake
    // clock.
    vi.useFakeTimers();
    const routes: Record<string, Handler> = { ...TRANSFER_ROUTES };
    if (handler) routes[TRANSFER] = handler;
    else delete routes[TRANSFER];
    const world = await nibssWorld(routes);
    const outcome = transfer(world, { save: true });
    // One millisecond past the 60-second limit. The rows that answer at once settle during the
    // same advance, so one test body serves them all.
    await vi.advanceTimersByTimeAsync(60_001);
    await expect(outcome).resolves.toBe('unknown');
    expect(routesOf(world.http.requests)).toEqual([VALIDATE, TRANSFER]);
    expect(world.messages.shown).toEqual([text]);
    // There is no separate state for an unknown outcome; a screen listening to the states sees a
    // failure, and only the returned value tells the two apart.
    expect(world.states).toEqual([{ kind: 'TransferToOtherBanksProgress' }, { kind: 'TransferToOtherBanksFailure' }]);
    expect(world.screen.calls).toEqual([]);
  });

  // The columns are the expected outcome, the name the enquiry returns and the name the customer
  // saw. Both names are trimmed and then compared exactly, so "  Chidinma Okafor\n" matches
  // "Chidinma Okafor", but a change of case or an added middle name does not.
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
      // The request carries the enquiry's spelling, so the white space around the name shown does
      // not reach the bank.
      expect(sentBody(world.http.requests[1]).BeneficiaryAccountName).toBe(enquired);
      return;
    }
    // Nothing is sent to a holder whose name the customer did not see, and nothing is saved.
    expect(routesOf(world.http.requests)).toEqual([VALIDATE]);
    // A mismatch gets the same words as an unknown account and does not reveal the name found.
    expect(world.messages.shown).toEqual(['Account not found']);
    expect(world.states).toEqual([{ kind: 'TransferToOtherBanksProgress' }, { kind: 'TransferToOtherBanksFailure' }]);
    expect(world.screen.calls).toEqual([]);
  });

  // The same timeout as in the table above, but one step earlier: nothing had been sent, so the
  // outcome is "failed" and the text carries no advice about the account history.
  test('an enquiry not answered in time sent no transfer, and says only that it timed out', async () => {
    vi.useFakeTimers();
    const world = await nibssWorld({ ...TRANSFER_ROUTES, [VALIDATE]: heldAnswer().handler });
    const outcome = transfer(world);
    await vi.advanceTimersByTimeAsync(60_001);
    await expect(outcome).resolves.toBe('failed');
    expect(routesOf(world.http.requests)).toEqual([VALIDATE]);
    expect(world.messages.shown).toEqual(['The request timed out: no answer within 60 seconds']);
  });

  // The last column serves twice: its length is the number of requests to wait for before logging
  // out (1 or 2), and its content is what must have been sent by the end.
  test.each([
    ['during the enquiry', VALIDATE, [VALIDATE]],
    ['during the transfer', TRANSFER, [VALIDATE, TRANSFER]],
  ])('after a log-out %s, nothing more is sent, shown, drawn or opened', async (_, heldRoute, sent) => {
    const held = heldAnswer();
    const world = await nibssWorld({ ...TRANSFER_ROUTES, [heldRoute]: held.handler });
    const outcome = transfer(world, { save: true });
    await vi.waitFor(() => expect(world.http.requests).toHaveLength(sent.length));
    // Clearing the cache stands for the log-out and ends the session, so the check after the
    // pending request fails and the method returns early.
    await world.cache.clearAll();
    // Both answers are good ones, so the silence that follows comes from the log-out and not from
    // a failure.
    held.reply(jsonResponse(200, heldRoute === VALIDATE ? enquiryAnswer() : transferAnswer()));
    await expect(outcome).resolves.toBe('failed');
    expect(routesOf(world.http.requests)).toEqual(sent);
    expect(world.messages.shown).toEqual([]);
    // The progress state dates from before the log-out; neither success nor failure may follow it.
    expect(world.states).toEqual([{ kind: 'TransferToOtherBanksProgress' }]);
    expect(world.screen.calls).toEqual([]);
  });
});
