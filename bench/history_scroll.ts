// Prints, for an account history of 10,000 entries in the production build, how many rows the
// page holds and the longest task while the list is scrolled: to its end in fast jumps at full
// speed, and in a steady fling with the CPU slowed four times, closer to a low-cost phone. The
// longest task is read from a Chromium trace of the scroll, so that tasks under the 50 ms line
// count too, with what it spent its time on. Beside it, the cost of drawing fewer rows ahead: the
// frames in which part of the list's box shows no row, and the largest such blank (the jumps of
// 2,000 px a frame land past any rows drawn ahead, so there nearly every frame is blank by design;
// the fling is the figure a customer sees). The time from
// picking the range to its rows being drawn is printed too. The figures of each run are printed
// with the load average of the machine, and their spread beside figures measured earlier of the
// list as it was (printed as given, not measured by this run).
// Run: npm run bench:history (RUNS=5 for more runs; TRACE=dir to keep each run's trace)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { bankTime } from '../sandbox/clock.ts';
import { musa } from '../sandbox/seed.ts';
import { startSandbox } from '../sandbox/server.ts';
import { startStaticServer } from '../scripts/static_server.ts';

const ENTRIES = 10_000;
const RUN_COUNT = Math.max(1, Number(process.env.RUNS ?? 3));
/** How each mode scrolls: pixels a frame and, for the slowed one, how many frames. */
const MODES = [
  { label: 'full speed, to the end', slowdown: 1, step: 2_000, frames: Infinity },
  { label: 'CPU slowed 4x, a 6,000 px/s fling for 5 s', slowdown: 4, step: 100, frames: 300 },
] as const;
/**
 * The list as it was (six rows drawn beyond each edge, each row drawn with an icon set's three
 * drawings), not measured by this run: the longest tasks reported when the work was asked for, and
 * those this bench measured of main at bc73f74 on 21 Dec 2026, four runs at load 3.5 to 5.3.
 */
const EARLIER = 'main at bc73f74, 21 Dec 2026, load 3.5 to 5.3, not this run';
const BEFORE: Record<(typeof MODES)[number]['label'], string> = {
  'full speed, to the end': `longest task 21 to 54 ms (1 run of 4 over 50 ms; 63 ms as first reported), 12 rows at rest, 19 at most (${EARLIER})`,
  'CPU slowed 4x, a 6,000 px/s fling for 5 s':
    `longest task 31 to 37 ms (52 to 76 ms on a busier machine; 74 ms as first reported), 12 rows at rest, 19 at most (${EARLIER})`,
};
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

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } }
/** Where the longest task's own time went, in milliseconds. */
type Spent = Record<'script' | 'style' | 'layout' | 'paint' | 'gc' | 'other', number>;
interface Figures {
  drawnMs: number; atRest: number; mostWhileScrolling: number; longestTaskMs: number; spent: Spent; tasksOver50: number;
  longestFrameMs: number; frames: number; scrolledPx: number; blankFrames: number; mostBlankPx: number; boxPx: number; load: number;
}

const KIND_OF: Record<string, keyof Spent> = {
  FunctionCall: 'script', EvaluateScript: 'script', TimerFire: 'script', FireAnimationFrame: 'script', EventDispatch: 'script',
  RunMicrotasks: 'script', 'v8.run': 'script', 'V8.Execute': 'script', FireIdleCallback: 'script', 'ResizeObserver.Deliver': 'script',
  UpdateLayoutTree: 'style', RecalculateStyles: 'style', ParseAuthorStyleSheet: 'style',
  Layout: 'layout', UpdateLayout: 'layout',
  Paint: 'paint', PrePaint: 'paint', Layerize: 'paint', UpdateLayer: 'paint', 'PaintArtifactCompositor::Update': 'paint', Commit: 'paint',
  MinorGC: 'gc', MajorGC: 'gc', BlinkGC: 'gc', 'V8.GC_SCAVENGER': 'gc', 'ThreadState::performIdleLazySweep': 'gc',
};

