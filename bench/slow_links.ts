// Prints what a customer on a weak link and a slow phone waits for, on the production server and the
// sandbox bank, per profile (median of 3): a first visit from its start to a usable sign-in form,
// that visit's sign-in ("Login" pressed) to the first account row drawn, and the same sign-in on a
// repeat visit (the worker installed, its files kept). The links are the DevTools protocol's network
// emulation, latency added to every request, on the page and on its service worker; the phone is its
// CPU emulation. Run: npm run bench:slow
//
// The emulation gives each of the two its own link of the profile's width, where a phone has one:
// what the worker downloads does not take bandwidth from the page here, only connections to the
// server and processor time. The sign-in's lead over the shell is therefore at least what it shows.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { demo } from '../sandbox/seed.ts';
import { startStaticServer } from '../scripts/static_server.ts';
import { startBankProcess } from './bank_process.ts';

const RUNS = Number(process.env.RUNS ?? 3);
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const kbps = (value: number) => (value * 1024) / 8;

interface Profile {
  name: string;
  /** The same bench on the build before the sign-in went first (load average 3 to 6): form, first sign-in, repeat sign-in. */
  before: [number, number, number];
  latency: number;
  down: number;
  up: number;
  cpu: number;
}

const PROFILES: Profile[] = [
  { name: 'Slow 4G: 1.6 Mbps down, 750 kbps up, 150 ms, CPU 4×', before: [4.1, 1.05, 0.73], latency: 150, down: kbps(1.6 * 1024), up: kbps(750), cpu: 4 },
  { name: '3G: 400 kbps both ways, 400 ms, CPU 6×', before: [4.17, 4.04, 1.87], latency: 400, down: kbps(400), up: kbps(400), cpu: 6 },
  { name: 'EDGE: 240 kbps down, 200 up, 840 ms, CPU 6×', before: [7.14, 8.29, 4.07], latency: 840, down: kbps(240), up: kbps(200), cpu: 6 },
];

/** A port free now, so that the bank can be told the app's origin before the app is served. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

const outDir = mkdtempSync(join(tmpdir(), 'tavrin-slow-'));
process.env.NODE_ENV = 'production';
await build({ logLevel: 'silent', mode: 'production', build: { outDir, emptyOutDir: true } });
// The settings file names the bank, so that the worker's copy of it serves as the page's does.
const port = await freePort();
const bank = await startBankProcess(`http://127.0.0.1:${port}`);
const app = await startStaticServer({ root: outDir, port, config: { gatewayBaseUrl: bank.gatewayUrl, servicesBaseUrl: bank.servicesUrl } });
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

/**
 * The marks, taken in the page so that no driver overhead counts: the sign-in form usable (drawn,
 * the splash gone, its fields and "Login" there and enabled), the press on "Login", and the first
 * account row drawn. Times are from the start of the page's navigation.
 */
