import { useLayoutEffect, useMemo, useState, type FormEvent } from 'react';
import { useApp, useHolderState, useScreen } from '../../common/widget/app_context.tsx';
import { useHolder } from '../use_holder.ts';
import { isEmptyField } from '../../common/helper/checks.ts';
import { readAmount } from '../../common/helper/figures_formatter.ts';
import { isInternetReachable } from '../../common/helper/reachability.ts';
import { showToastMessage } from '../../common/widget/alertToast.ts';
import { CustomProgressWidget } from '../../common/widget/custom_progress_widget.tsx';
import { useAccountChoices, type DropdownItem } from '../account_choice.ts';
import { AccountSelector, DEBIT_HINT } from '../../common/widget/account_selector.tsx';
import { useOneAttempt, type Attempt } from '../../common/widget/use_one_attempt.ts';
import { PageHeader } from '../dashboard/page_header.tsx';
import { AmountAndComment } from './amount_and_comment.tsx';
import { LiveValue, useLiveValue } from './live_value.ts';
import frame from '../../common/widget/page_frame.module.css';
import own from './self_transfer_screen.module.css';
import styles from './transfer.module.css';

const CREDIT_HINT = 'Select Credit Account';

/** The first failing check's text, or nothing when the confirmation may open. */
export function proceedProblem(amount: string, debit: DropdownItem | undefined, credit: DropdownItem | undefined): string | undefined {
  if (isEmptyField(amount)) return 'Please enter amount';
  if (!debit) return 'Please select debit account';
  if (!credit) return 'Please select credit account';
  if (debit.accountNumber === credit.accountNumber) return 'The same debit and credit account';
  return undefined;
}

/** What the screen holds while its confirmation sheet is open; the sheet reads it as it changes. */
interface SelfTransferDraft {
  debit: DropdownItem | undefined;
  credit: DropdownItem | undefined;
  /** As typed. */
  amount: string;
  /** As typed. */
  comment: string;
}

/**
 * The transfer between two of the customer's own accounts. No PIN is asked. The fields live above
 * the state switch, so they are kept while the progress page stands in for the form.
 */
export function SelfTransferScreen() {
  const selfTransfer = useHolder('SelfTransferCubit');
  const state = useHolderState(selfTransfer);
  const { navigator } = useApp();
  const attempt = useOneAttempt();

  // Every account, loans included; an account whose product is unknown is listed with an empty name.
  const items = useAccountChoices('all');
  const [debit, setDebit] = useState<DropdownItem | undefined>(undefined);
  const [credit, setCredit] = useState<DropdownItem | undefined>(undefined);
  const [amount, setAmount] = useState('');
  const [comment, setComment] = useState('');

  const draftValues = useMemo<SelfTransferDraft>(() => ({ debit, credit, amount, comment }), [debit, credit, amount, comment]);
  const [draft] = useState(() => new LiveValue(draftValues));
  useLayoutEffect(() => draft.set(draftValues), [draft, draftValues]);

  function clearAmountAndComment() {
    // The sheet reads the draft: emptied at once, so a tap that comes before the screen has drawn
    // the emptied fields finds no amount to send again.
    draft.set({ ...draft.get(), amount: '', comment: '' });
    setAmount('');
    setComment('');
  }

  async function proceed(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const problem = proceedProblem(amount, debit, credit);
    if (problem) {
      await showToastMessage(problem);
      return;
    }
    void navigator.openConfirmation(<SelfTransferConfirmationSheet draft={draft} attempt={attempt} onSent={clearAmountAndComment} />, 'Confirm transfer');
  }

  if (state.kind === 'SelfTransferProgress') return <CustomProgressWidget />;
  return (
    <div className={frame.whitePage}>
      <PageHeader onBack={() => navigator.replace('/fund_transfer')} />
      {items === undefined ? (
        <CustomProgressWidget />
      ) : (
        <main className={frame.formScroller}>
          <form className={styles.form} onSubmit={(event) => void proceed(event)} noValidate>
            <h1 className={styles.title}>Transfer to own account</h1>
            <AccountSelector hint={DEBIT_HINT} items={items} selected={debit} onSelect={setDebit} />
            <AccountSelector hint={CREDIT_HINT} items={items} selected={credit} onSelect={setCredit} />
            <AmountAndComment amount={amount} onAmount={setAmount} comment={comment} onComment={setComment} />
            <button type="submit" className={styles.proceed}>
              Proceed
            </button>
          </form>
        </main>
      )}
    </div>
  );
}

interface SheetProps {
  draft: LiveValue<SelfTransferDraft>;
  /** The screen's guard: one transfer attempt at a time, however often the button is pressed. */
  attempt: Attempt;
  /** Empties the screen's amount and comment once the gateway has answered. */
  onSent: () => void;
}

/** The sentence of what is about to happen, and "Confirm transfer", which sends it. */
function SelfTransferConfirmationSheet({ draft, attempt, onSent }: SheetProps) {
  const selfTransfer = useHolder('SelfTransferCubit');
  const values = useLiveValue(draft);
  const { closeSelf } = useScreen();

  function confirm() {
    attempt(async (step) => {
      if (!(await step(isInternetReachable))) {
        await showToastMessage('No internet connection - try again');
        return;
      }
      const { debit, credit, amount: typed, comment } = draft.get();
      const amount = readAmount(typed);
      if (amount === undefined) {
        await showToastMessage('Invalid amount');
        closeSelf();
        return;
      }
      await step(() => selfTransfer.mobileTransfer(debit?.accountNumber, credit?.accountNumber, comment, amount));
      // Whatever the answer, the sheet closes onto the form, the accounts still chosen: the state
      // holder has said how it went.
      onSent();
      closeSelf();
    });
  }

  return (
    <div className={styles.sheet}>
      {/* The amount exactly as typed, its blanks kept, and two spaces before the credit account. */}
      <p className={own.sentence}>
        {`You about to transfer ${values.amount} Naira from ${values.debit?.accountNumber ?? ''} to  ${values.credit?.accountNumber ?? ''}`}
      </p>
      <button type="button" className={styles.sheetButton} onClick={confirm}>
        Confirm transfer
      </button>
    </div>
  );
}