/** The tasks of the page's main thread between two marks, the longest with where its time went. */
function readTrace(events: TraceEvent[]): { longestTaskMs: number; spent: Spent; tasksOver50: number } {
  const main = events.find((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const from = events.find((event) => event.name === 'history-scroll-start')?.ts ?? 0;
  const to = events.find((event) => event.name === 'history-scroll-end')?.ts ?? Infinity;
  const spent: Spent = { script: 0, style: 0, layout: 0, paint: 0, gc: 0, other: 0 };
  if (!main) return { longestTaskMs: 0, spent, tasksOver50: 0 };
  const own = events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.dur !== undefined);
  const tasks = own.filter((event) => event.name === 'RunTask' && event.ts >= from && event.ts <= to);
  const longest = tasks.reduce<TraceEvent | undefined>((a, b) => (!a || b.dur! > a.dur! ? b : a), undefined);
  if (!longest) return { longestTaskMs: 0, spent, tasksOver50: 0 };
  // Each event's own time: its length less that of the events directly inside it.
  const inside = own
    .filter((event) => event.ts >= longest.ts && event.ts + event.dur! <= longest.ts + longest.dur!)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const stack: { event: TraceEvent; kind: keyof Spent; child: number }[] = [];
  const close = (until: number) => {
    while (stack.length && stack.at(-1)!.event.ts + stack.at(-1)!.event.dur! <= until) {
      const done = stack.pop()!;
      spent[done.kind] += (done.event.dur! - done.child) / 1000;
      if (stack.length) stack.at(-1)!.child += done.event.dur!;
    }
  };
  for (const event of inside) {
    close(event.ts);
    const kind = KIND_OF[event.name] ?? (event.name.startsWith('V8.GC') ? 'gc' : stack.at(-1)?.kind ?? 'other');
    stack.push({ event, kind, child: 0 });
  }
  close(Infinity);
  return { longestTaskMs: longest.dur! / 1000, spent, tasksOver50: tasks.filter((task) => task.dur! > 50_000).length };
}

async function traced<T>(cdp: CDPSession, work: () => Promise<T>, keep: string | undefined): Promise<[T, TraceEvent[]]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'blink.user_timing', 'disabled-by-default-devtools.timeline'] },
  });
  const result = await work();
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  if (keep) {
    mkdirSync(dirname(keep), { recursive: true });
    writeFileSync(keep, JSON.stringify({ traceEvents: events }));
  }
  return [result, events];
}

