// @vitest-environment node
import { beforeAll, describe, expect, test } from 'vitest';
import { diskAssets, pdfInfo, pdfText } from '../../test/pdf_tools.ts';
import { buildStatement } from './receipts.ts';
import type { ReceiptEntry, StatementInput } from './share_receipt.ts';
import { NO_ENTRIES, statementFileName } from './statement.ts';

const contacts = { historySupportEmail: 'statements@lumomfb.ng', supportEmail: 'support@lumomfb.ng', supportPhone: '+234 201 330 0000' };
/**
 * The time is passed in, so no clock needs faking; it reaches only the "Generated:" line.
 */
const now = new Date(2024, 2, 5, 10, 15);

/**
 * The day runs through 1 to 28 and starts again, so n = 27 gives the 28th and n = 28 the 1st.
 * Dates therefore do not follow n, and the order on the page comes from the position in the array
 * alone.
 */
function entry(n: number, change: Partial<ReceiptEntry> = {}): ReceiptEntry {
  return {
    $id: String(n),
    UserName: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí',
    TransactionDate: `2024-02-${String(1 + (n % 28)).padStart(2, '0')}T09:00:00`,
    EntryType: 'Credit',
    Amount: 100,
    Balance: 1000,
    TransactionType: 'Transfer',
    RefNumber: `REF${String(n).padStart(5, '0')}`,
    Comments: `Entry number ${n}`,
    ValueDate: '2024-02-01',
    ...change,
  };
}

const input = (entries: ReceiptEntry[], change: Partial<StatementInput> = {}): StatementInput => ({
  customerName: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí',
  accountNumber: '0123456789',
  start: '2023-11-26',
  end: '2024-03-05',
  entries,
  ...change,
});

/**
 * Runs of spaces and tabs shrink to one space, but line breaks and form feeds stay. An expected
 * row such as "Deposit C1 +500.00 1,500.00" must therefore stand on one line of the page.
 */
const oneLine = (text: string) => text.replace(/[ \t]+/g, ' ');

beforeAll(() => {
  // One installation serves the whole file, since no test here resets the modules.
  diskAssets();
});

