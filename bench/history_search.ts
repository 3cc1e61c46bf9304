// Prints, for an account history of 10,000 entries in the production build, the longest task while
// the range is drawn with its money in and out and chart, and while a search is typed into it key
// by key, at full speed and with the CPU slowed four times, closer to a low-cost phone.
// Run: npm run bench:search
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { bankTime } from '../sandbox/clock.ts';
import { musa } from '../sandbox/seed.ts';
import { startSandbox } from '../sandbox/server.ts';
import { startStaticServer } from '../scripts/static_server.ts';

/**
 * Total size of the history, not the number of rows inserted. The page is later checked against it
 * through aria-setsize, and one of those checks spells it as the literal '10000', so the two must
 * change together.
 */
const ENTRIES = 10_000;
/**
 * The inserted narrations end in "stall 1", "stall 2" and so on, so this text occurs in stalls 12,
 * 120 to 129 and 1200 to 1299: 1 + 10 + 100 = 111 of them.
 */
const QUERY = 'stall 12';
const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

// Vite respects a NODE_ENV already set in the shell, so it is forced here, before the build, to
// keep a development value out of the figures.
process.env.NODE_ENV = 'production';
await build({ logLevel: 'silent', mode: 'production' });
/**
 * Started before the sandbox, which needs this origin in its allowed list. The sandbox's ports are
 * not known yet, hence the wildcard port here and the empty config, which measure() fills in
 * through a route.
 */
const app = await startStaticServer({ root: 'dist', port: 0, config: {}, connectSources: ['http://127.0.0.1:*'] });
const sandbox = await startSandbox({ gatewayPort: 0, servicesPort: 0, allowedOrigins: [app.url] });

// The long-history customer's account, topped up with postings over the last two years.
const account = musa.accounts.current.id;
const seeded = sandbox.db.prepare<[number], number>('SELECT count(*) FROM ledger_entries WHERE account_id = ?').pluck().get(account) ?? 0;
const insert = sandbox.db.prepare(
  `INSERT INTO ledger_entries (account_id, entry_type, amount_kobo, balance_after_kobo, transaction_type, narration, reference, posted_by, posted_at, value_date)
   VALUES (?, ?, ?, ?, 'POS', ?, ?, 'Musa Danjuma', ?, ?)`,
);
// A single transaction saves SQLite a commit for each of the thousands of inserts. transaction()
// returns a function, which the trailing call runs.
sandbox.db.transaction(() => {
  // Only the shortfall is added: with 40 entries already seeded, 9,960 are inserted.
  for (let index = 0; index < ENTRIES - seeded; index++) {
    // Steps of 6,000,000 ms are 100 minutes, so 10,000 of them reach back about 694 days, just
    // under two years.
    const at = bankTime(new Date(Date.now() - (index + 1) * 6_000_000));
    insert.run(account, index % 3 ? 'Debit' : 'Credit', 100_000 + index, 50_000_000, `POS purchase - stall ${index + 1}`, index % 40 ? `LMB${String(index).padStart(12, '0')}` : null, at, `${at.slice(0, 10)}T00:00:00`);
  }
})();

const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'] });

interface Figures { drawnMs: number; drawLongestMs: number; typeLongestMs: number; typedToListMs: number; kept: number }

async function measure(page: Page): Promise<Figures> {
  // Runs before the page's own scripts, so the observer is in place from the start. Browsers
  // report only tasks of 50 ms or more as long tasks, so a value left at 0 means there were none
  // that long.
  await page.addInitScript(`
    globalThis.__longest = 0;
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) globalThis.__longest = Math.max(globalThis.__longest, entry.duration); }).observe({ type: 'longtask', buffered: false });
  `);
  await page.route('**/config.json', (route) => route.fulfill({ json: { gatewayBaseUrl: sandbox.gatewayUrl, servicesBaseUrl: sandbox.servicesUrl } }));
  await page.goto(app.url);
  await page.getByRole('heading', { name: 'Welcome to Lumo MFB' }).waitFor({ timeout: 30_000 });
  await page.getByLabel('Username').fill(musa.username);
  await page.getByLabel('Password', { exact: true }).fill(musa.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('region', { name: 'Accounts' }).getByRole('button').first().click({ timeout: 30_000 });
  await page.getByRole('region', { name: 'Transactions' }).getByRole('listitem').first().waitFor({ timeout: 30_000 });
  // Lets tasks left over from signing in finish before the reset, so they are not charged to
  // drawing the range.
  await page.waitForTimeout(500);

  const longest = () => page.evaluate(() => (globalThis as unknown as { __longest: number }).__longest);
  const reset = () => page.evaluate(() => void ((globalThis as unknown as { __longest: number }).__longest = 0));

  await reset();
  const picked = await page.evaluate(() => performance.now());
  await page.getByLabel('Start date').fill('2000-01-01');
  await page.locator(`li[aria-setsize="${ENTRIES}"]`).first().waitFor({ timeout: 60_000 });
  await page.getByRole('table', { name: /Money in and out per/ }).waitFor({ state: 'attached' });
  const drawnMs = (await page.evaluate(() => performance.now())) - picked;
  await page.waitForTimeout(500);
  const drawLongestMs = await longest();

  await reset();
  const search = page.getByRole('searchbox', { name: 'Search transactions' });
  const typed = await page.evaluate(() => performance.now());
  // The eight keys are 60 ms apart, so typedToListMs holds over 400 ms of typing besides the app's
  // own work.
  await search.pressSequentially(QUERY, { delay: 60 });
  // The pattern takes a count without a thousands separator at the start of the text, so QUERY has
  // to keep fewer than 1,000 entries if the app groups digits there too.
  await page.getByRole('status').filter({ hasText: new RegExp(`^\\d+ of ${ENTRIES.toLocaleString('en-US')}`) }).waitFor();
  // The status text and the list may not change together, so the rows are awaited as well. With no
  // row left, the comparison also passes and kept becomes 0.
  await page.waitForFunction(() => document.querySelector('section[aria-label="Transactions"] li')?.getAttribute('aria-setsize') !== '10000');
  const typedToListMs = (await page.evaluate(() => performance.now())) - typed;
  const kept = await page.evaluate(() => Number(document.querySelector('section[aria-label="Transactions"] li')?.getAttribute('aria-setsize') ?? 0));
  await page.waitForTimeout(500);
  return { drawnMs, drawLongestMs, typeLongestMs: await longest(), typedToListMs, kept };
}

const results: [string, Figures][] = [];
for (const [label, slowdown] of [['full speed', 1], ['CPU slowed 4x', 4]] as const) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before measure() opens the app, so loading and signing in are slowed too. A rate of 1
  // means no slowdown.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  results.push([label, await measure(page)]);
  await context.close();
}

await browser.close();
await app.close();
await sandbox.close();

const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none over 50 ms');
console.log(`account history of ${ENTRIES.toLocaleString('en-US')} entries, its summary and search (production build, 390x844):`);
for (const [label, figures] of results) {
  console.log(
    `  ${label}: range picked to rows, totals and chart drawn ${figures.drawnMs.toFixed(0)} ms, longest task ${task(figures.drawLongestMs)}; ` +
      `"${QUERY}" typed key by key (60 ms apart): longest task ${task(figures.typeLongestMs)}, ${figures.kept} entries kept, list settled ${figures.typedToListMs.toFixed(0)} ms after the first key`,
  );
}
