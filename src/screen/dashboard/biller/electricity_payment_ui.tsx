import { useId, useState, type CSSProperties } from 'react';
import { Info } from 'lucide-react';
import { useScreen } from '../../../common/widget/app_context.tsx';
import { showToastMessage } from '../../../common/widget/alertToast.ts';
import { HeadedField, TitleBar } from './bill_page.tsx';
import page from './bill_page.module.css';
import styles from './electricity_payment_ui.module.css';

/** An electricity distribution company: its name, short code and accent colour. */
interface Distributor {
  readonly name: string;
  readonly code: string;
  readonly colour: string;
}

// Accent colours dark enough for the name written in them on their own tint.
const DISTRIBUTORS: readonly Distributor[] = [
  { name: 'EKEDC', code: 'EKO', colour: '#1565c0' },
  { name: 'IBEDC', code: 'IBD', colour: '#bf360c' },
  { name: 'PHEDC', code: 'PHC', colour: '#1b5e20' },
  { name: 'EEDC', code: 'EED', colour: '#7b1fa2' },
];

const METER_TYPES = ['Prepaid', 'Postpaid'] as const;
type MeterType = (typeof METER_TYPES)[number];

/** Whether "Verify Meter" may be pressed: a distributor, a meter type and any meter number. */
export function canVerifyMeter(distributor: string | undefined, meterType: MeterType | undefined, meterNumber: string): boolean {
  return distributor !== undefined && meterType !== undefined && meterNumber !== '';
}

/** Said as the page opens, before anything is filled in: the bank takes no electricity payment yet. */
export const ELECTRICITY_UNAVAILABLE = 'Electricity payments are not available yet';

/** What "Verify Meter" is told: the bank offers no meter verification to send it to. */
export const METER_VERIFICATION_UNAVAILABLE = 'Meter verification is not available yet';

/**
 * The electricity page. It collects a distributor, a meter type and a meter number; no meter
 * verification or payment request exists for it, so the page says so as it opens, and "Verify
 * Meter" sends nothing and says so again.
 */
export function ElectricityPaymentUI() {
  const { closeSelf } = useScreen();
  const [distributor, setDistributor] = useState<string | undefined>(undefined);
  const [meterType, setMeterType] = useState<MeterType | undefined>(undefined);
  const [meterNumber, setMeterNumber] = useState('');
  const ids = useId();

  return (
    <div className={page.screen}>
      <TitleBar title="Electricity Bill Payment" onBack={() => closeSelf()} />
      <main className={page.content}>
        <p className={styles.unavailable} id={`${ids}-unavailable`}>
          <Info className={styles.unavailableIcon} size={20} aria-hidden="true" />
          {ELECTRICITY_UNAVAILABLE}
        </p>
        <h2 className={page.heading} id={`${ids}-distributor`}>
          Select Electricity Distributor
        </h2>
        <ul className={page.grid2} aria-labelledby={`${ids}-distributor`}>
          {DISTRIBUTORS.map((entry) => {
            const selected = entry.name === distributor;
            return (
              <li key={entry.name}>
                <button
                  type="button"
                  className={`${page.tile} ${styles.distributor}`}
                  style={{ '--accent': entry.colour } as CSSProperties}
                  aria-pressed={selected}
                  onClick={() => setDistributor(entry.name)}
                >
                  <span className={styles.name}>{entry.name}</span>
                  <span className={styles.code}>{entry.code}</span>
                </button>
              </li>
            );
          })}
        </ul>

        <h2 className={page.heading} id={`${ids}-type`}>
          Meter Type
        </h2>
        <ul className={page.grid2} aria-labelledby={`${ids}-type`}>
          {METER_TYPES.map((type) => (
            <li key={type}>
              <button type="button" className={`${page.tile} ${page.tileBlue}`} aria-pressed={type === meterType} onClick={() => setMeterType(type)}>
                {type}
              </button>
            </li>
          ))}
        </ul>

        <HeadedField
          label="Meter Number"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          placeholder="Enter your meter number"
          value={meterNumber}
          onChange={(event) => setMeterNumber(event.target.value)}
        />

        <button
          type="button"
          className={page.submit}
          disabled={!canVerifyMeter(distributor, meterType, meterNumber)}
          aria-describedby={`${ids}-unavailable`}
          onClick={() => void showToastMessage(METER_VERIFICATION_UNAVAILABLE)}
        >
          Verify Meter
        </button>
      </main>
    </div>
  );
}
