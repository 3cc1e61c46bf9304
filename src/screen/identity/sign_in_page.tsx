import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { useApp, useHolderState, useScreen } from '../../app/app_context.tsx';
import { CustomProgressWidget } from '../../common/widget/custom_progress_widget.tsx';
import type { LoginCubit } from '../../data/cubit/identity/login_cubit.ts';
import { SignInPasswordField } from './credential_fields.tsx';
import { LoginButton, OnboardingFrame, OnboardingTitle, OpenAccountLine, QuickTiles } from './onboarding_frame.tsx';

interface SignInPageProps {
  login: LoginCubit;
  title: string;
  password: string;
  onPasswordChange: (text: string) => void;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  /** What the form holds above the password field. */
  above?: ReactNode;
  /** What the form holds between the password field and "Login". */
  below?: ReactNode;
}

/**
 * The page both sign-in screens draw: the progress page while the sign-in runs, otherwise the form
 * on the onboarding frame. Whether the password is shown is kept here, above the state switch, so
 * it is still as it was when the form comes back.
 */
export function SignInPage({ login, title, password, onPasswordChange, onSubmit, above, below }: SignInPageProps) {
  const state = useHolderState(login);
  const { navigator } = useScreen();
  const { preloadScreen } = useApp();
  const [passwordShown, setPasswordShown] = useState(false);
  const id = useId();

  switch (state.kind) {
    case 'LoginInProgress':
      return <CustomProgressWidget />;
    case 'LoginIdle':
    case 'LoginInSuccess':
    case 'LoginFailure':
      return (
        <OnboardingFrame>
          <OnboardingTitle title={title} />
          <form
            onSubmit={(event) => {
              // The dashboard's code downloads while the sign-in request is on its way.
              preloadScreen('/dashboard-navigation');
              onSubmit(event);
            }}
            noValidate
          >
            {above}
            <SignInPasswordField
              id={`${id}-password`}
              value={password}
              onChange={onPasswordChange}
              shown={passwordShown}
              onToggleShown={() => setPasswordShown((shown) => !shown)}
            />
            {below}
            <LoginButton />
          </form>
          <QuickTiles />
          <OpenAccountLine onOpen={() => void navigator.push('/sign-up')} />
        </OnboardingFrame>
      );
  }
}
