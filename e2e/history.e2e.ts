/*
 * Runs the account history in a real Chromium page and checks its requests, drawn rows, shared
 * text and PDFs. Expected values come mostly from the bank's own answers: a listener on the page's
 * traffic collects them, and the tests compare rows and files with the latest one. The listener
 * has to be attached before the history is opened, and a test has to wait for an answer to be
 * recorded before it reads it. PDFs are saved to a temporary directory shared by the tests and
 * read back as text with command line tools.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { addThousandCommaFormatting } from '../src/common/helper/figures_formatter.ts';
import { formatDateTime } from '../src/common/helper/time_formatting.ts';
import { demo, fullName } from '../sandbox/seed.ts';
import { browserJourney, chromiumPath, expectAccessible, pastSplash, signIn } from './support.ts';

/**
 * One item of an answer's "Payload". The type is only declared: the parsed JSON is not checked
 * against it.
 */
interface Entry {
  $id: string;
  UserName: string;
  TransactionDate: string;
  EntryType: string;
  Amount: number;
  Balance: number;
  TransactionType: string;
  RefNumber: string | null;
  Comments: string;
  ValueDate: string;
}

/**
 * Captures the account id, the start and the end, so
 * "/TavrinOnlineGateway/api/account/12/transactionhistory/2026-01-01/2026-04-11" gives "12",
 * "2026-01-01" and "2026-04-11". It is matched against the pathname alone, because the closing
 * anchor would reject a query string.
 */
const HISTORY = /\/TavrinOnlineGateway\/api\/account\/(\d+)\/transactionhistory\/([^/]+)\/([^/]+)$/;
const DAY_MS = 86_400_000;
// The device's own dates: the browser runs in this machine's time zone.
const dayText = (daysBack: number) => format(new Date(Date.now() - daysBack * DAY_MS), 'yyyy-MM-dd');

const downloads = mkdtempSync(join(tmpdir(), 'tavrin-history-e2e-'));
afterAll(() => rmSync(downloads, { recursive: true, force: true }));

/** The account and range of every history request from now on, and the answers' entries. */
function watchHistory(page: Page) {
  // Filled when a request leaves, while `answers` is filled only once a body has been read, so
  // `asked` can be one ahead. Wait on the length of `answers` before using `latest()`.
  const asked: string[][] = [];
  const answers: Entry[][] = [];
  page.on('request', (request) => {
    const match = HISTORY.exec(new URL(request.url()).pathname);
    // Dropping the whole match leaves [id, start, end], all strings, which is why the tests wrap
    // the account's id in String().
    if (match && request.method() === 'GET') asked.push(match.slice(1));
  });
  page.on('response', async (response) => {
    // The method is checked here too, so that another kind of request to the same path, such as a
    // preflight, is not read as a list of entries.
    if (HISTORY.test(new URL(response.url()).pathname) && response.request().method() === 'GET') answers.push((await response.json()).Payload);
  });
  return { asked, answers, latest: () => answers.at(-1) ?? [] };
}

/**
 * Gives only the rows drawn at the moment. The full number of entries is read from a row's
 * `aria-setsize`, not by counting these.
 */
const rows = (page: Page) => page.getByRole('region', { name: 'Transactions' }).getByRole('listitem');

/** Signs the demo customer in and opens the history of one of the home page's account rows. */
async function openHistoryOf(page: Page, product: 'Savings Account' | 'Current Account') {
  // Comes before sign-in because page.on reports only what happens after it is attached.
  const history = watchHistory(page);
  await pastSplash(page);
  await signIn(page);
  await page.getByRole('region', { name: 'Accounts' }).getByRole('button', { name: new RegExp(product) }).click({ timeout: 15_000 });
  await page.getByRole('heading', { name: 'Latest Transactions' }).waitFor();
  await rows(page).first().waitFor();
  // The page may draw its rows before the listener has finished reading the same body, so a
  // visible row does not yet mean that `latest()` is filled.
  await expect.poll(() => history.answers.length).toBe(1);
  return history;
}

/** Scrolls the list until the entry at `index` (0 first) is drawn, and gives its row. */
async function rowAt(page: Page, index: number) {
  // The list scrolls with what stands above it, in the region's parent.
  await page.getByRole('region', { name: 'Transactions' }).evaluate((list, below) => (list.parentElement!.scrollTop = Math.max(0, (list as HTMLElement).offsetTop + below)), index * 88 - 200);
  // Found by its position in the whole list, which counts from 1, since the first drawn row need
  // not be the first entry. The scroll above reckons 88 px an entry and stops 200 px short: index
  // 10 lands 680 px below the list's top, leaving the row inside the view and not at its edge.
  const row = page.locator(`li[aria-posinset="${index + 1}"]`);
  await row.waitFor();
  return row;
}

/**
 * `-layout` keeps a label and its value on one line, and "-" sends the text to stdout. NFC makes
 * accented letters compare equal however the PDF composes them, so expected names are normalised
 * as well. Without a "Pages:" line the count is NaN, which fails the page checks.
 */
