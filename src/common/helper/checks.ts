/** Yes when every value is present; an empty list yields yes. */
export function areAllNonNull(values: readonly unknown[]): boolean {
  return values.every((value) => value !== null && value !== undefined);
}

/** A field counts as empty when its text is empty or exactly "null"; nothing is trimmed. */
export function isEmptyField(text: string | null | undefined): boolean {
  return text === undefined || text === null || text === '' || text === 'null';
}
