// Prints the time from pressing "Confirm transfer" on the own-account transfer to its outcome
// being drawn (the form back with the amount emptied), over a few transfers against the sandbox
// bank, with the request's own share. Run: npm run bench:transfer
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { demo } from '../sandbox/seed.ts';
import { startSandbox } from '../sandbox/server.ts';
import { startStaticServer } from '../scripts/static_server.ts';

/**
 * Left unset this gives 9, an odd count, so the median is a measured value with as many below as
 * above. Text that is no number becomes NaN, the loop condition fails at once, and the summaries
 * print 0.0.
 */
const RUNS = Number(process.env.RUNS ?? 9);
/**
 * The lookup with which runs only when CHROMIUM_PATH is unset, and it throws when no chromium is
 * on the PATH. The trim drops the newline that which prints after the path.
 */
const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const MOBILE_TRANSFER = '/TavrinOnlineGateway/api/transaction/mobiletransfer';

await build({ logLevel: 'silent', mode: 'production' });
/**
 * The build has to be finished by now, since dist is what gets served. The sandbox has no port
 * yet, so connections are allowed to any port of the loopback address.
 */
const app = await startStaticServer({ root: 'dist', port: 0, config: {}, connectSources: ['http://127.0.0.1:*'] });
/**
 * Started after the app's server because it needs that server's URL as an allowed origin. Port 0
 * leaves the choice of a free port to the system.
 */
const sandbox = await startSandbox({ gatewayPort: 0, servicesPort: 0, allowedOrigins: [app.url] });
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'] });

async function choose(page: Page, hint: string, accountNumber: string) {
  await page.getByRole('button', { name: new RegExp(`^${hint}`) }).click();
  const sheet = page.getByRole('dialog', { name: hint });
  await sheet.getByRole('button', { name: new RegExp(accountNumber) }).click();
  await sheet.waitFor({ state: 'hidden' });
}

const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
const page = await context.newPage();
// Registered before the first navigation, so that the page's own request for its config is
// answered with the ports the sandbox was given.
await page.route('**/config.json', (route) => route.fulfill({ json: { gatewayBaseUrl: sandbox.gatewayUrl, servicesBaseUrl: sandbox.servicesUrl } }));
await page.goto(app.url);
await page.getByRole('heading', { name: 'Welcome to Lumo MFB' }).waitFor({ timeout: 15_000 });
await page.getByLabel('Username').fill('demo');
await page.getByLabel('Password', { exact: true }).fill(demo.password);
await page.getByRole('button', { name: 'Login' }).click();
await page.getByRole('tab', { name: 'Transfer' }).click();
await page.getByRole('button', { name: /Transfer To Own Account/ }).click();
await page.getByRole('heading', { name: 'Transfer to own account' }).waitFor({ timeout: 15_000 });
// The accounts are picked once. The loop below fills in only the amount, so it relies on the form
// keeping both accounts from one transfer to the next.
await choose(page, 'Select Debit Account', demo.accounts.savings.number);
await choose(page, 'Select Credit Account', demo.accounts.current.number);

const totals: number[] = [];
const requests: number[] = [];
for (let run = 0; run < RUNS; run++) {
  await page.getByRole('textbox', { name: 'Amount' }).fill('100');
  await page.getByRole('button', { name: 'Proceed' }).click();
  const sheet = page.getByRole('dialog', { name: 'Confirm transfer' });
  await sheet.waitFor();
  // Both instants are taken in the page, so the figure holds no test-driver overhead.
  await page.evaluate(() => {
    const marks: { click?: number; outcome?: number } = {};
    // A fresh object for each run, put on the global so that later evaluate calls can reach it.
    // The wait below therefore cannot be satisfied by the previous run's outcome.
    (globalThis as unknown as { __marks: typeof marks }).__marks = marks;
    const button = [...document.querySelectorAll('dialog button')].find((element) => element.textContent === 'Confirm transfer');
    button?.addEventListener('click', () => (marks.click ??= performance.now()), { capture: true, once: true });
    // The form comes back from the progress page, and the amount is emptied (the sheet's sentence
    // changes with it).
    const observer = new MutationObserver(() => {
      const amount = document.querySelector<HTMLInputElement>('input[aria-label="Amount"]');
      // Changes before the click are ignored, and so is the time when the amount field is not in
      // the document. Emptying an input's value is no DOM mutation, so this check runs on whatever
      // else changes in the body.
      if (marks.click !== undefined && amount && amount.value === '') {
        marks.outcome = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, characterData: true, subtree: true });
  });
  // The wait is set up before the click, or a quick answer could be missed. Asking for POST leaves
  // out a CORS preflight to the same address.
  const answered = page.waitForResponse((response) => response.url().endsWith(MOBILE_TRANSFER) && response.request().method() === 'POST');
  await sheet.getByRole('button', { name: 'Confirm transfer' }).click();
  const response = await answered;
  if (response.status() !== 200) throw new Error(`transfer ${run + 1} answered ${response.status()}`);
  await page.waitForFunction(() => (globalThis as unknown as { __marks: { outcome?: number } }).__marks.outcome !== undefined, undefined, { timeout: 15_000 });
  const marks = await page.evaluate(() => (globalThis as unknown as { __marks: { click: number; outcome: number } }).__marks);
  totals.push(marks.outcome - marks.click);
  const timing = response.request().timing();
  // Both figures are milliseconds from the same start, so their difference runs from the request
  // being sent to the end of its response.
  requests.push(timing.responseEnd - timing.requestStart);
  // The sheet closes itself once the transfer has gone through.
  await sheet.waitFor({ state: 'hidden' });
}

await context.close();
await browser.close();
await app.close();
await sandbox.close();

const summary = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // With 9 values the median is index 4, the fifth. With 8 it is also index 4, the upper of the
  // two middle values, not their mean.
  return `median ${(sorted[Math.floor(sorted.length / 2)] ?? 0).toFixed(1)}, min ${(sorted[0] ?? 0).toFixed(1)}, max ${(sorted.at(-1) ?? 0).toFixed(1)}`;
};
console.log(`own-account "Confirm transfer" to the outcome drawn, ${RUNS} transfers (ms): ${summary(totals)}`);
console.log(`  of which the mobiletransfer request, sent to answered (ms): ${summary(requests)}`);
