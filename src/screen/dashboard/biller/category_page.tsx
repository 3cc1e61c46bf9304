import { useEffect, type ReactNode } from 'react';
import { useApp, useScreen } from '../../../common/widget/app_context.tsx';
import { useHolder } from '../../use_holder.ts';
import type { BillerPayload } from '../../../data/model/biller/subscription_response.ts';
import { AreaProgress, BillPage } from './bill_page.tsx';
import page from './bill_page.module.css';
import { useFreshBillerState } from './fresh_biller_state.ts';

interface Props {
  /** The page's heading, spoken while the form (whose band carries it) is not drawn. */
  title: string;
  /** The settings key that names the category, and the category when the settings have not given one. */
  categoryKey: string;
  fallback: string;
  /** The form, drawn once the category's billers have come. */
  form: (billers: readonly BillerPayload[], onBack: () => void) => ReactNode;
}

/**
 * A bill page drawn from the billers of one category: it asks for them when it opens, draws
 * progress, the failure's message or the form, and "No Data Available" for any other answer of
 * the shared biller state.
 */
export function BillerCategoryPage({ title, categoryKey, fallback, form }: Props) {
  const biller = useHolder('BillerCubit');
  const state = useFreshBillerState(biller);
  const { cache } = useApp();
  const { closeSelf } = useScreen();

  useEffect(() => {
    // Only an absent value falls back; an empty one is asked for as it is.
    void biller.getBillersBasedOnCategoryId(cache.getValue('text', categoryKey) ?? fallback);
  }, [biller, cache, categoryKey, fallback]);

  let content;
  switch (state?.kind) {
    case undefined:
    case 'FetchBillersCategoryProgress':
      content = <AreaProgress whole />;
      break;
    case 'FetchBillersCategoryFailure':
      content = <p className={`${page.whole} ${page.error}`}>{state.message}</p>;
      break;
    case 'FetchBillersCategorySuccess':
      content = form(state.response.Payload, () => closeSelf());
      break;
    case 'FetchBillersIdle':
    case 'FetchBillersProgress':
    case 'FetchBillersSuccess':
    case 'FetchBillersFailure':
      content = <p className={page.whole}>No Data Available</p>;
      break;
  }

  return (
    <BillPage>
      {state?.kind !== 'FetchBillersCategorySuccess' && <h1 className="visually-hidden">{title}</h1>}
      {content}
    </BillPage>
  );
}
