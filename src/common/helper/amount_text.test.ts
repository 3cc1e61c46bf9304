/*
 * Tables of typed texts pin down which ones the two readers accept, undefined marking a refusal. A
 * text such as 1e999 matches the decimal pattern but becomes Infinity, so the finite check refuses
 * it.
 */
import { describe, expect, test } from 'vitest';
import { readDecimal, readWholeNumber } from './amount_text.ts';

describe('readDecimal', () => {
  test.each([
    ['500', 500],
    ['250.50', 250.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-12', -12],
    ['1e3', 1000],
    ['1,000', undefined],
    [' 500', undefined],
    ['', undefined],
    ['.', undefined],
    ['₦500', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
    ['1e999', undefined],
  ])('"%s" reads as %s', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});

describe('readWholeNumber', () => {
  // The long run of nines passes the digits-only pattern but exceeds the safe integers.
  test.each([
    ['1000', 1000],
    ['007', 7],
    ['1000.0', undefined],
    ['1,000', undefined],
    ['+5', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
  ])('"%s" reads as %s', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });
});
