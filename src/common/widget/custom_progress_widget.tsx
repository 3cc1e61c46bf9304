import { BankLogo } from './vector_picture.tsx';
import styles from './custom_progress_widget.module.css';

/** A full page with the bank's logo pulsing, shown while a state holder is in progress. */
export function CustomProgressWidget() {
  return (
    <div className={styles.page} role="status" aria-label="Loading" aria-live="polite">
      <BankLogo className={styles.logo} alt="" width={150} height={150} />
    </div>
  );
}
