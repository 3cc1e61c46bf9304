// The receipt writer, loaded only when a receipt or a statement is asked for: the history receipt
// of one entry, the transfer receipt, the payment receipt, and (from ./statement.ts) the statement
// of a range.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { PageContent } from './page_content.ts';
import { addThousandCommaFormatting, plainDecimal } from '../helper/figures_formatter.ts';
import { formatDateTime } from '../helper/time_formatting.ts';
import { CONTENT_WIDTH, COLOURS, PAGE, addPage, finishDocument, drawLogo, fileNamePart, fillBox, rule, startDocument, type BuiltFile, type Draft } from './document.ts';
import { nairaText, paymentRows, type PaymentReceiptValues, type ReceiptContacts, type ReceiptEntry, type TransferReceiptValues } from './receipt_values.ts';
import type { Colour, TextStyle, Typesetter, Weight } from './typesetter.ts';

export { buildStatement } from './statement.ts';
export { keepFaces } from './receipt_resources.ts';

/** A piece of the page: its height, and how to draw it with its top edge at `top`. */
interface Block {
  height: number;
  draw(page: PageContent, x: number, top: number): void;
}

const TITLE = 'Transaction Receipt';
const STYLES = {
  title: { size: 20, weight: 'bold' },
  dear: { size: 14 },
  thanks: { size: 12, colour: COLOURS.muted },
  label: { size: 12, colour: COLOURS.muted },
  value: { size: 12 },
  enquiries: { size: 10, colour: COLOURS.muted },
  email: { size: 12, weight: 'bold', colour: COLOURS.black },
  phone: { size: 10, colour: COLOURS.muted },
} as const satisfies Record<string, TextStyle>;

const LABEL_WIDTH = 150;
const ENQUIRIES = 'For further enquiries, please send an email to';

/** Lines of text, top-aligned, each drawn left, centred or right within `width`. */
function lines(type: Typesetter, texts: readonly string[], style: TextStyle, width: number, align: 'left' | 'centre' = 'left'): Block {
  const lineHeight = type.lineHeight(style);
  return {
    height: texts.length * lineHeight,
    draw(page, x, top) {
      texts.forEach((text, index) => {
        const shift = align === 'centre' ? (width - type.width(text, style)) / 2 : 0;
        type.draw(page, text, x + shift, PAGE.height - (top + index * lineHeight + type.ascent(style)), style);
      });
    },
  };
}

function paragraph(type: Typesetter, text: string, style: TextStyle, width: number, align: 'left' | 'centre' = 'left', maxLines?: number): Block {
  return lines(type, type.wrap(text, style, width, maxLines), style, width, align);
}

function gap(height: number): Block {
  return { height, draw: () => undefined };
}

function stack(blocks: readonly Block[], padTop = 0, padBottom = padTop, background?: { colour: Colour; width: number }): Block {
  const inner = blocks.reduce((sum, block) => sum + block.height, 0);
  const height = padTop + inner + padBottom;
  return {
    height,
    draw(page, x, top) {
      if (background) fillBox(page, x, top, background.width, height, background.colour);
      let y = top + padTop;
      for (const block of blocks) {
        block.draw(page, x, y);
        y += block.height;
      }
    },
  };
}

function inset(block: Block, left: number): Block {
  return { height: block.height, draw: (page, x, top) => block.draw(page, x + left, top) };
}

function divider(): Block {
  return { height: 1, draw: (page, x, top) => rule(page, x, top, CONTENT_WIDTH, 1, COLOURS.divider) };
}

/**
 * One receipt row: the label in a box 150 points wide, the value in the rest; both top-aligned,
 * so a long value wraps within its column. Past `maxLines` a value is cut with an ellipsis.
 */
export function _buildTransactionRow(type: Typesetter, label: string, value: string, maxLines?: number): Block {
  const labelBlock = paragraph(type, label, STYLES.label, LABEL_WIDTH);
  const valueBlock = paragraph(type, value, STYLES.value, CONTENT_WIDTH - LABEL_WIDTH, 'left', maxLines);
  const pad = 4;
  return {
    height: pad + Math.max(labelBlock.height, valueBlock.height) + pad,
    draw(page, x, top) {
      labelBlock.draw(page, x, top + pad);
      valueBlock.draw(page, x + LABEL_WIDTH, top + pad);
    },
  };
}

interface ReceiptContent {
  name: string;
  thanks: string;
  rows: readonly (readonly [string, string])[];
  email: string;
  phone?: string;
}

function textsOf(content: ReceiptContent): [string, Weight][] {
  return [
    [TITLE, 'bold'],
    [`Dear: ${content.name}`, 'regular'],
    [content.thanks, 'regular'],
    ...content.rows.flatMap(([label, value]): [string, Weight][] => [
      [label, 'regular'],
      [value, 'regular'],
    ]),
    [ENQUIRIES, 'regular'],
    [content.email, 'bold'],
    [content.phone === undefined ? '' : ` or call ${content.phone}`, 'regular'],
  ];
}

function receiptBlocks(draft: Draft, content: ReceiptContent, maxLines?: number): Block[] {
  const { type, logo } = draft;
  const titleWidth = CONTENT_WIDTH - 40;
  const logoBlock: Block = { height: 80, draw: (page, x, top) => drawLogo(page, logo, x + (titleWidth - 80) / 2, top, 80, 80) };
  const footerLines = [
    paragraph(type, ENQUIRIES, STYLES.enquiries, CONTENT_WIDTH, 'centre'),
    paragraph(type, content.email, STYLES.email, CONTENT_WIDTH, 'centre'),
    ...(content.phone === undefined ? [] : [paragraph(type, ` or call ${content.phone}`, STYLES.phone, CONTENT_WIDTH, 'centre')]),
  ];
  return [
    stack([inset(stack([logoBlock, gap(10), paragraph(type, TITLE, STYLES.title, titleWidth, 'centre')]), 20)], 20, 20, {
      colour: COLOURS.titleBand,
      width: CONTENT_WIDTH,
    }),
    gap(20),
    stack([paragraph(type, `Dear: ${content.name}`, STYLES.dear, CONTENT_WIDTH, 'left', maxLines), paragraph(type, content.thanks, STYLES.thanks, CONTENT_WIDTH)], 10),
    divider(),
    stack(
      content.rows.map(([label, value]) => _buildTransactionRow(type, label, value, maxLines)),
      15,
    ),
    divider(),
    stack(footerLines, 15, 15, { colour: COLOURS.footerBand, width: CONTENT_WIDTH }),
  ];
}

