// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import type { ShareableFile } from '../../platform/facilities.ts';
import { pdfImages, pdfText, pngFile } from '../../test/pdf_tools.ts';
import type { ReceiptEntry, TransferReceiptValues } from './share_receipt.ts';

const contacts = { historySupportEmail: 'statements@lumomfb.ng', supportEmail: 'support@lumomfb.ng', supportPhone: '+234 201 330 0000' };
/**
 * The slashes in the reference exercise the cleaning of the file name, and the dotted and toned
 * letters of the name exercise its drawing.
 */
const entry: ReceiptEntry = {
  $id: '7',
  UserName: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí',
  TransactionDate: '2024-03-05T10:15:00',
  EntryType: 'Credit',
  Amount: 5000,
  Balance: 12000,
  TransactionType: 'Deposit',
  RefNumber: 'FT/24/03',
  Comments: 'Cash deposit',
  ValueDate: '2024-03-05',
};
/**
 * The amount stands both in the request and beside it; the receipt prints the outer one, here as
 * "NGR 2500.0".
 */
const transfer: TransferReceiptValues = {
  request: { Amount: 2500, BeneficiaryAccountName: 'Ada Obi', BeneficiaryAccountNumber: '0987654321', OriginatorAccountName: 'Tunde Bello', OriginatorAccountNumber: '0123456789' },
  statusMessage: 'Approved or completed successfully',
  bankName: 'LUMO MFB',
  amount: 2500,
  nameEnquiryRef: 'NE-1',
};

/**
 * A fresh copy of the entry and of the writer's caches behind it (as on a new visit), with the
 * app's files from disk, a recording share facility and a recording log.
 */
async function fresh(options: { share?: (file: ShareableFile) => Promise<'shared'>; failing?: RegExp; serve?: (url: string) => Uint8Array | undefined } = {}) {
  // The reset has to come before the imports below. They then yield new module instances with
  // empty caches, and the facilities registered here land in the same instance that
  // share_receipt.ts goes on to import.
  vi.resetModules();
  const { registerFacility } = await import('../../platform/facilities.ts');
  const { diskAssets } = await import('../../test/pdf_tools.ts');
  const shared: ShareableFile[] = [];
  const logged: string[] = [];
  const share = options.share ?? (async () => 'shared');
  // The file is recorded before the share function runs, so a share that rejects still leaves its
  // file in the list.
  registerFacility('share', () => ({ shareText: async () => 'shared', shareFile: (file) => (shared.push(file), share(file)) }));
  registerFacility('debug', () => ({ write: (line) => void logged.push(line) }));
  const assets = diskAssets({ failing: options.failing, serve: options.serve });
  const module = await import('./share_receipt.ts');
  // diskAssets is handed back as well, so that a test can install a second set of files in
  // mid-visit without resetting the modules.
  return { ...module, shared, logged, assets, diskAssets };
}

