import { StateHolder } from '../../../core/state_holder.ts';
import { textOf } from '../../../common/exception/failures.ts';
import { debugLog } from '../../../platform/debug_log.ts';
import type { LocalCache } from '../../../util/cache/local.ts';
import type { LightWeightAccountTypes } from '../../model/dashboard/offering_models.ts';
import type { UserBasicInfoResponseModel } from '../../model/dashboard/user_basic_info_models.ts';
import type { DashboardRepository } from '../../repository/dashboard_related_repository.ts';

export type UserInfoState =
  | { kind: 'UserInfoIdle' }
  | { kind: 'UserInfoProgress' }
  | { kind: 'UserInfoSuccess'; info: UserBasicInfoResponseModel }
  | { kind: 'UserInfoFailure'; message: string };

/** The signed-in customer's details, shared by the home and profile screens. */
export class DashboardCubit extends StateHolder<UserInfoState> {
  private moves = 0;

  constructor(
    private readonly repository: DashboardRepository,
    private readonly cache: LocalCache,
  ) {
    super({ kind: 'UserInfoIdle' }, cache);
  }

  /** Money has moved, or may have (a transfer, a bill payment or a loan application answered): balances drawn before are old. */
  balancesMoved(): void {
    this.moves += 1;
  }

  /** Changes each time money has moved: a page that drew its balances under another mark asks again. */
  get balancesMark(): number {
    return this.moves;
  }

  async fetchUserBasicInfo(): Promise<void> {
    const ticket = this.begin('details');
    this.emit({ kind: 'UserInfoProgress' });
    try {
      const info = await this.repository.fetchUserBasicInfo();
      // Home and profile share this state: only the latest request of this sign-in is drawn or cached.
      if (!this.isCurrent(ticket)) return;
      const customer = info.Payload;
      if (!customer) {
        this.emit({ kind: 'UserInfoFailure', message: 'Invalid response data while fetch user details' });
        return;
      }
      const first = customer.Accounts[0];
      // Each key is written only when absent: the first fetch of a session wins.
      this.saveIfAbsent('text', 'user_fullname', customer.Name);
      this.saveIfAbsent('text', 'user_email', customer.Email);
      this.saveIfAbsent('integer', 'customer_id', customer.CustomerId);
      this.saveIfAbsent('text', 'user_phone_number', customer.Phone);
      // With no account at all there is no source for these two, so they stay unwritten.
      if (first) {
        this.saveIfAbsent('text', 'customer_bvn', first.BvnNumber ?? '');
        this.saveIfAbsent('integer', 'customer_kyc_level', first.KycLevel ?? -1);
      }
      this.emit({ kind: 'UserInfoSuccess', info });
    } catch (failure) {
      if (this.isCurrent(ticket)) this.emit({ kind: 'UserInfoFailure', message: textOf(failure) });
    }
  }

  /** The customer's details without touching the state or the cache; nothing on any failure. */
  async fetchAndReturnUserBasicInfo(): Promise<UserBasicInfoResponseModel | undefined> {
    const ticket = this.begin();
    try {
      const info = await this.repository.fetchUserBasicInfo();
      if (!this.isCurrent(ticket)) return undefined;
      return info.Payload && info.Payload.CustomerId !== -1 ? info : undefined;
    } catch (failure) {
      debugLog(`fetchAndReturnUserBasicInfo: ${textOf(failure)}`);
      return undefined;
    }
  }

  /** The bank's account products; nothing when the list is empty or on any failure. */
  async fetchOfferings(): Promise<LightWeightAccountTypes | undefined> {
    const ticket = this.begin();
    try {
      const offerings = await this.repository.fetchOfferingAccountTypes();
      if (!this.isCurrent(ticket)) return undefined;
      return offerings.Payload.length > 0 ? offerings : undefined;
    } catch (failure) {
      debugLog(`fetchOfferings: ${textOf(failure)}`);
      return undefined;
    }
  }

  private saveIfAbsent(kind: 'text' | 'integer', key: string, value: string | number): void {
    if (this.cache.getValue(kind, key) === undefined) void this.cache.saveValue(key, value);
  }
}
