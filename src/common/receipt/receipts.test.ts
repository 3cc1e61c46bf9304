// @vitest-environment node
import { beforeAll, describe, expect, test } from 'vitest';
import { diskAssets, pdfImages, pdfInfo, pdfText } from '../../test/pdf_tools.ts';
import { buildPaymentReceipt, buildTransactionReceipt, buildTransferReceipt, maskedAccount, paymentReceiptFileName, transactionReceiptFileName } from './receipts.ts';
import type { PaymentReceiptValues } from './receipt_values.ts';
import type { ReceiptEntry, TransferReceiptValues } from './share_receipt.ts';

/**
 * Several of these letters, such as "ọ̀" and "ẹ́", have no single composed code point, so even the
 * composed form keeps a separate combining mark. That makes the name a test of mark handling
 * wherever it is printed.
 */
const YORUBA = 'Ọlájùmọ̀kẹ́ Ṣàngódèyí';
/**
 * The two addresses differ so that a test can tell which footer it got: the history receipt prints
 * historySupportEmail and no phone, while the transfer and payment receipts print supportEmail
 * with the phone.
 */
const contacts = { historySupportEmail: 'statements@lumomfb.ng', supportEmail: 'support@lumomfb.ng', supportPhone: '+234 201 330 0000' };

/**
 * A base entry that tests copy with single fields changed. The amount has seven whole digits and
 * one decimal, so it needs both the thousand commas and the padding to two decimals: 1234567.5
 * prints as 1,234,567.50.
 */
const entry: ReceiptEntry = {
  $id: '7',
  UserName: YORUBA,
  TransactionDate: '2024-03-05T10:15:00',
  EntryType: 'Debit',
  Amount: 1234567.5,
  Balance: 98000,
  TransactionType: 'Transfer',
  RefNumber: 'FT2403',
  Comments: 'School fees',
  ValueDate: '2024-03-06',
};

const transfer: TransferReceiptValues = {
  request: {
    Amount: 2500,
    BeneficiaryAccountName: 'Chukwuemeka Ụ̀gọ́',
    BeneficiaryAccountNumber: '0987654321',
    OriginatorAccountName: YORUBA,
    OriginatorAccountNumber: '0123456789',
  },
  statusMessage: 'Approved or completed successfully',
  bankName: 'LUMO MFB',
  amount: 2500,
  nameEnquiryRef: '090999240305101500123456',
};

/** The text pdftotext gives back, with runs of spaces in a line made one, for finding rows. */
async function textOf(file: Promise<{ bytes: Uint8Array }>): Promise<string> {
  // Only spaces and tabs are merged. Line breaks stay, because the wrapping test splits the text
  // on them.
  return pdfText((await file).bytes).replace(/[ \t]+/g, ' ');
}

// Must run before the first receipt is built, since building needs the fonts and the logo. Files
// read successfully are kept at module level, so later tests reuse them.
beforeAll(() => {
  diskAssets();
});

