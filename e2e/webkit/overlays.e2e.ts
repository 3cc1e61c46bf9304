/*
 * Checks overlays and stored data where they depend on the browser itself: focus and placement
 * around Escape, then what is left after log-out and a reload. Each test opens its own browser and
 * signs in, so neither relies on the other. The store is decrypted inside the page, because its
 * key cannot be exported to the test.
 */
import { describe, expect, test } from 'vitest';
import { DEMO, webkit, webkitJourney } from './support.ts';
import { signedIn } from './steps.ts';

describe.skipIf(!webkit)('the side menu, a dialog and log-out in WebKit', () => {
  const journey = webkitJourney();

  test('the menu closes with Escape and gives the focus back; a dialog is centred and closes with Escape', async () => {
    const { page } = await journey.open();
    await signedIn(page);
    const opener = await page.get({ role: 'button', name: 'Open menu', exact: true });
    await opener.click();
    const menu = await page.overlay('Menu', 'menu');
    // At the left edge, the page's full height (WebKit's 100dvh is 843.98 px here).
    const box = await page.driver.executeScript<DOMRect>('return arguments[0].getBoundingClientRect().toJSON()', menu);
    // Only the height is rounded, 843.98 to 844; x and y must be exactly 0, which is stricter than
    // the one-pixel margin in overlay.
    expect([box.x, box.y, Math.round(box.height)]).toEqual([0, 0, 844]);
    await page.press('ESCAPE');
    await page.gone({ role: 'dialog', name: 'Menu', exact: true });
    expect(await page.driver.executeScript('return document.activeElement === arguments[0]', opener)).toBe(true);

    await page.click({ role: 'tab', name: 'Bills' });
    await page.click({ role: 'button', name: 'More billers', exact: true });
    // Waiting for the heading makes sure the next click, on a button of the same name, lands after
    // the view has changed.
    await page.get({ role: 'heading', name: 'Utilities Billers', exact: true });
    await page.click({ role: 'button', name: 'More billers', exact: true });
    await page.get({ role: 'heading', name: 'Pay a Biller', exact: true });
    await page.click({ role: 'button', name: 'Cable Provider B', exact: true });
    const dialog = await page.overlay('Coming Soon', 'dialog');
    // The page is 390 x 844, so its middle is at 195, 422: a dialog 300 px wide has to start at x
    // 45, give or take 1.
    const rect = await dialog.getRect();
    // Centred, as in Chromium.
    expect(Math.abs(rect.x + rect.width / 2 - 195)).toBeLessThanOrEqual(1);
    expect(Math.abs(rect.y + rect.height / 2 - 422)).toBeLessThanOrEqual(1);
    await page.press('ESCAPE');
    await page.gone({ role: 'dialog', name: 'Coming Soon', exact: true });
  });

  test('log-out from the menu goes to the remembered customer\'s sign-in; the stores survive a reload, under a key that cannot leave the browser', async () => {
    const { page } = await journey.open();
    await signedIn(page);
    await page.click({ role: 'button', name: 'Open menu', exact: true });
    await page.click({ role: 'button', name: 'Logout', exact: true, within: await page.overlay('Menu', 'menu') });
    await page.get({ role: 'heading', name: 'Welcome back! demo', exact: true });
    // No username is typed here: the form already knows the customer, as its heading shows.
    await page.fill({ name: 'Password', exact: true }, DEMO.password);
    await page.click({ role: 'button', name: 'Login', exact: true });
    await page.get({ role: 'heading', name: 'My Account' });

    await page.reload();
    // This is the heading signedIn waits for first, so the reload has ended the session and only
    // the stores can still hold anything.
    await page.get({ role: 'heading', name: 'Welcome to Lumo MFB' });
    // The driver adds its callback as the last argument, and the script ends when done is called.
    // A CryptoKey cannot be sent back, so only its extractable flag and the decrypted entries are.
    const opened = await page.driver.executeAsyncScript<{ extractable: boolean; secure: Record<string, unknown> }>(`const done = arguments[arguments.length - 1];
      const request = indexedDB.open('tavrin-mobile');
      request.onsuccess = async () => {
        const get = (key) => new Promise((resolve) => { const read = request.result.transaction('vault').objectStore('vault').get(key); read.onsuccess = () => resolve(read.result); });
        const key = await get('aes-key');
        const record = await get('secure_store');
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv }, key, record.data);
        done({ extractable: key.extractable, secure: Object.fromEntries(JSON.parse(new TextDecoder().decode(plain))) });
      };`);
    // The match is exact, so any further entry in the store, a saved password for one, fails the
    // test.
    expect(opened).toEqual({ extractable: false, secure: { secure_username: 'demo', remember_password: 'true' } });
  });
});
