import { useEffect, useState } from 'react';
import { useScreen } from '../../common/widget/app_context.tsx';
import { pageSplash } from '../../common/helper/boot_splash.ts';
import { asset } from '../../common/widget/asset.ts';
import { BankLogo, VectorPicture } from '../../common/widget/vector_picture.tsx';
import styles from './splash_screen.module.css';

/** Moves on by itself, whatever the network or the stores are doing. */
export const SPLASH_MS = 4000;

/**
 * The first screen: the logo grows from 60 to 150 and fades in over 3 s, starting after 2 s;
 * at 4 s the splash replaces itself by the sign-in screen. The page draws the splash itself
 * before the script arrives; then this screen only keeps time from the page's start and takes
 * that splash away when it goes. Without one (another shell, a test) it draws its own.
 */
export function SplashScreen() {
  const { navigator } = useScreen();
  const [page] = useState(pageSplash);
  useEffect(() => {
    const wait = page ? Math.max(0, SPLASH_MS - page.sinceStartMs()) : SPLASH_MS;
    const timer = setTimeout(() => navigator.replace('/sign-in'), wait);
    return () => clearTimeout(timer);
  }, [navigator, page]);
  useEffect(() => () => page?.dismiss(), [page]);
  if (page) return null;
  return (
    <main className={styles.splash} aria-label="Lumo MFB">
      <BankLogo className={styles.logo} alt="Lumo MFB" />
      <p className={styles.poweredBy}>
        <VectorPicture vector={asset('assets/image/onboarding/tavrin.svg')} raster={asset('assets/image/onboarding/tavrin.png')} width={25} height={25} />
        Powered by Tavrin
      </p>
    </main>
  );
}
