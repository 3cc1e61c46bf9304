/*
 * Plays touches on a pull-to-refresh page whose refresh ends only when the test says so, and reads
 * the indicator's data-state and the aria-busy flag to see the result. A shared setup renders the
 * page and hands out the pull gesture and the finish step. The cases cover a full pull, one taken
 * back, pulls that must not count, a cancelled touch and the button that does the same.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { PULL_THRESHOLD, PullToRefresh } from './pull_to_refresh.tsx';

function setup() {
  // Holds the resolver of the latest refresh; until onRefresh is first called, finishing does
  // nothing.
  let finish: () => void = () => undefined;
  const onRefresh = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  const view = render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>content</p>
    </PullToRefresh>,
  );
  // The element with aria-busy is the one that carries the touch handlers and the scroll position.
  const scroller = view.container.querySelector('[aria-busy]') as HTMLElement;
  const indicator = screen.getByTestId('refresh-indicator');
  /** A finger pulling down by `distance` screen pixels from y = 100. */
  const pull = (distance: number) => {
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance / 2 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(scroller, { touches: [] });
  };
  // Wrapped in act so that the state set after the awaited refresh is applied before the test
  // reads it. The inner finish is looked up at call time, so it is the resolver stored by the last
  // call of onRefresh.
  return { onRefresh, scroller, indicator, pull, finish: () => act(async () => finish()) };
}

// The indicator moves at half the finger's speed.
const FAR_ENOUGH = PULL_THRESHOLD * 2 + 10;
/**
 * With a threshold of 64, a pull of 138 pixels moves the indicator 69 and counts; one of 118 moves
 * it 59 and does not.
 */
const NOT_FAR_ENOUGH = PULL_THRESHOLD * 2 - 10;

describe('pulling the page down', () => {
  test('from the top past the threshold refreshes, the indicator turning until it is done', async () => {
    const page = setup();
    page.pull(FAR_ENOUGH);
    expect(page.onRefresh).toHaveBeenCalledOnce();
    expect(page.indicator.dataset.state).toBe('refreshing');
    expect(page.scroller.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('status').textContent).toBe('Refreshing');

    // A second pull while the first refresh runs starts nothing more.
    page.pull(FAR_ENOUGH);
    expect(page.onRefresh).toHaveBeenCalledOnce();

    await page.finish();
    expect(page.indicator.dataset.state).toBe('idle');
    expect(page.scroller.getAttribute('aria-busy')).toBe('false');
  });

  test('shows the pull as it happens and arms once past the threshold', () => {
    const page = setup();
    fireEvent.touchStart(page.scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(page.scroller, { touches: [{ clientY: 140 }] });
    expect(page.indicator.dataset.state).toBe('pulling');
    fireEvent.touchMove(page.scroller, { touches: [{ clientY: 100 + FAR_ENOUGH }] });
    expect(page.indicator.dataset.state).toBe('armed');
    // Back up before letting go: no refresh.
    fireEvent.touchMove(page.scroller, { touches: [{ clientY: 120 }] });
    // The finger is now 20 pixels down, a pull of 10: the last position decides, not the furthest.
    fireEvent.touchEnd(page.scroller, { touches: [] });
    expect(page.onRefresh).not.toHaveBeenCalled();
    expect(page.indicator.dataset.state).toBe('idle');
  });

  // An upward drag is negative and clamped to 0; on a scrolled page the touch does not start a
  // pull at all.
  test.each([
    ['short of the threshold', 0, NOT_FAR_ENOUGH],
    ['while the page is scrolled down', 120, FAR_ENOUGH],
    ['upwards', 0, -FAR_ENOUGH],
  ])('%s does nothing', (_, scrollTop, distance) => {
    const page = setup();
    page.scroller.scrollTop = scrollTop;
    page.pull(distance);
    expect(page.onRefresh).not.toHaveBeenCalled();
    expect(page.indicator.dataset.state).toBe('idle');
  });

  test('a touch the browser cancels does nothing', () => {
    const page = setup();
    fireEvent.touchStart(page.scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(page.scroller, { touches: [{ clientY: 100 + FAR_ENOUGH }] });
    fireEvent.touchCancel(page.scroller, { touches: [] });
    // The cancel has already cleared the start position, so this end must find no pull to finish.
    fireEvent.touchEnd(page.scroller, { touches: [] });
    expect(page.onRefresh).not.toHaveBeenCalled();
  });
});

test('the Refresh button does the same for keyboards and screen readers', async () => {
  const page = setup();
  await userEvent.setup().click(screen.getByRole('button', { name: 'Refresh' }));
  expect(page.onRefresh).toHaveBeenCalledOnce();
  expect(page.indicator.dataset.state).toBe('refreshing');
  await page.finish();
  expect(page.indicator.dataset.state).toBe('idle');
});
