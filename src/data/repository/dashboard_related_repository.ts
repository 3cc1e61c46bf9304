import { LightWeightAccountTypesSchema, type LightWeightAccountTypes } from '../model/dashboard/offering_models.ts';
import { UserBasicInfoResponseSchema, type UserBasicInfoResponseModel } from '../model/dashboard/user_basic_info_models.ts';
import type { ServiceClient } from './service_client.ts';

/** The signed-in customer, the accounts and the bank's account products. */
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
}
