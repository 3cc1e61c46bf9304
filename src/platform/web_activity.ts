/*
 * Reports user input by listening on the document, and hands back a function that stops it.
 */
import type { UserActivity } from './facilities.ts';

const INPUT = ['pointerdown', 'keydown', 'touchstart', 'wheel', 'input'] as const;

export function createWebActivity(): UserActivity {
  return {
    onActivity(listener) {
      // Capture hears an event even if an element below stops its propagation; removal must use
      // the same capture flag to find the listener.
      const options = { capture: true, passive: true };
      for (const type of INPUT) document.addEventListener(type, listener, options);
      return () => {
        for (const type of INPUT) document.removeEventListener(type, listener, options);
      };
    },
  };
}
