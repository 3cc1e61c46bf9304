import { StateHolder, type Ticket } from '../../../core/state_holder.ts';
import type { EntryRef, HolderNavigation } from '../../../core/navigation.ts';
import type { TransientMessages } from '../../../platform/facilities.ts';
import { textOf } from '../../../common/exception/failures.ts';
import type { LocalCache } from '../../../util/cache/local.ts';
import { billPaymentRequest } from '../../model/biller/bill_payment_models.ts';
import type { BillerRepository } from '../../repository/biller_repository.ts';
import { unknownOutcomeText } from '../unknown_outcome.ts';

export type BillerPaymentState =
  | { kind: 'BillerPaymentIdle' }
  | { kind: 'BillerPaymentProgress' }
  | { kind: 'BillerPaymentSuccess' }
  | { kind: 'BillerPaymentFailure' };

/**
 * For a page whose payments end on the payment success screen: the entry the payment was sent
 * from (its PIN sheet), which that screen takes the place of, and what the screen names.
 */
export interface PaymentSuccessRequest {
  readonly from: EntryRef;
  readonly billerName: string;
  /** What was bought: the package, "Airtime", "Wallet funding". */
  readonly item: string;
  /** What the customer's reference at the biller is: "Phone Number", "Smart Card Number". */
  readonly referenceLabel: string;
}

/** Pays one bill at a time; the outcome is told as a transient message, a success also by its screen when asked. */
export class BillerPaymentCubit extends StateHolder<BillerPaymentState> {
  private inFlight: Ticket | undefined;

  constructor(
    private readonly repository: BillerRepository,
    private readonly cache: LocalCache,
    private readonly messages: TransientMessages,
    private readonly navigation: HolderNavigation,
  ) {
    super({ kind: 'BillerPaymentIdle' }, cache);
  }

  /** Whether a payment of this sign-in is still waiting for its answer. */
  private get paying(): boolean {
    // A payment asked under a session that has since ended no longer blocks the next customer.
    return this.state.kind === 'BillerPaymentProgress' && this.inFlight !== undefined && this.isCurrent(this.inFlight);
  }

  /**
   * Pays one bill, unless a payment of this sign-in is waiting for its answer. True once the
   * payment was sent and has answered, in any way (paid, refused, or unknown): the page then lets
   * go of what it sent. With `success`, a payment that went through opens the success screen in
   * the place of the entry it was sent from, while that entry is still the top.
   */
  async makeBillPayment(
    originatorAccountName: string | undefined,
    originatorAccountNumber: string | undefined,
    billerId: number | undefined,
    isAllAmountNotFixed: boolean,
    customerId: string,
    amount: number,
    paymentCode: string,
    success?: PaymentSuccessRequest,
  ): Promise<boolean> {
    // One payment at a time: a second press during a payment sends nothing and says nothing.
    if (this.paying) return false;
    const email = this.cache.getValue('text', 'user_email');
    const signedInCustomer = this.cache.getValue('integer', 'customer_id');
    // The cached customer identifier is only required, never sent. An empty text counts as given.
    if (email === undefined || signedInCustomer === undefined || billerId === undefined || originatorAccountName === undefined || originatorAccountNumber === undefined) {
      this.emit({ kind: 'BillerPaymentFailure' });
      this.messages.show('error: Invalid parameter(s)');
      return false;
    }
    const ticket = this.begin('payment');
    this.inFlight = ticket;
    this.emit({ kind: 'BillerPaymentProgress' });
    const request = billPaymentRequest({
      CustomerField1: 'Bill Payment',
      Email: email,
      BillerId: billerId,
      MainPaymentCode: '',
      OriginatorAccountNumber: originatorAccountNumber,
      OriginatorAccountName: originatorAccountName,
      IsAllAmountNotFixed: isAllAmountNotFixed,
      CustomerId: customerId,
      PaymentCode: paymentCode,
      Amount: amount,
    });
    try {
      const answer = await this.repository.billPayment(request);
      if (!this.isCurrent(ticket)) return false;
      // The answer's content (reference, response codes) is not judged: a payload means paid.
      this.messages.show('Payment completed successful');
      this.emit({ kind: 'BillerPaymentSuccess' });
      if (success) {
        const { from, billerName, item, referenceLabel } = success;
        const { transactionRef, rechargePIN } = answer.Payload;
        this.navigation.replaceFrom(from, '/payment-success', {
          billerName, item, referenceLabel, reference: customerId, amount, debitAccount: originatorAccountNumber, paidAt: new Date().toISOString(), transactionRef, rechargePIN,
        });
      }
    } catch (failure) {
      if (!this.isCurrent(ticket)) return false;
      this.messages.show(unknownOutcomeText(failure, 'payment') ?? textOf(failure));
      this.emit({ kind: 'BillerPaymentFailure' });
    }
    return true;
  }
}
