/*
 * Tests the utility billers page and the details page it opens, both reached through the real
 * navigation. openUtilities puts the page over the Bills tab with a fake HTTP object, and the
 * tests then read the drawn cards and the category ids that were requested. The biller state is
 * shared with other pages, so several tests check what is drawn, and what is asked again, after
 * another page has used it.
 */
import { describe, expect, test } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { cached, jsonResponse } from '../../../test/fakes.ts';
import { biller, billerOption, categoryAnswer } from '../../../test/fixtures/billers.ts';
import { billsHttp, CABLE_PROVIDERS, openOverAnotherAnswer, openOverBills, UTILITY_BILLERS } from '../../../test/fixtures/bill_pages.ts';
import { heldAnswer } from '../../../test/fixtures/dashboard.ts';
import type { RenderOptions } from '../../../test/harness.tsx';

/**
 * Returns once the heading is drawn, which does not depend on the answer. The list may still be
 * loading then, so a test that needs cards has to wait for them itself.
 */
async function openUtilities(options: RenderOptions & { http?: ReturnType<typeof billsHttp> } = {}) {
  const http = options.http ?? billsHttp({ billers: UTILITY_BILLERS });
  const app = await openOverBills('/utilities-route', { ...options, http });
  await screen.findByRole('heading', { level: 1, name: 'Utilities Billers' });
  return { ...app, http };
}

type App = Awaited<ReturnType<typeof openUtilities>>;

/**
 * The name pattern leaves out Back and "More billers", and an empty list gives [] where a getAll
 * query would throw. textContent includes the aria-hidden badge, so the initial runs into the
 * name: "D" and "Disco A Prepaid" read "DDisco A Prepaid".
 */
const listed = () => screen.queryAllByRole('button', { name: /Biller ID/ }).map((card) => card.textContent);
const search = (app: App, text: string) => app.user.type(screen.getByRole('searchbox', { name: 'Search billers' }), text);

describe('the category asked for', () => {
  test.each([
    ['absent', undefined, '1'],
    ['empty, which counts as absent', '', '1'],
    ['given by the settings', '17', '17'],
  ])('with the cached "Utilities" value %s is %s', async (_, value, asked) => {
    const app = await openUtilities({ cache: value === undefined ? {} : { Utilities: cached.text(value) } });
    expect(app.http.categories()).toEqual([asked]);
  });

  test('is asked for anew each time the page opens', async () => {
    const app = await openUtilities();
    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    // This is the link on the Bills tab, which leads to the utilities page. The link of the same
    // label inside the utilities page leads to '/more-biller' instead.
    await app.user.click(screen.getByRole('button', { name: 'More billers' }));
    await screen.findByRole('heading', { level: 1, name: 'Utilities Billers' });
    // Closing the page unmounted it, so the second opening runs its mount effect again and sends a
    // second request.
    expect(app.http.categories()).toEqual(['1', '1']);
  });
});

