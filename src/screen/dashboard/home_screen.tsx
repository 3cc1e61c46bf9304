/*
 * Draws the customer's non-loan accounts and keeps them in step with the bank. `HomeScreen` owns
 * the fetching: it runs details, settings and offerings one after the other on opening and on
 * refresh, and picks a view from the dashboard holder's state. The details reach it through that
 * holder, while the offerings are kept in the component, and `DashboardPage` needs both to list an
 * account. `askedAt` remembers the balances mark of the latest request, so that a return to the
 * top fetches again only if the mark has changed since.
 */
import { useEffect, useRef, useState } from 'react';
import { ChevronRight, Copy, Eye, EyeOff, Menu } from 'lucide-react';
import { useApp, useHolderState, useScreen } from '../../common/widget/app_context.tsx';
import { useHolder } from '../use_holder.ts';
import { copyWithMessage } from '../../common/helper/clipboard.ts';
import { addThousandCommaFormatting } from '../../common/helper/figures_formatter.ts';
import { asset } from '../../common/widget/asset.ts';
import { Backdrop } from '../../common/widget/backdrop.tsx';
import { BalanceFigure, useBalancesHidden } from '../balance_figure.tsx';
import { CustomProgressWidget } from '../../common/widget/custom_progress_widget.tsx';
import { nonLoanAccounts, productNameOf } from '../../data/cubit/dashboard/account_rules.ts';
import type { LightWeightAccountTypes } from '../../data/model/dashboard/offering_models.ts';
import type { Account, UserBasicInfoResponseModel } from '../../data/model/dashboard/user_basic_info_models.ts';
import { PullToRefresh } from './pull_to_refresh.tsx';
import { SideMenu } from './side_menu.tsx';
import styles from './home_screen.module.css';

const AVATAR = 'assets/image/dashboard/placeholder_avatar.png';

/**
 * Handed whole to `copyWithMessage`, which shows one text or the other depending on whether the
 * clipboard took the number.
 */
export const COPY_TEXTS = {
  copied: 'Account number copied',
  failed: 'The account number could not be copied',
} as const;

/** The route arguments of an account's history: the key says customer, the value is the account. */
export function historyArgs(account: Pick<Account, 'AccountId'>): { customer_id_arg: string } {
  return { customer_id_arg: String(account.AccountId) };
}

/**
 * The Home tab: the customer's deposit accounts with their balances, and the side menu. Each time
 * the page is created it fetches the customer's details, the settings and the account products.
 */
