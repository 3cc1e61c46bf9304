import type { InputHTMLAttributes, ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { Eye } from 'lucide-react';
import { EyeOff } from 'lucide-react';
import { Lock } from 'lucide-react';
import styles from './credential_fields.module.css';

interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'value' | 'onChange' | 'className'> {
  id: string;
  label: string;
  icon: LucideIcon;
  value: string;
  onChange: (text: string) => void;
  /** Drawn at the right end of the field, inside its border. */
  trailing?: ReactNode;
}

/** A visible label above a white field with an icon at its left end. */
export function TextField({ id, label, icon: Icon, value, onChange, trailing, ...input }: TextFieldProps) {
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.box}>
        <Icon className={styles.icon} size={20} aria-hidden="true" />
        <input {...input} id={id} className={styles.input} value={value} onChange={(event) => onChange(event.target.value)} />
        {trailing}
      </div>
    </div>
  );
}

interface PasswordFieldProps {
  id: string;
  value: string;
  onChange: (text: string) => void;
  /** Whether the text is shown in clear; kept by the screen, so it outlives the field. */
  shown: boolean;
  onToggleShown: () => void;
}

/** The password field with its lock icon and the eye button that shows or hides the text. */
export function PasswordField({ id, value, onChange, shown, onToggleShown }: PasswordFieldProps) {
  return (
    <TextField
      id={id}
      label="Password"
      icon={Lock}
      type={shown ? 'text' : 'password'}
      name="password"
      autoComplete="current-password"
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      value={value}
      onChange={onChange}
      trailing={
        <button
          type="button"
          className={styles.eye}
          aria-label={shown ? 'Hide password' : 'Show password'}
          aria-pressed={shown}
          aria-controls={id}
          onClick={onToggleShown}
        >
          {shown ? <Eye size={20} aria-hidden="true" /> : <EyeOff size={20} aria-hidden="true" />}
        </button>
      }
    />
  );
}
