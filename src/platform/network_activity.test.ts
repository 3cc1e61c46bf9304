/*
 * Drives customerRequest and networkQuiet on a fake clock to pin down when the network turns
 * quiet, and listens on the channel for what the worker is told. Requests are held open by keeping
 * their resolve functions, so each test decides when an answer arrives and then advances the time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// The module keeps the page's count of requests: each test takes a fresh one.
async function fresh() {
  vi.resetModules();
  return import('./network_activity.ts');
}

/** What the worker hears on the channel, in order. */
function hear(name: string): boolean[] {
  const heard: boolean[] = [];
  // A BroadcastChannel does not deliver to the object that posted, so listening takes a second one
  // with the same name.
  new BroadcastChannel(name).addEventListener('message', (event: MessageEvent<{ busy: boolean }>) => heard.push(event.data.busy));
  return heard;
}

describe('the network as quiet or busy', () => {
  // The quiet time is measured with performance.now() and awaited with setTimeout, so both must
  // move on the same fake clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  test("is quiet only once the customer's requests have answered and nothing happened for a while", async () => {
    const { customerRequest, networkQuiet, QUIET_MS } = await fresh();
    let answer: (value: string) => void = () => undefined;
    const request = customerRequest(() => new Promise<string>((resolve) => (answer = resolve)));
    let quiet = false;
    void networkQuiet().then(() => (quiet = true));

    // However long the wait, an open request keeps schedule from settling it.
    await vi.advanceTimersByTimeAsync(10 * QUIET_MS);
    expect(quiet).toBe(false);
    answer('done');
    await expect(request).resolves.toBe('done');
    // The answer restarts the count: after 1999 ms the wait is still pending, and the 2000th
    // settles it.
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
    expect(quiet).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(quiet).toBe(true);
  });

  test('a request that fails ends as one that answers', async () => {
    const { customerRequest, networkQuiet, QUIET_MS } = await fresh();
    await expect(customerRequest(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    let quiet = false;
    void networkQuiet().then(() => (quiet = true));
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(quiet).toBe(true);
  });

  test('tells the worker when the first request starts and when the network is quiet again', async () => {
    const { customerRequest, NETWORK_CHANNEL, QUIET_MS } = await fresh();
    const heard = hear(NETWORK_CHANNEL);
    const answers: (() => void)[] = [];
    const both = [0, 1].map(() => customerRequest(() => new Promise<void>((resolve) => answers.push(resolve))));
    answers[0]!();
    // One request is still open, so this full quiet period must send no false; the second start
    // was silent too, as the count was already above zero.
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    answers[1]!();
    await Promise.all(both);
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    // The channel delivers in a task of its own.
    await vi.waitFor(() => expect(heard).toEqual([true, false]));
  });
});
