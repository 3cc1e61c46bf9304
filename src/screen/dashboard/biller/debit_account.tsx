import { useState } from 'react';
import { useAccountChoices, type AccountsOffered, type DropdownItem } from '../../account_choice.ts';
import { DebitAccountSelector } from '../../../common/widget/account_selector.tsx';
import styles from './bill_page.module.css';

// Kept apart from bill_page.tsx: the Bills tab draws that module's pieces as part of the dashboard,
// which need not bring the account chooser's code along.

const NO_ACCOUNTS: readonly DropdownItem[] = [];

/**
 * A bill page's debit account: the choices are the customer's accounts in the order of the
 * details (every one, unless told otherwise), fetched as the page opens (none while they are on
 * their way or when a fetch fails).
 */
export function useDebitAccount(offered: AccountsOffered = 'all') {
  const items = useAccountChoices(offered) ?? NO_ACCOUNTS;
  const [chosen, choose] = useState<DropdownItem | undefined>(undefined);
  return { items, chosen, choose };
}

export type DebitAccount = ReturnType<typeof useDebitAccount>;

/** The debit-account selector of a bill page, in the page's rhythm. */
export function DebitAccountField({ account }: { account: DebitAccount }) {
  return (
    <div className={styles.account}>
      <DebitAccountSelector items={account.items} selected={account.chosen} onSelect={account.choose} />
    </div>
  );
}
