import { useState, type FormEvent, type ReactNode } from 'react';
import { useScreen } from '../../common/widget/app_context.tsx';
import { isInternetReachable } from '../../common/helper/reachability.ts';
import { showToastMessage } from '../../common/widget/alertToast.ts';
import type { AttemptStep } from '../../common/widget/use_one_attempt.ts';
import { useHolder } from '../use_holder.ts';
import styles from './transfer.module.css';

export const PIN_TITLE = 'Enter Your Transaction Pin';
export const NO_INTERNET = 'Please check your internet connectivity and try again';

interface TransactionPinSheetProps {
  /** Runs the sheet's attempt through its opener's one-attempt gate. */
  attempt: (run: (step: AttemptStep) => Promise<void>) => void;
  /** Moves the money, once the bank has said the PIN is right. */
  onValidated: (step: AttemptStep) => Promise<void>;
  /** What stands under the field: "Confirm", or what shows that the money is moving. */
  action: ReactNode;
}

/**
 * The transaction PIN before money moves, with the same rules for a transfer and a bill: no
 * internet, a PIN that is not 4 characters, or one the bank refuses closes the sheet and sends
 * nothing. The PIN is forgotten once it has been used.
 */
export function TransactionPinSheet({ attempt, onValidated, action }: TransactionPinSheetProps) {
  const txnPin = useHolder('TxnPinCubit');
  const { closeSelf } = useScreen();
  const [pin, setPin] = useState('');

  function confirm(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    attempt(async (step) => {
      if (!(await step(isInternetReachable))) {
        await showToastMessage(NO_INTERNET);
        closeSelf();
        return;
      }
      const typed = pin.trim();
      setPin('');
      if (typed.length !== 4) {
        await showToastMessage('Invalid Transaction Pin');
        closeSelf();
        return;
      }
      // A refusal: the PIN's state holder has said why.
      if (!(await step(() => txnPin.validateTxnPin(typed)))) {
        closeSelf();
        return;
      }
      await onValidated(step);
    });
  }

  return (
    <form className={styles.sheet} onSubmit={confirm} noValidate>
      <h2 className={styles.sheetTitle}>{PIN_TITLE}</h2>
      <div className={styles.box}>
        <input
          className={styles.input}
          type="password"
          inputMode="numeric"
          autoComplete="off"
          maxLength={4}
          placeholder="Enter Pin"
          aria-label="Enter Pin"
          value={pin}
          onChange={(event) => setPin(event.target.value)}
        />
      </div>
      {action}
    </form>
  );
}
