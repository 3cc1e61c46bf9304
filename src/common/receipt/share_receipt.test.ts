// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import type { ShareableFile, ShareOutcome } from '../../platform/facilities.ts';
import { pdfFonts, pdfImages, pdfText, pngFile } from '../../test/pdf_tools.ts';
import type { ReceiptEntry, TransferReceiptValues } from './share_receipt.ts';

/** The sign-in a document is asked in; none of these tests signs out. */
const signedIn = { signInGeneration: 1 };
const contacts = { historySupportEmail: 'statements@lumomfb.ng', supportEmail: 'support@lumomfb.ng', supportPhone: '+234 201 330 0000' };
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
async function fresh(options: { share?: (file: ShareableFile) => Promise<ShareOutcome>; failing?: RegExp; serve?: (url: string) => Uint8Array | undefined } = {}) {
  // Dropping the loaded modules gives each call its own empty caches, since the fonts and logo are
  // kept in module state. The imports below must come after this line: the facilities are
  // registered in the same fresh copy that share_receipt.ts will load, whereas an instance
  // imported at the top of the file would be one the code under test never reads.
  vi.resetModules();
  const { registerFacility } = await import('../../platform/facilities.ts');
  const { diskAssets } = await import('../../test/pdf_tools.ts');
  const shared: ShareableFile[] = [];
  const logged: string[] = [];
  const messages: string[] = [];
  const share = options.share ?? (async () => 'shared');
  // The comma expression records the file before `share` runs, so `shared` counts what was handed
  // over, whatever the answer was. A cancelled or rejected share therefore still leaves one file
  // in the list.
  registerFacility('share', () => ({ shareText: async () => 'shared', shareFile: (file) => (shared.push(file), share(file)) }));
  registerFacility('debug', () => ({ write: (line) => void logged.push(line) }));
  registerFacility('messages', () => ({ show: (text) => void messages.push(text), screenChanged: () => undefined }));
  // `assets.asked` grows with each request, including those made in the background after a test's
  // await has ended; copy it, or its length, before comparing two moments.
  const assets = diskAssets({ failing: options.failing, serve: options.serve });
  const module = await import('./share_receipt.ts');
  // `diskAssets` is handed back so that a test can call it again in mid-visit: the files then
  // answer differently while the module keeps what it has already cached.
  return { ...module, shared, logged, messages, assets, diskAssets };
}

const ALL_FACES = ['roboto-latin-400', 'roboto-latin-ext-400', 'roboto-vietnamese-400', 'noto-sans-latin-ext-400', 'roboto-latin-700', 'roboto-latin-ext-700', 'roboto-vietnamese-700', 'noto-sans-latin-ext-700'];
/**
 * Turns "…/roboto-latin-ext-400-normal.woff" into "roboto-latin-ext-400" and drops URLs that are
 * no face, such as the logo. Repeats are kept, so a face asked for twice appears twice and fails
 * an exact comparison.
 */
const facesIn = (urls: readonly string[]) => urls.flatMap((url) => /([a-z-]+-[47]00)-normal\.woff/.exec(url)?.[1] ?? []);
/** Waits until every face has been asked for once (the faces kept behind the first document). */
const allFacesKept = (asked: readonly string[]) => vi.waitFor(() => expect(facesIn(asked).sort()).toEqual([...ALL_FACES].sort()));

