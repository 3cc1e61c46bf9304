/*
 * Drives the reachability check with a stubbed fetch and a hand-moved clock, and counts the probes
 * to tell a remembered or shared answer from a new one. Each test builds its own world(), so no
 * answer carries over; the stubbed fetch and the spies are undone after each.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createWebReachability, PROBE_WAIT_MS, RECENT_MS } from './web_reachability.ts';

describe('the reachability check', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function world(answer: () => Promise<unknown>) {
    let clock = 1_000_000;
    const probe = vi.fn((_url: string, init: RequestInit) => {
      // A wrong mode throws inside the probe, whose catch turns it into "unreachable", so a test
      // expecting true then fails.
      expect(init.mode).toBe('no-cors');
      return answer();
    });
    vi.stubGlobal('fetch', probe);
    const check = createWebReachability('https://services.example/health', () => clock);
    return { check, probe, pass: (ms: number) => (clock += ms) };
  }

  test('a slow answer within the wait still counts', async () => {
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    // This answer takes 20 ms of real time and ignores the abort signal; the length of the wait is
    // checked through the spy instead.
    const { check } = world(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(await check.isReachable()).toBe(true);
    expect(timeout).toHaveBeenCalledWith(PROBE_WAIT_MS);
    expect(PROBE_WAIT_MS).toBeGreaterThanOrEqual(10_000);
  });

  test('a recent answer keeps the probe off the path; an old one or a failure asks again', async () => {
    let up = true;
    const { check, probe, pass } = world(() => (up ? Promise.resolve({}) : Promise.reject(new TypeError('Failed to fetch'))));
    expect(await check.isReachable()).toBe(true);
    pass(RECENT_MS - 1);
    expect(await check.isReachable()).toBe(true);
    expect(probe).toHaveBeenCalledTimes(1);
    // The answer came at 1,000,000. At 1,029,999 its age of 29,999 is still under RECENT_MS; two
    // more make it 30,001, so a new probe goes out. Its failure forgets the answer, hence a third
    // probe for the next check.
    pass(2);
    up = false;
    expect(await check.isReachable()).toBe(false);
    expect(await check.isReachable()).toBe(false);
    expect(probe).toHaveBeenCalledTimes(3);
  });

  test('checks made while a probe is on its way share its answer', async () => {
    // Filled in by the promise's executor, which runs synchronously within isReachable(), so it is
    // ready before the first call below. The second probe replaces it.
    let answer: (up: boolean) => void = () => undefined;
    const { check, probe } = world(() => new Promise((resolve, reject) => (answer = (up) => (up ? resolve({}) : reject(new TypeError('Failed to fetch'))))));
    const early = check.isReachable();
    const late = check.isReachable();
    answer(false);
    expect([await early, await late]).toEqual([false, false]);
    expect(probe).toHaveBeenCalledTimes(1);
    const next = check.isReachable();
    answer(true);
    expect(await next).toBe(true);
    expect(probe).toHaveBeenCalledTimes(2);
  });

  test('offline, as the browser says, is unreachable without a probe, however recent the last answer', async () => {
    const { check, probe } = world(() => Promise.resolve({}));
    // Leaves a fresh answer behind, so the later false can come only from the onLine test being
    // made first.
    await check.isReachable();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await check.isReachable()).toBe(false);
    expect(probe).toHaveBeenCalledTimes(1);
  });
});
