/*
 * Runs the asset loader against a stubbed fetch, checking both how load settles and the request it
 * sent.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { createWebAssets } from './web_assets.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

test.each([
  ['a found file gives its bytes', new Response(new Uint8Array([1, 2, 3]), { status: 200 }), [1, 2, 3]],
  ['a missing file rejects with its status', new Response('<!doctype html>', { status: 404 }), /answered 404/],
])('%s', async (_, answer, expected) => {
  const fetch = vi.fn(async () => answer);
  vi.stubGlobal('fetch', fetch);
  const loading = createWebAssets().load('/assets/image/onboarding/lumologo.png');
  // A RegExp in the table marks a case that must reject; an array gives the bytes expected.
  if (expected instanceof RegExp) await expect(loading).rejects.toThrow(expected);
  else expect([...(await loading)]).toEqual(expected);
  // Reading pathname needs the loader to pass a URL object, not a plain string. The options are
  // matched partially, so further ones would not fail the test.
  const [url, init] = fetch.mock.calls[0] as unknown as [URL, RequestInit];
  expect(url.pathname).toBe('/assets/image/onboarding/lumologo.png');
  expect(init).toMatchObject({ credentials: 'same-origin', redirect: 'error' });
});
