// Amounts as typed: which texts read as numbers. Separators and currency signs are never
// accepted, so "1,000" is no number at all rather than 1.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^\d+$/;

/** The text as a finite decimal number ("12", "12.50", ".5", "1e3"), or nothing. Blanks are not removed. */
export function readDecimal(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The text as a whole number written in digits alone (no sign, point or separator), or nothing. */
export function readWholeNumber(text: string): number | undefined {
  if (!WHOLE.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
