import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, inject, test } from 'vitest';
import { startCountingProxy, type CountingProxy } from '../bench/counting_proxy.ts';
import { startStaticServer, type StaticServer } from '../scripts/static_server.ts';
import { appUrl, browserJourney, chromiumPath, pastSplash, PHONE, settled, signIn, type Session } from './support.ts';

interface Listed {
  url: string;
  revision: string;
  integrity: string;
}

const integrityOf = (bytes: Buffer) => `sha256-${createHash('sha256').update(bytes).digest('base64')}`;

/** The files the worker of a build lists with an integrity: those that keep their names across versions. */
function listedWithIntegrity(root: string): Listed[] {
  const worker = readFileSync(join(root, 'sw.js'), 'utf8');
  return [...worker.matchAll(/\{[^{}]*"integrity":[^{}]*\}/g)].map((match) => JSON.parse(match[0]) as Listed);
}

/** The files the worker of a build leaves to their first use on a connection that saves data, by path. */
function laterUseFiles(root: string): string[] {
  const worker = readFileSync(join(root, 'sw.js'), 'utf8');
  return [...worker.matchAll(/\{[^{}]*"laterUse":true[^{}]*\}/g)].map((match) => `/${(JSON.parse(match[0]) as Listed).url}`);
}

// The splash's own picture, which the page downloads before the worker installs.
const PICTURE = 'assets/image/onboarding/splash.webp';
// Another real picture of the build, standing in for a new version of it.
const OTHER_PICTURE = 'assets/image/dashboard/tavrin_airtime.png';

/** What the worker's precache holds for a path: the revision it is kept under, and its bytes' integrity. */
function precached(page: Page, path: string): Promise<{ revision: string | null; integrity: string } | null> {
  return page.evaluate(async (path) => {
    const name = (await caches.keys()).find((key) => key.includes('precache'));
    if (name === undefined) return null;
    const cache = await caches.open(name);
    const key = (await cache.keys()).find((request) => new URL(request.url).pathname === path);
    const copy = key && (await cache.match(key));
    if (!key || !copy) return null;
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await copy.arrayBuffer()));
    return { revision: new URL(key.url).searchParams.get('__WB_REVISION__'), integrity: `sha256-${btoa(String.fromCharCode(...digest))}` };
  }, path);
}

