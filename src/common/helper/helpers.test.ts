/*
 * Pins how ISO dates are written out for display, and which values count as missing or empty.
 */
import { describe, expect, test } from 'vitest';
import { areAllNonNull, isEmptyField } from './checks.ts';
import { formatDateTime } from './time_formatting.ts';

describe('formatDateTime', () => {
  // An offset moves the time to UTC before the day is taken: 23:30 at -02:00 is 01:30 on the 6th,
  // 00:30 at +01:00 is 23:30 on the 5th.
  test.each([
    ['2024-03-05T10:15:00', 'Tue, Mar 05, 2024'],
    ['2024-03-05', 'Tue, Mar 05, 2024'],
    ['2024-03-05T23:30:00.123', 'Tue, Mar 05, 2024'],
    ['2024-03-05T23:30:00Z', 'Tue, Mar 05, 2024'],
    ['2024-03-05T23:30:00-02:00', 'Wed, Mar 06, 2024'],
    ['2024-03-06T00:30:00+01:00', 'Tue, Mar 05, 2024'],
    ['0099-01-01', 'Thu, Jan 01, 0099'],
  ])('%s gives %s', (input, text) => {
    expect(formatDateTime(input)).toBe(text);
  });

  // "2024-02-30" has the right shape but rolls over to 1 March, so reading the day back exposes
  // it.
  test.each(['yesterday', '', '2024-02-30', '2024-13-01', '05/03/2024', '2024-03-05T25:00:00'])('%j is not a date and comes back unchanged', (input) => {
    expect(formatDateTime(input)).toBe(input);
  });
});

describe('checks', () => {
  // Only null and undefined count as absent; 0 and '' are present.
  test.each([
    [[], true],
    [[1, 'a', 0, ''], true],
    [[1, 2, null], false],
    [[undefined, 2], false],
  ])('areAllNonNull(%j) is %s', (values, expected) => {
    expect(areAllNonNull(values)).toBe(expected);
  });

  test.each([
    ['', true],
    ['null', true],
    [' ', false],
    ['NULL', false],
    [' null', false],
  ])('isEmptyField(%j) is %s', (text, expected) => {
    expect(isEmptyField(text)).toBe(expected);
  });
});
