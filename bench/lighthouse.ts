// Lighthouse (mobile preset: a mid-range phone on a slow 4G network) against the production server
// and the sandbox bank. Prints the scores and the paint figures. Run: npm run bench:lighthouse
// LIGHTHOUSE_REPORTS=<folder> keeps each run's full report (the request chains, the simulated graph).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { startSandbox } from '../sandbox/server.ts';
import { startStaticServer } from '../scripts/static_server.ts';

const RUNS = Number(process.env.RUNS ?? 3);
const REPORTS = process.env.LIGHTHOUSE_REPORTS;
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** A port free now, so that two benches on one machine do not collide. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

const outDir = mkdtempSync(join(tmpdir(), 'tavrin-lighthouse-'));
await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
const port = await freePort();
const bank = await startSandbox({ gatewayPort: 0, servicesPort: 0, allowedOrigins: [`http://127.0.0.1:${port}`] });
const app = await startStaticServer({ root: outDir, port, config: { gatewayBaseUrl: bank.gatewayUrl, servicesBaseUrl: bank.servicesUrl } });
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

type Row = Record<string, number>;
const rows: Row[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const result = await lighthouse(app.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      writeFileSync(join(REPORTS, `run-${run + 1}.json`), JSON.stringify(result.lhr, null, 1));
    }
    rows.push({
      performance: categories.performance?.score ?? NaN,
      accessibility: categories.accessibility?.score ?? NaN,
      'best practices': categories['best-practices']?.score ?? NaN,
      'FCP ms': audits['first-contentful-paint']?.numericValue ?? NaN,
      'LCP ms': audits['largest-contentful-paint']?.numericValue ?? NaN,
      'TBT ms': audits['total-blocking-time']?.numericValue ?? NaN,
      CLS: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    });
  }
} finally {
  await chrome.kill();
  await app.close();
  await bank.close();
  rmSync(outDir, { recursive: true, force: true });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const shown = (key: string, value: number) => (key.endsWith('ms') ? `${Math.round(value)}` : key === 'CLS' ? value.toFixed(3) : value.toFixed(2));
// Before the first paint was freed of the stylesheet and the app's code: the issue's figures (one
// run), and the median of 3 runs on the same machine just before (load average about 4).
const BEFORE: Record<string, [issue: string, measured: string]> = {
  performance: ['0.99', '0.98'],
  accessibility: ['1.00', '1.00'],
  'best practices': ['1.00', '1.00'],
  'FCP ms': ['1500', '1462 (1391–1537); 1520 in the morning'],
  'LCP ms': ['2100', '2189'],
  'TBT ms': ['', '46'],
  CLS: ['', '0.000'],
};
console.log(`Lighthouse 12.2.3, mobile preset, ${RUNS} runs: median (lowest–highest)   before: issue | measured`);
for (const key of Object.keys(rows[0] ?? {})) {
  // A category whose gatherer failed in a run (the page changes under it when the splash leaves)
  // has no score in that run: the others count.
  const values = rows.map((row) => row[key] ?? NaN).filter(Number.isFinite);
  const spread = `(${shown(key, Math.min(...values))}–${shown(key, Math.max(...values))})`;
  const [issue, measured] = BEFORE[key] ?? ['', ''];
  const runs = values.length === rows.length ? '' : ` (${values.length} of ${rows.length} runs)`;
  console.log(`  ${key.padEnd(16)} ${shown(key, median(values)).padStart(8)} ${spread.padEnd(14)}   ${issue.padStart(5)} | ${measured}${runs}`);
}
console.log('  goals: performance ≥ 0.98, FCP ≤ 1200 ms, CLS 0, accessibility 1.00 (LCP follows the splash logo, whose fade starts at 2 s)');
