import { useId, useState, type FormEvent } from 'react';
import { useHolderState, useScreen } from '../../common/widget/app_context.tsx';
import { useHolder } from '../use_holder.ts';
import { isEmptyField } from '../../common/helper/checks.ts';
import { isInternetReachable } from '../../common/helper/reachability.ts';
import { showToastMessage } from '../../common/widget/alertToast.ts';
import { CustomProgressWidget } from '../../common/widget/custom_progress_widget.tsx';
import { passwordChangeRequest } from '../../data/cubit/identity/reset_password_cubit.ts';
import { PageHeader } from '../dashboard/page_header.tsx';
import { PasswordField } from './credential_fields.tsx';
import styles from '../../common/widget/form_page.module.css';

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

  const fields = [
    { key: 'current', label: 'Current password', autoComplete: 'current-password', value: current, onChange: setCurrent },
    { key: 'next', label: 'New password', autoComplete: 'new-password', value: next, onChange: setNext },
    { key: 'confirm', label: 'Confirm password', autoComplete: 'new-password', value: confirm, onChange: setConfirm },
  ] as const;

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
              {fields.map(({ key, ...field }) => (
                <PasswordField
                  key={key}
                  {...field}
                  id={`${ids}-${key}`}
                  tone="light"
                  // Names the field, not the next action: the pressed state tells whether it shows.
                  eyeLabel={`Show ${field.label.toLowerCase()}`}
                  shown={shown[key]}
                  onToggleShown={() => setShown((was) => ({ ...was, [key]: !was[key] }))}
                />
              ))}
              <button type="submit" className={styles.submit}>
                Reset Password
              </button>
            </form>
          </main>
        </div>
      );
  }
}
