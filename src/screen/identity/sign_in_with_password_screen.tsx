import { useEffect, useId, useState } from 'react';
import { useApp, useScreen } from '../../common/widget/app_context.tsx';
import { useSignInHolder } from '../holders_context.ts';
import { isEmptyField } from '../../common/helper/checks.ts';
import { debugLog } from '../../platform/debug_log.ts';
import { loginOnSubmit } from './sign_in_checks.ts';
import { SignInPage } from './sign_in_page.tsx';
import styles from './sign_in_with_password_screen.module.css';

/**
 * Sign-in for a remembered user: only the password is asked. The remembered username is read
 * once when the screen opens; until then it is empty and "Login" refuses.
 */
export function TavrinSignInWithPasswordScreen() {
  const { secure } = useApp();
  const login = useSignInHolder('LoginCubit');
  const { entry } = useScreen();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  const ids = useId();

  useEffect(() => {
    let open = true;
    secure.readData().then(
      (stored) => {
        if (!open || stored === undefined) return;
        setUsername(stored);
        setRemember(true);
      },
      () => debugLog('The remembered username could not be read'),
    );
    return () => {
      open = false;
    };
  }, [secure]);

  function _changeRemember(on: boolean) {
    setRemember(on);
    // Not waited for: the switch answers at once, and the flag only steers the next log-out.
    secure.saveBool(on).catch(() => debugLog('The remember flag could not be saved'));
  }

  return (
    <SignInPage
      login={login}
      title={isEmptyField(username) ? 'Welcome to Lumo MFB' : `Welcome back! ${username}`}
      password={password}
      onPasswordChange={setPassword}
      onSubmit={loginOnSubmit(login, username, password, remember, entry)}
      above={
        // Not a control: tells password managers whose password this is.
        <input type="text" name="username" autoComplete="username" value={username} readOnly hidden />
      }
      below={
        <div className={styles.remember}>
          <input
            id={`${ids}-remember`}
            className={styles.switch}
            type="checkbox"
            role="switch"
            checked={remember}
            onChange={(event) => _changeRemember(event.target.checked)}
          />
          <label className={styles.rememberLabel} htmlFor={`${ids}-remember`}>
            Remember username?
          </label>
        </div>
      }
    />
  );
}
