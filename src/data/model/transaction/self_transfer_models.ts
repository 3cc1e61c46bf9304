import * as v from 'valibot';
import { anyValue, decimal, integer, record, text } from '../decoding.ts';

/** The body of an own-account transfer; the gateway reads these keys in this order. */
export interface SelfTransferRequestModel {
  DebitAccount: string;
  CreditAccount: string;
  /** Naira; a whole amount is sent with a decimal fraction (5000.0). */
  Amount: number;
  /** As typed, blanks included. */
  Comments: string;
}

export function selfTransferRequest(debitAccount: string, creditAccount: string, amount: number, comments: string): SelfTransferRequestModel {
  return { DebitAccount: debitAccount, CreditAccount: creditAccount, Amount: amount, Comments: comments };
}

/** The keys of the body whose whole numbers carry a decimal fraction. */
export const SELF_TRANSFER_DECIMAL_KEYS = ['Amount'] as const;

export const SelfTransferPayloadSchema = record({
  $id: text,
  /** Naira: the credited account's balance after the transfer. */
  CreditAccountBalance: decimal,
  /** Naira: the debited account's balance after the transfer. */
  DebitAccountBalance: decimal,
  ReferenceNumber: v.optional(anyValue),
});

export const SelfTransferResponseSchema = record({
  $id: text,
  Payload: SelfTransferPayloadSchema,
  ErrorDetails: v.optional(anyValue),
  /** Not judged: an answer with status 200 is a transfer done. */
  ResponseCode: integer,
});

export type SelfTransferResponseModel = v.InferOutput<typeof SelfTransferResponseSchema>;
export type Payload = v.InferOutput<typeof SelfTransferPayloadSchema>;
