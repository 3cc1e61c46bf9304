/*
 * Runs the PIN operations against the service for the customer id held in the cache. Setting and
 * changing a PIN share one state and one ticket name, and report through both states and transient
 * messages; validating answers its caller directly and leaves the state alone. In all three, an
 * answer or failure that arrives when the ticket is no longer current is dropped without a
 * message.
 */
import { StateHolder } from '../../../core/state_holder.ts';
import type { TransientMessages } from '../../../platform/facilities.ts';
import type { EntryRef, HolderNavigation } from '../../../core/navigation.ts';
import { textOf } from '../../../common/exception/failures.ts';
import type { LocalCache } from '../../../util/cache/local.ts';
import type { SettingRepository } from '../../repository/setting_repository.ts';

/**
 * Setting a PIN uses the TxnPinMutation kinds and changing one the ChangeTxnPin kinds, so a screen
 * can tell which operation a state belongs to. Only TxnPinMutationFailure carries its text; for a
 * failed change the text goes out as a message alone.
 */
export type TxnPinMutationState =
  | { kind: 'TxnPinMutationIdle' }
  | { kind: 'TxnPinMutationProgress' }
  | { kind: 'TxnPinMutationSuccess' }
  | { kind: 'TxnPinMutationFailure'; message: string }
  | { kind: 'ChangeTxnPinProgress' }
  | { kind: 'ChangeTxnPinSuccess' }
  | { kind: 'ChangeTxnPinFailure' };

export const INCORRECT_PIN = 'Incorrect transaction PIN';

/** Sets, changes and validates the transaction PIN. */
export class TxnPinCubit extends StateHolder<TxnPinMutationState> {
  constructor(
    private readonly repository: SettingRepository,
    private readonly cache: LocalCache,
    private readonly messages: TransientMessages,
    private readonly navigation: HolderNavigation,
  ) {
    super({ kind: 'TxnPinMutationIdle' }, cache);
  }

  /**
   * Read anew on each operation, so the id is that of the customer cached at that moment;
   * undefined when none is cached.
   */
  private customerId(): number | undefined {
    return this.cache.getValue('integer', 'customer_id');
  }

  async setTransactionPin(question: string | undefined, answer: string | undefined, pin: string | undefined, from: EntryRef): Promise<void> {
    const ticket = this.begin('mutation');
    this.emit({ kind: 'TxnPinMutationProgress' });
    const customerId = this.customerId();
    // Only undefined counts as missing: an empty text passes and is sent. Progress has already
    // been emitted and stays in place on this return.
    if (question === undefined || answer === undefined || customerId === undefined || pin === undefined) {
      this.messages.show('Invalid input');
      return;
    }
    try {
      const result = await this.repository.setTxnPin(customerId, question, answer, pin);
      if (!this.isCurrent(ticket)) return;
      // This is the status inside the body. A refusal with 400 comes back as an ordinary result,
      // so it has to be told apart here and not in the catch.
      if (result.Status === 400) {
        this.messages.show(result.Message);
        this.emit({ kind: 'TxnPinMutationFailure', message: result.Message });
      } else if (result.Status === 200) {
        this.emit({ kind: 'TxnPinMutationSuccess' });
        this.messages.show(result.Message);
        // Pushed from the entry the caller handed in, and only after the ticket check, so an
        // outdated success opens nothing.
        this.navigation.pushFrom(from, '/dashboard-navigation');
      }
      // Any other status leaves the progress state in place, with nothing shown.
    } catch (failure) {
      if (!this.isCurrent(ticket)) return;
      const message = textOf(failure);
      this.messages.show(message);
      this.emit({ kind: 'TxnPinMutationFailure', message });
    }
  }

  async changeTxnPin(oldPin: string | undefined, newPin: string | undefined): Promise<void> {
    const ticket = this.begin('mutation');
    this.emit({ kind: 'ChangeTxnPinProgress' });
    const customerId = this.customerId();
    if (customerId === undefined || oldPin === undefined || newPin === undefined) {
      this.messages.show('Invalid parameters');
      return;
    }
    try {
      // The result is not looked at: returning at all means success, and a refusal by the service
      // arrives as a throw.
      await this.repository.changeTxnPin(customerId, oldPin, newPin);
      if (!this.isCurrent(ticket)) return;
      this.emit({ kind: 'ChangeTxnPinSuccess' });
      this.messages.show('Transaction pin change successful');
    } catch (failure) {
      if (!this.isCurrent(ticket)) return;
      this.emit({ kind: 'ChangeTxnPinFailure' });
      this.messages.show(textOf(failure));
    }
  }

  /** True exactly when the service says the PIN is valid. Emits no state. */
  async validateTxnPin(pin: string | undefined): Promise<boolean> {
    const customerId = this.customerId();
    if (customerId === undefined || pin === undefined) {
      this.messages.show('Invalid input');
      return false;
    }
    // Takes a ticket without the 'mutation' name that setting and changing use, and only once the
    // inputs are known to be present.
    const ticket = this.begin();
    try {
      const answer = await this.repository.pinValidation(customerId, pin);
      // An outdated answer counts as false even if the service called the PIN valid, so the caller
      // does not go on with it.
      if (!this.isCurrent(ticket)) return false;
      // An answer may come without a payload; that is reported apart from a PIN the service judged
      // and refused.
      if (answer.Payload) {
        // A PIN sheet closes on a refusal: without a word the customer cannot tell why.
        if (!answer.Payload.Valid) this.messages.show(INCORRECT_PIN);
        return answer.Payload.Valid;
      }
      this.messages.show('Invalid Transaction pin');
      return false;
    } catch (failure) {
      if (!this.isCurrent(ticket)) return false;
      this.messages.show(textOf(failure));
      return false;
    }
  }
}
