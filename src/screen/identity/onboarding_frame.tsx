import type { ReactNode } from 'react';
import { CircularImageContainer } from '../../common/widget/circular_image_container.tsx';
import { BankLogo } from '../../common/widget/vector_picture.tsx';
import { Backdrop } from '../../common/widget/backdrop.tsx';
import styles from './onboarding_frame.module.css';

/**
 * The look shared by the sign-in and sign-up screens: the background picture under the blue veil,
 * the white band with the logo, and a content area that scrolls on its own, so that a field the
 * phone's keyboard covers can always be scrolled back into view.
 */
export function OnboardingFrame({ children }: { children: ReactNode }) {
  return (
    <div className={styles.frame}>
      <Backdrop />
      <header className={styles.band}>
        <BankLogo className={styles.logo} alt="Lumo MFB" width={100} height={80} />
      </header>
      <main className={styles.content}>
        <div className={styles.column}>{children}</div>
      </main>
    </div>
  );
}

/** The screen's one heading and the line under it. */
export function OnboardingTitle({ title }: { title: string }) {
  return (
    <div className={styles.titleBlock}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.subtitle}>Enjoy our banking experience</p>
    </div>
  );
}

const QUICK_TILES = [
  { picture: 'assets/image/dashboard/tavrin_airtime.png', caption: 'Quick Airtime' },
  { picture: 'assets/image/dashboard/tavrin_bills.png', caption: 'Quick Bills' },
  { picture: 'assets/image/dashboard/tavrin_transfer.png', caption: 'Quick Transfer' },
] as const;

/** What the app offers once signed in: a tap on a tile asks the customer to sign in first. */
export function QuickTiles({ onTap }: { onTap: () => void }) {
  return (
    <ul className={styles.tiles}>
      {QUICK_TILES.map(({ picture, caption }) => (
        <li key={caption}>
          <button type="button" className={styles.tile} onClick={onTap}>
            <CircularImageContainer picture={picture} edge={60} />
            <span className={styles.caption}>{caption}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** "Not a customer yet? " and the way to the account-opening screen. */
export function OpenAccountLine({ onOpen }: { onOpen: () => void }) {
  return (
    <p className={styles.openAccount}>
      Not a customer yet?{' '}
      <button type="button" className={styles.link} onClick={onOpen}>
        Open an account
      </button>
    </p>
  );
}

/** The form's submit button, nine tenths of the screen's width. */
export function LoginButton() {
  return (
    <button type="submit" className={styles.loginButton}>
      Login
    </button>
  );
}
