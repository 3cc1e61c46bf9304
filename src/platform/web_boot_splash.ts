import type { BootSplash } from './facilities.ts';

const ID = 'boot-splash';

/** The splash that index.html draws before the script arrives. */
export function createWebBootSplash(): BootSplash {
  return {
    isShown: () => document.getElementById(ID) !== null,
    sinceStartMs: () => performance.now(),
    dismiss: () => document.getElementById(ID)?.remove(),
  };
}
