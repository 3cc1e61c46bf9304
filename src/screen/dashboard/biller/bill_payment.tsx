import { useRef, useState } from 'react';
import { useApp, useHolderState, useScreen } from '../../../common/widget/app_context.tsx';
import { useHolder } from '../../use_holder.ts';
import { isInternetReachable } from '../../../common/helper/reachability.ts';
import type { DropdownItem } from '../../account_choice.ts';
import { showToastMessage } from '../../../common/widget/alertToast.ts';
import { ConfirmationSummary, type SummaryRow } from '../../../common/widget/confirmation_summary.tsx';
import { useOneAttempt, type AttemptStep } from '../../../common/widget/use_one_attempt.ts';
import type { EntryRef } from '../../../core/navigation.ts';
import type { BillerPaymentCubit } from '../../../data/cubit/billers/biller_payment_cubit.ts';
import type { BillerPayload, SubscriptionOption } from '../../../data/model/biller/subscription_response.ts';
import { LiveValue, useLiveValue } from '../../transfer/live_value.ts';
import { optionPrice, PayButton } from './bill_page.tsx';
import page from './bill_page.module.css';
import styles from './bill_payment.module.css';
import { NO_INTERNET, PIN_TITLE, TransactionPinSheet } from '../../transfer/transaction_pin_sheet.tsx';

/** One bill payment, as its confirmation sheet shows it and the payment holder sends it. */
export interface BillPayment {
  readonly billerId: number;
  readonly paymentCode: string;
  /** In hundredths of a naira, the unit of the biller's option amounts. */
  readonly amount: number;
  readonly isAllAmountNotFixed: boolean;
  /** The customer's reference at the biller: a smart card number, a phone number. */
  readonly customerId: string;
  readonly debit: DropdownItem;
  /** What the sheet lists under the amount and above the debit account: label and value. */
  readonly lines: ReadonlyArray<SummaryRow>;
  /** What the payment success screen names, for the pages whose payments end there (not the data page). */
  readonly shown?: {
    readonly billerName: string;
    /** What was bought: the package, "Airtime", "Wallet funding". */
    readonly item: string;
    /** What `customerId` is: "Phone Number", "Smart Card Number". */
    readonly referenceLabel: string;
  };
}

/** A check before the sheet opens failed: its text is shown and nothing is sent. */
export type PaymentOrProblem = { readonly payment: BillPayment } | { readonly problem: string };

export const NO_DEBIT_ACCOUNT = 'Please select debit account';

/** A data plan at its own price, for the phone number typed; the data page pays without a sheet. */
export function dataPayment(billerId: number, plan: { code: string; amount: number; name: string }, phoneNumber: string, debit: DropdownItem): BillPayment {
  const reference = phoneNumber.trim();
  return {
    billerId,
    paymentCode: plan.code,
    amount: plan.amount,
    isAllAmountNotFixed: false,
    customerId: reference,
    debit,
    lines: [
      ['Plan:', plan.name],
      ['Phone Number:', reference],
    ],
  };
}

/** A cable package at its own price, for the smart card number typed. */
export function cablePayment(provider: BillerPayload, option: SubscriptionOption, smartCardNumber: string, debit: DropdownItem): BillPayment {
  const reference = smartCardNumber.trim();
  return {
    billerId: provider.BillerId,
    paymentCode: option.Code,
    amount: option.Amount,
    isAllAmountNotFixed: false,
    customerId: reference,
    debit,
    lines: [
      ['Provider:', provider.Name],
      ['Package:', option.Name],
      ['Smart Card Number:', reference],
    ],
    shown: { billerName: provider.Name, item: option.Name, referenceLabel: 'Smart Card Number' },
  };
}

/**
 * A deposit to a betting wallet through the platform's first option. The deposit is typed in
 * whole naira and sent, as the option amounts are, in hundredths of a naira.
 */
