import { useId, useState, type FormEvent } from 'react';
import { User } from 'lucide-react';
import { useHolder, useHolderState, useScreen } from '../../app/app_context.tsx';
import { isEmptyField } from '../../common/helper/checks.ts';
import { isInternetReachable } from '../../common/helper/reachability.ts';
import { showToastMessage } from '../../common/widget/alertToast.ts';
import { CustomProgressWidget } from '../../common/widget/custom_progress_widget.tsx';
import { loginRequest } from '../../data/cubit/identity/login_cubit.ts';
import { PasswordField, TextField } from './credential_fields.tsx';
import { LoginButton, OnboardingFrame, OnboardingTitle, OpenAccountLine, QuickTiles } from './onboarding_frame.tsx';

/**
 * Sign-in with username and password. The texts live here rather than in the form, because the
 * form gives way to the progress page while the sign-in runs and must come back as it was.
 */
export function TavrinSignInScreen() {
  const login = useHolder('LoginCubit');
  const state = useHolderState(login);
  const { navigator } = useScreen();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const ids = useId();

  async function _login() {
    if (!(await isInternetReachable())) {
      await showToastMessage('Please check your internet connection');
      return;
    }
    if (isEmptyField(username) || isEmptyField(password)) {
      await showToastMessage('Please enter username/password');
      return;
    }
    // A sign-in from this screen always remembers the username.
    await login.login(loginRequest(username, password), true, navigator);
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
          <OnboardingTitle title="Welcome to Lumo MFB" />
          <form onSubmit={submit} noValidate>
            <TextField
              id={`${ids}-username`}
              label="Username"
              icon={User}
              type="text"
              name="username"
              autoComplete="username"
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              value={username}
              onChange={setUsername}
            />
            <PasswordField
              id={`${ids}-password`}
              value={password}
              onChange={setPassword}
              shown={passwordShown}
              onToggleShown={() => setPasswordShown((shown) => !shown)}
            />
            <LoginButton />
          </form>
          <QuickTiles />
          <OpenAccountLine onOpen={() => void navigator.push('/sign-up')} />
        </OnboardingFrame>
      );
  }
}