describe('the history receipt', () => {
  test('holds the title, the greeting, every row and the history footer, on one A4 page', async () => {
    const file = await buildTransactionReceipt(entry, contacts);
    const text = pdfText(file.bytes).replace(/[ \t]+/g, ' ');
    for (const line of [
      'Transaction Receipt',
      `Dear: ${YORUBA}`,
      'Thank you for using our bank, below are your transaction details',
      'Transaction Date: Tue, Mar 05, 2024',
      'Transaction Type: Transfer',
      'Entry Type: Debit',
      'Amount: 1,234,567.50',
      'Reference Number: FT2403',
      'Value Date: 2024-03-06',
      'Description: School fees',
      'Transaction ID: 7',
      'For further enquiries, please send an email to',
      'statements@lumomfb.ng',
    ])
      expect(text).toContain(line);
    // buildTransactionReceipt passes no phone, and receiptBlocks then leaves out the "or call"
    // line altogether.
    expect(text).not.toContain('or call');
    expect(text).not.toContain(contacts.supportEmail);
    const info = pdfInfo(file.bytes);
    // A4 in PDF points, 72 to the inch: 210 mm is 595.28 and 297 mm is 841.89.
    expect(info).toMatchObject({ pages: 1, width: 595.28, height: 841.89 });
    // The logo is embedded at its own pixel size; the 80 by 80 box it is drawn in does not
    // resample it.
    expect(pdfImages(file.bytes)).toEqual([{ width: 600, height: 480, bits: 8 }]);
    expect(file.name).toBe('transaction_receipt_FT2403.pdf');
  });

  // Each unsafe character becomes one underscore and dots are kept, so "../x" turns into ".._x", a
  // plain name with no folder in it. In "A B:Ọ" the space, the colon and the letter each give one,
  // hence "A_B__". A null reference falls back to the "$id".
  test.each([
    ['a reference', 'transaction_receipt_FT2403.pdf', { RefNumber: 'FT2403' }],
    ['no reference: the "$id"', 'transaction_receipt_7.pdf', { RefNumber: null, $id: '7' }],
    ['a reference with slashes', 'transaction_receipt_FT_24_03.pdf', { RefNumber: 'FT/24/03' }],
    ['a reference that climbs folders', 'transaction_receipt_.._x.pdf', { RefNumber: '../x' }],
    ['a reference with spaces, a colon and a letter outside ASCII', 'transaction_receipt_A_B__.pdf', { RefNumber: 'A B:Ọ' }],
    ['an "$id" with a backslash', 'transaction_receipt_a_b.pdf', { RefNumber: null, $id: 'a\\b' }],
  ])('%s names the file %s', (_, name, change) => {
    expect(transactionReceiptFileName({ ...entry, ...change })).toBe(name);
  });

  test('an entry without a reference reads "N/A" and is named by its "$id"', async () => {
    // The promise is kept, not awaited, so that textOf and the name check share one build.
    const file = buildTransactionReceipt({ ...entry, RefNumber: null }, contacts);
    expect(await textOf(file)).toContain('Reference Number: N/A');
    expect((await file).name).toBe('transaction_receipt_7.pdf');
  });

  // Values from the service print as literal text: an unreadable date is shown as it came, markup
  // is not interpreted, and the value date is never reformatted. Only the amount changes, an
  // integer gaining ".00".
  test.each([
    ['a date that is not a date', 'Transaction Date: yesterday at 10', { TransactionDate: 'yesterday at 10' }],
    ['an integer amount', 'Amount: 1,500.00', { Amount: 1500 }],
    ['markup in a comment', 'Description: <b>Rent</b> & <script>alert(1)</script>', { Comments: '<b>Rent</b> & <script>alert(1)</script>' }],
    ['a value date', 'Value Date: 05/03/2024 (T+1)', { ValueDate: '05/03/2024 (T+1)' }],
  ])('%s prints as "%s"', async (_, row, change) => {
    expect(await textOf(buildTransactionReceipt({ ...entry, ...change }, contacts))).toContain(row);
  });

  test('a long description wraps within its column and loses no word', async () => {
    const comments = 'Transfer to Adébáyọ̀ Ògúnlẹ̀sì for the second term school fees, uniforms, books and the bus to Ikeja Grammar School, paid from savings';
    const text = await textOf(buildTransactionReceipt({ ...entry, Comments: comments }, contacts));
    const lines = text.split('\n');
    const first = lines.findIndex((line) => line.startsWith('Description: '));
    // The description is expected to take exactly two lines, so the third line taken here is the
    // next row, "Transaction ID: 7". A lost or repeated word, or a third line of description,
    // breaks the equality below.
    const wrapped = [lines[first]?.slice('Description: '.length), lines[first + 1], lines[first + 2]].map((line) => line?.trim()).join(' ');
    // Without this check, a description left on one overlong line would not be caught as such.
    expect(lines[first]).not.toContain('paid from savings');
    expect(wrapped).toBe(`${comments} Transaction ID: 7`);
  });

  test('a description too long for the page is cut with an ellipsis and the receipt stays one page', async () => {
    // These 15,000 characters overflow the page when wrapped in full, so buildReceipt lays the
    // blocks out again with at most 12 lines a value, then 8, 5, 3, 2 and 1, stopping at the first
    // that fits. The row after the description and the footer must survive the cut.
    const file = await buildTransactionReceipt({ ...entry, Comments: 'word '.repeat(3000) }, contacts);
    expect(pdfInfo(file.bytes).pages).toBe(1);
    const text = pdfText(file.bytes);
    expect(text).toContain('word…');
    expect(text).toContain('Transaction ID:');
    expect(text).toContain('statements@lumomfb.ng');
  });
});

