/*
 * Drives the transaction history screen in a browser and checks its totals, monthly table and
 * search against the payloads the bank sent. A response listener collects those payloads, and the
 * second one, for the widened range, is the source of the expected figures. A request counter runs
 * beside it, so the end of the test can show that searching sent no further history request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { musa } from '../sandbox/seed.ts';
import { addThousandCommaFormatting } from '../src/common/helper/figures_formatter.ts';
import { browserJourney, chromiumPath, expectAccessible, pastSplash, signIn } from './support.ts';

interface Entry {
  EntryType: string;
  Amount: number;
  RefNumber: string | null;
  Comments: string;
}

const HISTORY = /\/transactionhistory\/[^/]+\/[^/]+$/;
const rows = (page: Page) => page.getByRole('region', { name: 'Transactions' }).getByRole('listitem');
const naira = (kobo: number) => `₦${addThousandCommaFormatting(kobo / 100)}`;
/**
 * Each amount is rounded to whole kobo before it is added, so float error cannot build up: 0.29 *
 * 100 gives 28.999999999999996, which becomes 29. Any type other than 'Debit' counts as money in.
 */
const sumOf = (entries: Entry[], out: boolean) => entries.filter((entry) => (entry.EntryType === 'Debit') === out).reduce((sum, entry) => sum + Math.round(entry.Amount * 100), 0);

describe.skipIf(!chromiumPath)('the history search and summary', () => {
  const journey = browserJourney();

  test('over the long history: the totals of the range, a chart read as a table, and a search as typed that asks the bank nothing', async () => {
    const { page } = await journey.open();
    const answers: Entry[][] = [];
    let asked = 0;
    page.on('request', (request) => void (HISTORY.test(request.url()) && request.method() === 'GET' && asked++));
    page.on('response', async (response) => {
      if (HISTORY.test(response.url()) && response.request().method() === 'GET') answers.push((await response.json()).Payload);
    });
    await pastSplash(page);
    await signIn(page, musa.username, musa.password);
    await page.getByRole('region', { name: 'Accounts' }).getByRole('button', { name: /Balance/ }).first().click({ timeout: 15_000 });
    await rows(page).first().waitFor();

    // The whole history, years of it.
    await page.getByLabel('Start date').fill('2000-01-01');
    // One answer comes from opening the account and one from the new start date. Waiting for the
    // second keeps answers[1] from being read before its body is parsed.
    await expect.poll(() => answers.length, { timeout: 30_000 }).toBe(2);
    const all = answers[1]!;
    expect(all.length).toBeGreaterThan(2_500);
    // The list draws only part of its rows, so its length is read from aria-setsize, not by
    // counting items.
    await page.locator(`li[aria-setsize="${all.length}"]`).first().waitFor({ timeout: 30_000 });

    const overview = page.getByRole('region', { name: 'Money in and out' });
    expect(await overview.locator('dl').innerText()).toBe(`Money in\n${naira(sumOf(all, false))}\nMoney out\n${naira(sumOf(all, true))}`);
    const table = overview.getByRole('table', { name: 'Money in and out per month' });
    const months = await table.locator('tbody tr').count();
    expect(months).toBeGreaterThan(20);
    expect(months).toBeLessThan(30);
    await expectAccessible(page);

    const search = page.getByRole('searchbox', { name: 'Search transactions' });
    const reference = all.find((entry) => entry.RefNumber)!.RefNumber!;
    await search.pressSequentially(reference.toLowerCase());
    // Several entries may share one reference, so the expected count is worked out, not taken as
    // 1.
    const byReference = all.filter((entry) => entry.RefNumber === reference).length;
    await page.locator(`li[aria-setsize="${byReference}"]`).first().waitFor();
    await page.getByRole('status').filter({ hasText: `${byReference} of ${all.length.toLocaleString('en-US')} transactions` }).waitFor();

    const word = all[0]!.Comments.split(' ')[0]!;
    await search.fill(word.toUpperCase());
    // A word can match in the comment or in the reference; a null reference gives undefined and so
    // no match.
    const byWord = all.filter((entry) => entry.Comments.toLowerCase().includes(word.toLowerCase()) || entry.RefNumber?.toLowerCase().includes(word.toLowerCase())).length;
    await page.locator(`li[aria-setsize="${byWord}"]`).first().waitFor();
    await expectAccessible(page);

    await search.fill('no entry says this');
    await page.getByText('No transactions match your search').waitFor();
    expect(await rows(page).count()).toBe(0);
    await search.fill('');
    await page.locator(`li[aria-setsize="${all.length}"]`).first().waitFor();
    // The totals stay those of the range, whatever the search kept.
    expect(await overview.locator('dl').innerText()).toContain(naira(sumOf(all, true)));
    expect(asked).toBe(2);
  });
});
