// @vitest-environment node
// What a reader sees of the tone marks: the page is rendered and its pixels compared, because the
// tagged text gives every name back intact even when a mark is drawn in the wrong place or not at all.
import { beforeAll, describe, expect, test } from 'vitest';
import { diskAssets, renderGrey, type GreyImage, type PageArea } from '../../test/pdf_tools.ts';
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