export function bettingPayment(platform: BillerPayload, option: SubscriptionOption, depositNaira: number, phoneNumber: string, debit: DropdownItem): BillPayment {
  const reference = phoneNumber.trim();
  return {
    billerId: platform.BillerId,
    paymentCode: option.Code,
    amount: depositNaira * 100,
    isAllAmountNotFixed: true,
    customerId: reference,
    debit,
    lines: [
      ['Platform:', platform.Name],
      ['Payment:', option.Name],
      ['Phone Number:', reference],
    ],
    shown: { billerName: platform.Name, item: option.Name, referenceLabel: 'Phone Number' },
  };
}

/**
 * Airtime for the phone number typed, its blanks left out, paid to the network's recharge biller
 * under its option's code: an open amount, typed in whole naira and sent, as the option amounts
 * are, in hundredths of a naira.
 */
export function airtimePayment(biller: { billerId: number; name: string; paymentCode: string }, naira: number, phoneNumber: string, debit: DropdownItem): BillPayment {
  const reference = phoneNumber.replace(/\s/g, '');
  return {
    billerId: biller.billerId,
    paymentCode: biller.paymentCode,
    amount: naira * 100,
    isAllAmountNotFixed: true,
    customerId: reference,
    debit,
    lines: [
      ['Network:', biller.name],
      ['Phone Number:', reference],
    ],
    shown: { billerName: biller.name, item: 'Airtime', referenceLabel: 'Phone Number' },
  };
}

/**
 * Hands the payment to the shared payment holder, its arguments in the holder's order; a payment
 * that names a success screen opens it in the place of `from`. True once it was sent and has
 * answered, in any way.
 */
export function sendBillPayment(holder: BillerPaymentCubit, payment: BillPayment, from?: EntryRef): Promise<boolean> {
  return holder.makeBillPayment(
    payment.debit.offeringName,
    payment.debit.accountNumber,
    payment.billerId,
    payment.isAllAmountNotFixed,
    payment.customerId,
    payment.amount,
    payment.paymentCode,
    payment.shown && from ? { from, ...payment.shown } : undefined,
  );
}

const SHEET_TITLE = 'Confirm payment';

interface PayOptions {
  /** Said when the internet cannot be reached; the PIN sheet's own text unless the page has another. */
  offlineText?: string;
  /**
   * The page's checks, run once the internet is known to be reachable: the payment, or nothing
   * (having said why). A request among them goes through `step`.
   */
  prepare: (step: AttemptStep) => BillPayment | undefined | Promise<BillPayment | undefined>;
  /** No internet: the message is shown, then this runs. */
  onOffline: () => void;
  /** The payment has answered, in any way: the page lets go of what it sent. */
  onAnswered: () => void;
}

/**
 * The payment of every bill page, by one set of rules: one attempt at a time however often its
 * buttons are pressed, ended with the sign-in it began in; the internet checked first; the page's
 * checks; the transaction PIN in its sheet, validated with the bank; the payment through the
 * shared payment holder, which tells the outcome (an unknown one as such) and opens the success
 * screen of a payment that names one; and, once it has answered in any way, the page letting go
 * of what it sent. `busy` holds while an attempt runs, for the page and the sheets it opens.
 */
export function useBillPayment() {
  const { navigator } = useApp();
  // One gate for the page's button and the PIN sheet's "Confirm": a press on either while an
  // attempt of the other runs does nothing.
  const attempt = useOneAttempt();
  const [busy] = useState(() => new LiveValue(false));
  const paying = useLiveValue(busy);
  const pinOpen = useRef(false);

  function pay({ offlineText = NO_INTERNET, prepare, onOffline, onAnswered }: PayOptions) {
    // Each step runs, and hands on its result, only while the sign-in the attempt began in lasts.
    attempt(async (step) => {
      if (pinOpen.current) return;
      busy.set(true);
      try {
        if (!(await step(isInternetReachable))) {
          await showToastMessage(offlineText);
          onOffline();
          return;
        }
        const payment = await prepare(step);
        if (!payment) return;
        // One PIN sheet at a time: two presses handled before it is drawn open one.
        pinOpen.current = true;
        const sheet = <BillPinSheet payment={payment} send={confirm} onAnswered={onAnswered} />;
        void navigator.openSheet(sheet, PIN_TITLE).then(() => {
          pinOpen.current = false;
        });
      } finally {
        busy.set(false);
      }
    });
  }

  /** The PIN sheet's "Confirm": the PIN's rules, its validation, then the payment, as one attempt. */
  function confirm(run: (step: AttemptStep) => Promise<void>) {
    attempt(async (step) => {
      busy.set(true);
      try {
        await run(step);
      } finally {
        busy.set(false);
      }
    });
  }

  return { paying, busy, pay };
}

