import { useId, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { ArrowLeft, ArrowRight } from 'lucide-react';
import { useAccountChoices, type DropdownItem } from '../../../common/widget/account_choice.ts';
import { DebitAccountSelector } from '../../../common/widget/account_selector.tsx';
import styles from './bill_page.module.css';

/** The white band of a bill page: a back arrow at the left and the page's title centred. */
export function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className={styles.band}>
      <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
        <ArrowLeft size={24} aria-hidden="true" />
      </button>
      <h1 className={styles.bandTitle}>{title}</h1>
    </header>
  );
}

/** A text field under a heading that names it. */
export function HeadedField({ label, ...input }: { label: string } & Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'className'>) {
  const id = useId();
  return (
    <>
      <h2 className={styles.heading}>
        <label htmlFor={id}>{label}</label>
      </h2>
      <input id={id} className={styles.field} {...input} />
    </>
  );
}

const NO_ACCOUNTS: readonly DropdownItem[] = [];

/**
 * A bill page's debit account: the choices are every account of the customer in the order of the
 * details, fetched as the page opens (none while they are on their way or when a fetch fails).
 */
export function useDebitAccount() {
  const items = useAccountChoices('all') ?? NO_ACCOUNTS;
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

/** The link "More billers" with its forward arrow. */
export function MoreBillersLink({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className={styles.more} onClick={onOpen}>
      More billers
      <ArrowRight size={20} aria-hidden="true" />
    </button>
  );
}

/** A turning ring where a list or a form is still on its way; `whole` centres it on the page. */
export function AreaProgress({ label = 'Loading', whole = false }: { label?: string; whole?: boolean }) {
  return (
    <div className={whole ? styles.whole : styles.progress} role="status" aria-label={label}>
      <span className={styles.ring} />
    </div>
  );
}

/** A page of its own: white band above, the rest scrolls. */
export function BillPage({ children }: { children: ReactNode }) {
  return <div className={styles.screen}>{children}</div>;
}

/**
 * An option's price: its amount in hundredths of a naira as "₦" and two decimals, with no
 * thousands separators (150000 gives "₦1500.00", 99 gives "₦0.99"). Worked in whole numbers, so
 * no amount is ever rounded.
 */
export function optionPrice(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  const hundredths = Math.abs(amount);
  return `₦${sign}${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}
