// The small entry the screens call. The PDF writer and its fonts load only here, on the first
// receipt or statement asked for, never with the app's first visit or the home page; the files
// every document draws with are fetched alongside the writer rather than after it.
import { debugLog } from '../../platform/debug_log.ts';
import { shareFile } from '../helper/share.ts';
import { prefetchDocumentFiles } from './document_files.ts';
import type * as writerModule from './receipts.ts';
import type { PaymentReceiptValues, ReceiptContacts, ReceiptEntry, StatementInput, TransferReceiptValues } from './receipt_values.ts';

export type { PaymentReceiptValues, ReceiptContacts, ReceiptEntry, StatementInput, TransferReceiptValues };

type Writer = typeof writerModule;

/** Builds a file with the writer and shares it; a failure anywhere ends quietly in the debug log. */
async function produce(what: string, build: (writer: Writer) => Promise<{ name: string; bytes: Uint8Array }>): Promise<void> {
  try {
    prefetchDocumentFiles();
    const writer = await import('./receipts.ts');
    const file = await build(writer);
    await shareFile({ name: file.name, type: 'application/pdf', bytes: file.bytes });
  } catch (error) {
    debugLog(`The ${what} could not be made: ${String(error)}`);
  }
}

/** The history receipt of one entry, handed to the share facility. Never rejects. */
export function generateTransactionReceipt(entry: ReceiptEntry, contacts: ReceiptContacts): Promise<void> {
  return produce('receipt', (writer) => writer.buildTransactionReceipt(entry, contacts));
}

/** The receipt of a transfer that has just succeeded, dated now. Never rejects. */
export function generateTransferReceipt(values: TransferReceiptValues, contacts: ReceiptContacts): Promise<void> {
  return produce('transfer receipt', (writer) => writer.buildTransferReceipt(values, contacts, new Date()));
}

/** The receipt of a bill paid just now, dated as the payment was. Never rejects. */
export function generatePaymentReceipt(values: PaymentReceiptValues, contacts: ReceiptContacts): Promise<void> {
  return produce('payment receipt', (writer) => writer.buildPaymentReceipt(values, contacts));
}

/** The statement of a range, handed to the share facility. Never rejects. */
export function generateStatement(input: StatementInput, contacts: ReceiptContacts): Promise<void> {
  return produce('statement', (writer) => writer.buildStatement(input, contacts, new Date()));
}
