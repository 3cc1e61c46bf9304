import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useScreen } from '../../common/widget/app_context.tsx';
import type { DashboardArgs } from '../../core/route_names.ts';
import { messagesScreenChanged } from '../../common/widget/alertToast.ts';
import { asset } from '../../common/widget/asset.ts';
import { AirtimeUI } from './airtime_ui.tsx';
import { BillerScreen } from './biller/biller_screen.tsx';
import { HomeScreen } from './home_screen.tsx';
import { TransferUI } from '../transfer/transfer_ui.tsx';
import styles from './dashboard_navigation_screen.module.css';

const TABS = [
  { label: 'Home', picture: 'assets/image/dashboard/tavrin_home.png' },
  { label: 'Transfer', picture: 'assets/image/dashboard/tavrin_transfer.png' },
  { label: 'Airtime', picture: 'assets/image/dashboard/tavrin_airtime.png' },
  { label: 'Bills', picture: 'assets/image/dashboard/tavrin_bills.png' },
] as const;

/** The tab named by the route argument "initialSelectedIndex", when it names one. */
export function initialIndexOf(args: DashboardArgs | undefined): number | undefined {
  const value = args?.initialSelectedIndex;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < TABS.length ? value : undefined;
}

function TabPage({ index }: { index: number }) {
  switch (index) {
    case 1:
      return <TransferUI inShell />;
    case 2:
      return <AirtimeUI />;
    case 3:
      return <BillerScreen />;
    default:
      return <HomeScreen />;
  }
}

/**
 * The frame of the signed-in area: the selected tab's page above a bar of four tabs. A dashboard
 * opened with "initialSelectedIndex" goes back to that tab whenever a page opened over it
 * closes; one opened without it keeps the tab the user chose.
 */
export function DashboardNavigationScreen() {
  const { entry, isTopPage } = useScreen();
  const [selected, setSelected] = useState(() => initialIndexOf(entry.argsOf('/dashboard-navigation')) ?? 0);
  // The argument is read again each time a page is opened over this screen or closed from over
  // it; the side menu, sheets and dialogs drawn above it do not count.
  const [wasTopPage, setWasTopPage] = useState(isTopPage);
  if (wasTopPage !== isTopPage) {
    setWasTopPage(isTopPage);
    const fromArgs = initialIndexOf(entry.argsOf('/dashboard-navigation'));
    if (fromArgs !== undefined) setSelected(fromArgs);
  }

  const ids = useId();
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);

  // Each tab is a screen of its own: what one said is not said over the next.
  const shownOn = useRef(selected);
  useEffect(() => {
    if (shownOn.current === selected) return;
    shownOn.current = selected;
    messagesScreenChanged();
  }, [selected]);

  function moveTo(index: number) {
    const target = (index + TABS.length) % TABS.length;
    setSelected(target);
    tabs.current[target]?.focus();
  }

  function onKeyDown(event: KeyboardEvent) {
    const moves: Record<string, number> = { ArrowRight: selected + 1, ArrowLeft: selected - 1, Home: 0, End: TABS.length - 1 };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    moveTo(target);
  }

  return (
    <div className={styles.shell}>
      <main className={styles.page}>
        <div className={styles.panel} role="tabpanel" id={`${ids}-panel`} aria-labelledby={`${ids}-tab-${selected}`}>
          {/* A new key on every switch: the page left behind is discarded with all it held. */}
          <TabPage key={selected} index={selected} />
        </div>
      </main>
      <nav className={styles.bar} aria-label="Dashboard">
        <div className={styles.tabs} role="tablist" aria-label="Dashboard sections" onKeyDown={onKeyDown}>
          {TABS.map((tab, index) => {
            const isSelected = index === selected;
            return (
              <button
                key={tab.label}
                ref={(element) => {
                  tabs.current[index] = element;
                }}
                type="button"
                role="tab"
                id={`${ids}-tab-${index}`}
                aria-selected={isSelected}
                aria-controls={`${ids}-panel`}
                tabIndex={isSelected ? 0 : -1}
                className={`${styles.tab} ${isSelected ? styles.selected : ''}`}
                onClick={() => setSelected(index)}
              >
                <img className={styles.picture} src={asset(tab.picture)} alt="" width={isSelected ? 20 : 16} height={isSelected ? 20 : 16} />
                <span className={styles.label}>{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