describe.skipIf(!chromiumPath)('the offline shell on a first visit', () => {
  const journey = browserJourney({ clock: 'real' });
  const cleanup: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    for (const step of cleanup.splice(0).reverse()) await step();
  });
  afterAll(async () => {
    for (const step of cleanup.splice(0).reverse()) await step();
  });

  /**
   * A deployment of its own, a copy of the build whose splash picture is another one; with
   * `listed`, its worker lists the new picture (a new revision and integrity), as the next build's
   * would; without, the server's copy differs from what the worker lists.
   */
  async function deployWithOtherPicture({ listed }: { listed: boolean }): Promise<{ server: StaticServer; picture: Listed }> {
    const root = mkdtempSync(join(tmpdir(), 'tavrin-shell-'));
    cleanup.push(() => rmSync(root, { recursive: true, force: true }));
    cpSync(inject('appRoot'), root, { recursive: true });
    const bytes = readFileSync(join(root, OTHER_PICTURE));
    writeFileSync(join(root, PICTURE), bytes);
    const before = listedWithIntegrity(root).find((entry) => entry.url === PICTURE);
    if (!before) throw new Error(`the build's worker lists no integrity for ${PICTURE}`);
    const picture = { ...before, integrity: integrityOf(bytes), revision: createHash('md5').update(bytes).digest('hex') };
    if (listed) {
      const worker = join(root, 'sw.js');
      writeFileSync(worker, readFileSync(worker, 'utf8').replace(JSON.stringify(before), JSON.stringify({ integrity: picture.integrity, revision: picture.revision, url: PICTURE })));
      for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(root, copy), { force: true });
      expect(listedWithIntegrity(root).find((entry) => entry.url === PICTURE)).toEqual(picture);
    }
    const server = await startStaticServer({ root, port: 0, config: {}, connectSources: ['http://127.0.0.1:*'] });
    cleanup.unshift(() => server.close());
    return { server, picture };
  }

  async function proxyTo(target: string): Promise<CountingProxy> {
    const proxy = await startCountingProxy();
    proxy.target = target;
    cleanup.push(() => proxy.close());
    return proxy;
  }

  const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

  test('downloads each file without a hash once, and serves the page it installed from, with no offer to reload', async () => {
    const proxy = await proxyTo(appUrl);
    const { page } = await journey.open('/', { serviceWorkers: 'allow', origin: proxy.url });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => controlled(page), { timeout: 15_000, message: 'the first page is served by the worker, without a reload' }).toBe(true);
    // The sign-in screen's quick tiles, drawn after the worker took the page.
    await pastSplash(page);
    await settled(page);

    const listed = listedWithIntegrity(inject('appRoot'));
    expect(listed.map((entry) => entry.url)).toEqual(expect.arrayContaining([PICTURE, 'assets/image/dashboard/tavrin_bills.png']));
    const sent = (url: string) => proxy.sent.filter((record) => record.path === `/${url}`).length;
    expect(Object.fromEntries(listed.map((entry) => [entry.url, sent(entry.url)]))).toEqual(Object.fromEntries(listed.map((entry) => [entry.url, 1])));
    expect(await page.getByText('A new version of the app is ready').count()).toBe(0);
  });

  test("keeps the new build's picture when a newer worker arrives after the page loaded the old one", async () => {
    const next = await deployWithOtherPicture({ listed: true });
    const proxy = await proxyTo(appUrl);
    // The next version is deployed between the page's files and the worker's.
    proxy.onRequest = (path) => {
      if (path === '/sw.js') proxy.target = next.server.url;
    };
    const { page } = await journey.open('/', { serviceWorkers: 'allow', origin: proxy.url });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(proxy.target, 'the worker came from the next version').toBe(next.server.url);

    expect(await precached(page, `/${PICTURE}`)).toEqual({ revision: next.picture.revision, integrity: next.picture.integrity });
  });

  test("installs when the server's copy of a picture is not the one the build lists, keeping the server's", async () => {
    const deployed = await deployWithOtherPicture({ listed: false });
    const { page } = await journey.open('/', { serviceWorkers: 'allow', origin: deployed.server.url });
    const installed = () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.active !== null && registration?.active !== undefined));
    await expect.poll(installed, { timeout: 20_000, message: 'the shell installed' }).toBe(true);

    expect((await precached(page, `/${PICTURE}`))?.integrity).toBe(deployed.picture.integrity);
  });
});

