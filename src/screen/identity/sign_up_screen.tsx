import { OnboardingFrame } from './onboarding_frame.tsx';
import styles from './sign_up_screen.module.css';

/** Opening an account is not offered yet; the phone's back gesture returns to the sign-in. */
export function TavrinSignUpScreen() {
  return (
    <OnboardingFrame>
      <h1 className={styles.comingSoon}>Coming soon...</h1>
    </OnboardingFrame>
  );
}
