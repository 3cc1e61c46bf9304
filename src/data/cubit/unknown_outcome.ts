import { AppException, DecodingFailure, TimeoutFailure, TransportFailure } from '../../common/exception/failures.ts';

/** What a money-moving request does, as its unknown-outcome message names it. */
export type MoneyMovement = 'transfer' | 'payment';

/**
 * A request that was sent and then got no answer (none in time, or the connection broke), an
 * answer that cannot be read, or a status of 500 or above, may still have moved the money: say
 * so, rather than that it failed. A 5xx says nothing of the outcome, since a gateway in between
 * may answer it after the bank has done the work. Gives nothing for a failure whose answer tells
 * the outcome (a status below 500, a readable refusal).
 */
export function unknownOutcomeText(failure: unknown, movement: MoneyMovement): string | undefined {
  const advice = `so this ${movement} may still go through. Check your account history before you try again.`;
  if (failure instanceof TimeoutFailure) return `No answer came within ${failure.waitedSeconds} seconds, ${advice}`;
  if (failure instanceof TransportFailure) return `The connection failed before an answer came, ${advice}`;
  if (failure instanceof DecodingFailure) return `The bank's answer could not be read, ${advice}`;
  if (failure instanceof AppException && failure.status !== undefined && failure.status >= 500) {
    return `The bank could not confirm this ${movement}, so it may still go through. Check your account history before you try again.`;
  }
  return undefined;
}
