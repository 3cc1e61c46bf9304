/*
 * These tests pin how typed text selects entries from a loaded history, and how amounts are
 * totalled in kobo and spread over days, weeks or months. Each case builds its entries from one
 * complete default, overriding only the fields it depends on. The search cases share one index
 * prepared up front, while each summary case passes its own entries and range and reads back
 * totals and buckets. Expected ids and buckets are compared in order, so input order matters for
 * the search and date order for the spread.
 */
import { describe, expect, test } from 'vitest';
import type { Transaction } from '../../../data/model/dashboard/transaction_models.ts';
import { nairaText, searchHistory, searchIndexOf, summariseRange } from './history_figures.ts';

/**
 * The overrides are spread last, so a given field wins over its default, even when it is null. A
 * case that leaves out the amount, type or date gets a debit of 12,500 naira on 5 March 2024, and
 * some expectations below rest on that.
 */
function entry(overrides: Partial<Transaction> = {}): Transaction {
  return {
    $id: '1',
    UserName: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí',
    TransactionDate: '2024-03-05T10:15:00',
    EntryType: 'Debit',
    Amount: 12500,
    Balance: 100000,
    TransactionType: 'POS',
    RefNumber: 'LMB240305000117',
    Comments: 'POS purchase - Ikeja City Mall',
    ValueDate: '2024-03-05T00:00:00',
    ...overrides,
  };
}

describe('the history search', () => {
  // The amounts share leading digits on purpose: "1500." begins "1500.00" and "1500.50", but
  // neither "15000.00" nor "1500000.00". Figures are also looked up in comments and references, so
  // a new reference containing 1500 would change the results of the amount cases.
  const entries = [
    entry({ $id: 'mall', Comments: 'POS purchase - Ikeja City Mall', RefNumber: 'LMB240305000117', Amount: 12500 }),
    entry({ $id: 'tone', Comments: 'Transfer from Ọlájùmọ̀kẹ́', RefNumber: null, Amount: 1500, EntryType: 'Credit' }),
    entry({ $id: 'cents', Comments: 'Airtime', RefNumber: 'NIP-99', Amount: 150.5 }),
    entry({ $id: 'big', Comments: 'Rent', RefNumber: 'RNT1', Amount: 1_500_000 }),
    entry({ $id: 'half', Comments: 'School fees', RefNumber: 'SCH2', Amount: 1500.5 }),
    entry({ $id: 'ten', Comments: 'Groceries', RefNumber: 'GRC3', Amount: 15_000 }),
  ];
  const index = searchIndexOf(entries);
  const found = (query: string) => searchHistory(index, query).map((found) => found.$id);

  test.each([
    ['a comment, in any case', 'ikeja city', ['mall']],
    ['a comment typed without its tone marks', 'olajumoke', ['tone']],
    ['a reference, in part', '0305000', ['mall']],
    ['a reference in lower case', 'nip-99', ['cents']],
    ['whole naira: the amounts of exactly that many naira, with any kobo', '1500', ['tone', 'half']],
    ['whole naira with the thousands comma', '1,500', ['tone', 'half']],
    ['whole naira with the naira sign', '₦15000', ['ten']],
    ['a larger amount with its thousands comma', '1,500,000', ['big']],
    ['an amount with the naira sign and decimals', '₦1500.00', ['tone']],
    ['an amount with kobo, from its start', '1500.5', ['half']],
    ['an amount with its decimal point alone', '1500.', ['tone', 'half']],
    ['a smaller amount with kobo', '150.5', ['cents']],
    ['blanks around the text', '  rent ', ['big']],
    ['a text found nowhere', 'salary', []],
  ])('finds %s', (_, query, ids) => {
    expect(found(query)).toEqual(ids);
  });

  // The check is for the same array, not an equal one: a copy would fail here.
  test('an empty or blank query keeps the very list, unfiltered', () => {
    expect(searchHistory(index, '')).toBe(entries);
    expect(searchHistory(index, '   ')).toBe(entries);
  });
});

