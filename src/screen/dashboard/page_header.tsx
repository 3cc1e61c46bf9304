import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { BankLogo } from '../../common/widget/vector_picture.tsx';
import styles from './page_header.module.css';

/** The white band of the signed-in pages opened over the dashboard: a back arrow, the logo and an optional action at the right. */
export function PageHeader({ onBack, action }: { onBack: () => void; action?: ReactNode }) {
  return (
    <header className={styles.band}>
      <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
        <ArrowLeft size={24} aria-hidden="true" />
      </button>
      <BankLogo className={styles.logo} alt="Lumo MFB" width={75} height={60} />
      {action && <div className={styles.action}>{action}</div>}
    </header>
  );
}
