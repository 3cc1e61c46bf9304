/*
 * Draws the starting page for paying bills, where a press on a card leads to the page of that
 * category. The cards come from a fixed table, and a press pushes the route in the card's entry;
 * nothing is fetched first. Going back pushes the dashboard route with index 0 rather than closing
 * this page.
 */
import { Dices, Tv, Wifi, Zap, type LucideIcon } from 'lucide-react';
import { useScreen } from '../../../common/widget/app_context.tsx';
import type { RouteWithoutArgs } from '../../../core/route_names.ts';
import { MoreBillersLink, TitleBar } from './bill_page.tsx';
import page from './bill_page.module.css';
import styles from './biller_screen.module.css';

/**
 * The cards are drawn in this order. `label` doubles as the list key, so it must stay unique. The
 * type admits only routes without arguments, because a card pushes its route alone.
 */
const CARDS: readonly { label: string; icon: LucideIcon; route: RouteWithoutArgs }[] = [
  { label: 'Data', icon: Wifi, route: '/data-subscription' },
  { label: 'Electricity', icon: Zap, route: '/electricity-payment' },
  { label: 'Cable TV', icon: Tv, route: '/cable-subscription' },
  { label: 'Betting', icon: Dices, route: '/betting-route' },
];

/** The Bills tab: the four bill categories and the way to the utility billers. Keeps no state. */
export function BillerScreen() {
  const { navigator } = useScreen();
  return (
    <div className={styles.screen}>
      <TitleBar title="Payments" onBack={() => void navigator.push('/dashboard-navigation', { initialSelectedIndex: 0 })} />
      {/* Drawn inside the dashboard, whose own main landmark holds it. */}
      <div className={page.content}>
        <p className={styles.lead}>Choose a category to pay your bills</p>
        <ul className={styles.cards}>
          {CARDS.map(({ label, icon: Icon, route }) => (
            <li key={label}>
              <button type="button" className={styles.card} onClick={() => void navigator.push(route)}>
                <span className={styles.icon}>
                  <Icon size={28} aria-hidden="true" />
                </span>
                <span className={styles.label}>{label}</span>
              </button>
            </li>
          ))}
        </ul>
        <MoreBillersLink onOpen={() => void navigator.push('/utilities-route')} />
      </div>
    </div>
  );
}
