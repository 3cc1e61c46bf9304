import type { InputHTMLAttributes, ReactNode } from 'react';
import { EyeIcon, EyeOffIcon, LockIcon, type FieldIcon } from './field_icons.tsx';
import styles from './credential_fields.module.css';

/** What the field stands on: the sign-in screens' dark backdrop, or a white page. */
export type FieldTone = 'dark' | 'light';

interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'value' | 'onChange' | 'className'> {
  id: string;
  label: string;
  /** Drawn at the left end of the field, inside its border. */
  icon?: FieldIcon;
  value: string;
  onChange: (text: string) => void;
  /** Drawn at the right end of the field, inside its border. */
  trailing?: ReactNode;
  tone?: FieldTone;
}

/**
 * A visible label above a white field. A credential is typed exactly as meant, so the phone
 * neither capitalises, corrects nor marks the spelling unless the caller says otherwise.
 */
export function TextField({ id, label, icon: Icon, value, onChange, trailing, tone = 'dark', ...input }: TextFieldProps) {
  return (
    <div className={`${styles.field} ${styles[tone]}`}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.box}>
        {Icon && <Icon className={styles.icon} size={20} aria-hidden="true" />}
        <input
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          {...input}
          id={id}
          className={styles.input}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        {trailing}
      </div>
    </div>
  );
}

interface EyeButtonProps {
  /** The id of the field whose text it shows or hides. */
  controls: string;
  shown: boolean;
  onToggle: () => void;
  /** Its accessible name, which the caller may or may not change with `shown`. */
  label: string;
}

/** The button at the right end of a password field that shows or hides the text. */
export function EyeButton({ controls, shown, onToggle, label }: EyeButtonProps) {
  return (
    <button type="button" className={styles.eye} aria-label={label} aria-pressed={shown} aria-controls={controls} onClick={onToggle}>
      {shown ? <EyeIcon size={20} aria-hidden="true" /> : <EyeOffIcon size={20} aria-hidden="true" />}
    </button>
  );
}

interface ShownProps {
  id: string;
  value: string;
  onChange: (text: string) => void;
  /** Whether the text is shown in clear; kept by the screen, so it outlives the field. */
  shown: boolean;
  onToggleShown: () => void;
}

interface PasswordFieldProps extends ShownProps {
  label: string;
  autoComplete: 'current-password' | 'new-password';
  icon?: FieldIcon;
  name?: string;
  tone: FieldTone;
  /** The eye button's accessible name. */
  eyeLabel: string;
}

/** A password field with the eye button that shows or hides the text. */
export function PasswordField({ shown, onToggleShown, eyeLabel, ...field }: PasswordFieldProps) {
  return (
    <TextField
      {...field}
      type={shown ? 'text' : 'password'}
      trailing={<EyeButton controls={field.id} shown={shown} onToggle={onToggleShown} label={eyeLabel} />}
    />
  );
}

/** The sign-in screens' password field: a lock icon, and an eye button named after what it will do. */
export function SignInPasswordField(props: ShownProps) {
  return (
    <PasswordField
      {...props}
      label="Password"
      icon={LockIcon}
      name="password"
      autoComplete="current-password"
      tone="dark"
      eyeLabel={props.shown ? 'Hide password' : 'Show password'}
    />
  );
}
