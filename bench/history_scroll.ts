// Prints, for an account history of 10,000 entries in the production build, how many rows the
// page holds and the longest task while the list is scrolled: to its end in fast jumps at full
// speed, and in a steady fling with the CPU slowed four times, closer to a low-cost phone.
// Run: npm run bench:history
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { bankTime } from '../sandbox/clock.ts';
import { musa } from '../sandbox/seed.ts';
import { startSandbox } from '../sandbox/server.ts';
import { startStaticServer } from '../scripts/static_server.ts';

const ENTRIES = 10_000;
/** How each run scrolls: pixels a frame and, for the slowed run, how many frames. */
const RUNS = [
  { label: 'full speed, to the end', slowdown: 1, step: 2_000, frames: Infinity },
  { label: 'CPU slowed 4x, a 6,000 px/s fling for 5 s', slowdown: 4, step: 100, frames: 300 },
] as const;
const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

process.env.NODE_ENV = 'production';
await build({ logLevel: 'silent', mode: 'production' });
const app = await startStaticServer({ root: 'dist', port: 0, config: {}, connectSources: ['http://127.0.0.1:*'] });
const sandbox = await startSandbox({ gatewayPort: 0, servicesPort: 0, allowedOrigins: [app.url] });

// The long-history customer's account, topped up with postings over the last two years.
const account = musa.accounts.current.id;
const seeded = sandbox.db.prepare<[number], number>('SELECT count(*) FROM ledger_entries WHERE account_id = ?').pluck().get(account) ?? 0;
const insert = sandbox.db.prepare(
  `INSERT INTO ledger_entries (account_id, entry_type, amount_kobo, balance_after_kobo, transaction_type, narration, reference, posted_by, posted_at, value_date)
   VALUES (?, ?, ?, ?, 'POS', ?, ?, 'Musa Danjuma', ?, ?)`,
);
sandbox.db.transaction(() => {
  for (let index = 0; index < ENTRIES - seeded; index++) {
    const at = bankTime(new Date(Date.now() - (index + 1) * 6_000_000));
    insert.run(account, index % 3 ? 'Debit' : 'Credit', 100_000 + index, 50_000_000, `POS purchase - stall ${index + 1}`, index % 40 ? `LMB${String(index).padStart(12, '0')}` : null, at, `${at.slice(0, 10)}T00:00:00`);
  }
})();

const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'] });

interface Figures { drawnMs: number; atRest: number; mostWhileScrolling: number; longestTaskMs: number; longestFrameMs: number; frames: number; scrolledPx: number }

async function measure(page: Page, step: number, frameLimit: number): Promise<Figures> {
  // The code run in the page is compiled by tsx, which names inner functions with a helper of its own.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  await page.route('**/config.json', (route) => route.fulfill({ json: { gatewayBaseUrl: sandbox.gatewayUrl, servicesBaseUrl: sandbox.servicesUrl } }));
  await page.goto(app.url);
  await page.getByRole('heading', { name: 'Welcome to Lumo MFB' }).waitFor({ timeout: 30_000 });
  await page.getByLabel('Username').fill(musa.username);
  await page.getByLabel('Password', { exact: true }).fill(musa.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('region', { name: 'Accounts' }).getByRole('button').first().click({ timeout: 30_000 });
  const rows = page.getByRole('region', { name: 'Transactions' }).getByRole('listitem');
  await rows.first().waitFor({ timeout: 30_000 });

  // The whole history: from the earliest date the picker offers.
  const picked = await page.evaluate(() => performance.now());
  await page.getByLabel('Start date').fill('2000-01-01');
  await page.locator(`li[aria-setsize="${ENTRIES}"]`).first().waitFor({ timeout: 60_000 });
  const drawnMs = (await page.evaluate(() => performance.now())) - picked;
  await page.waitForTimeout(500);
  const atRest = await rows.count();

  return page.evaluate(async ({ step, frameLimit, drawnMs, atRest }) => {
    const list = document.querySelector('section[aria-label="Transactions"] div') as HTMLElement;
    let longestTaskMs = 0;
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
    });
    observer.observe({ type: 'longtask' });
    let mostWhileScrolling = 0;
    let longestFrameMs = 0;
    let frames = 0;
    await new Promise<void>((done) => {
      let last = performance.now();
      const frame = (now: number) => {
        longestFrameMs = Math.max(longestFrameMs, now - last);
        last = now;
        frames++;
        mostWhileScrolling = Math.max(mostWhileScrolling, list.querySelectorAll('li').length);
        if (frames > frameLimit || list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return done();
        list.scrollTop += step;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    observer.disconnect();
    return { drawnMs, atRest, mostWhileScrolling, longestTaskMs, longestFrameMs, frames, scrolledPx: list.scrollTop };
  }, { step, frameLimit: Number.isFinite(frameLimit) ? frameLimit : Number.MAX_SAFE_INTEGER, drawnMs, atRest });
}

const results: [string, Figures][] = [];
for (const { label, slowdown, step, frames } of RUNS) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  results.push([label, await measure(page, step, frames)]);
  await context.close();
}

await browser.close();
await app.close();
await sandbox.close();

console.log(`account history of ${ENTRIES.toLocaleString('en-US')} entries (production build, 390x844):`);
for (const [label, figures] of results) {
  const task = figures.longestTaskMs > 0 ? `${figures.longestTaskMs.toFixed(0)} ms` : 'none over 50 ms';
  console.log(
    `  ${label}: ${figures.atRest} rows in the page at rest, at most ${figures.mostWhileScrolling} while scrolling; ` +
      `longest task ${task}; longest frame ${figures.longestFrameMs.toFixed(0)} ms over ${figures.frames} frames (${Math.round(figures.scrolledPx / 1000)} k px); ` +
      `range picked to rows drawn ${figures.drawnMs.toFixed(0)} ms`,
  );
}
