// Prints the time from pressing "Login" to the home page's account rows being drawn, and the
// requests the home page makes, over a few runs against the sandbox bank. Run: npm run bench:home
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startStaticServer } from '../scripts/static_server.ts';
import { startBankProcess } from './bank_process.ts';

/**
 * With an odd number of runs the median is a real middle value; an even number takes the upper of
 * the two middle ones.
 */
const RUNS = Number(process.env.RUNS ?? 7);
const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

await build({ logLevel: 'silent', mode: 'production' });
const app = await startStaticServer({ root: 'dist', port: 0, config: {}, connectSources: ['http://127.0.0.1:*'] });
/**
 * The app server has to be up first, because its address is handed to the bank here.
 */
const sandbox = await startBankProcess(app.url);
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'] });

const times: number[] = [];
let requests = new Map<string, number>();
for (let run = 0; run < RUNS; run++) {
  // A fresh context for each run starts without the cache, cookies or storage of the run before,
  // so every sign-in is a first one.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.route('**/config.json', (route) => route.fulfill({ json: { gatewayBaseUrl: sandbox.gatewayUrl, servicesBaseUrl: sandbox.servicesUrl } }));
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    // Requests to the app's own origin and CORS preflights are left out, so only real calls to
    // other origins are counted, from the first page load on.
    if (!request.url().startsWith(app.url) && request.method() !== 'OPTIONS') {
      const path = new URL(request.url()).pathname;
      counts.set(path, (counts.get(path) ?? 0) + 1);
    }
  });
  await page.goto(app.url);
  await page.getByRole('heading', { name: 'Welcome to Lumo MFB' }).waitFor({ timeout: 15_000 });
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('Demo@12345');
  // Both instants are taken in the page, so the figure holds no test-driver overhead.
  await page.evaluate(() => {
    const marks: { click?: number; rows?: number } = {};
    (globalThis as unknown as { __marks: typeof marks }).__marks = marks;
    // Listening on the document in the capture phase stamps the press before the button's own
    // handlers run. The ??= keeps the first click should another follow.
    document.addEventListener('click', () => (marks.click ??= performance.now()), { capture: true });
    // Must be installed before the press, or rows could appear unseen. The callback runs after the
    // DOM changes but before the browser paints, so the mark is the moment the first row exists in
    // the document.
    new MutationObserver(() => {
      const rows = document.querySelectorAll('section[aria-label="Accounts"] li').length;
      if (rows > 0) marks.rows ??= performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('section[aria-label="Accounts"] li').first().waitFor({ timeout: 15_000 });
  // The rows are already timed by now; the extra second only lets later requests reach the counts.
  await page.waitForTimeout(1000);
  const marks = await page.evaluate(() => (globalThis as unknown as { __marks: { click: number; rows: number } }).__marks);
  times.push(marks.rows - marks.click);
  // Replaced, not added up, so the list printed at the end describes a single run.
  requests = counts;
  await context.close();
}

await browser.close();
await app.close();
await sandbox.close();

// The comparator is needed because the default sort compares numbers as text, putting 1000 before
// 900. The minimum and maximum below rely on this order as well.
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)] ?? 0;
console.log(`sign-in to account rows drawn, ${RUNS} runs (ms): median ${median.toFixed(0)}, min ${times[0]?.toFixed(0)}, max ${times.at(-1)?.toFixed(0)}`);
console.log('requests to the bank from opening the app to the drawn home page (last run):');
for (const [path, count] of requests) console.log(`  ${count} × ${path}`);
console.log(`  ${[...requests.values()].reduce((a, b) => a + b, 0)} in all`);
