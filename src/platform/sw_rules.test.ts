/*
 * Checks two sets of rules on their own, with no worker: how long an install's downloads hold back
 * for the customer, and which answer for config.json the page is given or the cache keeps. The
 * first half runs on fake timers, so waits of up to a minute are measured exactly and take no real
 * time. Each test there makes its own turn, since a turn remembers how long it has waited. The
 * second half builds a new Response for each use, because a body can be read only once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ALL_WAITS_MS, createCustomerTurn, keepsSettings, LONGEST_WAIT_MS, settingsAnswer, type CustomerTurn } from './sw_rules.ts';

describe("the install's turn on the network", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Date.now() is handed in as the clock: the fake timers move it in step with setTimeout, so the
  // turn's sums and the test's agree.
  const turnWith = () => createCustomerTurn(() => Date.now());

  /** Starts giving way: tells how long that took on the fake clock, or null while it still waits. */
  function givingWay(turn: CustomerTurn): () => number | null {
    const start = Date.now();
    let took: number | null = null;
    void turn.giveWay().then(() => (took = Date.now() - start));
    return () => took;
  }

  /** Gives way once, for at most `ms` of the clock: how long that took, or null if it still waits. */
  async function wait(turn: CustomerTurn, ms = LONGEST_WAIT_MS): Promise<number | null> {
    const took = givingWay(turn);
    // The async form also lets promise callbacks run, so even with 0 ms a turn that settles at
    // once has set its time.
    await vi.advanceTimersByTimeAsync(ms);
    return took();
  }

  test('goes on at once while the customer has no request on its way', async () => {
    expect(await wait(turnWith(), 0)).toBe(0);
  });

  test('moves on by a file after the longest wait', async () => {
    const turn = turnWith();
    turn.hear({ busy: true });
    // The extra second tells the limit from the clock: the time is noted when the wait settles, so
    // it reads 10 000, not 11 000.
    expect(await wait(turn, LONGEST_WAIT_MS + 1000)).toBe(LONGEST_WAIT_MS);
  });

  test('stops giving way once all its waits come to the limit', async () => {
    const turn = turnWith();
    turn.hear({ busy: true });
    const waits: (number | null)[] = [];
    // The page stays busy throughout. Six waits of 10 000 ms use up the 60 000, so the seventh and
    // eighth files go on at once.
    for (let file = 0; file < 8; file++) waits.push(await wait(turn));
    expect(waits).toEqual([...Array<number>(ALL_WAITS_MS / LONGEST_WAIT_MS).fill(LONGEST_WAIT_MS), 0, 0]);
  });

  // 14 waits make 56 000 ms and leave 4000, less than the longest single wait; 15 make 60 000 and
  // leave nothing.
  test.each([
    [14, 4000],
    [15, 0],
  ])('counts only the time it waited: after %i waits of 4 s that the customer ended, it gives way for %i ms more', async (waits, left) => {
    const turn = turnWith();
    for (let file = 0; file < waits; file++) {
      turn.hear({ busy: true });
      // Not awaited yet: the clock stands still until the next line, and the news after it ends
      // the wait before its own 10 s timer would.
      const done = turn.giveWay();
      await vi.advanceTimersByTimeAsync(4000);
      turn.hear({ busy: false });
      await done;
    }
    turn.hear({ busy: true });
    expect(await wait(turn)).toBe(left);
  });

  // Read by truthiness, 'false' would make the network busy, and 0 or null would end a wait; only
  // a real boolean counts.
  test.each([
    ['null', null],
    ['nothing', undefined],
    ['a text', 'busy'],
    ['an object without busy', {}],
    ['busy as a text', { busy: 'false' }],
    ['busy as a number', { busy: 0 }],
    ['busy as null', { busy: null }],
    ['a list', [false]],
  ])('a message of another shape (%s) is no news: the wait ends when the page says the customer is done', async (_, data) => {
    const turn = turnWith();
    expect(() => turn.hear(data)).not.toThrow();
    // It does not make a free network busy...
    expect(await wait(turn, 0)).toBe(0);
    turn.hear({ busy: true });
    const took = givingWay(turn);
    // ...nor end a wait for the customer.
    turn.hear(data);
    // Well under the longest wait, so a wait that ended here would have been ended by the odd
    // message.
    await vi.advanceTimersByTimeAsync(3000);
    expect(took()).toBeNull();
    turn.hear({ busy: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(took()).toBe(3000);
  });
});

describe('the deployment settings the worker answers and keeps', () => {
  const json = (body: string, status = 200) => new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  // Only the first two pass as settings files. The headers play no part: the page and the broken
  // file fail to parse, while the list, null and text parse to something other than a plain
  // object.
  const answers = {
    file: () => json('{"gatewayBaseUrl":"https://gateway.lumo.example"}'),
    otherFile: () => json('{"gatewayBaseUrl":"https://other.lumo.example"}'),
    none: () => new Response('Not found', { status: 404 }),
    list: () => json('["https://gateway.lumo.example"]'),
    nullBody: () => json('null'),
    text: () => json('"https://gateway.lumo.example"'),
    page: () => new Response('<!doctype html><title>Tavrin</title>', { status: 200, headers: { 'Content-Type': 'text/html' } }),
    broken: () => json('{"gatewayBaseUrl":'),
    serverError: () => new Response('Server error', { status: 503 }),
  };
  type Answer = keyof typeof answers;

  test.each<[string, 'answer' | 'kept file', Answer, Answer | null]>([
    ['a settings file', 'answer', 'file', null],
    ['a changed settings file over a kept one', 'answer', 'otherFile', 'file'],
    ['a 404 with nothing kept', 'answer', 'none', null],
    ['a 404 over a kept 404', 'answer', 'none', 'none'],
    ['a 404 over a kept file', 'kept file', 'none', 'file'],
    ['a JSON list over a kept file', 'kept file', 'list', 'file'],
    ['JSON null over a kept file', 'kept file', 'nullBody', 'file'],
    ['a JSON text over a kept file', 'kept file', 'text', 'file'],
    ['an HTML page over a kept file', 'kept file', 'page', 'file'],
    ['broken JSON over a kept file', 'kept file', 'broken', 'file'],
    ['a JSON list over a kept 404', 'answer', 'list', 'none'],
    ['a 404 over a kept list', 'answer', 'none', 'list'],
    ['a server error over a kept file', 'answer', 'serverError', 'file'],
  ])('%s: the page gets the %s', async (_, expected, network, kept) => {
    const fromNetwork = answers[network]();
    // An empty cache is passed as undefined, which is what a cache's match() gives when it finds
    // nothing.
    const keptCopy = kept === null ? undefined : answers[kept]();
    const answer = await settingsAnswer(fromNetwork, keptCopy);
    expect(answer).toBe(expected === 'answer' ? fromNetwork : keptCopy);
    // Whichever it is, its body is still there to be read.
    expect(await answer.text()).toBe(await answers[expected === 'answer' ? network : kept!]().text());
  });

  test.each<[Answer, boolean]>([
    ['file', true],
    ['none', true],
    ['list', false],
    ['nullBody', false],
    ['text', false],
    ['page', false],
    ['broken', false],
    ['serverError', false],
  ])('kept for an offline start, the answer %s: %s', async (name, kept) => {
    const answer = answers[name]();
    expect(await keepsSettings(answer)).toBe(kept);
    // The body is read from a clone; a cache refuses to store a response whose own body is used
    // up.
    expect(answer.bodyUsed).toBe(false);
  });
});
