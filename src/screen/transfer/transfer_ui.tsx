import { useScreen } from '../../common/widget/app_context.tsx';
import type { RouteWithoutArgs } from '../../core/route_names.ts';
import { LOGO } from '../../common/widget/asset.ts';
import { ContainerWithImageAndText } from '../../common/widget/container_with_image_and_text.tsx';
import { PageHeader } from '../dashboard/page_header.tsx';
import styles from './transfer_ui.module.css';

const ENTRIES: readonly { picture: string; title: string; subtitle: string; route: RouteWithoutArgs }[] = [
  { picture: 'assets/image/dashboard/transfer_self.png', title: 'Transfer To Own Account', subtitle: 'Free instant transfer with zero charges', route: '/self-fund-transfer' },
  { picture: LOGO, title: 'Transfer To Lumo MFB Customer', subtitle: 'Send fund to a Lumo MFB account', route: '/tavrin-fund-transfer' },
  { picture: 'assets/image/dashboard/bank.png', title: 'Transfer To Another Bank', subtitle: 'Transfer to another bank at a low rate', route: '/other-banks-transfer' },
];

/**
 * The entry to the three kinds of transfer: the Transfer tab of the dashboard, and the page of
 * "/fund_transfer" and "/payment-biller". It keeps nothing and checks nothing. As a tab it sits
 * inside the dashboard's own main region (`inShell`), so it adds none of its own.
 */
export function TransferUI({ inShell = false }: { inShell?: boolean }) {
  const { navigator } = useScreen();
  const Content = inShell ? 'div' : 'main';
  return (
    <div className={styles.screen}>
      <PageHeader onBack={() => void navigator.push('/dashboard-navigation', { initialSelectedIndex: 0 })} />
      <Content className={styles.content}>
        <h1 className={styles.title}>Fund Transfer</h1>
        <ul className={styles.entries}>
          {ENTRIES.map((entry) => (
            <li key={entry.route}>
              <ContainerWithImageAndText picture={entry.picture} title={entry.title} subtitle={entry.subtitle} onTap={() => void navigator.push(entry.route)} />
            </li>
          ))}
        </ul>
      </Content>
    </div>
  );
}
