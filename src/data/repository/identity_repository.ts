/*
 * Sends sign-in and password-change requests through a service client and resolves to the decoded
 * answers. Both are POSTs to the gateway service, and of the two only the password change asks for
 * authorisation, since sign-in happens before there is a session to carry. Sign-in also inspects
 * the raw JSON, so that a refusal becomes a credential failure instead of a schema error.
 */
import { DecodingFailure, InvalidCredentialException } from '../../common/exception/failures.ts';
import { LoginResponseSchema, type LoginRequestModel, type LoginResponseModel } from '../model/identity/login_models.ts';
import {
  PasswordChangeResponseSchema,
  type PasswordChangeRequestModel,
  type PasswordChangeResponseModel,
} from '../model/identity/password_models.ts';
import { keyOf, type ServiceClient } from './service_client.ts';

/** Sign-in and password change on the core banking gateway. */
export class IdentityRepository {
  constructor(private readonly client: ServiceClient) {}

  login(request: LoginRequestModel): Promise<LoginResponseModel> {
    return this.client.send({
      service: 'gateway',
      method: 'POST',
      path: '/TavrinOnlineGateway/api/login',
      body: request,
      statusFailure: 'Failed to login user: ',
      // Returning undefined passes the answer on to the schema. A null Payload with ErrorDetails
      // "Wrong password" gives an InvalidCredentialException carrying that text.
      judge: (json) => {
        if (keyOf(json, 'Payload') !== undefined && keyOf(json, 'Payload') !== null) return undefined;
        const details = keyOf(json, 'ErrorDetails');
        return typeof details === 'string' ? new InvalidCredentialException(details) : new DecodingFailure('ErrorDetails: expected a text');
      },
      decode: LoginResponseSchema,
    });
  }

  resetPassword(request: PasswordChangeRequestModel): Promise<PasswordChangeResponseModel> {
    return this.client.send({
      service: 'gateway',
      method: 'POST',
      path: '/TavrinOnlineGateway/api/user/changePassword',
      auth: true,
      body: request,
      statusFailure: 'Failed to reset password: ',
      decode: PasswordChangeResponseSchema,
    });
  }
}
