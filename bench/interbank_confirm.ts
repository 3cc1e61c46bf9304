// Prints the time from pressing "Confirm" on the PIN sheet to the transfer success screen being
// drawn, for transfers to another customer of the bank and to another bank, against the sandbox
// bank, with the share of the three requests on the way (the PIN check, the name enquiry for the
// reference, the transfer). Run: npm run bench:interbank
import { execFileSync } from 'node:child_process';
import { chromium, type Page, type Request } from 'playwright-core';
import { build } from 'vite';
import { ada, demo } from '../sandbox/seed.ts';
import { startSandbox } from '../sandbox/server.ts';
import { startStaticServer } from '../scripts/static_server.ts';

const RUNS = Number(process.env.RUNS ?? 7);
const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
/**
 * Matched against the end of the URL's path, so the double slashes are significant. The list's
 * length is also the number of requests each run must make.
 */
const ON_THE_WAY = ['/validateTransactionPin', '//api/nip/validate', '//api/nip/FundTransfer'];

await build({ logLevel: 'silent', mode: 'production' });
const app = await startStaticServer({ root: 'dist', port: 0, config: {}, connectSources: ['http://127.0.0.1:*'] });
const sandbox = await startSandbox({ gatewayPort: 0, servicesPort: 0, allowedOrigins: [app.url] });
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'] });

/**
 * One signed-in page serves all runs of both kinds, so sign-in happens once and each run has to
 * leave the app where the next can begin.
 */
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
const page = await context.newPage();
await page.route('**/config.json', (route) => route.fulfill({ json: { gatewayBaseUrl: sandbox.gatewayUrl, servicesBaseUrl: sandbox.servicesUrl } }));
await page.goto(app.url);
await page.getByRole('heading', { name: 'Welcome to Lumo MFB' }).waitFor({ timeout: 15_000 });
await page.getByLabel('Username').fill(demo.username);
await page.getByLabel('Password', { exact: true }).fill(demo.password);
await page.getByRole('button', { name: 'Login' }).click();
await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ timeout: 15_000 });

/** Every page drawn earlier stays on the stack, hidden: act on the one in view. */
const visible = (locator: ReturnType<Page['getByRole']>) => locator.filter({ visible: true });

interface Kind {
  label: string;
  entry: RegExp;
  title: string;
  /**
   * Set only for a transfer to another bank; its presence makes readyToConfirm() go through the
   * bank search and selection.
   */
  bank?: string;
  number: string;
  name: string;
}

const KINDS: Kind[] = [
  { label: 'to another customer of the bank', entry: /Transfer To Lumo MFB Customer/, title: 'Transfer to Lumo MFB Customer', number: ada.accounts.savings.number, name: 'Ada Okeke' },
  { label: 'to another bank', entry: /Transfer To Another Bank/, title: 'Transfer to Another Bank', bank: 'Guaranty Trust Bank', number: '0123456789', name: 'Chiamaka Nwosu' },
];

/** Fills the form from the Transfer tab and stops at the PIN sheet, with the PIN typed. */
async function readyToConfirm(kind: Kind) {
  await visible(page.getByRole('tab', { name: 'Transfer' })).click();
  await visible(page.getByRole('button', { name: kind.entry })).click();
  await visible(page.getByRole('heading', { name: kind.title })).waitFor({ timeout: 15_000 });
  await visible(page.getByRole('button', { name: /Select Debit Account/ })).click();
  await page.getByRole('dialog', { name: 'Select Debit Account' }).getByRole('button', { name: new RegExp(demo.accounts.current.number) }).click();
  if (kind.bank) {
    // Types only the start of the name, "Guara" for Guaranty Trust Bank, then picks the full name
    // from the dialog.
    await visible(page.getByRole('searchbox', { name: 'Search for Bank' })).fill(kind.bank.slice(0, 5));
    await visible(page.getByRole('button', { name: /^Select Recipient Bank/ })).click();
    await page.getByRole('dialog', { name: 'Select Recipient Bank' }).getByRole('button', { name: kind.bank }).click();
  }
  await visible(page.getByRole('textbox', { name: 'Recipient Account Number' })).fill(kind.number);
  // The recipient's name appearing shows that the account number was resolved, so the form is
  // ready to go on. This happens before the request listener is attached, so a lookup made here is
  // not counted among the three.
  await visible(page.getByText(kind.name, { exact: true })).waitFor();
  await visible(page.getByRole('textbox', { name: 'Amount' })).fill('100');
  await visible(page.getByRole('button', { name: 'Proceed' })).click();
  await page.getByRole('dialog', { name: 'Transfer confirmation' }).filter({ visible: true }).getByRole('button', { name: 'Transfer' }).click();
  // The sheet is returned with Confirm not yet pressed, so that the caller can set up its timing
  // and listeners first.
  const sheet = page.getByRole('dialog', { name: 'Enter Your Transaction Pin' });
  await sheet.getByLabel('Enter Pin').fill(demo.pin.pin);
  return sheet;
}

