/*
 * Checks which page events are reported as customer activity: taps, touches, keys, the wheel and
 * typed input count, while a passing pointer, a scroll and a moved focus do not. Each test
 * registers a listener, puts a field into the page, dispatches bubbling events on it and counts
 * the calls.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createWebActivity } from './web_activity.ts';

// Where the input lands: deep in the page, as in a form on a sheet.
function target(): HTMLElement {
  const sheet = document.createElement('div');
  const field = document.createElement('input');
  sheet.append(field);
  document.body.append(sheet);
  return field;
}

const key = (name: string) => new KeyboardEvent('keydown', { key: name, bubbles: true });

describe('what keeps a signed-in customer signed in', () => {
  afterEach(() => document.body.replaceChildren());

  // Each row holds a function rather than an event, so the event is made only when its own test
  // runs.
  test.each<[string, boolean, () => Event]>([
    ['a tap (the pointer pressed)', true, () => new MouseEvent('pointerdown', { bubbles: true })],
    ['a touch', true, () => new Event('touchstart', { bubbles: true })],
    ['Tab, moving on with the keyboard only', true, () => key('Tab')],
    ['Enter, pressing a button with the keyboard', true, () => key('Enter')],
    ['an arrow key, scrolling a list', true, () => key('ArrowDown')],
    ['a wheel turned', true, () => new WheelEvent('wheel', { bubbles: true, deltaY: 120 })],
    ['text put in by a phone keyboard that sends no key', true, () => new InputEvent('input', { bubbles: true, data: 'a' })],
    ['the pointer passing over the page', false, () => new MouseEvent('pointermove', { bubbles: true })],
    ['the page scrolled by itself', false, () => new Event('scroll', { bubbles: true })],
    ['the focus moved by the app', false, () => new FocusEvent('focusin', { bubbles: true })],
  ])('%s counts as activity: %s', (_, counts, input) => {
    let seen = 0;
    const stop = createWebActivity().onActivity(() => (seen += 1));
    target().dispatchEvent(input());
    // Removed before the check, so that a failed expectation leaves no listener behind for the
    // next row.
    stop();
    expect(seen).toBe(counts ? 1 : 0);
  });

  test('counts input that a screen stops on its way, and none once the listener is removed', () => {
    let seen = 0;
    const stop = createWebActivity().onActivity(() => (seen += 1));
    const field = target();
    // This keeps the key from bubbling up out of the field, so a count of 1 takes a listener that
    // hears it on the way down, in the capture phase.
    field.addEventListener('keydown', (event) => event.stopPropagation());
    field.dispatchEvent(key('Enter'));
    expect(seen).toBe(1);
    stop();
    field.dispatchEvent(key('Enter'));
    field.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    expect(seen).toBe(1);
  });
});
