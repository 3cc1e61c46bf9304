import { lazy, type ComponentType } from 'react';
import { TavrinSignInScreen } from '../screen/identity/sign_in_screen.tsx';
import type { RouteName } from './route_names.ts';

/** Loads a screen's module only when its route is first opened. */
function onDemand<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  return lazy(async () => ({ default: pick(await load()) }));
}

const comingSoon = onDemand(() => import('../screen/dashboard/coming_soon_screen.tsx'), (m) => m.ComingSoonScreen);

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
  '/self-fund-transfer': comingSoon,
  '/other-banks-transfer': comingSoon,
  '/tavrin-fund-transfer': comingSoon,
  '/fund_transfer': comingSoon,
  '/payment-biller': comingSoon,
  '/saved-beneficiaries': comingSoon,
  '/dashboard-airtime': comingSoon,
  '/more-biller': comingSoon,
  '/data-subscription': comingSoon,
  '/electricity-payment': comingSoon,
  '/cable-subscription': comingSoon,
  '/betting-route': comingSoon,
  '/utilities-route': comingSoon,
  '/loan-application': comingSoon,
  '/transaction-pin-update': comingSoon,
  '/transaction-pin-change': comingSoon,
} satisfies Record<RouteName, ComponentType>;
