/*
 * Pins how amounts are written as text and read back. The first table feeds the same number to
 * both writers, so the places where they part (tiny values, NaN, the infinities) stand side by
 * side. The later tables take grouping with rounding, then each reader, with accepted and refused
 * texts kept apart. No state is shared between cases, so a new edge is just another row.
 */
import { describe, expect, test } from 'vitest';
import { addThousandCommaFormatting, plainDecimal, readAmount, readWholeNumber } from './figures_formatter.ts';

describe('an amount at the edges, as each writer writes it', () => {
  // plain: what the services are sent and the transfer's success screen and receipt show;
  // grouped: the two decimals of the balances, the history and its receipts.
  test.each<[string, number, string | typeof RangeError, string]>([
    ['zero', 0, '0.0', '0.00'],
    ['negative zero', -0, '0.0', '0.00'],
    ['a tenth, which no binary number holds exactly', 0.1, '0.1', '0.10'],
    ['a whole amount', 5000, '5000.0', '5,000.00'],
    ['another', 2500, '2500.0', '2,500.00'],
    ['a million', 1000000, '1000000.0', '1,000,000.00'],
    ['a fraction', 1234.5, '1234.5', '1,234.50'],
    ['five kobo', 0.05, '0.05', '0.05'],
    ['a negative amount', -200, '-200.0', '-200.00'],
    ['a negative fraction', -2500.5, '-2500.5', '-2,500.50'],
    ['2^53, from where every number is whole', 2 ** 53, '9007199254740992.0', '9,007,199,254,740,992.00'],
    ['2^53 + 1, which a number holds as 2^53', 2 ** 53 + 1, '9007199254740992.0', '9,007,199,254,740,992.00'],
    ['10^20, the last power of ten with a plain writing', 1e20, '100000000000000000000.0', '100,000,000,000,000,000,000.00'],
    ['10^21, which has none', 1e21, '1e+21', '1e+21'],
    ['10^-7, too small for one', 1e-7, '1e-7', '0.00'],
    ['NaN', Number.NaN, RangeError, 'NaN'],
    ['infinity', Number.POSITIVE_INFINITY, RangeError, 'Infinity'],
    ['minus infinity', Number.NEGATIVE_INFINITY, RangeError, '-Infinity'],
  ])('%s (%d): plain %s, grouped %s', (_, amount, plain, grouped) => {
    // The third column picks the branch: a string is the expected text, the RangeError class an
    // expected throw. The parsed text is compared with ===, since toBe tells -0 from 0 and the
    // "0.0" of negative zero would then fail.
    if (typeof plain === 'string') {
      expect(plainDecimal(amount)).toBe(plain);
      // The text carries exactly the amount held, for the services' JSON reader too.
      expect(JSON.parse(plain) === amount).toBe(true);
    } else {
      expect(() => plainDecimal(amount)).toThrow(plain);
    }
    // Runs for the throwing rows too: toFixed gives "NaN" or "Infinity" without a point, and such
    // a text comes back ungrouped.
    expect(addThousandCommaFormatting(amount)).toBe(grouped);
  });
});

describe('addThousandCommaFormatting', () => {
  // Rounding comes before grouping, so 999.999 becomes "1000.00" and only then gains its comma.
  // The sign is set aside first: counted as a seventh character, it would turn -123456 into
  // "-,123,456.00".
  test.each([
    [0, '0.00'],
    [100, '100.00'],
    [1000, '1,000.00'],
    [100000, '100,000.00'],
    [1000000, '1,000,000.00'],
    [1234.5, '1,234.50'],
    [999.999, '1,000.00'],
    [1234567.8, '1,234,567.80'],
    [1.005, '1.00'],
    [-1234.5, '-1,234.50'],
    [-123456, '-123,456.00'],
    [-100000, '-100,000.00'],
    [-2500.5, '-2,500.50'],
    [1254300.5, '1,254,300.50'],
    [1e21, '1e+21'],
  ])('%d gives %s', (amount, text) => {
    expect(addThousandCommaFormatting(amount)).toBe(text);
  });
});

describe('readAmount: a typed amount, blanks at the ends removed', () => {
  test.each([
    ['5000', 5000],
    [' 5000 ', 5000],
    ['\t2500.75\n', 2500.75],
    ['250.50', 250.5],
    ['.5', 0.5],
    ['5.', 5],
    ['+20', 20],
    ['1e3', 1000],
    // zero and negative amounts are numbers: the bank refuses them, with its own message
    ['0', 0],
    ['-0', -0],
    ['-200', -200],
    ['0.1', 0.1],
    // more digits than a number holds: the nearest number, which is then what is sent and shown
    ['9007199254740993', 2 ** 53],
    ['1e21', 1e21],
  ])('%j reads as %d', (text, amount) => {
    // toBe compares as Object.is does, so the "-0" row passes only if the sign of zero survives
    // the reading.
    expect(readAmount(text)).toBe(amount);
  });

  // The pattern has to refuse the empty text, because Number('') is 0. "1e400" does match it, and
  // is dropped only afterwards, when Number gives Infinity.
  test.each([
    ['nothing', ''],
    ['blanks only', '   '],
    ['a thousands separator', '1,000'],
    ['a blank inside', '5 000'],
    ['a currency sign', '₦500'],
    ['a letter', '12a'],
    ['two points', '1.2.3'],
    ['a point alone', '.'],
    ['an exponent without digits', '1e'],
    ['a hexadecimal number', '0x10'],
    ['Arabic-Indic digits', '٥٠٠'],
    ['NaN, which no request can carry', 'NaN'],
    ['Infinity, which no request can carry', 'Infinity'],
    ['a number too large to hold', '1e400'],
  ])('%s is no amount', (_, text) => {
    expect(readAmount(text)).toBeUndefined();
  });
});

describe('readWholeNumber: digits alone', () => {
  test.each([
    ['1000', 1000],
    ['007', 7],
    ['0123456789', 123456789],
    ['1100234567', 1100234567],
    ['0000000000', 0],
  ])('%j reads as %i', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });

  // Unlike readAmount, nothing is trimmed here, so ' 1000' fails. The twenty nines are digits
  // alone but exceed the largest safe integer.
  test.each([['1000.0'], ['1,000'], ['+5'], ['-123'], [''], [' 1000'], ['01234 56789'], ['99999999999999999999']])('%j is no whole number', (text) => {
    expect(readWholeNumber(text)).toBeUndefined();
  });
});
