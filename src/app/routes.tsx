import { useEffect, useState, type ComponentType } from 'react';
import { TavrinSignInScreen } from '../screen/identity/sign_in_screen.tsx';
import type { RouteName } from '../core/route_names.ts';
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
  '/dashboard-navigation': onDemand(() => import('../screen/dashboard/dashboard_navigation_screen.tsx'), (m) => m.DashboardNavigationScreen),
  '/dashboard-profile': onDemand(() => import('../screen/dashboard/profile_screen.tsx'), (m) => m.ProfileScreen),
  '/reset-password': onDemand(() => import('../screen/identity/change_password_screen.tsx'), (m) => m.ChangePassword),
  '/change-password-success': onDemand(() => import('../screen/identity/change_password_successful_screen.tsx'), (m) => m.ChangePasswordSuccessfulScreen),
  '/account-history-details': onDemand(() => import('../screen/dashboard/home/account_transaction_history_screen.tsx'), (m) => m.AccountTransactionHistoryScreen),
  '/self-fund-transfer': onDemand(() => import('../screen/transfer/self_transfer_screen.tsx'), (m) => m.SelfTransferScreen),
  '/other-banks-transfer': onDemand(() => import('../screen/transfer/other_transfer_banks_screen.tsx'), (m) => m.OtherTransferBanksScreen),
  '/tavrin-fund-transfer': onDemand(() => import('../screen/transfer/tavrin_transfer_screen.tsx'), (m) => m.TavrinTransferScreen),
  '/fund_transfer': onDemand(() => import('../screen/transfer/transfer_ui.tsx'), (m) => m.TransferUI),
  '/payment-biller': onDemand(() => import('../screen/transfer/transfer_ui.tsx'), (m) => m.TransferUI),
  '/saved-beneficiaries': onDemand(() => import('../screen/transfer/saved_beneficiaries_screen.tsx'), (m) => m.SavedBeneficiariesScreen),
  '/dashboard-airtime': onDemand(() => import('../screen/dashboard/airtime_ui.tsx'), (m) => m.AirtimeUI),
  '/more-biller': onDemand(() => import('../screen/dashboard/biller/more_biller_ui.tsx'), (m) => m.MoreBillerUI),
  '/data-subscription': onDemand(() => import('../screen/dashboard/biller/data_subscription_ui.tsx'), (m) => m.DataSubscriptionUI),
  '/electricity-payment': onDemand(() => import('../screen/dashboard/biller/electricity_payment_ui.tsx'), (m) => m.ElectricityPaymentUI),
  '/cable-subscription': onDemand(() => import('../screen/dashboard/biller/cable_subscription_ui.tsx'), (m) => m.CableSubscriptionUI),
  '/betting-route': onDemand(() => import('../screen/dashboard/biller/betting_ui.tsx'), (m) => m.BettingUI),
  '/utilities-route': onDemand(() => import('../screen/dashboard/biller/billers_screen.tsx'), (m) => m.BillersScreen),
  '/loan-application': onDemand(() => import('../screen/loan/loan_application_screen.tsx'), (m) => m.LoanApplicationScreen),
  '/transaction-pin-update': onDemand(() => import('../screen/setting/transaction_pin_ui.tsx'), (m) => m.TransactionPinUI),
  '/transaction-pin-change': onDemand(() => import('../screen/setting/change_txn_pin_ui.tsx'), (m) => m.ChangeTxnPinUI),
  '/others-transfer-success': onDemand(() => import('../screen/transfer/others_transfer_success_screen.tsx'), (m) => m.OthersTransferSuccessScreen),
  '/payment-success': onDemand(() => import('../screen/dashboard/biller/payment_success_screen.tsx'), (m) => m.PaymentSuccessScreen),
} satisfies Record<RouteName, ComponentType>;