async function buildReceipt(name: string, content: ReceiptContent): Promise<BuiltFile> {
  const draft = await startDocument(TITLE, textsOf(content));
  const room = PAGE.height - 2 * PAGE.margin;
  // Values wrap in full; only a page that would overflow cuts the longest of them.
  let blocks = receiptBlocks(draft, content);
  for (const maxLines of [12, 8, 5, 3, 2, 1]) {
    if (blocks.reduce((sum, block) => sum + block.height, 0) <= room) break;
    blocks = receiptBlocks(draft, content, maxLines);
  }
  const page = addPage(draft);
  let top = PAGE.margin;
  for (const block of blocks) {
    block.draw(page, PAGE.margin, top);
    top += block.height;
  }
  return { name, bytes: await finishDocument(draft) };
}

// The web has no temporary directory: a file goes to the share facility under its name, where a
// phone's own shell would write it to its temporary directory + "/transaction_receipt_" + the
// reference + ".pdf", or + "/transaction_receipt.pdf" for a transfer.

/** "transaction_receipt_" + the reference, or the entry's "$id" without one; only safe characters. */
export function transactionReceiptFileName(entry: Pick<ReceiptEntry, '$id' | 'RefNumber'>): string {
  return `transaction_receipt_${fileNamePart(entry.RefNumber ?? entry.$id)}.pdf`;
}

export const TRANSFER_RECEIPT_FILE_NAME = 'transaction_receipt.pdf';

/** The history receipt of one entry of an account's history. */
export function buildTransactionReceipt(entry: ReceiptEntry, contacts: ReceiptContacts): Promise<BuiltFile> {
  return buildReceipt(transactionReceiptFileName(entry), {
    name: entry.UserName,
    thanks: 'Thank you for using our bank, below are your transaction details',
    rows: [
      ['Transaction Date:', formatDateTime(entry.TransactionDate)],
      ['Transaction Type:', entry.TransactionType],
      ['Entry Type:', entry.EntryType],
      ['Amount:', addThousandCommaFormatting(entry.Amount)],
      ['Reference Number:', entry.RefNumber ?? 'N/A'],
      ['Value Date:', entry.ValueDate],
      ['Description:', entry.Comments],
      ['Transaction ID:', entry.$id],
    ],
    email: contacts.historySupportEmail,
  });
}

/** "xxx" and the last six characters of the account number (all of a shorter one). */
export function maskedAccount(accountNumber: string): string {
  return `xxx${accountNumber.slice(-6)}`;
}

/** The transfer receipt's date in en_US, with an en dash: "Tuesday, March 5, 2024 – 10:15 AM". */
export const TRANSFER_DATE_PATTERN = 'EEEE, MMMM d, y – h:mm a';

/** The receipt of a transfer that has just succeeded, dated `now`. */
export function buildTransferReceipt(values: TransferReceiptValues, contacts: ReceiptContacts, now: Date): Promise<BuiltFile> {
  const { request } = values;
  return buildReceipt(TRANSFER_RECEIPT_FILE_NAME, {
    name: request.OriginatorAccountName,
    thanks: 'Thank you for using our bank, below are your transactions',
    rows: [
      ['Transaction Date:', format(now, TRANSFER_DATE_PATTERN, { locale: enUS })],
      ['Transaction Type:', 'Bank Transfer'],
      ['Amount:', `NGR ${plainDecimal(values.amount)}`],
      ['Source Account:', maskedAccount(request.OriginatorAccountNumber)],
      ['Source Account Name:', request.OriginatorAccountName],
      ['Beneficiary Acct. No.:', request.BeneficiaryAccountNumber],
      ['Beneficiary Acct. Name:', request.BeneficiaryAccountName],
      ['Beneficiary Bank:', values.bankName],
      ['Reference No.:', values.nameEnquiryRef],
      ['Status:', values.statusMessage],
    ],
    email: contacts.supportEmail,
    phone: contacts.supportPhone,
  });
}

/** "payment_receipt_" + the bank's reference, or the customer's reference without one; only safe characters. */
export function paymentReceiptFileName(values: Pick<PaymentReceiptValues, 'transactionRef' | 'reference'>): string {
  return `payment_receipt_${fileNamePart(values.transactionRef === '' ? values.reference : values.transactionRef)}.pdf`;
}

/** The receipt of a bill paid just now: the success screen's rows, the amount among them. */
export function buildPaymentReceipt(values: PaymentReceiptValues, contacts: ReceiptContacts): Promise<BuiltFile> {
  const rows = paymentRows(values);
  // The amount, which the screen shows above its rows, follows what was paid for and for whom.
  return buildReceipt(paymentReceiptFileName(values), {
    name: values.customerName,
    thanks: 'Thank you for using our bank, below are your payment details',
    rows: [['Transaction Type:', 'Bill Payment'], ...rows.slice(0, 3), ['Amount:', nairaText(values.amount)], ...rows.slice(3)],
    email: contacts.supportEmail,
    phone: contacts.supportPhone,
  });
}
