/*
 * Opens the side menu on the home page of the test app and follows what its entries do to the
 * navigation stack. The menu is a stack entry of its own, 'menu', shown in a dialog element:
 * covering it closes the dialog without removing the entry, and uncovering it opens the dialog
 * again. The log-out tests also compare the cache, which must end up empty, with the secure store,
 * which must stay as it was.
 */
import { describe, expect, test } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { renderRoute, type RenderOptions } from '../../test/harness.tsx';
import { cached } from '../../test/fakes.ts';
import { bankHttp } from '../../test/fixtures/dashboard.ts';

/** The home page with its side menu open. */
async function openMenu(options: RenderOptions = {}) {
  // Options come last, so a test can add a cache or secure store, or replace the fake bank.
  const app = await renderRoute('/dashboard-navigation', { http: bankHttp(), ...options });
  // Once the opening fetches are done, so that the page stays as it is.
  await screen.findByText('Savings Account');
  await app.user.click(screen.getByRole('button', { name: 'Open menu' }));
  const menu = screen.getByRole('navigation', { name: 'Menu' });
  // The dialog is looked up while the menu is open and kept, so a test can still read its open
  // flag once another screen covers it.
  return { ...app, menu, dialog: menu.closest('dialog') as HTMLDialogElement };
}

const top = (app: Awaited<ReturnType<typeof openMenu>>) => app.navigator.entries().at(-1);

test('lists its entries in order, Logout last', async () => {
  const { menu } = await openMenu();
  // The close button has a picture and no text, so its name comes from aria-label; the other
  // buttons give their title.
  expect(within(menu).getAllByRole('button').map((button) => button.textContent || button.getAttribute('aria-label'))).toEqual([
    'Close menu',
    'My Account',
    'Open New Account',
    'Apply for Loan',
    'Fund Transfer',
    'Airtime',
    'Bill Payment',
    'My Profile',
    'Change Password',
    'Change Transaction Pin',
    'Logout',
  ]);
});

describe('an entry that opens a screen', () => {
  // The three tab entries share one route and differ only in their arguments, so the route alone
  // would not tell them apart.
  test.each([
    ['Apply for Loan', '/loan-application', undefined],
    ['Fund Transfer', '/dashboard-navigation', { initialSelectedIndex: 1 }],
    ['Airtime', '/dashboard-navigation', { initialSelectedIndex: 2 }],
    ['Bill Payment', '/dashboard-navigation', { initialSelectedIndex: 3 }],
    ['My Profile', '/dashboard-profile', undefined],
    ['Change Password', '/reset-password', undefined],
    ['Change Transaction Pin', '/transaction-pin-change', undefined],
  ])('"%s" opens %s over the open menu, which is there again on coming back', async (title, route, args) => {
    const app = await openMenu();
    await app.user.click(within(app.menu).getByRole('button', { name: title }));
    expect(app.stack()).toEqual(['/dashboard-navigation', 'menu', route]);
    expect(top(app)?.args).toEqual(args);
    // The menu keeps its place in the stack while its dialog is shut, so that it does not lie over
    // the new screen.
    expect(app.dialog.open).toBe(false);

    act(() => app.navigator.close());
    expect(app.stack()).toEqual(['/dashboard-navigation', 'menu']);
    expect(app.dialog.open).toBe(true);
    expect(within(app.menu).getByRole('button', { name: 'My Profile' })).toBeTruthy();
  });

  test('the profile\'s own back arrow leads back to the home page with the menu open', async () => {
    const app = await openMenu();
    await app.user.click(within(app.menu).getByRole('button', { name: 'My Profile' }));
    await app.user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(app.stack()).toEqual(['/dashboard-navigation', 'menu']);
    expect(app.dialog.open).toBe(true);
  });
});

// These titles open no screen: the first two act just as the close button does.
describe.each([['My Account'], ['Open New Account'], ['Close menu']])('"%s"', (name) => {
  test('closes the menu and nothing else', async () => {
    const app = await openMenu();
    await app.user.click(within(app.menu).getByRole('button', { name }));
    expect(app.stack()).toEqual(['/dashboard-navigation']);
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
  });
});

describe('Logout', () => {
  const session = {
    session_id: cached.text('s-123'),
    customer_id: cached.integer(245),
    cached_username: cached.text('chiamaka'),
    Utilities: cached.text('4'),
  };

  // The sign-in screen follows the secure store: a remember_password of "true" with a username
  // gives the password page, while "false" or no entry gives the plain one.
  test.each([
    ['a remembered username', '/signin-with-password', { remember_password: 'true', secure_username: 'chiamaka' }],
    ['remembering switched off', '/sign-in', { remember_password: 'false' }],
    ['nothing stored', '/sign-in', {}],
  ])('with %s empties the cache, leaves every screen and shows %s', async (_, target, secure) => {
    const app = await openMenu({ cache: session, secure });
    // A second dashboard on the stack: log-out leaves it too.
    await app.user.click(within(app.menu).getByRole('button', { name: 'Bill Payment' }));
    act(() => app.navigator.close());
    await app.user.click(within(app.menu).getByRole('button', { name: 'Logout' }));

    // One entry is left: the dashboard must be gone, so that there is no way back to it.
    expect(app.stack()).toEqual([target]);
    expect([...app.cacheStore.persisted.keys()]).toEqual([]);
    // The persisted map and the values read through the cache are checked apart, since clearing
    // one would not prove the other.
    expect(app.cache.getValue('text', 'session_id')).toBeUndefined();
    expect(app.cache.getValue('integer', 'customer_id')).toBeUndefined();
    // The encrypted store keeps what it had.
    expect(Object.fromEntries(app.secureStore.persisted)).toEqual(secure);
  });
});
