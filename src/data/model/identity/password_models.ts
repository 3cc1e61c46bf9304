import type * as v from 'valibot';
import { integer, nullable, record, text } from '../decoding.ts';

/** The change of password; its keys are sent in this order, exactly as typed. */
export interface PasswordChangeRequestModel {
  NewPassword: string;
  CurrentPassword: string;
}

export function passwordChangeRequest(newPassword: string, currentPassword: string): PasswordChangeRequestModel {
  return { NewPassword: newPassword, CurrentPassword: currentPassword };
}

export const PasswordChangeResponseSchema = record({
  $id: text,
  ErrorDetails: nullable(text),
  /** 0 when the password was changed. */
  ResponseCode: integer,
});

export type PasswordChangeResponseModel = v.InferOutput<typeof PasswordChangeResponseSchema>;
