import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { releaseHeld, setFault } from '../sandbox/control.ts';
import { demo } from '../sandbox/seed.ts';
import { startSandbox, type Sandbox } from '../sandbox/server.ts';
import { startStaticServer, type StaticServer } from '../scripts/static_server.ts';
import { browserJourney, chromiumPath, confirmPin, contrastOf, expectAccessible, pastSplash, signIn } from './support.ts';

/** The lower part of a phone's screen that its keyboard takes, while the customer types an amount. */
const WITH_KEYBOARD = { width: 390, height: 600 };

/** Refuses the messages' code (found by what it draws, whatever its file is called), so they are drawn plainly. */
async function refuseMessagesCode(page: Page): Promise<void> {
  await page.route('**/assets/*.js', async (route) => {
    const answer = await route.fetch();
    const body = await answer.text();
    if (body.includes('data-sonner-toaster')) await route.abort('internetdisconnected');
    else await route.fulfill({ response: answer, body });
  });
}

/** The whole message as drawn (its box, not only its text). */
function messageBox(page: Page, text: string) {
  return page.getByText(text, { exact: true }).locator('xpath=ancestor-or-self::*[@data-sonner-toast or @role="status"][1]').boundingBox();
}

async function openOwnAccountTransfer(page: Page): Promise<void> {
  await pastSplash(page);
  await signIn(page);
  await page.getByRole('tab', { name: 'Transfer' }).click();
  await page.getByRole('button', { name: /Transfer To Own Account/ }).click();
  await page.getByRole('heading', { name: 'Transfer to own account' }).waitFor({ timeout: 15_000 });
}

/** The middle of the part of the message that lies over the control, if any does. */
async function overlapOf(page: Page, message: string, control: string) {
  const a = await messageBox(page, message);
  const b = await page.getByRole('button', { name: control }).boundingBox();
  if (!a || !b) return undefined;
  const [left, right] = [Math.max(a.x, b.x), Math.min(a.x + a.width, b.x + b.width)];
  const [top, bottom] = [Math.max(a.y, b.y), Math.min(a.y + a.height, b.y + b.height)];
  return left < right && top < bottom ? { x: (left + right) / 2, y: (top + bottom) / 2 } : undefined;
}

describe.skipIf(!chromiumPath)('transient messages', () => {
  const journey = browserJourney();

  test.each([
    ['drawn by the messages\' library', false],
    ['drawn plainly, without the library', true],
  ])('%s, let a tap through to the button under them, are read out, and go away under a resting pointer', async (_, plain) => {
    const { page } = await journey.open();
    if (plain) await refuseMessagesCode(page);
    await openOwnAccountTransfer(page);
    await page.setViewportSize(WITH_KEYBOARD);

    await page.getByRole('button', { name: 'Proceed' }).click();
    const first = page.getByText('Please enter amount', { exact: true });
    await first.waitFor();
    expect(await first.evaluate((message) => message.closest('[aria-live], [role="status"]') !== null)).toBe(true);
    await page.getByRole('textbox', { name: 'Amount' }).fill('500');

    // The customer taps "Proceed" where the message lies over it: the tap reaches the button.
    // Read once it has come to rest: it slides in.
    await expect.poll(() => overlapOf(page, 'Please enter amount', 'Proceed'), { message: 'the message lies over "Proceed"' }).toBeDefined();
    const point = await overlapOf(page, 'Please enter amount', 'Proceed');
    await page.touchscreen.tap(point!.x, point!.y);
    const next = page.getByText('Please select debit account', { exact: true });
    await next.waitFor();
    await expectAccessible(page);

    // A pointer resting on a message does not hold it on screen.
    const box = await messageBox(page, 'Please select debit account');
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await next.waitFor({ state: 'hidden', timeout: 10_000 });
    await first.waitFor({ state: 'hidden' });
  });
});

/** A port no server listens on now, for a server whose address must be known before it starts. */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

const offer = (page: Page) => page.getByRole('complementary', { name: /A new version of the app is ready/ });

/** Two frames drawn: whatever the page was told has been drawn. */
const drawn = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

