import { useId, useRef, useState } from 'react';
import { Phone } from 'lucide-react';
import { useApp, useScreen } from '../../common/widget/app_context.tsx';
import { readAmount } from '../../common/helper/figures_formatter.ts';
import { isEmptyField } from '../../common/helper/checks.ts';
import { showToastMessage } from '../../common/widget/alertToast.ts';
import { SelectableChip } from '../../common/widget/selectable_chip.tsx';
import type { DropdownItem } from '../account_choice.ts';
import { useHolder } from '../use_holder.ts';
import { useLiveValue } from '../transfer/live_value.ts';
import { PayButton } from './biller/bill_page.tsx';
import { airtimePayment, NO_DEBIT_ACCOUNT, useBillPayment, type BillPaying } from './biller/bill_payment.tsx';
import { DebitAccountField, useDebitAccount } from './biller/debit_account.tsx';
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

export const AIRTIME_TEXTS = {
  noAmount: 'Please enter amount',
  noNetwork: 'Please select network provider',
  badPhone: 'Please enter a valid phone number',
  noInternet: 'No internet connection - try again',
  badAmount: 'Invalid amount',
  outOfRange: 'Airtime is from ₦50 to ₦50,000',
} as const;

/** A Nigerian mobile number: 11 digits starting with 0, or "+234" and 10 digits; blanks are ignored. */
export function isNigerianMobileNumber(text: string): boolean {
  return /^(?:0\d{10}|\+234\d{10})$/.test(text.replace(/\s/g, ''));
}

/** The first failing check of "Purchase", in order, or nothing. */
export function purchaseProblem(amount: string, network: NetworkProvider | undefined, phoneNumber: string, debit: DropdownItem | undefined): string | undefined {
  if (isEmptyField(amount)) return AIRTIME_TEXTS.noAmount;
  if (!network) return AIRTIME_TEXTS.noNetwork;
  if (!isNigerianMobileNumber(phoneNumber)) return AIRTIME_TEXTS.badPhone;
  if (!debit) return NO_DEBIT_ACCOUNT;
  return undefined;
}

/**
 * The airtime in whole naira that "Confirm transfer" may buy, or the text that says why not: the
 * amount, blanks at its ends aside, must be a decimal number, and then a whole one from 50 to 50,000.
 */
export function airtimeNaira(amount: string): number | { problem: string } {
  const value = readAmount(amount);
  if (value === undefined) return { problem: AIRTIME_TEXTS.badAmount };
  if (!Number.isInteger(value) || value < 50 || value > 50_000) return { problem: AIRTIME_TEXTS.outOfRange };
  return value;
}

/** What the sheet confirms: the choices as they stood when "Purchase" opened it. */
interface Purchase {
  readonly network: NetworkProvider;
  readonly phoneNumber: string;
  /** As typed. */
  readonly amount: string;
  readonly debit: DropdownItem;
}

/**
 * The airtime page: a network, a phone number, an amount and a debit account, confirmed in a
 * sheet and paid, after the transaction PIN, to the network's recharge biller through the bill
 * payment. Once a payment has answered, in any way, the amount is let go; the other choices stay.
 */
export function AirtimeUI() {
  const { entry, navigator } = useScreen();
  const { navigator: stack } = useApp();
  // As a tab, the page sits in the dashboard's own main landmark; on its route it is the main.
  const Main = entry.route === '/dashboard-navigation' ? 'div' : 'main';
  const [selectedNetwork, setSelectedNetwork] = useState<NetworkProvider | undefined>(undefined);
  const [phoneNumber, setPhoneNumber] = useState('');
  const [amount, setAmount] = useState('');
  const debit = useDebitAccount('depositsOnce');
  const bill = useBillPayment();
  const sheetOpen = useRef(false);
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
    const problem = purchaseProblem(amount, selectedNetwork, phoneNumber, debit.chosen);
    if (problem) {
      void showToastMessage(problem);
      return;
    }
    // One sheet at a time, and none while a payment runs.
    if (sheetOpen.current || bill.busy.get() || !selectedNetwork || !debit.chosen) return;
    sheetOpen.current = true;
    const chosen: Purchase = { network: selectedNetwork, phoneNumber, amount, debit: debit.chosen };
    const sheet = <ConfirmPurchaseSheet purchase={chosen} bill={bill} onAnswered={() => setAmount('')} />;
    void stack.openConfirmation(sheet, 'Confirm airtime purchase').then(() => {
      sheetOpen.current = false;
    });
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
          <DebitAccountField account={debit} />
        </section>
        <PayButton label="Purchase" busy={bill.paying} onPress={purchase} className={styles.submit} />
      </Main>
    </div>
  );
}

interface SheetProps {
  purchase: Purchase;
  bill: BillPaying;
  onAnswered: () => void;
}

/** The confirmation: the amount exactly as typed, the debit account, and one button. */
function ConfirmPurchaseSheet({ purchase, bill, onAnswered }: SheetProps) {
  const airtime = useHolder('AirtimeCubit');
  const { closeSelf } = useScreen();
  // Once this purchase has answered, a tap that lands before the sheet has gone buys nothing.
  const answered = useRef(false);
  const paying = useLiveValue(bill.busy);

  function confirm() {
    bill.pay({
      offlineText: AIRTIME_TEXTS.noInternet,
      // Offline, the sheet stays for another try.
      onOffline: () => undefined,
      async prepare(step) {
        if (answered.current) return undefined;
        const naira = airtimeNaira(purchase.amount);
        if (typeof naira !== 'number') {
          await showToastMessage(naira.problem);
          closeSelf();
          return undefined;
        }
        const biller = await step(() => airtime.findNetworkBiller(purchase.network.displayName));
        if (!biller) {
          closeSelf();
          return undefined;
        }
        return airtimePayment(biller, naira, purchase.phoneNumber, purchase.debit);
      },
      onAnswered: () => {
        answered.current = true;
        onAnswered();
        closeSelf();
      },
    });
  }

  return (
    <div className={styles.sheet}>
      <span className={styles.handle} aria-hidden="true" />
      <p className={styles.sheetText}>
        {'You about to transfer '}
        <strong>{purchase.amount}</strong>
        {` Naira from ${purchase.debit.accountNumber}`}
      </p>
      <PayButton label="Confirm transfer" busy={paying} onPress={confirm} className={styles.submit} />
    </div>
  );
}
