/*
 * Exercises the route table's on-demand screens through the sign-up route, whose module is
 * replaced by a promise that the test settles by hand. `start` registers that mock before
 * importing the routes, and its `draw` renders the screen inside a `PageBoundary` while an
 * observer records what enters the page. The tests follow a download through preloading, late
 * arrival, failure with a retry, and unmounting before it settles. Modules are reset after each
 * test, because the routes module keeps a finished download for as long as it lives.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { PageBoundary } from './page_boundary.tsx';

const SIGN_UP = '../screen/identity/sign_up_screen.tsx';

interface Download {
  arrive(): void;
  fail(): void;
}

/** The routes as a fresh start has them, each download of the sign-up screen's code arriving or failing when the test says. */
async function start() {
  // Grows by one for each run of the mock's factory, so its length counts downloads: a failed
  // first try and its retry leave two.
  const downloads: Download[] = [];
  vi.doMock(SIGN_UP, () =>
    new Promise((resolve, reject) =>
      downloads.push({
        arrive: () => resolve({ TavrinSignUpScreen: () => <h1>Create your account</h1> }),
        fail: () => reject(new TypeError('Failed to fetch dynamically imported module')),
      }),
    ),
  );
  // Imported here and not at the top, so that each call gets a routes module with nothing
  // downloaded yet.
  const { routeTable, preloadRoute } = await import('./routes.tsx');
  const SignUp = routeTable['/sign-up'];
  /** Draws the screen in its page's boundary, telling whether the loading surface was ever in the page. */
  const draw = () => {
    const container = document.body.appendChild(document.createElement('div'));
    // The callback discards what it is given, so `loadingShown` must be called before the test
    // next awaits; after that the records have gone to the callback and `takeRecords` no longer
    // has them.
    const observer = new MutationObserver(() => undefined);
    observer.observe(container, { childList: true, subtree: true });
    const view = render(
      <PageBoundary>
        <SignUp />
      </PageBoundary>,
      { container },
    );
    const loadingShown = () => observer.takeRecords().some((record) => [...record.addedNodes].some((node) => node instanceof Element && node.matches('[data-loading-screen]')));
    return { ...view, loadingShown };
  };
  return { preloadRoute, downloads, draw };
}

const loading = () => document.querySelector('[data-loading-screen]');
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 10));

afterEach(() => {
  vi.doUnmock(SIGN_UP);
  vi.resetModules();
  vi.restoreAllMocks();
});

describe('a screen whose code is downloaded when it is first opened', () => {
  test('that was preloaded is drawn at its first drawing, with no loading surface', async () => {
    const { preloadRoute, downloads, draw } = await start();
    preloadRoute('/sign-up');
    await vi.waitFor(() => expect(downloads).toHaveLength(1));
    downloads[0]!.arrive();
    // Waits for the module itself; the task after it lets the loader's own `then` store the
    // component, so that the drawing below finds it ready.
    await import(SIGN_UP);
    await nextTask();

    const { loadingShown } = draw();
    expect(screen.getByRole('heading', { name: 'Create your account' })).toBeTruthy();
    expect(loadingShown()).toBe(false);
    expect(downloads).toHaveLength(1);
  });

  test('that is not there shows the loading surface until its code arrives', async () => {
    const { downloads, draw } = await start();
    const { loadingShown } = draw();
    expect(loadingShown()).toBe(true);
    expect(screen.queryByRole('heading')).toBeNull();

    await vi.waitFor(() => expect(downloads).toHaveLength(1));
    downloads[0]!.arrive();
    await screen.findByRole('heading', { name: 'Create your account' });
    expect(loading()).toBeNull();
  });

  test('whose download fails reaches the page boundary, and "Try again" downloads it afresh and draws it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined); // React reports the error the boundary caught
    const { downloads, draw } = await start();
    draw();
    await vi.waitFor(() => expect(downloads).toHaveLength(1));
    downloads[0]!.fail();
    await screen.findByText('This screen could not be loaded. Check your connection and try again.');

    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await vi.waitFor(() => expect(downloads).toHaveLength(2));
    // The loading surface is back while the second download is pending, since the retry mounts the
    // screen anew.
    expect(loading()).not.toBeNull();
    downloads[1]!.arrive();
    await screen.findByRole('heading', { name: 'Create your account' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each<[string, (download: Download) => void]>([
    ['its code arrives', (download) => download.arrive()],
    ['its download fails', (download) => download.fail()],
  ])('that is gone when %s raises nothing', async (_, settle) => {
    const problems = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(problems);
    vi.spyOn(console, 'warn').mockImplementation(problems);
    // Catches a rejection that no one handles, which neither console spy is sure to see.
    process.on('unhandledRejection', problems);
    try {
      const { downloads, draw } = await start();
      const { unmount } = draw();
      await vi.waitFor(() => expect(downloads).toHaveLength(1));
      unmount();
      settle(downloads[0]!);
      // Gives the settled promise's callbacks, and a report of an unhandled rejection, time to run
      // before the check.
      await nextTask();
      await nextTask();
      expect(problems).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', problems);
    }
  });
});
