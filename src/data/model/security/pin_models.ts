/*
 * Decodes three PIN answers of differing strictness: the first two need their ids and statuses,
 * while the last accepts even an empty object and gives status 0.
 */
import * as v from 'valibot';
import { boolean, integer, nullable, record, text, withDefault } from '../decoding.ts';

export const PinResponseSchema = record({ $id: text, Status: integer, Message: text });

/**
 * "Payload" may be null, so read "Valid" only after checking for it.
 */
export const PinValidationResponseSchema = record({
  $id: text,
  Payload: nullable(v.pipe(record({ $id: text, Valid: boolean }), v.transform(({ Valid }) => ({ Valid })))),
  Status: integer,
  Message: nullable(text),
});

// Read leniently; only the status is kept.
export const ChangeTxnPinResponseSchema = v.pipe(
  record({ $id: withDefault(text, ''), Status: withDefault(integer, 0), Message: nullable(text) }),
  v.transform(({ Status }) => ({ Status })),
);

export type PinResponseModel = v.InferOutput<typeof PinResponseSchema>;
export type PinValidationResponseModel = v.InferOutput<typeof PinValidationResponseSchema>;
export type ChangeTxnPinResponseModel = v.InferOutput<typeof ChangeTxnPinResponseSchema>;
