/*
 * Pins the exact text jsonText writes for whole, fractional, negative, oversized and nested
 * amounts, and checks that it still parses to the same data as plain JSON.
 */
import { describe, expect, test } from 'vitest';
import { jsonText } from './json_text.ts';

describe('jsonText', () => {
  test.each<[string, unknown, string[], string]>([
    ['a whole amount gains a fraction', { Amount: 5000, Id: 0 }, ['Amount'], '{"Amount":5000.0,"Id":0}'],
    ['a fractional amount stays as it is', { Amount: 2500.75 }, ['Amount'], '{"Amount":2500.75}'],
    ['zero and negatives too', { Amount: 0, Fee: -3 }, ['Amount', 'Fee'], '{"Amount":0.0,"Fee":-3.0}'],
    ['other keys and texts are untouched', { Id: 7, Amount: '5000', Note: 'Amount: 5' }, ['Amount'], '{"Id":7,"Amount":"5000","Note":"Amount: 5"}'],
    ['absent values are left out as JSON leaves them', { Amount: 1, Note: undefined }, ['Amount'], '{"Amount":1.0}'],
    ['nested records and lists', { Items: [{ Amount: 2 }, null], Ok: true }, ['Amount'], '{"Items":[{"Amount":2.0},null],"Ok":true}'],
    ['a number too large to be exact is written as JSON writes it', { Amount: 1e21 }, ['Amount'], '{"Amount":1e+21}'],
    ['no decimal keys: plain JSON', { Amount: 5000 }, [], '{"Amount":5000}'],
  ])('%s', (_, value, keys, text) => {
    // The raw text has to be compared, because after parsing 5000.0 and 5000 are the same number.
    expect(jsonText(value, keys)).toBe(text);
    expect(JSON.parse(jsonText(value, keys))).toEqual(JSON.parse(JSON.stringify(value)));
  });

  test('texts are escaped as JSON escapes them', () => {
    // JSON.stringify supplies the expected escapes for the quotes, line break and backslash, and
    // the replace adds the one permitted difference, 10 becoming 10.0.
    const value = { Amount: 10, Narration: 'rent "march"\n\u2028 \\ Ọlá' };
    expect(jsonText(value, ['Amount'])).toBe(JSON.stringify(value).replace('"Amount":10', '"Amount":10.0'));
  });
});
