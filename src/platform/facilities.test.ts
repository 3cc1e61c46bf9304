/*
 * Checks that registerFacility turns a throwing factory into false plus a log line, and that a
 * later registration still works.
 */
import { expect, test } from 'vitest';
import { facility, hasFacility, registerFacility } from './facilities.ts';

test('a facility that fails to register is logged and the others still register', () => {
  const log: string[] = [];
  // The debug sink goes first because a failure is written to whichever sink is registered at that
  // moment; with none, it leaves no line.
  registerFacility('debug', () => ({ write: (line: string) => void log.push(line) }));
  const failed = registerFacility('backGesture', () => {
    throw new Error('no history on this device');
  });
  const registered = registerFacility('messages', () => ({ show: () => undefined, screenChanged: () => undefined }));
  expect([failed, registered]).toEqual([false, true]);
  expect(hasFacility('backGesture')).toBe(false);
  expect(hasFacility('messages')).toBe(true);
  expect(log).toEqual(['Registering the backGesture facility failed: Error: no history on this device']);
  expect(() => facility('backGesture')).toThrow('The backGesture facility is not available on this device');
});
