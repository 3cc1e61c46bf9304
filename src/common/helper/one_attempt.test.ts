/*
 * Attempts run through a gate tied to a plain sign-in counter, which the tests raise to imitate a
 * log-out. Steps that wait for a release let a test act while an attempt is under way, then check
 * what was handed on and that the gate is free again.
 */
import { describe, expect, test } from 'vitest';
import { OneAttempt, type AttemptStep } from './one_attempt.ts';

/** A sign-in counter the test moves on, as a log-out does. */
const signIn = () => ({ signInGeneration: 1 });

/** A step that waits until released. */
function held<T>(value: T) {
  // The Promise constructor calls its function at once, so the real resolver has replaced this
  // placeholder before the helper returns.
  let release: () => void = () => undefined;
  const promise = new Promise<T>((resolve) => (release = () => resolve(value)));
  return { run: () => promise, release: () => release() };
}

describe('OneAttempt', () => {
  test('a start while an attempt runs runs nothing; after it ends, the next one runs', async () => {
    const gate = new OneAttempt(signIn());
    let release: () => void = () => undefined;
    let runs = 0;
    const first = gate.run(() => {
      runs++;
      return new Promise<string>((resolve) => (release = () => resolve('sent')));
    });
    // The gate returns before calling this action, so the final count of 2 comes from the first
    // and the last run alone.
    expect(await gate.run(async () => void runs++)).toBeUndefined();
    expect(gate.busy).toBe(true);
    release();
    expect(await first).toBe('sent');
    await gate.run(async () => void runs++);
    expect(runs).toBe(2);
  });

  test('an attempt that fails frees the gate', async () => {
    const gate = new OneAttempt(signIn());
    await expect(gate.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(gate.busy).toBe(false);
    expect(await gate.run(async () => 'again')).toBe('again');
  });

  // An attempt of three steps (reachability, PIN validation, the request); the sign-in ends while
  // the step named runs. Nothing after that step runs, nothing is handed on, and the gate is free.
  test.each([
    ['the reachability check', 0, []],
    ['the PIN validation', 1, ['reachable']],
    ['the request', 2, ['reachable', 'pin valid']],
  ])('a sign-out during %s ends the attempt there', async (_, during, reached) => {
    const session = signIn();
    const gate = new OneAttempt(session);
    const steps = [held('reachable'), held('pin valid'), held('sent')];
    const done: string[] = [];
    const attempt = gate.run(async (step: AttemptStep) => {
      for (const each of steps) done.push(await step(each.run));
      return 'finished';
    });
    for (const [index, each] of steps.entries()) {
      // The counter moves before the release, so the running step finishes its action but fails
      // the check that follows it, and its result is not recorded.
      if (index === during) session.signInGeneration++;
      each.release();
      // One turn lets the step resume after its action, the second lets the attempt record the
      // result and start the next step. Without them a later sign-out would also discard earlier
      // results.
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(await attempt).toBeUndefined();
    expect(done).toEqual(reached);
    expect(gate.busy).toBe(false);
  });

  test('a step asked for after the sign-out never runs', async () => {
    const session = signIn();
    const gate = new OneAttempt(session);
    let sent = 0;
    const attempt = gate.run(async (step) => {
      // The attempt has already passed the gate's opening check here, so it is the check ahead of
      // the step's action that stops it.
      session.signInGeneration++;
      await step(async () => void sent++);
    });
    expect(await attempt).toBeUndefined();
    expect(sent).toBe(0);
  });
});
