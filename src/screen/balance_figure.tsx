import { useHolderState } from '../common/widget/app_context.tsx';
import { useHolder } from './use_holder.ts';
import { balancesHidden, HIDDEN_BALANCE } from '../data/cubit/dashboard/balance_visibility_cubit.ts';

/** Whether the customer chose "Hide balances": every page that draws an account's money follows it. */
export function useBalancesHidden(): boolean {
  return balancesHidden(useHolderState(useHolder('BalanceVisibilityCubit')));
}

/**
 * A figure of the customer's money that "Hide balances" hides: as written, or stars to the eye and
 * "hidden" to a screen reader, which reads it after the figure's label ("Balance hidden").
 */
export function BalanceFigure({ text, hidden }: { text: string; hidden: boolean }) {
  if (!hidden) return text;
  return (
    <>
      <span aria-hidden="true">{HIDDEN_BALANCE}</span>
      <span className="visually-hidden">hidden</span>
    </>
  );
}
