import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { startStaticServer, type StaticServer } from '../scripts/static_server.ts';
import { browserJourney, chromiumPath, expectAccessible, pastSplash, signIn } from './support.ts';

describe.skipIf(!chromiumPath)('the splash', () => {
  // The splash keeps real time here: these tests are about its timing.
  const journey = browserJourney({ clock: 'real' });

  test('shows the logo growing in, then gives way to the sign-in screen, and a reload starts afresh', async () => {
    const { page } = await journey.open();
    const splash = page.getByRole('main', { name: 'Lumo MFB' });
    await expect(page.getByText('Powered by Tavrin').isVisible()).resolves.toBe(true);
    const logo = page.getByRole('img', { name: 'Lumo MFB' });
    // The animation as the page runs it: read off the animation itself, since a busy machine may
    // already be past its start by the time the page has loaded.
    const animation = await logo.evaluate((img) => {
      const [running] = img.getAnimations();
      const timing = running?.effect?.getTiming();
      const frames = (running?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? [];
      return { delay: timing?.delay, duration: timing?.duration, frames: frames.map((frame) => [frame.transform, String(frame.opacity)]), easing: getComputedStyle(img).animationTimingFunction };
    });
    expect(animation).toEqual({ delay: 2000, duration: 3000, frames: [['scale(0.4)', '0'], ['scale(1)', '1']], easing: 'ease-in-out' });
    await expectAccessible(page);

    // The animation runs from 2 s for 3 s; at 4 s the splash leaves, two thirds through it.
    await page.waitForFunction(() => performance.now() > 3200);
    const during = await logo.evaluate((img) => ({ opacity: Number(getComputedStyle(img).opacity), width: img.getBoundingClientRect().width }));
    expect(during.opacity).toBeGreaterThan(0);
    expect(during.width).toBeGreaterThan(60);
    expect(during.width).toBeLessThan(150);
    await pastSplash(page);
    expect(await splash.count()).toBe(0);

    await page.reload();
    await expect(page.getByText('Powered by Tavrin').isVisible()).resolves.toBe(true);
    await pastSplash(page);
  });

  test('is drawn by the page itself, before any script or stylesheet has arrived', async () => {
    const { page, context } = await journey.open('/?no-script');
    // Its look is written into the page (a stylesheet would hold up its first paint).
    await context.route(/\/assets\/[^/]+\.(js|css)$/, (route) => route.abort());
    await page.reload();
    await page.getByRole('main', { name: 'Lumo MFB' }).waitFor();
    expect(await page.getByText('Powered by Tavrin').isVisible()).toBe(true);
    const look = await page.locator('#boot-splash').evaluate((element) => {
      const style = getComputedStyle(element);
      return { position: style.position, background: style.backgroundImage, font: style.fontFamily };
    });
    expect(look).toEqual({ position: 'fixed', background: expect.stringContaining('splash.webp'), font: expect.stringMatching(/^Roboto/) });
    const logo = await page.getByRole('img', { name: 'Lumo MFB' }).evaluate((img) => img.getAnimations().map((animation) => animation.effect?.getTiming().delay));
    expect(logo).toEqual([2000]);
  });

  test('the back gesture on the sign-in screen that follows the splash leaves the app', async () => {
    const { page } = await journey.open();
    await pastSplash(page);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('moves on even when the services cannot be reached', async () => {
    const { page, context } = await journey.open();
    await context.setOffline(true);
    await pastSplash(page);
  });
});

/**
 * The pictures on the page once each has loaded or failed, by file name: the images, and the
 * background pictures, each drawn when the browser can load its address.
 */
async function drawnPictures(page: Page): Promise<{ drawn: string[]; broken: string[] }> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  return page.evaluate(async () => {
    const name = (address: string) => new URL(address, location.href).pathname.split('/').pop() ?? address;
    const drawn: string[] = [];
    const broken: string[] = [];
    for (const image of document.images) (image.naturalWidth > 0 ? drawn : broken).push(name(image.currentSrc));
    // Of an image-set, the first choice: the WebP copy, which this browser draws.
    const backgrounds = [...document.querySelectorAll('*')].flatMap((element) => getComputedStyle(element).backgroundImage.match(/url\("([^"]+)"\)/)?.[1] ?? []);
    for (const address of new Set(backgrounds)) {
      const picture = new Image();
      picture.src = address;
      const loaded = await picture.decode().then(() => picture.naturalWidth > 0, () => false);
      (loaded ? drawn : broken).push(name(address));
    }
    return { drawn, broken };
  });
}

/** On an offline start, from the splash on: every picture of the splash and the sign-in screen is drawn. */
async function expectOfflinePictures(page: Page): Promise<void> {
  expect(await drawnPictures(page)).toEqual({ broken: [], drawn: expect.arrayContaining(['lumologo.svg', 'tavrin.svg', 'splash.webp']) });
  await pastSplash(page);
  await page.getByText('Quick Transfer').waitFor();
  expect(await drawnPictures(page)).toEqual({
    broken: [],
    drawn: expect.arrayContaining(['lumologo.svg', 'signup.svg', 'tavrin_airtime.png', 'tavrin_bills.png', 'tavrin_transfer.png']),
  });
}

/** Goes offline and starts again: the splash and sign-in drawn whole, and a sign-in told why it waits. */
async function expectOfflineStart(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  await page.getByText('Powered by Tavrin').waitFor();
  await expectOfflinePictures(page);
  await signIn(page);
  await page.getByText('Please check your internet connection').waitFor();
  await expectAccessible(page);
}

describe.skipIf(!chromiumPath)('the installed app', () => {
  // Its reloads are checked to show the splash again, which a page clock carried over from the
  // page before would skip.
  const journey = browserJourney({ clock: 'real' });

  test('starts without a network to the splash and the sign-in screen, whose check then says so', async () => {
    const { page, context } = await journey.open('/', { serviceWorkers: 'allow' });
    await context.route('**/config.json', (route) =>
      route.fulfill({ json: { gatewayBaseUrl: journey.bank.gatewayUrl, servicesBaseUrl: journey.bank.servicesUrl } }),
    );
    // The worker installs on the first visit and serves the next one.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await pastSplash(page);

    await expectOfflineStart(page, context);

    // What the worker keeps is the app's own: not one answer of the bank.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    expect(cached.some((url) => url.endsWith('/config.json'))).toBe(true);
    expect(cached.filter((url) => url.startsWith(journey.bank.gatewayUrl) || url.startsWith(journey.bank.servicesUrl))).toEqual([]);
  });

  test('starts without a network after a single online visit, with the settings that visit read', async () => {
    const { page, context } = await journey.open('/', { serviceWorkers: 'allow' });
    await pastSplash(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await expectOfflineStart(page, context);
  });

  describe('in a deployment without config.json', () => {
    let server: StaticServer | undefined;
    afterAll(() => server?.close());

    test('starts without a network after a single online visit, as that visit did', async () => {
      server = await startStaticServer({ root: inject('appRoot'), port: 0, config: null, connectSources: ['http://127.0.0.1:*'] });
      const { page, context } = await journey.open('/', { serviceWorkers: 'allow', origin: server.url, config: 'served' });
      await pastSplash(page);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

      await expectOfflineStart(page, context);
    });
  });

  test('keeps the receipt writer and the PNG copies of the pictures out of the first visit', async () => {
    const { page, context } = await journey.open('/', { serviceWorkers: 'allow' });
    const asked: string[] = [];
    context.on('request', (request) => asked.push(new URL(request.url()).pathname));
    // Every script and style the visit downloads comes compressed, the worker's own files too.
    const uncompressed: string[] = [];
    context.on('response', async (response) => {
      const path = new URL(response.url()).pathname;
      const { 'content-encoding': encoding, 'content-length': length } = await response.allHeaders();
      if (response.status() === 200 && /\.(js|css|html)$/.test(path) && encoding === undefined && Number(length) >= 512) uncompressed.push(path);
    });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await pastSplash(page);
    const precached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(precached).toContain('/index.html');
    expect(precached.some((path) => /^\/assets\/dashboard_navigation_screen-.*\.js$/.test(path))).toBe(true);
    expect([...precached, ...asked].filter((path) => /receipts-.*\.js$|\.woff$|onboarding\/(splash|signup)\.png$/.test(path))).toEqual([]);
    expect(asked).toContain('/sw.js');
    expect(uncompressed).toEqual([]);
  });
});
