// A decimal number as a person types it: a sign, digits with at most one point, an exponent.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The amount text with blanks at the ends removed, read as a decimal number; nothing when it is
 * not one. Thousands separators make it no number. A value too large to hold is no number either,
 * since no request could carry it.
 */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
