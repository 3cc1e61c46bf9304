// What the screens hand to the receipts and the statement.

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
