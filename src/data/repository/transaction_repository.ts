import { LoanApplicationResponseSchema, type LoanApplicationRequestModel, type LoanApplicationResponseModel } from '../model/transaction/loan_models.ts';
import type { ServiceClient } from './service_client.ts';

/** Requests that move money or open a product at the core banking gateway. */
export class TransactionsRepository {
  constructor(private readonly client: ServiceClient) {}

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
