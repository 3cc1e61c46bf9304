/*
 * Checks the PDF receipts the app makes from the savings history, by driving the app in a browser
 * and reading the downloaded files back. A test opens a journey, puts its network rules in place,
 * then signs in and opens the history with chosen names in the first rows. Receipts are then asked
 * for by row number, and each download goes through pdftotext and pdffonts, so both tools must be
 * on the path. The rules come before the sign-in, as they act only on requests made after them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { demo, fullName } from '../sandbox/seed.ts';
import { pageDrawings } from '../src/test/pdf_reading.ts';
import { appUrl, browserJourney, chromiumPath, expectAccessible, pastSplash, settled, signIn, watchMessages } from './support.ts';

/**
 * Holds exactly three hooked capitals, a number the box count of a later test rests on. They have
 * no decomposed form, so NFC leaves this name as it is.
 */
const HAUSA = 'Ɓello Ɗanjuma Ƙasimu';
/**
 * Some letters here, such as n̄, have no single code point and keep a combining mark even in NFC,
 * so comparisons normalise both sides.
 */
const IGBO = 'Ụ̀chè Ńkèchí Ṅnọchịrị n̄ Ọ̄kọ̄';
const NOT_MADE = 'The receipt could not be made. Please try again.';
/**
 * The group keeps family, subset and weight and drops the rest:
 * "/assets/roboto-latin-ext-400-normal-x.woff" gives "roboto-latin-ext-400". A .woff2 file does
 * not match.
 */
const FACES = /\/assets\/((?:roboto|noto-sans)-[a-z-]+-[47]00)-normal-[^/]+\.woff$/;

const downloads = mkdtempSync(join(tmpdir(), 'tavrin-receipts-e2e-'));
afterAll(() => rmSync(downloads, { recursive: true, force: true }));

const rows = (page: Page) => page.getByRole('region', { name: 'Transactions' }).getByRole('listitem');

/** Signs the demo customer in and opens the savings history, whose first entries carry the given names. */
async function historyWithNames(page: Page, names: readonly string[]): Promise<void> {
  // The real answer is fetched and only the names in it are replaced, so the other fields of each
  // entry stay as the bank sent them.
  await page.route('**/transactionhistory/**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { Payload: { UserName: string }[] };
    names.forEach((name, index) => {
      // With fewer entries than names, the names left over are skipped.
      if (body.Payload[index]) body.Payload[index].UserName = name;
    });
    await route.fulfill({ response, json: body });
  });
  await pastSplash(page);
  await signIn(page);
  await page.getByRole('region', { name: 'Accounts' }).getByRole('button', { name: /Savings Account/ }).click({ timeout: 15_000 });
  // Rows count from zero, so this waits for one row more than there are names: two names wait for
  // the third row, which keeps its own name, and an empty list waits for the first.
  await rows(page).nth(names.length).waitFor();
}

/** The receipt of the entry at `index`, as downloaded, with its text and fonts. */
async function receiptOf(page: Page, index: number) {
  await rows(page).nth(index).getByRole('button').click();
  // The wait for the download starts before the click, so a quick download is not missed.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), page.getByRole('button', { name: 'Generate Receipt' }).click()]);
  const file = join(downloads, `${index}-${download.suggestedFilename()}`);
  await download.saveAs(file);
  // The "-" sends the text to standard output. Extracted letters may come apart into base and
  // mark, so NFC joins them again before any comparison.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).normalize('NFC');
  const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' });
  return { file, text, fonts };
}

