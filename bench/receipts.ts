// Prints what the PDF documents cost: the time to build a receipt once the writer and its fonts
// are loaded and the receipt's size, the time and size of a 1,000-entry statement, and the
// writer's share of the production build, with a check that neither the first visit nor the home
// page loads it. Run: npm run bench:receipts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, createServer, createServerModuleRunner } from 'vite';
import type * as Facilities from '../src/platform/facilities.ts';
import type * as Writer from '../src/common/receipt/receipts.ts';
import type { ReceiptEntry } from '../src/common/receipt/share_receipt.ts';

/**
 * Sets the repeats of the two receipt loops; the statement loop has its own fixed count of 5.
 */
const RUNS = Number(process.env.RUNS ?? 15);
const root = resolve('.');
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
/**
 * Sorts a copy, because sort would reorder the caller's array. With 15 values it takes index 7,
 * the true middle; with an even count it takes the upper of the two middle values (index 2 of 4).
 * An empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const contacts = { historySupportEmail: 'statements@lumomfb.ng', supportEmail: 'support@lumomfb.ng', supportPhone: '+234 201 330 0000' };
const entry: ReceiptEntry = {
  $id: '7',
  UserName: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí',
  TransactionDate: '2024-03-05T10:15:00',
  EntryType: 'Debit',
  Amount: 1500,
  Balance: 123456.5,
  TransactionType: 'Transfer',
  RefNumber: 'FT2403',
  Comments: 'Rent for March, 12 Adeola Odeku Street, Victoria Island',
  ValueDate: '2024-03-05',
};
const names = ['Ọlájùmọ̀kẹ́ Ṣàngódèyí', 'Chukwuemeka Ụ̀gọ́', 'Ɗanjuma Ƙasimu', 'Adébáyọ̀ Ògúnlẹ̀sì', 'Ngozi Okonjo'];
/**
 * Every field is computed from the index, so each run of the bench draws the same statement. Index
 * 10, for example, gives $id 990, RefNumber FT2400000990, a Credit of 870.25, a balance of 249885,
 * the date 2024-11-11 and the short POS comment. The day never passes 28, so it exists in every
 * month. The long comment on each fourth entry and the null reference on each ninth vary the rows'
 * content.
 */
const entries: ReceiptEntry[] = Array.from({ length: 1000 }, (_, index) => ({
  ...entry,
  $id: String(1000 - index),
  RefNumber: index % 9 === 0 ? null : `FT24${String(1000 - index).padStart(8, '0')}`,
  EntryType: index % 3 === 0 ? 'Debit' : 'Credit',
  Amount: 500 + ((index * 37) % 20000) + 0.25,
  Balance: 250000 - index * 11.5,
  TransactionDate: `2024-${String(1 + (index % 12)).padStart(2, '0')}-${String(1 + (index % 28)).padStart(2, '0')}T09:30:00`,
  Comments: index % 4 === 0 ? `Transfer to ${names[index % names.length]} for school fees and the second term's books, uniforms and bus` : `POS purchase ${index}`,
}));

