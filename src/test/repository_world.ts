// A service client over a fake HTTP client and a cache, for the service-client tests.
import type { HttpResponse, StoredValue } from '../platform/facilities.ts';
import { ServiceClient } from '../data/repository/service_client.ts';
import { LocalCache } from '../util/cache/local.ts';
import { cached, fakeHttp, TEST_SETTINGS, memoryStore } from './fakes.ts';

export type Answers = Record<string, () => HttpResponse | Promise<HttpResponse>>;

/** A signed-in cache by default; pass {} for none. */
export async function repositoryWith<R>(make: (client: ServiceClient, cache: LocalCache) => R, answers: Answers, cache: Record<string, StoredValue> = { session_id: cached.text('sess-42') }) {
  const localCache = new LocalCache(memoryStore(cache));
  await localCache.initialize();
  const http = fakeHttp(answers);
  return { http, repository: make(new ServiceClient(localCache, http, TEST_SETTINGS), localCache) };
}

/** The failure a promise ends in; a success fails the test. */
export function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (failure: unknown) => failure,
  );
}
