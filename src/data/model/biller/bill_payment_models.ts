import * as v from 'valibot';
import { integer, record, text, withDefault } from '../decoding.ts';

/** The body of a bill payment. */
export interface BillPaymentRequest {
  CustomerField1: string;
  Email: string;
  BillerId: number;
  MainPaymentCode: string;
  OriginatorAccountNumber: string;
  OriginatorAccountName: string;
  IsAllAmountNotFixed: boolean;
  /** The customer's reference at the biller: for a data bundle, the phone number to credit. */
  CustomerId: string;
  PaymentCode: string;
  /** In the unit of the biller's option amounts (hundredths of a naira). */
  Amount: number;
}

/** The request with its ten keys in the order the service reads them, whatever order they came in. */
export function billPaymentRequest(fields: BillPaymentRequest): BillPaymentRequest {
  return {
    CustomerField1: fields.CustomerField1,
    Email: fields.Email,
    BillerId: fields.BillerId,
    MainPaymentCode: fields.MainPaymentCode,
    OriginatorAccountNumber: fields.OriginatorAccountNumber,
    OriginatorAccountName: fields.OriginatorAccountName,
    IsAllAmountNotFixed: fields.IsAllAmountNotFixed,
    CustomerId: fields.CustomerId,
    PaymentCode: fields.PaymentCode,
    Amount: fields.Amount,
  };
}

// The service's own mixed-case keys ("StatusMessage" beside "responseCode"), matched exactly.
export const PaymentPayloadSchema = record({
  $id: withDefault(text, ''),
  transactionRef: withDefault(text, ''),
  responseCode: withDefault(text, ''),
  responseMessage: withDefault(text, ''),
  responseCodeGrouping: withDefault(text, ''),
  rechargePIN: withDefault(text, ''),
  miscData: withDefault(text, ''),
  StatusMessage: withDefault(text, ''),
  responseDescription: withDefault(text, ''),
});

export const BillPaymentResponseSchema = record({
  $id: withDefault(text, ''),
  // Absent or null reads as an empty object, so every field takes its default.
  Payload: v.nullish(PaymentPayloadSchema, {}),
  Status: withDefault(integer, 0),
  Message: withDefault(text, ''),
});

export type Payload = v.InferOutput<typeof PaymentPayloadSchema>;
export type BillPaymentResponse = v.InferOutput<typeof BillPaymentResponseSchema>;
