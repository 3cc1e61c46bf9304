import { useEffect, useId, useRef, useState } from 'react';
import { useApp, useHolderState, useScreen } from '../../../common/widget/app_context.tsx';
import { useHolder } from '../../use_holder.ts';
import { showToastMessage } from '../../../common/widget/alertToast.ts';
import { asset } from '../../../common/widget/asset.ts';
import { SelectableChip } from '../../../common/widget/selectable_chip.tsx';
import type { BillerState } from '../../../data/cubit/billers/biller_cubit.ts';
import type { SubscriptionOption } from '../../../data/model/biller/subscription_response.ts';
import { AreaProgress, HeadedField, optionPrice, PayButton, TitleBar } from './bill_page.tsx';
import page from './bill_page.module.css';
import { dataPayment, NO_DEBIT_ACCOUNT, useBillPayment } from './bill_payment.tsx';
import { DebitAccountField, useDebitAccount } from './debit_account.tsx';
import styles from './data_subscription_ui.module.css';

/** A network of the data page, tied to one biller of the data category. */
interface Network {
  readonly name: string;
  readonly logo: string;
  readonly billerId: number;
}

export const NETWORKS: readonly Network[] = [
  { name: 'MTN', logo: 'assets/image/networkprovider/mtn.png', billerId: 348 },
  { name: '9Mobile', logo: 'assets/image/networkprovider/9mobile.png', billerId: 205 },
];

/** The plan chosen: the tapped option's own code and amount, and the name that marks chips as chosen. */
interface Plan {
  readonly code: string;
  readonly amount: number;
  readonly name: string;
}

const DEFAULT_DATA_CATEGORY = '4';

/**
 * The plans of the network's biller, the first biller of the answer with its identifier: its
 * options but those priced at nothing or less, which are no plans.
 */
export function plansOf(state: BillerState, billerId: number): readonly SubscriptionOption[] {
  if (state.kind !== 'FetchBillersCategorySuccess') return [];
  return state.response.Payload.find((biller) => biller.BillerId === billerId)?.Options.filter((option) => option.Amount > 0) ?? [];
}

/**
 * The data-bundle page: a phone number, a debit account, a network and one of its plans, paid
 * with "Continue to Payment". The outcome is told by the payment holder's message. While the
 * payment runs the button is disabled and turns; once it has answered, in any way, the plan is no
 * longer chosen, so a bundle is bought once per choice. The other choices stay.
 */
export function DataSubscriptionUI() {
  const { cache } = useApp();
  const { closeSelf } = useScreen();
  const billers = useHolder('BillerCubit');
  const state = useHolderState(billers);
  const bill = useBillPayment();
  const ids = useId();

  const [phoneNumber, setPhoneNumber] = useState('');
  const [network, setNetwork] = useState<Network | undefined>(undefined);
  const [plan, setPlan] = useState<Plan | undefined>(undefined);
  // What a press pays, read at the press: a tap that lands before the page has drawn the plan let
  // go of must find none.
  const chosenPlan = useRef<Plan | undefined>(undefined);

  useEffect(() => {
    const cached = cache.getValue('text', 'Airtime and Data');
    void billers.getBillersBasedOnCategoryId(cached === undefined || cached === '' ? DEFAULT_DATA_CATEGORY : cached);
  }, [billers, cache]);
  // After the category effect: effects run in the order they are declared, and the plans are
  // asked for before the customer's accounts.
  const debit = useDebitAccount();

  function choosePlan(chosen: Plan | undefined) {
    chosenPlan.current = chosen;
    setPlan(chosen);
  }

  function chooseNetwork(chosen: Network) {
    setNetwork(chosen);
    choosePlan(undefined);
  }

  function continueToPayment() {
    bill.pay({
      onOffline: closeSelf,
      async prepare() {
        // Read at the press: a tap that lands before the page has drawn the plan let go of finds none.
        const chosen = chosenPlan.current;
        if (!network || !chosen) return undefined;
        // Without a debit account there is nothing to pay from: nothing is sent.
        const debitAccount = debit.chosen;
        if (!debitAccount) {
          await showToastMessage(NO_DEBIT_ACCOUNT);
          return undefined;
        }
        return dataPayment(network.billerId, chosen, phoneNumber, debitAccount);
      },
      onAnswered: () => choosePlan(undefined),
    });
  }

  return (
    <div className={page.screen}>
      <TitleBar title="Data Subscription" onBack={() => closeSelf()} />
      <main className={page.content}>
        <HeadedField
          label="Enter Phone Number"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          placeholder="Enter your phone number"
          value={phoneNumber}
          onChange={(event) => setPhoneNumber(event.target.value)}
        />

        <div className={styles.selector}>
          <DebitAccountField account={debit} />
        </div>

        <h2 className={page.heading} id={`${ids}-network`}>
          Select Network
        </h2>
        <ul className={styles.networks} aria-labelledby={`${ids}-network`}>
          {NETWORKS.map((entry) => (
            <li key={entry.billerId}>
              <button type="button" className={`${page.tile} ${page.tileBlue} ${styles.network}`} aria-pressed={network?.billerId === entry.billerId} onClick={() => chooseNetwork(entry)}>
                <img className={styles.logo} src={asset(entry.logo)} alt="" width={40} height={40} />
                {entry.name}
              </button>
            </li>
          ))}
        </ul>

        {network && (
          <section aria-labelledby={`${ids}-plans`}>
            <h2 className={page.heading} id={`${ids}-plans`}>
              Choose Data Plan
            </h2>
            <PlanArea state={state} network={network} plan={plan} onChosen={choosePlan} />
          </section>
        )}

        <PayButton label="Continue to Payment" busy={bill.paying} disabled={!network || !plan} onPress={continueToPayment} />
      </main>
    </div>
  );
}

interface PlanAreaProps {
  state: BillerState;
  network: Network;
  plan: Plan | undefined;
  onChosen: (plan: Plan) => void;
}

function PlanArea({ state, network, plan, onChosen }: PlanAreaProps) {
  switch (state.kind) {
    case 'FetchBillersCategoryProgress':
      return <AreaProgress label="Loading data plans" />;
    case 'FetchBillersCategoryFailure':
      return (
        <p className={page.error} role="alert">
          {`Failed to load data plans: ${state.message}`}
        </p>
      );
    case 'FetchBillersCategorySuccess':
      return (
        <ul className={page.chips}>
          {plansOf(state, network.billerId).map((option, index) => (
            <li key={`${option.Code}-${index}`}>
              <SelectableChip
                label={option.Name}
                detail={optionPrice(option.Amount)}
                selected={plan?.name === option.Name}
                // A tap on a chip already drawn as chosen, or on its namesake, changes nothing.
                onSelected={(selected) => {
                  if (selected) onChosen({ code: option.Code, amount: option.Amount, name: option.Name });
                }}
              />
            </li>
          ))}
        </ul>
      );
    case 'FetchBillersIdle':
    case 'FetchBillersProgress':
    case 'FetchBillersSuccess':
    case 'FetchBillersFailure':
      return null;
  }
}
