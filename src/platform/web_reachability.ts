import type { Reachability } from './facilities.ts';

/** Long enough for a slow 3G network: a slow answer is still an answer. */
export const PROBE_WAIT_MS = 10_000;
/** A probe answered this recently still counts, so a customer going screen to screen waits for none. */
export const RECENT_MS = 30_000;

/**
 * Offline when the browser says so; otherwise a probe in which any answer counts, unless one
 * answered lately. A check made while a probe is on its way waits for that probe's answer.
 */
export function createWebReachability(probeUrl: string, now: () => number = Date.now): Reachability {
  let lastAnswer: number | undefined;
  let probing: Promise<boolean> | undefined;
  const probe = async (): Promise<boolean> => {
    try {
      await fetch(probeUrl, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: AbortSignal.timeout(PROBE_WAIT_MS) });
      lastAnswer = now();
      return true;
    } catch {
      lastAnswer = undefined;
      return false;
    } finally {
      probing = undefined;
    }
  };
  return {
    async isReachable() {
      if (!navigator.onLine) return false;
      if (lastAnswer !== undefined && now() - lastAnswer < RECENT_MS) return true;
      return (probing ??= probe());
    },
  };
}
