/*
 * Drives the profile route inside the app harness, with a fake bank answering the requests and a
 * preset cache supplying the username. The tests read the drawn page by role, label and text: the
 * two boxes, the loading ring, "No Data" and the back arrow. Where timing matters, an answer is
 * held back or a route's handler is swapped between two fetches. Navigation is judged by the stack
 * of routes left behind.
 */
import { describe, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderRoute, type RenderOptions } from '../../test/harness.tsx';
import { cached, jsonResponse } from '../../test/fakes.ts';
import { bankHttp, basicInfoAnswer, customer, heldAnswer, PATHS } from '../../test/fixtures/dashboard.ts';

/**
 * Waits for the heading, which the screen draws in every state, so a test can go on before the
 * details arrive.
 */
async function openProfile(options: RenderOptions) {
  const app = await renderRoute('/dashboard-profile', options);
  await screen.findByRole('heading', { level: 1, name: 'My Profile' });
  return app;
}

/** Each line of a box, as label and value. */
function lines(box: string) {
  const section = screen.getByRole('region', { name: box });
  // Takes the element right after each label as its value, so the pairs come in the order of the
  // page.
  return [...section.querySelectorAll('dt')].map((label) => [label.textContent, label.nextElementSibling?.textContent]);
}

/**
 * Gives back a handler, not an answer: the response is built afresh at each request.
 */
const withCustomer = (changes: Record<string, unknown>) => () => jsonResponse(200, basicInfoAnswer(customer(changes)));

describe('the profile page', () => {
  test('shows the customer in two boxes, the username from the cache', async () => {
    await openProfile({ http: bankHttp(), cache: { cached_username: cached.text('chiamaka.o') } });
    await screen.findByText('Personal Information');
    expect(lines('Personal Information')).toEqual([
      ['Full Name', 'Chiamaka Okafor'],
      ['Username', 'chiamaka.o'],
      ['Email', 'chiamaka@example.ng'],
      ['Phone Number', '08031234567'],
    ]);
    expect(lines('Other Information')).toEqual([
      ['ID Number', 'A09876543'],
      ['Customer ID', '245'],
    ]);
  });

  // A missing value must leave its line in place with empty text, not drop the line or print
  // "null".
  test.each([
    ['Email absent from the answer', { Email: undefined }, {}, 'Email', ''],
    ['Email null', { Email: null }, {}, 'Email', ''],
    ['no username in the cache', {}, {}, 'Username', ''],
    ['an empty cached username', {}, { cached_username: cached.text('') }, 'Username', ''],
    ['a customer named as markup', { Name: '<img src=x onerror=alert(1)>' }, {}, 'Full Name', '<img src=x onerror=alert(1)>'],
  ])('with %s the line shows %j', async (_, changes, cache, label, value) => {
    const app = await openProfile({ http: bankHttp({ [PATHS.basicInfo]: withCustomer(changes) }), cache });
    await screen.findByText('Personal Information');
    expect(lines('Personal Information').find(([line]) => line === label)).toEqual([label, value]);
    // The name must come out as text; had it been parsed as markup, an img with src "x" would
    // stand in the page.
    expect(app.view.container.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('what the profile screen draws', () => {
  test('a spinning ring, not the logo page, while the details are on their way', async () => {
    const held = heldAnswer(() => jsonResponse(200, basicInfoAnswer()));
    await openProfile({ http: bankHttp({ [PATHS.basicInfo]: held.handler }) });
    const ring = await screen.findByRole('status', { name: 'Loading' });
    expect(ring.querySelector('img')).toBeNull();
    // Released inside act so that React has applied the state change before the next query.
    await act(async () => held.release());
    expect(await screen.findByText('Personal Information')).toBeTruthy();
  });

  test('"No Data" after a failed fetch, and the page after a pull-down refresh that succeeds', async () => {
    const http = bankHttp({ [PATHS.basicInfo]: () => jsonResponse(500, 'down') });
    const app = await openProfile({ http });
    expect(await screen.findByText('No Data')).toBeTruthy();
    expect(app.messages).toEqual([]);

    http.routes[PATHS.basicInfo] = () => jsonResponse(200, basicInfoAnswer());
    const page = screen.getByRole('main').querySelector('[aria-busy]') as HTMLElement;
    fireEvent.touchStart(page, { touches: [{ clientY: 60 }] });
    // A drag of 300 pixels counts half, 150, and is capped at 96, which is past the threshold of
    // 64.
    fireEvent.touchMove(page, { touches: [{ clientY: 360 }] });
    fireEvent.touchEnd(page, { touches: [] });

    expect(await screen.findByText('Personal Information')).toBeTruthy();
    expect(screen.queryByText('No Data')).toBeNull();
    // A refresh fetches the details only.
    expect([http.count(PATHS.basicInfo), http.count(PATHS.settings), http.count(PATHS.offerings)]).toEqual([2, 0, 0]);
  });
});

describe('the back arrow', () => {
  test('closes the profile when a screen lies below it', async () => {
    const app = await renderRoute('/dashboard-navigation', { http: bankHttp() });
    await act(async () => {
      void app.navigator.push('/dashboard-profile');
    });
    await app.user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(app.stack()).toEqual(['/dashboard-navigation']);
  });

  test('does nothing when the profile is the first screen', async () => {
    const app = await openProfile({ http: bankHttp() });
    // The arrow is drawn along with the details, so the query has to wait for the fetch.
    await app.user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(app.stack()).toEqual(['/dashboard-profile']);
    // The page must still be drawn after the press, not just listed in the stack.
    await waitFor(() => expect(within(screen.getByRole('main')).getByText('Personal Information')).toBeTruthy());
  });
});
