// @vitest-environment node
// What a reader sees of the tone marks: the page is rendered and its pixels compared, because the
// tagged text gives every name back intact even when a mark is drawn in the wrong place or not at all.
import { beforeAll, describe, expect, test } from 'vitest';
import { pdfWords, type Word } from '../../test/pdf_reading.ts';
import { diskAssets, pdfText, renderGrey, type GreyImage, type PageArea } from '../../test/pdf_tools.ts';
import { addPage, finishDocument, PAGE, startDocument } from './document.ts';
import { buildStatement, buildTransactionReceipt } from './receipts.ts';
import type { ReceiptEntry } from './share_receipt.ts';
import type { Weight } from './typesetter.ts';

const DPI = 300;
const px = (points: number) => Math.round((points * DPI) / 72);
const INK = 160;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The dark pixels of a box (in pixels of the whole page), as a mask. */
function inkOf(image: GreyImage, box: Box): Uint8Array {
  const mask = new Uint8Array(box.width * box.height);
  for (let y = 0; y < box.height; y++)
    for (let x = 0; x < box.width; x++) mask[y * box.width + x] = (image.pixels[(box.y - image.top + y) * image.width + box.x - image.left + x] as number) < INK ? 1 : 0;
  return mask;
}

const count = (mask: Uint8Array) => mask.reduce((sum, v) => sum + v, 0);
const xor = (a: Uint8Array, b: Uint8Array) => a.map((v, i) => v ^ (b[i] as number));

// Each letter of Yoruba and Igbo with a tone on a dotted vowel, beside the same vowel without its
// dot drawn from one precomposed glyph: the dot is below the line, so above the baseline the two
// must look alike, the tone in the same place ("ị" losing its own dot under a tone, as "ì" has
// none). The dotted vowel without its tone shows how far apart a missing tone would be.
const PAIRS: readonly (readonly [marked: string, reference: string])[] = [
  ['ọ̀', 'ò'],
  ['ọ́', 'ó'],
  ['ẹ̀', 'è'],
  ['ẹ́', 'é'],
  ['Ọ̀', 'Ò'],
  ['Ọ́', 'Ó'],
  ['Ẹ̀', 'È'],
  ['Ẹ́', 'É'],
  ['ṣ́', 'ś'],
  ['ị̀', 'ì'],
  ['ị́', 'í'],
  ['Ị̀', 'Ì'],
  ['ụ̀', 'ù'],
  ['ụ́', 'ú'],
  ['Ụ̀', 'Ù'],
  ['Ụ́', 'Ú'],
];

const bare = (marked: string) => String.fromCodePoint(marked.codePointAt(0) as number);

const SIZE = 40;
const ROW = 48;
// Pen positions on whole pixels, so that the letters of a row fall on the pixel grid alike.
const COLUMNS = [72, 216, 360] as const;
/** What the rows' boxes cover, with a margin, from the page's left edge: only this much of the page is rendered. */
const PAIRS_AREA: PageArea = { x: 0, y: 72 - SIZE - 8, width: COLUMNS[2] + SIZE + 12, height: (PAIRS.length - 1) * ROW + SIZE + 16 };

/** One pair a row: the marked letter, its reference and the dotted vowel without a tone. */
async function pairsPage(weight: Weight): Promise<GreyImage> {
  const draft = await startDocument('Tone marks', PAIRS.flatMap(([marked, reference]) => [marked, reference, bare(marked)]).map((text) => [text, weight] as const));
  const page = addPage(draft);
  PAIRS.forEach(([marked, reference], row) => {
    const baseline = PAGE.height - 72 - row * ROW;
    [marked, reference, bare(marked)].forEach((text, column) => draft.type.draw(page, text, COLUMNS[column] as number, baseline, { size: SIZE, weight }));
  });
  return renderGrey(await finishDocument(draft), DPI, 1, PAIRS_AREA);
}

describe.each<Weight>(['regular', 'bold'])('tone marks on dotted vowels, %s', (weight) => {
  let image: GreyImage;
  beforeAll(async () => {
    diskAssets();
    image = await pairsPage(weight);
  });

  test.each(PAIRS.map(([marked, reference], row) => [marked, reference, row] as const))('"%s" above its baseline looks like "%s"', (_, __, row) => {
    // From a size above the baseline down to it, a little wider than the letter.
    const top = px(72 + row * ROW - SIZE);
    const box = (x: number): Box => ({ x: px(x) - px(4), y: top, width: px(SIZE), height: px(72 + row * ROW) - top - 1 });
    const [marked, reference, toneless] = COLUMNS.map((x) => inkOf(image, box(x))) as [Uint8Array, Uint8Array, Uint8Array];
    const withoutTone = count(xor(toneless, reference));
    expect(withoutTone, 'a tone to compare with').toBeGreaterThan(150);
    // A mark in place differs from the precomposed one only at its edges.
    expect(count(xor(marked, reference)), 'pixels drawn otherwise than the reference').toBeLessThanOrEqual(withoutTone * 0.45);
  });
});