describe.skipIf(!chromiumPath)("the offline shell's rules, one journey each", () => {
  // Each journey starts the app again, and the splash keeps its four seconds each time.
  const journey = browserJourney({ clock: 'real' });

  /** The bank's addresses for the worker's own requests too (a page's routes do not see those). */
  const bankSettings = (extra: Record<string, string> = {}) => ({ gatewayBaseUrl: journey.bank.gatewayUrl, servicesBaseUrl: journey.bank.servicesUrl, ...extra });

  /** Opens the app and waits until its worker has installed and serves the page. */
  async function installed(): Promise<Session> {
    const session = await journey.open('/', { serviceWorkers: 'allow' });
    await session.context.route('**/config.json', (route) => route.fulfill({ json: bankSettings() }));
    await session.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => session.page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
    return session;
  }

  /** Signs in on the page and opens the history of the first account. */
  async function openHistory(page: Page): Promise<void> {
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('region', { name: 'Accounts' }).getByRole('button').first().click({ timeout: 15_000 });
    await page.getByRole('region', { name: 'Transactions' }).getByRole('listitem').first().waitFor({ timeout: 15_000 });
  }

  test('a settings file changed on the server reaches the installed app at its next start', async () => {
    const { page, context } = await installed();
    const probe = `${journey.bank.servicesUrl}/?after-the-change`;
    await context.route('**/config.json', (route) => route.fulfill({ json: bankSettings({ reachabilityProbe: probe }) }));
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));

    await page.reload();
    await pastSplash(page);
    // The sign-in screen asks the probe of the settings it started with.
    await expect.poll(() => asked, { message: 'the probe of the changed settings was asked' }).toContain(probe);
  });

  test.each([
    ['a 404', { status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found' }],
    ['a JSON list', { json: ['https://gateway.lumo.example'] }],
    ['an HTML page', { contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>Tavrin</title>' }],
  ])('%s from the server leaves the settings file kept for a start that cannot reach it', async (_, answer) => {
    const { page, context } = await installed();
    const probe = `${journey.bank.servicesUrl}/?the-kept-file`;
    await context.route('**/config.json', (route) => route.fulfill({ json: bankSettings({ reachabilityProbe: probe }) }));
    await page.reload();
    await pastSplash(page);
    await context.route('**/config.json', (route) => route.fulfill(answer));
    await page.reload();
    await settled(page);

    // The server out of reach, the bank not (an offline start asks no probe): the worker answers with its copy.
    await context.route('**/config.json', (route) => route.abort('internetdisconnected'));
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await page.reload();
    await pastSplash(page);
    await expect.poll(() => asked, { message: 'the probe of the kept settings was asked' }).toContain(probe);
  });

  test('keeps the receipt writer and its faces from their first use, and makes a receipt with them offline', async () => {
    const { page, context } = await installed();
    await openHistory(page);
    await page.getByRole('region', { name: 'Transactions' }).getByRole('listitem').first().getByRole('button').click();
    await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), page.getByRole('button', { name: 'Generate Receipt' }).click()]);

    // A page that has not loaded the writer yet, online until its history is drawn.
    const later = await context.newPage();
    await later.goto(new URL('/', page.url()).href);
    await openHistory(later);
    await context.setOffline(true);
    await later.getByRole('region', { name: 'Transactions' }).getByRole('listitem').first().getByRole('button').click();
    const [receipt] = await Promise.all([later.waitForEvent('download', { timeout: 15_000 }), later.getByRole('button', { name: 'Generate Receipt' }).click()]);
    expect(receipt.suggestedFilename()).toMatch(/^transaction_receipt_.*\.pdf$/);
  });

  test("keeps the signed-in screens' pictures once drawn, and serves them offline", async () => {
    const { page, context } = await installed();
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('region', { name: 'Accounts' }).getByRole('button').first().waitFor({ timeout: 15_000 });
    const drawn = await page.evaluate(() => [...document.images].map((image) => new URL(image.currentSrc || image.src).pathname).filter((path) => path.startsWith('/assets/image/dashboard/')));
    // Pictures the precache does not hold: only their first drawing can have kept them.
    const notPrecached = drawn.filter((path) => !/tavrin_(airtime|bills|transfer)\.png$/.test(path));
    expect(notPrecached.length).toBeGreaterThan(0);

    await context.setOffline(true);
    // Asked as a screen drawn afresh would ask (the page's memory of the drawn ones aside).
    const offline = await page.evaluate(
      (paths) => Promise.all(paths.map((path) => fetch(path).then((answer) => [path, answer.ok] as const, () => [path, false] as const))),
      notPrecached,
    );
    expect(Object.fromEntries(offline)).toEqual(Object.fromEntries(notPrecached.map((path) => [path, true])));
  });
});

