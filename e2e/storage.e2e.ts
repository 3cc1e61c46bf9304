/*
 * Drives the app in Chromium through three states of its browser storage: no IndexedDB at all, a
 * replaced encryption key, and two tabs starting together. Each test brings a page past the
 * splash, changes the storage or adds a tab, loads the page again and signs in, taking the Home
 * tab as proof that the app still works. Reloading matters, because the app meets the changed
 * storage as it starts.
 */
import { describe, expect, test } from 'vitest';
import { browserJourney, chromiumPath, pastSplash, signIn } from './support.ts';

const NO_STORAGE = 'This browser cannot store data: you will need to sign in again next time';

describe.skipIf(!chromiumPath)('the stores when the browser keeps nothing, or keeps what no longer opens', () => {
  const journey = browserJourney();

  test('without IndexedDB the customer signs in and sees the accounts, told that this visit is not kept', async () => {
    const { page, context } = await journey.open('/?no-storage');
    // An init script runs only in documents loaded after it is added, and `open()` has already
    // loaded the page once. The reload is what makes the app start without IndexedDB.
    await context.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
    await page.reload();
    await pastSplash(page);
    await signIn(page);
    await page.getByText('Login Successful').waitFor();
    await page.getByText(NO_STORAGE).waitFor();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // The session lives in memory for the visit, so the signed-in requests carry it.
    await page.getByText('Savings Account').first().waitFor();
  });

  test('records sealed under a key that is gone read as empty, and the app starts and signs in afresh', async () => {
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // Another key takes the first one's place, as when a second tab's key won.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('tavrin-mobile');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // AES-GCM authenticates what it opens, so a different random key fails on the old records
      // instead of yielding garbled data.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction('vault', 'readwrite');
        transaction.objectStore('vault').put(key, 'aes-key');
        // Waits for the commit, not just for the `put`, so the reload cannot start with the first
        // key still in place.
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
    });
    await page.reload();
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
  });

  test('two tabs opening the app for the first time end with one key that both can use', async () => {
    const first = await journey.open();
    const second = await first.context.newPage();
    // `open()` routes config.json for its own page only, so a tab made straight from the context
    // needs the route again before it navigates.
    await second.route('**/config.json', (route) =>
      route.fulfill({ json: { gatewayBaseUrl: journey.bank.gatewayUrl, servicesBaseUrl: journey.bank.servicesUrl } }),
    );
    await Promise.all([second.goto(first.page.url()), first.page.reload()]);
    await Promise.all([pastSplash(first.page), pastSplash(second)]);
    const keys = await first.page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('tavrin-mobile');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return new Promise<number>((resolve) => {
        const request = db.transaction('vault').objectStore('vault').getAllKeys();
        // A store holds each key name once, so the count is 0 or 1. The sign-in below exercises
        // the second tab.
        request.onsuccess = () => resolve(request.result.filter((key) => key === 'aes-key').length);
      });
    });
    expect(keys).toBe(1);
    await signIn(second);
    await second.getByRole('tab', { name: 'Home' }).waitFor();
    await second.close();
  });
});