describe('the transfer receipt', () => {
  // Months count from zero, so 2 is March. The date is built and formatted in local time, which
  // gives 10:15 AM in whatever time zone the tests run.
  const now = new Date(2024, 2, 5, 10, 15);

  test('holds every row, dated when it was made, and the footer with the phone', async () => {
    const file = await buildTransferReceipt(transfer, contacts, now);
    const text = pdfText(file.bytes).replace(/[ \t]+/g, ' ');
    for (const line of [
      'Transaction Receipt',
      `Dear: ${YORUBA}`,
      'Thank you for using our bank, below are your transactions',
      'Transaction Date: Tuesday, March 5, 2024 – 10:15 AM',
      'Transaction Type: Bank Transfer',
      'Amount: NGR 2500.0',
      'Source Account: xxx456789',
      `Source Account Name: ${YORUBA}`,
      'Beneficiary Acct. No.: 0987654321',
      'Beneficiary Acct. Name: Chukwuemeka Ụ̀gọ́',
      'Beneficiary Bank: LUMO MFB',
      'Reference No.: 090999240305101500123456',
      'Status: Approved or completed successfully',
      'For further enquiries, please send an email to',
      'support@lumomfb.ng',
      'or call +234 201 330 0000',
    ])
      expect(text).toContain(line);
    expect(text).not.toContain(contacts.historySupportEmail);
    expect(pdfInfo(file.bytes)).toMatchObject({ pages: 1, width: 595.28, height: 841.89 });
    expect(file.name).toBe('transaction_receipt.pdf');
  });

  test('prints the amount of the five values, not the request', async () => {
    // The two amounts are set apart on purpose; the shared fixture has 2500 in both and could not
    // show which one is printed.
    const text = await textOf(buildTransferReceipt({ ...transfer, amount: 1234.5, request: { ...transfer.request, Amount: 1 } }, contacts, now));
    expect(text).toContain('Amount: NGR 1234.5');
  });

  test('an afternoon shows PM', async () => {
    expect(await textOf(buildTransferReceipt(transfer, contacts, new Date(2024, 11, 31, 23, 5)))).toContain('Tuesday, December 31, 2024 – 11:05 PM');
  });

  // slice(-6) returns a string of six or fewer characters whole, so short numbers appear in full
  // behind the "xxx", and an empty one leaves the prefix alone. The %j quotes the number, which
  // keeps the empty case visible in the test's title.
  test.each([
    ['0123456789', 'xxx456789'],
    ['123456', 'xxx123456'],
    ['12345', 'xxx12345'],
    ['', 'xxx'],
  ])('the source account %j shows as %s', (number, shown) => {
    expect(maskedAccount(number)).toBe(shown);
  });
});

/**
 * The amount is in hundredths of a naira, unlike the transfer's: 250,000 prints as ₦2,500.00.
 */
const airtime: PaymentReceiptValues = {
  billerName: 'MTN Airtime',
  item: 'Airtime',
  referenceLabel: 'Phone Number',
  reference: '08031234567',
  amount: 250_000,
  debitAccount: '1100012345',
  // The receipt dates the payment in the phone's own time.
  paidAt: new Date(2024, 2, 5, 10, 15).toISOString(),
  transactionRef: 'LMBBP240305101500123',
  rechargePIN: '1234-5678-9012',
  customerName: YORUBA,
};

