import { useApp, useHolderState, useScreen } from '../../common/widget/app_context.tsx';
import { useHolder } from '../use_holder.ts';
import { readAmount } from '../../common/helper/figures_formatter.ts';
import { isInternetReachable } from '../../common/helper/reachability.ts';
import { showToastMessage } from '../../common/widget/alertToast.ts';
import { ConfirmationSummary } from '../../common/widget/confirmation_summary.tsx';
import { useOneAttempt, type Attempt, type AttemptStep } from '../../common/widget/use_one_attempt.ts';
import type { DropdownItem } from '../account_choice.ts';
import { useLiveValue, type LiveValue } from './live_value.ts';
import { NO_INTERNET, PIN_TITLE, TransactionPinSheet } from './transaction_pin_sheet.tsx';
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
      void navigator.openSheet(<TransferPinSheet draft={draft} attempt={attempt} letGo={letGo} onDone={closeSelf} />, PIN_TITLE);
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
function TransferPinSheet({ draft, attempt, letGo, onDone }: SheetProps & { onDone: () => void }) {
  const nibss = useHolder('NibssCubit');
  const state = useHolderState(nibss);
  const { entry, closeSelf } = useScreen();

  async function transfer(step: AttemptStep) {
    const values = draft.get();
    const amount = readAmount(values.amount);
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
        entry,
        values.comment,
      ),
    );
    if (outcome === 'unknown') {
      // The money may have moved: nothing of this transfer stays ready to be sent again.
      letGo();
      closeSelf();
    }
    // The confirmation below describes a transfer that has gone through, or may have: going back
    // must not offer to send it again.
    if (outcome !== 'failed') onDone();
  }

  return (
    <TransactionPinSheet
      attempt={attempt}
      onValidated={transfer}
      action={
        state.kind === 'TransferToOtherBanksProgress' ? (
          <div className={styles.sheetProgress}>
            <span className={styles.spinner} role="status" aria-label="Sending the transfer" />
          </div>
        ) : (
          <button type="submit" className={styles.sheetButton}>
            Confirm
          </button>
        )
      }
    />
  );
}
