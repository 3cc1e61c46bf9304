/*
 * Checks the name lookup that runs while an account number is being entered. A lookup ends in one
 * of three ways: the name, undefined when it failed, or the SUPERSEDED marker when its result no
 * longer matters. The marker lets a caller ignore an old answer without mistaking it for a
 * failure. Held answers let the tests overtake, drop or log out of a lookup while it is still
 * waiting.
 */
import { describe, expect, test } from 'vitest';
import { jsonResponse } from '../../../test/fakes.ts';
import { withoutKey } from '../../../test/fixtures/answers.ts';
import { enquiryAnswer, enquiryPayload } from '../../../test/fixtures/nibss.ts';
import { VALIDATE, nibssWorld, heldAnswer, ok, type Handler } from '../../../test/nibss_world.ts';
import { SUPERSEDED, type NibssState } from './nibss_cubit.ts';

describe('NibssCubit.fetchAccountName', () => {
  // A missing "Name" is read as empty text and still counts as success, whereas a "Name" of the
  // wrong type fails. The transfer's own enquiry is the stricter one, refusing an empty name that
  // differs from the one shown.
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
    // Failures here are silent; the same failing answers do produce a message when the enquiry
    // belongs to a transfer.
    expect(world.messages.shown).toEqual([]);
  });

  test('asks without the session, for the number and bank given', async () => {
    const world = await nibssWorld({ [VALIDATE]: ok(enquiryAnswer()) });
    await world.cubit.fetchAccountName('0690000031', '000014');
    // Authorization is undefined although the world is signed in, unlike the transfer and save
    // requests, which carry the session.
    expect(world.http.requests.map((request) => [request.url, request.headers.Authorization])).toEqual([
      ['http://services.test//api/nip/validate?accountNumber=0690000031&bankCode=000014', undefined],
    ]);
  });

  test.each([
    ['no bank code', '0690000031', undefined],
    ['no account number', undefined, '000014'],
  ])('%s: shows "error: Invalid null value", sends nothing and changes no state', async (_, accountNumber, bankCode) => {
    const world = await nibssWorld({ [VALIDATE]: ok(enquiryAnswer()) });
    await expect(world.cubit.fetchAccountName(accountNumber, bankCode)).resolves.toBeUndefined();
    expect(world.messages.shown).toEqual(['error: Invalid null value']);
    expect(world.http.requests).toEqual([]);
    // The check comes before the progress state, so a refused call leaves the previous state
    // standing.
    expect(world.states).toEqual([]);
  });

  test('of two enquiries answered out of order, only the later one counts', async () => {
    const first = heldAnswer();
    const second = heldAnswer();
    const handlers = [first.handler, second.handler];
    // Handlers are taken in the order the requests arrive, so the first request waits on the first
    // held answer.
    const world = await nibssWorld({ [VALIDATE]: (request) => handlers.shift()!(request) });
    const earlier = world.cubit.fetchAccountName('0690000031', '000014');
    const later = world.cubit.fetchAccountName('0690000032', '000014');
    second.reply(jsonResponse(200, enquiryAnswer(enquiryPayload({ Name: 'Emeka Eze' }))));
    await expect(later).resolves.toBe('Emeka Eze');
    first.reply(jsonResponse(200, enquiryAnswer()));
    await expect(earlier).resolves.toBe(SUPERSEDED);
    expect(world.states.at(-1)).toEqual({ kind: 'NibssFetchNameSuccess' });
    // Two progress states and one success: the late first answer adds nothing.
    expect(world.states).toHaveLength(3);
  });

  test('an enquiry for a text the field no longer holds is dropped, answer or failure', async () => {
    // Success and failure leave by different paths, so each must check for itself that it is still
    // wanted.
    for (const answer of [jsonResponse(200, enquiryAnswer()), jsonResponse(500, enquiryAnswer())]) {
      const held = heldAnswer();
      const world = await nibssWorld({ [VALIDATE]: held.handler });
      const pending = world.cubit.fetchAccountName('0690000031', '000014');
      // Makes the pending lookup stale without starting another, as when the field is edited to
      // something not worth asking about.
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
    // This call sends nothing, yet it must claim its place before checking its values; otherwise
    // the older answer would still land.
    await world.cubit.fetchAccountName('0690000031', undefined);
    held.reply(jsonResponse(200, enquiryAnswer()));
    await expect(pending).resolves.toBe(SUPERSEDED);
  });

  test('an answer that lands after a log-out is dropped', async () => {
    const held = heldAnswer();
    const world = await nibssWorld({ [VALIDATE]: held.handler });
    const pending = world.cubit.fetchAccountName('0690000031', '000014');
    // The end of the session makes the lookup stale just as a newer lookup would, so the caller
    // gets the same marker.
    await world.cache.clearAll();
    held.reply(jsonResponse(200, enquiryAnswer()));
    await expect(pending).resolves.toBe(SUPERSEDED);
    expect(world.states).toEqual([{ kind: 'NibssFetchNameProgress' }]);
  });
});
