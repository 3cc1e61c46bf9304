import { useEffect, useRef, useState } from 'react';
import { ChevronRight, Search } from 'lucide-react';
import { useApp, useScreen } from '../../../common/widget/app_context.tsx';
import { useHolder } from '../../use_holder.ts';
import type { BillerState } from '../../../data/cubit/billers/biller_cubit.ts';
import type { BillerPayload } from '../../../data/model/biller/subscription_response.ts';
import type { LocalCache } from '../../../util/cache/local.ts';
import { AreaProgress, BillPage, MoreBillersLink, TitleBar } from './bill_page.tsx';
import page from './bill_page.module.css';
import styles from './billers_screen.module.css';
import { useFreshBillerState } from './fresh_biller_state.ts';

/** The category of the utility billers when the settings have not given one. */
const DEFAULT_UTILITIES = '1';

function utilitiesCategory(cache: LocalCache): string {
  const cached = cache.getValue('text', 'Utilities');
  return cached === undefined || cached === '' ? DEFAULT_UTILITIES : cached;
}

function isCategoryState(state: BillerState): boolean {
  return state.kind === 'FetchBillersCategoryProgress' || state.kind === 'FetchBillersCategorySuccess' || state.kind === 'FetchBillersCategoryFailure';
}

/**
 * The utility billers, with a search over their names. Asks for the category each time it opens,
 * and again on coming back from the page of every biller, whose own request took the shared
 * state: otherwise the customer would come back to an empty list.
 */
export function BillersScreen() {
  const biller = useHolder('BillerCubit');
  const { cache } = useApp();
  const { closeSelf, isTopPage } = useScreen();
  const wasTopPage = useRef(isTopPage);

  useEffect(() => {
    void biller.getBillersBasedOnCategoryId(utilitiesCategory(cache));
  }, [biller, cache]);

  useEffect(() => {
    const cameBack = isTopPage && !wasTopPage.current;
    wasTopPage.current = isTopPage;
    if (cameBack && !isCategoryState(biller.state)) void biller.getBillersBasedOnCategoryId(utilitiesCategory(cache));
  }, [isTopPage, biller, cache]);

  return (
    <BillPage>
      <TitleBar title="Utilities Billers" onBack={() => closeSelf()} />
      <BillersBody />
    </BillPage>
  );
}

/** The search field and the list it filters; the search text lives as long as the page. */
export function BillersBody() {
  const biller = useHolder('BillerCubit');
  const state = useFreshBillerState(biller);
  const { navigator } = useScreen();
  const [typed, setTyped] = useState('');
  const query = typed.toLowerCase();

  let list;
  switch (state?.kind) {
    case undefined:
    case 'FetchBillersCategoryProgress':
      list = <AreaProgress label="Loading billers" />;
      break;
    case 'FetchBillersCategorySuccess': {
      const found = state.response.Payload.filter((entry) => entry.Name.toLowerCase().includes(query));
      list =
        found.length === 0 ? (
          <p className={styles.message}>No billers found.</p>
        ) : (
          <ul className={styles.list} aria-label="Billers">
            {found.map((entry, index) => (
              <li key={`${entry.BillerId}-${index}`}>
                <BillerCard biller={entry} />
              </li>
            ))}
          </ul>
        );
      break;
    }
    case 'FetchBillersCategoryFailure':
      list = <p className={`${styles.message} ${page.error}`}>{`Error: ${state.message}`}</p>;
      break;
    case 'FetchBillersIdle':
    case 'FetchBillersProgress':
    case 'FetchBillersSuccess':
    case 'FetchBillersFailure':
      list = <p className={styles.message}>Start by selecting a category.</p>;
      break;
  }

  return (
    <main className={page.content}>
      <div className={`${page.adorned} ${styles.search}`}>
        <Search className={styles.searchIcon} size={20} aria-hidden="true" />
        <input
          className={page.field}
          type="search"
          aria-label="Search billers"
          placeholder="Search billers..."
          autoComplete="off"
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
      </div>
      {list}
      {/* The only way in to the page of every biller the platform supports. */}
      <MoreBillersLink onOpen={() => void navigator.push('/more-biller')} />
    </main>
  );
}

/** The first character of a name as a person sees it (a letter outside the BMP included). */
function initialOf(name: string): string {
  return Array.from(name)[0] ?? '';
}

/** One biller of the list: a round badge with its initial, its name and identifier. */
export function BillerCard({ biller }: { biller: BillerPayload }) {
  const { navigator } = useApp();
  return (
    <button type="button" className={styles.card} onClick={() => void navigator.pushPage(<BillerDetailsScreen biller={biller} />)}>
      <span className={styles.badge} aria-hidden="true">
        {initialOf(biller.Name)}
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{biller.Name}</span>
        <span className={styles.cardSubtitle}>{`Biller ID: ${biller.BillerId}`}</span>
      </span>
      <ChevronRight className={styles.arrow} size={22} aria-hidden="true" />
    </button>
  );
}

/** One biller's name, identifier and payment options, read only. */
export function BillerDetailsScreen({ biller }: { biller: BillerPayload }) {
  const { closeSelf } = useScreen();
  return (
    <BillPage>
      <TitleBar title={biller.Name} onBack={() => closeSelf()} />
      <main className={page.content}>
        <p className={styles.fact}>{`Biller Name: ${biller.Name}`}</p>
        <p className={styles.fact}>{`Biller ID: ${biller.BillerId}`}</p>
        <h2 className={page.heading}>Options:</h2>
        <ul className={styles.options}>
          {biller.Options.map((option, index) => (
            <li key={`${option.Code}-${index}`} className={styles.option}>
              <span className={styles.optionName}>{option.Name}</span>
              <span className={styles.optionCode}>{`Code: ${option.Code}`}</span>
            </li>
          ))}
        </ul>
      </main>
    </BillPage>
  );
}
