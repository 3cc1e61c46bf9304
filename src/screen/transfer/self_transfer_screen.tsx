import { useEffect, useLayoutEffect, useMemo, useState, type FormEvent } from 'react';
import { Check, ChevronDown } from 'lucide-react';
import { useApp, useHolder, useHolderState, useScreen } from '../../app/app_context.tsx';
import { isEmptyField } from '../../common/helper/checks.ts';
import { isInternetReachable } from '../../common/helper/reachability.ts';
import { showToastMessage } from '../../common/widget/alertToast.ts';
import { CustomProgressWidget } from '../../common/widget/custom_progress_widget.tsx';
import { useOneAttempt } from '../../common/widget/use_one_attempt.ts';
import { productNameOf } from '../../data/cubit/dashboard/account_rules.ts';
import type { LightWeightAccountTypes } from '../../data/model/dashboard/offering_models.ts';
import type { UserBasicInfoResponseModel } from '../../data/model/dashboard/user_basic_info_models.ts';
import { PageHeader } from '../dashboard/page_header.tsx';
import { parseAmount } from './amount_text.ts';
import type { DropdownItem } from './choosers.tsx';
import { LiveValue, useLiveValue } from './live_value.ts';
import own from './self_transfer_screen.module.css';
import styles from './transfer.module.css';

const DEBIT_HINT = 'Select Debit Account';
const CREDIT_HINT = 'Select Credit Account';

/**
 * Every account of the customer, loans included, in the order received. An account whose product
 * is not in the product list is still the customer's: it is listed with an empty product name.
 */
export function ownAccountItems(info: UserBasicInfoResponseModel, offerings: LightWeightAccountTypes): DropdownItem[] {
  return (info.Payload?.Accounts ?? []).map((account) => ({ accountNumber: account.AccountNumber, offeringName: productNameOf(account.OfferingId, offerings) }));
}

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
  const dashboard = useHolder('DashboardCubit');
  const state = useHolderState(selfTransfer);
  const { navigator } = useApp();
  const attempt = useOneAttempt();

  const [items, setItems] = useState<DropdownItem[] | undefined>(undefined);
  const [debit, setDebit] = useState<DropdownItem | undefined>(undefined);
  const [credit, setCredit] = useState<DropdownItem | undefined>(undefined);
  const [amount, setAmount] = useState('');
  const [comment, setComment] = useState('');

  useEffect(() => {
    let live = true;
    async function open() {
      const info = await dashboard.fetchAndReturnUserBasicInfo();
      if (!live || !info) return;
      const offerings = await dashboard.fetchOfferings();
      // Without both the screen stays on its progress indicator; nothing is retried.
      if (live && offerings) setItems(ownAccountItems(info, offerings));
    }
    void open();
    return () => {
      live = false;
    };
  }, [dashboard]);

  const draftValues = useMemo<SelfTransferDraft>(() => ({ debit, credit, amount, comment }), [debit, credit, amount, comment]);
  const [draft] = useState(() => new LiveValue(draftValues));
  useLayoutEffect(() => draft.set(draftValues), [draft, draftValues]);

  function clearAmountAndComment() {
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
    void navigator.openSheet(<SelfTransferConfirmationSheet draft={draft} attempt={attempt} onSent={clearAmountAndComment} />, 'Confirm transfer');
  }

  if (state.kind === 'SelfTransferProgress') return <CustomProgressWidget />;
  return (
    <div className={styles.screen}>
      <PageHeader onBack={() => navigator.replace('/fund_transfer')} />
      {items === undefined ? (
        <CustomProgressWidget />
      ) : (
        <main className={styles.content}>
          <form className={styles.form} onSubmit={(event) => void proceed(event)} noValidate>
            <h1 className={styles.title}>Transfer to own account</h1>
            <AccountSelector hint={DEBIT_HINT} items={items} selected={debit} onSelect={setDebit} />
            <AccountSelector hint={CREDIT_HINT} items={items} selected={credit} onSelect={setCredit} />
            <div className={styles.box}>
              <input
                className={styles.input}
                type="text"
                inputMode="decimal"
                autoComplete="off"
                placeholder="Amount"
                aria-label="Amount"
                value={amount}
                onChange={(event) => setAmount(event.target.value)}
              />
            </div>
            <div className={`${styles.box} ${styles.commentBox}`}>
              <textarea
                className={styles.comment}
                rows={3}
                placeholder="Comment (optional)"
                aria-label="Comment (optional)"
                value={comment}
                onChange={(event) => setComment(event.target.value)}
              />
            </div>
            <button type="submit" className={styles.proceed}>
              Proceed
            </button>
          </form>
        </main>
      )}
    </div>
  );
}

