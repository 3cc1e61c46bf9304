/*
 * Pins down which typed texts parseAmount reads as a number and which it answers with undefined.
 */
import { describe, expect, test } from 'vitest';
import { parseAmount } from './amount_text.ts';

describe('the amount typed for a transfer', () => {
  test.each([
    ['5000', 5000],
    [' 5000 ', 5000],
    ['\t2500.75\n', 2500.75],
    ['12.50', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['+20', 20],
    // zero and negative amounts are numbers: the bank refuses them, with its own message
    ['0', 0],
    ['-200', -200],
    ['1e3', 1000],
  ])('%j is read as %d', (text, amount) => {
    // "1e3" passes the pattern through its exponent part and comes out as 1000.
    expect(parseAmount(text)).toBe(amount);
  });

  test.each([
    ['nothing', ''],
    ['blanks only', '   '],
    ['a thousands separator', '1,000'],
    ['a blank inside', '5 000'],
    ['a currency sign', '₦500'],
    ['two points', '1.2.3'],
    ['a hexadecimal number', '0x10'],
    ['Arabic-Indic digits', '٥٠٠'],
    ['NaN, which no request can carry', 'NaN'],
    ['Infinity, which no request can carry', 'Infinity'],
    ['a number too large to hold', '1e400'],
  ])('%s is no amount', (_, text) => {
    // Number alone would read "0x10" as 16 and blanks as 0, so the pattern has to refuse them;
    // "1e400" fits the pattern and fails only the isFinite check.
    expect(parseAmount(text)).toBeUndefined();
  });
});
