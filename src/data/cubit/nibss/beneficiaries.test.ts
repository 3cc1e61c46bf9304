/*
 * Checks saving a beneficiary and listing the saved ones through NibssCubit, against fake routes
 * and a cache filled per test. The two report differently: a successful save is told by a boolean
 * and a message, without a state, while listing emits progress and an outcome and returns the
 * answer. Both need the cached customer and send nothing without it. Tests that need a gap in the
 * cache pass SIGNED_IN with one entry taken away.
 */
import { describe, expect, test } from 'vitest';
import type { StoredValue } from '../../../platform/facilities.ts';
import { cached, jsonResponse } from '../../../test/fakes.ts';
import { withoutKey } from '../../../test/fixtures/answers.ts';
import { beneficiariesAnswer, beneficiary } from '../../../test/fixtures/nibss.ts';
import { SAVE, LIST, SIGNED_IN, nibssWorld, heldAnswer, ok, sentBody, type Handler } from '../../../test/nibss_world.ts';

describe('NibssCubit.saveBeneficiary', () => {
  test('saves with the customer’s own KYC level and emits no state', async () => {
    // saveBeneficiary has no argument for the level, so the 1 set in the cache here is what the
    // request has to carry.
    const world = await nibssWorld({ [SAVE]: ok(beneficiariesAnswer()) }, { ...SIGNED_IN, customer_kyc_level: cached.integer(1) });
    await expect(world.cubit.saveBeneficiary('Chidinma Okafor', '0690000031', '090999', 'LUMO MFB')).resolves.toBe(true);
    expect(sentBody(world.http.requests[0])).toMatchObject({ Id: 0, KYCLevel: 1, InstitutionCode: '090999', InstitutionName: 'LUMO MFB' });
    expect(world.messages.shown).toEqual(['Beneficiary saved successful']);
    expect(world.states).toEqual([]);
  });

  // The second column holds the arguments in call order: account name, number, institution code,
  // institution name. Each row lacks one thing, either a cache entry or an argument, and ends in
  // the same refusal.
  test.each<[string, (string | undefined)[], Record<string, StoredValue>]>([
    ['no cached KYC level', ['A', '0690000031', '000014', 'Access Bank'], withoutKey(SIGNED_IN, 'customer_kyc_level') as Record<string, StoredValue>],
    ['no cached customer', ['A', '0690000031', '000014', 'Access Bank'], withoutKey(SIGNED_IN, 'customer_id') as Record<string, StoredValue>],
    ['no account name', [undefined, '0690000031', '000014', 'Access Bank'], SIGNED_IN],
    ['no institution name', ['A', '0690000031', '000014', undefined], SIGNED_IN],
  ])('%s: "error: Invalid null value" and nothing sent', async (_, [name, number, code, bankName], contents) => {
    // The route is ready to answer, so an empty request list shows that the call stopped before
    // sending.
    const world = await nibssWorld({ [SAVE]: ok(beneficiariesAnswer()) }, contents);
    await expect(world.cubit.saveBeneficiary(name, number, code, bankName)).resolves.toBe(false);
    expect(world.messages.shown).toEqual(['error: Invalid null value']);
    expect(world.http.requests).toEqual([]);
  });

  test('saving one already saved sends a new save, as a new entry', async () => {
    const world = await nibssWorld({ [SAVE]: ok(beneficiariesAnswer()) });
    await world.cubit.saveBeneficiary('A', '0690000031', '000014', 'Access Bank');
    await world.cubit.saveBeneficiary('A', '0690000031', '000014', 'Access Bank');
    // Id is 0 in both bodies: the second call neither stops as a duplicate nor reuses an
    // identifier from the first answer.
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
    expect(world.messages.shown).toEqual([]);
  });

  test('an empty list is returned as such, told with "Empty beneficiary"', async () => {
    const world = await nibssWorld({ [LIST]: ok(beneficiariesAnswer([])) });
    const answer = await world.cubit.retrieveAllSavedBeneficiaries();
    expect(answer?.Payload).toEqual([]);
    // The state is a failure although the answer is returned, so a caller has to tell empty from
    // failed by the return value: an empty Payload here, undefined in the failures below.
    expect(world.states).toEqual([{ kind: 'NibssFetchBeneficiariesProgress' }, { kind: 'NibssFetchBeneficiariesFailure', message: 'Empty beneficiary' }]);
    expect(world.messages.shown).toEqual(['Empty beneficiary']);
  });

  // A null and a missing Payload are both readable and end as 'Invalid response'. A broken entry
  // makes the whole answer unreadable, even next to a good one: Payload.1 is the second entry,
  // counted from 0.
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
    expect(world.messages.shown).toEqual([text]);
  });

  test('with no cached customer it fails at once and sends nothing', async () => {
    const world = await nibssWorld({ [LIST]: ok(beneficiariesAnswer()) }, withoutKey(SIGNED_IN, 'customer_id') as Record<string, StoredValue>);
    await expect(world.cubit.retrieveAllSavedBeneficiaries()).resolves.toBeUndefined();
    // No progress state comes first, as the missing customer ends the call before the request
    // starts. The shown text has the prefix 'error: ' and the state's message does not.
    expect(world.states).toEqual([{ kind: 'NibssFetchBeneficiariesFailure', message: 'Invalid null value' }]);
    expect(world.messages.shown).toEqual(['error: Invalid null value']);
    expect(world.http.requests).toEqual([]);
  });

  test('a list asked for before a log-out is neither drawn, shown nor returned', async () => {
    const held = heldAnswer();
    const world = await nibssWorld({ [LIST]: held.handler });
    const outcome = world.cubit.retrieveAllSavedBeneficiaries();
    await world.cache.clearAll();
    // With an empty list, an answer that was not dropped would show 'Empty beneficiary', so the
    // empty message list below proves the drop.
    held.reply(jsonResponse(200, beneficiariesAnswer([])));
    await expect(outcome).resolves.toBeUndefined();
    expect(world.states).toEqual([{ kind: 'NibssFetchBeneficiariesProgress' }]);
    expect(world.messages.shown).toEqual([]);
  });
});
