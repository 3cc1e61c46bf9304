import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { TavrinSignInScreen } from '../screen/identity/sign_in_screen.tsx';
import type { RouteName } from './route_names.ts';

const failed = new Set<() => void>();
const loaders = new Map<ComponentType, () => Promise<unknown>>();

/** Every screen whose code failed to arrive asks for it afresh the next time it is drawn. */
export function retryFailedScreens(): void {
  for (const renew of [...failed]) renew();
  failed.clear();
}

/**
 * Loads a screen's module only when its route is first opened. A failed download is not kept:
 * after `retryFailedScreens` the screen imports afresh.
 */
function onDemand<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  const make = (): LazyExoticComponent<ComponentType> =>
    lazy(async () => {
      try {
        return { default: pick(await load()) };
      } catch (error) {
        failed.add(() => (current = make()));
        throw error;
      }
    });
  let current = make();
  const screen = function OnDemandScreen() {
    const Screen = current;
    return <Screen />;
  };
  loaders.set(screen, load);
  return screen;
}

/** Starts downloading a route's screen before it is opened; a failure here costs nothing. */
export function preloadRoute(route: RouteName): void {
  loaders.get(routeTable[route])?.().catch(() => undefined);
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
} satisfies Record<RouteName, ComponentType>;
