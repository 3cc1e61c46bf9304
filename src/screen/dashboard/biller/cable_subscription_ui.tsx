import { useId, useState } from 'react';
import type { DropdownItem } from '../../account_choice.ts';
import { showToastMessage } from '../../../common/widget/alertToast.ts';
import { SelectableChip } from '../../../common/widget/selectable_chip.tsx';
import type { BillerPayload, SubscriptionOption } from '../../../data/model/biller/subscription_response.ts';
import { HeadedField, PayButton, optionPrice, TitleBar } from './bill_page.tsx';
import { DebitAccountField, useDebitAccount, type DebitAccount } from './debit_account.tsx';
import page from './bill_page.module.css';
import { cablePayment, NO_DEBIT_ACCOUNT, useBillConfirmation, useBillPayment, type BillPayment, type PaymentOrProblem } from './bill_payment.tsx';
import { BillerCategoryPage } from './category_page.tsx';

/** The category of cable television when the settings have not given one. */
const DEFAULT_CABLE = '2';

export interface Choices {
  provider: string | undefined;
  packageName: string | undefined;
  /** The chip tapped: its provider and its place among that provider's packages. */
  tapped?: { provider: string; index: number };
  smartCardNumber: string;
}

/** Whether "Continue to Payment" may be pressed: a provider, a package and a smart card number (not blanks alone). */
export function canContinueCable({ provider, packageName, smartCardNumber }: Choices): boolean {
  return provider !== undefined && packageName !== undefined && smartCardNumber.trim() !== '';
}

const NO_PACKAGE = 'Please select a package';
const BAD_SMART_CARD = 'Please enter a valid smart card number';

/** A smart card number is 10 to 12 digits (blanks around it aside): one mistyped digit short or long pays no one. */
export function isValidSmartCardNumber(text: string): boolean {
  return /^[0-9]{10,12}$/.test(text.trim());
}

/** The packages a provider offers: one priced at nothing or less is no package. */
export function offeredPackages(provider: BillerPayload): readonly SubscriptionOption[] {
  return provider.Options.filter((option) => option.Amount > 0);
}

/**
 * The package "Continue to Payment" pays: the chip tapped, while its provider is still the one
 * chosen; otherwise the chosen provider's first package of the chosen name, as the chips draw
 * it. None when the provider sells no package of that name.
 */
export function chosenPackage(providers: readonly BillerPayload[], choices: Choices): { provider: BillerPayload; option: SubscriptionOption } | undefined {
  const provider = providers.find((each) => each.Name === choices.provider);
  if (!provider || choices.packageName === undefined) return undefined;
  const packages = offeredPackages(provider);
  const tapped = choices.tapped?.provider === provider.Name ? packages[choices.tapped.index] : undefined;
  const option = tapped?.Name === choices.packageName ? tapped : packages.find((each) => each.Name === choices.packageName);
  return option && { provider, option };
}

/** The checks after the button's own, in order: a valid smart card number, a package this provider sells, a debit account. */
export function cablePaymentOf(providers: readonly BillerPayload[], choices: Choices, debit: DropdownItem | undefined): PaymentOrProblem {
  if (!isValidSmartCardNumber(choices.smartCardNumber)) return { problem: BAD_SMART_CARD };
  const chosen = chosenPackage(providers, choices);
  if (!chosen) return { problem: NO_PACKAGE };
  if (!debit) return { problem: NO_DEBIT_ACCOUNT };
  return { payment: cablePayment(chosen.provider, chosen.option, choices.smartCardNumber, debit) };
}

/**
 * The cable television page: a provider, a debit account, the smart card number and a package,
 * paid through the bill payment after a confirmation sheet. The providers are read from the
 * shared biller state at every drawing; the choices survive while it is elsewhere.
 */
export function CableSubscriptionUI() {
  const debit = useDebitAccount();
  const [choices, setChoices] = useState<Choices>({ provider: undefined, packageName: undefined, smartCardNumber: '' });
  // Once the payment has answered, paying again needs the package chosen again.
  const bill = useBillPayment();
  const confirm = useBillConfirmation(bill, () => setChoices((was) => ({ ...was, packageName: undefined, tapped: undefined })));
  return (
    <BillerCategoryPage
      title="Cable TV Subscription"
      categoryKey="Cable TV"
      fallback={DEFAULT_CABLE}
      form={(providers, onBack) => (
        <CableForm
          providers={providers}
          choices={choices}
          onChange={(change) => setChoices((was) => ({ ...was, ...change }))}
          debit={debit}
          onPay={confirm}
          paying={bill.paying}
          onBack={onBack}
        />
      )}
    />
  );
}

interface FormProps {
  providers: readonly BillerPayload[];
  choices: Choices;
  onChange: (change: Partial<Choices>) => void;
  debit: DebitAccount;
  onPay: (payment: BillPayment) => void;
  paying: boolean;
  onBack: () => void;
}

function CableForm({ providers, choices, onChange, debit, onPay, paying, onBack }: FormProps) {
  const ids = useId();

  function continueToPayment() {
    const checked = cablePaymentOf(providers, choices, debit.chosen);
    if ('problem' in checked) void showToastMessage(checked.problem);
    else onPay(checked.payment);
  }

  // The first provider of that name gives the packages.
  const provider = providers.find((each) => each.Name === choices.provider);
  const packages = provider ? offeredPackages(provider) : [];
  return (
    <>
      <TitleBar title="Cable TV Subscription" onBack={onBack} />
      <main className={page.content}>
        <h2 className={page.heading} id={`${ids}-provider`}>
          Select Cable Provider
        </h2>
        <ul className={page.grid3} aria-labelledby={`${ids}-provider`}>
          {providers.map((provider, index) => (
            <li key={index}>
              <button
                type="button"
                className={`${page.tile} ${page.tileBlue}`}
                aria-pressed={provider.Name === choices.provider}
                // The package chosen stays chosen: another provider may sell one of that name.
                onClick={() => onChange({ provider: provider.Name })}
              >
                {provider.Name}
              </button>
            </li>
          ))}
        </ul>

        <DebitAccountField account={debit} />

        <HeadedField
          label="Smart Card Number"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          placeholder="Enter your smart card number"
          value={choices.smartCardNumber}
          onChange={(event) => onChange({ smartCardNumber: event.target.value })}
        />

        {packages.length > 0 ? (
          <>
            <h2 className={page.heading} id={`${ids}-package`}>
              Select Package
            </h2>
            <ul className={page.chips} aria-labelledby={`${ids}-package`}>
              {packages.map((option, index) => (
                <li key={index}>
                  <SelectableChip
                    label={option.Name}
                    detail={optionPrice(option.Amount)}
                    selected={option.Name === choices.packageName}
                    onSelected={(selected) => {
                      if (selected) onChange({ packageName: option.Name, tapped: { provider: choices.provider ?? '', index } });
                    }}
                  />
                </li>
              ))}
            </ul>
          </>
        ) : (
          <p className={page.note}>No packages available for this provider.</p>
        )}

        <PayButton label="Continue to Payment" busy={paying} disabled={!canContinueCable(choices)} onPress={continueToPayment} />
      </main>
    </>
  );
}
