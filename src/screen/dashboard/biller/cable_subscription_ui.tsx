import { useId, useState } from 'react';
import { SelectableChip } from '../../../common/widget/selectable_chip.tsx';
import type { BillerPayload } from '../../../data/model/biller/subscription_response.ts';
import { HeadedField, optionPrice, TitleBar } from './bill_page.tsx';
import { DebitAccountField, useDebitAccount, type DebitAccount } from './debit_account.tsx';
import page from './bill_page.module.css';
import { BillerCategoryPage } from './category_page.tsx';

/** The category of cable television when the settings have not given one. */
const DEFAULT_CABLE = '2';

interface Choices {
  provider: string | undefined;
  packageName: string | undefined;
  smartCardNumber: string;
}

/** Whether "Continue to Payment" may be pressed: a provider, a package and a smart card number. */
export function canContinueCable({ provider, packageName, smartCardNumber }: Choices): boolean {
  return provider !== undefined && packageName !== undefined && smartCardNumber !== '';
}

/**
 * The cable television page: a provider, a debit account, the smart card number and a package.
 * No cable payment request exists, so "Continue to Payment" sends nothing. The providers are read
 * from the shared biller state at every drawing; the choices survive while it is elsewhere.
 */
export function CableSubscriptionUI() {
  const debit = useDebitAccount();
  const [choices, setChoices] = useState<Choices>({ provider: undefined, packageName: undefined, smartCardNumber: '' });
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
  onBack: () => void;
}

function CableForm({ providers, choices, onChange, debit, onBack }: FormProps) {
  const ids = useId();
  // The first provider of that name gives the packages.
  const packages = providers.find((provider) => provider.Name === choices.provider)?.Options ?? [];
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
                      if (selected) onChange({ packageName: option.Name });
                    }}
                  />
                </li>
              ))}
            </ul>
          </>
        ) : (
          <p className={page.note}>No packages available for this provider.</p>
        )}

        <button type="button" className={page.submit} disabled={!canContinueCable(choices)}>
          Continue to Payment
        </button>
      </main>
    </>
  );
}