describe('generating and sharing', () => {
  test('the history receipt goes to the share facility as a PDF named by its safe reference', async () => {
    const { generateTransactionReceipt, shared } = await fresh();
    // Awaiting the call is enough to see the result, because the promise settles only after the
    // file was shared or the failure logged.
    await generateTransactionReceipt(entry, contacts);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ name: 'transaction_receipt_FT_24_03.pdf', type: 'application/pdf' });
    expect(new TextDecoder().decode(shared[0]?.bytes.subarray(0, 5))).toBe('%PDF-');
    expect(pdfText(shared[0]?.bytes as Uint8Array)).toContain('Cash deposit');
  });

  test('the transfer receipt is dated now and always takes the same name', async () => {
    // Only Date is faked, so real timers keep running while the writer and fonts load. Months
    // count from zero, so 2 is March, and 14:30 must print as 2:30 PM.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 30), toFake: ['Date'] });
    try {
      const { generateTransferReceipt, shared } = await fresh();
      await generateTransferReceipt(transfer, contacts);
      await generateTransferReceipt(transfer, contacts);
      expect(shared.map((file) => file.name)).toEqual(['transaction_receipt.pdf', 'transaction_receipt.pdf']);
      expect(pdfText(shared[0]?.bytes as Uint8Array)).toContain('Tuesday, March 5, 2024 – 2:30 PM');
    } finally {
      // Restored even when an expectation fails, or the frozen date would leak into later tests.
      vi.useRealTimers();
    }
  });

  test('the statement is shared under its name', async () => {
    const { generateStatement, shared } = await fresh();
    // The name is made of the account number, the start and the end; the entries play no part in
    // it.
    await generateStatement({ customerName: 'Tunde Bello', accountNumber: '0123456789', start: '2024-01-01', end: '2024-03-05', entries: [entry] }, contacts);
    expect(shared.map((file) => file.name)).toEqual(['statement_0123456789_2024-01-01_2024-03-05.pdf']);
  });

  test('a logo or font that cannot be fetched ends quietly, and the next try fetches again', async () => {
    const { generateTransactionReceipt, shared, logged, assets, diskAssets } = await fresh({ failing: /roboto-latin-400/ });
    // Resolving is half of the contract: the caller gets no error, and the reason is found only in
    // the log.
    await expect(generateTransactionReceipt(entry, contacts)).resolves.toBeUndefined();
    expect(shared).toEqual([]);
    expect(logged.join('\n')).toMatch(/receipt could not be made: .*roboto-latin-400/);
    // The same visit, the file reachable again.
    const again = diskAssets();
    // The modules are not reset between the two tries, so this one meets the caches the failed try
    // left behind. A remembered failure would leave the shared list empty.
    await generateTransactionReceipt(entry, contacts);
    expect(shared).toHaveLength(1);
    // The first recorder saw the failed request and the second saw a new one, which shows that the
    // font was asked for again.
    expect(assets.asked.some((url) => url.includes('roboto-latin-400'))).toBe(true);
    expect(again.asked.some((url) => url.includes('roboto-latin-400'))).toBe(true);
  });

  // Here bytes do arrive but cannot be used, so the failure shows only when they are read, not
  // when they are fetched.
  test.each([
    ['a font', 'roboto-latin-400-normal.woff', new Uint8Array([0x77, 0x4f, 0x46, 0x46, ...new Array(60).fill(0xff)])],
    ['the logo', 'lumologo.png', new TextEncoder().encode('<html>Service unavailable</html>')],
  ])('%s that arrives broken is fetched again for the next receipt, which is made', async (_, file, broken) => {
    let served = 0;
    // The counter moves only for the file under test, because the address is checked first. Its
    // first request gets the broken bytes; the second finds the counter at 1 and falls through to
    // the copy on disk.
    const serve = (url: string) => (url.endsWith(file) && served++ === 0 ? broken : undefined);
    const { generateTransactionReceipt, shared, assets } = await fresh({ serve });
    await generateTransactionReceipt(entry, contacts);
    expect(shared).toEqual([]);
    await generateTransactionReceipt(entry, contacts);
    expect(shared).toHaveLength(1);
    // Exactly two requests: one broken, one good. A third would mean that the prefetch and the
    // writer each fetched the file for themselves.
    expect(assets.asked.filter((url) => url.endsWith(file))).toHaveLength(2);
  });

  // Each row holds 13 bytes: the filter byte that opens a PNG row, then 2 pixels of 3 samples of 2
  // bytes.
  test('a logo of 16 bits a sample is carried at 8', async () => {
    // Two by two, red, green, blue and white, each sample written in two bytes.
    const logo = pngFile(2, 2, 16, 2, [
      [0, 255, 255, 0, 0, 0, 0, 0, 0, 255, 255, 0, 0],
      [0, 0, 0, 0, 0, 255, 255, 255, 255, 255, 255, 255, 255],
    ]);
    const { generateTransactionReceipt, shared } = await fresh({ serve: (url) => (url.endsWith('lumologo.png') ? logo : undefined) });
    await generateTransactionReceipt(entry, contacts);
    expect(shared).toHaveLength(1);
    // The exact match also proves that the document carries a single image.
    expect(pdfImages(shared[0]?.bytes as Uint8Array)).toEqual([{ width: 2, height: 2, bits: 8 }]);
  });

  test('a share facility that throws ends quietly', async () => {
    const { generateTransactionReceipt, shared } = await fresh({ share: () => Promise.reject(new Error('no share target')) });
    await expect(generateTransactionReceipt(entry, contacts)).resolves.toBeUndefined();
    // One recorded file shows that the PDF was finished and only the handing over failed.
    expect(shared).toHaveLength(1);
  });

  // The last column lists the faces a name needs beyond the two Roboto Latin ones that these
  // receipts load.
  test.each([
    ['an English name', 'Tunde Bello', []],
    ['a Yoruba name (its dotted letters drawn from their parts)', 'Ọ̀ṣọ́ Adéṣọlá Ìjẹ̀ṣà', []],
    ['a Hausa name', 'Ɓala Ɗanjuma Ƙwaru Ƴar', ['noto-sans-latin-ext-400']],
    ['an Igbo name', 'Ụ̀chè Ọ̀kọ́rọ̀ Ịfẹ̀ọma Ṅnà', ['noto-sans-latin-ext-400']],
    ['a Polish name', 'Łucja Wąsowska', ['roboto-latin-ext-400']],
  ])('for %s only the faces that draw it are fetched', async (_, name, more) => {
    const { generateTransactionReceipt, shared, assets } = await fresh();
    await generateTransactionReceipt({ ...entry, UserName: name }, contacts);
    expect(pdfText(shared[0]?.bytes as Uint8Array)).toContain(`Dear: ${name}`);
    // The pattern takes "roboto-latin-400" out of "roboto-latin-400-normal.woff"; addresses that
    // are not fonts, such as the logo's, give nothing.
    const faces = assets.asked.flatMap((url) => /([a-z-]+-[47]00)-normal\.woff/.exec(url)?.[1] ?? []);
    // Both sides are sorted because the order of fetching does not matter. Lists are compared
    // rather than sets, so a face fetched twice fails too.
    expect(faces.sort()).toEqual(['roboto-latin-400', 'roboto-latin-700', ...more].sort());
  });

  test('the fonts and logo are fetched once for a visit', async () => {
    const { generateTransactionReceipt, assets } = await fresh();
    await generateTransactionReceipt(entry, contacts);
    const first = assets.asked.length;
    await generateTransactionReceipt(entry, contacts);
    expect(assets.asked).toHaveLength(first);
    // No address repeats within the first receipt either, although the prefetch and the writer
    // both want the same files.
    expect(new Set(assets.asked).size).toBe(first);
  });
});
