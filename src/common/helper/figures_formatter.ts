/** Two decimals, thousands separated by commas, no currency sign: -1234.5 gives "-1,234.50". */
export function addThousandCommaFormatting(amount: number): string {
  // toFixed rounds from the exact binary value, so 1.005 gives 1.00.
  const fixed = amount.toFixed(2);
  const point = fixed.indexOf('.');
  // Magnitudes from 10^21 have no fixed-point writing; they lie outside the client's domain.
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
