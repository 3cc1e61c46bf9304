import { useRef } from 'react';
import { CircleCheck } from 'lucide-react';
import { useApp, useScreen } from '../../../common/widget/app_context.tsx';
import { useMessagesAbove } from '../../../common/widget/use_messages_above.ts';
import { ConfirmationSummary } from '../../../common/widget/confirmation_summary.tsx';
import { generatePaymentReceipt } from '../../../common/receipt/share_receipt.ts';
import { nairaText, paymentRows } from '../../../common/receipt/receipt_values.ts';
import styles from './payment_success_screen.module.css';

/**
 * Confirms a bill the bank has paid (airtime, a cable package, a betting deposit), with its
 * receipt. The bill payment's state holder opens it in the place of the PIN sheet.
 */
export function PaymentSuccessScreen() {
  const { entry, navigator } = useScreen();
  const { settings, cache } = useApp();
  const paid = entry.argsOf('/payment-success');
  // The whole page is what the customer reads and taps: the payment's own message stands over its top edge.
  const page = useRef<HTMLElement>(null);
  useMessagesAbove(page);

  function shareReceipt() {
    if (!paid) return;
    // As with the transfer's receipt, nothing is shown while it is made; a failure says so.
    void generatePaymentReceipt({ ...paid, customerName: cache.getValue('text', 'user_fullname') ?? '' }, settings, cache);
  }

  return (
    <main ref={page} className={styles.screen}>
      <CircleCheck className={styles.check} size={96} strokeWidth={1.75} aria-hidden="true" />
      <h1 className={styles.title}>Payment Successful!</h1>
      {paid && (
        <>
          <div className={styles.summary}>
            <ConfirmationSummary amount={nairaText(paid.amount)} rows={paymentRows(paid)} />
          </div>
          <button type="button" className={styles.share} onClick={shareReceipt}>
            Share Receipt
          </button>
        </>
      )}
      <button type="button" className={styles.home} onClick={() => navigator.replace('/dashboard-navigation')}>
        Back to Home
      </button>
    </main>
  );
}
