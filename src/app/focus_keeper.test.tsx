/*
 * Renders a navigator with plain buttons as its screens and checks which element holds the focus
 * after entries close or a screen redraws. Tests move the focus by button name, change the stack
 * or the progress switch inside `act`, then compare `document.activeElement` with the button found
 * at that moment. That fresh lookup matters, since a redrawn button is a new element under the
 * same name.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { describe, expect, test } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Navigator } from '../core/navigation.ts';
import { NavigatorView } from './navigator_view.tsx';

/** Whether the form below is in progress: it then draws a progress text in place of its button, as the screens' progress pages do. */
function progressSwitch() {
  let busy = false;
  const listeners = new Set<() => void>();
  return {
    set(value: boolean) {
      // The value is stored before the listeners run, because `useSyncExternalStore` calls `get`
      // again when it is notified.
      busy = value;
      for (const listener of listeners) listener();
    },
    subscribe: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
    get: () => busy,
  };
}

/**
 * Turning busy on unmounts the whole form, so Proceed comes back as another element, while Refresh
 * stays mounted throughout.
 */
function Form({ progress }: { progress: ReturnType<typeof progressSwitch> }) {
  const busy = useSyncExternalStore(progress.subscribe, progress.get);
  return (
    <>
      <button type="button">Refresh</button>
      {busy ? (
        <p>Please wait</p>
      ) : (
        <form>
          <input aria-label="Amount" />
          <button type="button">Proceed</button>
        </form>
      )}
    </>
  );
}

function show(first: ReactNode) {
  const navigator = new Navigator<ReactNode>();
  render(<NavigatorView navigator={navigator} first={first} />);
  return navigator;
}

const focusOn = (name: string) => act(() => screen.getByRole('button', { name }).focus());
const focused = () => document.activeElement;

describe('the focus as entries open and close', () => {
  test('goes back to the control that opened a page or an overlay, in a menu shown again too', async () => {
    const navigator = show(<button type="button">Open menu</button>);
    await focusOn('Open menu');
    // `void` drops what `openMenu` returns, so `act` does not wait on it while the menu is still
    // open.
    await act(() => void navigator.openMenu(<button type="button">My Profile</button>, 'Menu'));
    await focusOn('My Profile');
    await act(() => void navigator.pushPage(<button type="button">Back</button>));
    await focusOn('Back');

    await act(() => navigator.close());
    expect(focused()).toBe(screen.getByRole('button', { name: 'My Profile' }));
    await act(() => navigator.close());
    expect(focused()).toBe(screen.getByRole('button', { name: 'Open menu' }));
  });

  test('a control its screen drew anew gets the focus back, unless it went elsewhere meanwhile', async () => {
    const progress = progressSwitch();
    show(<Form progress={progress} />);
    await focusOn('Proceed');
    await act(() => progress.set(true));
    expect(focused()).toBe(document.body);
    await act(() => progress.set(false));
    await waitFor(() => expect(focused()).toBe(screen.getByRole('button', { name: 'Proceed' })));

    await act(() => progress.set(true));
    await focusOn('Refresh');
    await act(() => progress.set(false));
    // A late return of the focus would come after `act` ends; the 20 ms give it time to show
    // before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(focused()).toBe(screen.getByRole('button', { name: 'Refresh' }));
  });

  test('a sheet that closes over a screen that drew its opener anew gives the focus to the new one', async () => {
    const progress = progressSwitch();
    const navigator = show(<Form progress={progress} />);
    await focusOn('Proceed');
    await act(() => void navigator.openSheet(<button type="button">Confirm</button>, 'Confirm'));
    await focusOn('Confirm');
    // Both switches happen under the open sheet, so the button that had the focus when it opened
    // is gone by the time it closes.
    await act(() => progress.set(true));
    await act(() => progress.set(false));

    await act(() => navigator.close());
    expect(focused()).toBe(screen.getByRole('button', { name: 'Proceed' }));
  });
});
