/*
 * Reads customer, product and history data from the gateway, with the session on each request. Two
 * of the operations hand their schema to the client and return what it decodes. The transaction
 * history takes a second step: the client passes the answer through as it is, and
 * `decodeTransactionPayload` turns it into entries afterwards.
 */
import { LightWeightAccountTypesSchema, type LightWeightAccountTypes } from '../model/dashboard/offering_models.ts';
import { anyValue } from '../model/decoding.ts';
import { decodeTransactionPayload, type TransactionPayload } from '../model/dashboard/transaction_models.ts';
import { UserBasicInfoResponseSchema, type UserBasicInfoResponseModel } from '../model/dashboard/user_basic_info_models.ts';
import { path, type ServiceClient } from './service_client.ts';

/** The signed-in customer, the accounts, their histories and the bank's account products. */
export class DashboardRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchUserBasicInfo(): Promise<UserBasicInfoResponseModel> {
    return this.client.send({
      service: 'gateway',
      method: 'GET',
      path: '/TavrinOnlineGateway/api/customer/myBasicInfo',
      auth: true,
      statusFailure: 'Failed to fetch user basic info: ',
      decode: UserBasicInfoResponseSchema,
    });
  }

  fetchOfferingAccountTypes(): Promise<LightWeightAccountTypes> {
    return this.client.send({
      service: 'gateway',
      method: 'GET',
      path: '/TavrinOnlineGateway/api/offering/list/lightweight',
      auth: true,
      statusFailure: 'Failed to fetch offerings: ',
      decode: LightWeightAccountTypesSchema,
    });
  }

  /** The entries of one account between two "yyyy-MM-dd" dates, as the gateway orders them. */
  async fetchTransactionHistory(accountId: string, start: string, end: string): Promise<TransactionPayload> {
    // The account and both dates are path segments, encoded by `path`, so a slash inside a value
    // cannot shift the segments after it.
    const answer = await this.client.send({
      service: 'gateway',
      method: 'GET',
      path: path`/TavrinOnlineGateway/api/account/${accountId}/transactionhistory/${start}/${end}`,
      auth: true,
      statusFailure: 'Failed to fetch transaction history: ',
      decode: anyValue,
    });
    // Runs once the client is done, inside the `async` method, so an error thrown here still
    // reaches the caller as a rejection.
    return decodeTransactionPayload(answer);
  }
}
