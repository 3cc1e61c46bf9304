import { useId, useState } from 'react';
import { UserIcon } from './field_icons.tsx';
import { useScreen } from '../../common/widget/app_context.tsx';
import { useSignInHolder } from '../holders_context.ts';
import { TextField } from './credential_fields.tsx';
import { loginOnSubmit } from './sign_in_checks.ts';
import { SignInPage } from './sign_in_page.tsx';

/**
 * Sign-in with username and password. The texts live here rather than in the form, because the
 * form gives way to the progress page while the sign-in runs and must come back as it was.
 */
export function TavrinSignInScreen() {
  const login = useSignInHolder('LoginCubit');
  const { entry } = useScreen();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const ids = useId();

  return (
    <SignInPage
      login={login}
      title="Welcome to Lumo MFB"
      password={password}
      onPasswordChange={setPassword}
      // A sign-in from this screen always remembers the username.
      onSubmit={loginOnSubmit(login, username, password, true, entry)}
      above={
        <TextField
          id={`${ids}-username`}
          label="Username"
          icon={UserIcon}
          type="text"
          name="username"
          autoComplete="username"
          value={username}
          onChange={setUsername}
        />
      }
    />
  );
}
