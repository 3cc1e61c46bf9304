/*
 * Pins down which texts the two loan parsers accept as numbers and which they answer with
 * undefined.
 */
import { describe, expect, test } from 'vitest';
import { readAmount, wholeNumber } from './loan_checks.ts';

describe('readAmount: the amount field as a decimal number', () => {
  test.each([
    ['250000', 250000],
    [' 250000.50 ', 250000.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['-5000', -5000],
    ['+5000', 5000],
    ['0', 0],
  ])('%j reads as %d', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });

  // '1e400' has a valid shape but overflows to Infinity, so the finite check drops it; blank text
  // would be 0 to a bare Number().
  test.each([['12a'], [''], ['   '], ['1,000'], ['₦5000'], ['0x10'], ['Infinity'], ['NaN'], ['1e400'], ['5 000'], ['.'], ['1e']])('%j is not a number', (text) => {
    expect(readAmount(text)).toBeUndefined();
  });
});

describe('wholeNumber: an account number as a whole number', () => {
  test.each([
    ['0123456789', 123456789],
    ['1100234567', 1100234567],
    ['0000000000', 0],
  ])('%s reads as %i', (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });

  // The twenty digits match the digit pattern and fail only at the safe integer limit.
  test.each([['01234 56789'], ['-123'], [''], ['12345678901234567890']])('%j is not one', (text) => {
    expect(wholeNumber(text)).toBeUndefined();
  });
});
