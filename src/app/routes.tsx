import { useEffect, useState, type ComponentType } from 'react';
import { TavrinSignInScreen } from '../screen/identity/sign_in_screen.tsx';
import { loadSignedInHolders } from './holders.ts';
import type { RouteName } from './route_names.ts';
import styles from './navigator_view.module.css';

const loaders = new Map<ComponentType, () => Promise<unknown>>();

/**
 * Loads a screen's module only when its route is first opened (or preloaded). Until it arrives the
 * page shows a plain loading surface; a download that fails reaches the page's boundary, and is
 * not kept, so its retry downloads afresh. Not React's lazy: that suspends at the first drawing
 * however ready the code is, and React then holds back the screen that replaces a fallback for up
 * to 300 ms, which the customer would wait for after every sign-in.
 */
function onDemand<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  let ready: ComponentType | undefined;
  let arriving: Promise<ComponentType> | undefined;
  const arrive = (): Promise<ComponentType> =>
    (arriving ??= load().then(
      (module) => (ready = pick(module)),
      (error: unknown) => {
        arriving = undefined;
        throw error;
      },
    ));
  const screen = function OnDemandScreen() {
    // Chosen once per drawn screen: the code arrives once, and the screen is then never swapped.
    const [Screen, setScreen] = useState(() => ready);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Screen) return;
      let drawn = true;
      arrive().then(
        (arrived) => drawn && setScreen(() => arrived),
        (error: unknown) => drawn && setFailure({ error }),
      );
      return () => {
        drawn = false;
      };
    }, [Screen]);
    if (failure) throw failure.error;
    return Screen ? <Screen /> : <div className={styles.loading} data-loading-screen />;
  };
  loaders.set(screen, arrive);
  return screen;
}

/** A signed-in screen's module, with the code of the state holders it looks up. */
function signedIn<M>(load: () => Promise<M>): () => Promise<M> {
  return async () => (await Promise.all([load(), loadSignedInHolders()]))[0];
}

/** Resolves once a route's screen code is in (at once for a screen that comes with the app). */
export async function loadRoute(route: RouteName): Promise<void> {
  await loaders.get(routeTable[route])?.();
}

/** Starts downloading a route's screen before it is opened; a failure here costs nothing. */
export function preloadRoute(route: RouteName): void {
  loadRoute(route).catch(() => undefined);
}

/**
 * The screen of each named route. Each opens a fresh screen; names are matched exactly. The first
 * visit loads only the splash and the sign-in screen.
 */
export const routeTable = {
  '/sign-in': TavrinSignInScreen,
  '/signin-with-password': onDemand(() => import('../screen/identity/sign_in_with_password_screen.tsx'), (m) => m.TavrinSignInWithPasswordScreen),
  '/sign-up': onDemand(() => import('../screen/identity/sign_up_screen.tsx'), (m) => m.TavrinSignUpScreen),
  '/dashboard-navigation': onDemand(signedIn(() => import('../screen/dashboard/dashboard_navigation_screen.tsx')), (m) => m.DashboardNavigationScreen),
  '/dashboard-profile': onDemand(signedIn(() => import('../screen/dashboard/profile_screen.tsx')), (m) => m.ProfileScreen),
  '/reset-password': onDemand(signedIn(() => import('../screen/identity/change_password_screen.tsx')), (m) => m.ChangePassword),
  '/change-password-success': onDemand(signedIn(() => import('../screen/identity/change_password_successful_screen.tsx')), (m) => m.ChangePasswordSuccessfulScreen),
  '/account-history-details': onDemand(signedIn(() => import('../screen/dashboard/home/account_transaction_history_screen.tsx')), (m) => m.AccountTransactionHistoryScreen),
  '/self-fund-transfer': onDemand(signedIn(() => import('../screen/transfer/self_transfer_screen.tsx')), (m) => m.SelfTransferScreen),
  '/other-banks-transfer': onDemand(signedIn(() => import('../screen/transfer/other_transfer_banks_screen.tsx')), (m) => m.OtherTransferBanksScreen),
  '/tavrin-fund-transfer': onDemand(signedIn(() => import('../screen/transfer/tavrin_transfer_screen.tsx')), (m) => m.TavrinTransferScreen),
  '/fund_transfer': onDemand(signedIn(() => import('../screen/transfer/transfer_ui.tsx')), (m) => m.TransferUI),
  '/payment-biller': onDemand(signedIn(() => import('../screen/transfer/transfer_ui.tsx')), (m) => m.TransferUI),
  '/saved-beneficiaries': onDemand(signedIn(() => import('../screen/transfer/saved_beneficiaries_screen.tsx')), (m) => m.SavedBeneficiariesScreen),
  '/dashboard-airtime': onDemand(signedIn(() => import('../screen/dashboard/airtime_ui.tsx')), (m) => m.AirtimeUI),
  '/more-biller': onDemand(signedIn(() => import('../screen/dashboard/biller/more_biller_ui.tsx')), (m) => m.MoreBillerUI),
  '/data-subscription': onDemand(signedIn(() => import('../screen/dashboard/biller/data_subscription_ui.tsx')), (m) => m.DataSubscriptionUI),
  '/electricity-payment': onDemand(signedIn(() => import('../screen/dashboard/biller/electricity_payment_ui.tsx')), (m) => m.ElectricityPaymentUI),
  '/cable-subscription': onDemand(signedIn(() => import('../screen/dashboard/biller/cable_subscription_ui.tsx')), (m) => m.CableSubscriptionUI),
  '/betting-route': onDemand(signedIn(() => import('../screen/dashboard/biller/betting_ui.tsx')), (m) => m.BettingUI),
  '/utilities-route': onDemand(signedIn(() => import('../screen/dashboard/biller/billers_screen.tsx')), (m) => m.BillersScreen),
  '/loan-application': onDemand(signedIn(() => import('../screen/loan/loan_application_screen.tsx')), (m) => m.LoanApplicationScreen),
  '/transaction-pin-update': onDemand(signedIn(() => import('../screen/setting/transaction_pin_ui.tsx')), (m) => m.TransactionPinUI),
  '/transaction-pin-change': onDemand(signedIn(() => import('../screen/setting/change_txn_pin_ui.tsx')), (m) => m.ChangeTxnPinUI),
  '/others-transfer-success': onDemand(signedIn(() => import('../screen/transfer/others_transfer_success_screen.tsx')), (m) => m.OthersTransferSuccessScreen),
} satisfies Record<RouteName, ComponentType>;
