// A subset of one font file embedded as a composite (Type0) font with two-byte glyph codes. The
// typesetter shapes a text once and hands over the glyphs it placed; each gets a code here, and
// only those glyphs are written, with their widths and their text for readers and search.
import type { Font as FontkitFont, Glyph, Subset } from '@pdf-lib/fontkit';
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

function encodeSubset(subset: Subset): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const parts: Uint8Array[] = [];
    const stream = subset.encodeStream() as unknown as { on(event: string, listener: (value?: unknown) => void): unknown };
    stream.on('data', (part) => parts.push(part as Uint8Array));
    stream.on('error', reject);
    stream.on('end', () => {
      const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
      let offset = 0;
      for (const part of parts) {
        out.set(part, offset);
        offset += part.length;
      }
      resolve(out);
    });
  });
}

export class SubsetFont {
  readonly ref: PdfRef;
  private readonly subset: Subset;
  private readonly codes = new Map<number, string>();
  /** Code to the text of the first glyph that took it; glyphs without text stay out of the map. */
  private readonly texts: [number, readonly number[]][] = [];
  private readonly widths: number[] = [];

  constructor(
    private readonly doc: PdfFile,
    readonly font: FontkitFont,
    /** Six capitals naming this subset apart from others of the same font. */
    private readonly tag: string,
  ) {
    this.ref = doc.nextRef();
    this.subset = font.createSubset();
    // The subset always holds the empty-box glyph as its first.
    this.widths.push(this.width(font.getGlyph(0)));
    this.codes.set(0, '0000');
  }

  private width(glyph: Glyph): number {
    return Math.round((glyph.advanceWidth * 10000) / this.font.unitsPerEm) / 10;
  }

  /** The two-byte code (as hex) that draws this glyph. */
  code(glyph: Glyph): string {
    const known = this.codes.get(glyph.id);
    if (known) return known;
    const id = this.subset.includeGlyph(glyph);
    const code = hex4(id);
    this.codes.set(glyph.id, code);
    this.widths[id] = this.width(glyph);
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
    const program = doc.register(new PdfStream({ Filter: 'FlateDecode' }, await deflate(await encodeSubset(this.subset))));
    const italic = font.head.macStyle.italic;
    const descriptor = doc.register({
      Type: 'FontDescriptor',
      FontName: this.name,
      // Symbolic: the glyphs are reached by code, not by a standard encoding.
      Flags: (font.post.isFixedPitch ? 1 : 0) | 4 | (italic ? 64 : 0),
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
      W: [0, this.widths],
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

