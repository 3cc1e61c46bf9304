/**
 * Whether a text has the form of a Nigerian bank account number: exactly ten ASCII digits, as
 * typed (nothing is trimmed). Form only: no check digit is computed and the bank plays no part.
 */
export function isNigerianBankAccountNumberValid(text: string): boolean {
  if (text.length !== 10) return false;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    // "0" to "9" only: digits of other scripts are not account digits
    if (code < 0x30 || code > 0x39) return false;
  }
  return true;
}
