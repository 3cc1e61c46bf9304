import type { ReactNode } from 'react';
import { useScreen, type ScreenContext } from './app_context.tsx';
import styles from './one_button_sheet.module.css';

interface Props {
  /** What the customer is asked to confirm. */
  children: ReactNode;
  buttonLabel: string;
  /** Given the sheet's own place on the stack, so the action can close it or open a page over it. */
  onPress: (sheet: ScreenContext) => void;
  /** A small progress indicator stands in place of the button. */
  busy?: boolean;
}

/** The body of a confirmation bottom sheet: a message and one button. */
export function OneButtonSheet({ children, buttonLabel, onPress, busy = false }: Props) {
  const sheet = useScreen();
  return (
    <div className={styles.sheet}>
      <span className={styles.grip} aria-hidden="true" />
      <p className={styles.message}>{children}</p>
      <div className={styles.action}>
        {busy ? (
          <span className={styles.spinner} role="status" aria-label="Please wait" />
        ) : (
          <button type="button" className={styles.button} onClick={() => onPress(sheet)}>
            {buttonLabel}
          </button>
        )}
      </div>
    </div>
  );
}
