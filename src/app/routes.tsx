import { lazy, type ComponentType } from 'react';
import { TavrinSignInScreen } from '../screen/identity/sign_in_screen.tsx';

/** Loads a screen's module only when its route is first opened. */
function onDemand<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  return lazy(async () => ({ default: pick(await load()) }));
}

/**
 * The named routes. Each opens a fresh screen; names are matched exactly, and a name outside this
 * table does not type-check. The first visit loads only the splash and the sign-in screen.
 */
export const routeTable = {
  '/sign-in': TavrinSignInScreen,
  '/signin-with-password': onDemand(() => import('../screen/identity/sign_in_with_password_screen.tsx'), (m) => m.TavrinSignInWithPasswordScreen),
  '/sign-up': onDemand(() => import('../screen/identity/sign_up_screen.tsx'), (m) => m.TavrinSignUpScreen),
  '/dashboard-navigation': onDemand(() => import('../screen/dashboard/dashboard_navigation_screen.tsx'), (m) => m.DashboardNavigationScreen),
  '/dashboard-profile': onDemand(() => import('../screen/dashboard/profile_screen.tsx'), (m) => m.ProfileScreen),
  '/reset-password': onDemand(() => import('../screen/identity/change_password_screen.tsx'), (m) => m.ChangePassword),
  '/change-password-success': onDemand(() => import('../screen/identity/change_password_successful_screen.tsx'), (m) => m.ChangePasswordSuccessfulScreen),
} satisfies Record<`/${string}`, ComponentType>;

export type RouteName = keyof typeof routeTable;
