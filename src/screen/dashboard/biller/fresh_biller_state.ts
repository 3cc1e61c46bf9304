import { useState } from 'react';
import { useHolderState } from '../../../common/widget/app_context.tsx';
import type { BillerCubit, BillerState } from '../../../data/cubit/billers/biller_cubit.ts';

/**
 * The shared biller state as a bill page may draw it: undefined while it is still the state the
 * page found when it opened. That one answered another page's request (another category's billers,
 * say), and the page's own request only starts after its first drawing, so until it takes the
 * state the page draws progress instead.
 */
export function useFreshBillerState(biller: BillerCubit): BillerState | undefined {
  const state = useHolderState(biller);
  const [before] = useState(() => biller.state);
  return state === before ? undefined : state;
}
