import { memo } from 'react';
import { ReceiptText, Share2 } from 'lucide-react';
import { useApp, useScreen } from '../../../common/widget/app_context.tsx';
import type { DeploymentSettings } from '../../../core/deployment_settings.ts';
import { addThousandCommaFormatting } from '../../../common/helper/figures_formatter.ts';
import { shareText } from '../../../common/helper/share.ts';
import { BalanceFigure } from '../../balance_figure.tsx';
import { formatDateTime } from '../../../common/helper/time_formatting.ts';
import { generateTransactionReceipt, type ReceiptContacts } from '../../../common/receipt/share_receipt.ts';
import type { Transaction } from '../../../data/model/dashboard/transaction_models.ts';
import styles from './transaction_list_tile.module.css';

/** The contact data the deployment prints on receipts. */
export function contactsOf(settings: DeploymentSettings): ReceiptContacts {
  return { historySupportEmail: settings.historySupportEmail, supportEmail: settings.supportEmail, supportPhone: settings.supportPhone };
}

/** Money out only when the entry type is exactly "Debit"; anything else counts as money in. */
export const isDebit = (transaction: Pick<Transaction, 'EntryType'>): boolean => transaction.EntryType === 'Debit';

/** The five lines handed to the share facility, with nothing after the last. */
export function transactionDetailsText(transaction: Transaction): string {
  return [
    'Transaction Details:',
    `Date: ${formatDateTime(transaction.TransactionDate)}`,
    `Amount: ${addThousandCommaFormatting(transaction.Amount)}`,
    `Type: ${transaction.TransactionType}`,
    `Reference: ${transaction.RefNumber ?? 'N/A'}`,
  ].join('\n');
}

/**
 * The row's drawings, each one path made once for every row: a long history mounts rows one after
 * another while it is scrolled, and these were most of a row's elements.
 */
function rowIcon(className: string | undefined, d: string) {
  return (
    <svg className={className} width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}
const MONEY_OUT_ARROW = rowIcon(styles.icon, 'M12 5v14M19 12l-7 7-7-7');
const MONEY_IN_ARROW = rowIcon(styles.icon, 'M5 12l7-7 7 7M12 19V5');
const MORE = rowIcon(`${styles.icon} ${styles.more}`, 'M12 11a1 1 0 1 0 0 2a1 1 0 1 0 0-2zM12 4a1 1 0 1 0 0 2a1 1 0 1 0 0-2zM12 18a1 1 0 1 0 0 2a1 1 0 1 0 0-2z');

/**
 * One entry of an account's history; tapping it opens the sheet of what can be done with it. Its
 * balance follows "Hide balances" (`balanceHidden`); the amount of the entry itself stays.
 */
export const TransactionListTile = memo(function TransactionListTile({ transaction, balanceHidden }: { transaction: Transaction; balanceHidden: boolean }) {
  const { navigator } = useApp();
  const debit = isDebit(transaction);
  const tone = debit ? styles.out : styles.in;

  function openActions() {
    void navigator.openSheet(<TransactionActionsSheet transaction={transaction} />, 'Transaction options');
  }

  return (
    <button type="button" className={styles.tile} onClick={openActions}>
      <span className={`${styles.arrow} ${tone}`}>
        {debit ? MONEY_OUT_ARROW : MONEY_IN_ARROW}
        <span className="visually-hidden">{debit ? 'Money out' : 'Money in'}</span>
      </span>
      <span className={styles.body}>
        <span className={styles.date}>{formatDateTime(transaction.TransactionDate)}</span>
        <span className={styles.comments}>{transaction.Comments}</span>
        <span className={styles.figures}>
          <span className={tone}>{`Amount: ${addThousandCommaFormatting(transaction.Amount)}`}</span>
          <span className={styles.balance}>
            {'Balance: '}
            <BalanceFigure text={addThousandCommaFormatting(transaction.Balance)} hidden={balanceHidden} />
          </span>
        </span>
      </span>
      {MORE}
    </button>
  );
});

function TransactionActionsSheet({ transaction }: { transaction: Transaction }) {
  const { closeSelf } = useScreen();
  const { settings, cache } = useApp();

  function generateReceipt() {
    closeSelf();
    // Not awaited: the receipt is shared when ready, or a message says it could not be made.
    void generateTransactionReceipt(transaction, contactsOf(settings), cache);
  }

  function shareDetails() {
    closeSelf();
    // Called within the tap, so that the browser lets the share sheet open.
    void shareText(transactionDetailsText(transaction));
  }

  return (
    <div className={styles.sheet}>
      <span className={styles.grip} aria-hidden="true" />
      <ul className={styles.actions}>
        <li>
          <button type="button" className={styles.action} onClick={generateReceipt}>
            <ReceiptText size={24} aria-hidden="true" />
            Generate Receipt
          </button>
        </li>
        <li>
          <button type="button" className={styles.action} onClick={shareDetails}>
            <Share2 size={24} aria-hidden="true" />
            Share Transaction Details
          </button>
        </li>
      </ul>
    </div>
  );
}