export type BillPaying = ReturnType<typeof useBillPayment>;

/**
 * The pay step of the pages that confirm first: a sheet showing the payment, whose "Pay" sends
 * it. `onAnswered` lets go of what the page sent; the sheet then closes. One sheet at a time, and
 * none while a payment runs: two presses handled before the page redraws open one sheet.
 */
export function useBillConfirmation(bill: BillPaying, onAnswered: () => void): (payment: BillPayment) => void {
  const { navigator } = useApp();
  const open = useRef(false);
  // Raised when a payment answers: a sheet opened for an earlier choice pays nothing, even for a
  // tap that lands before it has gone.
  const generation = useRef(0);
  return (payment) => {
    if (open.current || bill.busy.get()) return;
    open.current = true;
    const opened = generation.current;
    const sheet = (
      <BillConfirmationSheet
        payment={payment}
        bill={bill}
        isCurrent={() => generation.current === opened}
        onAnswered={() => {
          generation.current += 1;
          onAnswered();
        }}
      />
    );
    void navigator.openConfirmation(sheet, SHEET_TITLE).then(() => {
      open.current = false;
    });
  };
}

interface SheetProps {
  /** What the customer confirms is exactly what is sent: the page's later changes do not reach it. */
  payment: BillPayment;
  bill: BillPaying;
  /** Whether the choice the sheet was opened for is still unanswered. */
  isCurrent: () => boolean;
  onAnswered: () => void;
}

function BillConfirmationSheet({ payment, bill, isCurrent, onAnswered }: SheetProps) {
  const paying = useLiveValue(bill.busy);
  const { closeSelf } = useScreen();

  function pay() {
    bill.pay({
      prepare: () => (isCurrent() ? payment : undefined),
      onOffline: closeSelf,
      onAnswered: () => {
        onAnswered();
        closeSelf();
      },
    });
  }

  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{SHEET_TITLE}</h2>
      <ConfirmationSummary amount={optionPrice(payment.amount)} rows={[...payment.lines, ['Debit Account:', payment.debit.accountNumber]]} />
      <PayButton label="Pay" busy={paying} onPress={pay} className={styles.sheetButton} />
    </div>
  );
}

interface PinSheetProps {
  payment: BillPayment;
  /** Runs the sheet's attempt through the page's gate. */
  send: (run: (step: AttemptStep) => Promise<void>) => void;
  onAnswered: () => void;
}

/**
 * The transaction PIN before a bill is paid, with the transfers' sheet and rules. A right one pays;
 * a payment that ends on its success screen puts that screen in the sheet's place.
 */
function BillPinSheet({ payment, send, onAnswered }: PinSheetProps) {
  const holder = useHolder('BillerPaymentCubit');
  const paying = useHolderState(holder).kind === 'BillerPaymentProgress';
  const { entry, closeSelf } = useScreen();

  async function pay(step: AttemptStep) {
    if (!(await step(() => sendBillPayment(holder, payment, entry)))) return;
    onAnswered();
    // After a success that opened its screen, this sheet is already gone.
    closeSelf();
  }

  return (
    <TransactionPinSheet
      attempt={send}
      onValidated={pay}
      action={
        <button type="submit" className={`${styles.sheetButton} ${page.pay}`} disabled={paying} aria-busy={paying}>
          Confirm
          {paying && <span className={page.payRing} aria-hidden="true" />}
        </button>
      }
    />
  );
}
