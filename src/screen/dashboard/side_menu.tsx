/*
 * Draws the menu from a fixed table: each entry carries an action, and one function turns that
 * action into a close or a push on the navigator. Closing works on the menu itself, while opening
 * a screen or a tab puts a route on top of it. Logout stands outside the table because it needs
 * the cache, the state holders and the remembered flag, which it hands to the shared sign-out.
 */
import { useApp, useScreen } from '../../common/widget/app_context.tsx';
import { signOut } from '../../data/sign_out.ts';
import { useHolders } from '../holders_context.ts';
import type { RouteWithoutArgs } from '../../core/route_names.ts';
import { asset } from '../../common/widget/asset.ts';
import { BankLogo } from '../../common/widget/vector_picture.tsx';
import styles from './side_menu.module.css';

/**
 * Tagged by `kind`, so the table stays plain data and `run` can read `route` or `index` only in
 * the case that has it.
 */
type Action =
  | { kind: 'close' }
  | { kind: 'open'; route: RouteWithoutArgs }
  /** Opens a dashboard on that tab. */
  | { kind: 'tab'; index: number };

interface MenuEntry {
  title: string;
  picture: string;
  action: Action;
}

/**
 * Drawn in this order. Titles must stay unique, since each one is also the React key of its row.
 */
const ENTRIES: readonly MenuEntry[] = [
  { title: 'My Account', picture: 'assets/image/dashboard/account_side.png', action: { kind: 'close' } },
  { title: 'Open New Account', picture: 'assets/image/dashboard/new_account_side.png', action: { kind: 'close' } },
  { title: 'Apply for Loan', picture: 'assets/image/dashboard/loan_side.png', action: { kind: 'open', route: '/loan-application' } },
  { title: 'Fund Transfer', picture: 'assets/image/dashboard/transfer_side.png', action: { kind: 'tab', index: 1 } },
  { title: 'Airtime', picture: 'assets/image/dashboard/airtime_side.png', action: { kind: 'tab', index: 2 } },
  { title: 'Bill Payment', picture: 'assets/image/dashboard/bill_side.png', action: { kind: 'tab', index: 3 } },
  { title: 'My Profile', picture: 'assets/image/dashboard/profile_side.png', action: { kind: 'open', route: '/dashboard-profile' } },
  { title: 'Change Password', picture: 'assets/image/dashboard/password_side.png', action: { kind: 'open', route: '/reset-password' } },
  { title: 'Change Transaction Pin', picture: 'assets/image/dashboard/reset_pin_side.png', action: { kind: 'open', route: '/transaction-pin-change' } },
];

const LOGOUT_PICTURE = 'assets/image/dashboard/logout_side.png';

interface Props {
  /** Whether a username is remembered, as the home page read it; decides the sign-in screen. */
  isRemembered: () => boolean;
}

/**
 * The home page's left-hand menu. Entries that open a screen leave the menu open beneath it, so
 * the menu is there again when the user comes back.
 */
export function SideMenu({ isRemembered }: Props) {
  // `closeSelf` closes this menu; `navigator` acts on the stack of screens.
  const { navigator, closeSelf } = useScreen();
  const { cache } = useApp();
  const holders = useHolders();

  // A new kind of action needs its own case here: without one a press would do nothing, as there
  // is no default.
  function run(action: Action) {
    switch (action.kind) {
      case 'close':
        closeSelf();
        return;
      case 'open':
        void navigator.push(action.route);
        return;
      // Pushes a new dashboard rather than switching the tab of one already open. "Airtime", for
      // example, pushes `/dashboard-navigation` with `initialSelectedIndex` 2.
      case 'tab':
        void navigator.push('/dashboard-navigation', { initialSelectedIndex: action.index });
        return;
    }
  }

  // `isRemembered` is called at the press, not while drawing, so the sign-out gets the value as it
  // stands at that moment.
  function logout() {
    return signOut({ cache, holders, navigator }, isRemembered());
  }

  return (
    <nav className={styles.menu} aria-label="Menu">
      <div className={styles.header}>
        <BankLogo className={styles.logo} alt="Lumo MFB" width={75} height={60} />
        <button type="button" className={styles.close} aria-label="Close menu" onClick={() => closeSelf()}>
          <img className="on-dark-lighten" src={asset('assets/image/dashboard/close.png')} alt="" width={28} height={28} />
        </button>
      </div>
      <ul className={styles.entries}>
        {ENTRIES.map((entry) => (
          <li key={entry.title}>
            <button type="button" className={styles.entry} onClick={() => run(entry.action)}>
              <img className={`${styles.picture} on-dark-lighten`} src={asset(entry.picture)} alt="" width={24} height={24} />
              {entry.title}
            </button>
          </li>
        ))}
        <li className={styles.gap}>
          <button type="button" className={`${styles.entry} ${styles.logout}`} onClick={() => void logout()}>
            {/* The black picture drawn in red: its shape masks a red fill. */}
            <span className={styles.redPicture} style={{ maskImage: `url("${asset(LOGOUT_PICTURE)}")` }} aria-hidden="true" />
            Logout
          </button>
        </li>
      </ul>
    </nav>
  );
}
