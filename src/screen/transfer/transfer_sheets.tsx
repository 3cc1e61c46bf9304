import { useState, type FormEvent } from 'react';
import { useApp, useHolderState, useScreen } from '../../common/widget/app_context.tsx';
import { useHolder } from '../use_holder.ts';
import { isInternetReachable } from '../../common/helper/reachability.ts';
import { showToastMessage } from '../../common/widget/alertToast.ts';
import { ConfirmationSummary } from '../../common/widget/confirmation_summary.tsx';
import { useOneAttempt, type Attempt } from '../../common/widget/use_one_attempt.ts';
import { parseAmount } from './amount_text.ts';
import type { DropdownItem } from '../account_choice.ts';
import { useLiveValue, type LiveValue } from './live_value.ts';
import styles from './transfer.module.css';

/** What the transfer screen holds when its sheets are open; they read it as it changes. */
export interface TransferDraft {
  /** As typed. */
  accountNumber: string;
  bankCode: string | undefined;
  /** The recipient bank's name as the screen holds it, for the confirmation sheet. */
  bankName: string | undefined;
  /** The name the transfer and the saved beneficiary carry: "LUMO MFB" on the same-bank screen. */
  destinationBankName: string | undefined;
  originatorName: string | undefined;
  debit: DropdownItem | undefined;
  saveBeneficiary: boolean;
  /** As typed. */
  amount: string;
  /** The recipient name shown under the account number. */
  recipientName: string | undefined;
  /** As typed. */
  comment: string;
}

const NO_INTERNET = 'Please check your internet connectivity and try again';
const PIN_TITLE = 'Enter Your Transaction Pin';

interface SheetProps {
  draft: LiveValue<TransferDraft>;
  /** The screen's guard, shared by every PIN sheet it opens, so that a second sheet cannot start a second transfer. */
  attempt: Attempt;
  /** Empties the screen's amount: a transfer whose outcome is unknown must not be sent again by a further press. */
  letGo: () => void;
}

/** The amount, the recipient and the debit account, and "Transfer", which opens the PIN sheet. */
export function TransferConfirmationSheet({ draft, attempt, letGo }: SheetProps) {
  const values = useLiveValue(draft);
  const { navigator } = useApp();
  const { closeSelf } = useScreen();
  // A second press during the reachability check would open a second PIN sheet.
  const opening = useOneAttempt();

  function transfer() {
    opening(async (step) => {
      if (!(await step(isInternetReachable))) {
        await showToastMessage(NO_INTERNET);
        closeSelf();
        return;
      }
      void navigator.openSheet(<TransactionPinSheet draft={draft} attempt={attempt} letGo={letGo} onDone={closeSelf} />, PIN_TITLE);
    });
  }

  return (
    <div className={styles.sheet}>
      <ConfirmationSummary
        amount={`₦${values.amount}`}
        rows={[
          ['Bank Name:', values.bankName ?? ''],
          ['Account Number:', values.accountNumber],
          ['Account Name', values.recipientName ?? ''],
          ['Debit Account:', values.debit?.accountNumber ?? ''],
        ]}
      />
      <button type="button" className={styles.sheetButton} onClick={transfer}>
        Transfer
      </button>
    </div>
  );
}

/** The transaction PIN, and "Confirm", which validates it and sends the transfer. */
function TransactionPinSheet({ draft, attempt, letGo, onDone }: SheetProps & { onDone: () => void }) {
  const nibss = useHolder('NibssCubit');
  const txnPin = useHolder('TxnPinCubit');
  const state = useHolderState(nibss);
  const { navigator, closeSelf } = useScreen();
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
      if (typed.length !== 4) {
        setPin('');
        await showToastMessage('Invalid Transaction Pin');
        closeSelf();
        return;
      }
      if (!(await step(() => txnPin.validateTxnPin(typed)))) {
        // The PIN's state holder has said why, if there was anything to say.
        setPin('');
        closeSelf();
        return;
      }
      const values = draft.get();
      const amount = parseAmount(values.amount);
      if (amount === undefined) {
        await showToastMessage('Invalid amount');
        closeSelf();
        return;
      }
      // On success the state holder puts the success screen in this sheet's place; after a refusal
      // the sheet stays, with the state holder's message shown, for another try.
      const outcome = await step(() =>
        nibss.transferFundToOtherBank(
          values.accountNumber.trim(),
          values.bankCode,
          values.originatorName,
          values.debit?.accountNumber,
          values.saveBeneficiary,
          amount,
          values.recipientName,
          values.destinationBankName,
          navigator,
          values.comment,
        ),
      );
      setPin('');
      if (outcome === 'unknown') {
        // The money may have moved: nothing of this transfer stays ready to be sent again.
        letGo();
        closeSelf();
      }
      // The confirmation below describes a transfer that has gone through, or may have: going back
      // must not offer to send it again.
      if (outcome !== 'failed') onDone();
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
      {state.kind === 'TransferToOtherBanksProgress' ? (
        <div className={styles.sheetProgress}>
          <span className={styles.spinner} role="status" aria-label="Sending the transfer" />
        </div>
      ) : (
        <button type="submit" className={styles.sheetButton}>
          Confirm
        </button>
      )}
    </form>
  );
}
