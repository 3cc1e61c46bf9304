import { StateHolder } from '../../../core/state_holder.ts';
import type { LocalCache } from '../../../util/cache/local.ts';

export type NameValidationState = { kind: 'NameValidationIdle' };

/** Registered with the others but has no operations: its one state never changes. */
export class NameValidationCubit extends StateHolder<NameValidationState> {
  constructor(cache: LocalCache) {
    super({ kind: 'NameValidationIdle' }, cache);
  }
}
