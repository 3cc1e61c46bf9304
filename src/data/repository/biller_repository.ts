/*
 * Describes four requests to the shared client, which sends them and decodes the answers. The
 * three list queries go out without a session; the payment needs one, so it consults the cache
 * before sending and examines the payload before the answer is decoded. Each description carries
 * the prefix under which a status other than 200 is reported.
 */
import { AppException, UnauthorizedException } from '../../common/exception/failures.ts';
import type { LocalCache } from '../../util/cache/local.ts';
import { BillPaymentResponseSchema, type BillPaymentRequest, type BillPaymentResponse } from '../model/biller/bill_payment_models.ts';
import { BillerResponseSchema, type BillerResponse } from '../model/biller/biller_response.ts';
import { SubscriptionResponseSchema, type SubscriptionResponse } from '../model/biller/subscription_response.ts';
import { keyOf, messageText, path, type ServiceClient } from './service_client.ts';

/** Biller lists and bill payments on the payments and settings service. */
export class BillerRepository {
  constructor(
    private readonly client: ServiceClient,
    private readonly cache: LocalCache,
  ) {}

  fetchBillers(): Promise<BillerResponse> {
    return this.client.send({
      service: 'services',
      method: 'GET',
      path: '//api/InterSwitch/billers',
      statusFailure: 'Failed to fetch billers: ',
      decode: BillerResponseSchema,
    });
  }

  fetchBillersBasedOnCategory(categoryId: string): Promise<SubscriptionResponse> {
    // `path` encodes the values put into it, so a `categoryId` such as `4&IsAirTime=true` stays
    // one value and cannot add a parameter.
    return this.client.send({
      service: 'services',
      method: 'GET',
      path: path`//api/InterSwitch/billers?IsAirTime=${'false'}&categoryId=${categoryId}`,
      statusFailure: 'Failed to fetch billers based on category: ',
      decode: SubscriptionResponseSchema,
    });
  }

  /** The recharge billers of a category: the one question that sends "IsAirTime" "true". */
  fetchAirtimeBillers(categoryId: string): Promise<SubscriptionResponse> {
    return this.client.send({
      service: 'services',
      method: 'GET',
      path: path`//api/InterSwitch/billers?IsAirTime=${'true'}&categoryId=${categoryId}`,
      statusFailure: 'Failed to fetch airtime billers: ',
      decode: SubscriptionResponseSchema,
    });
  }

  /**
   * Being `async`, it reports a missing session as a rejected promise and not as a direct throw,
   * so callers handle it like the other failures. No time-out is named: a caller that gave up
   * early would not know whether the payment went through.
   */
  async billPayment(request: BillPaymentRequest): Promise<BillPaymentResponse> {
    // Without a session the payment could only be refused: nothing is sent.
    if (this.cache.getValue('text', 'session_id') === undefined) throw new UnauthorizedException('No session id found');
    return this.client.send({
      service: 'services',
      method: 'POST',
      path: '//api/InterSwitch/biller',
      auth: true,
      body: request,
      statusFailure: 'Payment failed: ',
      // A refusal can arrive with status 200 and no payload; returning an exception here gives the
      // caller the service's own message. Returning undefined lets decoding go on.
      judge: (json) => {
        const payload = keyOf(json, 'Payload');
        return payload === undefined || payload === null ? new AppException(messageText(json)) : undefined;
      },
      decode: BillPaymentResponseSchema,
    });
  }
}
