/*
 * Walks a signed-in customer through home, the tabs, the side menu, the profile, a password change
 * and log-out in a real browser, with a sandbox bank answering. The tests share one journey, which
 * opens the pages and holds the bank. Each of them opens a page, passes the splash, signs in and
 * then waits on what the page draws before it reads counts or texts. Whatever must affect the
 * first load, such as a fault, a changed database row or the request counter, is put in place
 * before the sign-in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { clearFaults, setFault } from '../sandbox/control.ts';
import { browserJourney, chromiumPath, expectAccessible, pastSplash, signIn } from './support.ts';

/** Counts the requests made to each path of the sandbox bank from now on. */
function countRequests(page: Page) {
  const counts = new Map<string, number>();
  // The listener hears nothing sent before it was added, so a test calls this ahead of the first
  // request it wants counted.
  page.on('request', (request) => {
    // A cross-origin call can be preceded by a preflight to the same path, which would make one
    // fetch count as two.
    if (request.method() === 'OPTIONS') return;
    // The key leaves out host and query, so both services share one map. A doubled leading slash
    // survives, which is why the settings are looked up as "//api/settings".
    const path = new URL(request.url()).pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  // The returned function reads the live map: asked again later it gives the newer count, and 0
  // for a path that was not requested.
  return (path: string) => counts.get(path) ?? 0;
}

/**
 * Picks the account rows by the word "Balance" in their names, which leaves other buttons of the
 * region out. The locator is looked up again at each use, so it can be polled.
 */
const accountRows = (page: Page) => page.getByRole('region', { name: 'Accounts' }).getByRole('button', { name: /Balance/ });

describe.skipIf(!chromiumPath)('the signed-in area', () => {
  const journey = browserJourney();

  test('home lists the deposit accounts; tabs, the side menu, the profile and log-out work together', async () => {
    const { page } = await journey.open();
    // Added before the splash, so requests made while the app starts are counted too.
    const requests = countRequests(page);
    await pastSplash(page);
    await signIn(page);

    // count() answers at once without waiting, hence the poll. The two checks by index below rely
    // on both rows being there.
    await expect.poll(() => accountRows(page).count(), { timeout: 15_000 }).toBe(2);
    const rows = await accountRows(page).allInnerTexts();
    expect(rows[0]).toContain('Savings Account');
    expect(rows[0]).toContain('1,254,300.50');
    expect(rows[1]).toContain('Current Account');
    expect(rows[1]).toContain('2,318,940.75');
    expect(rows.join()).not.toContain('Loan');
    // The name carries combining marks and must come through the bank, the fetch and the page
    // unaltered.
    expect(rows[0]).toContain('Ọlájùmọ̀kẹ́ Ṣàngódèyí');
    expect(requests('/TavrinOnlineGateway/api/customer/myBasicInfo')).toBe(1);
    expect(requests('//api/settings')).toBe(1);
    expect(requests('/TavrinOnlineGateway/api/offering/list/lightweight')).toBe(1);
    await expectAccessible(page);

    // Leaving the Home tab discards its page; coming back creates it, and it fetches again.
    await page.getByRole('tab', { name: 'Transfer' }).click();
    // Waits for the switch itself, so that the press on "Home" is a real change of tab.
    await page.getByRole('tab', { name: 'Transfer', selected: true }).waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect.poll(() => accountRows(page).count()).toBe(2);
    expect(requests('/TavrinOnlineGateway/api/customer/myBasicInfo')).toBe(2);

    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await menu.waitFor();
    await expectAccessible(page);
    await menu.getByRole('button', { name: 'My Profile' }).click();
    await page.getByRole('heading', { name: 'Personal Information' }).waitFor();
    // isVisible() does not wait. The heading above has already appeared, so the profile has taken
    // the menu's place by now.
    expect(await menu.isVisible()).toBe(false);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back' }).click();
    // The profile was opened from the menu, so "Back" leads to the menu and not to the tab.
    await menu.waitFor();

    // The phone's back gesture closes the top entry: here the menu.
    await page.goBack();
    await menu.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await menu.getByRole('button', { name: 'Logout' }).click();

    // The sign-in from "/sign-in" remembered the username as typed.
    await page.getByRole('heading', { name: 'Welcome back! demo' }).waitFor();
    await expectAccessible(page);
  });

  test('the side menu leaves the tab behind it alone', async () => {
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    // More than one tab bar can be in the document once a second shell is open. The visible filter
    // leaves the one on screen; with two matches innerText() would throw.
    const selectedTab = () => page.locator('[role="tab"][aria-selected="true"]').filter({ visible: true }).innerText();
    await expect.poll(() => accountRows(page).count(), { timeout: 15_000 }).toBe(2);

    // The menu's "Fund Transfer" opens a shell of its own on the Transfer tab.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Fund Transfer' }).click();
    await page.getByRole('tab', { name: 'Transfer', selected: true }).waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect.poll(() => accountRows(page).count()).toBe(2);

    // Opening the menu over that shell, and closing it, keeps the customer on Home.
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await menu.waitFor();
    // A wrong change of tab could come a moment after the menu appears, and an immediate check
    // would miss it.
    await page.waitForTimeout(300);
    expect(await selectedTab()).toBe('Home');
    await menu.getByRole('button', { name: 'Close menu' }).click();
    await menu.waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    expect(await selectedTab()).toBe('Home');
    // Read without polling: the rows must have stayed in place, not come back after a new fetch.
    expect(await accountRows(page).count()).toBe(2);
  });

  test('a changed password is the one the next sign-in needs', async () => {
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Change Password' }).click();
    await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
    await expectAccessible(page);
    await page.getByLabel('Current password', { exact: true }).fill('Demo@12345');
    await page.getByLabel('New password', { exact: true }).fill('Lagos@2026!');
    await page.getByLabel('Confirm password', { exact: true }).fill('Lagos@2026!');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await page.getByRole('heading', { name: 'Password change successful' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back to home' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('heading', { name: 'Welcome back! demo' }).waitFor();
    // The old password goes first and must be refused. Signing in with the new one alone would not
    // show that the old one has stopped working.
    await page.getByLabel('Password', { exact: true }).fill('Demo@12345');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Invalid username or password').waitFor();
    await page.getByLabel('Password', { exact: true }).fill('Lagos@2026!');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  });

  test('a failed fetch leaves the page drawn without rows, and a later refresh recovers', async () => {
    // Set before the page opens, so the first fetch after the sign-in already meets the 500.
    await setFault(journey.bank.gatewayUrl, { method: 'GET', path: '/TavrinOnlineGateway/api/customer/myBasicInfo', status: 500 });
    const { page, context } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('heading', { name: 'My Account' }).waitFor();
    // No rows is also the state before the answer arrives, so the pause gives wrongly drawn rows
    // time to show.
    await page.waitForTimeout(500);
    expect(await accountRows(page).count()).toBe(0);

    // The network drops: the page stays as it is; back online, a refresh brings the rows.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Refresh' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForTimeout(500);
    expect(await accountRows(page).count()).toBe(0);
    await context.setOffline(false);
    // Both obstacles have to go before the refresh: with either the fault or the lost network
    // still there, the rows could not be fetched.
    await clearFaults(journey.bank.gatewayUrl);
    await page.getByRole('button', { name: 'Refresh' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => accountRows(page).count()).toBe(2);
  });

  test('a customer named like markup sees the characters, not markup', async () => {
    // Changes the stored name before the sign-in, so the first customer fetch already carries it.
    journey.bank.db.prepare("UPDATE customers SET first_name = '<img src=x onerror=alert(1)>' WHERE id = (SELECT customer_id FROM users WHERE username = 'tunde')").run();
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page, 'tunde', 'Tunde@12345');
    await expect.poll(() => accountRows(page).count(), { timeout: 15_000 }).toBe(1);
    // innerText() gives the text as rendered. Had the name been parsed as HTML, the tag would be
    // an element and absent from this text.
    expect(await accountRows(page).first().innerText()).toContain('<img src=x onerror=alert(1)>');
    expect(await page.locator('img[src="x"]').count()).toBe(0);
  });
});
