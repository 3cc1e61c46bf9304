import styles from './transfer.module.css';

/** The interbank network's narration limit; the bank refuses a longer comment on every transfer. */
export const COMMENT_MAX_LENGTH = 100;

interface Props {
  amount: string;
  onAmount: (amount: string) => void;
  comment: string;
  onComment: (comment: string) => void;
}

/** The amount and the optional comment of a transfer form, as the customer types them. */
export function AmountAndComment({ amount, onAmount, comment, onComment }: Props) {
  return (
    <>
      <div className={styles.box}>
        <input
          className={styles.input}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          placeholder="Amount"
          aria-label="Amount"
          value={amount}
          onChange={(event) => onAmount(event.target.value)}
        />
      </div>
      <div className={`${styles.box} ${styles.commentBox}`}>
        <textarea
          className={styles.comment}
          rows={3}
          maxLength={COMMENT_MAX_LENGTH}
          placeholder="Comment (optional)"
          aria-label="Comment (optional)"
          value={comment}
          onChange={(event) => onComment(event.target.value)}
        />
      </div>
    </>
  );
}
