import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useApp, useHolderState, useScreen } from '../../common/widget/app_context.tsx';
import { isInternetReachable } from '../../common/helper/reachability.ts';
import { showToastMessage } from '../../common/widget/alertToast.ts';
import { CustomProgressWidget } from '../../common/widget/custom_progress_widget.tsx';
import type { LoginCubit } from '../../data/cubit/identity/login_cubit.ts';
import { debugLog } from '../../platform/debug_log.ts';
import { SignInPasswordField } from './credential_fields.tsx';
import { LoginButton, OnboardingFrame, OnboardingTitle, OpenAccountLine, QuickTiles } from './onboarding_frame.tsx';

export const SIGN_IN_FIRST = 'Please sign in to continue';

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
  const { preloadScreen, secure } = useApp();
  const [passwordShown, setPasswordShown] = useState(false);
  const id = useId();
  const form = useRef<HTMLFormElement>(null);

  /** A quick tile leads nowhere before a sign-in: it says so and puts the customer on the form's first field. */
  function askToSignIn() {
    void showToastMessage(SIGN_IN_FIRST);
    form.current?.querySelector<HTMLInputElement>('input:not([hidden])')?.focus();
  }

  // While the customer types, the dashboard's code arrives, the reachability probe is answered
  // (an answer counts for a while) and the encrypted store is opened: "Login" waits for none.
  useEffect(() => {
    preloadScreen('/dashboard-navigation');
    void isInternetReachable();
    secure.prepare().catch((error: unknown) => debugLog(`The encrypted store could not be opened ahead: ${String(error)}`));
  }, [preloadScreen, secure]);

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
            ref={form}
            onSubmit={(event) => {
              onSubmit(event);
              // Code that failed to arrive while the customer typed is asked for again while the
              // sign-in request is on its way (queuing the downloads takes the page a few
              // milliseconds, so the request goes first).
              setTimeout(() => preloadScreen('/dashboard-navigation'), 0);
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
          <QuickTiles onTap={askToSignIn} />
          <OpenAccountLine onOpen={() => void navigator.push('/sign-up')} />
        </OnboardingFrame>
      );
  }
}
