// What the screens hand to the receipts and the statement.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { PaymentSuccessRouteArgs } from '../../core/route_names.ts';
import { addThousandCommaFormatting } from '../helper/figures_formatter.ts';

/** The contact data printed in the footers (deployment settings). */
export interface ReceiptContacts {
  historySupportEmail: string;
  supportEmail: string;
  supportPhone: string;
}

/** One entry of an account's history, as the receipt and the statement print it. */
export interface ReceiptEntry {
  $id: string;
  UserName: string;
  TransactionDate: string;
  EntryType: string;
  Amount: number;
  Balance: number;
  TransactionType: string;
  RefNumber: string | null;
  Comments: string;
  ValueDate: string;
}

export interface StatementInput {
  customerName: string;
  accountNumber: string;
  /** "yyyy-MM-dd", as sent for the history. */
  start: string;
  end: string;
  /** Newest first, as the service answers. */
  entries: readonly ReceiptEntry[];
}

/** The values the transfer success screen holds. */
export interface TransferReceiptValues {
  request: {
    Amount: number;
    BeneficiaryAccountName: string;
    BeneficiaryAccountNumber: string;
    OriginatorAccountName: string;
    OriginatorAccountNumber: string;
  };
  statusMessage: string;
  bankName: string;
  amount: number;
  nameEnquiryRef: string;
}

/** What the payment success screen holds, and the name the receipt's greeting gives. */
export interface PaymentReceiptValues extends PaymentSuccessRouteArgs {
  customerName: string;
}

/** The paid moment in en_US, with an en dash, as the transfer receipt dates itself: "Tuesday, March 5, 2024 – 10:15 AM". */
export function paidAtText(paidAt: string): string {
  return format(new Date(paidAt), 'EEEE, MMMM d, y – h:mm a', { locale: enUS });
}

/** An amount in hundredths of a naira as "₦2,500.00". */
export function nairaText(hundredths: number): string {
  return `₦${addThousandCommaFormatting(hundredths / 100)}`;
}

/**
 * The rows of a paid bill, as the success screen lists them under the amount and the receipt
 * prints them: the biller, what was bought, the customer's reference, the debit account, the
 * moment, the bank's reference ("N/A" without one) and the biller's token when it sent one.
 */
export function paymentRows(values: PaymentSuccessRouteArgs): [label: string, value: string][] {
  return [
    ['Biller:', values.billerName],
    ['Paid For:', values.item],
    [`${values.referenceLabel}:`, values.reference],
    ['Debit Account:', values.debitAccount],
    ['Date & Time:', paidAtText(values.paidAt)],
    ['Transaction Ref:', values.transactionRef === '' ? 'N/A' : values.transactionRef],
    ...(values.rechargePIN === '' ? [] : [['Token:', values.rechargePIN] as [string, string]]),
  ];
}
