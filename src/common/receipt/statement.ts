// The statement of an account over a range: the bank's heading, the customer and account, the
// range with its opening and closing balance, then every entry, oldest first, over as many A4
// pages as it needs, each numbered "Page n of m".
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { PageContent } from './page_content.ts';
import { addThousandCommaFormatting } from '../helper/figures_formatter.ts';
import { formatDateTime } from '../helper/time_formatting.ts';
import { BANK_NAME, CONTENT_WIDTH, COLOURS, PAGE, addPage, finishDocument, drawLogo, fileNamePart, fillBox, rule, startDocument, yOf, type BuiltFile } from './document.ts';
import type { ReceiptContacts, ReceiptEntry, StatementInput } from './receipt_values.ts';
import type { Colour, TextStyle, Weight } from './typesetter.ts';

const TITLE = 'Account Statement';
export const NO_ENTRIES = 'There are no transactions on this account in this period.';
const ENQUIRIES = 'For further enquiries, please send an email to';

/**
 * A style without a weight is drawn in the regular one, and `texts` in `buildStatement` names the
 * weights by hand. Giving a style here another weight means changing its entry there too.
 */
const STYLE = {
  title: { size: 20, weight: 'bold' },
  bank: { size: 12, colour: COLOURS.muted },
  label: { size: 10, colour: COLOURS.muted },
  value: { size: 10 },
  strong: { size: 10, weight: 'bold' },
  running: { size: 8, colour: COLOURS.muted },
  head: { size: 9, weight: 'bold' },
  cell: { size: 9 },
  empty: { size: 12, colour: COLOURS.muted },
  footer: { size: 8, colour: COLOURS.muted },
} as const satisfies Record<string, TextStyle>;

interface Column {
  title: string;
  width: number;
  align: 'left' | 'right';
}

/**
 * These add up to 350, and the description column takes what is left of CONTENT_WIDTH, so the
 * table always fills the width exactly. Widening one of them narrows the description.
 */
const FIXED = { date: 86, reference: 100, amount: 80, balance: 84 };
/**
 * The order is relied on by position: `entryTexts` and the cells of a row follow it, `width(0)` to
 * `width(4)` look columns up by it, and the colour of the amount is given to column 3.
 */
export const COLUMNS: readonly Column[] = [
  { title: 'Date', width: FIXED.date, align: 'left' },
  { title: 'Description', width: CONTENT_WIDTH - FIXED.date - FIXED.reference - FIXED.amount - FIXED.balance, align: 'left' },
  { title: 'Reference', width: FIXED.reference, align: 'left' },
  { title: 'Amount', width: FIXED.amount, align: 'right' },
  { title: 'Balance', width: FIXED.balance, align: 'right' },
];
/**
 * Padding inside a cell, kept on both sides: the reference column of 100 leaves 92 for text.
 */
const CELL_X = 4;
const CELL_Y = 3;
/**
 * Caps on wrapped lines, which also bound the height of a row. Amount and balance are absent
 * because they are fitted to a single line.
 */
const MAX_LINES = { date: 2, description: 3, reference: 2 };

/** "statement_" + account number + "_" + start + "_" + end + ".pdf", only safe characters. */
export function statementFileName(input: Pick<StatementInput, 'accountNumber' | 'start' | 'end'>): string {
  return `statement_${fileNamePart(input.accountNumber)}_${fileNamePart(input.start)}_${fileNamePart(input.end)}.pdf`;
}

/**
 * Everything other than exactly 'Debit' counts as money in. The sign, the colour and the totals
 * all ask this one function, so they cannot disagree.
 */
const isDebit = (entry: ReceiptEntry) => entry.EntryType === 'Debit';
/**
 * Rounding is what makes the sums whole numbers: 1.15 * 100 gives 114.99999999999999 in floating
 * point, which becomes 115.
 */
const kobo = (naira: number) => Math.round(naira * 100);