describe('the statement', () => {
  // The figures trace back from the oldest entry: its balance of 1,500.00 less its credit of
  // 500.00 opens at 1,000.00. Adding 1,500.00 in and taking 200.50 out closes at 2,299.50.
  test('heads with the customer, the account, the range and the figures of the range', async () => {
    // Newest first, as the service answers: 1,000.00 before them, +500.00, -200.50, +1,000.00.
    const entries = [
      entry(3, { EntryType: 'Credit', Amount: 1000, Balance: 2299.5, Comments: 'Salary', RefNumber: 'C3' }),
      entry(2, { EntryType: 'Debit', Amount: 200.5, Balance: 1299.5, Comments: 'Airtime <MTN>', RefNumber: null }),
      entry(1, { EntryType: 'Credit', Amount: 500, Balance: 1500, Comments: 'Deposit', RefNumber: 'C1' }),
    ];
    const file = await buildStatement(input(entries), contacts, now);
    const text = oneLine(pdfText(file.bytes));
    for (const line of [
      'Account Statement',
      'Lumo MFB',
      'Customer: Ọlájùmọ̀kẹ́ Ṣàngódèyí',
      'Account Number: 0123456789',
      'Period: Sun, Nov 26, 2023 to Tue, Mar 05, 2024',
      'Opening Balance: 1,000.00',
      'Money In: 1,500.00',
      'Money Out: 200.50',
      'Closing Balance: 2,299.50',
      'Date Description Reference Amount Balance',
      'Deposit C1 +500.00 1,500.00',
      'Airtime <MTN> N/A -200.50 1,299.50',
      'Salary C3 +1,000.00 2,299.50',
      'For further enquiries, please send an email to statements@lumomfb.ng',
      'Page 1 of 1',
    ])
      expect(text).toContain(line);
    // Oldest first, each with the balance after it.
    expect(text.indexOf('Deposit')).toBeLessThan(text.indexOf('Airtime'));
    expect(text.indexOf('Airtime')).toBeLessThan(text.indexOf('Salary'));
    // The sentence is handed to the writer for every statement, so this checks that it is drawn
    // only when there are no entries.
    expect(text).not.toContain(NO_ENTRIES);
    expect(file.name).toBe('statement_0123456789_2023-11-26_2024-03-05.pdf');
  });

  test('runs over as many numbered A4 pages as its entries need, every entry once and in order', async () => {
    const count = 180;
    // Built as 180 down to 1, newest first, so the writer has to turn it round.
    const entries = Array.from({ length: count }, (_, index) => entry(count - index));
    const file = await buildStatement(input(entries), contacts, now);
    const info = pdfInfo(file.bytes);
    // More than two pages, so that a break from one continuation page to the next is covered as
    // well.
    expect(info.pages).toBeGreaterThan(2);
    expect(info).toMatchObject({ width: 595.28, height: 841.89 });
    // A form feed parts the pages in the extracted text; the blank piece it can leave at the end
    // is dropped.
    const pages = pdfText(file.bytes).split('\f').filter((page) => page.trim() !== '');
    expect(pages).toHaveLength(info.pages);
    pages.forEach((page, index) => {
      expect(oneLine(page)).toContain(`Page ${index + 1} of ${info.pages}`);
      expect(oneLine(page)).toContain('Date Description Reference Amount Balance');
    });
    const references = [...pdfText(file.bytes).matchAll(/REF(\d{5})/g)].map((match) => Number(match[1]));
    // Comparing with the full ascending list catches a row lost, repeated or moved at a page
    // break.
    expect(references).toEqual(Array.from({ length: count }, (_, index) => index + 1));
  });

  test('a statement without entries says so on its one page', async () => {
    const file = await buildStatement(input([]), contacts, now);
    const text = oneLine(pdfText(file.bytes));
    expect(text).toContain(NO_ENTRIES);
    expect(text).toContain('Account Number: 0123456789');
    expect(text).toContain('Page 1 of 1');
    // Without a first entry there is no balance to work back from, so the figures are left out
    // rather than shown as zero.
    expect(text).not.toContain('Opening Balance');
    expect(pdfInfo(file.bytes).pages).toBe(1);
  });

  test('a long description is cut cleanly within its column and the row keeps its figures', async () => {
    // Six repeats are far more than the three lines a description may take, which forces the cut.
    const long = `Payment for ${'the consignment of yams and palm oil from Ọ̀yọ́ market '.repeat(6)}`;
    const text = oneLine(pdfText((await buildStatement(input([entry(1, { Comments: long, Amount: 42, Balance: 9999 })]), contacts, now)).bytes));
    expect(text).toContain('Payment for the consignment');
    expect(text).toContain('…');
    // The amount and balance stand on the first line of the row, side by side, however many lines
    // the description fills.
    expect(text).toContain('+42.00 9,999.00');
    expect(text).not.toContain(long.trim());
  });

  test('a reference longer than its column breaks inside and goes on below', async () => {
    // There is no space in it to wrap at, so the break has to fall inside the word.
    const reference = 'NIP000015240305101500123456789012';
    const text = pdfText((await buildStatement(input([entry(1, { RefNumber: reference })]), contacts, now)).bytes);
    const lines = text.split('\n').map((line) => line.trim());
    const first = lines.findIndex((line) => line.includes('NIP0000'));
    const head = lines[first]?.split(/\s+/).find((word) => word.startsWith('NIP')) as string;
    expect(head.length).toBeLessThan(reference.length);
    // The piece on the next line must be exactly what the first line left over: nothing lost,
    // doubled or cut, since a reference may take two lines.
    expect(lines[first + 1]?.split(/\s+/)).toContain(reference.slice(head.length));
  });

  test('"Debit" counts as money out only written exactly so', async () => {
    // The oldest entry stands last: a true debit of 10 that leaves 110, hence the opening 120. The
    // lower-case "debit" is then counted as money in and shown with a plus.
    const entries = [entry(2, { EntryType: 'debit', Amount: 10, Balance: 120 }), entry(1, { EntryType: 'Debit', Amount: 10, Balance: 110 })];
    const text = oneLine(pdfText((await buildStatement(input(entries), contacts, now)).bytes));
    expect(text).toContain('-10.00 110.00');
    expect(text).toContain('+10.00 120.00');
    expect(text).toContain('Opening Balance: 120.00');
  });

  // Dots are kept and the slash becomes an underscore, so "../01" turns into ".._01" and cannot
  // form a path.
  test.each([
    ['an ordinary account', 'statement_0123456789_2024-01-01_2024-01-31.pdf', { accountNumber: '0123456789', start: '2024-01-01', end: '2024-01-31' }],
    ['an account number with slashes', 'statement_.._01_2024-01-01_2024-01-31.pdf', { accountNumber: '../01', start: '2024-01-01', end: '2024-01-31' }],
  ])('%s is named %s', (_, name, range) => {
    expect(statementFileName(range)).toBe(name);
  });
});
