import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import { ArrowLeft, ArrowRight } from 'lucide-react';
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

interface PayButtonProps {
  label: string;
  /** A payment runs: the button is disabled and turns a small ring beside its label. */
  busy: boolean;
  disabled?: boolean;
  onPress: () => void;
  /** The look of the place it stands in; a bill page's own by default. */
  className?: string;
}

/** The button that pays a bill, or opens the confirmation that does. */
export function PayButton({ label, busy, disabled = false, onPress, className = styles.submit }: PayButtonProps) {
  return (
    <button type="button" className={`${className} ${styles.pay}`} disabled={disabled || busy} aria-busy={busy} onClick={onPress}>
      {label}
      {busy && <span className={styles.payRing} aria-hidden="true" />}
    </button>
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
