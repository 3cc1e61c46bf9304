import type { BackGesture } from './facilities.ts';

// The app keeps its own stack; the browser history holds one extra entry (the guard) so that the
// back gesture arrives as a popstate we can turn into "close the top entry".
const GUARD = 'tavrin-guard';
// The events in which the browser counts the user as acting on the page (a touch's pointerdown is
// not one of them).
const USER_INPUT = ['pointerup', 'touchend', 'click', 'keydown'] as const;

type Activation = { isActive: boolean; hasBeenActive: boolean };
const activation = () => (navigator as Navigator & { userActivation?: Activation }).userActivation;

export function createWebBackGesture(): BackGesture {
  const isGuard = () => (history.state as { [GUARD]?: boolean } | null)?.[GUARD] === true;
  const pushGuard = () => {
    if (!isGuard()) history.pushState({ [GUARD]: true }, '');
  };
  let waiting = false;
  const onUserInput = () => {
    if (activation()?.isActive === false) return;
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
      // Safari's engine passes over, on the way back, an entry that a page added before the user
      // ever acted on it: such a guard would let the back gesture leave the app. So before the
      // first touch or key the guard waits for it. Once the user has acted, the guard is added at
      // once: after a back gesture, long after the last tap, there is no input to wait for.
      const state = activation();
      if (state === undefined || state.isActive || state.hasBeenActive) {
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
