/*
 * Opens the full biller list over a fixture bank whose answer for all billers can be replaced per
 * test, then checks what the page draws, which requests it sends and where its buttons lead. The
 * biller state is shared between pages, so one test comes in through the utilities page to have an
 * earlier answer in place. Requests are told apart by their URL, and navigation is read from the
 * stack of open pages.
 */
import { describe, expect, test } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { jsonResponse } from '../../../test/fakes.ts';
import { allBillersAnswer, biller } from '../../../test/fixtures/billers.ts';
import { billsHttp, openOverBills, UTILITY_BILLERS } from '../../../test/fixtures/bill_pages.ts';
import { heldAnswer } from '../../../test/fixtures/dashboard.ts';

/**
 * The names differ and stand in a fixed order, so comparing the cell texts proves both content and
 * order.
 */
const ALL = [biller(101, 'Disco A Prepaid'), biller(201, 'Cable Provider A'), biller(4101, 'Bet Platform A')];

/**
 * Waits for the title and not for the grid, so that tests of failure and progress can use it too.
 */
async function openMoreBillers(http = billsHttp({ all: () => jsonResponse(200, allBillersAnswer(ALL)) })) {
  const app = await openOverBills('/more-biller', { http });
  await screen.findByRole('heading', { level: 1, name: 'Pay a Biller' });
  return { ...app, http };
}

const cells = () => within(screen.getByRole('list', { name: 'Billers' })).getAllByRole('button').map((cell) => cell.textContent);
/**
 * A biller URL without "categoryId" counts as a request for the whole list; those for one category
 * are left out.
 */
const allBillerRequests = (http: ReturnType<typeof billsHttp>) => http.billerUrls().filter((url) => !url.includes('categoryId')).length;

describe('the grid', () => {
  test('shows one cell per biller of the answer, in order', async () => {
    const app = await openMoreBillers();
    await screen.findByRole('list', { name: 'Billers' });
    expect(cells()).toEqual(['Disco A Prepaid', 'Cable Provider A', 'Bet Platform A']);
    expect(allBillerRequests(app.http)).toBe(1);
  });

  test.each([
    ['a status other than 200', () => jsonResponse(500, 'down'), 'Error: Exception: Failed to fetch billers: 500'],
    ['an answer without a list', () => jsonResponse(200, allBillersAnswer(null)), 'Error: Invalid response'],
  ])('after %s shows the failure in place of the grid', async (_, all, text) => {
    await openMoreBillers(billsHttp({ all }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Billers' })).toBeNull();
  });

  test('an empty list is an empty grid, not a failure', async () => {
    await openMoreBillers(billsHttp({ all: () => jsonResponse(200, allBillersAnswer([])) }));
    expect(await screen.findByRole('list', { name: 'Billers' })).toBeTruthy();
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });

  test('never draws the answer the shared holder held before it asked: progress until its own answer', async () => {
    // The answer is kept back until release, which holds the page in its loading state for as long
    // as the assertions need.
    const held = heldAnswer(() => jsonResponse(200, allBillersAnswer(ALL)));
    const http = billsHttp({ billers: UTILITY_BILLERS, all: held.handler });
    const app = await openOverBills('/utilities-route', { http });
    // This must be on screen first: it proves that the shared state already holds a successful
    // answer, the one the new page must not draw.
    await screen.findByRole('button', { name: /Disco A Prepaid/ });

    await app.user.click(screen.getByRole('button', { name: 'More billers' }));
    await screen.findByRole('heading', { level: 1, name: 'Pay a Biller' });
    expect(screen.getByRole('status', { name: 'Loading billers' })).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Billers' })).toBeNull();

    // Releasing inside act lets React apply the new state before the cells are read.
    await act(async () => held.release());
    expect(cells()).toEqual(['Disco A Prepaid', 'Cable Provider A', 'Bet Platform A']);
  });
});

test('a tap on any cell tells that the feature is coming, and "OK" closes the dialog', async () => {
  const app = await openMoreBillers();
  // Two rounds also prove that the dialog can open again after "OK" has closed it.
  for (const name of ['Cable Provider A', 'Bet Platform A']) {
    await app.user.click(await screen.findByRole('button', { name }));
    const dialog = screen.getByRole('dialog', { name: 'Coming Soon' });
    expect(within(dialog).getByRole('heading', { name: 'Coming Soon' })).toBeTruthy();
    expect(within(dialog).getByText('This feature will be available soon.')).toBeTruthy();
    await app.user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  }
  expect(app.stack()).toEqual(['/dashboard-navigation', '/more-biller']);
  // No POST was sent, so a tap starts no payment.
  expect(app.http.requests.filter((request) => request.method === 'POST')).toEqual([]);
});

test('its own "More billers" link opens another copy, which fetches the list again', async () => {
  const app = await openMoreBillers();
  await screen.findByRole('list', { name: 'Billers' });
  await app.user.click(screen.getByRole('button', { name: 'More billers' }));
  await screen.findByRole('list', { name: 'Billers' });
  // The second copy lies over the first, and each sent one request on opening, hence two.
  expect(app.stack()).toEqual(['/dashboard-navigation', '/more-biller', '/more-biller']);
  expect(allBillerRequests(app.http)).toBe(2);
});

test('the back button opens a dashboard on its Home tab over the page', async () => {
  const app = await openMoreBillers();
  await app.user.click(screen.getByRole('button', { name: 'Back' }));
  expect(app.stack()).toEqual(['/dashboard-navigation', '/more-biller', '/dashboard-navigation']);
  // The pushed entry carries index 0 explicitly, so that dashboard opens on Home whatever tab the
  // one beneath shows.
  expect(app.navigator.entries().at(-1)?.args).toEqual({ initialSelectedIndex: 0 });
});
