import { useId } from 'react';
import { Check, ChevronDown } from 'lucide-react';
import { useApp, useScreen } from './app_context.tsx';
import styles from './account_selector.module.css';

/** One entry of an account chooser: the account, and the name of its product. */
export interface DropdownItem {
  readonly accountNumber: string;
  /** The name of the account's offering; empty when the offerings do not know it. */
  readonly offeringName: string;
  readonly accountId: number;
  readonly offeringId: number;
}

export const DEBIT_HINT = 'Select Debit Account';

interface Props {
  /** Shown until an account is chosen; also the title of the sheet of choices. */
  hint: string;
  /**
   * The field's name for assistive technology, read before the choice. Without it the hint names
   * the field, read before the chosen account.
   */
  label?: string;
  items: readonly DropdownItem[];
  selected: DropdownItem | undefined;
  onSelect: (item: DropdownItem) => void;
}

/**
 * A button drawn like a field: its hint until an account is chosen, then the account number in
 * bold with its product beneath. The choices open in a bottom sheet, where a phone has room for
 * both lines; with no accounts there is nothing to open.
 */
export function AccountSelector({ hint, label, items, selected, onSelect }: Props) {
  const { navigator } = useApp();
  const ids = useId();

  async function open() {
    const chosen = await navigator.openSheet<DropdownItem>(<AccountChoices hint={hint} items={items} selected={selected} />, hint);
    if (chosen) onSelect(chosen);
  }

  return (
    <>
      {label !== undefined && (
        <span className="visually-hidden" id={`${ids}-label`}>
          {label}
        </span>
      )}
      <button
        type="button"
        className={styles.selector}
        aria-haspopup="dialog"
        aria-labelledby={label !== undefined ? `${ids}-label ${ids}-value` : undefined}
        disabled={items.length === 0}
        onClick={() => void open()}
      >
        <span className={styles.value} id={`${ids}-value`}>
          {selected ? (
            <>
              {label === undefined && <span className="visually-hidden">{`${hint}: `}</span>}
              <AccountLines item={selected} />
            </>
          ) : (
            <span className={styles.hint}>{hint}</span>
          )}
        </span>
        <ChevronDown className={styles.chevron} size={22} aria-hidden="true" />
      </button>
    </>
  );
}

/** The debit-account selector of the transfer and bill pages. */
export function DebitAccountSelector(props: Omit<Props, 'hint' | 'label'>) {
  return <AccountSelector hint={DEBIT_HINT} {...props} />;
}

function AccountLines({ item }: { item: DropdownItem }) {
  return (
    <span className={styles.lines}>
      <span className={styles.number}>{item.accountNumber}</span>
      <span className={styles.product}>{item.offeringName}</span>
    </span>
  );
}

/** The sheet of choices; it closes with the account chosen. */
function AccountChoices({ hint, items, selected }: { hint: string; items: readonly DropdownItem[]; selected: DropdownItem | undefined }) {
  const { closeSelf } = useScreen();
  const id = useId();
  return (
    <div className={styles.sheet}>
      <span className={styles.grip} aria-hidden="true" />
      <h2 className={styles.title} id={id}>
        {hint}
      </h2>
      <ul className={styles.choices} aria-labelledby={id}>
        {items.map((item, index) => {
          const isSelected = item === selected;
          return (
            // The details may list an account twice.
            <li key={`${index}-${item.accountNumber}`}>
              <button type="button" className={`${styles.choice} focus-inside`} aria-current={isSelected ? 'true' : undefined} onClick={() => closeSelf(item)}>
                <AccountLines item={item} />
                {isSelected && <Check className={styles.check} size={20} aria-hidden="true" />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
