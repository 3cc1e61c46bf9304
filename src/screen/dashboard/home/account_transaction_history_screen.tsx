import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { CalendarDays, FileText } from 'lucide-react';
import { useApp, useHolderState, useScreen } from '../../../common/widget/app_context.tsx';
import { useHolder } from '../../use_holder.ts';
import { generateStatement } from '../../../common/receipt/share_receipt.ts';
import { showToastMessage } from '../../../common/widget/alertToast.ts';
import { useBalancesHidden } from '../../balance_figure.tsx';
import { useFocusedRow } from '../../../common/widget/use_focused_row.ts';
import { useOneAttempt } from '../../../common/widget/use_one_attempt.ts';
import type { Transaction } from '../../../data/model/dashboard/transaction_models.ts';
import type { UserBasicInfoResponseModel } from '../../../data/model/dashboard/user_basic_info_models.ts';
import { PageHeader } from '../page_header.tsx';
import { HistorySearchField, RangeOverview, SearchOutcome, useHistorySearch } from './history_overview.tsx';
import { contactsOf, TransactionListTile } from './transaction_list_tile.tsx';
import styles from './account_transaction_history_screen.module.css';

/** The default range reaches back 100 days (8,640,000 seconds) from the opening moment. */
const DEFAULT_RANGE_MS = 8_640_000 * 1000;
/** The earliest date the pickers offer. */
const EARLIEST = '2000-01-01';
/** A tile's height before it is measured. */
const ROW_ESTIMATE_PX = 88;

export const END_BEFORE_START = 'The end date is before the start date';
export const STATEMENT_UNAVAILABLE = 'The statement could not be prepared. Please try again.';

/** A range text: the date in the device's time, "yyyy-MM-dd". */
function rangeText(moment: Date): string {
  return format(moment, 'yyyy-MM-dd', { locale: enUS });
}