describe.skipIf(!chromiumPath)('the offline shell on a 2G connection', () => {
  const journey = browserJourney({ clock: 'real', browserArgs: ['--force-effective-connection-type=2G'] });

  test('installs only what an offline start needs, and the app starts offline after one visit', async () => {
    const { page, context } = await journey.open('/', { serviceWorkers: 'allow' });
    expect(await page.evaluate(() => (navigator as Navigator & { connection?: { effectiveType?: string } }).connection?.effectiveType)).toBe('2g');
    await pastSplash(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const precached = await page.evaluate(async () => {
      const name = (await caches.keys()).find((key) => key.includes('precache'));
      return name ? (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname) : [];
    });
    expect(precached).toEqual(expect.arrayContaining(['/index.html', '/assets/image/onboarding/signup.svg']));
    // The screens before signing in, and what a sign-in needs once the phone is back online.
    for (const file of ['sign_up_screen', 'sign_in_requests']) expect(precached.filter((path) => new RegExp(`/${file}-[\\w-]+\\.js$`).test(path))).toHaveLength(1);
    // The signed-in screens' code waits for their first use.
    expect(precached.filter((path) => /\/(dashboard_navigation|self_transfer)_screen-/.test(path))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await pastSplash(page);
    await signIn(page);
    await page.getByText('Please check your internet connection').waitFor();
  });

  test('offers the next version once it is ready, though the server no longer has the files of the one installed', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tavrin-shell-2g-'));
    cpSync(inject('appRoot'), root, { recursive: true });
    const server = await startStaticServer({ root, port: 0, config: {}, connectSources: ['http://127.0.0.1:*'] });
    try {
      const { page } = await journey.open('/', { serviceWorkers: 'allow', origin: server.url });
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
      await pastSplash(page);

      // The next version replaces this one on the server: its worker changed, this version's offer gone.
      const worker = join(root, 'sw.js');
      writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// the next version\n`);
      for (const file of readdirSync(join(root, 'assets'))) {
        if (file.startsWith('update_offer_sheet-') || /^sw\.js\.(br|gz)$/.test(file)) rmSync(join(root, 'assets', file));
      }
      for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(root, copy), { force: true });
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));

      await page.getByRole('complementary', { name: /^A new version of the app is ready/ }).waitFor({ timeout: 30_000 });
    } finally {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!chromiumPath)('the offline shell started again on another connection', () => {
  let phone: BrowserContext | undefined;
  const errors: string[] = [];
  const profiles: string[] = [];
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
    for (const profile of profiles.splice(0)) rmSync(profile, { recursive: true, force: true });
    expect(errors.splice(0), 'page errors').toEqual([]);
  });

  /**
   * Starts the phone's browser on `profile`, which outlives it as an installed app does, reading its
   * connection as 4G or 2G, and opens the app once its worker is installed. A journey's browser
   * reads one connection for all its pages, so each start here is a browser of its own.
   */
  async function startOn(profile: string, connection: '4G' | '2G'): Promise<Page> {
    await phone?.close();
    phone = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath ?? undefined,
      // Named for either: the browser keeps its last reading of the connection in the profile.
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', `--force-effective-connection-type=${connection}`],
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      serviceWorkers: 'allow',
    });
    const page = phone.pages()[0] ?? (await phone.newPage());
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) errors.push(message.text());
    });
    await page.goto(appUrl);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(await page.evaluate(() => (navigator as Navigator & { connection?: { effectiveType?: string } }).connection?.effectiveType)).toBe(connection.toLowerCase());
    return page;
  }

  function newProfile(): string {
    const profile = mkdtempSync(join(tmpdir(), 'tavrin-phone-'));
    profiles.push(profile);
    return profile;
  }

  /**
   * Whether the page, asking through the worker, gets each of the files; past the browser's own
   * cache, which holds what the install downloaded and would answer offline for the worker.
   */
  const served = (page: Page, paths: string[]) =>
    page.evaluate((paths) => Promise.all(paths.map((path) => fetch(path, { cache: 'no-store' }).then(async (answer) => [path, answer.ok && (await answer.blob()).size > 0] as const, () => [path, false] as const))), paths).then(Object.fromEntries);
  const all = (paths: string[]) => Object.fromEntries(paths.map((path) => [path, true]));

  test('installed on a full connection and started again on a 2G one, serves offline every file it installed', async () => {
    const profile = newProfile();
    await startOn(profile, '4G');
    const page = await startOn(profile, '2G');

    const signedIn = laterUseFiles(inject('appRoot'));
    expect(signedIn.filter((path) => /\/dashboard_navigation_screen-[\w-]+\.js$/.test(path))).toHaveLength(1);
    await phone!.setOffline(true);
    expect(await served(page, signedIn)).toEqual(all(signedIn));
  });

  test("installed on a 2G connection and started again on a full one, keeps the signed-in screens' scripts from their first use", async () => {
    const profile = newProfile();
    await startOn(profile, '2G');
    const page = await startOn(profile, '4G');

    const scripts = laterUseFiles(inject('appRoot')).filter((path) => path.endsWith('.js'));
    expect(await served(page, scripts), 'online').toEqual(all(scripts));
    await phone!.setOffline(true);
    // Each is kept just after it is answered.
    await expect.poll(() => served(page, scripts), { message: 'offline, from their first use', timeout: 10_000 }).toEqual(all(scripts));
  });
});
