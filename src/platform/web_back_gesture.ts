import type { BackGesture } from './facilities.ts';

// The app keeps its own stack; the browser history holds one extra entry (the guard) so that the
// back gesture arrives as a popstate we can turn into "close the top entry".
const GUARD = 'tavrin-guard';
// The events in which the browser counts the user as acting on the page.
const USER_INPUT = ['pointerdown', 'keydown', 'click', 'touchend'] as const;

export function createWebBackGesture(): BackGesture {
  const isGuard = () => (history.state as { [GUARD]?: boolean } | null)?.[GUARD] === true;
  const pushGuard = () => {
    if (!isGuard()) history.pushState({ [GUARD]: true }, '');
  };
  let waiting = false;
  const onUserInput = () => {
    for (const type of USER_INPUT) window.removeEventListener(type, onUserInput, true);
    waiting = false;
    pushGuard();
  };
  return {
    onBack(listener) {
      const handle = () => {
        if (!isGuard()) listener();
      };
      window.addEventListener('popstate', handle);
      return () => window.removeEventListener('popstate', handle);
    },
    arm() {
      // A reload lands on the guard itself: keep it rather than piling up entries.
      if (isGuard() || waiting) return;
      // Safari's engine passes over, on the way back, an entry that a page added without the
      // user's input: such a guard would let the back gesture leave the app. So the guard is added
      // within the user's input, now if the user is acting, else at their next touch or key.
      const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
      if (activation === undefined || activation.isActive) {
        pushGuard();
        return;
      }
      waiting = true;
      for (const type of USER_INPUT) window.addEventListener(type, onUserInput, true);
    },
    leave() {
      history.back();
    },
  };
}
