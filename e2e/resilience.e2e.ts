import { describe, expect, test } from 'vitest';
import { browserJourney, chromiumPath, expectAccessible, pastSplash, signIn } from './support.ts';

describe.skipIf(!chromiumPath)('a screen whose code does not arrive', () => {
  const journey = browserJourney();

  test('shows a message and a retry on that page only; the retry downloads it afresh', async () => {
    const { page } = await journey.open();
    let refuse = true;
    await page.route('**/assets/profile_screen-*.js', (route) => (refuse ? route.abort('connectionreset') : route.continue()));
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('heading', { name: 'My Account' }).waitFor();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'My Profile' }).click();
    await page.getByText('This screen could not be loaded. Check your connection and try again.').waitFor();
    await expectAccessible(page);

    refuse = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('heading', { name: 'Personal Information' }).waitFor();
    expect(await page.getByText('This screen could not be loaded', { exact: false }).count()).toBe(0);
    // The rest of the app went on all along: back to the menu and the home page.
    await page.goBack();
    await page.getByRole('dialog', { name: 'Menu' }).waitFor();
  });

  test('focus goes into a sheet or the menu when it opens and back to its opener when it closes', async () => {
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('heading', { name: 'My Account' }).waitFor();
    const opener = page.getByRole('button', { name: 'Open menu' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await menu.waitFor();
    expect(await menu.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await opener.evaluate((button) => button === document.activeElement)).toBe(true);
  });
});