/** The account identifier of the route arguments: absent when the key holds nothing. */
function accountIdOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** One account's entries over a date range, newest first as the bank sends them. */
export function AccountTransactionHistoryScreen() {
  const history = useHolder('TransactionHistoryCubit');
  const dashboard = useHolder('DashboardCubit');
  const state = useHolderState(history);
  const { entry, closeSelf } = useScreen();
  const { settings, cache } = useApp();
  const attempt = useOneAttempt();
  const search = useHistorySearch(state.kind === 'TxnHistorySuccess' ? state.payload.Payload : undefined);
  const balancesHidden = useBalancesHidden();
  const scroller = useRef<HTMLDivElement>(null);
  const above = useRef<HTMLDivElement>(null);

  const [opening] = useState(() => new Date());
  const defaultStart = new Date(opening.getTime() - DEFAULT_RANGE_MS);
  const [accountId, setAccountId] = useState<string | undefined>('');
  const [startDate, setStartDate] = useState<string | undefined>(undefined);
  const [endDate, setEndDate] = useState<string | undefined>(undefined);
  const startText = startDate ?? rangeText(defaultStart);
  const endText = endDate ?? rangeText(opening);

  const args = entry.argsOf('/account-history-details');
  useEffect(() => {
    function _initTxnHistory() {
      if (!args || !Object.hasOwn(args, 'customer_id_arg')) return;
      const id = accountIdOf(args.customer_id_arg);
      setAccountId(id);
      void history.fetchCustomerTxnHistory(id, rangeText(new Date(opening.getTime() - DEFAULT_RANGE_MS)), rangeText(opening));
    }
    _initTxnHistory();
  }, [args, history, opening]);

  function pick(which: 'start' | 'end', value: string) {
    // Cleared, or typed outside what the picker offers: nothing changes.
    if (value === '' || value < EARLIEST || value > rangeText(new Date())) return;
    if (value === (which === 'start' ? startDate : endDate)) return;
    const [start, end] = which === 'start' ? [value, endText] : [startText, value];
    // Refused rather than asked: the bank's answer to such a range is an empty list that reads as
    // no money moved. The labels keep the range the list shows.
    if (end < start) {
      void showToastMessage(END_BEFORE_START);
      return;
    }
    if (which === 'start') setStartDate(value);
    else setEndDate(value);
    void history.fetchCustomerTxnHistory(accountId, start, end);
  }

  function _generateStatementOfRange() {
    if (state.kind !== 'TxnHistorySuccess') return;
    const { payload, range } = state;
    attempt(async () => {
      // The customer's details as the home page drew them; asked afresh only when they lack this account.
      const shown = dashboard.state.kind === 'UserInfoSuccess' ? ownerOf(dashboard.state.info, range.accountId) : undefined;
      const owner = shown ?? ownerOf(await dashboard.fetchAndReturnUserBasicInfo(), range.accountId);
      if (!owner) {
        await showToastMessage(STATEMENT_UNAVAILABLE);
        return;
      }
      await generateStatement({ ...owner, start: range.start, end: range.end, entries: payload.Payload }, contactsOf(settings), cache);
    });
  }

  let area;
  switch (state.kind) {
    case 'TxnHistoryProgress':
      area = (
        <div className={styles.centre} role="status" aria-label="Loading">
          <span className={styles.ring} />
        </div>
      );
      break;
    case 'TxnHistorySuccess':
      area = <HistoryList transactions={search.shown} balancesHidden={balancesHidden} scroller={scroller} above={above} />;
      break;
    case 'TxnHistoryIdle':
    case 'TxnHistoryFailure':
      area = <p className={styles.centre}>No Recent Transactions History</p>;
      break;
  }

  const statement = (
    <button type="button" className={styles.statement} disabled={state.kind !== 'TxnHistorySuccess'} onClick={_generateStatementOfRange}>
      <FileText size={20} aria-hidden="true" />
      Statement
    </button>
  );

  // One scroller for the range, the summary and the entries: as the list scrolls, what stands above
  // it gives way, so that a small screen or large text keeps room to read the entries.
  return (
    <main className={styles.screen}>
      <PageHeader onBack={() => closeSelf()} action={statement} />
      <div ref={scroller} className={styles.scroller}>
        <div ref={above} className={styles.above}>
          <h1 className={styles.heading}>Latest Transactions</h1>
          <div className={styles.range}>
            <DateLabel
              name="Start date"
              prompt="Select Start Date"
              picked={startDate}
              initial={rangeText(defaultStart)}
              onPick={(value) => pick('start', value)}
            />
            <DateLabel name="End date" prompt="Select End Date" picked={endDate} initial={rangeText(opening)} onPick={(value) => pick('end', value)} />
          </div>
          {state.kind === 'TxnHistorySuccess' && (
            <>
              {/* Of the entries the list shows: a search narrows the totals and the chart with it. */}
              <RangeOverview transactions={search.shown} range={state.range} hidden={balancesHidden} />
              <HistorySearchField search={search} />
              <SearchOutcome search={search} />
            </>
          )}
        </div>
        <section className={styles.history} aria-label="Transactions">
          {area}
        </section>
      </div>
    </main>
  );
}

/** The customer's name and the number of the account, when the details hold that account. */
function ownerOf(info: UserBasicInfoResponseModel | undefined, accountId: string): { customerName: string; accountNumber: string } | undefined {
  const customer = info?.Payload;
  const account = customer?.Accounts.find((candidate) => String(candidate.AccountId) === accountId);
  return customer && account ? { customerName: customer.Name, accountNumber: account.AccountNumber } : undefined;
}

interface DateLabelProps {
  /** The accessible name of the date field. */
  name: string;
  /** Shown until a date is picked. */
  prompt: string;
  picked: string | undefined;
  /** Where the picker opens when nothing is picked yet. */
  initial: string;
  onPick: (value: string) => void;
}