/** The pixels where two renderings of the same area differ. */
function changed(a: GreyImage, b: GreyImage): Uint8Array {
  const whole: Box = { x: a.left, y: a.top, width: a.width, height: a.height };
  return xor(inkOf(a, whole), inkOf(b, whole));
}

/**
 * Where any of the files' first pages differ, found at one pixel a point (any shade of difference
 * counts, so a stray mark anywhere is inside), with a margin, from the page's left edge: the part
 * worth rendering finely.
 */
function areaOfDifferences(files: readonly Uint8Array[]): PageArea {
  const [first, ...others] = files.map((bytes) => renderGrey(bytes, 72)) as [GreyImage, ...GreyImage[]];
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let i = 0; i < first.pixels.length; i++) {
    if (others.every((other) => other.pixels[i] === first.pixels[i])) continue;
    const [x, y] = [i % first.width, Math.floor(i / first.width)];
    [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
  }
  if (left === Infinity) throw new Error('the files look alike');
  const margin = 6;
  const y = Math.max(0, top - margin);
  return { x: 0, y, width: Math.min(first.width, right + margin + 1), height: Math.min(first.height, bottom + margin + 1) - y };
}

const contacts = { historySupportEmail: 'statements@lumomfb.ng', supportEmail: 'support@lumomfb.ng', supportPhone: '+234 201 330 0000' };
const entry: ReceiptEntry = {
  $id: '7',
  UserName: '',
  TransactionDate: '2024-03-05T10:15:00',
  EntryType: 'Debit',
  Amount: 2500,
  Balance: 98000,
  TransactionType: 'Transfer',
  RefNumber: 'FT2403',
  Comments: 'School fees',
  ValueDate: '2024-03-06',
};

describe.each<[string, (name: string) => Promise<{ bytes: Uint8Array }>]>([
  ['the history receipt greeting', (name) => buildTransactionReceipt({ ...entry, UserName: name }, contacts)],
  ['the statement heading', (name) => buildStatement({ customerName: name, accountNumber: '0123456789', start: '2024-02-01', end: '2024-03-05', entries: [] }, contacts, new Date(2024, 2, 5, 10, 15))],
])('%s', (_, build) => {
  test('draws the tones of the dotted vowels where the same tones stand on plain vowels', async () => {
    diskAssets();
    const files = await Promise.all(['Ọlájùmọ̀kẹ́ Ṣàngódèyí', 'Ọlájùmọkẹ Ṣàngódèyí', 'Ọlájùmòké Ṣàngódèyí', 'Ọlájùmoke Ṣàngódèyí'].map(async (name) => (await build(name)).bytes));
    const area = areaOfDifferences(files);
    // The tones a name's dotted vowels add, against those the same tones add to "o" and "e":
    // the letters are as wide either way, so the two sets of pixels must coincide.
    const [dotted, dottedToneless, plain, plainToneless] = files.map((bytes) => renderGrey(bytes, DPI, 1, area));
    const dottedTones = changed(dotted as GreyImage, dottedToneless as GreyImage);
    const plainTones = changed(plain as GreyImage, plainToneless as GreyImage);
    expect(count(plainTones), 'the tones of the reference').toBeGreaterThan(30);
    expect(count(xor(dottedTones, plainTones)), 'tone pixels drawn otherwise').toBeLessThanOrEqual(count(plainTones) * 0.45);
  });
});

// The marks the letters' face lacks (the macron of Yoruba's mid tone and of Igbo's syllabic
// nasals): drawn from a letter composed with the mark, or borrowed from the other face and placed
// by the letter's anchor, or centred on a letter without one. Each beside its letter as drawn
// without the mark.
const MARKED: readonly (readonly [marked: string, letter: string])[] = [
  ['ẹ̄', 'ẹ'],
  ['ọ̄', 'ọ'],
  ['ị̄', 'ı̣'],
  ['ụ̄', 'ụ'],
  ['Ẹ̄', 'Ẹ'],
  ['Ọ̄', 'Ọ'],
  ['n̄', 'n'],
  ['m̄', 'm'],
  ['N̄', 'N'],
  ['7̄', '7'],
];
/** The line's reach above and below its baseline, in sizes (the face's ascent and descent). */
const LINE = { above: 1900 / 2048, below: 500 / 2048 };

/** The rows of ink in a mask, top and bottom, and its columns, left and right (pixels of the box). */
function extent(mask: Uint8Array, width: number): { top: number; bottom: number; left: number; right: number } {
  let [top, bottom, left, right] = [Infinity, -Infinity, Infinity, -Infinity];
  mask.forEach((value, index) => {
    if (!value) return;
    const [x, y] = [index % width, Math.floor(index / width)];
    [top, bottom, left, right] = [Math.min(top, y), Math.max(bottom, y), Math.min(left, x), Math.max(right, x)];
  });
  return { top, bottom, left, right };
}

