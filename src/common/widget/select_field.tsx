import { ChevronDown } from 'lucide-react';
import styles from './select_field.module.css';

export interface SelectOption {
  value: string;
  label: string;
  /** Shown until a choice is made, but not itself a choice. */
  placeholder?: boolean;
}

interface Props {
  id: string;
  label: string;
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  /** The value that stands for no choice yet, drawn in the hint colour. */
  hintValue?: string;
}

/** A visible label above a chooser that opens the phone's own picker. */
export function SelectField({ id, label, value, options, onChange, hintValue }: Props) {
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.box}>
        <select id={id} className={`${styles.select} ${value === hintValue ? styles.hint : ''}`} value={value} onChange={(event) => onChange(event.target.value)}>
          {options.map((option) => (
            <option key={option.value} value={option.value} disabled={option.placeholder}>
              {option.label}
            </option>
          ))}
        </select>
        <ChevronDown className={styles.chevron} size={22} aria-hidden="true" />
      </div>
    </div>
  );
}
