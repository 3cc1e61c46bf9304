import { useId, useState } from 'react';
import { Phone } from 'lucide-react';
import { useApp, useScreen } from '../../common/widget/app_context.tsx';
import { readAmount } from '../../common/helper/figures_formatter.ts';
import { isEmptyField } from '../../common/helper/checks.ts';
import { isInternetReachable } from '../../common/helper/reachability.ts';
import { showToastMessage } from '../../common/widget/alertToast.ts';
import { SelectableChip } from '../../common/widget/selectable_chip.tsx';
import { PageHeader } from './page_header.tsx';
import styles from './airtime_ui.module.css';

/** A mobile network the airtime page offers: its code and the name shown. */
export interface NetworkProvider {
  readonly code: string;
  readonly displayName: string;
}

export const availableNetwork: readonly NetworkProvider[] = [
  { code: 'MTN', displayName: 'MTN' },
  { code: 'GLO', displayName: 'GLO' },
  { code: 'AIRTEL', displayName: 'Airtel' },
  { code: '9Mobile', displayName: '9Mobile' },
];

// Chosen by the code, not the name: "AIRTEL" is shown as "Airtel".
const LOGOS: Readonly<Record<string, string>> = {
  MTN: 'assets/image/networkprovider/mtn.png',
  GLO: 'assets/image/networkprovider/glo.jpg',
  AIRTEL: 'assets/image/networkprovider/airtel.png',
  '9Mobile': 'assets/image/networkprovider/9mobile.png',
};

/** The first failing check of "Purchase", or nothing. The phone number is not checked. */
export function purchaseProblem(amount: string, network: NetworkProvider | undefined): string | undefined {
  if (isEmptyField(amount)) return 'Please enter amount';
  if (!network) return 'Please select network provider';
  return undefined;
}

/** What a well-formed, confirmed purchase is told: the bank offers no airtime purchase to send it to. */
export const AIRTIME_UNAVAILABLE = 'Airtime purchase is not available yet';

/**
 * The airtime page: a network, a phone number and an amount, confirmed in a sheet. No purchase
 * request exists for it, so it sends nothing and says so; the choices stay as typed whatever happens.
 */
export function AirtimeUI() {
  const { entry, navigator } = useScreen();
  const { navigator: stack } = useApp();
  // As a tab, the page sits in the dashboard's own main landmark; on its route it is the main.
  const Main = entry.route === '/dashboard-navigation' ? 'div' : 'main';
  const [selectedNetwork, setSelectedNetwork] = useState<NetworkProvider | undefined>(undefined);
  const [phoneNumber, setPhoneNumber] = useState('');
  const [amount, setAmount] = useState('');
  const ids = useId();

  function handleChipSelection(index: number, selected: boolean) {
    setSelectedNetwork(selected ? availableNetwork[index] : undefined);
  }

  function buildChipList() {
    return (
      <ul className={styles.chips}>
        {availableNetwork.map((network, index) => (
          <li key={network.code}>
            <SelectableChip
              label={network.displayName}
              picture={LOGOS[network.code]}
              selected={selectedNetwork?.code === network.code}
              onSelected={(selected) => handleChipSelection(index, selected)}
            />
          </li>
        ))}
      </ul>
    );
  }

  function purchase() {
    const problem = purchaseProblem(amount, selectedNetwork);
    if (problem) {
      void showToastMessage(problem);
      return;
    }
    void stack.openConfirmation(<ConfirmPurchaseSheet amount={amount} />, 'Confirm airtime purchase');
  }

  return (
    <div className={styles.screen}>
      <PageHeader onBack={() => void navigator.push('/dashboard-navigation', { initialSelectedIndex: 0 })} />
      <Main className={styles.content}>
        <h1 className={styles.title}>Airtime</h1>
        <section className={styles.card} aria-labelledby={`${ids}-network`}>
          <h2 className={styles.cardLabel} id={`${ids}-network`}>
            Network Provider
          </h2>
          {buildChipList()}
        </section>
        <section className={styles.card} aria-labelledby={`${ids}-numbers`}>
          <h2 className={styles.cardLabel} id={`${ids}-numbers`}>
            {'Phone Number & Amount'}
          </h2>
          <div className={styles.field}>
            <Phone className={styles.icon} size={20} aria-hidden="true" />
            <input
              className={styles.input}
              type="text"
              inputMode="numeric"
              autoComplete="tel-national"
              aria-label="Phone number"
              placeholder="Phone number"
              value={phoneNumber}
              onChange={(event) => setPhoneNumber(event.target.value)}
            />
          </div>
          <div className={styles.field}>
            <span className={styles.icon} aria-hidden="true">
              ₦
            </span>
            <input
              className={styles.input}
              type="text"
              inputMode="decimal"
              autoComplete="off"
              aria-label="Amount"
              placeholder="Amount"
              value={amount}
              onChange={(event) => setAmount(event.target.value)}
            />
          </div>
        </section>
        <button type="button" className={styles.submit} onClick={purchase}>
          Purchase
        </button>
      </Main>
    </div>
  );
}

/** The confirmation: the amount exactly as typed, and one button. */
function ConfirmPurchaseSheet({ amount }: { amount: string }) {
  const { closeSelf } = useScreen();

  async function confirm() {
    if (!(await isInternetReachable())) {
      await showToastMessage('No internet connection - try again');
      return;
    }
    if (readAmount(amount) === undefined) {
      await showToastMessage('Invalid amount');
      closeSelf();
      return;
    }
    // The sheet stays open with the input kept, for when the purchase exists.
    await showToastMessage(AIRTIME_UNAVAILABLE);
  }

  return (
    <div className={styles.sheet}>
      <span className={styles.handle} aria-hidden="true" />
      <p className={styles.sheetText}>
        {'You about to transfer '}
        <strong>{amount}</strong>
        {' Naira from '}
      </p>
      <button type="button" className={styles.submit} onClick={() => void confirm()}>
        Confirm transfer
      </button>
    </div>
  );
}
