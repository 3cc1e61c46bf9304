import styles from './confirmation_summary.module.css';

/** A row of the summary: its label and its value, as shown. */
export type SummaryRow = readonly [label: string, value: string];

interface Props {
  /** The amount as the sheet shows it, currency sign included. */
  amount: string;
  rows: ReadonlyArray<SummaryRow>;
}

/**
 * What a money-moving step asks the customer to confirm: the amount in large type, then its rows
 * of label and value, in the order given. The sheet around it sets the spacing between the two.
 */
export function ConfirmationSummary({ amount, rows }: Props) {
  return (
    <>
      <p className={styles.amount}>{amount}</p>
      <dl className={styles.rows}>
        {rows.map(([label, value]) => (
          <div key={label} className={styles.row}>
            <dt className={styles.label}>{label}</dt>
            <dd className={styles.value}>{value}</dd>
          </div>
        ))}
      </dl>
    </>
  );
}
