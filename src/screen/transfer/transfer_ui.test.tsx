/*
 * Renders the transfer menu through the app's routes and checks what it lists and where its
 * buttons lead. Assertions on movement read the navigator's stack, bottom entry first, so they
 * tell a page pushed on top from one put in another's place. Each test renders its own app with
 * canned bank answers.
 */
import { describe, expect, test } from 'vitest';
import { screen } from '@testing-library/react';
import type { RouteName } from '../../core/route_names.ts';
import { bankHttp } from '../../test/fixtures/dashboard.ts';
import { renderRoute } from '../../test/harness.tsx';

/**
 * Resolves only once the menu's heading is drawn, so callers can query its buttons synchronously.
 */
async function openMenu(route: RouteName = '/fund_transfer') {
  const app = await renderRoute(route, { http: bankHttp() });
  await screen.findByRole('heading', { level: 1, name: 'Fund Transfer' });
  return app;
}

/**
 * Written out separately from the screen's own table, so a changed text, route or order there
 * fails here.
 */
const ENTRIES = [
  ['Transfer To Own Account', 'Free instant transfer with zero charges', '/self-fund-transfer'],
  ['Transfer To Lumo MFB Customer', 'Send fund to a Lumo MFB account', '/tavrin-fund-transfer'],
  ['Transfer To Another Bank', 'Transfer to another bank at a low rate', '/other-banks-transfer'],
] as const;

describe('the transfer menu', () => {
  test.each<RouteName>(['/fund_transfer', '/payment-biller'])('%s shows the three kinds of transfer, in order', async (route) => {
    await openMenu(route);
    // The prefix leaves out other buttons, such as the header's Back.
    const entries = screen.getAllByRole('button').filter((button) => button.textContent?.startsWith('Transfer To'));
    // textContent joins title and subtitle with nothing between, hence the template without a
    // space.
    expect(entries.map((button) => button.textContent)).toEqual(ENTRIES.map(([title, subtitle]) => `${title}${subtitle}`));
  });

  test.each(ENTRIES)('"%s" opens its screen on top of the menu, without arguments', async (title, _, route) => {
    const app = await openMenu();
    // A pattern matches part of the button's name; the plain title would have to equal all of it.
    await app.user.click(screen.getByRole('button', { name: new RegExp(title) }));
    expect(app.stack()).toEqual(['/fund_transfer', route]);
    expect(app.navigator.entries()[1]?.args).toBeUndefined();
  });

  test('the back arrow opens a dashboard on its home tab on top, closing nothing', async () => {
    const app = await openMenu();
    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.stack()).toEqual(['/fund_transfer', '/dashboard-navigation']);
    expect(app.navigator.entries()[1]?.args).toEqual({ initialSelectedIndex: 0 });
    expect(await screen.findByRole('heading', { level: 1, name: 'My Account' })).toBeTruthy();
  });

  // The menu is drawn inside the dashboard here, yet Back still pushes, leaving two dashboard
  // entries.
  test('as the dashboard\'s Transfer tab, its back arrow too opens a new dashboard on top', async () => {
    const app = await renderRoute('/dashboard-navigation', { args: { initialSelectedIndex: 1 }, http: bankHttp() });
    await screen.findByRole('heading', { level: 1, name: 'Fund Transfer' });
    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.stack()).toEqual(['/dashboard-navigation', '/dashboard-navigation']);
    expect(app.navigator.entries()[1]?.args).toEqual({ initialSelectedIndex: 0 });
  });

  test('coming back from the own-account screen by its back arrow puts a fresh menu in its place, the first still below', async () => {
    const app = await openMenu();
    await app.user.click(screen.getByRole('button', { name: /Transfer To Own Account/ }));
    await screen.findByRole('heading', { level: 1, name: 'Transfer to own account' });
    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    // Opening pushed the second entry and Back replaced it, so the depth stays two.
    expect(app.stack()).toEqual(['/fund_transfer', '/fund_transfer']);
  });
});