describe('the list', () => {
  test('shows each biller with its initial, name and identifier, in the order of the answer', async () => {
    await openUtilities();
    expect(await screen.findAllByRole('button', { name: /Biller ID/ })).toHaveLength(3);
    expect(listed()).toEqual(['DDisco A PrepaidBiller ID: 101', 'CCity WATER BoardBiller ID: 102', 'WWaste ServicesBiller ID: 103']);
  });

  // The query and the names are both lower-cased before a plain substring match, with the blanks
  // kept. So "a p" is found in "disco a prepaid" but in neither of the other two names.
  test.each([
    ['a lower-case query matching capitals in the middle of a name', 'water', ['CCity WATER BoardBiller ID: 102']],
    ['a query in capitals', 'DISCO', ['DDisco A PrepaidBiller ID: 101']],
    ['a query found in every name', 'a', ['DDisco A PrepaidBiller ID: 101', 'CCity WATER BoardBiller ID: 102', 'WWaste ServicesBiller ID: 103']],
    ['a query spanning a blank', 'a p', ['DDisco A PrepaidBiller ID: 101']],
    ['a query matching no name', 'gas', []],
  ])('filtered by %s', async (_, query, expected) => {
    const app = await openUtilities();
    await screen.findAllByRole('button', { name: /Biller ID/ });
    await search(app, query);
    expect(listed()).toEqual(expected);
    expect(screen.queryByText('No billers found.') !== null).toBe(expected.length === 0);
  });

  // An empty string contains the empty query, so the nameless biller is listed at first; it cannot
  // contain "d", so one letter removes it.
  test('a biller without a name has an empty badge and title, and leaves as soon as anything is typed', async () => {
    const app = await openUtilities({ http: billsHttp({ billers: [biller(0, '', []), ...UTILITY_BILLERS.slice(0, 1)] }) });
    await screen.findAllByRole('button', { name: /Biller ID/ });
    expect(listed()).toEqual(['Biller ID: 0', 'DDisco A PrepaidBiller ID: 101']);
    await search(app, 'd');
    expect(listed()).toEqual(['DDisco A PrepaidBiller ID: 101']);
  });

  test('a category without billers says so before anything is typed', async () => {
    await openUtilities({ http: billsHttp({ billers: [] }) });
    expect(await screen.findByText('No billers found.')).toBeTruthy();
  });

  test('shows progress while the answer is on its way', async () => {
    // The held answer keeps the request open until release(), which lets the test look at the page
    // before any billers exist.
    const held = heldAnswer(() => jsonResponse(200, categoryAnswer(UTILITY_BILLERS)));
    await openUtilities({ http: billsHttp({ category: held.handler }) });
    expect(screen.getByRole('status', { name: 'Loading billers' })).toBeTruthy();
    // The search field is there meanwhile.
    expect(screen.getByRole('searchbox', { name: 'Search billers' })).toBeTruthy();
    // Releasing inside act lets the state change and the drawing it causes finish before the next
    // line reads the list.
    await act(async () => held.release());
    expect(listed()).toHaveLength(3);
  });

  test('opened while the shared state holds the cable providers, draws progress and never their names', async () => {
    const held = heldAnswer(() => jsonResponse(200, categoryAnswer(UTILITY_BILLERS)));
    // Both categories end in the same kind of success state, and the page sends its request from
    // an effect, after the first drawing. Without the freshness check that first drawing would
    // list the cable providers under the utilities heading.
    const app = await openOverAnotherAnswer('/utilities-route', { category: '2', billers: CABLE_PROVIDERS }, held.handler);
    expect(screen.getByRole('status', { name: 'Loading billers' })).toBeTruthy();
    await act(async () => held.release());
    expect(listed()).toHaveLength(3);
    expect(app.drawn()).not.toMatch(/Cable Provider/);
  });

  // The screen puts "Error: " before the message held in the state. For the null list only that
  // prefix is matched, since the rest is not wording the screen chooses.
  test.each([
    ['a status other than 200', () => jsonResponse(500, 'down'), 'Error: Exception: Failed to fetch billers based on category: 500'],
    ['an answer whose list is null', () => jsonResponse(200, categoryAnswer(null)), /^Error: /],
  ])('after %s shows the failure in place of the list', async (_, answer, text) => {
    await openUtilities({ http: billsHttp({ category: answer }) });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(listed()).toEqual([]);
  });

  test('a name written like markup is shown as its characters', async () => {
    await openUtilities({ http: billsHttp({ billers: [biller(9, '<img src=x onerror=alert(1)>', [])] }) });
    expect(await screen.findByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // React inserts the name as text, so no img element comes into being.
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('a biller tapped', () => {
  test('opens its details as a page without a route name; its back arrow closes it, the search kept', async () => {
    const app = await openUtilities();
    await screen.findAllByRole('button', { name: /Biller ID/ });
    await search(app, 'water');
    await app.user.click(screen.getByRole('button', { name: /City WATER Board/ }));

    // The details are pushed as an element and not by route, so the stack shows the entry as
    // 'page'.
    expect(app.stack()).toEqual(['/dashboard-navigation', '/utilities-route', 'page']);
    expect(screen.getByRole('heading', { level: 1, name: 'City WATER Board' })).toBeTruthy();
    // Only the top page is visible; the list under it is hidden, not gone.
    const details = within(screen.getByRole('main'));
    expect(details.getByText('Biller Name: City WATER Board')).toBeTruthy();
    expect(details.getByText('Biller ID: 102')).toBeTruthy();
    expect(details.getByRole('heading', { name: 'Options:' })).toBeTruthy();
    const options = within(details.getByRole('list')).getAllByRole('listitem');
    // Name and code are two neighbouring spans with no blank between them, hence "Monthly
    // billCode: WATER-MONTH".
    expect(options.map((option) => option.textContent)).toEqual(['Monthly billCode: WATER-MONTH', 'ReconnectionCode: WATER-RECON']);
    // The page offers nothing to do but go back.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Back']);

    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.stack()).toEqual(['/dashboard-navigation', '/utilities-route']);
    // The typed text is state of the list page, which stays mounted under the details. If opening
    // a biller unmounted it, the field would come back empty.
    expect((screen.getByRole('searchbox', { name: 'Search billers' }) as HTMLInputElement).value).toBe('water');
    expect(listed()).toEqual(['CCity WATER BoardBiller ID: 102']);
  });

  test('with no options shows the heading over an empty list', async () => {
    // The second biller has an option, so an empty result also shows that the details draw only
    // the options of the biller tapped. The cards of the hidden list are list items too, but role
    // queries skip hidden elements.
    const app = await openUtilities({ http: billsHttp({ billers: [biller(7, 'Waste Services', []), biller(8, 'Other', [billerOption('x', 'y', 1)])] }) });
    await app.user.click(await screen.findByRole('button', { name: /Waste Services/ }));
    expect(screen.getByRole('heading', { name: 'Options:' })).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });
});

describe('"More billers" at the foot of the list', () => {
  test('opens the page of every biller; back from it, the list asks for its category again', async () => {
    const app = await openUtilities();
    await screen.findAllByRole('button', { name: /Biller ID/ });
    await app.user.click(screen.getByRole('button', { name: 'More billers' }));
    expect(app.stack()).toEqual(['/dashboard-navigation', '/utilities-route', '/more-biller']);
    expect(await screen.findByRole('heading', { level: 1, name: 'Pay a Biller' })).toBeTruthy();
    // Waiting for this list lets the other page's answer reach the shared state before the return;
    // that state is what makes the utilities page ask again.
    await screen.findByRole('list', { name: 'Billers' });

    // As the phone's back gesture does.
    act(() => app.navigator.close());
    expect(app.stack()).toEqual(['/dashboard-navigation', '/utilities-route']);
    expect(await screen.findAllByRole('button', { name: /Biller ID/ })).toHaveLength(3);
    // The page was never unmounted, so the second request comes from the effect that notices it is
    // on top again while the shared state no longer belongs to a category request.
    expect(app.http.categories()).toEqual(['1', '1']);
  });

  test('back from a biller\'s details, which leaves the shared list as it was, asks nothing', async () => {
    const app = await openUtilities();
    await app.user.click(await screen.findByRole('button', { name: /Disco A Prepaid/ }));
    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(listed()).toHaveLength(3);
    // The same effect runs on this return, but the state is still a category success, so it sends
    // nothing and the list is drawn from the answer already held.
    expect(app.http.categories()).toEqual(['1']);
  });
});
