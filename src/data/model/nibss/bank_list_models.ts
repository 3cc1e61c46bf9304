import * as v from 'valibot';
import { integer, nullable, record, text } from '../decoding.ts';

export const BankSchema = v.pipe(
  record({ $id: text, Id: integer, Name: text, SortCode: text }),
  // "Name" is what the customer picks by; "SortCode" is the institution code sent for it.
  v.transform(({ Name, SortCode }) => ({ Name, SortCode })),
);

export const BankListResponseSchema = v.pipe(
  record({ $id: text, Payload: v.array(BankSchema), Status: integer, Message: nullable(text) }),
  v.transform(({ Payload }) => ({ Payload })),
);

export type BankListResponseModel = v.InferOutput<typeof BankListResponseSchema>;
export type Bank = BankListResponseModel['Payload'][number];
