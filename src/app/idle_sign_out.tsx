import { useEffect } from 'react';
import { showToastMessage } from '../common/widget/alertToast.ts';
import type { UserActivity } from '../platform/facilities.ts';
import { useApp } from '../common/widget/app_context.tsx';
import { signOut } from '../data/sign_out.ts';
import { useHolders } from '../screen/holders_context.ts';

export function idleSignOutText(minutes: number): string {
  return `You were signed out after ${minutes} ${minutes === 1 ? 'minute' : 'minutes'} without activity`;
}

/**
 * Signs the customer out after the deployment's idle minutes without a tap, a key or a scroll, as
 * the menu's log-out does, and says why. A phone that slept past the limit signs out on waking.
 */
export function IdleSignOut({ minutes, activity }: { minutes: number; activity: UserActivity | undefined }) {
  const { cache, secure, navigator } = useApp();
  const holders = useHolders();
  useEffect(() => {
    if (!activity || !(minutes > 0)) return;
    const limit = minutes * 60_000;
    let last = Date.now();
    let busy = false;
    const stopListening = activity.onActivity(() => {
      last = Date.now();
    });
    // Signed in: a sign-in replaced the first screen by the dashboard, and the session is cached.
    const signedIn = () => navigator.entries()[0]?.route === '/dashboard-navigation' && cache.getValue('text', 'session_id') !== undefined;
    async function check() {
      if (busy || Date.now() - last < limit || !signedIn()) return;
      busy = true;
      try {
        await signOut({ cache, holders, navigator }, (await secure.readBool()) === true);
        await showToastMessage(idleSignOutText(minutes));
      } finally {
        last = Date.now();
        busy = false;
      }
    }
    const timer = setInterval(() => void check(), Math.max(250, Math.min(5_000, limit / 4)));
    return () => {
      stopListening();
      clearInterval(timer);
    };
  }, [activity, minutes, cache, secure, navigator, holders]);
  return null;
}
