import { useId, useState, type CSSProperties } from 'react';
import { readWholeNumber } from '../../../common/helper/amount_text.ts';
import type { BillerPayload } from '../../../data/model/biller/subscription_response.ts';
import { HeadedField, TitleBar } from './bill_page.tsx';
import page from './bill_page.module.css';
import { BillerCategoryPage } from './category_page.tsx';
import styles from './betting_ui.module.css';

/** The category of betting platforms when the settings have not given one. */
const DEFAULT_BETTING = '41';

/**
 * The tiles' accent colours, taken in turn by position: red, pink, purple, deep purple, indigo,
 * blue, light blue, cyan, teal, green, light green, lime, yellow, amber, orange, deep orange,
 * brown, blue grey. Each is a dark shade of its colour, so a name written in it stays legible.
 */
export const ACCENTS = [
  '#c62828', '#ad1457', '#6a1b9a', '#4527a0', '#283593', '#1565c0',
  '#01579b', '#006064', '#00695c', '#1b5e20', '#33691e', '#5f6b00',
  '#7a6300', '#8a5a00', '#a14a00', '#bf360c', '#4e342e', '#37474f',
] as const;

export function accentOf(position: number): string {
  return ACCENTS[position % ACCENTS.length] ?? ACCENTS[0];
}

/** A deposit from ₦500 to ₦50,000, written as a whole number in digits alone. */
export function isValidDeposit(amount: string): boolean {
  const value = readWholeNumber(amount);
  return value !== undefined && value >= 500 && value <= 50000;
}

interface Choices {
  platform: string | undefined;
  phoneNumber: string;
  amount: string;
}

export function canContinueDeposit({ platform, phoneNumber, amount }: Choices): boolean {
  return platform !== undefined && phoneNumber !== '' && isValidDeposit(amount);
}

/**
 * The page for funding a betting wallet: a platform, the phone number registered with it and an
 * amount. No deposit request exists, so "Continue to Deposit" sends nothing.
 */
export function BettingUI() {
  const [choices, setChoices] = useState<Choices>({ platform: undefined, phoneNumber: '', amount: '1000' });
  return (
    <BillerCategoryPage
      title="Betting Platform"
      categoryKey="Betting, Lottery and Gaming"
      fallback={DEFAULT_BETTING}
      form={(platforms, onBack) => (
        <BettingForm platforms={platforms} choices={choices} onChange={(change) => setChoices((was) => ({ ...was, ...change }))} onBack={onBack} />
      )}
    />
  );
}

interface FormProps {
  platforms: readonly BillerPayload[];
  choices: Choices;
  onChange: (change: Partial<Choices>) => void;
  onBack: () => void;
}

function BettingForm({ platforms, choices, onChange, onBack }: FormProps) {
  const ids = useId();
  return (
    <>
      <TitleBar title="Betting Platform" onBack={onBack} />
      <main className={page.content}>
        <h2 className={page.heading} id={`${ids}-platform`}>
          Select Betting Platform
        </h2>
        <ul className={page.grid2} aria-labelledby={`${ids}-platform`}>
          {platforms.map((platform, index) => (
            <li key={index}>
              <button
                type="button"
                className={`${page.tile} ${styles.platform}`}
                style={{ '--accent': accentOf(index) } as CSSProperties}
                aria-pressed={platform.Name === choices.platform}
                onClick={() => onChange({ platform: platform.Name })}
              >
                {platform.Name}
              </button>
            </li>
          ))}
        </ul>

        <h2 className={page.heading}>
          <label htmlFor={`${ids}-phone`}>Phone Number</label>
        </h2>
        <div className={page.adorned}>
          <span className={page.prefix} aria-hidden="true">
            {'+234 '}
          </span>
          <input
            id={`${ids}-phone`}
            className={page.field}
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            placeholder="Enter your registered phone number"
            aria-description="After the country code +234"
            value={choices.phoneNumber}
            onChange={(event) => onChange({ phoneNumber: event.target.value })}
          />
        </div>

        <HeadedField
          label="Deposit Amount"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          placeholder="Enter deposit amount (₦500 - ₦50000)"
          value={choices.amount}
          onChange={(event) => onChange({ amount: event.target.value })}
        />

        <button type="button" className={page.submit} disabled={!canContinueDeposit(choices)}>
          Continue to Deposit
        </button>
      </main>
    </>
  );
}