describe('the payment receipt', () => {
  test('holds the success screen\'s rows with the amount, the token and the footer with the phone, on one A4 page', async () => {
    const file = await buildPaymentReceipt(airtime, contacts);
    const text = pdfText(file.bytes).replace(/[ \t]+/g, ' ');
    // toContain checks presence, not order. The amount's place after the first three rows, which
    // buildPaymentReceipt sets by slicing, is not covered here.
    for (const line of [
      'Transaction Receipt',
      `Dear: ${YORUBA}`,
      'Thank you for using our bank, below are your payment details',
      'Transaction Type: Bill Payment',
      'Biller: MTN Airtime',
      'Paid For: Airtime',
      'Phone Number: 08031234567',
      'Amount: ₦2,500.00',
      'Debit Account: 1100012345',
      'Date & Time: Tuesday, March 5, 2024 – 10:15 AM',
      'Transaction Ref: LMBBP240305101500123',
      'Token: 1234-5678-9012',
      'support@lumomfb.ng',
      'or call +234 201 330 0000',
    ])
      expect(text).toContain(line);
    expect(pdfInfo(file.bytes)).toMatchObject({ pages: 1, width: 595.28, height: 841.89 });
    expect(file.name).toBe('payment_receipt_LMBBP240305101500123.pdf');
  });

  test('without the bank\'s reference reads "N/A", lists no token, and is named by the customer\'s reference', async () => {
    // Empty strings, not null, mean "none" for these two fields: paymentRows turns the first into
    // "N/A" and drops the token's row for the second.
    const file = await buildPaymentReceipt({ ...airtime, transactionRef: '', rechargePIN: '' }, contacts);
    const text = pdfText(file.bytes).replace(/[ \t]+/g, ' ');
    expect(text).toContain('Transaction Ref: N/A');
    expect(text).not.toContain('Token:');
    expect(file.name).toBe('payment_receipt_08031234567.pdf');
  });

  // The plus sign is replaced too, which is why the last name has two underscores in a row: one
  // from the prefix and one for the "+".
  test.each([
    ['a reference with slashes and spaces', { transactionRef: 'BP/24 03' }, 'payment_receipt_BP_24_03.pdf'],
    ['a reference that climbs folders', { transactionRef: '../x' }, 'payment_receipt_.._x.pdf'],
    ['no reference and a phone number with the country code', { transactionRef: '', reference: '+2348031234567' }, 'payment_receipt__2348031234567.pdf'],
  ])('keeps to safe characters in its name: %s', (_, values, name) => {
    expect(paymentReceiptFileName({ ...airtime, ...values })).toBe(name);
  });
});

describe('names in Nigerian languages', () => {
  // Hausa's hooked letters and Igbo's "ṅ" are missing from Roboto and come from Noto Sans, so
  // these names also exercise switching faces within one line.
  test.each([
    ['Yoruba', YORUBA],
    ['Yoruba in capitals', 'ỌLÁJÙMỌ̀KẸ́ ṢÀNGÓDÈYÍ'],
    ['Igbo', 'Ụ̀chè Ńkèchí Ọ̀kọ̀ Ṅnọchịrị'],
    ['Hausa', 'Ɗanjuma Ƙasimu Ɓello Ƴahaya ʼYar'],
    ['Edo and Efik letters with tildes', 'Ẹ̃hị Ọ̃sa'],
  ])('a %s name prints and reads back as given', async (_, name) => {
    // Using the name twice prints it at two sizes, 14 in the greeting and 12 in the description.
    const file = await buildTransactionReceipt({ ...entry, UserName: name, Comments: name }, contacts);
    const text = pdfText(file.bytes);
    expect(text).toContain(`Dear: ${name}`);
    // Label and value are drawn as separate columns, so the gap between them has to be merged
    // first; the greeting is one string and is matched unmerged.
    expect(text.replace(/[ \t]+/g, ' ')).toContain(`Description: ${name}`);
  });

  test('the name decomposed the other way (NFD) reads back composed', async () => {
    const text = await textOf(buildTransactionReceipt({ ...entry, UserName: YORUBA.normalize('NFD') }, contacts));
    expect(text).toContain(`Dear: ${YORUBA.normalize('NFC')}`);
  });

  test('a variation selector reads back after its letter, and that letter elsewhere without it', async () => {
    // U+FE0F is invisible and follows the "é" in the name only. Text recorded once per letter for
    // the whole document would fail one of the two checks.
    const text = await textOf(buildTransactionReceipt({ ...entry, UserName: 'Adé\ufe0f Bello', Comments: 'Café rent' }, contacts));
    expect(text).toContain('Dear: Adé\ufe0f Bello');
    expect(text).toContain('Description: Café rent');
  });

  test('control characters print as spaces and nothing of them is lost', async () => {
    // textOf would hide a surviving tab but not a surviving line break, so the newline is the
    // stricter half of this case.
    const text = await textOf(buildTransactionReceipt({ ...entry, Comments: 'Rent\nMarch\tApril' }, contacts));
    expect(text).toContain('Description: Rent March April');
  });
});
