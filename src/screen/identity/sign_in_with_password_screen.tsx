import { useEffect, useId, useState, type FormEvent } from 'react';
import { useApp, useHolder, useHolderState, useScreen } from '../../app/app_context.tsx';
import { isEmptyField } from '../../common/helper/checks.ts';
import { isInternetReachable } from '../../common/helper/reachability.ts';
import { showToastMessage } from '../../common/widget/alertToast.ts';
import { CustomProgressWidget } from '../../common/widget/custom_progress_widget.tsx';
import { debugLog } from '../../platform/debug_log.ts';
import { loginRequest } from '../../data/cubit/identity/login_cubit.ts';
import { PasswordField } from './credential_fields.tsx';
import { LoginButton, OnboardingFrame, OnboardingTitle, OpenAccountLine, QuickTiles } from './onboarding_frame.tsx';
import styles from './sign_in_with_password_screen.module.css';

/**
 * Sign-in for a remembered user: only the password is asked. The remembered username is read
 * once when the screen opens; until then it is empty and "Login" refuses.
 */
export function TavrinSignInWithPasswordScreen() {
  const { secure } = useApp();
  const login = useHolder('LoginCubit');
  const state = useHolderState(login);
  const { navigator } = useScreen();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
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

  async function _login() {
    if (!(await isInternetReachable())) {
      await showToastMessage('Please check your internet connection');
      return;
    }
    if (isEmptyField(username) || isEmptyField(password)) {
      await showToastMessage('Please enter username/password');
      return;
    }
    await login.login(loginRequest(username, password), remember, navigator);
  }

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    void _login();
  }

  switch (state.kind) {
    case 'LoginInProgress':
      return <CustomProgressWidget />;
    case 'LoginIdle':
    case 'LoginInSuccess':
    case 'LoginFailure':
      return (
        <OnboardingFrame>
          <OnboardingTitle title={isEmptyField(username) ? 'Welcome to Lumo MFB' : `Welcome back! ${username}`} />
          <form onSubmit={submit} noValidate>
            {/* Not a control: tells password managers whose password this is. */}
            <input type="text" name="username" autoComplete="username" value={username} readOnly hidden />
            <PasswordField
              id={`${ids}-password`}
              value={password}
              onChange={setPassword}
              shown={passwordShown}
              onToggleShown={() => setPasswordShown((shown) => !shown)}
            />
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
            <LoginButton />
          </form>
          <QuickTiles />
          <OpenAccountLine onOpen={() => void navigator.push('/sign-up')} />
        </OnboardingFrame>
      );
  }
}
