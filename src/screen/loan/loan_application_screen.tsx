import { useId, useRef, useState, type FormEvent } from 'react';
import { useApp, useScreen, type ScreenContext } from '../../common/widget/app_context.tsx';
import { useHolder } from '../use_holder.ts';
import { readAmount, readWholeNumber } from '../../common/helper/figures_formatter.ts';
import { formatLocalDate, nowMicros, plusTenorMonths } from '../../common/helper/local_date_time.ts';
import { isInternetReachable } from '../../common/helper/reachability.ts';
import { showToastMessage } from '../../common/widget/alertToast.ts';
import { useAccountChoices, type DropdownItem } from '../account_choice.ts';
import { AccountSelector } from '../../common/widget/account_selector.tsx';
import { OneButtonSheet } from '../../common/widget/one_button_sheet.tsx';
import { SelectField } from '../../common/widget/select_field.tsx';
import { useOneAttempt, type AttemptStep } from '../../common/widget/use_one_attempt.ts';
import { LOAN_SENT } from '../../data/cubit/loan/loan_application_cubit.ts';
import { PageHeader } from '../dashboard/page_header.tsx';
import { TextField } from '../identity/credential_fields.tsx';
import { optionalText, proceedProblem, TENORS } from './loan_checks.ts';
import frame from '../../common/widget/page_frame.module.css';
import styles from './loan_application_screen.module.css';

const DATE_PATTERN = 'yyyy-MM-dd';
const TENOR_OPTIONS = TENORS.map(({ months, label }) => ({ value: String(months), label }));

const NO_ACCOUNTS: readonly DropdownItem[] = [];

/**
 * A loan application: the account it is tied to, the amount, a tenor of one to three months of
 * 30 days each, an optional BVN and purpose. It draws no progress of its own; "Apply" sends at
 * most one application at a time.
 */
export function LoanApplicationScreen() {
  const loan = useHolder('LoanApplicationCubit');
  const { navigator: stack } = useApp();
  const { navigator } = useScreen();
  const ids = useId();
  // The moment the screen was made; it never changes while the screen lives.
  const [start] = useState(nowMicros);
  const [tenor, setTenor] = useState(0);
  const [end, setEnd] = useState(() => plusTenorMonths(start, 1));
  // Every account once, whatever its product; none while they are on their way or when a fetch fails.
  const items = useAccountChoices('allOnce') ?? NO_ACCOUNTS;
  const [chosen, setChosen] = useState<DropdownItem | undefined>(undefined);
  const [amount, setAmount] = useState('');
  const [bvn, setBvn] = useState('');
  const [purpose, setPurpose] = useState('');
  // One gate for the screen, so that closing the sheet and opening it again cannot send a second
  // application while the first is in flight.
  const attempt = useOneAttempt();
  // Set once an application is accepted. The dashboard opens over the sheet, and the back gesture
  // brings the sheet back with "Apply" live: that press must not send the application again.
  const sent = useRef(false);

  function chooseTenor(months: number) {
    setTenor(months);
    setEnd(plusTenorMonths(start, months));
  }

  async function _apply(item: DropdownItem, sheet: ScreenContext, step: AttemptStep) {
    if (sent.current) {
      await showToastMessage(LOAN_SENT);
      sheet.closeSelf();
      return;
    }
    if (!(await step(isInternetReachable))) {
      await showToastMessage('No internet connection - try again');
      return;
    }
    const value = readAmount(amount);
    if (value === undefined) {
      await showToastMessage('Invalid amount');
      sheet.closeSelf();
      return;
    }
    if (await step(() => loan.applyLoan(item.accountId, readWholeNumber(item.accountNumber), optionalText(bvn), optionalText(purpose), sheet.entry, value, end, start))) {
      sent.current = true;
    }
  }

  function proceed(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const problem = proceedProblem(amount, chosen, tenor);
    if (problem) {
      void showToastMessage(problem);
      return;
    }
    const item = chosen;
    if (!item) return;
    void stack.openConfirmation(
      <OneButtonSheet buttonLabel="Apply" onPress={(sheet) => attempt((step) => _apply(item, sheet, step))}>
        You about to apply for loan amount of <strong>{amount}</strong>
      </OneButtonSheet>,
      'Confirm loan application',
    );
  }

  return (
    <div className={frame.whitePage}>
      <PageHeader onBack={() => void navigator.push('/dashboard-navigation', { initialSelectedIndex: 0 })} />
      <main className={frame.formScroller}>
        <form className={styles.form} onSubmit={proceed} noValidate>
          <h1 className={styles.title}>Loan Application</h1>
          <div className={styles.field}>
            <AccountSelector hint="Select account" label="Account" items={items} selected={chosen} onSelect={setChosen} />
          </div>
          <TextField id={`${ids}-amount`} label="Loan amount" tone="light" inputMode="decimal" autoComplete="off" value={amount} onChange={setAmount} />
          <SelectField
            id={`${ids}-tenor`}
            label="Select tenor"
            value={String(tenor)}
            hintValue="0"
            options={TENOR_OPTIONS}
            onChange={(value) => chooseTenor(Number(value))}
          />
          <dl className={styles.dates}>
            <div className={styles.dateLine}>
              <dt>Start date: </dt>
              <dd>{formatLocalDate(start, DATE_PATTERN)}</dd>
            </div>
            <div className={styles.dateLine}>
              <dt>End date: </dt>
              <dd>{formatLocalDate(end, DATE_PATTERN)}</dd>
            </div>
          </dl>
          <TextField id={`${ids}-bvn`} label="BVN (optional)" tone="light" inputMode="numeric" autoComplete="off" value={bvn} onChange={setBvn} />
          <div className={styles.field}>
            <label className={styles.label} htmlFor={`${ids}-purpose`}>
              Purpose (optional)
            </label>
            <textarea id={`${ids}-purpose`} className={styles.textarea} rows={3} value={purpose} onChange={(event) => setPurpose(event.target.value)} />
          </div>
          <button type="submit" className={styles.submit}>
            Proceed
          </button>
        </form>
      </main>
    </div>
  );
}
