import type { BackGesture } from './facilities.ts';

// The app keeps its own stack; the browser history holds one extra entry (the guard) so that the
// back gesture arrives as a popstate we can turn into "close the top entry".
const GUARD = 'tavrin-guard';

export function createWebBackGesture(): BackGesture {
  const isGuard = () => (history.state as { [GUARD]?: boolean } | null)?.[GUARD] === true;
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
      if (!isGuard()) history.pushState({ [GUARD]: true }, '');
    },
    leave() {
      history.back();
    },
  };
}
