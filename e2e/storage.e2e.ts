/*
 * Drives the app in Chromium to show what its IndexedDB stores do when they are missing, when
 * their key has been replaced, when two tabs share them, and from one start to the next. A journey
 * opens a page in a browser context of its own, the splash is passed, the sign-in form is filled,
 * and the outcome is read from the screen or straight from the "tavrin-mobile" database. Tabs of
 * one context share that database, so closing a page while keeping its context stands for closing
 * and reopening the app. The raw reads and writes rely on the app having created the "vault" store
 * first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { demo } from '../sandbox/seed.ts';
import { browserJourney, chromiumPath, expectAccessible, pastSplash, signIn } from './support.ts';

/**
 * Found on screen by its wording, so a change to the app's message has to be made here too.
 */
const NO_STORAGE = 'This browser cannot store data: you will need to sign in again next time';

describe.skipIf(!chromiumPath)('the stores when the browser keeps nothing, or keeps what no longer opens', () => {
  const journey = browserJourney();

  test('without IndexedDB the customer signs in and sees the accounts, told that this visit is not kept', async () => {
    const { page, context } = await journey.open('/?no-storage');
    // An init script runs before the page's own scripts, but only from the next navigation on,
    // hence the reload below. The property is redefined because `indexedDB` is read-only, and a
    // plain assignment would leave it in place.
    await context.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
    await page.reload();
    await pastSplash(page);
    await signIn(page);
    // These waits are the assertions: one that does not find its text in time throws and fails the
    // test.
    await page.getByText('Login Successful').waitFor();
    await page.getByText(NO_STORAGE).waitFor();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // The session lives in memory for the visit, so the signed-in requests carry it.
    await page.getByText('Savings Account').first().waitFor();
  });

  test('records sealed under a key that is gone read as empty, and the app starts and signs in afresh', async () => {
    const { page } = await journey.open();
    await pastSplash(page);
    // The first sign-in is there to leave records sealed under the first key; without it the new
    // key would have nothing it fails to open.
    await signIn(page);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // Another key takes the first one's place, as when a second tab's key won.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // No version is given, so the database opens as the app left it, and no upgrade handler is
        // needed.
        const request = indexedDB.open('tavrin-mobile');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction('vault', 'readwrite');
        // Overwrites just the key's entry. The records beside it stay sealed under the old key,
        // and AES-GCM rejects them under the new one, as its authentication tag no longer matches.
        transaction.objectStore('vault').put(key, 'aes-key');
        // Resolves on the transaction's completion, not the request's success, so that the new key
        // is committed before the reload.
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
    });
    await page.reload();
    // Reaching the sign-in heading is itself a check: records that cannot be decrypted must not
    // stop the start.
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
  });

  test('two tabs opening the app for the first time end with one key that both can use', async () => {
    const first = await journey.open();
    const second = await first.context.newPage();
    // This tab is made without the journey's helpers, so it needs its own config route, set before
    // the first navigation. It is also not registered as having a fake clock, so `pastSplash`
    // waits its splash out.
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
        request.onsuccess = () => resolve(request.result.filter((key) => key === 'aes-key').length);
      });
    });
    expect(keys).toBe(1);
    await signIn(second);
    await second.getByRole('tab', { name: 'Home' }).waitFor();
    await second.close();
  });
});

/**
 * What a record of the app's stores holds, read as an attacker with the page's storage would: the
 * key from the same database, the record decrypted with it. Nothing when there is no such record.
 */
function storedRecord(page: Page, record: 'local_cache' | 'secure_store'): Promise<Record<string, unknown> | undefined> {
  // The callback runs inside the page and cannot see this file's variables, which is why the
  // record's name is passed in as an argument.
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tavrin-mobile');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = <T>(key: string) =>
      new Promise<T | undefined>((resolve, reject) => {
        const request = db.transaction('vault').objectStore('vault').get(key);
        request.onsuccess = () => resolve(request.result as T | undefined);
        request.onerror = () => reject(request.error);
      });
    const key = await read<CryptoKey>('aes-key');
    const sealed = await read<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(name);
    // Closed before the early return as well: callers poll this function, and connections left
    // open would pile up and could hold up a version upgrade.
    db.close();
    if (!key || !sealed) return undefined;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    // The plaintext is a JSON list of pairs: [["secure_username","demo"]] becomes {
    // secure_username: 'demo' }. An empty list gives {}, unlike a missing record, which gives
    // undefined.
    return Object.fromEntries(JSON.parse(new TextDecoder().decode(plain)) as [string, unknown][]);
  }, record);
}