describe.each<Weight>(['regular', 'bold'])('marks the letter’s face lacks, %s', (weight) => {
  let image: GreyImage;
  const area: PageArea = { x: 0, y: 72 - SIZE - 8, width: COLUMNS[1] + 2 * SIZE, height: (MARKED.length - 1) * ROW + 2 * SIZE };
  beforeAll(async () => {
    diskAssets();
    const draft = await startDocument('Marks', MARKED.flatMap((pair) => pair.map((text) => [text, weight] as const)));
    const page = addPage(draft);
    MARKED.forEach((pair, row) => pair.forEach((text, column) => draft.type.draw(page, text, COLUMNS[column] as number, PAGE.height - 72 - row * ROW, { size: SIZE, weight })));
    image = renderGrey(await finishDocument(draft), DPI, 1, area);
  });

  test.each(MARKED.map(([marked, letter], row) => [marked, letter, row] as const))('"%s" draws "%s" whole with the mark above it, inside its line', (_, __, row) => {
    const baseline = 72 + row * ROW;
    const top = px(baseline - LINE.above * SIZE);
    const box = (x: number): Box => ({ x: px(x) - px(4), y: top, width: px(1.5 * SIZE), height: px(baseline + LINE.below * SIZE) - top });
    const [marked, letter] = COLUMNS.slice(0, 2).map((x) => inkOf(image, box(x))) as [Uint8Array, Uint8Array];
    const { width } = box(0);
    // Compared above the baseline: below it, the dot of a letter drawn composed with its macron
    // stands a pixel or two from where the letter without one has it, and is compared by its ink.
    const split = (px(baseline) - top) * width;
    const [upper, lower] = [(mask: Uint8Array) => mask.map((v, i) => (i < split ? v : 0)), (mask: Uint8Array) => mask.map((v, i) => (i < split ? 0 : v))];
    const mark = upper(marked).map((value, index) => value & (1 - (letter[index] as number)));
    // The letter itself is drawn as without the mark: no box, nothing moved.
    expect(count(upper(letter).map((value, index) => value & (1 - (marked[index] as number)))), 'ink of the letter missing').toBeLessThanOrEqual(count(upper(letter)) * 0.03);
    expect(Math.abs(count(lower(marked)) - count(lower(letter))), 'ink below the line').toBeLessThanOrEqual(Math.max(40, count(lower(letter)) * 0.15));
    expect(count(mark), 'ink of the mark').toBeGreaterThan(150);
    const [ofMark, ofLetter] = [extent(mark, width), extent(letter, width)];
    expect(ofMark.bottom, 'the mark above the letter').toBeLessThan(ofLetter.top);
    expect(ofMark.top, 'the mark inside the line').toBeGreaterThanOrEqual(0);
    const centre = (e: { left: number; right: number }) => (e.left + e.right) / 2;
    expect(Math.abs(centre(ofMark) - centre(ofLetter)), 'the mark over the letter’s middle').toBeLessThanOrEqual((ofLetter.right - ofLetter.left) * 0.12);
  });
});

describe('a narration that stacks marks on its letters', () => {
  const stacked = `a${'\u0301'.repeat(99)} b${'\u0323'.repeat(15)} Ọ${'\u0300'.repeat(40)}`;
  const drawnAs = `a${'\u0301'.repeat(3)} b${'\u0323'.repeat(2)} Ọ${'\u0300'.repeat(3)}`;
  const receipt = async (comments: string) => (await buildTransactionReceipt({ ...entry, Comments: comments }, contacts)).bytes;

  test('draws three marks above and two below a letter, all inside its row, and its text keeps every mark', async () => {
    diskAssets();
    const [withMarks, asDrawn, plain] = await Promise.all([stacked, drawnAs, 'a b Ọ'].map(receipt)) as [Uint8Array, Uint8Array, Uint8Array];
    expect(pdfText(withMarks).replace(/[ \t]+/g, ' ')).toContain(`Description: ${stacked.normalize('NFC')}\n`);
    const [page, three] = [renderGrey(withMarks, 150), renderGrey(asDrawn, 150)];
    expect(count(changed(page, three)), 'pixels unlike three marks above and two below').toBe(0);
    // What the marks add lies below the text of the row above and above the text of the row below.
    const diff = changed(page, renderGrey(plain, 150));
    const rows = [...diff.keys()].filter((i) => diff[i]).map((i) => Math.floor(i / page.width));
    expect(rows.length).toBeGreaterThan(50);
    const words = pdfWords(withMarks)[0] as Word[];
    const valueDate = words.find((word) => word.text === '2024-03-06') as Word;
    const transactionId = words.find((word) => word.text === 'ID:') as Word;
    expect(Math.min(...rows), 'the highest mark').toBeGreaterThan((valueDate.yMax * 150) / 72);
    expect(Math.max(...rows), 'the lowest mark').toBeLessThan((transactionId.yMin * 150) / 72);
  });
});
