import type * as v from 'valibot';
import type { TransferSuccessRouteArgs } from '../../../core/route_names.ts';
import { integer, nullable, record, text } from '../decoding.ts';

/** The body of an interbank transfer; the service reads these keys in this order. */
export interface TransferRequestModel {
  /** Naira; a whole amount is sent with a decimal fraction (5000.0). */
  Amount: number;
  BeneficiaryAccountName: string;
  BeneficiaryAccountNumber: string;
  NameEnquiryRef: string;
  DestinationInstitutionCode: string;
  Narration: string;
  BeneficiaryKYCLevel: string;
  OriginatorAccountName: string;
  OriginatorAccountNumber: string;
  OriginatorBankVerificationNumber: string;
  OriginatorKYCLevel: string;
  BeneficiaryBankVerificationNumber: string;
  SessionId: string;
}

/** Builds the body with its keys in the order the service reads them, whatever order the values come in. */
export function transferRequest(values: TransferRequestModel): TransferRequestModel {
  return {
    Amount: values.Amount,
    BeneficiaryAccountName: values.BeneficiaryAccountName,
    BeneficiaryAccountNumber: values.BeneficiaryAccountNumber,
    NameEnquiryRef: values.NameEnquiryRef,
    DestinationInstitutionCode: values.DestinationInstitutionCode,
    Narration: values.Narration,
    BeneficiaryKYCLevel: values.BeneficiaryKYCLevel,
    OriginatorAccountName: values.OriginatorAccountName,
    OriginatorAccountNumber: values.OriginatorAccountNumber,
    OriginatorBankVerificationNumber: values.OriginatorBankVerificationNumber,
    OriginatorKYCLevel: values.OriginatorKYCLevel,
    BeneficiaryBankVerificationNumber: values.BeneficiaryBankVerificationNumber,
    SessionId: values.SessionId,
  };
}

/** The keys of the transfer body whose whole numbers carry a decimal fraction. */
export const TRANSFER_DECIMAL_KEYS = ['Amount'] as const;

export const ResponsePayloadSchema = record({ $id: text, StatusMessage: text });

export const TransferResponseSchema = record({
  $id: text,
  Payload: nullable(ResponsePayloadSchema),
  Status: integer,
  Message: nullable(text),
});

export type TransferResponseModel = v.InferOutput<typeof TransferResponseSchema>;
export type ResponsePayload = v.InferOutput<typeof ResponsePayloadSchema>;

/** What the transfer success screen is opened with: what was sent, what came back, and for whom. */
export interface TransferSuccessArgs extends TransferSuccessRouteArgs {
  /** The request as sent. */
  request: TransferRequestModel;
  /** The answer as received; it always carries a payload. */
  response: TransferResponseModel;
  /** The beneficiary bank's name: the one chosen, or "LUMO MFB" for a same-bank transfer. */
  bankName: string;
  /** Naira. */
  amount: number;
  /** The reference of the enquiry made just before the transfer. */
  nameEnquiryRef: string;
}
