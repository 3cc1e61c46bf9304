import { useId, useState, type FormEvent } from 'react';
import { useApp, useHolderState, useScreen, type ScreenContext } from '../../common/widget/app_context.tsx';
import { useHolder } from '../use_holder.ts';
import { isInternetReachable } from '../../common/helper/reachability.ts';
import { showToastMessage } from '../../common/widget/alertToast.ts';
import { CustomProgressWidget } from '../../common/widget/custom_progress_widget.tsx';
import { OneButtonSheet } from '../../common/widget/one_button_sheet.tsx';
import { SelectField } from '../../common/widget/select_field.tsx';
import { useOneAttempt, type AttemptStep } from '../../common/widget/use_one_attempt.ts';
import { PageHeader } from '../dashboard/page_header.tsx';
import { TextField } from '../identity/credential_fields.tsx';
import { PIN_LENGTH, SECURITY_QUESTIONS, setPinProblem } from './pin_checks.ts';
import styles from '../../common/widget/form_page.module.css';

const QUESTION_OPTIONS = [
  { value: '', label: 'Select a Question', placeholder: true },
  ...SECURITY_QUESTIONS.map((question) => ({ value: question, label: question })),
];

/**
 * Sets the transaction PIN with a security question and its answer. The fields live above the
 * state switch, so they are still filled when the form comes back after the progress page.
 */
export function TransactionPinUI() {
  const pins = useHolder('TxnPinCubit');
  const state = useHolderState(pins);
  const { navigator: stack } = useApp();
  const { navigator } = useScreen();
  const ids = useId();
  const [question, setQuestion] = useState<string | undefined>(undefined);
  const [answer, setAnswer] = useState('');
  const [pin, setPin] = useState('');
  // Whether this screen's own request is under way.
  const [sending, setSending] = useState(false);
  const attempt = useOneAttempt();

  async function _confirm(sheet: ScreenContext, chosen: string, answerText: string, pinText: string, step: AttemptStep) {
    if (!(await step(isInternetReachable))) {
      await showToastMessage('No internet connection - try again');
    } else {
      setSending(true);
      try {
        await step(() => pins.setTransactionPin(chosen, answerText, pinText, sheet.entry));
      } finally {
        setSending(false);
      }
    }
    // On success the dashboard stands above the sheet; removing the sheet leaves it in front.
    sheet.closeSelf();
  }

  function proceed(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const problem = setPinProblem(pin, question, answer);
    if (problem) {
      void showToastMessage(problem);
      return;
    }
    if (question === undefined) return;
    // Sent as typed, not trimmed.
    const [chosen, answerText, pinText] = [question, answer, pin];
    void stack.openConfirmation(
      <OneButtonSheet buttonLabel="Confirm" onPress={(sheet) => attempt((step) => _confirm(sheet, chosen, answerText, pinText, step))}>
        {'You about to reset your transaction pin '}
      </OneButtonSheet>,
      'Confirm transaction pin',
    );
  }

  // The progress page is drawn only while this screen's own request runs. The holder may keep
  // its progress state after a missing input or an answer that is neither 200 nor 400; drawn
  // from the state alone, the screen would then be a spinner with no way out, now and on every
  // later visit.
  if (state.kind === 'TxnPinMutationProgress' && sending) return <CustomProgressWidget />;

  return (
    <div className={styles.screen}>
      <PageHeader onBack={() => void navigator.push('/dashboard-navigation', { initialSelectedIndex: 0 })} />
      <main className={styles.content}>
        <form className={styles.form} onSubmit={proceed} noValidate>
          <h1 className={styles.title}>Set Transaction Pin</h1>
          <SelectField
            id={`${ids}-question`}
            label="Select a Question"
            value={question ?? ''}
            hintValue=""
            options={QUESTION_OPTIONS}
            onChange={(value) => setQuestion(value === '' ? undefined : value)}
          />
          <TextField id={`${ids}-answer`} label="Answer" tone="light" autoComplete="off" value={answer} onChange={setAnswer} />
          <TextField
            id={`${ids}-pin`}
            label="New Pin"
            tone="light"
            type="password"
            inputMode="numeric"
            autoComplete="off"
            maxLength={PIN_LENGTH}
            value={pin}
            onChange={setPin}
          />
          <button type="submit" className={styles.submit}>
            Proceed
          </button>
        </form>
      </main>
    </div>
  );
}
