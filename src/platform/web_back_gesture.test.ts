import { afterEach, describe, expect, test } from 'vitest';
import { createWebBackGesture } from './web_back_gesture.ts';

const isGuard = () => (history.state as Record<string, unknown> | null)?.['tavrin-guard'] === true;

/** The browser's own record of whether the user is acting on the page right now. */
function userActing(isActive: boolean | undefined) {
  Object.defineProperty(navigator, 'userActivation', { configurable: true, value: isActive === undefined ? undefined : { isActive } });
}

describe('the back gesture guard', () => {
  afterEach(() => {
    userActing(undefined);
    history.replaceState(null, '');
  });

  test('is added at once while the user acts, or where the browser keeps no record of it', () => {
    for (const acting of [true, undefined]) {
      history.replaceState(null, '');
      userActing(acting);
      const before = history.length;
      createWebBackGesture().arm();
      expect([isGuard(), history.length]).toEqual([true, before + 1]);
    }
  });

  test('asked for outside the user\'s input, waits for their next touch or key, then is added once', () => {
    userActing(false);
    const gesture = createWebBackGesture();
    const before = history.length;
    gesture.arm();
    gesture.arm();
    expect(isGuard()).toBe(false);
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('click'));
    expect([isGuard(), history.length]).toEqual([true, before + 1]);
    // Already in place: a later arm adds nothing.
    gesture.arm();
    expect(history.length).toBe(before + 1);
  });
});