const SESSION_KEYS = ['session_id', 'customer_bvn', 'user_phone_number', 'user_email', 'customer_id', 'cached_username'];
/**
 * The customer's id is part of the key, so the choice is kept per customer.
 */
const HIDDEN_DEMO = `balances_hidden_${demo.customerId}`;
/**
 * The button has to keep this name in both states, as `aria-pressed` alone tells whether balances
 * are hidden.
 */
const eye = (page: Page) => page.getByRole('button', { name: 'Hide balances' });

async function signInAndHideBalances(page: Page): Promise<void> {
  await signIn(page);
  await eye(page).click({ timeout: 15_000 });
  expect(await eye(page).getAttribute('aria-pressed')).toBe('true');
  // The screen can change before the store is written. Waiting for the stored value lets the
  // caller close the page without losing the choice.
  await expect.poll(async () => (await storedRecord(page, 'secure_store'))?.[HIDDEN_DEMO]).toBe('true');
}

/** A new start's sign-in, through to the home page with its accounts. */
async function signInAgain(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('region', { name: 'Accounts' }).getByRole('button', { name: /Balance/ }).first().waitFor({ timeout: 15_000 });
}

describe.skipIf(!chromiumPath)('what the stores keep from one start to the next', () => {
  const journey = browserJourney();

  test('a tab closed while signed in leaves no session value once the app starts again; the remembered username and hidden balances stay', async () => {
    const session = await journey.open();
    await pastSplash(session.page);
    await signInAndHideBalances(session.page);
    // While the tab is open the session is kept encrypted, as the app needs it.
    await expect.poll(async () => Object.keys((await storedRecord(session.page, 'local_cache')) ?? {})).toEqual(expect.arrayContaining(SESSION_KEYS));
    await session.page.close();

    const next = await journey.tab(session);
    await pastSplash(next);
    // Polled because the start clears the record in its own time; a record that is missing
    // altogether counts as empty too.
    await expect.poll(async () => Object.keys((await storedRecord(next, 'local_cache')) ?? {})).toEqual([]);
    // Compares the whole record, so an extra entry, such as a stored password, fails the test.
    expect(await storedRecord(next, 'secure_store')).toEqual({ secure_username: 'demo', remember_password: 'true', [HIDDEN_DEMO]: 'true' });
    await expectAccessible(next);
    await signInAgain(next);
    // Nobody has pressed the button in this tab, so the pressed state can only come from what was
    // kept.
    expect(await eye(next).getAttribute('aria-pressed')).toBe('true');
  });

  test('two tabs keep "hide balances": a sign-in in the other tab after they were hidden keeps the choice', async () => {
    const session = await journey.open();
    const other = await journey.tab(session);
    await Promise.all([pastSplash(session.page), pastSplash(other)]);
    await signInAndHideBalances(session.page);
    // The other tab opened its store before the choice was made; its sign-in writes the username.
    await signIn(other);
    await other.getByRole('tab', { name: 'Home' }).waitFor();
    // The customer's choice holds in the other tab too: balances stay hidden there.
    await expect.poll(() => eye(other).getAttribute('aria-pressed'), { timeout: 15_000 }).toBe('true');
    await expect.poll(async () => (await storedRecord(other, 'secure_store'))?.secure_username).toBe('demo');
    expect((await storedRecord(other, 'secure_store'))?.[HIDDEN_DEMO]).toBe('true');
    // Both tabs go before the next start, so that the choice has to come from the store and not
    // from a tab still open.
    await Promise.all([session.page.close(), other.close()]);

    const next = await journey.tab(session);
    await pastSplash(next);
    await signInAgain(next);
    expect(await eye(next).getAttribute('aria-pressed')).toBe('true');
  });
});
