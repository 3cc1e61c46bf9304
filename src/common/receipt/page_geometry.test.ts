// @vitest-environment node
// Where things land on the page, read back as a viewer finds them: the words and their boxes from
// pdftotext, the bands and dividers from what the page draws. The text the other tests read back
// stays the same when lines overlap, a row runs into the footer or a word leaves its column.
import { beforeAll, describe, expect, test } from 'vitest';
import { pageDrawings, pdfWords, type PageDrawing, type Word } from '../../test/pdf_reading.ts';
import { diskAssets } from '../../test/pdf_tools.ts';
import { PAGE } from './document.ts';
import { buildStatement, buildTransactionReceipt } from './receipts.ts';
import type { ReceiptEntry } from './share_receipt.ts';
import { COLUMNS } from './statement.ts';

const contacts = { historySupportEmail: 'statements@lumomfb.ng', supportEmail: 'support@lumomfb.ng', supportPhone: '+234 201 330 0000' };
/**
 * 87 characters without a space, so no line can end between words and the column has to break the
 * text inside it.
 */
const REFERENCE = `NIP${'0000152403051015001234567890'.repeat(3)}`;
/**
 * Long enough to need more than two lines in the receipt and more than three in the statement's
 * column. Its marked letters are why the tests compare against the NFC form.
 */
const DESCRIPTION =
  'Transfer to Adébáyọ̀ Ògúnlẹ̀sì for the second term school fees, uniforms, books and the bus to Ikeja Grammar School, paid from savings kept since Ọ̀yọ́ market day';
const entry: ReceiptEntry = {
  $id: '7',
  UserName: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí',
  TransactionDate: '2024-03-05T10:15:00',
  EntryType: 'Debit',
  Amount: 1500,
  Balance: 98000,
  TransactionType: 'Transfer',
  RefNumber: REFERENCE,
  Comments: DESCRIPTION,
  ValueDate: '2024-03-06',
};

/** A band or divider as the page draws it, measured down from the top edge. */
interface Span {
  /**
   * Counted downwards, so top is the smaller number of the two.
   */
  top: number;
  bottom: number;
}

/**
 * PDF measures up from the bottom edge and a box's y is its lower side, so both edges are flipped.
 * On a page 800 high, a box at y 700 with height 100 becomes top 0, bottom 100. Sorting by top
 * lets the tests pick bands by their order down the page.
 */
const boxesOf = (drawing: PageDrawing): Span[] => drawing.boxes.map((box) => ({ top: drawing.height - box.y - box.height, bottom: drawing.height - box.y })).sort((a, b) => a.top - b.top);
/**
 * A stroke spreads half its width to each side of its y: y1 500 and width 1 on a page 800 high
 * give 299.5 to 300.5. Only y1 is read, which holds for horizontal lines.
 */
const dividersOf = (drawing: PageDrawing): Span[] =>
  drawing.lines.map((line) => ({ top: drawing.height - line.y1 - line.width / 2, bottom: drawing.height - line.y1 + line.width / 2 })).sort((a, b) => a.top - b.top);

/**
 * A word counts only when it lies wholly inside, give or take 0.01; one that straddles an edge
 * belongs to neither side.
 */
const between = (words: readonly Word[], top: number, bottom: number) => words.filter((word) => word.yMin >= top - 0.01 && word.yMax <= bottom + 0.01);
const lineText = (words: readonly Word[]) => words.map((word) => word.text).join(' ');

/** Words that share a line, top to bottom. */
function linesOf(words: readonly Word[]): Word[][] {
  const lines = new Map<number, Word[]>();
  for (const word of words) {
    // Tops are compared in hundredths of a point, so 100.001 and 100.004 both give 10000 and share
    // a line, while 100.02 starts another.
    const key = Math.round(word.yMin * 100);
    lines.set(key, [...(lines.get(key) ?? []), word]);
  }
  // The sort reorders only the arrays built above, never the caller's list. Callers rely on the
  // first word of a line being its leftmost.
  return [...lines.entries()].sort(([a], [b]) => a - b).map(([, line]) => line.sort((a, b) => a.xMin - b.xMin));
}

