import { useEffect, useId, useState, type FormEvent } from 'react';
import { useApp, useHolderState, useScreen } from '../../common/widget/app_context.tsx';
import { useHolder } from '../use_holder.ts';
import { isInternetReachable } from '../../common/helper/reachability.ts';
import { showToastMessage } from '../../common/widget/alertToast.ts';
import { OneButtonSheet } from '../../common/widget/one_button_sheet.tsx';
import { useOneAttempt, type AttemptStep } from '../../common/widget/use_one_attempt.ts';
import { PageHeader } from '../dashboard/page_header.tsx';
import { TextField } from '../identity/credential_fields.tsx';
import { LiveValue, useLiveValue } from '../transfer/live_value.ts';
import { changePinProblem, PIN_LENGTH } from './pin_checks.ts';
import styles from '../../common/widget/form_page.module.css';
import pin from './pin_screens.module.css';

/**
 * What the screen shares with its confirmation sheets. A sheet is drawn apart from the screen and
 * may be closed and opened again while a change runs, so the change, not a sheet, owns these.
 */
interface Confirmations {
  attempt: ReturnType<typeof useOneAttempt>;
  /** True while a change runs, whichever sheet started it. */
  inFlight: LiveValue<boolean>;
  /** Closes each sheet that is open now. */
  closers: Set<() => void>;
}

/**
 * Replaces the transaction PIN by the old and the new one. The page itself does not follow the
 * state holder; only its confirmation sheet does. A customer without a PIN finds the way to set
 * one here.
 */
export function ChangeTxnPinUI() {
  const pins = useHolder('TxnPinCubit');
  const { navigator: stack } = useApp();
  const { navigator } = useScreen();
  const ids = useId();
  const [oldPin, setOldPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const attempt = useOneAttempt();
  const [confirmations] = useState<Omit<Confirmations, 'attempt'>>(() => ({ inFlight: new LiveValue(false), closers: new Set() }));

  async function _confirm(oldText: string, newText: string, step: AttemptStep) {
    confirmations.inFlight.set(true);
    try {
      if (!(await step(isInternetReachable))) {
        await showToastMessage('Please check your internet connection');
      } else {
        await step(() => pins.changeTxnPin(oldText.trim(), newText.trim()));
        // Whatever the outcome, neither PIN stays on the screen.
        setOldPin('');
        setNewPin('');
      }
    } finally {
      confirmations.inFlight.set(false);
      // Not only the sheet pressed: one opened again meanwhile holds the same PINs, which must not
      // be sent a second time.
      for (const close of [...confirmations.closers]) close();
    }
  }

  function proceed(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const problem = changePinProblem(oldPin, newPin);
    if (problem) {
      void showToastMessage(problem);
      return;
    }
    const [oldText, newText] = [oldPin, newPin];
    void stack.openConfirmation(
      <ChangePinConfirmation shared={{ ...confirmations, attempt }} run={(step) => _confirm(oldText, newText, step)} />,
      'Confirm transaction pin change',
    );
  }

  const pinField = { tone: 'light', type: 'password', inputMode: 'numeric', autoComplete: 'off', maxLength: PIN_LENGTH } as const;

  return (
    <div className={styles.screen}>
      <PageHeader onBack={() => void navigator.push('/dashboard-navigation', { initialSelectedIndex: 0 })} />
      <main className={styles.content}>
        <form className={styles.form} onSubmit={proceed} noValidate>
          <h1 className={styles.title}>Change Transaction Pin</h1>
          <TextField {...pinField} id={`${ids}-old`} label="Old Pin" value={oldPin} onChange={setOldPin} />
          <TextField {...pinField} id={`${ids}-new`} label="New Pin" value={newPin} onChange={setNewPin} />
          <button type="submit" className={styles.submit}>
            Proceed
          </button>
          <button type="button" className={pin.link} onClick={() => void navigator.push('/transaction-pin-update')}>
            Set a PIN with your security question
          </button>
        </form>
      </main>
    </div>
  );
}

/**
 * The confirmation sheet. Its button gives way to a small progress indicator while a change runs,
 * whether this sheet started it or one closed before it; a progress state left behind by an
 * earlier change does not hide the button.
 */
function ChangePinConfirmation({ shared, run }: { shared: Confirmations; run: (step: AttemptStep) => Promise<void> }) {
  const pins = useHolder('TxnPinCubit');
  const state = useHolderState(pins);
  const inFlight = useLiveValue(shared.inFlight);
  const { closeSelf } = useScreen();
  const { closers } = shared;
  useEffect(() => {
    closers.add(closeSelf);
    return () => {
      closers.delete(closeSelf);
    };
  }, [closers, closeSelf]);
  return (
    <OneButtonSheet buttonLabel="Confirm" onPress={() => shared.attempt(run)} busy={inFlight && state.kind === 'ChangeTxnPinProgress'}>
      {'Please confirm that you would like to\nchange your transaction PIN'}
    </OneButtonSheet>
  );
}
