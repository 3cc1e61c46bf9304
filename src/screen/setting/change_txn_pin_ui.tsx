import { useId, useState, type FormEvent } from 'react';
import { useApp, useHolder, useHolderState, useScreen, type ScreenContext } from '../../app/app_context.tsx';
import { isInternetReachable } from '../../common/helper/reachability.ts';
import { showToastMessage } from '../../common/widget/alertToast.ts';
import { OneButtonSheet } from '../../common/widget/one_button_sheet.tsx';
import { useOneAttempt } from '../../common/widget/use_one_attempt.ts';
import { PageHeader } from '../dashboard/page_header.tsx';
import { TextField } from '../identity/credential_fields.tsx';
import { changePinProblem, PIN_LENGTH } from './pin_checks.ts';
import styles from './pin_screens.module.css';

type Attempt = ReturnType<typeof useOneAttempt>;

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

  async function _confirm(sheet: ScreenContext, oldText: string, newText: string) {
    if (!(await isInternetReachable())) {
      await showToastMessage('Please check your internet connection');
    } else {
      await pins.changeTxnPin(oldText.trim(), newText.trim());
      // Whatever the outcome, neither PIN stays on the screen.
      setOldPin('');
      setNewPin('');
    }
    sheet.closeSelf();
  }

  function proceed(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const problem = changePinProblem(oldPin, newPin);
    if (problem) {
      void showToastMessage(problem);
      return;
    }
    const [oldText, newText] = [oldPin, newPin];
    void stack.openSheet(<ChangePinConfirmation attempt={attempt} run={(sheet) => _confirm(sheet, oldText, newText)} />, 'Confirm transaction pin change');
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
          <button type="button" className={styles.link} onClick={() => void navigator.push('/transaction-pin-update')}>
            Set a PIN with your security question
          </button>
        </form>
      </main>
    </div>
  );
}

/**
 * The confirmation sheet. Its button gives way to a small progress indicator while the change it
 * started runs; a progress state left behind by an earlier change does not hide the button.
 */
function ChangePinConfirmation({ attempt, run }: { attempt: Attempt; run: (sheet: ScreenContext) => Promise<void> }) {
  const pins = useHolder('TxnPinCubit');
  const state = useHolderState(pins);
  const [sending, setSending] = useState(false);
  function confirm(sheet: ScreenContext) {
    attempt(async () => {
      setSending(true);
      try {
        await run(sheet);
      } finally {
        setSending(false);
      }
    });
  }
  return (
    <OneButtonSheet buttonLabel="Confirm" onPress={confirm} busy={sending && state.kind === 'ChangeTxnPinProgress'}>
      {'Please confirm that you would like to\nchange your transaction PIN'}
    </OneButtonSheet>
  );
}
