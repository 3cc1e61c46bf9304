import * as v from 'valibot';
import { boolean, integer, nullable, record, text, withDefault } from '../decoding.ts';

// The list of every biller the platform supports, read strictly: one entry or option with a
// missing, null or mistyped key loses the whole answer. Only the names are kept.

/** One payment option of a biller in the all-billers answer; checked, not kept. */
export const OptionSchema = record({
  $id: text,
  Name: text,
  Code: text,
  Amount: integer,
  IsFixedAmount: boolean,
  PerformInquiry: boolean,
});

/** One biller of the all-billers answer. Not the category answer's biller, which is lenient. */
export const BillerPayloadSchema = v.pipe(
  record({
    $id: text,
    BillerId: integer,
    Name: text,
    IsRecharge: boolean,
    OptionIsFixedAmount: boolean,
    OptionName: text,
    OptionCode: text,
    OptionAmount: integer,
    PerformInquiry: boolean,
    Options: v.array(OptionSchema),
  }),
  v.transform(({ Name }) => ({ Name })),
);

export const BillerResponseSchema = v.pipe(
  record({
    $id: text,
    Status: integer,
    Message: withDefault(text, ''),
    // Null or absent is no list, which the state holder judges; it is not a decoding failure.
    Payload: nullable(v.array(BillerPayloadSchema)),
  }),
  v.transform(({ Message, Payload }) => ({ Message, Payload })),
);

export type BillerResponse = v.InferOutput<typeof BillerResponseSchema>;
export type BillerPayload = NonNullable<BillerResponse['Payload']>[number];
