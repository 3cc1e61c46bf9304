/*
 * Decodes the signed-in customer with their accounts, strictly except for a few keys that may be
 * missing. Each level is checked in full first and then cut down to the keys the app keeps.
 */
import * as v from 'valibot';
import { anyValue, dateTimeText, decimal, integer, nullable, record, text, withDefault } from '../decoding.ts';

export const AccountSchema = v.pipe(
  record({
    $id: text,
    AccountId: integer,
    OfferingId: integer,
    AccountNumber: text,
    /** Naira, as a decimal number. */
    Balance: decimal,
    BvnNumber: nullable(text),
    KycLevel: nullable(integer),
  }),
  v.transform(({ AccountId, OfferingId, AccountNumber, Balance, BvnNumber, KycLevel }) => ({
    AccountId,
    OfferingId,
    AccountNumber,
    Balance,
    BvnNumber,
    KycLevel,
  })),
);

/**
 * "MotherMaidenName" and "DateOfBirth" are checked but not kept, so an unreadable birth date still
 * fails the whole answer. Only "Email" may be absent or null.
 */
export const CustomerPayloadSchema = v.pipe(
  record({
    Accounts: v.array(AccountSchema),
    $id: text,
    CustomerId: integer,
    Name: text,
    Phone: text,
    Email: withDefault(text, ''),
    IdNumber: text,
    MotherMaidenName: text,
    DateOfBirth: dateTimeText,
  }),
  v.transform(({ Accounts, CustomerId, Name, Phone, Email, IdNumber }) => ({ Accounts, CustomerId, Name, Phone, Email, IdNumber })),
);

/**
 * "ErrorDetails" may hold any JSON value and is undefined when absent; "Payload" may be null, so
 * test it before use.
 */
export const UserBasicInfoResponseSchema = v.pipe(
  record({
    $id: text,
    Payload: nullable(CustomerPayloadSchema),
    ErrorDetails: v.optional(anyValue),
    ResponseCode: integer,
  }),
  v.transform(({ Payload, ErrorDetails }) => ({ Payload, ErrorDetails })),
);

export type UserBasicInfoResponseModel = v.InferOutput<typeof UserBasicInfoResponseSchema>;
export type CustomerPayload = NonNullable<UserBasicInfoResponseModel['Payload']>;
export type Account = CustomerPayload['Accounts'][number];
