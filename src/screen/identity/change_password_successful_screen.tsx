/*
 * Confirms a changed password and offers one way on: the button replaces this screen with the
 * dashboard instead of pushing it, so the confirmation does not stay on the stack beneath the
 * dashboard.
 */
import { CircleCheck } from 'lucide-react';
import { useScreen } from '../../common/widget/app_context.tsx';
import styles from './change_password_successful_screen.module.css';

export function ChangePasswordSuccessfulScreen() {
  const { navigator } = useScreen();
  return (
    <main className={styles.screen}>
      <CircleCheck className={styles.check} size={120} strokeWidth={1.75} aria-hidden="true" />
      <h1 className={styles.title}>Password change successful</h1>
      <p className={styles.text}>You have successfully updated your password.</p>
      <button type="button" className={styles.home} onClick={() => navigator.replace('/dashboard-navigation')}>
        Back to home
      </button>
    </main>
  );
}
