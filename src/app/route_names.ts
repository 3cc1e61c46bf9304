/**
 * Every named route of the app. State holders and screens name routes through this type alone,
 * so the navigation type does not depend on the screens; the route table must cover each name.
 */
export const ROUTE_NAMES = [
  '/sign-in',
  '/signin-with-password',
  '/sign-up',
  '/dashboard-profile',
  '/dashboard-navigation',
  '/account-history-details',
  '/self-fund-transfer',
  '/other-banks-transfer',
  '/tavrin-fund-transfer',
  '/fund_transfer',
  '/dashboard-airtime',
  '/payment-biller',
  '/more-biller',
  '/loan-application',
  '/reset-password',
  '/change-password-success',
  '/transaction-pin-update',
  '/transaction-pin-change',
  '/saved-beneficiaries',
  '/data-subscription',
  '/electricity-payment',
  '/cable-subscription',
  '/betting-route',
  '/utilities-route',
  // Opened only by the interbank transfer's state holder, in the place of the PIN sheet.
  '/others-transfer-success',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];
