/** The dashboard's argument: the tab it shows, and goes back to when a page over it closes. */
export interface DashboardArgs {
  readonly initialSelectedIndex: number;
}

/** An account's history: the key says customer, the value is the account's identifier. */
export interface AccountHistoryArgs {
  readonly customer_id_arg: string;
}

/**
 * The transfer success page's argument, as far as the page reads it: what was sent, what came back
 * and for whom. The interbank state holder hands in the whole request and answer.
 */
export interface TransferSuccessRouteArgs {
  readonly request: {
    readonly Amount: number;
    readonly BeneficiaryAccountName: string;
    readonly BeneficiaryAccountNumber: string;
    readonly OriginatorAccountName: string;
    readonly OriginatorAccountNumber: string;
  };
  readonly response: { readonly Payload: { readonly StatusMessage: string } | null };
  readonly bankName: string;
  /** Naira. */
  readonly amount: number;
  readonly nameEnquiryRef: string;
}

/**
 * The payment success page's argument: what was paid, from which account and for whom, and what
 * the bank answered. The bill payment's state holder opens it in the place of the PIN sheet.
 */
export interface PaymentSuccessRouteArgs {
  readonly billerName: string;
  /** What was bought: the package, "Airtime", "Wallet funding". */
  readonly item: string;
  /** What the customer's reference at the biller is ("Phone Number", "Smart Card Number"), and the reference. */
  readonly referenceLabel: string;
  readonly reference: string;
  /** Hundredths of a naira, as paid. */
  readonly amount: number;
  readonly debitAccount: string;
  /** When the bank's answer came, as an ISO 8601 instant. */
  readonly paidAt: string;
  /** The answer's "transactionRef" and "rechargePIN", empty when the biller sent none. */
  readonly transactionRef: string;
  readonly rechargePIN: string;
}

/**
 * Every named route of the app, with the arguments it is opened with (`undefined`: none). State
 * holders and screens name routes through these types alone, so the navigation types do not
 * depend on the screens; the route table must cover each name.
 */
export interface RouteArgsByName {
  '/sign-in': undefined;
  '/signin-with-password': undefined;
  '/sign-up': undefined;
  '/dashboard-profile': undefined;
  '/dashboard-navigation': DashboardArgs | undefined;
  '/account-history-details': AccountHistoryArgs;
  '/self-fund-transfer': undefined;
  '/other-banks-transfer': undefined;
  '/tavrin-fund-transfer': undefined;
  '/fund_transfer': undefined;
  '/dashboard-airtime': undefined;
  '/payment-biller': undefined;
  '/more-biller': undefined;
  '/loan-application': undefined;
  '/reset-password': undefined;
  '/change-password-success': undefined;
  '/transaction-pin-update': undefined;
  '/transaction-pin-change': undefined;
  '/saved-beneficiaries': undefined;
  '/data-subscription': undefined;
  '/electricity-payment': undefined;
  '/cable-subscription': undefined;
  '/betting-route': undefined;
  '/utilities-route': undefined;
  // Opened only by the interbank transfer's state holder, in the place of the PIN sheet.
  '/others-transfer-success': TransferSuccessRouteArgs;
  // Opened only by the bill payment's state holder, in the place of the PIN sheet.
  '/payment-success': PaymentSuccessRouteArgs;
}

export type RouteName = keyof RouteArgsByName;

export type RouteArgs<R extends RouteName> = RouteArgsByName[R];

/** The routes that may be opened without arguments. */
export type RouteWithoutArgs = { [R in RouteName]: undefined extends RouteArgs<R> ? R : never }[RouteName];

/** What follows a route's name when it is opened: its arguments, which only some routes may leave out. */
export type RouteArgsParam<R extends RouteName> = [R] extends [RouteWithoutArgs] ? [args?: RouteArgs<R>] : [args: RouteArgs<R>];