const results: { label: string; totals: number[]; requests: number[] }[] = [];
for (const kind of KINDS) {
  const totals: number[] = [];
  const requests: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const sheet = await readyToConfirm(kind);
    // Both instants are taken in the page, so the figure holds no test-driver overhead.
    await page.evaluate(() => {
      const marks: { click?: number; drawn?: number } = {};
      // The page is reused, so each run needs a new object here; otherwise the wait below would
      // find the previous run's drawn value and return at once.
      (globalThis as unknown as { __marks: typeof marks }).__marks = marks;
      const button = [...document.querySelectorAll('dialog button')].find((element) => element.textContent === 'Confirm');
      // Looked up by its exact text, so the sheet must already be open. If no button matches, no
      // click is recorded, drawn stays unset and the wait below times out.
      button?.addEventListener('click', () => (marks.click ??= performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        const heading = [...document.querySelectorAll('h1')].find((element) => element.textContent === 'Transfer Successful!');
        // The heading counts only once the press is recorded, and disconnecting then keeps drawn
        // at the first sighting.
        if (marks.click !== undefined && heading) {
          marks.drawn = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const sent: Request[] = [];
    const listen = (request: Request) => {
      // Preflights go to the same paths, so without the method check they would be counted as
      // extra requests.
      if (request.method() !== 'OPTIONS' && ON_THE_WAY.some((path) => new URL(request.url()).pathname.endsWith(path))) sent.push(request);
    };
    // Listens for finished requests because responseEnd is not available before a request
    // completes. Attached before the press so that the PIN check cannot be missed.
    page.on('requestfinished', listen);
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    // The undefined is the argument for the page function; the options have to come third.
    await page.waitForFunction(() => (globalThis as unknown as { __marks: { drawn?: number } }).__marks.drawn !== undefined, undefined, { timeout: 15_000 });
    page.off('requestfinished', listen);
    const marks = await page.evaluate(() => (globalThis as unknown as { __marks: { click: number; drawn: number } }).__marks);
    totals.push(marks.drawn - marks.click);
    // Adds up each request's time from being sent to the end of its response. Requests running
    // from 5 to 45, 2 to 32 and 3 to 63 ms give 40 + 30 + 60 = 130 ms. Overlapping requests would
    // be counted twice, so the sum is a share of the total only while they follow one another.
    requests.push(sent.reduce((sum, request) => sum + request.timing().responseEnd - request.timing().requestStart, 0));
    // A missing or repeated request would make the sum incomparable with other runs, so the bench
    // stops instead of printing it.
    if (sent.length !== ON_THE_WAY.length) throw new Error(`run ${run + 1} ${kind.label} made ${sent.length} of the ${ON_THE_WAY.length} requests`);
    // Leaves the success screen so that the next run can find the Transfer tab in view.
    await visible(page.getByRole('button', { name: 'Back to Home' })).click();
  }
  results.push({ label: kind.label, totals, requests });
}

await context.close();
await browser.close();
await app.close();
await sandbox.close();

/**
 * Sorts a copy, leaving the caller's array in run order. With seven runs it takes index 3, the
 * fourth smallest; an empty array gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
for (const { label, totals, requests } of results) {
  const sorted = [...totals].sort((a, b) => a - b);
  console.log(
    `"Confirm" to the success screen, ${label}, ${RUNS} runs (ms): median ${median(totals).toFixed(0)}, min ${sorted[0]?.toFixed(0)}, max ${sorted.at(-1)?.toFixed(0)}; ` +
      `of which the three requests ${median(requests).toFixed(0)}`,
  );
}
