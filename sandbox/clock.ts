// The bank keeps Lagos time (UTC+1 all year, no daylight saving) on everything a customer reads.
export type Clock = () => Date;

const LAGOS_OFFSET_MS = 60 * 60 * 1000;

/** '2024-03-05T09:41:27': the wall-clock time in Lagos, without a zone, as the answers show it. */
export function bankTime(instant: Date): string {
  return new Date(instant.getTime() + LAGOS_OFFSET_MS).toISOString().slice(0, 19);
}

/** The instant of a Lagos wall-clock time written as bankTime writes it. */
export function fromBankTime(text: string): Date {
  return new Date(Date.parse(`${text}Z`) - LAGOS_OFFSET_MS);
}