/** The entry's amount with its direction: "-1,500.00" out, "+1,500.00" in (not by colour alone). */
function signedAmount(entry: ReceiptEntry): string {
  return isDebit(entry) ? `-${addThousandCommaFormatting(entry.Amount)}` : `+${addThousandCommaFormatting(entry.Amount)}`;
}

interface Summary {
  opening: number;
  closing: number;
  moneyIn: number;
  moneyOut: number;
}

/** Sums in kobo, so that a thousand entries add up to the exact figure. */
function summarise(chronological: readonly ReceiptEntry[]): Summary | undefined {
  const first = chronological[0];
  const last = chronological.at(-1);
  // No entries means no balance to work from. The caller then leaves the figures out altogether
  // instead of printing zeros.
  if (!first || !last) return undefined;
  let moneyIn = 0;
  let moneyOut = 0;
  for (const entry of chronological) {
    if (isDebit(entry)) moneyOut += kobo(entry.Amount);
    else moneyIn += kobo(entry.Amount);
  }
  // `Balance` is the balance after an entry, so the opening figure undoes the first movement. A
  // credit of 5,000 that left 12,000 gives 1,200,000 - 500,000 = 700,000 kobo, or 7,000.00; a
  // debit of 1,500 that left 8,500 gives 850,000 + 150,000, or 10,000.00. The list must be oldest
  // first, or both ends would be swapped.
  const firstMovement = isDebit(first) ? -kobo(first.Amount) : kobo(first.Amount);
  return { opening: (kobo(first.Balance) - firstMovement) / 100, closing: last.Balance, moneyIn: moneyIn / 100, moneyOut: moneyOut / 100 };
}

/**
 * `cells` holds one list of wrapped lines for each column, in the order of COLUMNS.
 */
interface Row {
  cells: readonly string[][];
  colour: Colour;
  height: number;
}

/**
 * Works in three passes: all texts are gathered and handed to `startDocument`, the rows are then
 * measured with the typesetter it returns, and only after that is anything drawn. Page breaks
 * depend on the measured heights, and the footers on the final number of pages.
 */
