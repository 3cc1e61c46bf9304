// A subset of one font file embedded as a composite (Type0) font with two-byte glyph codes. The
// typesetter shapes a text once and hands over the glyphs it placed; each is drawn by its glyph id
// as its code, and only those glyphs are written, with their widths and their text for readers
// and search.
import type { Glyph, OpenTypeFont } from './open_type.ts';
import { deflate } from './page_content.ts';
import { PdfStream, PdfText, type PdfFile, type PdfRef } from './pdf_file.ts';

const hex4 = (value: number) => value.toString(16).padStart(4, '0');

function utf16Hex(codePoints: readonly number[]): string {
  let out = '';
  for (const cp of codePoints) {
    if (cp < 0x10000) out += hex4(cp);
    else {
      const offset = cp - 0x10000;
      out += hex4(0xd800 + (offset >> 10)) + hex4(0xdc00 + (offset & 0x3ff));
    }
  }
  return out;
}

function toUnicodeCMap(entries: readonly (readonly [number, readonly number[]])[]): string {
  const lines: string[] = [];
  // At most 100 mappings to a block, as the format asks.
  for (let start = 0; start < entries.length; start += 100) {
    const block = entries.slice(start, start + 100);
    lines.push(`${block.length} beginbfchar`, ...block.map(([code, cps]) => `<${hex4(code)}> <${utf16Hex(cps)}>`), 'endbfchar');
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
    ...lines,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

/** Widths as the W array gives them: each run of consecutive codes after its first code. */
function widthRuns(widths: ReadonlyMap<number, number>): (number | number[])[] {
  const out: (number | number[])[] = [];
  let run: number[] = [];
  let next = -1;
  for (const id of [...widths.keys()].sort((a, b) => a - b)) {
    if (id !== next) {
      run = [];
      out.push(id, run);
    }
    run.push(widths.get(id) as number);
    next = id + 1;
  }
  return out;
}

export class SubsetFont {
  readonly ref: PdfRef;
  private readonly codes = new Map<number, string>();
  /** Code to the text of the first glyph that took it; glyphs without text stay out of the map. */
  private readonly texts: [number, readonly number[]][] = [];
  private readonly widths = new Map<number, number>();

  constructor(
    private readonly doc: PdfFile,
    readonly font: OpenTypeFont,
    /** Six capitals naming this subset apart from others of the same font. */
    private readonly tag: string,
  ) {
    this.ref = doc.nextRef();
    // The subset always holds the empty-box glyph.
    this.widths.set(0, this.width(font.advanceWidth(0)));
    this.codes.set(0, '0000');
  }

  private width(advance: number): number {
    return Math.round((advance * 10000) / this.font.unitsPerEm) / 10;
  }

  /** The two-byte code (as hex) that draws this glyph. */
  code(glyph: Glyph): string {
    const known = this.codes.get(glyph.id);
    if (known) return known;
    const { id } = glyph;
    const code = hex4(id);
    this.codes.set(id, code);
    this.widths.set(id, this.width(glyph.advanceWidth));
    if (glyph.codePoints.length > 0) this.texts.push([id, [...glyph.codePoints]]);
    return code;
  }

  get name(): string {
    return `${this.tag}+${(this.font.postscriptName ?? 'Font').replace(/[^A-Za-z0-9-]/g, '')}`;
  }

  /** Writes the font's objects; call once, after the last text has been drawn. */
  async embed(): Promise<void> {
    const { doc, font } = this;
    const scale = 1000 / font.unitsPerEm;
    const program = doc.register(new PdfStream({ Filter: 'FlateDecode' }, await deflate(font.subset(this.widths.keys()))));
    const { italic } = font;
    const descriptor = doc.register({
      Type: 'FontDescriptor',
      FontName: this.name,
      // Symbolic: the glyphs are reached by code, not by a standard encoding.
      Flags: (font.isFixedPitch ? 1 : 0) | 4 | (italic ? 64 : 0),
      FontBBox: [font.bbox.minX * scale, font.bbox.minY * scale, font.bbox.maxX * scale, font.bbox.maxY * scale],
      ItalicAngle: font.italicAngle,
      Ascent: font.ascent * scale,
      Descent: font.descent * scale,
      CapHeight: (font.capHeight || font.ascent) * scale,
      XHeight: (font.xHeight || 0) * scale,
      StemV: 0,
      FontFile2: program,
    });
    const cidFont = doc.register({
      Type: 'Font',
      Subtype: 'CIDFontType2',
      BaseFont: this.name,
      CIDSystemInfo: { Registry: new PdfText('Adobe'), Ordering: new PdfText('Identity'), Supplement: 0 },
      FontDescriptor: descriptor,
      W: widthRuns(this.widths),
      CIDToGIDMap: 'Identity',
    });
    const toUnicode = doc.register(new PdfStream({ Filter: 'FlateDecode' }, await deflate(new TextEncoder().encode(toUnicodeCMap(this.texts)))));
    doc.assign(this.ref, {
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: this.name,
      Encoding: 'Identity-H',
      DescendantFonts: [cidFont],
      ToUnicode: toUnicode,
    });
  }
}

