import { isEmptyField } from '../../common/helper/checks.ts';
import type { DropdownItem } from '../account_choice.ts';

/** The tenor choices in months, in the order offered; 0 is no choice yet. */
export const TENORS: readonly { months: number; label: string }[] = [
  { months: 0, label: 'Select tenor' },
  { months: 1, label: '1 month' },
  { months: 2, label: '2 months' },
  { months: 3, label: '3 months' },
];

/** "Proceed": the first failing check's text, or nothing when the sheet may open. */
export function proceedProblem(amount: string, chosen: DropdownItem | undefined, tenor: number): string | undefined {
  if (isEmptyField(amount)) return 'Please enter amount';
  if (!chosen) return 'Please select account';
  if (tenor === 0) return 'Please select tenor';
  return undefined;
}

/** An optional field's text, or nothing when it is empty or exactly "null". */
export function optionalText(text: string): string | undefined {
  return isEmptyField(text) ? undefined : text;
}
