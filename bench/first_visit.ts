// Prints what a first visit costs the customer's data plan, counted at the server as sent: every
// file the page and its service worker download until the visit settles (the worker installed and
// nothing asked for in 3 s), in all and by kind. Then, on a Slow 4G phone (1.6 Mbps, 150 ms round
// trip, CPU 4x slower), the time from "Generate Receipt" to the downloaded file and the bytes that
// receipt fetched. Run: npm run bench:visit
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { demo } from '../sandbox/seed.ts';
import { startSandbox } from '../sandbox/server.ts';
import { startStaticServer } from '../scripts/static_server.ts';
import { byKind, KINDS, startCountingProxy, type Sent } from './counting_proxy.ts';

const RUNS = Number(process.env.RUNS ?? 3);
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const goal = (ok: boolean) => (ok ? 'within goal' : 'OVER GOAL');
// The same bench on the build just before the page's copies were adopted by the precache and the
// sign-in screen's pictures precached (the unhashed pictures came twice).
const BEFORE: Record<'all' | (typeof KINDS)[number], string> = {
  all: '371.7 kB in 109 files',
  script: '194.6 kB, 59 files',
  style: '42.4 kB, 30 files',
  fonts: '66.6 kB, 3 files',
  pictures: '62.2 kB, 12 files',
  other: '6.0 kB, 5 files',
};

const outDir = mkdtempSync(join(tmpdir(), 'tavrin-visit-'));
await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
const proxy = await startCountingProxy();
const bank = await startSandbox({ gatewayPort: 0, servicesPort: 0, allowedOrigins: [proxy.url] });
const app = await startStaticServer({ root: outDir, port: 0, config: { gatewayBaseUrl: bank.gatewayUrl, servicesBaseUrl: bank.servicesUrl } });
proxy.target = app.url;
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

/** Resolves once nothing has been asked of the server for `quietMs`. */
async function settled(quietMs: number): Promise<void> {
  let seen = -1;
  while (seen !== proxy.sent.length) {
    seen = proxy.sent.length;
    await new Promise((done) => setTimeout(done, quietMs));
  }
}

async function firstVisit(): Promise<Sent[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-US', serviceWorkers: 'allow' });
  const page = await context.newPage();
  proxy.reset();
  await page.goto(proxy.url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.getByRole('heading', { name: 'Welcome to Lumo MFB' }).waitFor({ timeout: 30_000 });
  await settled(3_000);
  const sent = [...proxy.sent];
  await context.close();
  return sent;
}

async function signedInHistory(page: Page): Promise<void> {
  await page.goto(proxy.url);
  await page.getByRole('heading', { name: 'Welcome to Lumo MFB' }).waitFor({ timeout: 30_000 });
  await page.getByLabel('Username').fill(demo.username);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('region', { name: 'Accounts' }).getByRole('button').first().click({ timeout: 30_000 });
  await page.getByRole('region', { name: 'Transactions' }).getByRole('listitem').first().waitFor({ timeout: 30_000 });
}

/** The first receipt of a visit on the slow profile: the writer and its fonts come over the network. */
async function slowReceipt(userName?: string): Promise<{ ms: number; sent: Sent[] }> {
  // No worker: the receipt's files come from the network, as on a first receipt after the visit.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-US', serviceWorkers: 'block', acceptDownloads: true });
  const page = await context.newPage();
  if (userName)
    // The history answers with another name on every entry (before the slow profile starts).
    await page.route('**/transactionhistory/**', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: (await response.text()).replace(/"UserName":"[^"]*"/g, `"UserName":${JSON.stringify(userName)}`) });
    });
  await signedInHistory(page);
  await page.getByRole('region', { name: 'Transactions' }).getByRole('listitem').first().getByRole('button').click();
  const generate = page.getByRole('button', { name: 'Generate Receipt' });
  await generate.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await settled(500);
  proxy.reset();
  const download = page.waitForEvent('download', { timeout: 120_000 });
  const start = performance.now();
  await generate.click();
  await download;
  const ms = performance.now() - start;
  const sent = [...proxy.sent];
  await context.close();
  return { ms, sent };
}

