/*
 * Renders the dashboard by its route and checks the tab bar, the route argument and the life of
 * the tab pages. The state is read as a user meets it, from the selected tab and the level 1
 * heading, so a test notices when bar and page disagree. Tests of the argument open another page
 * over the dashboard and close it again; the last test counts requests to see when the home page
 * is built anew.
 */
import { describe, expect, test } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { renderRoute, type RenderOptions } from '../../test/harness.tsx';
import { bankHttp, PATHS } from '../../test/fixtures/dashboard.ts';

/** Opens the dashboard and waits for its module to load. */
async function openDashboard(options: RenderOptions) {
  const app = await renderRoute('/dashboard-navigation', options);
  await screen.findByRole('tablist');
  return app;
}

const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
const pageTitle = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('the tab bar', () => {
  test('is a tab list of the four tabs, Home selected without an argument', async () => {
    await openDashboard({ http: bankHttp() });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Home', 'Transfer', 'Airtime', 'Bills']);
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
    expect(screen.getByRole('tablist')).toBeTruthy();
    expect(pageTitle()).toBe('My Account');
  });

  test('the Transfer tab is the transfer menu', async () => {
    await openDashboard({ args: { initialSelectedIndex: 1 }, http: bankHttp() });
    expect(selectedTab()).toBe('Transfer');
    expect(pageTitle()).toBe('Fund Transfer');
    expect(screen.getByRole('button', { name: /Transfer To Own Account/ })).toBeTruthy();
  });

  test.each([
    [2, 'Airtime', 'Airtime'],
    [3, 'Bills', 'Payments'],
  ])('tab %i, %s, draws its page inside the shell', async (index, tab, title) => {
    // Index and label are checked together, because the argument refers to a tab by its position
    // in the bar.
    await openDashboard({ args: { initialSelectedIndex: index }, http: bankHttp() });
    expect(selectedTab()).toBe(tab);
    expect(pageTitle()).toBe(title);
    expect(screen.queryByText('Coming soon...')).toBeNull();
  });

  test('arrow keys move the selection along the bar, wrapping at the ends', async () => {
    const app = await openDashboard({ http: bankHttp() });
    // The click gives the bar keyboard focus; without it the arrow keys would not reach the bar's
    // key handler.
    await app.user.click(screen.getByRole('tab', { name: 'Home' }));
    await app.user.keyboard('{ArrowLeft}');
    // From Home, index 0, the left arrow gives (0 - 1 + 4) % 4 = 3, which is Bills. Focus has to
    // move along with the selection, since the other tabs cannot be reached with the Tab key.
    expect(selectedTab()).toBe('Bills');
    expect(document.activeElement?.textContent).toBe('Bills');
    // From index 3 the first press wraps to (3 + 1) % 4 = 0, and the second goes on to 1,
    // Transfer.
    await app.user.keyboard('{ArrowRight}{ArrowRight}');
    expect(selectedTab()).toBe('Transfer');
  });
});

describe('the route argument', () => {
  // Each row gives the argument, the first tab, the tab the user picks and the tab expected after
  // the page on top closes. With index 3 the pick of Home is overruled and Bills returns; without
  // an argument the pick of Transfer stands.
  test.each([
    ['with {"initialSelectedIndex": 3} goes back to Bills', { initialSelectedIndex: 3 }, 'Bills', 'Home', 'Bills'],
    ['without it keeps the tab the user chose', undefined, 'Home', 'Transfer', 'Transfer'],
  ])('a dashboard opened %s when a screen over it closes', async (_, args, first, chosen, afterwards) => {
    const app = await openDashboard({ args, http: bankHttp() });
    expect(selectedTab()).toBe(first);
    await app.user.click(screen.getByRole('tab', { name: chosen }));
    expect(selectedTab()).toBe(chosen);

    await act(async () => {
      void app.navigator.push('/dashboard-profile');
    });
    // The profile page must really be on top before it is closed, because the dashboard reads its
    // argument again when it stops or starts being the top page.
    await screen.findByText('Personal Information');
    act(() => app.navigator.close());

    expect(selectedTab()).toBe(afterwards);
    expect(pageTitle()).toBe({ Home: 'My Account', Transfer: 'Fund Transfer', Bills: 'Payments' }[afterwards]);
  });

  test('an argument outside 0 to 3 is ignored', async () => {
    await openDashboard({ args: { initialSelectedIndex: 7 }, http: bankHttp() });
    // Index 7 is not below the four tabs, so it counts as no argument and the selection falls back
    // to 0.
    expect(selectedTab()).toBe('Home');
  });
});

test('selecting Home again creates a fresh home page, which fetches everything again', async () => {
  const http = bankHttp();
  const app = await openDashboard({ http });
  await waitFor(() => expect(http.count(PATHS.offerings)).toBe(1));
  expect([http.count(PATHS.basicInfo), http.count(PATHS.settings)]).toEqual([1, 1]);

  // Leaving Home discards its page with all it held. The second tap sets the same index, so the
  // key of the page stays and nothing is mounted again.
  await app.user.click(screen.getByRole('tab', { name: 'Transfer' }));
  // Tapping the tab already selected changes nothing.
  await app.user.click(screen.getByRole('tab', { name: 'Transfer' }));
  await app.user.click(screen.getByRole('tab', { name: 'Home' }));

  // A count of two for each address means one fetch per mounted home page, with no answer reused
  // from the first.
  await waitFor(() => expect(http.count(PATHS.offerings)).toBe(2));
  expect([http.count(PATHS.basicInfo), http.count(PATHS.settings)]).toEqual([2, 2]);
  expect(await screen.findByText('Savings Account')).toBeTruthy();
});
