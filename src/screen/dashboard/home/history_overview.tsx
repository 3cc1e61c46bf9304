import { useDeferredValue, useId, useMemo, useState } from 'react';
import { Search } from 'lucide-react';
import { BalanceFigure } from '../../balance_figure.tsx';
import type { Transaction } from '../../../data/model/dashboard/transaction_models.ts';
import { nairaText, searchHistory, searchIndexOf, summariseRange, type RangeSummary } from './history_figures.ts';
import styles from './history_overview.module.css';

const NO_ENTRIES: readonly Transaction[] = [];

/**
 * The search over the loaded range: the text as typed, and the entries it keeps. The list follows
 * a deferred copy of the text, so typing stays fluid over a long history; the texts searched are
 * prepared once per range, when the first text is typed, not while a new range is first drawn.
 */
export function useHistorySearch(transactions: readonly Transaction[] | undefined) {
  const [query, setQuery] = useState('');
  const deferred = useDeferredValue(query);
  const loaded = transactions ?? NO_ENTRIES;
  const searching = deferred.trim() !== '';
  const index = useMemo(() => (searching ? searchIndexOf(loaded) : undefined), [loaded, searching]);
  const shown = useMemo(() => (index ? searchHistory(index, deferred) : loaded), [index, loaded, deferred]);
  return { query, setQuery, shown, total: loaded.length, searching };
}

export type HistorySearch = ReturnType<typeof useHistorySearch>;

/** The search field. */
export function HistorySearchField({ search }: { search: HistorySearch }) {
  return (
    <div className={styles.search}>
      <Search className={styles.searchIcon} size={20} aria-hidden="true" />
      <input
        className={styles.searchInput}
        type="search"
        aria-label="Search transactions"
        placeholder="Search comment, reference or amount"
        autoComplete="off"
        enterKeyHint="search"
        value={search.query}
        onChange={(event) => search.setQuery(event.target.value)}
      />
    </div>
  );
}

/** How many entries the search keeps, told to a screen reader as the text changes. */
export function SearchOutcome({ search }: { search: HistorySearch }) {
  const { shown, total, searching } = search;
  let text = '';
  if (searching) text = shown.length === 0 ? 'No transactions match your search' : `${shown.length.toLocaleString('en-US')} of ${total.toLocaleString('en-US')} transactions`;
  return (
    <p className={searching ? styles.outcome : 'visually-hidden'} role="status">
      {text}
    </p>
  );
}

/**
 * The money in and money out of the entries given, and how they spread over the range. Worked out
 * in a render of its own after the list has been drawn, so a long range never holds the list back.
 * "Hide balances" (`hidden`) hides its figures; the bars, which carry none, stay.
 */
export function RangeOverview({ transactions, range, hidden }: { transactions: readonly Transaction[]; range: { start: string; end: string }; hidden: boolean }) {
  const entries = useDeferredValue(transactions);
  const asked = useDeferredValue(range);
  const summary = useMemo(() => summariseRange(entries, asked), [entries, asked]);
  return (
    <section className={styles.overview} aria-label="Money in and out">
      <dl className={styles.totals}>
        <div className={styles.total}>
          <dt>Money in</dt>
          <dd className={styles.in}>
            <BalanceFigure text={nairaText(summary.inKobo)} hidden={hidden} />
          </dd>
        </div>
        <div className={styles.total}>
          <dt>Money out</dt>
          <dd className={styles.out}>
            <BalanceFigure text={nairaText(summary.outKobo)} hidden={hidden} />
          </dd>
        </div>
      </dl>
      {summary.buckets.length > 0 && <FlowChart summary={summary} hidden={hidden} />}
    </section>
  );
}

const SLOT = 10;
const BAR = 7;
const HALF = 50;
/** Bars stop short of the box's edges. */
const REACH = 46;

/**
 * Money in drawn up from the middle line and money out down from it, one slot per day, week or
 * month: the direction says which is which, not the colour alone. To assistive technology the
 * chart is the table beneath it.
 */
function FlowChart({ summary, hidden }: { summary: RangeSummary; hidden: boolean }) {
  const { buckets, unit } = summary;
  const captionId = useId();
  const largest = Math.max(1, ...buckets.map((bucket) => Math.max(bucket.inKobo, bucket.outKobo)));
  const height = (kobo: number) => (kobo === 0 ? 0 : Math.max(1, (kobo / largest) * REACH));
  const per = unit === 'day' ? 'day' : unit === 'week' ? 'week' : 'month';
  return (
    <figure className={styles.chart} aria-labelledby={captionId}>
      <svg className={styles.svg} viewBox={`0 0 ${buckets.length * SLOT} ${HALF * 2}`} preserveAspectRatio="none" aria-hidden="true" focusable="false">
        <line className={styles.axis} x1={0} x2={buckets.length * SLOT} y1={HALF} y2={HALF} vectorEffect="non-scaling-stroke" />
        {buckets.map((bucket, at) => {
          const x = at * SLOT + (SLOT - BAR) / 2;
          const up = height(bucket.inKobo);
          const down = height(bucket.outKobo);
          return (
            <g key={bucket.label}>
              {up > 0 && <rect className={styles.barIn} x={x} y={HALF - up} width={BAR} height={up} />}
              {down > 0 && <rect className={styles.barOut} x={x} y={HALF} width={BAR} height={down} />}
            </g>
          );
        })}
      </svg>
      <div className={styles.scale} aria-hidden="true">
        <span>{buckets[0]!.shortLabel}</span>
        <span className={styles.legend}>
          <span className={styles.keyIn}>▲ in</span> <span className={styles.keyOut}>▼ out</span>
        </span>
        <span>{buckets.at(-1)!.shortLabel}</span>
      </div>
      <figcaption id={captionId} className="visually-hidden">
        Money in and out per {per}
      </figcaption>
      <table className={`visually-hidden ${styles.hiddenTable}`}>
        <caption>Money in and out per {per}</caption>
        <thead>
          <tr>
            <th scope="col">{unit === 'day' ? 'Day' : unit === 'week' ? 'Week' : 'Month'}</th>
            <th scope="col">Money in</th>
            <th scope="col">Money out</th>
          </tr>
        </thead>
        <tbody>
          {buckets.map((bucket) => (
            <tr key={bucket.label}>
              <th scope="row">{bucket.label}</th>
              <td>
                <BalanceFigure text={nairaText(bucket.inKobo)} hidden={hidden} />
              </td>
              <td>
                <BalanceFigure text={nairaText(bucket.outKobo)} hidden={hidden} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
