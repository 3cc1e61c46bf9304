import { describe, expect, test } from 'vitest';
import { OneAttempt } from './one_attempt.ts';

describe('OneAttempt', () => {
  test('a start while an attempt runs runs nothing; after it ends, the next one runs', async () => {
    const gate = new OneAttempt();
    let release: () => void = () => undefined;
    let runs = 0;
    const first = gate.run(() => {
      runs++;
      return new Promise<string>((resolve) => (release = () => resolve('sent')));
    });
    expect(await gate.run(async () => void runs++)).toBeUndefined();
    expect(gate.busy).toBe(true);
    release();
    expect(await first).toBe('sent');
    await gate.run(async () => void runs++);
    expect(runs).toBe(2);
  });

  test('an attempt that fails frees the gate', async () => {
    const gate = new OneAttempt();
    await expect(gate.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(gate.busy).toBe(false);
    expect(await gate.run(async () => 'again')).toBe('again');
  });
});