describe('the range summary', () => {
  test('adds money in and out exactly, in kobo: "Debit" alone is money out', () => {
    // Ten credits of 10 kobo plus the lower-case "debit" of 30 make 130 in; 20 plus 100,000,005
    // make 100,000,025 out. Adding 0.1 ten times as floating-point naira would not give exactly 1.
    const entries = [
      ...Array.from({ length: 10 }, () => entry({ EntryType: 'Credit', Amount: 0.1 })),
      entry({ EntryType: 'Debit', Amount: 0.2 }),
      entry({ EntryType: 'debit', Amount: 0.3 }),
      entry({ EntryType: 'Debit', Amount: 1_000_000.05, TransactionDate: 'pending' }),
    ];
    const summary = summariseRange(entries, { start: '2024-03-01', end: '2024-03-05' });
    expect([summary.inKobo, summary.outKobo]).toEqual([130, 100_000_025]);
    expect([nairaText(summary.inKobo), nairaText(summary.outKobo)]).toEqual(['₦1.30', '₦1,000,000.25']);
    // An entry without a readable date counts in the totals, not in the spread.
    const spread = summary.buckets.reduce((sum, bucket) => sum + bucket.outKobo, 0);
    expect(spread).toBe(20);
  });

  // Both ends count: 5 February to 5 March 2024 is 30 days, under the 31-day limit for daily bars.
  // 26 November 2023 is a Sunday, so its week starts on the 20th, and 16 Mondays run from there to
  // 4 March.
  test.each([
    ['up to a month: by day, every day of the range drawn', '2024-02-05', '2024-03-05', 'day', 30, '5 Feb 2024', '5 Mar 2024'],
    ['the default 100 days: by week, from Monday', '2023-11-26', '2024-03-05', 'week', 16, 'Week of 20 Nov 2023', 'Week of 4 Mar 2024'],
    ['years back: by month, from the oldest entry, not the range start', '2000-01-01', '2024-03-05', 'month', 15, 'Jan 2023', 'Mar 2024'],
  ])('%s', (_, start, end, unit, count, first, last) => {
    // The credit falls in the first bucket and the debit in the last, so each end is checked by
    // its own direction. In the years-back case the credit is dated 17 January 2023, long after
    // the range starts, and the months begin there.
    const entries = [entry({ TransactionDate: '2024-03-05T08:00:00' }), entry({ TransactionDate: `${start === '2000-01-01' ? '2023-01-17' : start}T09:00:00`, EntryType: 'Credit' })];
    const summary = summariseRange(entries, { start, end });
    expect(summary.unit).toBe(unit);
    expect(summary.buckets).toHaveLength(count);
    expect([summary.buckets[0]!.label, summary.buckets.at(-1)!.label]).toEqual([first, last]);
    expect(summary.buckets[0]!.inKobo).toBe(1_250_000);
    expect(summary.buckets.at(-1)!.outKobo).toBe(1_250_000);
  });

  test('a week runs from Monday to Sunday', () => {
    // The December entry stretches the spread to 92 days, which selects weeks; the two March
    // entries alone would span three days and be drawn by day.
    const entries = [
      entry({ TransactionDate: '2023-12-05T12:00:00', Amount: 5 }),
      entry({ TransactionDate: '2024-03-03T23:00:00', Amount: 1 }), // Sunday
      entry({ TransactionDate: '2024-03-04T01:00:00', Amount: 2 }), // Monday
    ];
    const summary = summariseRange(entries, { start: '2023-12-01', end: '2024-03-05' });
    expect(summary.buckets.slice(-2).map((bucket) => [bucket.label, bucket.outKobo])).toEqual([
      ['Week of 26 Feb 2024', 100],
      ['Week of 4 Mar 2024', 200],
    ]);
  });

  test.each([
    ['a date and time', '2024-03-04T09:30:00', true],
    ['a bare date', '2024-03-04', true],
    ['a date, a space and a time', '2024-03-04 09:30', true],
    ['a date with slashes', '2024/03/04', false],
    ['a date without leading zeros', '2024-3-4', false],
    ['digits of another script', '٢٠٢٤-٠٣-٠٤', false],
    ['no date at all', 'pending', false],
    ['nothing', '', false],
  ])('%s (%s) counts in the totals, and in the spread only when it starts with yyyy-MM-dd', (_, TransactionDate, spread) => {
    // The spread starts at the oldest dated entry: with the one under test, the day before the other.
    const entries = [entry({ TransactionDate: '2024-03-05T08:00:00', Amount: 1 }), entry({ TransactionDate, Amount: 2 })];
    const summary = summariseRange(entries, { start: '2024-03-01', end: '2024-03-05' });
    expect(summary.outKobo).toBe(300);
    // An unreadable date leaves 5 March as the oldest dated day, so a single bucket remains
    // although the range starts on the 1st.
    expect(summary.buckets.map((bucket) => [bucket.label, bucket.outKobo])).toEqual([...(spread ? [['4 Mar 2024', 200]] : []), ['5 Mar 2024', 100]]);
  });

  test('no dated entry: totals, and nothing to draw', () => {
    expect(summariseRange([], { start: '2024-03-01', end: '2024-03-05' })).toEqual({ inKobo: 0, outKobo: 0, unit: 'day', buckets: [] });
  });
});
