import { isEmptyField } from '../../common/helper/checks.ts';

/** The questions a customer may pick, in the order offered; the text itself is what is sent. */
export const SECURITY_QUESTIONS: readonly string[] = [
  "First pet's name?",
  'Street you grew up?',
  'First car model?',
  "Oldest sibling's middle name?",
  'Favorite country?',
];

export const PIN_LENGTH = 4;

/** Characters as a person counts them, not UTF-16 units. */
const lengthOf = (text: string) => Array.from(text).length;

/** "Proceed" on the set-PIN form: the first failing check's text, or nothing. */
export function setPinProblem(pin: string, question: string | undefined, answer: string): string | undefined {
  if (lengthOf(pin.trim()) < PIN_LENGTH) return 'Invalid Pin';
  if (question === undefined) return 'Please select question and enter an answer';
  if (isEmptyField(answer)) return 'Please select question and enter an answer';
  return undefined;
}

/** "Proceed" on the change-PIN form, on both PINs without surrounding blanks. */
export function changePinProblem(oldPin: string, newPin: string): string | undefined {
  const [old, next] = [oldPin.trim(), newPin.trim()];
  if (lengthOf(old) < PIN_LENGTH || lengthOf(next) < PIN_LENGTH) return 'Invalid transaction pin number';
  if (old === next) return 'Invalid: The old and new PIN cannot be the same';
  return undefined;
}
