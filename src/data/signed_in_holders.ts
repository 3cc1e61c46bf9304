import { ServiceClient } from './repository/service_client.ts';
import { ResetPasswordCubit } from './cubit/identity/reset_password_cubit.ts';
import { IdentityRepository } from './repository/identity_repository.ts';
import { BalanceVisibilityCubit } from './cubit/dashboard/balance_visibility_cubit.ts';
import { DashboardCubit } from './cubit/dashboard/dashboard_cubit.ts';
import { TransactionHistoryCubit } from './cubit/dashboard/transaction_history_cubit.ts';
import { SettingCubit } from './cubit/setting/setting_cubit.ts';
import { TxnPinCubit } from './cubit/setting/txn_pin_cubit.ts';
import { DashboardRepository } from './repository/dashboard_related_repository.ts';
import { SettingRepository } from './repository/setting_repository.ts';
import { LoanApplicationCubit } from './cubit/loan/loan_application_cubit.ts';
import { TransactionsRepository } from './repository/transaction_repository.ts';
import { BillerCubit } from './cubit/billers/biller_cubit.ts';
import { BillerPaymentCubit } from './cubit/billers/biller_payment_cubit.ts';
import { BillerRepository } from './repository/biller_repository.ts';
import { SelfTransferCubit } from './cubit/transaction/self_transfer_cubit.ts';
import { NibssCubit } from './cubit/nibss/nibss_cubit.ts';
import { NameValidationCubit } from './cubit/nibss/name_validation_cubit.ts';
import { NibssRepository } from './repository/nibss_related_repository.ts';
import type { HolderDeps } from './holder_deps.ts';
import { AirtimeCubit } from './cubit/billers/airtime_cubit.ts';
import type { StateHolder } from '../core/state_holder.ts';

/** Tells `answered` each time the holder enters one of the states named: an answer to a money-moving request. */
function onAnswers<S extends { kind: string }, H extends StateHolder<S>>(holder: H, kinds: readonly S['kind'][], answered: () => void): H {
  holder.subscribe(() => {
    if (kinds.includes(holder.state.kind)) answered();
  });
  return holder;
}

/**
 * The state holders of the signed-in area. Their code (with the models and the date formatting
 * it brings) arrives with the first signed-in screen, which imports it through `useHolder`, not
 * with the sign-in screen.
 */
export function signedInMakers(deps: HolderDeps) {
  const client = () => new ServiceClient(deps.cache, deps.http, deps.settings);
  // After any answer to a transfer, a bill payment or a loan application, the next balances the
  // customer sees are asked of the bank: the dashboard holder is told, and the home page asks again.
  let dashboard: DashboardCubit | undefined;
  const moved = () => dashboard?.balancesMoved();
  return {
    ResetPasswordCubit: () => new ResetPasswordCubit(new IdentityRepository(client()), deps.cache, deps.messages),
    DashboardCubit: () => (dashboard = new DashboardCubit(new DashboardRepository(client()), deps.cache)),
    TransactionHistoryCubit: () => new TransactionHistoryCubit(new DashboardRepository(client()), deps.cache, deps.messages),
    SettingCubit: () => new SettingCubit(new SettingRepository(client()), deps.cache, deps.messages),
    TxnPinCubit: () => new TxnPinCubit(new SettingRepository(client()), deps.cache, deps.messages, deps.navigation),
    LoanApplicationCubit: () =>
      onAnswers(new LoanApplicationCubit(new TransactionsRepository(client()), deps.cache, deps.messages, deps.navigation), ['LoanApplicationSuccess', 'LoanApplicationFailure'], moved),
    BillerCubit: () => new BillerCubit(new BillerRepository(client(), deps.cache), deps.cache),
    BillerPaymentCubit: () =>
      onAnswers(new BillerPaymentCubit(new BillerRepository(client(), deps.cache), deps.cache, deps.messages, deps.navigation), ['BillerPaymentSuccess', 'BillerPaymentFailure'], moved),
    AirtimeCubit: () => new AirtimeCubit(new BillerRepository(client(), deps.cache), deps.cache, deps),
    SelfTransferCubit: () => onAnswers(new SelfTransferCubit(new TransactionsRepository(client()), deps.cache, deps.messages), ['SelfTransferSuccess', 'SelfTransferFailure'], moved),
    NibssCubit: () => onAnswers(new NibssCubit(new NibssRepository(client()), deps.cache, deps.messages, deps.navigation), ['TransferToOtherBanksSuccess', 'TransferToOtherBanksFailure'], moved),
    NameValidationCubit: () => new NameValidationCubit(deps.cache),
    BalanceVisibilityCubit: () => new BalanceVisibilityCubit(deps.secure, deps.cache),
  };
}

export type SignedInMakers = typeof signedInMakers;