describe.skipIf(!chromiumPath)('receipts for every name', () => {
  const journey = browserJourney();

  test('after one receipt online, receipts for a Hausa and an Igbo name are made offline', async () => {
    const { page, context } = await journey.open();
    // A set, so a face asked for twice counts once. The eight expected below are four subsets in
    // two weights each.
    const fetched = new Set<string>();
    page.on('request', (request) => {
      const face = FACES.exec(new URL(request.url()).pathname)?.[1];
      if (face) fetched.add(face);
    });
    await historyWithNames(page, [HAUSA, IGBO]);
    const messages = await watchMessages(page);

    // Row 2 is the first one not renamed, so its receipt carries the demo customer's own name.
    const online = await receiptOf(page, 2);
    expect(online.text).toContain(`Dear: ${fullName(demo)}`.normalize('NFC'));
    // Every face a receipt may draw with comes behind the first one.
    await expect.poll(() => fetched.size, { timeout: 30_000 }).toBe(8);
    // The count above grows when a face is requested, not when it has arrived, so the page settles
    // before the network is cut.
    await settled(page);

    await context.setOffline(true);
    for (const [index, name] of [HAUSA, IGBO].entries()) {
      const receipt = await receiptOf(page, index);
      expect(receipt.text).toContain(`Dear: ${name.normalize('NFC')}`);
      expect(receipt.fonts).toContain('NotoSans-Regular');
    }
    expect((await messages()).filter((text) => text !== 'Login Successful')).toEqual([]);
    await expectAccessible(page);
  });

  test('a receipt whose face cannot be fetched is made, the letters of that face drawn as boxes', async () => {
    const { page, context } = await journey.open();
    // Only the Noto Sans faces fail; Roboto still loads, so the receipt has a face to fall back
    // on.
    await context.route(/\/assets\/noto-sans-[^/]+\.woff$/, (route) => route.abort());
    await historyWithNames(page, [HAUSA]);

    const receipt = await receiptOf(page, 0);
    // The name can still be read from the file as text, though three of its letters are drawn as
    // boxes.
    expect(receipt.text).toContain(`Dear: ${HAUSA}`);
    expect(receipt.fonts).not.toContain('NotoSans');
    // "Ɓ", "Ɗ" and "Ƙ": the box of the regular face, drawn in their place.
    const [drawing] = pageDrawings(new Uint8Array(readFileSync(receipt.file)));
    // Glyph 0 is a font's missing-character box. The match is on the end of the font name, since
    // an embedded subset may carry a prefix before it.
    expect(drawing?.glyphs.filter((glyph) => glyph.code === 0 && glyph.font.endsWith('Roboto-Regular'))).toHaveLength(3);
  });

  test('a receipt that cannot be made says so', async () => {
    const { page, context } = await journey.open();
    // The writer's own script never arrives.
    await context.route(/\/assets\/receipts-[^/]+\.js$/, (route) => route.abort());
    await historyWithNames(page, []);
    const messages = await watchMessages(page);
    // A download that must not happen cannot be awaited, so a flag records it and is read once the
    // failure message is on screen.
    let downloaded = false;
    page.on('download', () => {
      downloaded = true;
    });

    await rows(page).first().getByRole('button').click();
    await page.getByRole('button', { name: 'Generate Receipt' }).click();
    await page.getByText(NOT_MADE).waitFor();
    expect((await messages()).filter((text) => text !== 'Login Successful')).toEqual([NOT_MADE]);
    expect(downloaded).toBe(false);
    await expectAccessible(page);
  });

  test('a receipt asked for just before a sign-out is not handed over on the sign-in screen, and fetches no faces there', async () => {
    const { page, context } = await journey.open();
    // The writer's script is slow to come, as on a weak link; it arrives after the sign-out.
    let arrive!: () => void;
    // The promise runs its callback at once, so `arrive` is set before the route below can need
    // it.
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    await context.route(/\/assets\/receipts-[^/]+\.js$/, async (route) => {
      await arrived;
      await route.continue();
    });
    await historyWithNames(page, []);
    const messages = await watchMessages(page);
    await rows(page).first().getByRole('button').click();
    await page.getByRole('button', { name: 'Generate Receipt' }).click();
    await page.goBack();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('heading', { name: /^Welcome back!/ }).waitFor();
    // Listening starts only once the sign-in heading shows, so faces requested earlier do not
    // count.
    const faces: string[] = [];
    page.on('request', (request) => {
      if (FACES.test(new URL(request.url()).pathname)) faces.push(request.url());
    });
    // Both waits are in place before the script is released, so neither outcome can slip by. The
    // console line gives the dropped case a positive sign, without sitting out the download's 30
    // seconds.
    const handedOver = page.waitForEvent('download', { timeout: 30_000 }).then(() => 'downloaded');
    const dropped = page.waitForEvent('console', { predicate: (line) => line.text().includes('was not shared'), timeout: 30_000 }).then(() => 'dropped');
    arrive();
    expect(await Promise.race([handedOver, dropped])).toBe('dropped');
    handedOver.catch(() => undefined);
    await settled(page);
    expect(faces).toEqual([]);
    expect((await messages()).filter((text) => text !== 'Login Successful')).toEqual([]);
  });

  test('the offline shell keeps every face once the writer has been used, and draws Hausa and Igbo receipts with them in a later visit', async () => {
    const { page, context } = await journey.open('/', { serviceWorkers: 'allow' });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await pastSplash(page);
    await signIn(page);
    await page.getByRole('region', { name: 'Accounts' }).getByRole('button', { name: /Savings Account/ }).click({ timeout: 15_000 });
    await rows(page).first().getByRole('button').click();
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), page.getByRole('button', { name: 'Generate Receipt' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^transaction_receipt_.+\.pdf$/);
    // The function runs inside the browser and cannot see `FACES`, so the pattern is written out
    // again. It looks through every cache whatever its name, and sorts the faces so that the order
    // they were stored in does not matter.
    const kept = () =>
      page.evaluate(async () => {
        const faces = new Set<string>();
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) {
            const face = /\/assets\/((?:roboto|noto-sans)-[a-z-]+-[47]00)-normal-[^/]+\.woff$/.exec(new URL(request.url).pathname)?.[1];
            if (face) faces.add(face);
          }
        return [...faces].sort();
      });
    await expect
      .poll(kept, { timeout: 30_000 })
      .toEqual(['noto-sans-latin-ext-400', 'noto-sans-latin-ext-700', 'roboto-latin-400', 'roboto-latin-700', 'roboto-latin-ext-400', 'roboto-latin-ext-700', 'roboto-vietnamese-400', 'roboto-vietnamese-700']);

    // A later visit that cannot reach the app's own server (the bank still answers): the shell
    // starts, and receipts for a Hausa and an Igbo name are made from what it kept.
    const reached: string[] = [];
    // Each request to the app's origin is noted, then aborted. Playwright tries the newest
    // matching route first, so the settings route added after this one still answers.
    await context.route(
      (url) => url.origin === new URL(appUrl).origin,
      (route) => {
        reached.push(new URL(route.request().url()).pathname);
        return route.abort();
      },
    );
    // The worker's own request for the settings, which the page's route does not see.
    await context.route('**/config.json', (route) => route.fulfill({ json: { gatewayBaseUrl: journey.bank.gatewayUrl, servicesBaseUrl: journey.bank.servicesUrl } }));
    // The reload drops the scripts and faces the page held in memory, so the receipts below depend
    // on what the worker kept.
    await page.reload();
    await historyWithNames(page, [HAUSA, IGBO]);
    const messages = await watchMessages(page);
    for (const [index, name] of [HAUSA, IGBO].entries()) {
      const receipt = await receiptOf(page, index);
      expect(receipt.text).toContain(`Dear: ${name.normalize('NFC')}`);
      expect(receipt.fonts).toContain('NotoSans-Regular');
    }
    // Other paths may have been tried in vain; a script, a font or the logo in this list would
    // mean the shell had to ask the server for it.
    expect(reached.filter((path) => /\.(js|woff2?)$|lumologo/.test(path))).toEqual([]);
    expect((await messages()).filter((text) => text !== 'Login Successful')).toEqual([]);
  });
});
