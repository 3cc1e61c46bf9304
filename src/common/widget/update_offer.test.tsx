/*
 * Mounts the navigator's view beside the reload offer and drives both through fakes, checking when
 * the offer shows, what it says and what its buttons do. Each test starts from `shell`, which
 * builds fresh services on in-memory stores and hands back `arrive` to announce a ready version.
 * The tests then change the navigator's stack or run an attempt, and look the offer up afresh
 * after each change. The offer's code loads lazily, so its absence means something only once
 * `arrive` has been awaited.
 */
import { act, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { AppContext } from './app_context.tsx';
import { createAppServices } from '../../app/my_app.tsx';
import { NavigatorView } from '../../app/navigator_view.tsx';
import { registerFacility } from '../../platform/facilities.ts';
import { fakeHttp, fakePlatform, memoryStore, TEST_SETTINGS } from '../../test/fakes.ts';
import { LocalCache } from '../../util/cache/local.ts';
import { EncryptedStorage } from '../../util/cache/secure_cache.ts';
import { OneAttempt } from '../helper/one_attempt.ts';
import { MessageRoom } from './message_room.ts';
import { UpdateOffer } from './update_offer.tsx';

/** The app's shell with the offer, and a new version that becomes ready when `arrive` is called. */
async function shell() {
  fakePlatform();
  const listeners = new Set<() => void>();
  const apply = vi.fn();
  // The comma expression adds the listener and then yields the function that removes it, so
  // `onReady` hands back its own unsubscribe. This is registered before the render because the
  // offer subscribes as it mounts.
  registerFacility('updates', () => ({ onReady: (listener) => (listeners.add(listener), () => listeners.delete(listener)), apply }));
  const cache = new LocalCache(memoryStore());
  await cache.initialize();
  const services = createAppServices({ cache, secure: new EncryptedStorage(memoryStore()), http: fakeHttp(), settings: TEST_SETTINGS });
  const room = new MessageRoom();
  render(
    <AppContext.Provider value={services}>
      <NavigatorView navigator={services.navigator} first={<h1>Page</h1>} />
      <UpdateOffer room={room} />
    </AppContext.Provider>,
  );
  // The offer's code comes once a version is ready.
  const arrive = () =>
    act(async () => {
      listeners.forEach((listener) => listener());
      // The listener has just started this same import without handing back its promise, so
      // importing the module again is how the test waits for it to load.
      await import('./update_offer_sheet.tsx');
      // A timer fires after the pending promise callbacks, so the loaded component has been stored
      // in state by then and `act` can flush its render.
      await new Promise((settled) => setTimeout(settled, 0));
    });
  return { services, room, apply, arrive, user: userEvent.setup() };
}

const offer = () => screen.queryByRole('complementary', { name: /A new version of the app is ready/ });

describe('the offer to reload into a new version', () => {
  test('appears once one is ready, says so, and reloads into it on "Reload"', async () => {
    const app = await shell();
    expect(offer()).toBeNull();
    await app.arrive();
    expect(offer()?.textContent).toContain('A new version of the app is ready.');
    // Not signed in: nothing is lost but the sign-in screen.
    expect(offer()?.textContent).not.toContain('sign in again');
    await app.user.click(screen.getByRole('button', { name: 'Reload' }));
    expect(app.apply).toHaveBeenCalledTimes(1);
  });

  test.each(['sheet', 'menu', 'dialog'] as const)('waits while a %s is open, and shows once it has closed', async (kind) => {
    const app = await shell();
    const open = { sheet: 'openSheet', menu: 'openMenu', dialog: 'openDialog' } as const;
    // `void` keeps the promise of the opened overlay from `act`: it settles only when the overlay
    // closes, so waiting for it here would hang.
    act(() => void app.services.navigator[open[kind]](<p>Over the page</p>, 'Overlay'));
    await app.arrive();
    expect(offer()).toBeNull();
    act(() => app.services.navigator.close());
    // No second `arrive` is needed: the loaded offer stayed mounted, drawing nothing, and
    // reappears once the stack holds only pages.
    expect(offer()).not.toBeNull();
  });

  test('waits while a money-moving attempt runs on any screen', async () => {
    const app = await shell();
    let answer: () => void = () => undefined;
    // The gate must share the services' `attempts`, which the offer subscribes to; a gate with its
    // own would run unnoticed.
    const gate = new OneAttempt(app.services.cache, app.services.attempts);
    let running: Promise<unknown> = Promise.resolve();
    act(() => void (running = gate.run(() => new Promise<void>((resolve) => (answer = resolve)))));
    await app.arrive();
    expect(offer()).toBeNull();
    // Awaiting `running` inside `act` lets the end of the attempt reach the offer before it is
    // looked up.
    await act(async () => {
      answer();
      await running;
    });
    expect(offer()).not.toBeNull();
  });

  test('once signed in it says a reload asks to sign in again; "Not now" puts it away for the visit', async () => {
    const app = await shell();
    // The offer judges sign-in by the bottom entry's route alone, so putting the dashboard there
    // is enough; no credentials are involved.
    act(() => app.services.navigator.replace('/dashboard-navigation'));
    await app.arrive();
    expect(screen.getByRole('status').textContent).toBe('A new version of the app is ready. Reloading into it asks you to sign in again.');
    await app.user.click(screen.getByRole('button', { name: 'Not now' }));
    expect(offer()).toBeNull();
    // An offer that was merely waiting would return when this sheet closes; staying away shows
    // that "Not now" outlasts changes of the stack.
    act(() => void app.services.navigator.openSheet(<p>Over the page</p>, 'Overlay'));
    act(() => app.services.navigator.close());
    expect(offer()).toBeNull();
    expect(app.apply).not.toHaveBeenCalled();
  });
});
