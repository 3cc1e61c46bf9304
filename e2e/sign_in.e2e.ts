/*
 * Checks the sign-in screen in a real browser against the sandbox bank: a successful sign-in and
 * what it leaves in storage, the look in the dark scheme, the shortcut tiles, and the ways a
 * sign-in can fail. Each test opens its own page from the shared journey, passes the splash and
 * then works the form. Where nothing may reach the bank, a request counter is attached before the
 * action and read after the message has appeared. Faults are made at three places: the gateway,
 * the network and the download of a script.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { setFault } from '../sandbox/control.ts';
import { browserJourney, chromiumPath, contrastOf, DEMO, expectAccessible, pastSplash, signIn } from './support.ts';

/**
 * Reads the computed background of the first match, so the colour is the one in force under the
 * current scheme.
 */
const fillOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((element) => getComputedStyle(element).backgroundColor);

describe.skipIf(!chromiumPath)('signing in', () => {
  const journey = browserJourney();

  test('the demo customer signs in and lands on the dashboard, with the session encrypted at rest', async () => {
    const { page } = await journey.open();
    await pastSplash(page);
    await expectAccessible(page);
    // Set up before signing in, since the answer could otherwise pass unseen. The session
    // identifier in it is what the storage is searched for below.
    const answer = page.waitForResponse('**/TavrinOnlineGateway/api/login');
    await signIn(page);
    const session = ((await (await answer).json()) as { Payload: { SessionId: string } }).Payload.SessionId;
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await page.getByText('Login Successful').waitFor();

    // Nothing in the browser's storage holds the session identifier or the username in the clear.
    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('tavrin-mobile');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const all = await new Promise<unknown[]>((resolve) => {
        const request = db.transaction('vault').objectStore('vault').getAll();
        request.onsuccess = () => resolve(request.result);
      });
      const texts = all.map((record) => {
        // Encrypted records carry their bytes in data; the key record has none and is merely
        // turned to a string. Latin1 gives one character per byte, so plain text would be found
        // wherever it lay among the bytes.
        const data = (record as { data?: ArrayBuffer }).data;
        return data ? new TextDecoder('latin1').decode(data) : String(record);
      });
      return { texts, localStorage: localStorage.length, records: all.length };
    });
    expect(stored.localStorage).toBe(0);
    // Without a lower bound, an empty vault would pass the loop below with nothing checked.
    expect(stored.records).toBeGreaterThanOrEqual(2);
    for (const text of stored.texts) {
      expect(text).not.toContain(session);
      expect(text).not.toContain('demo');
    }

    // Their key, which never leaves the browser, opens both stores. A reload is a new start, which
    // never resumes a session: the local cache is then empty, and the encrypted store keeps the
    // remembered username.
    const openStores = () =>
      page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('tavrin-mobile');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const get = (key: string) =>
          new Promise<unknown>((resolve) => {
            const request = db.transaction('vault').objectStore('vault').get(key);
            request.onsuccess = () => resolve(request.result);
          });
        // IndexedDB stores the CryptoKey object itself, so a key that cannot be exported can still
        // be read back and used to decrypt within the page.
        const key = (await get('aes-key')) as CryptoKey;
        const open = async (name: string) => {
          const record = (await get(name)) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
          // AES-GCM also authenticates: a wrong key, iv or altered data makes this reject, so
          // getting any text back shows that the three belong together.
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv }, key, record.data);
          // The plain text is a JSON list of pairs: [["remember_password","true"]] becomes {
          // remember_password: 'true' }.
          return Object.fromEntries(JSON.parse(new TextDecoder().decode(plain)) as [string, unknown][]);
        };
        return { extractable: key.extractable, cache: await open('local_cache'), secure: await open('secure_store') };
      });
    const opened = await openStores();
    expect(opened.extractable).toBe(false);
    // The cache keeps a kind beside each value, so the customer number comes back as a number; the
    // secure store holds bare strings, even for true.
    expect(opened.cache.session_id).toEqual({ kind: 'text', value: session });
    expect(opened.cache.customer_id).toEqual({ kind: 'integer', value: 1001 });
    expect(opened.secure).toEqual({ secure_username: 'demo', remember_password: 'true' });
    await page.reload();
    await pastSplash(page);
    // Polled, since the cache may be emptied a little after the splash has gone. The record itself
    // must remain, holding an empty list: were it missing, there would be no iv to decrypt with.
    await expect.poll(async () => (await openStores()).cache).toEqual({});
    expect((await openStores()).secure).toEqual({ secure_username: 'demo', remember_password: 'true' });
  });

  test('in the dark scheme "Login" stands out from the fields, its own text readable on it', async () => {
    const { page } = await journey.open();
    // Set before the splash is passed, so the sign-in screen first appears in the dark scheme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await pastSplash(page);
    const button = await fillOf(page, 'button[type="submit"]');
    // The field's colour is painted on the element around the input, so it is read from the
    // parent.
    const field = await page.getByLabel('Username').evaluate((input) => getComputedStyle(input.parentElement!).backgroundColor);
    const text = await page.getByRole('button', { name: 'Login' }).evaluate((element) => getComputedStyle(element).color);
    // As a control's edge must stand out from what is next to it.
    expect(contrastOf(button, field)).toBeGreaterThanOrEqual(3);
    // The least contrast WCAG's AA level asks of text of normal size.
    expect(contrastOf(button, text)).toBeGreaterThanOrEqual(4.5);
    await expectAccessible(page);
  });

  test.each(['Quick Airtime', 'Quick Bills', 'Quick Transfer'])('the tile "%s" asks to sign in first and puts the focus on the username', async (caption) => {
    const { page } = await journey.open();
    await pastSplash(page);
    let sent = 0;
    // Preflights are left out, and any API path counts, not only the login. The void discards the
    // expression's value, as the listener has nothing to return.
    page.on('request', (request) => void (request.method() !== 'OPTIONS' && new URL(request.url()).pathname.includes('/api/') && sent++));
    const tile = page.getByRole('button', { name: caption, exact: true });
    const box = await tile.boundingBox();
    // The shorter side decides: a tile of 120 by 40 pixels would fail. A tile that is not visible
    // has no box, and the test then fails on reading its width.
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
    await tile.click();
    await page.locator('[data-sonner-toast]').getByText('Please sign in to continue', { exact: true }).waitFor();
    expect(await page.getByLabel('Username').evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await page.getByRole('heading', { name: 'Welcome to Lumo MFB' }).isVisible()).toBe(true);
    expect(sent).toBe(0);
    await expectAccessible(page);
  });

  test('a wrong password shows the gateway\'s text and keeps the form as typed', async () => {
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page, DEMO.username, 'not-the-password');
    await page.getByText('Invalid username or password').waitFor();
    expect(await page.getByLabel('Username').inputValue()).toBe(DEMO.username);
    // Both fields must survive the refusal, so the customer can correct the password without
    // typing everything again.
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('not-the-password');
  });

  test('offline, Login asks for the connection and sends nothing', async () => {
    const { page, context } = await journey.open();
    await pastSplash(page);
    // The connection is cut only after the splash, so the form is already there and the press of
    // Login is what meets the missing network.
    await context.setOffline(true);
    let sent = 0;
    page.on('request', (request) => void (request.url().includes('/api/login') && sent++));
    await signIn(page);
    await page.getByText('Please check your internet connection').waitFor();
    expect(sent).toBe(0);
  });

  test('a failing gateway shows the failure and the form again', async () => {
    // The fault is limited to one POST of the login path and is placed before the page opens,
    // ready for the sign-in below.
    await setFault(journey.bank.gatewayUrl, { method: 'POST', path: '/TavrinOnlineGateway/api/login', status: 500, times: 1 });
    const { page } = await journey.open();
    await pastSplash(page);
    await signIn(page);
    await page.getByText('Exception: Failed to login user: 500').waitFor();
    await page.getByRole('button', { name: 'Login' }).waitFor();
  });

  test("a sign-in whose code cannot be downloaded says so in the customer's words, and the next press downloads it and signs in", async () => {
    const { page } = await journey.open();
    let refuse = true;
    // The route reads refuse afresh at each request, so changing the variable later is enough to
    // let the script through. The middle of the pattern allows for the part of the file name that
    // changes between builds.
    await page.route(/\/assets\/sign_in_requests-[\w-]+\.js$/, (route) => (refuse ? route.abort('connectionreset') : route.continue()));
    // The first load happened before the route was in place; loading again puts every request for
    // the script under it.
    await page.reload();
    await pastSplash(page);
    let sent = 0;
    page.on('request', (request) => void (request.url().includes('/api/login') && sent++));
    await signIn(page);
    const failed = page.locator('[data-sonner-toast]').filter({ hasText: 'Connection failed' });
    await failed.waitFor();
    // The filter above matches on a part of the text; this compares the whole message.
    expect(await failed.innerText()).toBe('Connection failed: the sign-in could not be downloaded. Check your connection and try again.');
    expect(sent).toBe(0);
    // The password must still be there, because the second press below signs in without filling
    // the form again.
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe(DEMO.password);

    refuse = false;
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // One login request over both presses: the failed one was neither sent nor kept to be sent
    // later.
    expect(sent).toBe(1);
  });
});