/** Pairs of words whose boxes cover each other by more than a hair. */
function overlapping(words: readonly Word[]): string[] {
  const found: string[] = [];
  words.forEach((a, i) => {
    // Starting after i compares each pair once and no word with itself.
    for (const b of words.slice(i + 1)) {
      // The shared width: spans 10 to 20 and 18 to 30 give 20 - 18 = 2. Words that merely touch
      // give 0 and words apart give a negative number, so both directions must exceed the
      // tolerance to count as covering.
      const across = Math.min(a.xMax, b.xMax) - Math.max(a.xMin, b.xMin);
      const down = Math.min(a.yMax, b.yMax) - Math.max(a.yMin, b.yMin);
      if (across > 0.05 && down > 0.05) found.push(`"${a.text}" and "${b.text}" by ${down.toFixed(2)} pt`);
    }
  });
  return found;
}

// Registered at file level, so it runs before the nested beforeAll that already builds a PDF.
beforeAll(() => {
  diskAssets();
});

describe('the history receipt page', () => {
  let words: Word[];
  let drawing: PageDrawing;
  // Built once and shared, so the tests below must leave words and drawing unchanged. Only the
  // first page is kept.
  beforeAll(async () => {
    const { bytes } = await buildTransactionReceipt(entry, contacts);
    [words] = pdfWords(bytes) as [Word[]];
    [drawing] = pageDrawings(bytes) as [PageDrawing];
  });

  test('no word covers another, and every word lies within the margins', () => {
    // An empty reading would pass the overlap check and the loop below without testing anything.
    expect(words.length).toBeGreaterThan(60);
    expect(overlapping(words)).toEqual([]);
    for (const word of words) {
      expect(word.xMin, word.text).toBeGreaterThanOrEqual(PAGE.margin - 0.01);
      expect(word.xMax, word.text).toBeLessThanOrEqual(PAGE.width - PAGE.margin + 0.01);
      expect(word.yMin, word.text).toBeGreaterThanOrEqual(PAGE.margin - 0.01);
      expect(word.yMax, word.text).toBeLessThanOrEqual(PAGE.height - PAGE.margin + 0.01);
    }
  });

  test('each block holds its lines with the space the layout gives it above and below', () => {
    // Relies on the order from the top: the first box is taken as the title band and the second as
    // the footer.
    const [title, footer] = boxesOf(drawing) as [Span, Span];
    const [afterGreeting, beforeFooter] = dividersOf(drawing) as [Span, Span];
    // [the block's top and bottom edges, the space above its first line and below its last]
    const blocks: [string, number, number, number, number][] = [
      ['the title in its band (under the logo)', title.top, title.bottom, 20 + 80 + 10, 20],
      ['the greeting, 20 points below the band', title.bottom, afterGreeting.top, 20 + 10, 10],
      ['the rows between the dividers', afterGreeting.bottom, beforeFooter.top, 15 + 4, 4 + 15],
      ['the footer in its band', footer.top, footer.bottom, 15, 15],
    ];
    expect(footer.top).toBeCloseTo(beforeFooter.bottom, 1);
    for (const [name, top, bottom, above, below] of blocks) {
      const inside = between(words, top, bottom);
      // Names the block when nothing was found in it, before the minimum of an empty list turns
      // into Infinity.
      expect(inside.length, name).toBeGreaterThan(0);
      // With 0 digits toBeCloseTo allows just under half a point. For the title, the highest word
      // must start about 20 + 80 + 10 = 110 points below the band's top.
      expect(Math.min(...inside.map((word) => word.yMin)) - top, `${name}: above`).toBeCloseTo(above, 0);
      expect(bottom - Math.max(...inside.map((word) => word.yMax)), `${name}: below`).toBeCloseTo(below, 0);
    }
  });

  test('a value wraps in its column, a line after the other, its first line level with the label', () => {
    const lines = linesOf(words);
    const first = lines.findIndex((line) => lineText(line).startsWith('Description:'));
    // The next line whose leftmost word starts left of the value column is the next row's label,
    // which ends this value. A later label must exist: with -1 the slice would lose the last line.
    const next = lines.findIndex((line, index) => index > first && (line[0] as Word).xMin < PAGE.margin + 150);
    // Drops the label's own words, which share the first line with the value.
    const value = lines.slice(first, next).map((line) => line.filter((word) => word.xMin >= PAGE.margin + 150 - 0.01));
    expect(value.length).toBeGreaterThan(2);
    // Equal text after joining the lines with spaces shows that wrapping lost, repeated and split
    // no word.
    expect(value.map(lineText).join(' ')).toBe(DESCRIPTION.normalize('NFC'));
    value.forEach((line, index) => {
      expect(line[0]?.xMin, `line ${index + 1} starts the column`).toBeCloseTo(PAGE.margin + 150, 1);
      // Each line's top meets the bottom of the one above within 0.05, so there is neither a gap
      // nor an overlap.
      if (index > 0) expect((line[0] as Word).yMin, `line ${index + 1} follows the one above`).toBeCloseTo((value[index - 1]?.[0] as Word).yMax, 1);
    });
    expect((lines[first]?.[0] as Word).yMin).toBeCloseTo((value[0]?.[0] as Word).yMin, 2);
  });

  test('a word longer than its column breaks within the column, and the labels keep to theirs', () => {
    const lines = linesOf(words);
    const first = lines.findIndex((line) => lineText(line).startsWith('Reference Number:'));
    // The label's words match neither pattern. Three lines are searched, so a reference spread
    // over more would fail the comparison below.
    const pieces = lines.slice(first, first + 3).flatMap((line) => line.filter((word) => word.text.startsWith('NIP') || /^\d+$/.test(word.text)));
    // Joined without spaces, because a break inside a word adds none.
    expect(pieces.map((word) => word.text).join('')).toBe(REFERENCE);
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) {
      expect(piece.xMin).toBeCloseTo(PAGE.margin + 150, 1);
      expect(piece.xMax).toBeLessThanOrEqual(PAGE.width - PAGE.margin + 0.01);
    }
    // The first line of the piece fills the column: it is cut where the next character would not fit.
    expect((pieces[0] as Word).xMax).toBeGreaterThan(PAGE.width - PAGE.margin - 8);
    for (const line of lines) for (const word of line.filter((w) => w.xMax < PAGE.margin + 150)) expect(word.xMax).toBeLessThanOrEqual(PAGE.margin + 150);
  });
});

