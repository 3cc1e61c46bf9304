import * as v from 'valibot';
import { decimal, decodeListInTurns, integer, nullable, record, text } from '../decoding.ts';

// The account history answer is read strictly: a required key missing or of another JSON type
// fails the whole answer.
export const TransactionSchema = v.pipe(
  record({
    $id: text,
    UserName: text,
    TransactionDate: text,
    /** "Debit" for money out; any other value counts as money in. */
    EntryType: text,
    /** Naira, as a decimal number. */
    Amount: decimal,
    /** The account's balance after the entry, in naira. */
    Balance: decimal,
    TransactionType: text,
    RefNumber: nullable(text),
    Comments: text,
    ValueDate: text,
    ObjectID: integer,
  }),
  v.transform(({ $id, UserName, TransactionDate, EntryType, Amount, Balance, TransactionType, RefNumber, Comments, ValueDate }) => ({
    $id,
    UserName,
    TransactionDate,
    EntryType,
    Amount,
    Balance,
    TransactionType,
    RefNumber,
    Comments,
    ValueDate,
  })),
);

const TRANSACTION_PAYLOAD = {
  $id: text,
  Payload: v.array(TransactionSchema),
  ErrorDetails: nullable(text),
  ResponseCode: integer,
};

export const TransactionPayloadSchema = v.pipe(
  record(TRANSACTION_PAYLOAD),
  v.transform(({ $id, Payload }) => ({ $id, Payload })),
);

export type TransactionPayload = v.InferOutput<typeof TransactionPayloadSchema>;
export type Transaction = TransactionPayload['Payload'][number];

/** Reads an answer as `TransactionPayloadSchema` does, its entries a slice at a time (a history may hold thousands). */
export async function decodeTransactionPayload(json: unknown): Promise<TransactionPayload> {
  const { $id, Payload } = await decodeListInTurns(TRANSACTION_PAYLOAD, 'Payload', TransactionSchema, json);
  return { $id, Payload };
}