async function measure(page: Page, cdp: CDPSession, step: number, frameLimit: number, keep: string | undefined): Promise<Figures> {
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
  await page.waitForTimeout(1_000);
  const atRest = await rows.count();
  const load = loadavg()[0]!;

  const [scrolled, events] = await traced(
    cdp,
    () =>
      page.evaluate(async ({ step, frameLimit }) => {
        // The entries scroll with the range and summary above them, in the region's parent.
        const entries = document.querySelector('section[aria-label="Transactions"]') as HTMLElement;
        const list = entries.parentElement as HTMLElement;
        let tasksOver50 = 0;
        const observer = new PerformanceObserver((entries) => void (tasksOver50 += entries.getEntries().length));
        observer.observe({ type: 'longtask' });
        let mostWhileScrolling = 0;
        let longestFrameMs = 0;
        let frames = 0;
        let blankFrames = 0;
        let mostBlankPx = 0;
        /** The height of the list's box that no row covers, as the last frame left it. */
        const blank = () => {
          // The part of the scroller's box given to the entries: below what stands above them.
          const scroller = list.getBoundingClientRect();
          const box = { top: Math.max(scroller.top, entries.getBoundingClientRect().top), bottom: scroller.bottom };
          const spans = [...list.querySelectorAll('li')]
            .map((row) => row.getBoundingClientRect())
            .map((row): [number, number] => [Math.max(box.top, row.top), Math.min(box.bottom, row.bottom)])
            .filter(([top, bottom]) => bottom > top)
            .sort((a, b) => a[0] - b[0]);
          let covered = box.top;
          let px = 0;
          for (const [top, bottom] of spans) {
            if (top > covered) px += top - covered;
            covered = Math.max(covered, bottom);
          }
          return px + Math.max(0, box.bottom - covered);
        };
        performance.mark('history-scroll-start');
        await new Promise<void>((done) => {
          let last = performance.now();
          const frame = (now: number) => {
            longestFrameMs = Math.max(longestFrameMs, now - last);
            last = now;
            frames++;
            mostWhileScrolling = Math.max(mostWhileScrolling, list.querySelectorAll('li').length);
            const px = blank();
            if (px > 1) blankFrames++;
            mostBlankPx = Math.max(mostBlankPx, px);
            if (frames > frameLimit || list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return done();
            list.scrollTop += step;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
        await new Promise((resolve) => setTimeout(resolve, 300));
        performance.mark('history-scroll-end');
        observer.disconnect();
        return { mostWhileScrolling, longestFrameMs, frames, scrolledPx: list.scrollTop, blankFrames, mostBlankPx, boxPx: list.clientHeight, observedOver50: tasksOver50 };
      }, { step, frameLimit: Number.isFinite(frameLimit) ? frameLimit : Number.MAX_SAFE_INTEGER }),
    keep,
  );
  const { longestTaskMs, spent, tasksOver50 } = readTrace(events);
  return { drawnMs, atRest, load, longestTaskMs, spent, tasksOver50: Math.max(tasksOver50, scrolled.observedOver50), ...scrolled };
}

const results = new Map<string, Figures[]>(MODES.map(({ label }) => [label, []]));
for (let run = 1; run <= RUN_COUNT; run++) {
  for (const { label, slowdown, step, frames } of MODES) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-US' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const keep = process.env.TRACE ? join(process.env.TRACE, `history-scroll-${slowdown}x-${run}.json`) : undefined;
    results.get(label)!.push(await measure(page, cdp, step, frames, keep));
    await context.close();
  }
}

await browser.close();
await app.close();
await sandbox.close();

const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (values: number[], unit: (value: number) => string) =>
  Math.min(...values) === Math.max(...values) ? unit(values[0]!) : `${unit(Math.min(...values))} to ${unit(Math.max(...values))}`;
console.log(`account history of ${ENTRIES.toLocaleString('en-US')} entries (production build, 390x844), ${RUN_COUNT} runs:`);
for (const [label, runs] of results) {
  console.log(`  ${label}:`);
  for (const figures of runs) {
    const where = Object.entries(figures.spent).filter(([, value]) => value >= 0.5).map(([kind, value]) => `${kind} ${value.toFixed(0)}`).join(', ');
    console.log(
      `    load ${figures.load.toFixed(1)}: ${figures.atRest} rows at rest, at most ${figures.mostWhileScrolling} while scrolling; ` +
        `longest task ${ms(figures.longestTaskMs)} (${where}); ${figures.tasksOver50} over 50 ms; ` +
        `longest frame ${ms(figures.longestFrameMs)} over ${figures.frames} frames (${Math.round(figures.scrolledPx / 1000)} k px); ` +
        `${figures.blankFrames} frames with blank list area, largest ${Math.round(figures.mostBlankPx)} of ${figures.boxPx} px; ` +
        `range picked to rows drawn ${ms(figures.drawnMs)}`,
    );
  }
  const rows = (list: number[]) => spread(list, String);
  console.log(
    `    now:    longest task ${spread(runs.map((figures) => figures.longestTaskMs), ms)}, rows ${rows(runs.map((figures) => figures.atRest))} at rest, ` +
      `${rows(runs.map((figures) => figures.mostWhileScrolling))} at most, ` +
      `${rows(runs.map((figures) => figures.blankFrames))} blank frames, largest blank ${spread(runs.map((figures) => Math.round(figures.mostBlankPx)), (px) => `${px} px`)}`,
  );
  console.log(`    before: ${BEFORE[label as keyof typeof BEFORE]}`);
}
