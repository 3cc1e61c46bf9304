import { useId, useState, type CSSProperties } from 'react';
import { readWholeNumber } from '../../../common/helper/figures_formatter.ts';
import type { DropdownItem } from '../../account_choice.ts';
import { showToastMessage } from '../../../common/widget/alertToast.ts';
import type { BillerPayload } from '../../../data/model/biller/subscription_response.ts';
import { HeadedField, PayButton, TitleBar } from './bill_page.tsx';
import page from './bill_page.module.css';
import { bettingPayment, NO_DEBIT_ACCOUNT, useBillConfirmation, useBillPayment, type BillPayment, type PaymentOrProblem } from './bill_payment.tsx';
import { BillerCategoryPage } from './category_page.tsx';
import { DebitAccountField, useDebitAccount, type DebitAccount } from './debit_account.tsx';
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

export interface Choices {
  platform: string | undefined;
  phoneNumber: string;
  amount: string;
}

export function canContinueDeposit({ platform, phoneNumber, amount }: Choices): boolean {
  return platform !== undefined && phoneNumber.trim() !== '' && isValidDeposit(amount);
}

const NO_DEPOSIT_OPTION = 'This platform takes no deposits';
const BAD_CUSTOMER_ID = 'Please enter a valid customer ID';

/** The customer's ID at a betting platform: 3 to 20 letters or digits (blanks around it aside). */
export function isValidBettingCustomerId(text: string): boolean {
  return /^[A-Za-z0-9]{3,20}$/.test(text.trim());
}

/**
 * The checks after the button's own, in order: a valid customer ID (the phone number field's
 * text), a debit account, then a platform that offers a payment to fund its wallet (its first
 * option, whose code the deposit is paid under).
 */
export function bettingPaymentOf(platforms: readonly BillerPayload[], choices: Choices, debit: DropdownItem | undefined): PaymentOrProblem {
  if (!isValidBettingCustomerId(choices.phoneNumber)) return { problem: BAD_CUSTOMER_ID };
  if (!debit) return { problem: NO_DEBIT_ACCOUNT };
  const platform = platforms.find((each) => each.Name === choices.platform);
  const option = platform?.Options[0];
  const deposit = readWholeNumber(choices.amount);
  if (!platform || !option || deposit === undefined) return { problem: NO_DEPOSIT_OPTION };
  return { payment: bettingPayment(platform, option, deposit, choices.phoneNumber, debit) };
}

/**
 * The page for funding a betting wallet: a platform, the phone number registered with it, an
 * amount and a debit account, paid through the bill payment after a confirmation sheet.
 */
export function BettingUI() {
  const debit = useDebitAccount();
  const [choices, setChoices] = useState<Choices>({ platform: undefined, phoneNumber: '', amount: '1000' });
  // Once the deposit has answered, another needs its amount typed again.
  const bill = useBillPayment();
  const confirm = useBillConfirmation(bill, () => setChoices((was) => ({ ...was, amount: '' })));
  return (
    <BillerCategoryPage
      title="Betting Platform"
      categoryKey="Betting, Lottery and Gaming"
      fallback={DEFAULT_BETTING}
      form={(platforms, onBack) => (
        <BettingForm
          platforms={platforms}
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
  platforms: readonly BillerPayload[];
  choices: Choices;
  onChange: (change: Partial<Choices>) => void;
  debit: DebitAccount;
  onPay: (payment: BillPayment) => void;
  paying: boolean;
  onBack: () => void;
}

function BettingForm({ platforms, choices, onChange, debit, onPay, paying, onBack }: FormProps) {
  const ids = useId();

  function continueToDeposit() {
    const checked = bettingPaymentOf(platforms, choices, debit.chosen);
    if ('problem' in checked) void showToastMessage(checked.problem);
    else onPay(checked.payment);
  }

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

        <DebitAccountField account={debit} />

        <PayButton label="Continue to Deposit" busy={paying} disabled={!canContinueDeposit(choices)} onPress={continueToDeposit} />
      </main>
    </>
  );
}
