/*
 * Describes two authenticated POST requests to the gateway, a transfer between own accounts and a
 * loan application, and leaves sending them to the injected client. Each method returns the
 * client's promise as it is, with no catch or state here, so a rejection goes straight to the
 * caller.
 */
import { UnauthorizedException } from '../../common/exception/failures.ts';
import { LoanApplicationResponseSchema, type LoanApplicationRequestModel, type LoanApplicationResponseModel } from '../model/transaction/loan_models.ts';
import {
  SELF_TRANSFER_DECIMAL_KEYS,
  SelfTransferResponseSchema,
  type SelfTransferRequestModel,
  type SelfTransferResponseModel,
} from '../model/transaction/self_transfer_models.ts';
import type { ServiceClient } from './service_client.ts';

/** Money moved, or a product opened, by the core banking gateway itself. */
export class TransactionsRepository {
  constructor(private readonly client: ServiceClient) {}

  makeSelfTransfer(request: SelfTransferRequestModel): Promise<SelfTransferResponseModel> {
    return this.client.send({
      service: 'gateway',
      method: 'POST',
      path: '/TavrinOnlineGateway/api/transaction/mobiletransfer',
      auth: true,
      body: request,
      decimalKeys: SELF_TRANSFER_DECIMAL_KEYS,
      statusFailure: 'Failed to transfer to own account ',
      // A 401 gives an UnauthorizedException reading "Unauthorized transaction 401"; any other
      // status, 500 for instance, gives undefined and so names no special exception.
      failureForStatus: (status) => (status === 401 ? new UnauthorizedException(`Unauthorized transaction ${status}`) : undefined),
      decode: SelfTransferResponseSchema,
    });
  }

  /**
   * Unlike the transfer, this passes neither decimalKeys nor failureForStatus, so a 401 is given
   * no exception type of its own here.
   */
  loanApplication(request: LoanApplicationRequestModel): Promise<LoanApplicationResponseModel> {
    return this.client.send({
      service: 'gateway',
      method: 'POST',
      path: '/TavrinOnlineGateway/api/account/lightweight',
      auth: true,
      body: request,
      statusFailure: 'Failed to apply for loan : ',
      decode: LoanApplicationResponseSchema,
    });
  }
}
