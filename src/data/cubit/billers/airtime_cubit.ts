import { StateHolder } from '../../../core/state_holder.ts';
import type { HolderServices } from '../../../core/registry.ts';
import { textOf } from '../../../common/exception/failures.ts';
import type { LocalCache } from '../../../util/cache/local.ts';
import type { BillerRepository } from '../../repository/biller_repository.ts';

/** A network's recharge biller, as an airtime payment names it. */
export interface AirtimeBiller {
  readonly billerId: number;
  readonly name: string;
  /** Its first option's code, under which airtime of any amount is paid. */
  readonly paymentCode: string;
}

export type AirtimeState =
  | { kind: 'AirtimeIdle' }
  | { kind: 'AirtimeBillerProgress' }
  | { kind: 'AirtimeBillerSuccess'; biller: AirtimeBiller }
  | { kind: 'AirtimeBillerFailure'; message: string };

/** The category of recharge billers when the settings have not given one. */
const DEFAULT_RECHARGE_CATEGORY = '3';

export const airtimeUnavailable = (network: string) => `Airtime purchase is not available for ${network} yet`;

/** Finds the biller an airtime purchase for a network is paid to; the payment is the bill payment's. */
export class AirtimeCubit extends StateHolder<AirtimeState> {
  constructor(
    private readonly repository: BillerRepository,
    private readonly cache: LocalCache,
    private readonly services: HolderServices,
  ) {
    super({ kind: 'AirtimeIdle' }, cache);
  }

  /**
   * The recharge biller of the network named: the first of the "Mobile Recharge" category whose
   * name, in lower case, starts with the network's display name in lower case. Nothing when there
   * is none, or none with an option, or the question failed; the customer is then told why.
   */
  async findNetworkBiller(displayName: string): Promise<AirtimeBiller | undefined> {
    const ticket = this.begin('biller');
    this.emit({ kind: 'AirtimeBillerProgress' });
    const cached = this.cache.getValue('text', 'Mobile Recharge');
    try {
      const answer = await this.repository.fetchAirtimeBillers(cached === undefined || cached === '' ? DEFAULT_RECHARGE_CATEGORY : cached);
      if (!this.isCurrent(ticket)) return undefined;
      const wanted = displayName.toLowerCase();
      const found = answer.Payload.find((biller) => biller.Name.toLowerCase().startsWith(wanted));
      const option = found?.Options[0];
      if (!found || !option) return this.fail(airtimeUnavailable(displayName));
      const biller: AirtimeBiller = { billerId: found.BillerId, name: found.Name, paymentCode: option.Code };
      this.emit({ kind: 'AirtimeBillerSuccess', biller });
      return biller;
    } catch (failure) {
      if (!this.isCurrent(ticket)) return undefined;
      return this.fail(textOf(failure));
    }
  }

  private fail(message: string): undefined {
    this.services.messages.show(message);
    this.emit({ kind: 'AirtimeBillerFailure', message });
    return undefined;
  }
}
