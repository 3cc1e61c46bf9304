import { useEffect, useId, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Check, ChevronDown } from 'lucide-react';
import { useApp, useScreen } from '../../common/widget/app_context.tsx';
import { useFocusedRow } from '../../common/widget/use_focused_row.ts';
import type { NamedBank } from './bank_filter.ts';
import styles from './transfer.module.css';

const BANK_LABEL = 'Select Recipient Bank';

interface BankSelectorProps {
  /** The banks the search leaves, in the order of the list. */
  banks: readonly NamedBank[];
  /** The recipient bank's name, however it was set. */
  chosenName: string | undefined;
  onChoose: (name: string) => void;
}

/**
 * The bank selector. It shows the chosen bank only while the search offers it: a bank the search
 * hides stays chosen all the same.
 */
export function BankSelector({ banks, chosenName, onChoose }: BankSelectorProps) {
  const { navigator } = useApp();
  const id = useId();
  const shown = chosenName !== undefined && banks.some((bank) => bank.Name === chosenName) ? chosenName : undefined;

  async function open() {
    // The sheet takes the focus, so the keyboard of the search field closes.
    const chosen = await navigator.openSheet<string>(<BankChoiceSheet banks={banks} chosenName={shown} />, BANK_LABEL);
    if (chosen !== undefined) onChoose(chosen);
  }

  return (
    <div className={styles.field}>
      <span className={styles.label} id={`${id}-label`}>
        {BANK_LABEL}
      </span>
      <button
        type="button"
        id={`${id}-value`}
        className={styles.selector}
        aria-haspopup="dialog"
        aria-labelledby={`${id}-label ${id}-value`}
        disabled={banks.length === 0}
        onClick={() => void open()}
      >
        <span className={`${styles.selectorValue} ${styles.bankName}`}>{shown ?? ''}</span>
        <ChevronDown className={styles.chevron} size={22} aria-hidden="true" />
      </button>
    </div>
  );
}

const BANK_ROW = 52;

/** The banks to choose from; only the rows in view are drawn, so a long list opens at once. */
function BankChoiceSheet({ banks, chosenName }: { banks: readonly NamedBank[]; chosenName: string | undefined }) {
  const { closeSelf } = useScreen();
  const scroller = useRef<HTMLDivElement>(null);
  const chosenIndex = chosenName === undefined ? -1 : banks.findIndex((bank) => bank.Name === chosenName);
  const { rangeExtractor, listHandlers } = useFocusedRow();
  const list = useRef<HTMLUListElement>(null);
  const placed = useRef(false);
  // The rows are drawn once the list has been measured, after the sheet opened and took the focus
  // itself, having nothing else to give it to: it goes to the chosen bank, else to the first.
  useEffect(() => {
    const rows = list.current;
    if (placed.current || !rows?.closest('dialog')?.open) return;
    const row = rows.querySelector<HTMLElement>('[aria-current="true"]') ?? rows.querySelector<HTMLElement>('button');
    if (!row) return;
    placed.current = true;
    row.focus({ preventScroll: true });
  });
  // Nothing here is memoised by a compiler, so the virtualiser's changing functions are safe.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: banks.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => BANK_ROW,
    overscan: 8,
    // Opens with the chosen bank in view, two rows below the top.
    initialOffset: Math.max(0, (chosenIndex - 2) * BANK_ROW),
    rangeExtractor,
  });
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{BANK_LABEL}</h2>
      <div ref={scroller} className={styles.bankScroller}>
        <ul ref={list} className={styles.virtualList} style={{ height: virtualizer.getTotalSize() }} {...listHandlers}>
          {virtualizer.getVirtualItems().map((row) => {
            const bank = banks[row.index] as NamedBank;
            const isChosen = row.index === chosenIndex;
            return (
              <li
                key={row.key}
                ref={virtualizer.measureElement}
                data-index={row.index}
                className={styles.virtualRow}
                style={{ transform: `translateY(${row.start}px)` }}
                aria-setsize={banks.length}
                aria-posinset={row.index + 1}
              >
                <button type="button" className={`${styles.choice} focus-inside`} aria-current={isChosen ? 'true' : undefined} onClick={() => closeSelf(bank.Name)}>
                  <span className={`${styles.selectorValue} ${styles.bankName}`}>{bank.Name}</span>
                  {isChosen && <Check className={styles.check} size={20} aria-hidden="true" />}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}
