/*
 * Checks how AirtimeCubit turns a network's display name into the biller id, name and payment code
 * that an airtime payment needs. The real cubit, repository, service client and cache run over a
 * fake HTTP layer and an in-memory store, so a lookup passes through request building and answer
 * reading before it is judged. Outcomes are read from the returned value, the messages shown, the
 * requests recorded and the cubit's state.
 */
import { describe, expect, test } from 'vitest';
import type { HttpRequest, HttpResponse, StoredValue } from '../../../platform/facilities.ts';
import { cached, fakeHttp, fakeMessages, jsonResponse, memoryStore, recordingNavigation, TEST_SETTINGS } from '../../../test/fakes.ts';
import { biller, BILLER_PATHS, billerOption, categoryAnswer, rechargeBillers } from '../../../test/fixtures/billers.ts';
import { LocalCache } from '../../../util/cache/local.ts';
import { BillerRepository } from '../../repository/biller_repository.ts';
import { ServiceClient } from '../../repository/service_client.ts';
import { AirtimeCubit } from './airtime_cubit.ts';

/**
 * Leaving out the answer registers no handler for the billers path, which is how the no-connection
 * case is produced. Extra cache contents go into the store before the cache is initialized, next
 * to the session entry.
 */
async function airtimeWorld(answer: ((request: HttpRequest) => HttpResponse) | undefined, cacheContents: Record<string, StoredValue> = {}) {
  const cache = new LocalCache(memoryStore({ session_id: cached.text('sess-42'), ...cacheContents }));
  await cache.initialize();
  const http = fakeHttp(answer ? { [BILLER_PATHS.billers]: answer } : {});
  const messages = fakeMessages();
  const cubit = new AirtimeCubit(new BillerRepository(new ServiceClient(cache, http, TEST_SETTINGS), cache), cache, { messages, navigation: recordingNavigation().navigation });
  return { http, cubit, messages: messages.shown };
}

const answering = (billers: unknown[]) => () => jsonResponse(200, categoryAnswer(billers));

describe('the biller an airtime purchase is paid to', () => {
  test.each([
    ['MTN', 301, 'MTN Airtime', 'MTN-AIRTIME'],
    ['GLO', 302, 'GLO Airtime', 'GLO-AIRTIME'],
    ['Airtel', 303, 'Airtel Airtime', 'AIRTEL-AIRTIME'],
    ['9Mobile', 304, '9mobile Airtime', '9MOB-AIRTIME'],
  ])('for %s is the recharge biller whose name starts with it, in any case, paid under its first option', async (network, billerId, name, paymentCode) => {
    // Both names are lower-cased before they are compared, so 9Mobile finds "9mobile Airtime",
    // while the result keeps the biller's own spelling. No category is cached here, hence
    // categoryId=3 in the URL.
    const world = await airtimeWorld(answering(rechargeBillers()));
    expect(await world.cubit.findNetworkBiller(network)).toEqual({ billerId, name, paymentCode });
    expect(world.messages).toEqual([]);
    expect(world.http.requests.map((request) => request.url)).toEqual(['http://services.test//api/InterSwitch/billers?IsAirTime=true&categoryId=3']);
  });

  test('is the first of two that start with the name, and never one that holds it elsewhere', async () => {
    // Biller 9 holds MTN but does not start with it, so it is passed over. Billers 10 and 11 both
    // match; list order picks 10, and its first option gives MTN-B rather than MTN-C.
    const billers = [biller(9, 'Top-up for MTN', [billerOption('A', 'X-A', 0)]), biller(10, 'mtn recharge', [billerOption('B', 'MTN-B', 0), billerOption('C', 'MTN-C', 0)]), biller(11, 'MTN Airtime', [billerOption('D', 'MTN-D', 0)])];
    const world = await airtimeWorld(answering(billers));
    expect(await world.cubit.findNetworkBiller('MTN')).toEqual({ billerId: 10, name: 'mtn recharge', paymentCode: 'MTN-B' });
  });

  test.each<[string, Record<string, StoredValue>, string]>([
    ['the cached "Mobile Recharge" category', { 'Mobile Recharge': cached.text('77') }, '77'],
    ['"3" without one', {}, '3'],
    ['"3" for an empty one', { 'Mobile Recharge': cached.text('') }, '3'],
  ])('is asked of %s', async (_, cacheContents, category) => {
    const world = await airtimeWorld(answering(rechargeBillers()), cacheContents);
    await world.cubit.findNetworkBiller('GLO');
    expect(new URL(world.http.requests[0]!.url).searchParams.get('categoryId')).toBe(category);
  });

  // The first three rows get a readable answer but end without a biller or an option, so they
  // share one text. The last two throw, and the text comes from the failure itself.
  test.each<[string, ((request: HttpRequest) => HttpResponse) | undefined, string]>([
    ['no biller of the network', answering(rechargeBillers().slice(0, 3)), 'Airtime purchase is not available for 9Mobile yet'],
    ['a biller of the network without an option', answering([biller(304, '9mobile Airtime', [])]), 'Airtime purchase is not available for 9Mobile yet'],
    ['no billers at all', answering([]), 'Airtime purchase is not available for 9Mobile yet'],
    ['a failed question', () => jsonResponse(500, {}), 'Exception: Failed to fetch airtime billers: 500'],
    ['no connection', undefined, 'Connection failed: connection refused (GET //api/InterSwitch/billers)'],
  ])('is none after %s, and the customer is told why', async (_, answer, text) => {
    const world = await airtimeWorld(answer);
    // A failed lookup resolves to undefined instead of rejecting, so a caller has to test the
    // result. The same text must be shown exactly once and kept in the failure state.
    expect(await world.cubit.findNetworkBiller('9Mobile')).toBeUndefined();
    expect(world.messages).toEqual([text]);
    expect(world.cubit.state).toEqual({ kind: 'AirtimeBillerFailure', message: text });
  });
});
