import { useEffect, useState } from 'react';
import { Check, ChevronDown } from 'lucide-react';
import { useApp, useHolder, useScreen } from '../../../app/app_context.tsx';
import { productNameOf } from '../../../data/cubit/dashboard/account_rules.ts';
import type { LightWeightAccountTypes } from '../../../data/model/dashboard/offering_models.ts';
import type { UserBasicInfoResponseModel } from '../../../data/model/dashboard/user_basic_info_models.ts';
import styles from './debit_account_selector.module.css';

/** One entry of a bill page's debit-account selector: the account number and its product's name. */
export interface DropdownItem {
  readonly accountNumber: string;
  /** The name of the account's offering; empty when the offering list does not know it. */
  readonly accountType: string;
}

/** One entry per account of the customer, in the order of the customer's details. */
export function dropdownItemsOf(info: UserBasicInfoResponseModel, offerings: LightWeightAccountTypes): DropdownItem[] {
  return (info.Payload?.Accounts ?? []).map((account) => ({
    accountNumber: account.AccountNumber,
    accountType: productNameOf(account.OfferingId, offerings),
  }));
}

/**
 * The customer's accounts as debit-account entries, fetched once when the page opens: the
 * details, then the products. If either fetch gives nothing, the list stays empty.
 */
export function useDebitAccounts(): readonly DropdownItem[] {
  const dashboard = useHolder('DashboardCubit');
  const [items, setItems] = useState<readonly DropdownItem[]>([]);
  useEffect(() => {
    let live = true;
    async function fetchAccounts() {
      const info = await dashboard.fetchAndReturnUserBasicInfo();
      const offerings = await dashboard.fetchOfferings();
      if (live && info && offerings) setItems(dropdownItemsOf(info, offerings));
    }
    void fetchAccounts();
    return () => {
      live = false;
    };
  }, [dashboard]);
  return items;
}

interface Props {
  items: readonly DropdownItem[];
  selected: DropdownItem | undefined;
  onSelected: (item: DropdownItem) => void;
}

const HINT = 'Select Debit Account';

/**
 * A drop-down of the debit accounts: each shows its number in bold with its type beneath. The
 * choices open in a bottom sheet, where a phone has room for both lines.
 */
export function DebitAccountSelector({ items, selected, onSelected }: Props) {
  const { navigator } = useApp();

  async function choose() {
    const chosen = await navigator.openSheet<DropdownItem>(<AccountChoices items={items} selected={selected} />, HINT);
    if (chosen) onSelected(chosen);
  }

  return (
    <button type="button" className={styles.selector} aria-haspopup="dialog" disabled={items.length === 0} onClick={() => void choose()}>
      {selected ? (
        <>
          {/* Read out before the choice, so the button keeps its purpose in its name. */}
          <span className="visually-hidden">{`${HINT}: `}</span>
          <AccountLines item={selected} />
        </>
      ) : (
        <span className={styles.hint}>{HINT}</span>
      )}
      <ChevronDown className={styles.arrow} size={22} aria-hidden="true" />
    </button>
  );
}

function AccountLines({ item }: { item: DropdownItem }) {
  return (
    <span className={styles.lines}>
      <span className={styles.number}>{item.accountNumber}</span>
      <span className={styles.type}>{item.accountType}</span>
    </span>
  );
}

function AccountChoices({ items, selected }: { items: readonly DropdownItem[]; selected: DropdownItem | undefined }) {
  const { closeSelf } = useScreen();
  return (
    <div className={styles.sheet}>
      <span className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title}>{HINT}</h2>
      <ul className={styles.choices}>
        {items.map((item, index) => {
          const isSelected = item === selected;
          return (
            <li key={`${item.accountNumber}-${index}`}>
              <button type="button" className={styles.choice} aria-pressed={isSelected} onClick={() => closeSelf(item)}>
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