describe.skipIf(!chromiumPath)('the offer of a new version', () => {
  // Reloads into the new version: a page clock carried over from the page before would skip the splash.
  const journey = browserJourney({ clock: 'real' });
  // A deployment of its own, with a bank that answers it, whose worker the test changes as a new version would.
  const deployed = {} as { root: string; server: StaticServer; bank: Sandbox };
  beforeAll(async () => {
    deployed.root = mkdtempSync(join(tmpdir(), 'tavrin-next-version-'));
    cpSync(inject('appRoot'), deployed.root, { recursive: true });
    const port = await freePort();
    deployed.bank = await startSandbox({ gatewayPort: 0, servicesPort: 0, allowedOrigins: [`http://127.0.0.1:${port}`] });
    deployed.server = await startStaticServer({
      root: deployed.root,
      port,
      config: { gatewayBaseUrl: deployed.bank.gatewayUrl, servicesBaseUrl: deployed.bank.servicesUrl },
      connectSources: ['http://127.0.0.1:*'],
    });
  });
  afterAll(async () => {
    await deployed.server?.close();
    await deployed.bank?.close();
    if (deployed.root) rmSync(deployed.root, { recursive: true, force: true });
  });

  /** Deploys the next version's worker and has the page look for it, as it does at its next start. */
  async function deployNextVersion(page: Page): Promise<void> {
    const worker = join(deployed.root, 'sw.js');
    writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// the next version\n`);
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(deployed.root, copy), { force: true });
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting !== null)), { timeout: 30_000 }).toBe(true);
  }

  test('waits while money moves and while a sheet is open, says a reload asks to sign in again, can be put away, and its "Reload" reloads into the new version', async () => {
    const { page } = await journey.open('/', { serviceWorkers: 'allow', origin: deployed.server.url, config: 'served' });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('region', { name: 'Accounts' }).getByRole('button').first().waitFor({ timeout: 15_000 });

    // A data bundle being paid, its answer held by the bank, when the new version is ready.
    await page.getByRole('tab', { name: 'Bills' }).click();
    await page.getByRole('button', { name: 'Data', exact: true }).click();
    await page.getByLabel('Enter Phone Number').fill('08031234567');
    await page.getByRole('button', { name: 'Select Debit Account' }).click();
    await page.getByRole('dialog', { name: 'Select Debit Account' }).getByRole('button', { name: /1100234567/ }).click();
    await page.getByRole('button', { name: 'MTN', exact: true }).click();
    await page.getByRole('button', { name: /^3GB - 30 Days/ }).click();
    await setFault(deployed.bank.servicesUrl, { method: 'POST', path: '//api/InterSwitch/biller', held: true, times: 1 });
    const paying = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('//api/InterSwitch/biller'));
    await page.getByRole('button', { name: 'Continue to Payment' }).click();
    await confirmPin(page, demo.pin.pin);
    await paying;
    // The PIN sheet put away while its payment runs: no sheet is open, and still the money is moving.
    const pinSheet = page.getByRole('dialog', { name: 'Enter Your Transaction Pin' });
    await page.keyboard.press('Escape');
    await pinSheet.waitFor({ state: 'hidden' });
    await deployNextVersion(page);
    await drawn(page);
    expect(await offer(page).count(), 'offered while the payment runs').toBe(0);
    await releaseHeld(deployed.bank.servicesUrl);
    await page.getByText('Payment completed successful').waitFor();
    await offer(page).waitFor();
    expect(await offer(page).getByRole('status').innerText()).toBe('A new version of the app is ready. Reloading into it asks you to sign in again.');

    // Its buttons as the app's: at least 44 px high, "Reload" in the brand's fill, readable.
    for (const name of ['Reload', 'Not now']) {
      const box = await offer(page).getByRole('button', { name }).boundingBox();
      expect(box!.height, name).toBeGreaterThanOrEqual(44);
    }
    const [fill, text, brand] = await offer(page).getByRole('button', { name: 'Reload' }).evaluate((button) => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--brand-blue)';
      document.body.append(probe);
      const brand = getComputedStyle(probe).color;
      probe.remove();
      return [getComputedStyle(button).backgroundColor, getComputedStyle(button).color, brand];
    });
    expect(fill).toBe(brand);
    expect(contrastOf(fill!, text!)).toBeGreaterThanOrEqual(4.5);
    await expectAccessible(page);

    // Away while a sheet is open, back once it closes.
    await page.getByRole('button', { name: /^Select Debit Account/ }).click();
    await page.getByRole('dialog', { name: 'Select Debit Account' }).waitFor();
    await drawn(page);
    expect(await offer(page).count(), 'offered over a sheet').toBe(0);
    await page.keyboard.press('Escape');
    await offer(page).waitFor();

    // Put away, it stays away for this visit.
    await offer(page).getByRole('button', { name: 'Not now' }).click();
    await offer(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'MTN', exact: true }).click();
    await drawn(page);
    expect(await offer(page).count()).toBe(0);

    // At the next start it is offered again, before any sign-in.
    await page.reload();
    await pastSplash(page);
    await offer(page).waitFor({ timeout: 30_000 });
    expect(await offer(page).getByRole('status').innerText()).toBe('A new version of the app is ready.');
    const reloaded = page.waitForEvent('load');
    await offer(page).getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await pastSplash(page);
    expect(await offer(page).count()).toBe(0);
    const waiting = await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting ?? null));
    expect(waiting, 'the new version has taken over').toBeNull();
  });
});
