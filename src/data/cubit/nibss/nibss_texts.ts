/** Shown when a value an interbank operation needs is missing. */
export const INVALID_NULL_VALUE = 'error: Invalid null value';
