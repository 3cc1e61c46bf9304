import { StateHolder } from '../../../core/state_holder.ts';
import { debugLog } from '../../../platform/debug_log.ts';
import type { LocalCache } from '../../../util/cache/local.ts';
import type { EncryptedStorage } from '../../../util/cache/secure_cache.ts';

/**
 * Whether the home and profile pages draw balances. Until the signed-in customer's choice has been
 * read, balances are drawn hidden: a customer who hid them never sees them flash up.
 */
export type BalanceVisibilityState =
  | { kind: 'BalanceVisibilityIdle' }
  | { kind: 'BalanceVisibilitySuccess'; hidden: boolean };

export const HIDDEN_BALANCE = '****';

/** Whether a page in this state draws balances as "****". */
export function balancesHidden(state: BalanceVisibilityState): boolean {
  return state.kind === 'BalanceVisibilityIdle' || state.hidden;
}

/** The signed-in customer's choice to hide balances, kept per customer in the encrypted store. */
export class BalanceVisibilityCubit extends StateHolder<BalanceVisibilityState> {
  constructor(
    private readonly secure: EncryptedStorage,
    private readonly cache: LocalCache,
  ) {
    super({ kind: 'BalanceVisibilityIdle' }, cache);
  }

  /** Reads the signed-in customer's choice; shown when none was ever made. */
  async load(): Promise<void> {
    // A tap of the eye while this read is on its way wins over it.
    const ticket = this.begin('choice');
    const customerId = this.customerId();
    const hidden = customerId === undefined ? false : await this.secure.readBalancesHidden(customerId).catch(() => false);
    if (this.isCurrent(ticket)) this.emit({ kind: 'BalanceVisibilitySuccess', hidden });
  }

  /** Hides balances when they are shown and shows them when hidden, and keeps the choice. */
  async toggle(): Promise<void> {
    this.begin('choice');
    const hidden = !balancesHidden(this.state);
    this.emit({ kind: 'BalanceVisibilitySuccess', hidden });
    const customerId = this.customerId();
    if (customerId === undefined) return;
    try {
      await this.secure.saveBalancesHidden(customerId, hidden);
    } catch (failure) {
      // The pages follow the choice for this visit all the same; only its keeping failed.
      debugLog(`The choice to hide balances could not be kept: ${String(failure)}`);
    }
  }

  private customerId(): number | undefined {
    return this.cache.getValue('integer', 'customer_id');
  }
}