describe('generating and sharing', () => {
  // "FT/24/03" holds slashes, which cannot stand in a file name; the expected "FT_24_03" shows
  // each one replaced by an underscore.
  test('the history receipt goes to the share facility as a PDF named by its safe reference', async () => {
    const { generateTransactionReceipt, shared } = await fresh();
    await generateTransactionReceipt(entry, contacts, signedIn);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ name: 'transaction_receipt_FT_24_03.pdf', type: 'application/pdf' });
    expect(new TextDecoder().decode(shared[0]?.bytes.subarray(0, 5))).toBe('%PDF-');
    expect(pdfText(shared[0]?.bytes as Uint8Array)).toContain('Cash deposit');
  });

  test('the transfer receipt is dated now and always takes the same name', async () => {
    // Only `Date` is faked, so real timers still run for whatever waits on them while the document
    // is built. Months count from 0, so 2 is March, and the time is local, as the printed date is.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 30), toFake: ['Date'] });
    try {
      const { generateTransferReceipt, shared } = await fresh();
      await generateTransferReceipt(transfer, contacts, signedIn);
      await generateTransferReceipt(transfer, contacts, signedIn);
      expect(shared.map((file) => file.name)).toEqual(['transaction_receipt.pdf', 'transaction_receipt.pdf']);
      expect(pdfText(shared[0]?.bytes as Uint8Array)).toContain('Tuesday, March 5, 2024 – 2:30 PM');
    } finally {
      // Put back even when an expectation throws, or the later tests would run on a clock standing
      // still in 2024.
      vi.useRealTimers();
    }
  });

  test('the statement is shared under its name', async () => {
    const { generateStatement, shared } = await fresh();
    await generateStatement({ customerName: 'Tunde Bello', accountNumber: '0123456789', start: '2024-01-01', end: '2024-03-05', entries: [entry] }, contacts, signedIn);
    expect(shared.map((file) => file.name)).toEqual(['statement_0123456789_2024-01-01_2024-03-05.pdf']);
  });

  // The first two cases break the build itself; the last two let the file be made and fail at the
  // hand-over. An answer of 'failed' is not a rejection: `produce` turns it into an error, so it
  // ends in the same catch and gives the same message as the others.
  test.each([
    ['the first face', { failing: /roboto-latin-400/ }, /receipt could not be made: .*roboto-latin-400/],
    ['the logo', { failing: /lumologo/ }, /receipt could not be made: .*lumologo/],
    ['the share facility', { share: () => Promise.reject(new Error('no share target')) }, /Sharing failed: .*no share target/],
    ['a share facility that takes nothing', { share: async () => 'failed' as const }, /receipt could not be made: .*took nothing/],
  ])('a receipt that fails for %s says so, the cause in the log', async (_, options, cause) => {
    const { generateTransactionReceipt, logged, messages, NOT_MADE } = await fresh(options);
    // The promise resolves even on failure, which lets a screen call the function without a catch
    // of its own.
    await expect(generateTransactionReceipt(entry, contacts, signedIn)).resolves.toBeUndefined();
    expect(messages).toEqual([NOT_MADE.receipt]);
    expect(messages[0]).toBe('The receipt could not be made. Please try again.');
    expect(logged.join('\n')).toMatch(cause);
  });

  test.each([
    ['the transfer receipt', (m: Awaited<ReturnType<typeof fresh>>) => m.generateTransferReceipt(transfer, contacts, signedIn), 'The receipt could not be made. Please try again.'],
    ['the statement', (m: Awaited<ReturnType<typeof fresh>>) => m.generateStatement({ customerName: 'Tunde Bello', accountNumber: '0123456789', start: '2024-01-01', end: '2024-03-05', entries: [entry] }, contacts, signedIn), 'The statement could not be made. Please try again.'],
  ])('%s that cannot be made says so', async (_, generate, message) => {
    const made = await fresh({ failing: /lumologo/ });
    // Each `fresh` has its own module copy, so the table's functions take the module as an
    // argument instead of closing over one.
    await generate(made);
    expect(made.shared).toEqual([]);
    expect(made.messages).toEqual([message]);
  });

  // Only 'failed' counts as a failure in `produce`; 'cancelled' passes through with no message,
  // because the customer did see the share sheet.
  test('a receipt the customer chose not to share is no failure', async () => {
    const { generateTransactionReceipt, shared, messages } = await fresh({ share: async () => 'cancelled' });
    await generateTransactionReceipt(entry, contacts, signedIn);
    expect(shared).toHaveLength(1);
    expect(messages).toEqual([]);
  });

  // The customer signs out (by hand or after idle minutes) while the document is being made: the
  // sign-in ends as the logo is fetched, and the logo arrives whole or broken.
  type Made = Awaited<ReturnType<typeof fresh>>;
  type SignIn = typeof signedIn;
  const statementInput = { customerName: 'Tunde Bello', accountNumber: '0123456789', start: '2024-01-01', end: '2024-03-05', entries: [entry] };
  // The two logo states take different ways out of `produce`. A whole logo lets the build finish,
  // and the check before sharing stops it; a broken one makes the build throw, and the check in
  // the catch holds the message back. Both must also skip the fetching of further faces at the
  // end.
  test.each([
    ['a history receipt', 'whole', (m: Made, signIn: SignIn) => m.generateTransactionReceipt(entry, contacts, signIn)],
    ['a history receipt', 'broken', (m: Made, signIn: SignIn) => m.generateTransactionReceipt(entry, contacts, signIn)],
    ['a transfer receipt', 'whole', (m: Made, signIn: SignIn) => m.generateTransferReceipt(transfer, contacts, signIn)],
    ['a statement', 'whole', (m: Made, signIn: SignIn) => m.generateStatement(statementInput, contacts, signIn)],
    ['a statement', 'broken', (m: Made, signIn: SignIn) => m.generateStatement(statementInput, contacts, signIn)],
  ])('%s whose customer signs out while it is made (the logo %s) is neither shared nor reported, and fetches no more faces', async (_, logo, generate) => {
    // A separate object for each case, because it is changed in place. `produce` reads the number
    // when called and compares it with the same object later, so replacing the object here would
    // go unnoticed.
    const signIn = { signInGeneration: 1 };
    const serve = (url: string) => {
      if (!url.endsWith('lumologo.png')) return undefined;
      // Moves the generation from 1 to 2 while the build is waiting for its files. `produce` noted
      // 1 before any fetch began, so every later check finds the sign-in over.
      signIn.signInGeneration += 1;
      return logo === 'broken' ? new TextEncoder().encode('<html>Service unavailable</html>') : undefined;
    };
    const made = await fresh({ serve });
    await generate(made, signIn);
    // Taken once `generate` has settled. A face asked for during the wait below would make the
    // later list longer than this one.
    const askedThen = facesIn(made.assets.asked);
    // Long enough for the faces kept behind a document to be asked for, were they.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(made.shared).toEqual([]);
    expect(made.messages).toEqual([]);
    expect(facesIn(made.assets.asked)).toEqual(askedThen);
    // The sign-out silences the message but not the log, which still tells a document held back
    // from one that could not be built.
    expect(made.logged.join('\n')).toMatch(logo === 'whole' ? /was not shared: the customer who asked for it has signed out/ : /could not be made/);
  });

  test('the faces kept behind a document stop at the sign-out of the customer who asked for it', async () => {
    const signIn = { signInGeneration: 1 };
    // This face is not needed for the entry's name, so it is asked for only by the fetching that
    // follows the share. The request raises the generation, and the comma expression then gives
    // undefined, so the face itself is still served from disk.
    const made = await fresh({ serve: (url) => (url.includes('roboto-latin-ext-400') && (signIn.signInGeneration += 1), undefined) });
    await made.generateTransactionReceipt(entry, contacts, signIn);
    expect(made.shared).toHaveLength(1);
    await vi.waitFor(() => expect(facesIn(made.assets.asked)).toContain('roboto-latin-ext-400'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Two faces for the document, then the one during whose request the customer signed out. The
    // list stays at three only if the kept faces are asked for in turn with the sign-in checked in
    // between; asking for all of them at once would show all eight.
    expect(facesIn(made.assets.asked).sort()).toEqual(['roboto-latin-400', 'roboto-latin-700', 'roboto-latin-ext-400']);
  });

  test('a file that could not be fetched is fetched again for the next receipt, which is made', async () => {
    // The pattern misses "roboto-latin-ext-400", so just one face fails, and it is one the receipt
    // cannot do without.
    const { generateTransactionReceipt, shared, assets, diskAssets } = await fresh({ failing: /roboto-latin-400/ });
    await generateTransactionReceipt(entry, contacts, signedIn);
    expect(shared).toEqual([]);
    // The same visit, the file reachable again.
    const again = diskAssets();
    // The module is the same as in the first attempt, caches included. If a failed fetch were
    // remembered, this receipt would fail as well, and so would each one after it until the app
    // was restarted.
    await generateTransactionReceipt(entry, contacts, signedIn);
    expect(shared).toHaveLength(1);
    // The two lists belong to the two calls of `diskAssets`: the first shows that the face was
    // truly requested and failed, the second that it was requested anew.
    expect(assets.asked.some((url) => url.includes('roboto-latin-400'))).toBe(true);
    expect(again.asked.some((url) => url.includes('roboto-latin-400'))).toBe(true);
  });

  // Here the request succeeds and the contents are unusable, unlike the test above where the fetch
  // itself fails. The cache must therefore let go of a file that cannot be read, not only of one
  // that never came.
  test.each([
    ['a font', 'roboto-latin-400-normal.woff', new Uint8Array([0x77, 0x4f, 0x46, 0x46, ...new Array(60).fill(0xff)])],
    ['the logo', 'lumologo.png', new TextEncoder().encode('<html>Service unavailable</html>')],
  ])('%s that arrives broken is fetched again for the next receipt, which is made', async (_, file, broken) => {
    let served = 0;
    // `served` goes up only for the file in question, as `&&` stops at other URLs. The first
    // request sees 0 and gets the broken bytes; the second sees 1 and gets undefined, which means
    // the real file from disk.
    const serve = (url: string) => (url.endsWith(file) && served++ === 0 ? broken : undefined);
    const { generateTransactionReceipt, shared, assets } = await fresh({ serve });
    await generateTransactionReceipt(entry, contacts, signedIn);
    expect(shared).toEqual([]);
    await generateTransactionReceipt(entry, contacts, signedIn);
    expect(shared).toHaveLength(1);
    // Exactly two: the broken answer and the good one. Three would mean a needless fetch, one that
    // the broken bytes were kept.
    expect(assets.asked.filter((url) => url.endsWith(file))).toHaveLength(2);
  });

  // Each row below is 13 bytes: one for the PNG row filter, then 2 pixels of 3 samples of 2 bytes.
  // The image in the PDF must keep its 2 by 2 size while its depth is halved.
  test('a logo of 16 bits a sample is carried at 8', async () => {
    // Two by two, red, green, blue and white, each sample written in two bytes.
    const logo = pngFile(2, 2, 16, 2, [
      [0, 255, 255, 0, 0, 0, 0, 0, 0, 255, 255, 0, 0],
      [0, 0, 0, 0, 0, 255, 255, 255, 255, 255, 255, 255, 255],
    ]);
    const { generateTransactionReceipt, shared } = await fresh({ serve: (url) => (url.endsWith('lumologo.png') ? logo : undefined) });
    await generateTransactionReceipt(entry, contacts, signedIn);
    expect(shared).toHaveLength(1);
    expect(pdfImages(shared[0]?.bytes as Uint8Array)).toEqual([{ width: 2, height: 2, bits: 8 }]);
  });

  // The last column names the faces needed beyond roboto-latin in its two weights, which each
  // receipt waits for. The extra ones are in weight 400 only, since the name is drawn in the
  // regular weight.
  test.each([
    ['an English name', 'Tunde Bello', []],
    ['a Yoruba name (its dotted letters drawn from their parts)', 'Ọ̀ṣọ́ Adéṣọlá Ìjẹ̀ṣà', []],
    ['a Hausa name', 'Ɓala Ɗanjuma Ƙwaru Ƴar', ['noto-sans-latin-ext-400']],
    ['an Igbo name', 'Ụ̀chè Ọ̀kọ́rọ̀ Ịfẹ̀ọma Ṅnà', ['noto-sans-latin-ext-400']],
    ['a Polish name', 'Łucja Wąsowska', ['roboto-latin-ext-400']],
  ])('for %s the receipt waits only for the faces that draw it, and every other face is kept after it', async (_, name, more) => {
    const atShare: string[][] = [];
    // The list is copied at the moment of sharing because `asked` goes on growing as the other
    // faces are fetched; without the copy the check could see faces that came later. `made` may be
    // used inside its own initialiser, as the function runs only after the assignment.
    const made = await fresh({ share: async () => (atShare.push([...made.assets.asked]), 'shared') });
    await made.generateTransactionReceipt({ ...entry, UserName: name }, contacts, signedIn);
    expect(pdfText(made.shared[0]?.bytes as Uint8Array)).toContain(`Dear: ${name}`);
    expect(facesIn(atShare[0] ?? []).sort()).toEqual(['roboto-latin-400', 'roboto-latin-700', ...more].sort());
    await allFacesKept(made.assets.asked);
  });

  test('the fonts and logo are fetched once for a visit', async () => {
    const { generateTransactionReceipt, assets } = await fresh();
    await generateTransactionReceipt(entry, contacts, signedIn);
    // The count is steady only once the background fetches have all been asked for. Reading it
    // earlier would make them look like requests of the second receipt.
    await allFacesKept(assets.asked);
    const first = assets.asked.length;
    // This name needs noto-sans-latin-ext-400, which the first receipt did not, so an unchanged
    // count proves that the face came from the cache.
    await generateTransactionReceipt({ ...entry, UserName: 'Ɓala Ɗanjuma' }, contacts, signedIn);
    expect(assets.asked).toHaveLength(first);
    // As many distinct URLs as requests: nothing was fetched twice, even though the prefetch and
    // the writer both want the same files.
    expect(new Set(assets.asked).size).toBe(first);
  });

  test.each([
    ['Hausa', 'Ɓala Ɗanjuma Ƙwaru Ƴar'],
    ['Igbo', 'Ụ̀chè Ọ̀kọ́rọ̀ Ịfẹ̀ọma Ṅnà'],
    ['Yoruba with a mid tone', 'Ọ̄lá Ẹ̄mí n̄'],
  ])('after a first receipt, a receipt for a %s name is made without a network', async (_, name) => {
    const { generateTransactionReceipt, shared, messages, assets, diskAssets } = await fresh();
    await generateTransactionReceipt(entry, contacts, signedIn);
    // Must come before the network goes away, or a face still to be asked for would go to the
    // failing files below.
    await allFacesKept(assets.asked);
    // The pattern matches any URL, so a single request would fail. The last expectation is
    // stricter still: none may even be attempted.
    const offline = diskAssets({ failing: /./ });
    await generateTransactionReceipt({ ...entry, UserName: name }, contacts, signedIn);
    expect(messages).toEqual([]);
    expect(pdfText(shared[1]?.bytes as Uint8Array)).toContain(`Dear: ${name}`);
    expect(offline.asked).toEqual([]);
  });

  test('a face that cannot be had costs only its letters: the receipt is made, those letters drawn as boxes', async () => {
    // Unlike roboto-latin or the logo, whose loss stops the receipt, a missing Noto face is
    // tolerated.
    const { generateTransactionReceipt, shared, messages, logged } = await fresh({ failing: /noto-sans/ });
    const name = 'Ɓala Ɗanjuma';
    await generateTransactionReceipt({ ...entry, UserName: name }, contacts, signedIn);
    expect(messages).toEqual([]);
    const bytes = shared[0]?.bytes as Uint8Array;
    // The text read back from the PDF is still the full name, although its hooked letters are
    // drawn as boxes; the next check confirms that no Noto font went into the file.
    expect(pdfText(bytes)).toContain(`Dear: ${name}`);
    expect(pdfFonts(bytes).some((font) => font.includes('Noto'))).toBe(false);
    expect(logged.join('\n')).toMatch(/Noto Sans latin-ext could not be had; its letters are drawn as boxes/);
  });
});
