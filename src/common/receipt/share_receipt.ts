// The small entry the screens call. The PDF writer and its fonts load only here, on the first
// receipt or statement asked for, never with the app's first visit or the home page; the files
// every document draws with are fetched alongside the writer rather than after it, and every
// other face after the first document.
import type { SignInGeneration } from '../../core/state_holder.ts';
import { debugLog } from '../../platform/debug_log.ts';
import { shareFile } from '../helper/share.ts';
import { showToastMessage } from '../widget/alertToast.ts';
import { prefetchDocumentFiles } from './document_files.ts';
import type * as writerModule from './receipts.ts';
import type { PaymentReceiptValues, ReceiptContacts, ReceiptEntry, StatementInput, TransferReceiptValues } from './receipt_values.ts';

export type { PaymentReceiptValues, ReceiptContacts, ReceiptEntry, StatementInput, TransferReceiptValues };

type Writer = typeof writerModule;

// A customer who taps and gets nothing cannot tell a slow phone from a failure, and taps again.
export const NOT_MADE = {
  receipt: 'The receipt could not be made. Please try again.',
  statement: 'The statement could not be made. Please try again.',
} as const;

/**
 * Builds a file with the writer and shares it. A failure anywhere (the writer's script, a file it
 * needs, the page, the share facility) says so in a message, with the cause in the debug log; a
 * customer who dismisses the share sheet has been given the file. The document belongs to the
 * sign-in it was asked in: once that customer has signed out, it is neither shared nor reported
 * (the phone may be in other hands by then), and no face is fetched for it.
 */
async function produce(what: string, message: string, signIn: SignInGeneration, build: (writer: Writer) => Promise<{ name: string; bytes: Uint8Array }>): Promise<void> {
  const askedIn = signIn.signInGeneration;
  const lasts = () => signIn.signInGeneration === askedIn;
  let writer: Writer | undefined;
  try {
    prefetchDocumentFiles();
    writer = await import('./receipts.ts');
    const file = await build(writer);
    if (!lasts()) {
      debugLog(`The ${what} was not shared: the customer who asked for it has signed out`);
      return;
    }
    if ((await shareFile({ name: file.name, type: 'application/pdf', bytes: file.bytes })) === 'failed') throw new Error('the share facility took nothing');
  } catch (error) {
    debugLog(`The ${what} could not be made: ${String(error)}`);
    if (!lasts()) return;
    await showToastMessage(message);
  }
  if (writer && lasts()) void writer.keepFaces(lasts);
}

/** The history receipt of one entry, handed to the share facility while `signIn` lasts. Never rejects. */
export function generateTransactionReceipt(entry: ReceiptEntry, contacts: ReceiptContacts, signIn: SignInGeneration): Promise<void> {
  return produce('receipt', NOT_MADE.receipt, signIn, (writer) => writer.buildTransactionReceipt(entry, contacts));
}

/** The receipt of a transfer that has just succeeded, dated now, shared while `signIn` lasts. Never rejects. */
export function generateTransferReceipt(values: TransferReceiptValues, contacts: ReceiptContacts, signIn: SignInGeneration): Promise<void> {
  return produce('transfer receipt', NOT_MADE.receipt, signIn, (writer) => writer.buildTransferReceipt(values, contacts, new Date()));
}

/** The receipt of a bill paid just now, dated as the payment was, shared while `signIn` lasts. Never rejects. */
export function generatePaymentReceipt(values: PaymentReceiptValues, contacts: ReceiptContacts, signIn: SignInGeneration): Promise<void> {
  return produce('payment receipt', NOT_MADE.receipt, signIn, (writer) => writer.buildPaymentReceipt(values, contacts));
}

/** The statement of a range, handed to the share facility while `signIn` lasts. Never rejects. */
export function generateStatement(input: StatementInput, contacts: ReceiptContacts, signIn: SignInGeneration): Promise<void> {
  return produce('statement', NOT_MADE.statement, signIn, (writer) => writer.buildStatement(input, contacts, new Date()));
}