export async function buildStatement(input: StatementInput, contacts: ReceiptContacts, now: Date): Promise<BuiltFile> {
  // The service answers newest first; a statement reads from the oldest, with the balance after each.
  const chronological = [...input.entries].reverse();
  const summary = summarise(chronological);
  const period = `${formatDateTime(input.start)} to ${formatDateTime(input.end)}`;
  // The locale is fixed so that the day and month names stay English whatever date-fns has been
  // given as its default.
  const generated = format(now, 'EEE, MMM dd, yyyy h:mm a', { locale: enUS });
  const details: [string, string][] = [
    ['Customer:', input.customerName],
    ['Account Number:', input.accountNumber],
    ['Period:', period],
    ['Generated:', generated],
  ];
  const figures: [string, string][] = summary
    ? [
        ['Opening Balance:', addThousandCommaFormatting(summary.opening)],
        ['Money In:', addThousandCommaFormatting(summary.moneyIn)],
        ['Money Out:', addThousandCommaFormatting(summary.moneyOut)],
        ['Closing Balance:', addThousandCommaFormatting(summary.closing)],
      ]
    : [];
  const entryTexts = chronological.map((entry) => [
    formatDateTime(entry.TransactionDate),
    entry.Comments,
    entry.RefNumber ?? 'N/A',
    signedAmount(entry),
    addThousandCommaFormatting(entry.Balance),
  ]);
  const running = `${TITLE} · ${input.accountNumber} · ${period}`;
  // Pairs each text with the weight it is drawn in. The figures appear in both weights because the
  // last of them, the closing balance, is drawn bold. A text added to the page later belongs here
  // as well.
  const texts: [string, Weight][] = [
    [TITLE, 'bold'],
    [BANK_NAME, 'regular'],
    ...[...details, ...figures].flat().map((text): [string, Weight] => [text, 'regular']),
    ...figures.map(([, value]): [string, Weight] => [value, 'bold']),
    [running, 'regular'],
    ...COLUMNS.map((column): [string, Weight] => [column.title, 'bold']),
    ...entryTexts.flat().map((text): [string, Weight] => [text, 'regular']),
    [NO_ENTRIES, 'regular'],
    [`${ENQUIRIES} ${contacts.historySupportEmail}`, 'regular'],
  ];
  const draft = await startDocument(TITLE, texts);
  const { type, logo } = draft;
  const cellLine = type.lineHeight(STYLE.cell);
  // Vertical positions here count downwards from the top edge of the page. The footer line ends on
  // the bottom margin, and `bottom` stops the table 12 above it, which leaves room for the rule
  // drawn at `footerTop - 4`.
  const footerTop = PAGE.height - PAGE.margin - type.lineHeight(STYLE.footer);
  const bottom = footerTop - 12;

  const rows: Row[] = chronological.map((entry, index) => {
    const [date, description, reference, amount, balance] = entryTexts[index] as string[];
    const width = (column: number) => (COLUMNS[column] as Column).width - 2 * CELL_X;
    const cells = [
      type.wrap(date as string, STYLE.cell, width(0), MAX_LINES.date),
      type.wrap(description as string, STYLE.cell, width(1), MAX_LINES.description),
      type.wrap(reference as string, STYLE.cell, width(2), MAX_LINES.reference),
      [type.fit(amount as string, STYLE.cell, width(3))],
      [type.fit(balance as string, STYLE.cell, width(4))],
    ];
    // The amount and balance cells hold one line each, so this is never below 1. A date on one
    // line beside a description on three gives a row of 3 lines plus 6 of padding.
    const tallest = Math.max(...cells.map((cell) => cell.length));
    return { cells, colour: isDebit(entry) ? COLOURS.moneyOut : COLOURS.moneyIn, height: 2 * CELL_Y + tallest * cellLine };
  });

  // Callers give the top of a line, while `draw` places text by its baseline; adding the ascent
  // bridges the two, and `yOf` converts the result for the page.
  const text = (page: PageContent, value: string, x: number, top: number, style: TextStyle) => type.draw(page, value, x, yOf(top + type.ascent(style)), style);

  const drawCells = (page: PageContent, cells: readonly string[][], top: number, styleOf: (column: number) => TextStyle) => {
    let x = PAGE.margin;
    COLUMNS.forEach((column, index) => {
      const style = styleOf(index);
      (cells[index] ?? []).forEach((line, lineIndex) => {
        const shift = column.align === 'right' ? column.width - CELL_X - type.width(line, style) : CELL_X;
        text(page, line, x + shift, top + CELL_Y + lineIndex * type.lineHeight(style), style);
      });
      x += column.width;
    });
  };

  const headHeight = 2 * CELL_Y + type.lineHeight(STYLE.head);
  const drawTableHead = (page: PageContent, top: number) => {
    fillBox(page, PAGE.margin, top, CONTENT_WIDTH, headHeight, COLOURS.titleBand);
    drawCells(
      page,
      COLUMNS.map((column) => [column.title]),
      top,
      () => STYLE.head,
    );
    // Returns where the first row below the head begins, so the caller can carry on from there.
    return top + headHeight;
  };

  const pages: PageContent[] = [];
  const newPage = () => {
    const page = addPage(draft);
    // Kept in order, since the footers return to every page after the last row is drawn.
    pages.push(page);
    return page;
  };

  // The first page's heading: logo and title in the band, then the customer and the figures.
  let page = newPage();
  let top: number = PAGE.margin;
  const band = 16;
  const logoSize = 56;
  fillBox(page, PAGE.margin, top, CONTENT_WIDTH, logoSize + 2 * band, COLOURS.titleBand);
  drawLogo(page, logo, PAGE.margin + band, top + band, logoSize, logoSize);
  const titleX = PAGE.margin + band + logoSize + 14;
  const titleBlock = type.lineHeight(STYLE.title) + type.lineHeight(STYLE.bank);
  // Centres the two title lines on the logo's height: if they take 36 of its 56, they start 10
  // below its top.
  const titleTop = top + band + (logoSize - titleBlock) / 2;
  text(page, TITLE, titleX, titleTop, STYLE.title);
  text(page, BANK_NAME, titleX, titleTop + type.lineHeight(STYLE.title), STYLE.bank);
  top += logoSize + 2 * band + 14;

  // The customer on the left, the figures on the right.
  const leftWidth = Math.round(CONTENT_WIDTH * 0.6);
  // Reads `top` without moving it, so that both blocks start at the same height, and returns where
  // its own block ends. With no pairs it returns `top` unchanged, which leaves the height to the
  // customer's block when there are no figures.
  const drawPairs = (pairs: readonly [string, string][], x: number, width: number, labelWidth: number, strongLast: boolean) => {
    let y = top;
    pairs.forEach(([label, value], index) => {
      const valueStyle = strongLast && index === pairs.length - 1 ? STYLE.strong : STYLE.value;
      const valueLines = type.wrap(value, valueStyle, width - labelWidth - 12, 3);
      text(page, label, x, y, STYLE.label);
      valueLines.forEach((line, lineIndex) => text(page, line, x + labelWidth, y + lineIndex * type.lineHeight(valueStyle), valueStyle));
      // A value that wraps to no lines still takes up one, or the next label would be drawn over
      // this one.
      y += Math.max(1, valueLines.length) * type.lineHeight(valueStyle) + 4;
    });
    return y;
  };
  const leftEnd = drawPairs(details, PAGE.margin, leftWidth, 92, false);
  const rightEnd = drawPairs(figures, PAGE.margin + leftWidth, CONTENT_WIDTH - leftWidth, 92, true);
  top = Math.max(leftEnd, rightEnd) + 10;

  if (rows.length === 0) {
    rule(page, PAGE.margin, top, CONTENT_WIDTH, 1, COLOURS.divider);
    top += 24;
    const message = type.wrap(NO_ENTRIES, STYLE.empty, CONTENT_WIDTH);
    message.forEach((line, index) => text(page, line, PAGE.margin + (CONTENT_WIDTH - type.width(line, STYLE.empty)) / 2, top + index * type.lineHeight(STYLE.empty), STYLE.empty));
  } else {
    top = drawTableHead(page, top);
    for (const row of rows) {
      // Checked before drawing, so a row moves whole to the next page and is never split.
      if (top + row.height > bottom) {
        page = newPage();
        top = PAGE.margin;
        // Only the pages after the first carry this line, as the first has the full heading. It is
        // cut to one line because the height below it allows for just one.
        text(page, type.fit(running, STYLE.running, CONTENT_WIDTH), PAGE.margin, top, STYLE.running);
        top = drawTableHead(page, top + type.lineHeight(STYLE.running) + 6);
      }
      // The amount alone takes the colour of its direction. The style is copied, since STYLE.cell
      // is shared by all the rows.
      drawCells(page, row.cells, top, (column) => (column === 3 ? { ...STYLE.cell, colour: row.colour } : STYLE.cell));
      top += row.height;
      rule(page, PAGE.margin, top - 0.25, CONTENT_WIDTH, 0.5, COLOURS.rule);
    }
  }

  // Page numbers once the count is known; the enquiries line on every page.
  const enquiries = type.fit(`${ENQUIRIES} ${contacts.historySupportEmail}`, STYLE.footer, CONTENT_WIDTH - 80);
  pages.forEach((each, index) => {
    const label = `Page ${index + 1} of ${pages.length}`;
    rule(each, PAGE.margin, footerTop - 4, CONTENT_WIDTH, 0.5, COLOURS.rule);
    text(each, enquiries, PAGE.margin, footerTop, STYLE.footer);
    text(each, label, PAGE.margin + CONTENT_WIDTH - type.width(label, STYLE.footer), footerTop, STYLE.footer);
  });

  // Finishing comes last, after the footers, as the pages are still being drawn on until then.
  return { name: statementFileName(input), bytes: await finishDocument(draft) };
}
