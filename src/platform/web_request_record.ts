import type { RequestRecord } from './facilities.ts';

/** The browser's resource timings, which list every address fetched, queries included. */
export function createWebRequestRecord(): RequestRecord {
  if (typeof performance === 'undefined' || typeof performance.clearResourceTimings !== 'function') throw new Error('this browser has no resource timings to clear');
  return { clear: () => performance.clearResourceTimings() };
}
