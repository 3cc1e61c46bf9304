import * as v from 'valibot';
import { boolean, integer, nullable, record, text, withDefault } from '../decoding.ts';

// The billers of one category with their payment options (data plans, cable packages), read
// leniently: absent or null keys take their defaults, but the two lists are required.

/** A plan or package. "Amount" is in hundredths of a naira. */
export const SubscriptionOptionSchema = record({
  $id: withDefault(text, ''),
  Name: withDefault(text, ''),
  Code: withDefault(text, ''),
  Amount: withDefault(integer, 0),
  IsFixedAmount: withDefault(boolean, false),
  PerformInquiry: withDefault(boolean, false),
});

/** One biller of a category answer. Not the all-billers answer's biller, which is strict. */
export const BillerPayloadSchema = record({
  $id: withDefault(text, ''),
  BillerId: withDefault(integer, 0),
  Name: withDefault(text, ''),
  IsRecharge: withDefault(boolean, false),
  OptionIsFixedAmount: withDefault(boolean, false),
  OptionName: withDefault(text, ''),
  OptionCode: withDefault(text, ''),
  OptionAmount: withDefault(integer, 0),
  Options: v.array(SubscriptionOptionSchema),
  PerformInquiry: withDefault(boolean, false),
});

export const SubscriptionResponseSchema = record({
  $id: withDefault(text, ''),
  Payload: v.array(BillerPayloadSchema),
  Status: withDefault(integer, 0),
  Message: nullable(text),
});

export type SubscriptionOption = v.InferOutput<typeof SubscriptionOptionSchema>;
export type BillerPayload = v.InferOutput<typeof BillerPayloadSchema>;
export type SubscriptionResponse = v.InferOutput<typeof SubscriptionResponseSchema>;