/**
 * Months count from 0, so this is 5 March 2024, 10:15 local time.
 */
const now = new Date(2024, 2, 5, 10, 15);

function statementEntry(n: number, change: Partial<ReceiptEntry> = {}): ReceiptEntry {
  // Every third entry gets the long description, which mixes tall and short rows: 3 gives REF00003
  // with DESCRIPTION, 4 gives REF00004 with "Entry number 4". The change comes last and so wins.
  return { ...entry, $id: String(n), RefNumber: `REF${String(n).padStart(5, '0')}`, Comments: n % 3 === 0 ? DESCRIPTION : `Entry number ${n}`, ...change };
}

/** The left and right edges of a statement column, its cells' inner space taken off. */
function column(title: string): { left: number; right: number } {
  // Walks the columns from the left margin, adding widths. If the first is 60 wide, its text runs
  // from margin + 4 to margin + 56 and the second column starts at margin + 60.
  let x = PAGE.margin;
  for (const each of COLUMNS) {
    if (each.title === title) return { left: x + 4, right: x + each.width - 4 };
    x += each.width;
  }
  throw new Error(`no column ${title}`);
}

/** A statement's words of one column under the table's head, by line. */
function columnLines(words: readonly Word[], title: string): string[] {
  const { left, right } = column(title);
  // The title must be a single word, and its first occurrence on the page is taken as the table's
  // head.
  const head = words.find((word) => word.text === title) as Word;
  // The last "Page" is the footer's, even if an entry's text holds the same word.
  const footer = words.filter((word) => word.text === 'Page').at(-1) as Word;
  // A word belongs to the column where it starts, so one that runs past the right edge is still
  // returned here.
  return linesOf(words.filter((word) => word.yMin > head.yMax - 0.01 && word.yMax < footer.yMin && word.xMin >= left - 0.5 && word.xMin < right)).map(lineText);
}

