import { useId, useState, type FormEvent } from 'react';
import { Eye } from 'lucide-react';
import { EyeOff } from 'lucide-react';
import { useHolder, useHolderState, useScreen } from '../../app/app_context.tsx';
import { isEmptyField } from '../../common/helper/checks.ts';
import { isInternetReachable } from '../../common/helper/reachability.ts';
import { showToastMessage } from '../../common/widget/alertToast.ts';
import { CustomProgressWidget } from '../../common/widget/custom_progress_widget.tsx';
import { passwordChangeRequest } from '../../data/cubit/identity/reset_password_cubit.ts';
import { PageHeader } from '../dashboard/page_header.tsx';
import styles from './change_password_screen.module.css';

/** The first failing check's text, or nothing when the fields may be sent. */
function problemWith(current: string, next: string, confirm: string): string | undefined {
  if (isEmptyField(current) || isEmptyField(next) || isEmptyField(confirm)) return 'Please enter current, new and confirm password';
  // Counted in characters as a person sees them, not in UTF-16 units.
  if (Array.from(next).length < 8) return 'Password must be at least 8 characters long.';
  if (confirm.trim() !== next.trim()) return 'New password and confirm password do not match.';
  return undefined;
}

/**
 * The change of the sign-in password. The fields live here, above the state switch, so they are
 * still filled when the form comes back after the progress page or the success screen.
 */
export function ChangePassword() {
  const reset = useHolder('ResetPasswordCubit');
  const state = useHolderState(reset);
  const { navigator } = useScreen();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [shown, setShown] = useState({ current: false, next: false, confirm: false });
  const ids = useId();

  async function _changePassword() {
    if (!(await isInternetReachable())) {
      await showToastMessage('Please check your internet connection and try again');
      return;
    }
    const problem = problemWith(current, next, confirm);
    if (problem) {
      await showToastMessage(problem);
      return;
    }
    // Sent exactly as typed: only the comparison above ignores blanks at the ends.
    const changed = await reset.changePassword(passwordChangeRequest(next, current));
    if (changed) void navigator.push('/change-password-success');
    else await showToastMessage('Failed to update password');
  }

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    void _changePassword();
  }

  const flip = (field: keyof typeof shown) => () => setShown((was) => ({ ...was, [field]: !was[field] }));

  switch (state.kind) {
    case 'ResetPasswordProgress':
      return <CustomProgressWidget />;
    case 'ResetPasswordIdle':
    case 'ResetPasswordSuccess':
    case 'ResetPasswordFailure':
      return (
        <div className={styles.screen}>
          <PageHeader onBack={() => void navigator.push('/dashboard-navigation', { initialSelectedIndex: 0 })} />
          <main className={styles.content}>
            <form className={styles.form} onSubmit={submit} noValidate>
              <h1 className={styles.title}>Reset your password</h1>
              <HiddenField
                id={`${ids}-current`}
                label="Current password"
                autoComplete="current-password"
                value={current}
                onChange={setCurrent}
                shown={shown.current}
                onFlip={flip('current')}
              />
              <HiddenField id={`${ids}-new`} label="New password" autoComplete="new-password" value={next} onChange={setNext} shown={shown.next} onFlip={flip('next')} />
              <HiddenField
                id={`${ids}-confirm`}
                label="Confirm password"
                autoComplete="new-password"
                value={confirm}
                onChange={setConfirm}
                shown={shown.confirm}
                onFlip={flip('confirm')}
              />
              <button type="submit" className={styles.submit}>
                Reset Password
              </button>
            </form>
          </main>
        </div>
      );
  }
}

interface FieldProps {
  id: string;
  label: string;
  autoComplete: 'current-password' | 'new-password';
  value: string;
  onChange: (text: string) => void;
  shown: boolean;
  onFlip: () => void;
}

/** A password field whose eye button shows or hides what is typed. */
function HiddenField({ id, label, autoComplete, value, onChange, shown, onFlip }: FieldProps) {
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.box}>
        <input
          id={id}
          className={styles.input}
          type={shown ? 'text' : 'password'}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        <button type="button" className={styles.eye} aria-label={`Show ${label.toLowerCase()}`} aria-pressed={shown} aria-controls={id} onClick={onFlip}>
          {shown ? <Eye size={20} aria-hidden="true" /> : <EyeOff size={20} aria-hidden="true" />}
        </button>
      </div>
    </div>
  );
}
