import { useEffect, useId, useRef } from 'react';
import { Check } from 'lucide-react';
import { ChevronDown } from 'lucide-react';
import { useApp, useScreen } from '../../app/app_context.tsx';
import { useFocusedRow } from '../../common/widget/use_focused_row.ts';
import { useSheetVirtualizer } from '../../common/widget/use_sheet_virtualizer.ts';
import { nonLoanAccounts, productNameOf } from '../../data/cubit/dashboard/account_rules.ts';
import type { LightWeightAccountTypes } from '../../data/model/dashboard/offering_models.ts';
import type { UserBasicInfoResponseModel } from '../../data/model/dashboard/user_basic_info_models.ts';
import type { NamedBank } from './bank_filter.ts';
import styles from './transfer.module.css';

/** An entry of the debit-account chooser. */
export interface DropdownItem {
  accountNumber: string;
  offeringName: string;
}

/** The customer's deposit accounts in the order received, each account once. */
export function debitAccountItems(info: UserBasicInfoResponseModel, offerings: LightWeightAccountTypes): DropdownItem[] {
  const items: DropdownItem[] = [];
  for (const account of nonLoanAccounts(info, offerings)) {
    if (items.some((item) => item.accountNumber === account.AccountNumber)) continue;
    items.push({ accountNumber: account.AccountNumber, offeringName: productNameOf(account.OfferingId, offerings) });
  }
  return items;
}

const DEBIT_HINT = 'Select Debit Account';

interface AccountSelectorProps {
  hint: string;
  items: readonly DropdownItem[];
  selected: DropdownItem | undefined;
  onSelect: (item: DropdownItem) => void;
}

/** An account selector: its hint until an account is chosen, then the account and its product. */
export function AccountSelector({ hint, items, selected, onSelect }: AccountSelectorProps) {
  const { navigator } = useApp();

  async function open() {
    const chosen = await navigator.openSheet<DropdownItem>(<AccountChoiceSheet hint={hint} items={items} selected={selected} />, hint);
    if (chosen) onSelect(chosen);
  }

  return (
    <button type="button" className={styles.selector} aria-haspopup="dialog" disabled={items.length === 0} onClick={() => void open()}>
      {selected ? (
        <span className={styles.selectorValue}>
          <span className="visually-hidden">{hint}: </span>
          <span className={styles.accountNumber}>{selected.accountNumber}</span>
          <span className={styles.offeringName}>{selected.offeringName}</span>
        </span>
      ) : (
        <span className={`${styles.selectorValue} ${styles.hint}`}>{hint}</span>
      )}
      <ChevronDown className={styles.chevron} size={22} aria-hidden="true" />
    </button>
  );
}

/** The debit-account selector of the transfer pages. */
export function DebitAccountSelector(props: Omit<AccountSelectorProps, 'hint'>) {
  return <AccountSelector hint={DEBIT_HINT} {...props} />;
}

function AccountChoiceSheet({ hint, items, selected }: { hint: string; items: readonly DropdownItem[]; selected: DropdownItem | undefined }) {
  const { closeSelf } = useScreen();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{hint}</h2>
      <ul className={styles.choices}>
        {items.map((item, index) => {
          const isSelected = item.accountNumber === selected?.accountNumber;
          return (
            // an account number is unique to its account, but a list from the gateway may repeat one
            <li key={`${index}-${item.accountNumber}`}>
              <button type="button" className={`${styles.choice} focus-inside`} aria-current={isSelected ? 'true' : undefined} onClick={() => closeSelf(item)}>
                <span className={styles.selectorValue}>
                  <span className={styles.accountNumber}>{item.accountNumber}</span>
                  <span className={styles.offeringName}>{item.offeringName}</span>
                </span>
                {isSelected && <Check className={styles.check} size={20} aria-hidden="true" />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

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
  const virtualizer = useSheetVirtualizer({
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