interface SelectorProps {
  hint: string;
  items: readonly DropdownItem[];
  selected: DropdownItem | undefined;
  onSelect: (item: DropdownItem) => void;
}

/** An account selector: its hint until an account is chosen, then the account and its product. */
function AccountSelector({ hint, items, selected, onSelect }: SelectorProps) {
  const { navigator } = useApp();

  async function open() {
    const chosen = await navigator.openSheet<DropdownItem>(<AccountChoiceSheet hint={hint} items={items} selected={selected} />, hint);
    if (chosen) onSelect(chosen);
  }

  return (
    <button type="button" className={styles.selector} aria-haspopup="dialog" disabled={items.length === 0} onClick={() => void open()}>
      {selected ? (
        <span className={styles.selectorValue}>
          <span className="visually-hidden">{hint}: </span>
          <span className={styles.accountNumber}>{selected.accountNumber}</span>
          <span className={styles.offeringName}>{selected.offeringName}</span>
        </span>
      ) : (
        <span className={`${styles.selectorValue} ${styles.hint}`}>{hint}</span>
      )}
      <ChevronDown className={styles.chevron} size={22} aria-hidden="true" />
    </button>
  );
}

function AccountChoiceSheet({ hint, items, selected }: { hint: string; items: readonly DropdownItem[]; selected: DropdownItem | undefined }) {
  const { closeSelf } = useScreen();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{hint}</h2>
      <ul className={styles.choices}>
        {items.map((item, index) => {
          const isSelected = item.accountNumber === selected?.accountNumber;
          return (
            // an account number is unique to its account, but a list from the gateway may repeat one
            <li key={`${index}-${item.accountNumber}`}>
              <button type="button" className={styles.choice} aria-current={isSelected ? 'true' : undefined} onClick={() => closeSelf(item)}>
                <span className={styles.selectorValue}>
                  <span className={styles.accountNumber}>{item.accountNumber}</span>
                  <span className={styles.offeringName}>{item.offeringName}</span>
                </span>
                {isSelected && <Check className={styles.check} size={20} aria-hidden="true" />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

interface SheetProps {
  draft: LiveValue<SelfTransferDraft>;
  /** The screen's guard: one transfer attempt at a time, however often the button is pressed. */
  attempt: (attempt: () => Promise<unknown>) => void;
  /** Empties the screen's amount and comment once the gateway has answered. */
  onSent: () => void;
}

/** The sentence of what is about to happen, and "Confirm transfer", which sends it. */
function SelfTransferConfirmationSheet({ draft, attempt, onSent }: SheetProps) {
  const selfTransfer = useHolder('SelfTransferCubit');
  const values = useLiveValue(draft);
  const { closeSelf } = useScreen();

  function confirm() {
    attempt(async () => {
      if (!(await isInternetReachable())) {
        await showToastMessage('No internet connection - try again');
        return;
      }
      const { debit, credit, amount: typed, comment } = draft.get();
      const amount = parseAmount(typed);
      if (amount === undefined) {
        await showToastMessage('Invalid amount');
        closeSelf();
        return;
      }
      const done = await selfTransfer.mobileTransfer(debit?.accountNumber, credit?.accountNumber, comment, amount);
      onSent();
      // After a transfer the sheet stays: its sentence now shows the emptied amount.
      if (!done) closeSelf();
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
