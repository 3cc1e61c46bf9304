import { useEffect } from 'react';
import { useScreen } from '../../app/app_context.tsx';
import { asset, LOGO } from '../../common/widget/asset.ts';
import styles from './splash_screen.module.css';

/** Moves on by itself, whatever the network or the stores are doing. */
export const SPLASH_MS = 4000;

/**
 * The first screen: the logo grows from 60 to 150 and fades in over 3 s, starting after 2 s;
 * at 4 s the splash replaces itself by the sign-in screen.
 */
export function SplashScreen() {
  const { navigator } = useScreen();
  useEffect(() => {
    const timer = setTimeout(() => navigator.replace('/sign-in'), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [navigator]);
  return (
    <main className={styles.splash} aria-label="Lumo MFB">
      <img className={styles.logo} src={asset(LOGO)} alt="Lumo MFB" />
      <p className={styles.poweredBy}>
        <img src={asset('assets/image/onboarding/tavrin.png')} alt="" width={25} height={25} />
        Powered by Tavrin
      </p>
    </main>
  );
}
