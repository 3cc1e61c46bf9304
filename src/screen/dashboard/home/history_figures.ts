import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { Transaction } from '../../../data/model/dashboard/transaction_models.ts';

// What the history screen works out from one loaded range: the search text of each entry, and the
// money in and out with its spread over the range. Each is computed once per range; a keystroke
// only runs the search over texts already prepared.

const DAY_MS = 86_400_000;
/** Up to a month of days is drawn day by day, up to half a year week by week, longer by month. */
const MOST_DAYS = 31;
const MOST_WEEK_DAYS = 183;

/** Letters without their accents and tone marks, in lower case: "Ọlájùmọ̀kẹ́" is found as "olajumoke". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** An amount as a customer may type it: digits, an optional point, no sign or separators. */
const AMOUNT_TYPED = /^\d+(\.\d*)?$/;

export interface SearchIndex {
  readonly transactions: readonly Transaction[];
  /** Per entry, its comment and reference, folded. */
  readonly texts: readonly string[];
  /** Per entry, its amount as digits with two decimals ("1500.00"). */
  readonly amounts: readonly string[];
}

export function searchIndexOf(transactions: readonly Transaction[]): SearchIndex {
  return {
    transactions,
    texts: transactions.map((entry) => folded(`${entry.Comments}\n${entry.RefNumber ?? ''}`)),
    amounts: transactions.map((entry) => Math.abs(entry.Amount).toFixed(2)),
  };
}

/**
 * The entries whose comment or reference holds the typed text, whatever its case and accents, or
 * whose amount is the typed figure: whole naira ("1500", "1,500", "₦1500") find the amounts of
 * exactly that many naira (1,500.00 and 1,500.50, not 15,000.00); with a decimal point, the
 * amounts that begin so ("1500.5" finds 1,500.50, "1500.0" finds 1,500.00 and 1,500.05).
 * An empty query keeps every entry, in the same list.
 */
export function searchHistory(index: SearchIndex, query: string): readonly Transaction[] {
  const text = folded(query.trim());
  if (text === '') return index.transactions;
  const figure = text.replace(/^₦\s*/, '').replaceAll(',', '');
  const byAmount = AMOUNT_TYPED.test(figure);
  // Whole naira end at the decimal point of the amount's "1500.50".
  const start = figure.includes('.') ? figure : `${figure}.`;
  return index.transactions.filter((_, at) => index.texts[at]!.includes(text) || (byAmount && index.amounts[at]!.startsWith(start)));
}

export type BucketUnit = 'day' | 'week' | 'month';

export interface Bucket {
  /** What a reader is told the bar stands for: "21 Dec 2026", "Week of 15 Dec 2026", "Dec 2026". */
  label: string;
  /** A short label for the chart's axis. */
  shortLabel: string;
  inKobo: number;
  outKobo: number;
}

export interface RangeSummary {
  inKobo: number;
  outKobo: number;
  unit: BucketUnit;
  /** Oldest first; empty when no entry carries a readable date. */
  buckets: Bucket[];
}

/** Days since 1 January 1970 of a "yyyy-MM-dd…" text, or nothing when it starts with no date. */
function dayNumber(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return undefined;
  const time = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(time) ? undefined : time / DAY_MS;
}

const DIGIT_0 = 48;
const DASH = 45;
const DATE_DIGITS = [0, 1, 2, 3, 5, 6, 8, 9];
const digitAt = (text: string, at: number) => {
  const code = text.charCodeAt(at) - DIGIT_0;
  return code >= 0 && code <= 9 ? code : NaN;
};

/**
 * The "yyyy-MM-dd" a text starts with as the number yyyyMMdd, read without a pattern or a new
 * text: what `dayNumber` reads, or nothing where it reads nothing.
 */
function dateKey(text: string): number | undefined {
  if (text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) return undefined;
  let key = 0;
  for (const at of DATE_DIGITS) key = key * 10 + digitAt(text, at);
  return Number.isNaN(key) ? undefined : key;
}