export function HomeScreen() {
  const dashboard = useHolder('DashboardCubit');
  const setting = useHolder('SettingCubit');
  const visibility = useHolder('BalanceVisibilityCubit');
  const { secure, navigator } = useApp();
  const { isTopPage } = useScreen();
  const state = useHolderState(dashboard);
  // The balances drawn are those asked for under this mark; money moved since asks again.
  const askedAt = useRef(dashboard.balancesMark);
  // Undefined until the third opening step has finished. Details can therefore be drawn for a
  // while with no account listed.
  const [offerings, setOfferings] = useState<LightWeightAccountTypes | undefined>(undefined);
  // Decides where log-out leads; read once per page, so it draws nothing.
  const remembered = useRef(false);

  useEffect(() => {
    // Cleared by the cleanup below, so that offerings arriving after the page has gone are not put
    // into its state.
    let live = true;
    async function _initHomeScreen() {
      // Not awaited: the stored choice to hide balances loads beside the bank requests and does
      // not delay them.
      void visibility.load();
      // Taken before the request goes out. If money moves while the answer is on its way, the mark
      // no longer matches and the next return to the top asks again; taken afterwards, that change
      // would be missed.
      askedAt.current = dashboard.balancesMark;
      // Awaited in sequence, so the settings are asked for after the details have settled, and the
      // offerings after the settings.
      await dashboard.fetchUserBasicInfo();
      await setting.appSettings();
      const found = await dashboard.fetchOfferings();
      if (live) setOfferings(found);
      // Read last, so a menu opened before the offerings have arrived still sees false. The flag
      // is only ever raised here, never lowered.
      if ((await secure.readBool()) === true) remembered.current = true;
    }
    void _initHomeScreen();
    return () => {
      live = false;
    };
  }, [dashboard, setting, secure, visibility]);

  // Repeats the three fetches of the opening, but neither reloads the visibility choice nor
  // rereads the remembered flag. The promise settles after the offerings, which is what keeps the
  // pull indicator turning until then.
  async function _refresh() {
    askedAt.current = dashboard.balancesMark;
    await dashboard.fetchUserBasicInfo();
    await setting.appSettings();
    setOfferings(await dashboard.fetchOfferings());
  }

  // A page opened over this one (from the side menu, say) may have moved money: back on top, the
  // page asks for the balances again rather than show those from before.
  useEffect(() => {
    // On mount the effect above has just taken the current mark, so the two are equal and the
    // opening fetch is not doubled. Suppose the mark moves while another page is on top: nothing
    // happens until `isTopPage` turns true again, and then one refresh runs.
    if (isTopPage && askedAt.current !== dashboard.balancesMark) void _refresh();
    // Only the return to the top matters; the refresh reads the rest as it is then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isTopPage]);

  function openMenu() {
    // Passes a function instead of the current value, so the menu reads the flag when it needs it,
    // even if the flag was raised after the menu opened.
    void navigator.openMenu(<SideMenu isRemembered={() => remembered.current} />, 'Menu');
  }

  let content;
  // Progress replaces the whole page, header included. Idle and failure still draw the page, with
  // `info` undefined, so the menu stays within reach and no accounts are shown.
  switch (state.kind) {
    case 'UserInfoProgress':
      content = <CustomProgressWidget />;
      break;
    case 'UserInfoSuccess':
      content = <DashboardPage info={state.info} offerings={offerings} onOpenMenu={openMenu} />;
      break;
    case 'UserInfoIdle':
    case 'UserInfoFailure':
      content = <DashboardPage info={undefined} offerings={offerings} onOpenMenu={openMenu} />;
      break;
  }
  // Wraps whichever view was chosen, so a page that failed to load can be pulled down to try
  // again.
  return <PullToRefresh onRefresh={_refresh}>{content}</PullToRefresh>;
}

/**
 * `info` is undefined when the details are idle or have failed; `offerings` is undefined before
 * their first answer.
 */
interface PageProps {
  info: UserBasicInfoResponseModel | undefined;
  offerings: LightWeightAccountTypes | undefined;
  onOpenMenu: () => void;
}

function DashboardPage({ info, offerings, onOpenMenu }: PageProps) {
  // Takes both inputs because an account is recognised through its offering: with either one
  // lacking, the list comes out empty and the `ul` is left out altogether.
  const accounts = nonLoanAccounts(info, offerings);
  const name = info?.Payload?.Name ?? '';
  const visibility = useHolder('BalanceVisibilityCubit');
  // Read once here and passed down, so the eye button and every row follow the same value.
  const hidden = useBalancesHidden();
  return (
    <div className={styles.page}>
      <Backdrop />
      <header className={styles.band}>
        <button type="button" className={styles.menuButton} aria-label="Open menu" onClick={onOpenMenu}>
          <Menu size={26} aria-hidden="true" />
        </button>
        <h1 className={styles.title}>My Account</h1>
        <button type="button" className={styles.eyeButton} aria-label="Hide balances" aria-pressed={hidden} onClick={() => void visibility.toggle()}>
          {hidden ? <EyeOff size={24} aria-hidden="true" /> : <Eye size={24} aria-hidden="true" />}
        </button>
      </header>
      <section className={styles.card} aria-label="Accounts">
        <img className={styles.avatar} src={asset(AVATAR)} alt="" width={60} height={60} />
        {accounts.length > 0 && (
          <ul className={styles.rows}>
            {accounts.map((account) => (
              <li key={account.AccountId} className={styles.row}>
                <AccountRow account={account} name={name} productName={productNameOf(account.OfferingId, offerings)} hidden={hidden} />
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

/**
 * `name` is the customer's name, the same on each row; `productName` is looked up from the
 * account's offering.
 */
interface RowProps {
  account: Account;
  name: string;
  productName: string;
  hidden: boolean;
}

/**
 * Returns two sibling buttons in a fragment, because HTML does not allow a button inside a button.
 * Keeping them apart also means that a tap on copy does not reach `openHistory`.
 */
function AccountRow({ account, name, productName, hidden }: RowProps) {
  const { navigator } = useScreen();
  function openHistory() {
    void navigator.push('/account-history-details', historyArgs(account));
  }
  return (
    <>
      <button type="button" className={styles.rowButton} onClick={openHistory}>
        <span className={styles.rowText}>
          <span className={styles.name}>{name}</span>
          <span className={styles.product}>{productName}</span>
          <span className={styles.number}>{account.AccountNumber}</span>
        </span>
        <span className={styles.balance}>
          <span className="visually-hidden">Balance </span>
          <BalanceFigure text={addThousandCommaFormatting(account.Balance)} hidden={hidden} />
        </span>
        <ChevronRight className={styles.arrow} size={22} aria-hidden="true" />
      </button>
      <button
        type="button"
        className={styles.copyButton}
        aria-label={`Copy account number ${account.AccountNumber}`}
        onClick={() => void copyWithMessage(account.AccountNumber, COPY_TEXTS)}
      >
        <Copy size={20} aria-hidden="true" />
      </button>
    </>
  );
}
