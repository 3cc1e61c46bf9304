/*
 * Drives the account history in a WebKit browser against a sandbox bank, first with balances
 * hidden, then through a date range and a receipt download. Both tests sign in in a fresh browser
 * and go from the home page's account row to the Transactions region. The second is one chain of
 * steps: widen the range, open a row's sheet, go back, reopen it, then read the saved PDF. That
 * last part needs the pdfinfo and pdftotext commands on the machine.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { format } from 'date-fns';
import { describe, expect, test } from 'vitest';
import { demo, fullName } from '../../sandbox/seed.ts';
import { webkit, webkitJourney } from './support.ts';
import { signedIn } from './steps.ts';

/**
 * Counts back in steps of 24 hours and writes the local day in the form that a date input takes as
 * its value.
 */
const dayText = (daysBack: number) => format(new Date(Date.now() - daysBack * 86_400_000), 'yyyy-MM-dd');

describe.skipIf(!webkit)('history and receipts in WebKit', () => {
  const journey = webkitJourney();

  test('"Hide balances" on the home page hides the history\'s balances, totals and chart figures too', async () => {
    const { page } = await journey.open();
    await signedIn(page);
    await page.click({ role: 'button', name: 'Hide balances', exact: true });
    const accounts = await page.get({ role: 'region', name: 'Accounts' });
    // The stars are part of the pattern, so the click waits until the row is masked.
    await page.click({ role: 'button', name: /Savings Account.*\*\*\*\*/, within: accounts });
    const list = await page.get({ role: 'region', name: 'Transactions' });
    // until stops at anything but undefined, so a count of 0 has to become undefined or the wait
    // would end on an empty list.
    await page.until(async () => (await page.all({ role: 'listitem', within: list })).length || undefined);
    const drawn = await page.driver.executeScript<{ rows: string[]; totals: string[]; cells: string[] }>(`
      const region = (name) => document.querySelector('section[aria-label="' + name + '"]');
      return {
        rows: [...region('Transactions').querySelectorAll('li')].map((row) => row.innerText),
        totals: [...region('Money in and out').querySelectorAll('dd')].map((figure) => figure.textContent),
        cells: [...new Set([...region('Money in and out').querySelectorAll('td')].map((cell) => cell.textContent))],
      };`);
    // The loop below would pass on an empty list.
    expect(drawn.rows.length).toBeGreaterThan(0);
    for (const row of drawn.rows) expect(row).toMatch(/Balance: \*\*\*\*/);
    expect(drawn.totals).toEqual(['****hidden', '****hidden']);
    // The script puts the cells through a Set, so a single entry means that all of them read the
    // same.
    expect(drawn.cells).toEqual(['****hidden']);
  });

  test('an account\'s history, a start date picked in the date field, and a receipt from the row\'s sheet', async () => {
    const { page } = await journey.open();
    await signedIn(page);
    await page.click({ role: 'button', name: /Savings Account/, within: await page.get({ role: 'region', name: 'Accounts' }) });
    await page.get({ role: 'heading', name: 'Latest Transactions' });
    const list = await page.get({ role: 'region', name: 'Transactions' });
    const firstCount = await page.until(async () => (await page.all({ role: 'listitem', within: list })).length || undefined);

    // WebKit has the date field: a typed date is the one asked for.
    const start = await page.get({ role: 'textbox', name: 'Start date', exact: true });
    expect(await start.getAttribute('type')).toBe('date');
    const newRange = dayText(200);
    // The prototype's setter bypasses any value property defined on the field itself, and the
    // events bubble so that listeners further up hear them.
    await page.driver.executeScript(
      // The picker itself is the system's; what reaches the page is an input event with the new value.
      `const [field, value] = arguments; Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(field, value); field.dispatchEvent(new Event('input', { bubbles: true })); field.dispatchEvent(new Event('change', { bubbles: true }));`,
      start,
      newRange,
    );
    await page.get({ role: 'text', name: newRange, exact: true });
    // With no row yet the size is NaN, and without the attribute it is 0; neither exceeds
    // firstCount, so polling goes on.
    const setSize = await page.until(async () => {
      const size = Number(await (await page.all({ role: 'listitem', within: list }))[0]?.getAttribute('aria-setsize'));
      return size > firstCount ? size : undefined;
    });
    expect(setSize).toBeGreaterThan(firstCount);

    // The same element is clicked again after the sheet closes, which works only while that node
    // stays in the document.
    const row = (await page.all({ role: 'listitem', within: list }))[0]!;
    await (await row.findElement({ css: 'button' })).click();
    await page.overlay('Transaction options');
    // The phone's back gesture closes the sheet, and leaves the history where it was.
    await page.driver.navigate().back();
    await page.gone({ role: 'dialog', name: 'Transaction options', exact: true });
    await page.get({ role: 'heading', name: 'Latest Transactions' });

    await (await row.findElement({ css: 'button' })).click();
    await page.overlay('Transaction options');
    // This browser has no Web Share: the receipt is downloaded under its name.
    await page.click({ role: 'button', name: 'Generate Receipt', within: await page.overlay('Transaction options') });
    const file = await page.until(async () => readdirSync(journey.downloads).find((name) => /^transaction_receipt_.+\.pdf$/.test(name)), 30_000);
    const path = join(journey.downloads, file);
    // Whole once pdfinfo can read it.
    await page.until(async () => {
      // pdfinfo exits with an error on a file it can't read, which makes execFileSync throw; the
      // catch turns that into another poll.
      try {
        return execFileSync('pdfinfo', [path], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).includes('(A4)') ? true : undefined;
      } catch {
        return undefined;
      }
    });
    // Both sides are brought to NFC, so an accented letter matches whether it is stored as one
    // character or as a letter plus a combining mark.
    const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).normalize('NFC');
    expect(text).toContain('Transaction Receipt');
    expect(text).toContain(`Dear: ${fullName(demo)}`.normalize('NFC'));
  });
});
