/*
 * Pins which texts pass as account numbers by running one table of inputs through the validator,
 * where ten ASCII digits pass and near misses fail.
 */
import { describe, expect, test } from 'vitest';
import { isNigerianBankAccountNumberValid } from './account_number_validation.ts';

describe('isNigerianBankAccountNumberValid', () => {
  // Several rejected rows, such as "01234 6789" and the fullwidth digits, are still ten characters
  // long, so they get past the length test and must fail on a character code.
  test.each([
    ['ten ASCII digits', '0123456789', true],
    ['ten zeros', '0000000000', true],
    ['a number whose check digit would fail', '1234567890', true],
    ['nine digits', '012345678', false],
    ['eleven digits', '01234567890', false],
    ['the empty text', '', false],
    ['a space among nine digits', '01234 6789', false],
    ['a leading space', ' 012345678', false],
    ['a trailing space', '012345678 ', false],
    ['ten digits with a blank after them', '0123456789 ', false],
    ['a dash among nine digits', '0123-56789', false],
    ['a letter', '012345678O', false],
    ['ten fullwidth digits', '０１２３４５６７８９', false],
    ['ten Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', false],
    ['a sign in front', '+123456789', false],
    ['a decimal point', '12345678.9', false],
  ])('%s: %s gives %s', (_, text, expected) => {
    expect(isNigerianBankAccountNumberValid(text)).toBe(expected);
  });
});