// The writer through Vite's own module pipeline, so that its asset imports resolve as in the app.
const server = await createServer({ root, logLevel: 'silent', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
const runner = createServerModuleRunner(server.environments.ssr);
const facilities = (await runner.import('/src/platform/facilities.ts')) as typeof Facilities;
const fromDisk = (url: string) => new Uint8Array(readFileSync(url.startsWith('/@fs/') ? url.slice(4) : url.startsWith('/assets/') ? join(root, 'public', url) : join(root, url)));
// Registered through the same runner that imports the writer, since a runner keeps one instance of
// each module: the writer then sees this registration.
facilities.registerFacility('assets', () => ({ load: async (url: string) => fromDisk(url) }));
const writer = (await runner.import('/src/common/receipt/receipts.ts')) as typeof Writer;

/** The bytes of the font files a first receipt for this name fetches (a fresh visit: nothing kept). */
async function fontsFor(name: string): Promise<number> {
  // A new runner has its own module cache, so nothing an earlier receipt loaded is remembered. The
  // facility has to be registered again for the same reason.
  const visit = createServerModuleRunner(server.environments.ssr);
  const asked: string[] = [];
  ((await visit.import('/src/platform/facilities.ts')) as typeof Facilities).registerFacility('assets', () => ({ load: async (url: string) => (asked.push(url), fromDisk(url)) }));
  // The plain comment replaces the one in the shared entry, so that the name is what differs
  // between the measured receipts.
  await ((await visit.import('/src/common/receipt/receipts.ts')) as typeof Writer).buildTransactionReceipt({ ...entry, UserName: name, Comments: 'School fees' }, contacts);
  await visit.close();
  // Counts raw file lengths, as WOFF data is already compressed. Other assets asked for are left
  // out.
  return asked.filter((url) => url.endsWith('.woff')).reduce((sum, url) => sum + fromDisk(url).length, 0);
}
// A plain name, then a name of each language with the letters the first face lacks.
const receiptNames = ['Tunde Bello', 'Ọ̀ṣọ́ Adéṣọlá Ìjẹ̀ṣà', 'Ɓala Ɗanjuma Ƙwaru Ƴar', 'Ụ̀chè Ọ̀kọ́rọ̀ Ịfẹ̀ọma Ṅnà'];
const receiptFonts = new Map<string, number>();
for (const name of receiptNames) receiptFonts.set(name, await fontsFor(name));

/**
 * Months count from 0, so this is 5 March 2024, 10:15 local time. A fixed time keeps the documents
 * alike from run to run.
 */
const now = new Date(2024, 2, 5, 10, 15);
/**
 * This must stay ahead of the loops below: it is the first document built in this runner, as the
 * font measurements used runners of their own. The import of the writer's modules is already done
 * and is not in the figure.
 */
const first = performance.now();
await writer.buildTransactionReceipt(entry, contacts);
const firstTime = performance.now() - first;

const receiptTimes: number[] = [];
let receiptSize = 0;
for (let run = 0; run < RUNS; run++) {
  const start = performance.now();
  const file = await writer.buildTransactionReceipt(entry, contacts);
  receiptTimes.push(performance.now() - start);
  receiptSize = file.bytes.length;
}
const transferTimes: number[] = [];
let transferSize = 0;
for (let run = 0; run < RUNS; run++) {
  const start = performance.now();
  const file = await writer.buildTransferReceipt(
    {
      request: {
        Amount: 2500,
        BeneficiaryAccountName: 'Chukwuemeka Ụ̀gọ́',
        BeneficiaryAccountNumber: '0987654321',
        OriginatorAccountName: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí',
        OriginatorAccountNumber: '0123456789',
      },
      statusMessage: 'Approved or completed successfully',
      bankName: 'LUMO MFB',
      amount: 2500,
      nameEnquiryRef: '090999240305101500123456',
    },
    contacts,
    now,
  );
  transferTimes.push(performance.now() - start);
  transferSize = file.bytes.length;
}
const statementTimes: number[] = [];
let statementSize = 0;
for (let run = 0; run < 5; run++) {
  const start = performance.now();
  const file = await writer.buildStatement({ customerName: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí', accountNumber: '0123456789', start: '2024-01-01', end: '2024-12-31', entries }, contacts, now);
  statementTimes.push(performance.now() - start);
  statementSize = file.bytes.length;
}
await runner.close();
await server.close();

// The production build: the writer's chunks are those its dynamic import brings beyond what the
// app has already loaded by then.
interface ManifestChunk {
  file: string;
  /**
   * Keys of the manifest, not file names, which is why closure can look them up directly.
   */
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
  src?: string;
}
const out = mkdtempSync(join(tmpdir(), 'tavrin-receipts-'));
// Naming the manifest puts it at the top of the output folder, where the next line reads it.
await build({ root, logLevel: 'silent', build: { outDir: out, emptyOutDir: true, manifest: 'manifest.json' } });
const manifest = JSON.parse(readFileSync(join(out, 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
/**
 * Collects a chunk and all it imports statically, directly or through others. Dynamic imports are
 * not followed, since they load only when the code asks. The seen set ends cycles, and a caller
 * can pass one already filled to extend it.
 */
const closure = (key: string, seen = new Set<string>()) => {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const next of manifest[key]?.imports ?? []) closure(next, seen);
  return seen;
};
const gz = (key: string) => gzipSync(readFileSync(join(out, (manifest[key] as ManifestChunk).file)), { level: 9 }).length;
const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry) as string;
const writerKey = 'src/common/receipt/receipts.ts';
const homeKey = 'src/screen/dashboard/dashboard_navigation_screen.tsx';
const firstVisit = closure(entryKey);
/**
 * Starts from a copy, because closure adds to the set it is given: passing firstVisit itself would
 * put the home page's chunks into the first visit and spoil the check printed at the end.
 */
const home = closure(homeKey, new Set(firstVisit));
/**
 * If the writer reaches A, B and C and home already holds B, only A, C and the writer's own chunk
 * are counted.
 */
const writerChunks = [...closure(writerKey)].filter((key) => !home.has(key));
const chunkSizes = writerChunks.map((key) => [(manifest[key] as ManifestChunk).file, gz(key)] as const);
const writerGzip = chunkSizes.reduce((sum, [, size]) => sum + size, 0);
/**
 * The pattern ends in .woff, so .woff2 files do not match.
 */
const fontFiles = Object.values(manifest)
  .map((chunk) => chunk.file)
  .filter((file) => /(roboto-(latin|latin-ext|vietnamese)-(400|700)-normal|noto-sans-latin-ext-(400|700)-normal)-[^/]*\.woff$/.test(file));
/**
 * The set counts a file once even when several manifest entries name it.
 */
const fontBytes = [...new Set(fontFiles)].reduce((sum, file) => sum + readFileSync(join(out, file)).length, 0);
// The sizes above are already computed, so nothing needs the build output after this.
rmSync(out, { recursive: true, force: true });

/**
 * The limit itself counts as within the goal. Both arguments must share a unit: milliseconds for
 * times, bytes for sizes, hence the 1024 factors in the calls.
 */
const goal = (value: number, limit: number) => (value <= limit ? 'within goal' : 'OVER GOAL');
console.log('PDF documents (node, after the writer and fonts are loaded)');
console.log(`  first receipt, fonts and logo loading included   ${firstTime.toFixed(0)} ms`);
console.log(`  history receipt, median of ${RUNS}                 ${median(receiptTimes).toFixed(1)} ms   (goal ≤ 150 ms, ${goal(median(receiptTimes), 150)})`);
console.log(`  history receipt size                            ${kB(receiptSize)}   (goal ≤ 80 kB, ${goal(receiptSize, 80 * 1024)})`);
console.log(`  transfer receipt, median of ${RUNS}                ${median(transferTimes).toFixed(1)} ms   size ${kB(transferSize)}`);
console.log(`  1,000-entry statement, median of 5              ${median(statementTimes).toFixed(0)} ms   (goal ≤ 1 s, ${goal(median(statementTimes), 1000)})`);
console.log(`  1,000-entry statement size                      ${kB(statementSize)}`);
// Before the writer read the fonts itself: 280.8 kB of writer, and 322.1 kB with the two faces of
// a plain receipt (the same build, the same fonts).
console.log('production build');
console.log(`  writer and what it loads with it (gzip -9)      ${kB(writerGzip)}   ${writerChunks.length} files   (before 280.8 kB)`);
for (const [file, size] of chunkSizes) console.log(`    ${file.padEnd(46)} ${kB(size)}`);
console.log('  writer and the fonts of a first receipt for (goal ≤ 250 kB)');
for (const [name, fonts] of receiptFonts) {
  // The writer's part is gzipped and the fonts' part is their size on disk. The writer's part is
  // the same for each name, so the totals differ only by fonts.
  const total = writerGzip + fonts;
  const before = name === 'Tunde Bello' ? '   (before 322.1 kB)' : '';
  console.log(`    ${name.padEnd(28)} ${kB(total).padStart(9)}   fonts ${kB(fonts)}, ${goal(total, 250 * 1024)}${before}`);
}
// The first document waits only for the faces it draws with; the others follow it, to be kept.
console.log(`  font files, all kept behind a first document    ${kB(fontBytes)}   ${new Set(fontFiles).size} files (woff)`);
console.log(`  writer in the first visit                       ${writerChunks.some((key) => firstVisit.has(key)) || firstVisit.has(writerKey) ? 'YES' : 'no'}`);
// The home set includes the first visit's chunks, so a writer found there would show here too.
console.log(`  writer with the home page                       ${home.has(writerKey) ? 'YES' : 'no'}`);
