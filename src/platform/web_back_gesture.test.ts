import { afterEach, describe, expect, test } from 'vitest';
import { createWebBackGesture } from './web_back_gesture.ts';

const isGuard = () => (history.state as Record<string, unknown> | null)?.['tavrin-guard'] === true;

/** The browser's own record of the user's input: acting right now, and ever acted on the page. */
function userActivation(state: { isActive: boolean; hasBeenActive: boolean } | undefined) {
  Object.defineProperty(navigator, 'userActivation', { configurable: true, value: state });
}

describe('the back gesture guard', () => {
  afterEach(() => {
    userActivation(undefined);
    history.replaceState(null, '');
  });

  test.each([
    ['while the user acts', { isActive: true, hasBeenActive: true }],
    ['long after the last tap (after a back gesture, say)', { isActive: false, hasBeenActive: true }],
    ['where the browser keeps no record of the user\'s input', undefined],
  ])('is added at once %s', (_, state) => {
    history.replaceState(null, '');
    userActivation(state);
    const before = history.length;
    createWebBackGesture().arm();
    expect([isGuard(), history.length]).toEqual([true, before + 1]);
  });

  test('asked for before the user ever acted, waits for an input the browser counts as theirs, then is added once', () => {
    const state = { isActive: false, hasBeenActive: false };
    userActivation(state);
    const gesture = createWebBackGesture();
    const before = history.length;
    gesture.arm();
    gesture.arm();
    // A touch's pointerdown, and anything else the browser does not count as the user's input.
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('keydown'));
    expect(isGuard()).toBe(false);
    Object.assign(state, { isActive: true, hasBeenActive: true });
    window.dispatchEvent(new Event('pointerup'));
    window.dispatchEvent(new Event('click'));
    expect([isGuard(), history.length]).toEqual([true, before + 1]);
    // Already in place: a later arm adds nothing.
    gesture.arm();
    expect(history.length).toBe(before + 1);
  });
});
