import * as v from 'valibot';
import { integer, nullable, record, text, withDefault } from '../decoding.ts';

// The enquiry made while an account number is typed is read leniently: absent or null keys take
// their defaults, but a value of another type still fails.
export const NameInquiryPayloadSchema = v.pipe(
  record({
    $id: withDefault(text, ''),
    Name: withDefault(text, ''),
    KYCLevel: withDefault(text, ''),
    BVN: withDefault(text, ''),
    NameEnquiryRef: withDefault(text, ''),
  }),
  v.transform(({ Name }) => ({ Name })),
);

export const NibssNameInquirySuccessResponseSchema = v.pipe(
  record({
    $id: withDefault(text, ''),
    Payload: nullable(NameInquiryPayloadSchema),
    Status: withDefault(integer, 0),
    Message: nullable(text),
  }),
  v.transform(({ Payload }) => ({ Payload })),
);

// The same enquiry made as a step of the transfer is read strictly: the transfer quotes its reference.
export const AccountNumberValidationPayloadSchema = record({ $id: text, Name: text, KYCLevel: text, BVN: text, NameEnquiryRef: text });

export const AccountNumberValidationResponseSchema = record({
  $id: text,
  Payload: nullable(AccountNumberValidationPayloadSchema),
  Status: integer,
  Message: nullable(text),
});

export type NibssNameInquirySuccessResponseModel = v.InferOutput<typeof NibssNameInquirySuccessResponseSchema>;
export type AccountNumberValidationResponseModel = v.InferOutput<typeof AccountNumberValidationResponseSchema>;
export type AccountNumberValidationPayload = v.InferOutput<typeof AccountNumberValidationPayloadSchema>;
