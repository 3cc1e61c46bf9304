/*
 * Runs the Bills tab inside the whole app: openBillsTab renders the dashboard route with tab index
 * 3, and each test then reads the cards, or clicks a button and checks the navigator's stack and
 * the arguments of its last entry. The fake HTTP object records requests, so a test can also show
 * that none was sent.
 */
import { expect, test } from 'vitest';
import { screen, within } from '@testing-library/react';
import { renderRoute } from '../../../test/harness.tsx';
import { billsHttp } from '../../../test/fixtures/bill_pages.ts';

async function openBillsTab() {
  const http = billsHttp();
  const app = await renderRoute('/dashboard-navigation', { http, args: { initialSelectedIndex: 3 } });
  await screen.findByRole('heading', { level: 1, name: 'Payments' });
  return { ...app, http };
}

test('the Bills tab loads nothing and offers the four categories in order', async () => {
  const app = await openBillsTab();
  expect(screen.getByText('Choose a category to pay your bills')).toBeTruthy();
  const cards = within(screen.getByRole('list')).getAllByRole('button');
  expect(cards.map((card) => card.textContent)).toEqual(['Data', 'Electricity', 'Cable TV', 'Betting']);
  expect(app.http.requests).toEqual([]);
});

test.each([
  ['Data', '/data-subscription'],
  ['Electricity', '/electricity-payment'],
  ['Cable TV', '/cable-subscription'],
  ['Betting', '/betting-route'],
  ['More billers', '/utilities-route'],
] as const)('"%s" opens %s over the dashboard, with no arguments', async (name, route) => {
  const app = await openBillsTab();
  await app.user.click(screen.getByRole('button', { name }));
  expect(app.stack()).toEqual(['/dashboard-navigation', route]);
  expect(app.navigator.entries().at(-1)?.args).toBeUndefined();
});

test('the back button opens a new dashboard on its Home tab', async () => {
  const app = await openBillsTab();
  await app.user.click(screen.getByRole('button', { name: 'Back' }));
  // The dashboard stands twice because Back pushes a second one and closes nothing; the argument 0
  // below is what selects the Home tab in it.
  expect(app.stack()).toEqual(['/dashboard-navigation', '/dashboard-navigation']);
  expect(app.navigator.entries().at(-1)?.args).toEqual({ initialSelectedIndex: 0 });
});