const MARKS = `(() => {
  const marks = {};
  globalThis.__marks = marks;
  document.addEventListener('click', () => (marks.click ??= performance.now()), { capture: true });
  const look = () => {
    if (marks.form === undefined) {
      const login = [...document.querySelectorAll('button')].find((button) => button.textContent.trim() === 'Login');
      const fields = document.querySelector('input[name="username"]') && document.querySelector('input[type="password"]');
      if (login && !login.disabled && fields && !document.getElementById('boot-splash')) marks.form = performance.now();
    }
    if (marks.click !== undefined && document.querySelector('section[aria-label="Accounts"] li')) marks.rows ??= performance.now();
    if (marks.rows === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface Marks {
  form?: number;
  click?: number;
  rows?: number;
}

/** Puts the profile on a DevTools session: the page's, or its service worker's through it. */
async function throttle(send: (method: string, params: object) => Promise<unknown>, profile: Profile): Promise<void> {
  await send('Network.enable', {});
  await send('Network.emulateNetworkConditions', { offline: false, latency: profile.latency, downloadThroughput: profile.down, uploadThroughput: profile.up });
}

/**
 * The page's service worker is a target of its own, which the page's emulation does not reach: it
 * is attached to as it starts (held until the profile is on it), through the page's session.
 */
async function throttleWorkers(cdp: CDPSession, profile: Profile): Promise<void> {
  let id = 0;
  cdp.on('Target.attachedToTarget', (event) => {
    const send = async (method: string, params: object) => {
      await cdp.send('Target.sendMessageToTarget', { sessionId: event.sessionId, message: JSON.stringify({ id: ++id, method, params }) });
    };
    const start = async () => {
      if (event.targetInfo.type === 'service_worker') await throttle(send, profile);
      if (event.waitingForDebugger) await send('Runtime.runIfWaitingForDebugger', {});
    };
    start().catch((error: unknown) => console.error(`the worker could not be slowed: ${String(error)}`));
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
}

const marksOf = (page: Page) => page.evaluate(() => (globalThis as unknown as { __marks: Marks }).__marks);

/** Opens the app and signs in; gives the marks of that visit. */
async function visit(page: Page): Promise<Required<Marks>> {
  await page.goto(app.url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (globalThis as unknown as { __marks?: Marks }).__marks?.form !== undefined, null, { timeout: 60_000, polling: 100 });
  await page.getByLabel('Username').fill(demo.username);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForFunction(() => (globalThis as unknown as { __marks?: Marks }).__marks?.rows !== undefined, null, { timeout: 60_000, polling: 100 });
  return (await marksOf(page)) as Required<Marks>;
}

/** Until nothing has been asked of the network for `quietMs`, the worker's requests included. */
async function quiet(page: Page, quietMs: number): Promise<void> {
  let last = Date.now();
  const seen = () => (last = Date.now());
  page.context().on('request', seen);
  page.context().on('requestfinished', seen);
  while (Date.now() - last < quietMs) await new Promise((done) => setTimeout(done, 250));
  page.context().off('request', seen);
  page.context().off('requestfinished', seen);
}

interface Run {
  firstForm: number;
  firstSignIn: number;
  repeatSignIn: number;
}

async function run(profile: Profile): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-US', serviceWorkers: 'allow' });
  try {
    await context.addInitScript(MARKS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle((method, params) => cdp.send(method as 'Network.enable', params), profile);
    await throttleWorkers(cdp, profile);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });

    const first = await visit(page);
    // The next visit comes once the offline shell has installed and the link is quiet again.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await quiet(page, 3_000);
    const repeat = await visit(page);
    return { firstForm: first.form, firstSignIn: first.rows - first.click, repeatSignIn: repeat.rows - repeat.click };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const rows: string[] = [];
try {
  for (const profile of PROFILES) {
    const runs: Run[] = [];
    for (let index = 0; index < RUNS; index++) runs.push(await run(profile));
    const form = median(runs.map((r) => r.firstForm));
    const first = median(runs.map((r) => r.firstSignIn));
    const repeat = median(runs.map((r) => r.repeatSignIn));
    const each = (pick: (r: Run) => number) => runs.map((r) => (pick(r) / 1000).toFixed(2)).join(', ');
    const [form0, first0, repeat0] = profile.before;
    rows.push(
      `| ${profile.name} | ${seconds(form)} | ${seconds(first)} | ${seconds(repeat)} (first ${(first / repeat).toFixed(2)}×) |`,
      `|   runs | ${each((r) => r.firstForm)} | ${each((r) => r.firstSignIn)} | ${each((r) => r.repeatSignIn)} |`,
      `|   before | ${form0.toFixed(2)} s | ${first0.toFixed(2)} s | ${repeat0.toFixed(2)} s (first ${(first0 / repeat0).toFixed(2)}×) |`,
    );
  }
} finally {
  await browser.close();
  await app.close();
  await bank.close();
  rmSync(outDir, { recursive: true, force: true });
}

console.log(`weak links, production build, median of ${RUNS} (first visit in a fresh browser profile; the repeat in the same one; load average ${loadavg()[0]!.toFixed(1)} at the end)`);
console.log('| profile | first visit to a usable sign-in form | its sign-in to the first account row | the same sign-in on a repeat visit |');
console.log('|---|---|---|---|');
for (const row of rows) console.log(row);
console.log('goals: on 3G and EDGE the first sign-in at most 1.2× the repeat one; on EDGE the sign-in form usable within 5.0 s');