/** A label that opens the phone's own date picker; it reads its prompt until a date is picked. */
function DateLabel({ name, prompt, picked, initial, onPick }: DateLabelProps) {
  return (
    <label className={styles.dateLabel}>
      <CalendarDays size={18} aria-hidden="true" />
      <span>{picked ?? prompt}</span>
      <input
        type="date"
        className={styles.dateInput}
        aria-label={name}
        min={EARLIEST}
        max={rangeText(new Date())}
        value={picked ?? initial}
        onChange={(event) => onPick(event.currentTarget.value)}
        onClick={(event) => {
          // A phone opens its picker at a tap; a desktop browser only on asking.
          try {
            event.currentTarget.showPicker();
          } catch {
            // already open, or this browser has no picker to show
          }
        }}
      />
    </label>
  );
}

interface HistoryListProps {
  transactions: readonly Transaction[];
  balancesHidden: boolean;
  /** The screen's scroller, which holds what stands above the list too. */
  scroller: RefObject<HTMLDivElement | null>;
  /** What stands above the list in the scroller; the list begins below it. */
  above: RefObject<HTMLDivElement | null>;
}

/** The entries, drawn only where they can be seen: a long history keeps a few dozen rows in the page. */
function HistoryList({ transactions, balancesHidden, scroller, above }: HistoryListProps) {
  const list = useRef<HTMLUListElement>(null);
  // The rows come in a task after the rest of the screen: a new range's answer, the totals and
  // the chart are then not laid out in the same stretch as the rows and their measuring.
  const [rowsDue, setRowsDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setRowsDue(true), 0);
    return () => clearTimeout(timer);
  }, []);
  // A history's rows are alike: the last one measured is the best guess for those not yet drawn.
  // A guess that is right moves nothing, where a wrong one moves every row below each new row.
  const typical = useRef(ROW_ESTIMATE_PX);
  // Where the list begins in the scroller: it moves as the summary above it is drawn or folds.
  const [listTop, setListTop] = useState(0);
  useLayoutEffect(() => {
    const element = above.current;
    if (!element) return;
    const measure = () => setListTop(list.current?.offsetTop ?? 0);
    measure();
    const watcher = new ResizeObserver(measure);
    watcher.observe(element);
    return () => watcher.disconnect();
  }, [above]);
  const { rangeExtractor, listHandlers } = useFocusedRow();
  // The virtualiser hands back fresh functions each render; the list is never memoised, so that is safe.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowsDue ? transactions.length : 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => typical.current,
    measureElement: (element, entry, instance) => (typical.current = measureElement(element, entry, instance)),
    overscan: 6,
    scrollMargin: listTop,
    rangeExtractor,
    // Rows are drawn in the frame after the scroll rather than inside its event.
    useFlushSync: false,
  });
  return (
    <ul ref={list} className={styles.list} style={{ height: virtualizer.getTotalSize() }} {...listHandlers}>
      {virtualizer.getVirtualItems().map((item) => {
        const transaction = transactions[item.index];
        if (!transaction) return null;
        return (
          <HistoryRow
            key={item.key}
            transaction={transaction}
            index={item.index}
            start={item.start - listTop}
            count={transactions.length}
            balanceHidden={balancesHidden}
            measure={virtualizer.measureElement}
          />
        );
      })}
    </ul>
  );
}

interface HistoryRowProps {
  transaction: Transaction;
  index: number;
  /** Where the row begins, in pixels from the top of the list. */
  start: number;
  count: number;
  balanceHidden: boolean;
  measure: (row: HTMLLIElement | null) => void;
}

/** A drawn row: redrawn only when it moves or its entry changes, not each time the drawn range does. */
const HistoryRow = memo(function HistoryRow({ transaction, index, start, count, balanceHidden, measure }: HistoryRowProps) {
  return (
    <li ref={measure} data-index={index} className={styles.row} style={{ transform: `translateY(${start}px)` }} aria-setsize={count} aria-posinset={index + 1}>
      <TransactionListTile transaction={transaction} balanceHidden={balanceHidden} />
    </li>
  );
});
