import { useRef } from 'react';
import { CircleCheck } from 'lucide-react';
import { useApp, useScreen } from '../../common/widget/app_context.tsx';
import { useMessagesAbove } from '../../common/widget/use_messages_above.ts';
import { plainDecimal } from '../../common/helper/figures_formatter.ts';
import { generateTransferReceipt } from '../../common/receipt/share_receipt.ts';
import { transferSuccessArgsOf, type TransferSuccessArgs } from '../../data/cubit/nibss/nibss_cubit.ts';
import styles from './others_transfer_success_screen.module.css';

/**
 * Confirms a transfer the service has carried out, with its receipt. The interbank state holder
 * opens it in the place of the PIN sheet, with what was sent and what came back.
 */
export function OthersTransferSuccessScreen() {
  const { entry, navigator } = useScreen();
  const { settings, cache } = useApp();
  const values = transferSuccessArgsOf(entry.argsOf('/others-transfer-success'));
  // The whole page is what the customer reads and taps: the transfer's own message stands over its top edge.
  const page = useRef<HTMLElement>(null);
  useMessagesAbove(page);

  function _generateAndSharePDF(done: TransferSuccessArgs) {
    const { request } = done;
    // Nothing is shown while the receipt is built, and the button stays as it is; a receipt that
    // cannot be made says so in a message.
    void generateTransferReceipt(
      {
        request: {
          Amount: request.Amount,
          BeneficiaryAccountName: request.BeneficiaryAccountName,
          BeneficiaryAccountNumber: request.BeneficiaryAccountNumber,
          OriginatorAccountName: request.OriginatorAccountName,
          OriginatorAccountNumber: request.OriginatorAccountNumber,
        },
        statusMessage: done.response.Payload?.StatusMessage ?? '',
        bankName: done.bankName,
        amount: done.amount,
        nameEnquiryRef: done.nameEnquiryRef,
      },
      settings,
      cache,
    );
  }

  return (
    <main ref={page} className={styles.screen}>
      {values && (
        <>
          <CircleCheck className={styles.check} size={120} strokeWidth={1.75} aria-hidden="true" />
          <h1 className={styles.title}>Transfer Successful!</h1>
          <p className={styles.line}>Amount: {plainDecimal(values.request.Amount)}</p>
          <p className={styles.line}>To: {values.request.BeneficiaryAccountName}</p>
          <button type="button" className={styles.download} onClick={() => _generateAndSharePDF(values)}>
            Download Receipt (PDF)
          </button>
        </>
      )}
      <button type="button" className={styles.home} onClick={() => navigator.replace('/dashboard-navigation')}>
        Back to Home
      </button>
    </main>
  );
}
