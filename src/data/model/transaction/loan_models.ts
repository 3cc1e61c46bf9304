import * as v from 'valibot';
import { anyValue, integer, nullable, record, text } from '../decoding.ts';

/** A loan application, sent with its keys in this order. */
export interface LoanApplicationRequestModel {
  AccountId: number;
  CustomerId: number;
  OfferingId: number;
  Comments: string;
  /** The account number read as a whole number: "0123456789" goes as 123456789. */
  AccountNumber: number;
  /** Naira. */
  LoanAppliedAmount: number;
  /** Local date-times without a zone, e.g. "2024-03-05T09:41:27.318204". */
  LoanTenorStartDate: string;
  LoanTenorEndDate: string;
  BvnNumber: string;
  OriginatingOfficerId: number;
  LinkedDepositIdForLoan: number;
}

/** The loan product of every application made from the app. */
export const LOAN_OFFERING_ID = 106;
/** Fixed by the bank for the app's applications; it is not the chosen account's identifier. */
export const LINKED_DEPOSIT_ID_FOR_LOAN = 7;

export const LoanApplicationResponseSchema = v.pipe(
  record({
    $id: text,
    // Required and never null: an answer without it fails as a whole.
    Payload: v.pipe(record({ $id: text, Id: integer, Name: text }), v.transform(({ Name }) => ({ Name }))),
    ErrorDetails: nullable(anyValue),
    ResponseCode: integer,
  }),
  v.transform(({ Payload, ErrorDetails }) => ({ Payload, ErrorDetails })),
);

export type LoanApplicationResponseModel = v.InferOutput<typeof LoanApplicationResponseSchema>;

/** Sent: no error details at all, or a created item with a name, whatever the details say. */
export function isLoanApplicationSent(answer: LoanApplicationResponseModel): boolean {
  return answer.ErrorDetails === null || answer.Payload.Name !== '';
}
