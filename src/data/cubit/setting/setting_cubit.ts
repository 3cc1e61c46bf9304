/*
 * Fetches the service's settings and copies a chosen few into the local cache, where a value
 * already present stays. A fetch moves the state from idle through progress to success or failure,
 * and every step after the await first checks that the call's ticket is still current.
 */
import { StateHolder } from '../../../core/state_holder.ts';
import type { TransientMessages } from '../../../platform/facilities.ts';
import { textOf } from '../../../common/exception/failures.ts';
import type { LocalCache } from '../../../util/cache/local.ts';
import type { SettingRepository } from '../../repository/setting_repository.ts';

export type SettingState = { kind: 'SettingIdle' } | { kind: 'SettingProgress' } | { kind: 'SettingSuccess' } | { kind: 'SettingFailure' };

/** The settings copied into the cache, under the service's own key names (matched exactly). */
export const COPIED_SETTINGS: readonly string[] = [
  'ORIGINATING_OFFICER_ID',
  'Use_PIN_On_Mobile_Transfer',
  'Airtel Data',
  'Airtime and Data',
  'Betting, Lottery and Gaming',
  'Cable TV',
  'Mobile Recharge',
  'Utilities',
];

export class SettingCubit extends StateHolder<SettingState> {
  constructor(
    private readonly repository: SettingRepository,
    private readonly cache: LocalCache,
    private readonly messages: TransientMessages,
  ) {
    super({ kind: 'SettingIdle' }, cache);
  }

  /** Copies the settings into the cache, each only when absent: the first fetch of a session wins. */
  async appSettings(): Promise<void> {
    const ticket = this.begin('settings');
    this.emit({ kind: 'SettingProgress' });
    try {
      const answer = await this.repository.fetchSetting();
      if (!this.isCurrent(ticket)) return;
      // An answer without entries counts as a failure, but unlike a thrown one it shows no
      // message.
      if (answer.Payload.length === 0) {
        this.emit({ kind: 'SettingFailure' });
        return;
      }
      for (const { SettingsKey, SettingsValue } of answer.Payload) {
        // Compared with undefined, so a cached empty text counts as present and is kept.
        if (COPIED_SETTINGS.includes(SettingsKey) && this.cache.getValue('text', SettingsKey) === undefined) {
          // Not awaited: SettingSuccess may be emitted before the values have reached the store.
          void this.cache.saveValue(SettingsKey, SettingsValue);
        }
      }
      this.emit({ kind: 'SettingSuccess' });
    } catch (failure) {
      // An outdated call must not show its error or replace a newer state.
      if (!this.isCurrent(ticket)) return;
      this.messages.show(textOf(failure));
      this.emit({ kind: 'SettingFailure' });
    }
  }
}