/** The calendar date of a day number, as a local date for formatting. */
function dateOf(day: number): Date {
  const utc = new Date(day * DAY_MS);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/** The Monday that starts the day's week (1 January 1970 was a Thursday). */
function weekStart(day: number): number {
  return day - ((day + 3) % 7);
}

function monthNumber(day: number): number {
  const date = new Date(day * DAY_MS);
  return date.getUTCFullYear() * 12 + date.getUTCMonth();
}

const fmt = (day: number, pattern: string) => format(dateOf(day), pattern, { locale: enUS });

const firstOfMonth = (month: number) => Date.UTC(Math.floor(month / 12), month % 12, 1) / DAY_MS;

/** Per unit: the key of a day's bucket, the keys' step, and the bucket's labels. */
const UNITS = {
  day: { key: (day: number) => day, step: 1, label: (key: number) => fmt(key, 'd MMM yyyy'), short: (key: number) => fmt(key, 'd MMM') },
  week: { key: weekStart, step: 7, label: (key: number) => `Week of ${fmt(key, 'd MMM yyyy')}`, short: (key: number) => fmt(key, 'd MMM') },
  month: { key: monthNumber, step: 1, label: (key: number) => fmt(firstOfMonth(key), 'MMM yyyy'), short: (key: number) => fmt(firstOfMonth(key), 'MMM yy') },
} as const;

/**
 * The money in and money out of the loaded entries ("Debit" is money out, anything else money in),
 * in kobo so that ten thousand amounts add up exactly, and their spread over the range asked for.
 * The spread starts at the range's start or at the oldest entry, whichever is later, so that a
 * range reaching back years draws the time that has entries.
 */
export function summariseRange(transactions: readonly Transaction[], range: { start: string; end: string }): RangeSummary {
  let inKobo = 0;
  let outKobo = 0;
  // Drawn with every new range over up to ten thousand entries: typed arrays rather than a record
  // per entry, and each date read once (a long history has a dozen entries a day).
  const count = transactions.length;
  const days = new Float64Array(count);
  const amounts = new Float64Array(count);
  const outs = new Uint8Array(count);
  const dayOf = new Map<number, number>();
  let dated = 0;
  let oldest = Infinity;
  let newest = -Infinity;
  for (let at = 0; at < count; at++) {
    const entry = transactions[at]!;
    const kobo = Math.round(Math.abs(entry.Amount) * 100);
    const out = entry.EntryType === 'Debit';
    if (out) outKobo += kobo;
    else inKobo += kobo;
    const date = dateKey(entry.TransactionDate);
    let day = date === undefined ? undefined : dayOf.get(date);
    if (date !== undefined && day === undefined) dayOf.set(date, (day = dayNumber(entry.TransactionDate)!));
    if (day === undefined) continue;
    days[dated] = day;
    amounts[dated] = kobo;
    outs[dated] = out ? 1 : 0;
    dated += 1;
    oldest = Math.min(oldest, day);
    newest = Math.max(newest, day);
  }
  const asked = [dayNumber(range.start), dayNumber(range.end)].filter((day): day is number => day !== undefined).sort((a, b) => a - b);
  if (dated === 0) return { inKobo, outKobo, unit: 'day', buckets: [] };
  const from = Math.max(asked[0] ?? oldest, oldest);
  const to = Math.max(asked[1] ?? newest, newest);
  const span = to - from + 1;
  const unit: BucketUnit = span <= MOST_DAYS ? 'day' : span <= MOST_WEEK_DAYS ? 'week' : 'month';
  const rule = UNITS[unit];

  const buckets: Bucket[] = [];
  const first = rule.key(from);
  for (let key = first; key <= rule.key(to); key += rule.step) {
    buckets.push({ label: rule.label(key), shortLabel: rule.short(key), inKobo: 0, outKobo: 0 });
  }
  const bucketOf = new Map<number, Bucket | undefined>();
  for (let at = 0; at < dated; at++) {
    const day = days[at]!;
    let bucket = bucketOf.get(day);
    // Entries before the range's start (a bank answering wider than asked) are left out of the spread.
    if (bucket === undefined && !bucketOf.has(day)) bucketOf.set(day, (bucket = buckets[(rule.key(day) - first) / rule.step]));
    if (!bucket) continue;
    if (outs[at]) bucket.outKobo += amounts[at]!;
    else bucket.inKobo += amounts[at]!;
  }
  return { inKobo, outKobo, unit, buckets };
}

/** Kobo as naira, with the sign: 125043005 gives "₦1,250,430.05". */
export function nairaText(kobo: number): string {
  const whole = Math.floor(kobo / 100);
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `₦${grouped}.${String(kobo % 100).padStart(2, '0')}`;
}
