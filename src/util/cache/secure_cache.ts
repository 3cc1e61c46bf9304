import { debugLog } from '../../platform/debug_log.ts';
import { facility, type KeyValueStore, type KeyValueStoreOpener } from '../../platform/facilities.ts';

const USERNAME_KEY = 'secure_username';
const REMEMBER_KEY = 'remember_password';
/** One key per customer, so that each customer's choice outlasts the others' sign-ins. */
const balancesHiddenKey = (customerId: number) => `balances_hidden_${customerId}`;

/**
 * The remembered username, the remember flag and each customer's choice to hide balances; usable
 * from first use, never emptied.
 */
export class EncryptedStorage {
  private static _instance: EncryptedStorage | undefined;
  static get instance(): EncryptedStorage {
    return (EncryptedStorage._instance ??= new EncryptedStorage({ open: () => facility('secureStore').open() }));
  }

  private opened: Promise<KeyValueStore> | undefined;

  constructor(private readonly opener: KeyValueStoreOpener) {}

  private store(): Promise<KeyValueStore> {
    this.opened ??= this.opener.open();
    return this.opened;
  }

  /** Opens the store ahead of its first use, so that use waits for nothing. */
  async prepare(): Promise<void> {
    await this.store();
  }

  /**
   * Reads what storage holds now: another tab may have kept a choice since this one opened it.
   * When storage cannot be read again, what this tab holds answers.
   */
  private async read(key: string): Promise<string | undefined> {
    const store = await this.store();
    await store.refresh?.().catch((error: unknown) => debugLog(`The encrypted store could not be read again: ${String(error)}`));
    const value = store.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  private async write(key: string, value: string): Promise<void> {
    await (await this.store()).set(key, value);
  }

  async readBool(): Promise<boolean | undefined> {
    const text = await this.read(REMEMBER_KEY);
    return text === undefined ? undefined : text === 'true';
  }

  readData(): Promise<string | undefined> {
    return this.read(USERNAME_KEY);
  }

  saveBool(value: boolean): Promise<void> {
    return this.write(REMEMBER_KEY, value ? 'true' : 'false');
  }

  saveData(text: string): Promise<void> {
    return this.write(USERNAME_KEY, text);
  }

  /** Whether the customer chose to hide balances; shown unless "true" is stored. */
  async readBalancesHidden(customerId: number): Promise<boolean> {
    return (await this.read(balancesHiddenKey(customerId))) === 'true';
  }

  saveBalancesHidden(customerId: number, hidden: boolean): Promise<void> {
    return this.write(balancesHiddenKey(customerId), hidden ? 'true' : 'false');
  }
}
