// Amounts as text, both ways, for every layer: what a typed text reads as, and how an amount is
// written for the services, the screens and the receipts. One place, so that what is sent, shown
// and printed cannot disagree.

// A decimal number as a person types it: a sign, digits with at most one point, an exponent. No
// thousands separators, currency signs, hexadecimal, "NaN" or "Infinity".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^\d+$/;

/**
 * The text with blanks at the ends removed, read as a decimal number ("12", " 12.50 ", ".5",
 * "1e3"), or nothing. A value too large to hold is nothing either, since no request could carry
 * it. Digits beyond what a number holds are rounded to the nearest number (9007199254740993 reads
 * as 9007199254740992); that number is what is then sent, shown and printed.
 */
export function readAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The text as a whole number written in digits alone (no sign, point, separator or blank), or nothing; leading zeros are lost. */
export function readWholeNumber(text: string): number | undefined {
  if (!WHOLE.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * A plain decimal with at least one digit after the point, as the services read amounts and the
 * transfer's success screen and receipt show them: 5000 gives "5000.0", 1234.5 "1234.5".
 *
 * The digits are the shortest that read back as the same number, so the text carries exactly the
 * amount held. Every number from 2^53 up is whole and is written like any whole amount
 * ("9007199254740992.0"). Magnitudes from 10^21, and below 10^-6, have no plain writing and keep
 * their exponent ("1e+21"): still a JSON number of the same value. Negative zero is "0.0". NaN and
 * the infinities are no amount: a `RangeError`, so that none is ever sent (JSON would write null)
 * or shown.
 */
export function plainDecimal(amount: number): string {
  if (!Number.isFinite(amount)) throw new RangeError(`No amount can be written for ${amount}`);
  const text = String(amount);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Two decimals, thousands separated by commas, no currency sign: -1234.5 gives "-1,234.50". */
export function addThousandCommaFormatting(amount: number): string {
  // toFixed rounds from the exact binary value, so 1.005 gives 1.00.
  const fixed = amount.toFixed(2);
  const point = fixed.indexOf('.');
  // Magnitudes from 10^21 have no fixed-point writing, nor NaN: they lie outside the client's
  // domain and are given back as JavaScript writes them, since this always yields a text.
  if (point < 0) return fixed;
  const negative = fixed.startsWith('-');
  const whole = fixed.slice(negative ? 1 : 0, point);
  let grouped = '';
  for (let taken = 1; taken <= whole.length; taken++) {
    grouped = whole[whole.length - taken] + grouped;
    if (taken % 3 === 0 && taken < whole.length) grouped = `,${grouped}`;
  }
  return `${negative ? '-' : ''}${grouped}.${fixed.slice(point + 1)}`;
}
