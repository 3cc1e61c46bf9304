/*
 * Turns each settings or PIN call into one operation description and leaves sending, status checks
 * and decoding to the shared client. Nothing is kept between calls, and failures reach the caller
 * as rejected promises. PIN values travel in the query, so those operations use the encoding
 * template and ask for fetched addresses to be forgotten.
 */
import { AppException } from '../../common/exception/failures.ts';
import {
  ChangeTxnPinResponseSchema,
  PinResponseSchema,
  PinValidationResponseSchema,
  type ChangeTxnPinResponseModel,
  type PinResponseModel,
  type PinValidationResponseModel,
} from '../model/security/pin_models.ts';
import { SettingModelSchema, type SettingModel } from '../model/settings/setting_models.ts';
import { keyOf, messageText, path, type ServiceClient } from './service_client.ts';

/**
 * The application settings and the transaction PIN. Setting and validating the PIN also carry the
 * session: without it anyone who knew a customer number could reset or probe that customer's PIN.
 */
export class SettingRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchSetting(): Promise<SettingModel> {
    return this.client.send({
      service: 'services',
      method: 'GET',
      path: '//api/settings',
      statusFailure: 'Failed to fetch App settings: ',
      decode: SettingModelSchema,
    });
  }

  /**
   * An answer whose own "Status" is not 200 still resolves, so the caller has to check it.
   */
  setTxnPin(customerId: number, question: string, answer: string, pin: string): Promise<PinResponseModel> {
    return this.client.send({
      service: 'services',
      method: 'PUT',
      path: path`//api/customers/${customerId}/updatesecret?pin=${pin}&secret=${question}&answer=${answer}`,
      secretInPath: true,
      auth: true,
      statusFailure: 'Failed to set transaction pin: ',
      decode: PinResponseSchema,
    });
  }

  changeTxnPin(customerId: number, oldPin: string, newPin: string): Promise<ChangeTxnPinResponseModel> {
    return this.client.send({
      service: 'services',
      method: 'POST',
      path: path`//api/customers/${customerId}/changeTransactionPin?oldPin=${oldPin}&newPin=${newPin}`,
      secretInPath: true,
      auth: true,
      statusFailure: 'Failed to change password: ',
      statusFailureWithBody: true,
      // Runs before decoding. For example, a "Status" of 409 with "Old PIN is not correct" rejects
      // with that message, and so does an answer without any "Status".
      judge: (json) => (keyOf(json, 'Status') === 200 ? undefined : new AppException(messageText(json))),
      decode: ChangeTxnPinResponseSchema,
    });
  }

  /**
   * Resolving does not mean the PIN is right: the verdict is in the payload, which may be null.
   */
  pinValidation(customerId: number, pin: string): Promise<PinValidationResponseModel> {
    return this.client.send({
      service: 'services',
      method: 'GET',
      path: path`//api/customers/${customerId}/validateTransactionPin?pin=${pin}`,
      secretInPath: true,
      auth: true,
      statusFailure: 'Failed to validate transaction pin: ',
      decode: PinValidationResponseSchema,
    });
  }
}