try {
  const visits: Sent[][] = [];
  for (let run = 0; run < RUNS; run++) visits.push(await firstVisit());
  const totals = visits.map((sent) => sent.reduce((sum, file) => sum + file.bytes, 0));
  const middle = visits[totals.indexOf(median(totals))] as Sent[];
  const kinds = byKind(middle);
  console.log(`first visit, counted at the server as sent (median of ${RUNS}; page, service worker and its precache)`);
  console.log(`  before: 1,502 kB in 174 files at the first measure, 367 kB this morning; by kind, the build before the precache took the page's copies`);
  console.log(`  in all                          ${kB(median(totals))}   ${middle.length} files   (goal ≤ 400 kB, ${goal(median(totals) <= 400 * 1024)})   before ${BEFORE.all}`);
  for (const kind of KINDS) console.log(`  ${kind.padEnd(31)} ${kB(kinds[kind].bytes).padStart(9)}   ${`${kinds[kind].files} files`.padEnd(9)}   before ${BEFORE[kind]}`);
  const largest = [...middle].sort((a, b) => b.bytes - a.bytes).slice(0, 5);
  console.log(`  largest: ${largest.map((file) => `${file.path} ${kB(file.bytes)}`).join(', ')}`);

  const receipts: { ms: number; sent: Sent[] }[] = [];
  for (let run = 0; run < RUNS; run++) receipts.push(await slowReceipt());
  const times = receipts.map((receipt) => receipt.ms);
  const fetched = receipts[times.indexOf(median(times))]?.sent ?? [];
  const fetchedKinds = byKind(fetched);
  // The writer's script as gzip -9 would send it, and with the font files it fetched.
  const writerGzip = fetched.filter((file) => file.kind === 'script').reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file.path)), { level: 9 }).length, 0);
  const fontFiles = fetched.filter((file) => file.kind === 'fonts').reduce((sum, file) => sum + readFileSync(join(outDir, file.path)).length, 0);
  // Before the writer read the fonts itself (the prebuilt font library in its chunk), on this machine:
  // 2,830 ms (runs 2,643 to 2,853), 253.6 kB fetched (script 210.6 kB, fonts 42.5 kB), writer
  // 280.8 kB gzip -9, 322.1 kB with its fonts.
  console.log(`first receipt on Slow 4G (1.6 Mbps, 150 ms RTT, CPU 4x), median of ${RUNS}`);
  console.log(`  tap to downloaded file          ${median(times).toFixed(0)} ms   (goal ≤ 2000 ms, ${goal(median(times) <= 2000)}; runs ${times.map((t) => t.toFixed(0)).join(', ')}; before 2830 ms)`);
  console.log(`  fetched for it                  ${kB(fetched.reduce((sum, file) => sum + file.bytes, 0))}   script ${kB(fetchedKinds.script.bytes)}, fonts ${kB(fetchedKinds.fonts.bytes)}, pictures ${kB(fetchedKinds.pictures.bytes)}   (before 253.6 kB: script 210.6 kB, fonts 42.5 kB)`);
  console.log(`  writer, gzip -9                 ${kB(writerGzip)}   (before 280.8 kB)`);
  console.log(`  writer and its fonts            ${kB(writerGzip + fontFiles)}   (goal ≤ 250 kB, ${goal(writerGzip + fontFiles <= 250 * 1024)}; before 322.1 kB)`);

  // A name with letters that only the second typeface has: two more font files, after the first.
  const HAUSA = 'Ɓala Ɗanjuma Ƙwaru Ƴar';
  const hausa: { ms: number; sent: Sent[] }[] = [];
  for (let run = 0; run < RUNS; run++) hausa.push(await slowReceipt(HAUSA));
  const hausaTimes = hausa.map((receipt) => receipt.ms);
  const hausaFetched = hausa[hausaTimes.indexOf(median(hausaTimes))]?.sent ?? [];
  const hausaFonts = byKind(hausaFetched).fonts;
  console.log(`first receipt for "${HAUSA}", the same profile, median of ${RUNS}`);
  console.log(`  tap to downloaded file          ${median(hausaTimes).toFixed(0)} ms   (goal ≤ 2000 ms, ${goal(median(hausaTimes) <= 2000)}; runs ${hausaTimes.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`  fonts fetched for it            ${kB(hausaFonts.bytes)}   ${hausaFonts.files} files`);
} finally {
  await browser.close();
  await app.close();
  await proxy.close();
  await bank.close();
  rmSync(outDir, { recursive: true, force: true });
}