function pdf(file: string) {
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).normalize('NFC');
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return { text, info, pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]) };
}

/**
 * The wait for the download is set up before `start` runs, otherwise a quick download could fire
 * its event unheard. The file keeps the suggested name, so a second download of the same name
 * replaces the first.
 */
async function saveDownload(page: Page, start: () => Promise<void>) {
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), start()]);
  const file = join(downloads, download.suggestedFilename());
  await download.saveAs(file);
  return { name: download.suggestedFilename(), file };
}

describe.skipIf(!chromiumPath)('account history', () => {
  const journey = browserJourney();

  test('an account row opens its history of the last 100 days; a picked start date asks for the new range', async () => {
    const { page } = await journey.open();
    const history = await openHistoryOf(page, 'Savings Account');
    expect(history.asked).toEqual([[String(demo.accounts.savings.id), dayText(100), dayText(0)]]);
    expect(await page.getByText('Select Start Date').isVisible()).toBe(true);
    expect(await page.getByText('Select End Date').isVisible()).toBe(true);
    const [newest] = history.latest();
    expect(await rows(page).first().innerText()).toContain(formatDateTime(newest!.TransactionDate));
    expect(await rows(page).first().innerText()).toContain(`Amount: ${addThousandCommaFormatting(newest!.Amount)}`);
    await expectAccessible(page);

    const start = dayText(200);
    await page.getByLabel('Start date').fill(start);
    await expect.poll(() => history.asked.at(-1)).toEqual([String(demo.accounts.savings.id), start, dayText(0)]);
    await expect.poll(() => history.answers.length).toBe(2);
    // Strictly more entries, so the seed has to hold some between 200 and 100 days old.
    expect(history.latest().length).toBeGreaterThan(history.answers[0]!.length);
    expect(await page.getByText(start, { exact: true }).isVisible()).toBe(true);
    // Polled because the listener can have the answer before the page has redrawn its list.
    await expect.poll(async () => (await rows(page).first().getAttribute('aria-setsize')) === String(history.latest().length)).toBe(true);

    await rows(page).first().getByRole('button').click();
    const sheet = page.getByRole('dialog', { name: 'Transaction options' });
    await sheet.waitFor();
    await expectAccessible(page);

    // Neither the sheet nor going back asks again; the home page is where it was.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'My Account' }).waitFor();
    // One request for the opening range and one for the picked date.
    expect(history.asked).toHaveLength(2);
  });

  test('money out is drawn with an arrow pointing down, money in with one pointing up, each in the colour of its amount', async () => {
    const { page } = await journey.open();
    const history = await openHistoryOf(page, 'Savings Account');
    // Both kinds have to occur within the opening range of the savings account.
    for (const [type, words, points] of [['Debit', 'Money out', 'down'], ['Credit', 'Money in', 'up']] as const) {
      const index = history.latest().findIndex((entry) => entry.EntryType === type);
      expect(index, type).toBeGreaterThanOrEqual(0);
      const row = await rowAt(page, index);
      const amount = await row.getByText(/^Amount: /).evaluate((el) => getComputedStyle(el).color);
      const arrow = await row.getByText(words).locator('xpath=..').locator('svg').evaluate((svg) => {
        // The drawing as it lands on the screen: points along its strokes, after any transform.
        const strokes = [...svg.querySelectorAll<SVGGeometryElement>('path, line, polyline, polygon')];
        // Takes 201 evenly spaced points on each stroke, both ends included, and moves them to
        // screen coordinates so that a rotated icon is judged as it is seen.
        const points = strokes.flatMap((stroke) => {
          const length = stroke.getTotalLength();
          const toScreen = stroke.getScreenCTM()!;
          return Array.from({ length: 201 }, (_, i) => stroke.getPointAtLength((length * i) / 200).matrixTransform(toScreen));
        });
        const [left, right] = [Math.min(...points.map((p) => p.x)), Math.max(...points.map((p) => p.x))];
        const [top, bottom] = [Math.min(...points.map((p) => p.y)), Math.max(...points.map((p) => p.y))];
        // The head is what lies off the shaft; it sits at the end the arrow points to.
        const head = points.filter((p) => Math.abs(p.x - (left + right) / 2) > (right - left) / 8);
        // Screen y grows downwards. In a box from 4 to 20 both ways, the points more than 2 px
        // from x = 12 are the head; if their mean y is 17, below the middle at 12, the arrow
        // points down.
        const headY = head.reduce((sum, p) => sum + p.y, 0) / head.length;
        return { strokes: strokes.map((stroke) => getComputedStyle(stroke).stroke), points: headY > (top + bottom) / 2 ? 'down' : 'up' };
      });
      // A single colour is expected, so the arrow has to be drawn as exactly one shape.
      expect(arrow, type).toEqual({ strokes: [amount], points });
    }
  });

  test('a row shared as text hands the five lines to the phone, "N/A" standing for a missing reference', async () => {
    const { page } = await journey.open();
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(globalThis, { __shared: shared });
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
    await page.reload();
    const history = await openHistoryOf(page, 'Current Account');
    const entries = history.latest();
    const index = entries.findIndex((entry) => entry.RefNumber === null);
    expect(index).toBeGreaterThanOrEqual(0);
    const entry = entries[index]!;

    await (await rowAt(page, index)).getByRole('button').click();
    await page.getByRole('dialog', { name: 'Transaction options' }).getByRole('button', { name: 'Share Transaction Details' }).click();
    // Comparing the whole array also proves that sharing happened once and carried nothing but the
    // text.
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { __shared: unknown[] }).__shared)).toEqual([
      {
        text: [
          'Transaction Details:',
          `Date: ${formatDateTime(entry.TransactionDate)}`,
          `Amount: ${addThousandCommaFormatting(entry.Amount)}`,
          `Type: ${entry.TransactionType}`,
          'Reference: N/A',
        ].join('\n'),
      },
    ]);
    expect(await page.getByRole('dialog', { name: 'Transaction options' }).isVisible()).toBe(false);
  });

  test('a receipt is an A4 page with every row of the entry and the name as written', async () => {
    const { page } = await journey.open();
    const history = await openHistoryOf(page, 'Savings Account');
    // The reference becomes part of the file's name, so an entry without one would not do here.
    const entry = history.latest().find((candidate) => candidate.RefNumber !== null)!;
    const index = history.latest().indexOf(entry);

    await (await rowAt(page, index)).getByRole('button').click();
    const receipt = await saveDownload(page, () => page.getByRole('button', { name: 'Generate Receipt' }).click());
    expect(receipt.name).toBe(`transaction_receipt_${entry.RefNumber}.pdf`);
    const { text, info, pages } = pdf(receipt.file);
    expect(info).toMatch(/Page size:\s+595\.2\d? x 841\.8\d? pts \(A4\)/);
    expect(pages).toBe(1);
    // Collapses the padding that `-layout` puts between columns: "Amount:     1,500" becomes
    // "Amount: 1,500". The checks below match whole lines, not parts of them.
    const lines = text.split('\n').map((line) => line.trim().replace(/\s+/g, ' '));
    expect(lines).toContain('Transaction Receipt');
    expect(lines).toContain(`Dear: ${fullName(demo)}`.normalize('NFC'));
    expect(entry.UserName).toBe(fullName(demo));
    for (const row of [
      `Transaction Date: ${formatDateTime(entry.TransactionDate)}`,
      `Transaction Type: ${entry.TransactionType}`,
      `Entry Type: ${entry.EntryType}`,
      `Amount: ${addThousandCommaFormatting(entry.Amount)}`,
      `Reference Number: ${entry.RefNumber}`,
      `Value Date: ${entry.ValueDate}`,
      `Description: ${entry.Comments}`,
      `Transaction ID: ${entry.$id}`,
    ]) {
      expect(lines).toContain(row);
    }
    expect(lines).toContain('statements@lumomfb.ng');
  });

  test('a statement of a long range has every entry, oldest first, over several numbered pages', async () => {
    const { page } = await journey.open();
    const history = await openHistoryOf(page, 'Savings Account');
    await page.getByLabel('Start date').fill('2000-01-01');
    await expect.poll(() => history.answers.length).toBe(2);
    const entries = history.latest();
    expect(entries.length).toBeGreaterThan(100);
    // The statement is requested only after the page itself has taken in the long range, not
    // merely the listener.
    await expect.poll(async () => rows(page).first().getAttribute('aria-setsize')).toBe(String(entries.length));

    const statement = await saveDownload(page, () => page.getByRole('button', { name: 'Statement' }).click());
    expect(statement.name).toBe(`statement_${demo.accounts.savings.number}_2000-01-01_${dayText(0)}.pdf`);
    const { text, info, pages } = pdf(statement.file);
    expect(info).toMatch(/Page size:\s+595\.2\d? x 841\.8\d? pts \(A4\)/);
    expect(pages).toBeGreaterThan(2);
    expect(text).toContain(fullName(demo).normalize('NFC'));
    expect(text).toContain(demo.accounts.savings.number);
    // Every entry once, oldest first: each balance after an entry is found after the one before it.
    let from = 0;
    for (const entry of [...entries].reverse()) {
      const at = text.indexOf(addThousandCommaFormatting(entry.Balance), from);
      // indexOf gives -1 for a balance not found from that point on, so this one check catches
      // both a missing entry and one out of order.
      expect(at, `the entry of ${entry.TransactionDate} (${entry.Comments})`).toBeGreaterThanOrEqual(from);
      from = at;
    }
    // The total printed in the footer has to agree with the count pdfinfo reports: four pages need
    // "Page 4 of 4".
    expect(text).toContain(`Page ${pages} of ${pages}`);
  });
});
