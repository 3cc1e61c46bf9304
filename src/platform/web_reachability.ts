import type { Reachability } from './facilities.ts';

const PROBE_WAIT_MS = 3000;

/** Offline when the browser says so; otherwise a short probe in which any answer counts. */
export function createWebReachability(probeUrl: string): Reachability {
  return {
    async isReachable() {
      if (!navigator.onLine) return false;
      try {
        await fetch(probeUrl, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: AbortSignal.timeout(PROBE_WAIT_MS) });
        return true;
      } catch {
        return false;
      }
    },
  };
}
