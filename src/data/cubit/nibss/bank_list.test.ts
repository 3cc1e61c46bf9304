/*
 * Checks the bank list as NibssCubit hands it out: the returned answer, the emitted states and the
 * absence of a message. nibssWorld takes the handlers by route and gives back the cubit with its
 * recorded states, messages and cache.
 */
import { describe, expect, test } from 'vitest';
import { jsonResponse } from '../../../test/fakes.ts';
import { bank, bankListAnswer } from '../../../test/fixtures/nibss.ts';
import { BANKS, nibssWorld, heldAnswer, ok, type Handler } from '../../../test/nibss_world.ts';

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
    expect(world.messages.shown).toEqual([]);
  });

  // Columns: case name, handler, failure text. A readable connection can still fail: an empty list
  // is refused, and SortCode 14 as a number makes the answer unreadable, with Payload.0 naming the
  // first entry.
  test.each<[string, Handler | undefined, string]>([
    ['an empty list', ok(bankListAnswer([])), 'Invalid or empty response'],
    ['status 500', () => jsonResponse(500, bankListAnswer()), 'Exception: Failed to all banks: 500'],
    ['a "SortCode" that is a number', ok(bankListAnswer([{ ...bank('Access Bank', ''), SortCode: 14 }])), 'Unreadable answer: Payload.0.SortCode: expected string'],
    ['no connection', undefined, 'Connection failed: connection refused (GET //api/nip/bankList)'],
  ])('%s fails with its text, returns nothing and shows no message', async (_, handler, text) => {
    const world = await nibssWorld(handler ? { [BANKS]: handler } : {});
    await expect(world.cubit.bankList()).resolves.toBeUndefined();
    expect(world.states).toEqual([{ kind: 'NibssFetchBanksProgress' }, { kind: 'NibssFetchBanksFailure', message: text }]);
    expect(world.messages.shown).toEqual([]);
  });

  test('a list asked for before a log-out is neither drawn nor returned', async () => {
    const held = heldAnswer();
    const world = await nibssWorld({ [BANKS]: held.handler });
    // Kept as a promise, since the handler does not answer before reply; clearing the cache in
    // between makes the request's ticket stale. The progress state stays the last one.
    const outcome = world.cubit.bankList();
    await world.cache.clearAll();
    held.reply(jsonResponse(200, bankListAnswer()));
    await expect(outcome).resolves.toBeUndefined();
    expect(world.states).toEqual([{ kind: 'NibssFetchBanksProgress' }]);
  });
});
