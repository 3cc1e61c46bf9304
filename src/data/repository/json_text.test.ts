/*
 * Checks the request text that `jsonText` writes: amounts under the named keys as plain decimals,
 * the rest as `JSON.stringify` writes it. The text itself is compared, since parsing would hide
 * the difference between 5000 and 5000.0.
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
    ['an amount from 2^53, whole as every number there is, gains a fraction too', { Amount: 2 ** 53 }, ['Amount'], '{"Amount":9007199254740992.0}'],
    ['an amount without a plain writing keeps its exponent', { Amount: 1e21, Fee: 1e-7 }, ['Amount', 'Fee'], '{"Amount":1e+21,"Fee":1e-7}'],
    ['no decimal keys: plain JSON', { Amount: 5000 }, [], '{"Amount":5000}'],
  ])('%s', (_, value, keys, text) => {
    expect(jsonText(value, keys)).toBe(text);
    // The added fraction changes the writing and not the value: `5000.0` parses back to 5000.
    expect(JSON.parse(jsonText(value, keys))).toEqual(JSON.parse(JSON.stringify(value)));
  });

  test.each([Number.NaN, Number.POSITIVE_INFINITY])('an amount of %d is refused rather than written as null', (amount) => {
    // `JSON.stringify` would write these amounts as null, and a request would go out without its
    // amount.
    expect(() => jsonText({ Amount: amount }, ['Amount'])).toThrow(RangeError);
    // Not an amount: as JSON writes it.
    expect(jsonText({ Amount: 1, Rate: amount }, ['Amount'])).toBe('{"Amount":1.0,"Rate":null}');
  });

  test('texts are escaped as JSON escapes them', () => {
    const value = { Amount: 10, Narration: 'rent "march"\n\u2028 \\ Ọlá' };
    // The expected text is the plain JSON with just the amount replaced, so a difference in how
    // quotes, line breaks, backslashes or accented letters are written would show.
    expect(jsonText(value, ['Amount'])).toBe(JSON.stringify(value).replace('"Amount":10', '"Amount":10.0'));
  });
});
