import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { startStaticServer, type StaticServer } from '../scripts/static_server.ts';
import { browserJourney, chromiumPath, expectAccessible, pastSplash, signIn } from './support.ts';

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

describe.skipIf(!chromiumPath)('the new-version message', () => {
  // Reloads into the new version: a page clock carried over from the page before would skip the splash.
  const journey = browserJourney({ clock: 'real' });
  // A deployment of its own, whose worker the test changes as a new version would.
  const deployed = {} as { root: string; server: StaticServer };
  beforeAll(async () => {
    deployed.root = mkdtempSync(join(tmpdir(), 'tavrin-next-version-'));
    cpSync(inject('appRoot'), deployed.root, { recursive: true });
    deployed.server = await startStaticServer({ root: deployed.root, port: 0, config: {}, connectSources: ['http://127.0.0.1:*'] });
  });
  afterAll(async () => {
    await deployed.server?.close();
    if (deployed.root) rmSync(deployed.root, { recursive: true, force: true });
  });

  test('takes a tap on its "Reload", which reloads into the new version, while its body lets taps through', async () => {
    const { page } = await journey.open('/', { serviceWorkers: 'allow' });
    await page.goto(deployed.server.url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await pastSplash(page);

    const worker = join(deployed.root, 'sw.js');
    writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// the next version\n`);
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(deployed.root, copy), { force: true });
    await page.reload();
    const reload = page.getByRole('button', { name: 'Reload' });
    await reload.waitFor({ timeout: 30_000 });
    // Read once the message has come to rest: it slides in.
    await expect.poll(() => reload.evaluate((button) => {
      const box = button.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === button;
    }), { message: 'the button is what lies at its own centre' }).toBe(true);
    const text = await page.getByText('A new version of the app is ready', { exact: true }).boundingBox();
    const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x + 2, y + 2)?.closest('[data-sonner-toast]') ?? null, text!);
    expect(under, 'the message\'s text takes no tap').toBeNull();
    await expectAccessible(page);

    const reloaded = page.waitForEvent('load');
    const box = await reload.boundingBox();
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await reloaded;
    await pastSplash(page);
    expect(await page.getByText('A new version of the app is ready').count()).toBe(0);
    const waiting = await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting ?? null));
    expect(waiting, 'the new version has taken over').toBeNull();
  });
});
