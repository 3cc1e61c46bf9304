import { asset } from './asset.ts';
import styles from './selectable_chip.module.css';

interface Props {
  /** The choice's name, shown on the chip. */
  label: string;
  /** A second, smaller line beneath the name, such as a plan's price. */
  detail?: string;
  /** One of the app's own pictures, drawn 24 by 24 before the name. */
  picture?: string;
  selected: boolean;
  /** Told whether the chip is selected after the tap: a tap on a selected chip reports false. */
  onSelected: (selected: boolean) => void;
}

/**
 * A choice chip: dark blue with white text when selected, white with black text otherwise. It is a
 * toggle button, so a screen reader says whether it is chosen without relying on its colour.
 */
export function SelectableChip({ label, detail, picture, selected, onSelected }: Props) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${selected ? styles.selected : ''}`}
      aria-pressed={selected}
      onClick={() => onSelected(!selected)}
    >
      {picture !== undefined && <img className={styles.picture} src={asset(picture)} alt="" width={24} height={24} />}
      <span className={styles.text}>
        <span className={styles.label}>{label}</span>
        {detail !== undefined && <span className={styles.detail}>{detail}</span>}
      </span>
    </button>
  );
}
