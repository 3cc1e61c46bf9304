/*
 * Draws the supported billers as a grid of buttons, from the state of a biller holder that other
 * pages use too. Opening the page starts the fetch, and the holder's state then decides between
 * progress, an error and the grid. Tapping a biller only opens a dialog.
 */
import { useEffect } from 'react';
import { useApp, useScreen } from '../../../common/widget/app_context.tsx';
import { useHolder } from '../../use_holder.ts';
import { PageHeader } from '../page_header.tsx';
import { AreaProgress, BillPage, MoreBillersLink } from './bill_page.tsx';
import page from './bill_page.module.css';
import { useFreshBillerState } from './fresh_biller_state.ts';
import styles from './more_biller_ui.module.css';

/**
 * Every biller the platform supports, as a grid. None can be paid from here yet: a tap says so.
 * The list is fetched each time the page opens.
 */
export function MoreBillerUI() {
  const biller = useHolder('BillerCubit');
  // Undefined until the holder moves on from the state it had at opening, so a list or an error
  // left by an earlier request is not drawn as this page's own.
  const state = useFreshBillerState(biller);
  const { navigator } = useScreen();
  const { navigator: stack } = useApp();

  useEffect(() => {
    void biller.fetchPlatformSupportedBillers();
  }, [biller]);

  function showComingSoon() {
    void stack.openDialog(<ComingSoonDialog />, 'Coming Soon');
  }

  let grid;
  if (state === undefined) {
    grid = <AreaProgress label="Loading billers" />;
  } else {
    switch (state.kind) {
      case 'FetchBillersSuccess':
        // A missing payload is drawn as an empty grid. The index serves as key because the entries
        // are only displayed and hold no state of their own.
        grid = (
          <ul className={styles.grid} aria-label="Billers">
            {(state.response.Payload ?? []).map((entry, index) => (
              <li key={index}>
                <button type="button" className={styles.cell} onClick={showComingSoon}>
                  {entry.Name}
                </button>
              </li>
            ))}
          </ul>
        );
        break;
      case 'FetchBillersFailure':
        grid = <p className={page.error}>{`Error: ${state.message}`}</p>;
        break;
      // The category states belong to requests of other pages on the same holder. They carry no
      // list for this grid, so they count as still loading.
      case 'FetchBillersIdle':
      case 'FetchBillersProgress':
      case 'FetchBillersCategoryProgress':
      case 'FetchBillersCategorySuccess':
      case 'FetchBillersCategoryFailure':
        grid = <AreaProgress label="Loading billers" />;
        break;
    }
  }

  return (
    <BillPage>
      <PageHeader onBack={() => void navigator.push('/dashboard-navigation', { initialSelectedIndex: 0 })} />
      <main className={page.content}>
        <h1 className={page.pageTitle}>Pay a Biller</h1>
        {grid}
        <MoreBillersLink onOpen={() => void navigator.push('/more-biller')} />
      </main>
    </BillPage>
  );
}

/**
 * Drawn as a screen of its own, so closeSelf here closes the dialog and leaves the biller page
 * open.
 */
function ComingSoonDialog() {
  const { closeSelf } = useScreen();
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>Coming Soon</h2>
      <p className={styles.dialogText}>This feature will be available soon.</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.ok} onClick={() => closeSelf()} autoFocus>
          OK
        </button>
      </div>
    </div>
  );
}