describe('the statement pages', () => {
  test('every page ends its rows above its footer', async () => {
    const entries = Array.from({ length: 180 }, (_, index) => statementEntry(180 - index));
    const pages = pdfWords((await buildStatement({ customerName: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí', accountNumber: '0123456789', start: '2023-11-26', end: '2024-03-05', entries }, contacts, now)).bytes);
    // Enough pages to cover the first, the last and at least two between them.
    expect(pages.length).toBeGreaterThan(3);
    pages.forEach((page, index) => {
      const footer = page.filter((word) => word.text === 'Page').at(-1) as Word;
      const footerLine = page.filter((word) => Math.abs(word.yMin - footer.yMin) < 0.01);
      expect(lineText(footerLine)).toContain(`Page ${index + 1} of ${pages.length}`);
      const rest = page.filter((word) => !footerLine.includes(word));
      // The last row ends 12 points above the footer's line of text, with its rule between.
      expect(Math.max(...rest.map((word) => word.yMax)), `page ${index + 1}`).toBeLessThanOrEqual(footer.yMin - 8);
      expect(overlapping(page), `page ${index + 1}`).toEqual([]);
    });
  });

  // Each row holds the test's name, the description, the expected number of lines and whether the
  // text is cut short.
  test.each([
    ['a description of two lines prints whole on two', 'Payment for the consignment of yams and palm oil', 2, false],
    ['one of three lines prints whole on three', 'Payment for the consignment of yams and palm oil from Ọ̀yọ́ market, with the lorry and its loaders', 3, false],
    ['a longer one fills three lines and ends in an ellipsis', DESCRIPTION, 3, true],
  ])('%s, within its column', async (_, description, count, cut) => {
    const { bytes } = await buildStatement({ customerName: 'Ada Obi', accountNumber: '0123456789', start: '2024-03-01', end: '2024-03-05', entries: [statementEntry(1, { Comments: description })] }, contacts, now);
    const [words] = pdfWords(bytes) as [Word[]];
    const lines = columnLines(words, 'Description');
    expect(lines).toHaveLength(count);
    const text = lines.join(' ');
    if (cut) {
      expect(text.endsWith('…')).toBe(true);
      // Without the ellipsis, the printed text must be an unchanged beginning of the description.
      expect(description.normalize('NFC').startsWith(text.slice(0, -1))).toBe(true);
    } else expect(text).toBe(description.normalize('NFC'));
    const { left, right } = column('Description');
    // Picks the cell's words by text and by starting column, then checks that none runs past the
    // right edge.
    for (const word of words.filter((w) => lines.join(' ').includes(w.text) && w.xMin >= left - 0.5 && w.xMin < right)) expect(word.xMax).toBeLessThanOrEqual(right + 0.01);
  });

  test('a reference longer than its column breaks within it', async () => {
    const { bytes } = await buildStatement({ customerName: 'Ada Obi', accountNumber: '0123456789', start: '2024-03-01', end: '2024-03-05', entries: [statementEntry(1, { RefNumber: 'NIP000015240305101500123456789012' })] }, contacts, now);
    const [words] = pdfWords(bytes) as [Word[]];
    const { left, right } = column('Reference');
    // The pattern takes capitals and digits only. The whole height of the page is searched, so
    // other such text starting in this column would break the comparison below.
    const pieces = words.filter((word) => /^[A-Z0-9]+$/.test(word.text) && word.xMin >= left - 0.5 && word.xMin < right && word.text !== 'Reference');
    expect(pieces.map((word) => word.text).join('')).toBe('NIP000015240305101500123456789012');
    for (const piece of pieces) expect(piece.xMax).toBeLessThanOrEqual(right + 0.01);
  });
});
