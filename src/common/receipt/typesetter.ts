// Sets service texts (names in any Nigerian language among them) in a PDF. The PDF writer's own
// text drawing puts glyphs one after another, with neither mark positioning nor a second font,
// so this module shapes each text itself: for every character with its marks it picks the first
// face of a chain that has all of them (decomposing where only the parts exist, as with "Ṣ"), or
// else borrows the marks its letter's face lacks from another face ("n̄": Roboto has no macron
// and Noto's latin-ext face no "n"), places the marks where the fonts' positioning puts them, and
// tags each such cluster with its own text, so that a reader or a search gets back exactly the
// characters given.
import { debugLog } from '../../platform/debug_log.ts';
import type { PdfFile } from './pdf_file.ts';
import type { Glyph, GlyphPosition, OpenTypeFont } from './open_type.ts';
import { num, rgbFill, type Colour, type PageContent } from './page_content.ts';
import { SubsetFont } from './pdf_font.ts';

export type Weight = 'regular' | 'bold';

export type { Colour };

export function hexColour(hex: string): Colour {
  const value = Number.parseInt(hex.replace(/^#/, ''), 16);
  return { r: ((value >> 16) & 255) / 255, g: ((value >> 8) & 255) / 255, b: (value & 255) / 255 };
}

export const BLACK = hexColour('#000000');

export interface TextStyle {
  size: number;
  weight?: Weight;
  colour?: Colour;
}

/** One font file of a chain, with the code points it has. */
export interface Face {
  name: string;
  ranges: readonly (readonly [number, number])[];
  load(): Promise<OpenTypeFont>;
}

export type FaceChains = Readonly<Record<Weight, readonly Face[]>>;

interface EmbeddedFace {
  font: OpenTypeFont;
  pdf: SubsetFont;
  used: boolean;
}

/** A mark that the face of its letter lacks, drawn from another face of the chain. */
interface Borrowed {
  mark: string;
  face: number;
}

/** A character with its marks, as given and as drawn (decomposed where only the parts exist). */
interface Cluster {
  original: string;
  drawn: string;
  face: number;
  borrowed: readonly Borrowed[];
}

/** One glyph as placed: offsets and advance in font units, `back` in thousandths of the size. */
interface Placed {
  glyph: Glyph;
  dx: number;
  dy: number;
  back: number;
}

/** Glyphs of one face; a tagged group carries the text it stands for. */
type Item = Placed | { tag: string } | { end: true };

interface Run {
  face: number;
  items: Item[];
  /** Font units. */
  advance: number;
  /** The operators that show the run, by size. */
  shown?: Map<number, string>;
}

interface Shaped {
  runs: Run[];
  /** Points at size 1. */
  width: number;
}

const CLUSTERS = /\P{M}\p{M}*|\p{M}+/gu;
const ELLIPSIS = '…';
const FIGURES = /^[0-9.,:+\-/]+$/;

/** Control characters become spaces and invisible format characters go, so nothing prints as a box. */
export function cleanText(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[\p{Cc}\u2028\u2029]/gu, ' ')
    .replace(/\p{Cf}/gu, '');
}

function clustersOf(text: string): string[] {
  return text.match(CLUSTERS) ?? [];
}

function covers(font: OpenTypeFont, text: string): boolean {
  for (const char of text) if (!font.hasGlyphForCodePoint(char.codePointAt(0) as number)) return false;
  return true;
}

// Marks drawn above the letter (combining class 230 among the common combining marks).
const ABOVE = /[\u0300-\u0314\u033d-\u0344\u0346\u034a-\u034c\u0350-\u0352\u0357\u035b\u0363-\u036f]/u;
const MARK = /\p{M}/u;

// A letter carries at most this many marks as drawn: a text can stack any number (a sender's
// narration of a hundred accents, say), which would climb through the lines above. The tagged
// text keeps them all.
const MOST_ABOVE = 3;
const MOST_OTHER = 2;

/** The cluster with no more marks above, and below or elsewhere, than are drawn. */
function drawable(cluster: string): string {
  const chars = [...cluster.normalize('NFD')];
  let above = 0;
  let other = 0;
  const kept = chars.filter((char, index) => {
    if (index === 0 && !MARK.test(char)) return true;
    if (ABOVE.test(char)) return ++above <= MOST_ABOVE;
    return ++other <= MOST_OTHER;
  });
  return kept.length === chars.length ? cluster : kept.join('').normalize('NFC');
}

/**
 * "i" loses its dot under a tone ("ị̀" of Igbo and Yoruba). The fonts do this for "i" and a tone
 * alone, but join "i" and a dot below into one glyph first, which keeps the dot and lifts the tone
 * over it; drawn from the dotless "ı" the letter takes its dot below and tone like any other.
 */
function undotted(cluster: string, decomposed: string): string | undefined {
  if (!decomposed.startsWith('i') || [...cluster].length < 2 || !ABOVE.test(decomposed)) return undefined;
  return `ı${decomposed.slice(1)}`;
}

/**
 * The ways a face may draw a cluster, best first: from a dotless "i", as given, decomposed, or as
 * the letter composed with one of its marks and the others after it ("ẹ̄" as "ē" and a dot below,
 * where no face has the macron on its own but one has "ē").
 */
function spellings(cluster: string): string[] {
  const decomposed = cluster.normalize('NFD');
  const dotless = undotted(cluster, decomposed);
  const found = [...(dotless === undefined ? [] : [dotless]), cluster];
  if (decomposed !== cluster) found.push(decomposed);
  const [base = '', ...marks] = [...decomposed];
  if (marks.length > 1 && !MARK.test(base))
    marks.forEach((mark, index) => {
      const composed = `${base}${mark}`.normalize('NFC');
      const spelt = `${composed}${marks.filter((_, k) => k !== index).join('')}`;
      // Only a spelling that means the same text: a mark may not move past another of its kind.
      if ([...composed].length === 1 && spelt.normalize('NFD') === decomposed) found.push(spelt);
    });
  return found;
}

/**
 * How a chain draws a cluster: by the first face that has it whole in one of its spellings; else
 * by the first face with its letter, with the marks that face lacks borrowed from the first face
 * that has each. A character or mark that no face has is drawn as the empty box of the letter's
 * face (of the first face when no face has the letter); the tagged text still says what it was.
 */
function plan(faces: readonly ((text: string) => boolean)[], cluster: string): Omit<Cluster, 'original'> {
  const options = spellings(cluster);
  for (let face = 0; face < faces.length; face++) {
    const drawn = options.find((text) => (faces[face] as (text: string) => boolean)(text));
    if (drawn !== undefined) return { face, drawn, borrowed: [] };
  }
  const [letter = '', ...marks] = [...cluster.normalize('NFD')];
  const dotless = undotted(cluster, cluster.normalize('NFD')) === undefined ? undefined : 'ı';
  const face = faces.findIndex((has) => (dotless !== undefined && has(dotless)) || has(letter));
  if (face < 0 || MARK.test(letter)) return { face: Math.max(0, face), drawn: cluster, borrowed: [] };
  const has = faces[face] as (text: string) => boolean;
  const base = dotless !== undefined && has(dotless) ? dotless : letter;
  const own: string[] = [];
  const borrowed: Borrowed[] = [];
  for (const mark of marks) {
    const lender = has(mark) ? -1 : faces.findIndex((other) => other(mark));
    if (lender < 0) own.push(mark);
    else borrowed.push({ mark, face: lender });
  }
  const part = `${base}${own.join('')}`.normalize('NFC');
  return { face, drawn: spellings(part).find(has) ?? part, borrowed };
}

function hasAll(face: Face, text: string): boolean {
  for (const char of text) {
    const cp = char.codePointAt(0) as number;
    if (!face.ranges.some(([low, high]) => cp >= low && cp <= high)) return false;
  }
  return true;
}

export class Typesetter {
  private readonly shapes = new Map<string, Shaped>();
  private readonly resolved = new Map<string, Cluster>();
  private readonly advances = new Map<string, number>();
  private readonly words = new Map<string, Run[]>();

  private constructor(private readonly faces: Readonly<Record<Weight, readonly (EmbeddedFace | undefined)[]>>) {}

  /**
   * Loads the faces that the given texts need, all at once: the first face of each chain always,
   * a later one only when it is the first to have a character (with its marks) of the texts, as
   * the faces' lists of characters tell before any is fetched. Each face is read once per visit;
   * every document takes its own subset of it. A later face that cannot be had costs only its
   * letters, drawn as boxes; the first of a chain draws the document's own words and must be had.
   */
  static async create(doc: PdfFile, chains: FaceChains, texts: Iterable<readonly [string, Weight]>): Promise<Typesetter> {
    const wanted: Record<Weight, Set<string>> = { regular: new Set(), bold: new Set() };
    for (const [text, weight] of texts) for (const cluster of clustersOf(cleanText(text))) wanted[weight].add(cluster);
    // The ellipsis of a cut text and the figures of page numbers come from the first face.
    const embed = async (weight: Weight) => {
      const chain = chains[weight];
      const needed = new Set([0]);
      for (const cluster of wanted[weight]) {
        const { face, borrowed } = plan(chain.map((each) => (text: string) => hasAll(each, text)), drawable(cluster));
        needed.add(face);
        for (const mark of borrowed) needed.add(mark.face);
      }
      const load = (face: Face, index: number) =>
        index === 0
          ? face.load()
          : face.load().catch((error: unknown) => {
              debugLog(`${face.name} could not be had; its letters are drawn as boxes: ${String(error)}`);
              return undefined;
            });
      const fonts = await Promise.all(chain.map((face, index) => (needed.has(index) ? load(face, index) : undefined)));
      return fonts.map((font, index): EmbeddedFace | undefined => {
        if (!font) return undefined;
        const tag = `TVR${weight === 'bold' ? 'B' : 'R'}${String.fromCharCode(65 + Math.floor(index / 26), 65 + (index % 26))}`;
        return { font, pdf: new SubsetFont(doc, font, tag), used: false };
      });
    };
    const [regular, bold] = await Promise.all([embed('regular'), embed('bold')]);
    return new Typesetter({ regular, bold });
  }

  private chain(weight: Weight): readonly (EmbeddedFace | undefined)[] {
    return this.faces[weight];
  }

  private face(weight: Weight, index: number): EmbeddedFace {
    const face = this.chain(weight)[index];
    if (!face) throw new Error(`face ${index} of the ${weight} chain is not embedded`);
    return face;
  }

  private resolve(cluster: string, weight: Weight): Cluster {
    const key = `${weight}\u0000${cluster}`;
    const known = this.resolved.get(key);
    if (known) return known;
    const faces = this.chain(weight).map((embedded) => (text: string) => embedded !== undefined && covers(embedded.font, text));
    const found = { original: cluster, ...plan(faces, drawable(cluster)) };
    this.resolved.set(key, found);
    return found;
  }

  /** A line's runs: its words shaped one by one (a word recurs far more often than a line). */
  private shape(text: string, weight: Weight): Shaped {
    const key = `${weight}\u0000${text}`;
    const known = this.shapes.get(key);
    if (known) return known;
    const runs: Run[] = [];
    for (const word of text.split(/( +)/)) {
      if (word === '') continue;
      for (const run of this.shapeWord(word, weight)) {
        const last = runs.at(-1);
        if (last && last.face === run.face) runs[runs.length - 1] = { face: run.face, items: [...last.items, ...run.items], advance: last.advance + run.advance };
        else runs.push(run);
      }
    }
    const width = runs.reduce((sum, run) => sum + run.advance / this.face(weight, run.face).font.unitsPerEm, 0);
    const shaped = { runs, width };
    this.shapes.set(key, shaped);
    return shaped;
  }

  private shapeWord(word: string, weight: Weight): Run[] {
    const key = `${weight}\u0000${word}`;
    const known = this.words.get(key);
    if (known) return known;
    const groups: { face: number; clusters: Cluster[] }[] = [];
    for (const original of clustersOf(word)) {
      const cluster = this.resolve(original, weight);
      const last = groups.at(-1);
      // A letter with borrowed marks is shaped alone: its marks are placed from its own glyph.
      if (last && last.face === cluster.face && cluster.borrowed.length === 0 && (last.clusters[0] as Cluster).borrowed.length === 0) last.clusters.push(cluster);
      else groups.push({ face: cluster.face, clusters: [cluster] });
    }
    const runs = groups.flatMap(({ face, clusters }): Run[] => {
      const run = this.shapeGroup(weight, face, clusters, FIGURES.test(word));
      const [first] = clusters;
      return first && first.borrowed.length > 0 ? this.withBorrowedMarks(weight, first, run) : [run];
    });
    this.words.set(key, runs);
    return runs;
  }

  private shapeGroup(weight: Weight, face: number, clusters: readonly Cluster[], figures: boolean): Run {
    const { font } = this.face(weight, face);
    if (figures) {
      // Figures and their signs are neither kerned nor joined: the glyphs as mapped serve, and
      // a statement's thousand amounts skip the shaper.
      const glyphs = clusters.map((c) => font.glyphForCodePoint(c.drawn.codePointAt(0) as number));
      return { face, items: glyphs.map((glyph) => ({ glyph, dx: 0, dy: 0, back: 0 })), advance: glyphs.reduce((sum, g) => sum + g.advanceWidth, 0) };
    }
    const { glyphs, positions } = font.layout(clusters.map((c) => c.drawn).join(''));
    return { face, items: place(font, clusters, glyphs, positions), advance: positions.reduce((sum, p) => sum + p.xAdvance, 0) };
  }

  /**
   * A letter's run followed by the marks its face lacks, each from the face that lends it: placed
   * where the letter's face holds a mark of its kind (above or below, against the lending face's
   * own anchor of the mark), or, where either has no anchor, centred on the letter; over (or
   * under) the marks already drawn there. The whole cluster is tagged with its text.
   */
  private withBorrowedMarks(weight: Weight, cluster: Cluster, run: Run): Run[] {
    const own = this.face(weight, run.face).font;
    const glyphs = run.items.filter((item): item is Placed => 'glyph' in item);
    const letter = glyphs[0] as Placed;
    const box = own.glyphBox(letter.glyph.id) ?? { xMin: 0, yMin: 0, xMax: letter.glyph.advanceWidth, yMax: own.xHeight };
    // How far the drawn marks reach above and below the letter, in the letter's font units.
    let top = box.yMax;
    let bottom = box.yMin;
    for (const { glyph, dy } of glyphs) {
      const ink = own.glyphBox(glyph.id);
      if (ink) [top, bottom] = [Math.max(top, ink.yMax + dy), Math.min(bottom, ink.yMin + dy)];
    }
    const runs: Run[] = [{ face: run.face, items: [{ tag: cluster.original }, ...glyphs], advance: run.advance }];
    for (const { mark, face } of cluster.borrowed) {
      const lender = this.face(weight, face).font;
      const scale = lender.unitsPerEm / own.unitsPerEm;
      const glyph = lender.glyphForCodePoint(mark.codePointAt(0) as number);
      const ink = lender.glyphBox(glyph.id) ?? { xMin: 0, yMin: 0, xMax: 0, yMax: 0 };
      const above = ABOVE.test(mark);
      const kin = own.glyphIdForCodePoint(above ? 0x301 : 0x323);
      const held = kin === 0 ? undefined : own.baseAnchor(letter.glyph.id, kin);
      const holds = lender.markAnchor(glyph.id);
      // The mark's origin from the letter's, in the lender's units.
      let x: number;
      let y: number;
      if (held && holds) [x, y] = [held.x * scale - holds.x, held.y * scale - holds.y];
      else {
        x = ((box.xMin + box.xMax) / 2) * scale - (ink.xMin + ink.xMax) / 2;
        // A mark is drawn for a letter of x-height standing on the line: raised by what the letter
        // rises above that, lowered by what it reaches below the line.
        y = above ? box.yMax * scale - lender.xHeight : Math.min(0, box.yMin * scale);
      }
      if (above) {
        y += (top - box.yMax) * scale;
        top = Math.max(top, (ink.yMax + y) / scale);
      } else {
        y -= (box.yMin - bottom) * scale;
        bottom = Math.min(bottom, (ink.yMin + y) / scale);
      }
      // The pen stands after the letter's run.
      const dx = x - run.advance * scale;
      const placed: Placed = { glyph, dx, dy: y, back: ((glyph.advanceWidth + dx) * 1000) / lender.unitsPerEm };
      const last = runs.at(-1) as Run;
      if (last.face === face) last.items.push(placed);
      else runs.push({ face, items: [placed], advance: 0 });
    }
    (runs.at(-1) as Run).items.push({ end: true });
    return runs;
  }

  /** The width of one line of text, in points. */
  width(text: string, style: TextStyle): number {
    return this.shape(cleanText(text), style.weight ?? 'regular').width * style.size;
  }

  /** Distance from the top of a line to its baseline, in points. */
  ascent(style: TextStyle): number {
    const { font } = this.face(style.weight ?? 'regular', 0);
    return (font.ascent / font.unitsPerEm) * style.size;
  }

  lineHeight(style: TextStyle): number {
    const { font } = this.face(style.weight ?? 'regular', 0);
    return ((font.ascent - font.descent + font.lineGap) / font.unitsPerEm) * style.size;
  }

  /** A cluster's width without kerning, at size 1: quick, and never less than the drawn width by much. */
  private advance(cluster: string, weight: Weight): number {
    const key = `${weight}\u0000${cluster}`;
    const known = this.advances.get(key);
    if (known !== undefined) return known;
    const { drawn, face } = this.resolve(cluster, weight);
    const { font } = this.face(weight, face);
    let units = 0;
    for (const char of drawn) units += font.glyphForCodePoint(char.codePointAt(0) as number).advanceWidth;
    const width = units / font.unitsPerEm;
    this.advances.set(key, width);
    return width;
  }

  private quickWidth(text: string, weight: Weight): number {
    let width = 0;
    for (const cluster of clustersOf(text)) width += this.advance(cluster, weight);
    return width;
  }

  /**
   * Breaks a text into lines no wider than `width`: at spaces, and inside a word only when the
   * word alone is too wide. Past `maxLines` the last line ends in an ellipsis.
   */
  wrap(text: string, style: TextStyle, width: number, maxLines = Number.POSITIVE_INFINITY): string[] {
    const weight = style.weight ?? 'regular';
    const clean = cleanText(text);
    const limit = width / style.size;
    if (this.quickWidth(clean, weight) <= limit) return [clean];
    const space = this.advance(' ', weight);
    const lines: string[] = [];
    let line = '';
    let lineWidth = 0;
    const push = (piece: string, pieceWidth: number) => {
      if (line && lineWidth + space + pieceWidth <= limit) {
        line += ` ${piece}`;
        lineWidth += space + pieceWidth;
        return;
      }
      if (line) lines.push(line);
      line = piece;
      lineWidth = pieceWidth;
    };
    for (const word of clean.split(' ').filter((w) => w !== '')) {
      const wordWidth = this.quickWidth(word, weight);
      if (wordWidth <= limit) {
        push(word, wordWidth);
        continue;
      }
      // A word wider than the column (a long reference) breaks between characters.
      let piece = '';
      let pieceWidth = 0;
      for (const cluster of clustersOf(word)) {
        const w = this.advance(cluster, weight);
        if (piece && pieceWidth + w > limit) {
          push(piece, pieceWidth);
          piece = '';
          pieceWidth = 0;
        }
        piece += cluster;
        pieceWidth += w;
      }
      if (piece) push(piece, pieceWidth);
    }
    if (line) lines.push(line);
    if (lines.length <= maxLines) return lines;
    const kept = lines.slice(0, Math.max(1, maxLines));
    kept[kept.length - 1] = this.ellipsise(`${kept[kept.length - 1]} ${lines[kept.length]}`, weight, limit);
    return kept;
  }

  /** The longest start of the text that fits with an ellipsis after it. */
  private ellipsise(text: string, weight: Weight, limit: number): string {
    const room = limit - this.advance(ELLIPSIS, weight);
    let kept = '';
    let width = 0;
    for (const cluster of clustersOf(text)) {
      const w = this.advance(cluster, weight);
      if (width + w > room) break;
      kept += cluster;
      width += w;
    }
    return `${kept.trimEnd()}${ELLIPSIS}`;
  }

  /** Cuts a text to one line of `width`, with an ellipsis when anything was cut. */
  fit(text: string, style: TextStyle, width: number): string {
    const weight = style.weight ?? 'regular';
    const clean = cleanText(text);
    if (this.quickWidth(clean, weight) <= width / style.size) return clean;
    return this.ellipsise(clean, weight, width / style.size);
  }

  /** Writes the fonts that were drawn with; call once, before the document is saved. */
  async finish(): Promise<void> {
    const used = [...this.faces.regular, ...this.faces.bold].filter((face): face is EmbeddedFace => face?.used === true);
    await Promise.all(used.map((face) => face.pdf.embed()));
  }

  /** Draws one line with its baseline at `y`, starting at `x`. */
  draw(page: PageContent, text: string, x: number, y: number, style: TextStyle): void {
    const weight = style.weight ?? 'regular';
    const { size } = style;
    const shaped = this.shape(cleanText(text), weight);
    let out = `BT ${rgbFill(style.colour ?? BLACK)} 1 0 0 1 ${num(x)} ${num(y)} Tm`;
    for (const run of shaped.runs) {
      const face = this.face(weight, run.face);
      face.used = true;
      out += ` ${page.fontName(face.pdf.ref)} ${num(size)} Tf ${this.shown(run, face, size)}`;
    }
    page.push(`${out} ET`);
  }

  /** The operators that show a run at a size; the same for every place it is drawn. */
  private shown(run: Run, { font, pdf }: EmbeddedFace, size: number): string {
    const known = run.shown?.get(size);
    if (known !== undefined) return known;
    let out = '';
    let array = '';
    let hex = '';
    const endHex = () => {
      if (hex) array += `<${hex}>`;
      hex = '';
    };
    const endArray = () => {
      endHex();
      if (array) out += `[${array}] TJ `;
      array = '';
    };
    for (const item of run.items) {
      if ('tag' in item) {
        endArray();
        out += `/Span <</ActualText <${utf16beHex(item.tag)}>>> BDC `;
      } else if ('end' in item) {
        endArray();
        out += 'EMC ';
      } else {
        if (item.dy !== 0) {
          endArray();
          out += `${num((item.dy / font.unitsPerEm) * size)} Ts `;
        }
        if (item.dx !== 0) {
          endHex();
          array += ` ${num((-item.dx * 1000) / font.unitsPerEm)} `;
        }
        hex += pdf.code(item.glyph);
        if (item.back !== 0) {
          endHex();
          array += ` ${num(item.back)} `;
        }
        if (item.dy !== 0) {
          endArray();
          out += '0 Ts ';
        }
      }
    }
    endArray();
    const shown = out.trimEnd();
    (run.shown ??= new Map()).set(size, shown);
    return shown;
  }
}

/** Text as a PDF text string in hex: UTF-16BE after a byte-order mark. */
function utf16beHex(text: string): string {
  let out = 'FEFF';
  for (let i = 0; i < text.length; i++) out += text.charCodeAt(i).toString(16).padStart(4, '0');
  return out.toUpperCase();
}

/**
 * Places a face's glyphs for its clusters. A cluster whose marks the font moved, that was drawn
 * decomposed, or that the font lacks is tagged with its own text, so that a reader gets the
 * characters given rather than the glyphs drawn.
 */
function place(font: OpenTypeFont, clusters: readonly Cluster[], glyphs: readonly Glyph[], positions: readonly GlyphPosition[]): Item[] {
  const perUnit = 1000 / font.unitsPerEm;
  const plain = glyphs.length === clusters.length && glyphs.every((glyph, i) => glyph.id !== 0 && glyph.codePoints.length === 1 && String.fromCodePoint(glyph.codePoints[0] as number) === clusters[i]?.original);
  if (plain) {
    // One glyph for each character as given: nothing to tag.
    return glyphs.map((glyph, i) => {
      const p = positions[i] as GlyphPosition;
      const back = (glyph.advanceWidth - p.xAdvance + p.xOffset) * perUnit;
      return { glyph, dx: p.xOffset, dy: p.yOffset, back: Math.abs(back) < 1e-6 ? 0 : back };
    });
  }
  // Glyphs by cluster: a glyph with code points belongs to the cluster they start; a glyph without
  // (from a decomposition inside the font) stays with the one before.
  let cluster = -1;
  let left = 0;
  const owner = glyphs.map((glyph) => {
    while (glyph.codePoints.length > 0 && left <= 0 && cluster + 1 < clusters.length) {
      cluster++;
      left += [...(clusters[cluster] as Cluster).drawn].length;
    }
    left -= glyph.codePoints.length;
    return Math.max(0, cluster);
  });
  const items: Item[] = [];
  let index = 0;
  while (index < glyphs.length) {
    const which = owner[index] as number;
    let end = index + 1;
    while (end < glyphs.length && owner[end] === which) end++;
    // A ligature takes the clusters up to the next glyph's own.
    const original = clusters
      .slice(which, end < glyphs.length ? owner[end] : clusters.length)
      .map((c) => c.original)
      .join('');
    const group = glyphs.slice(index, end);
    const moved = positions.slice(index + 1, end).some((p) => p.xOffset !== 0 || p.yOffset !== 0);
    const sameText = String.fromCodePoint(...group.flatMap((g) => g.codePoints)) === original;
    const tagged = moved || !sameText || group.some((g) => g.id === 0);
    if (tagged) items.push({ tag: original });
    for (let k = index; k < end; k++) {
      const glyph = glyphs[k] as Glyph;
      const p = positions[k] as GlyphPosition;
      // A number in a shown array moves the pen back by thousandths of the size: undo the offset
      // and replace the glyph's own width by the advance the font's positioning gave it.
      const back = (glyph.advanceWidth - p.xAdvance + p.xOffset) * perUnit;
      items.push({ glyph, dx: p.xOffset, dy: p.yOffset, back: Math.abs(back) < 1e-6 ? 0 : back });
    }
    if (tagged) items.push({ end: true });
    index = end;
  }
  return items;
}
