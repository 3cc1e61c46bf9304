import * as v from 'valibot';
import { readIsoDateTime } from '../../../common/helper/iso_date.ts';
import { boolean, integer, nullable, record, strictDateTimeText, text } from '../decoding.ts';

/** The body of a save; the service reads these keys in this order. */
export interface SaveBeneficiaryRequestModel {
  /** Always 0: a new entry. */
  Id: 0;
  CustomerId: number;
  AccountName: string;
  AccountNumber: string;
  InstitutionCode: string;
  InstitutionName: string;
  /** The signed-in customer's own KYC level, not the beneficiary's. */
  KYCLevel: number;
  /** Spelt as the service spells it. */
  IsFavourity: true;
  IsActive: true;
}

export function saveBeneficiaryRequest(
  values: Pick<SaveBeneficiaryRequestModel, 'CustomerId' | 'AccountName' | 'AccountNumber' | 'InstitutionCode' | 'InstitutionName' | 'KYCLevel'>,
): SaveBeneficiaryRequestModel {
  return {
    Id: 0,
    CustomerId: values.CustomerId,
    AccountName: values.AccountName,
    AccountNumber: values.AccountNumber,
    InstitutionCode: values.InstitutionCode,
    InstitutionName: values.InstitutionName,
    KYCLevel: values.KYCLevel,
    IsFavourity: true,
    IsActive: true,
  };
}

/** An ISO 8601 date and time, held as the instant it names. */
const dateTime = v.pipe(strictDateTimeText, v.transform((input) => readIsoDateTime(input) as Date));

export const SaveBeneficiaryResponsePayloadSchema = record({
  $id: text,
  Id: integer,
  CustomerId: integer,
  AccountName: text,
  AccountNumber: text,
  InstitutionCode: text,
  InstitutionName: text,
  KYCLevel: integer,
  IsFavourity: boolean,
  IsActive: boolean,
  CreatedOn: dateTime,
  EditedOn: dateTime,
});

export const SaveBeneficiaryResponseSchema = record({
  Payload: nullable(v.array(SaveBeneficiaryResponsePayloadSchema)),
  $id: text,
  Status: integer,
  Message: nullable(text),
});

export type SaveBeneficiaryResponseModel = v.InferOutput<typeof SaveBeneficiaryResponseSchema>;
export type SaveBeneficiaryResponsePayload = v.InferOutput<typeof SaveBeneficiaryResponsePayloadSchema>;
