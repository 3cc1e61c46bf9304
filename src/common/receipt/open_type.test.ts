// @vitest-environment node
// The documents' own font reader against a complete one: for every face the documents use, the
// same glyphs for the same characters, placed the same way, and a subset that draws them alike.
import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, test } from 'vitest';
import { FACE_COVERAGE } from './face_coverage.ts';
import { DOCUMENT_FACE_FILES, faceCoverage } from './face_files.ts';
import { FontFormatError, OpenTypeFont } from './open_type.ts';
import { unpackWoff } from './woff.ts';

const FILES = fileURLToPath(new URL('../../../node_modules/@fontsource/', import.meta.url));

const FACES = [
  'roboto/files/roboto-latin-400-normal.woff',
  'roboto/files/roboto-latin-700-normal.woff',
  'roboto/files/roboto-latin-ext-400-normal.woff',
  'roboto/files/roboto-latin-ext-700-normal.woff',
  'roboto/files/roboto-vietnamese-400-normal.woff',
  'roboto/files/roboto-vietnamese-700-normal.woff',
  'noto-sans/files/noto-sans-latin-ext-400-normal.woff',
  'noto-sans/files/noto-sans-latin-ext-700-normal.woff',
];

const nfd = (text: string) => text.normalize('NFD');

// Names and words of the three languages as typed (precomposed where Unicode has the letter) and
// decomposed, as the typesetter hands them over when a face has only the parts; letters with a
// dot below and a tone (marks stacked, the order of marks varied); the dotless "ı" the typesetter
// draws under a tone; kerning pairs, ligatures and other Latin letters.
const WORDS = [
  'Ọ̀ṣọ́',
  'Adéṣọlá',
  'Ìjẹ̀ṣà',
  'Ọlájùmọ̀kẹ́',
  'Ṣàngódèyí',
  nfd('Ọ̀ṣọ́ Adéṣọlá Ìjẹ̀ṣà'),
  'Ɓala',
  'Ɗanjuma',
  'Ƙwaru',
  'Ƴar',
  'ɓɗƙƴ ƁƊƘƳ',
  'Ụ̀chè',
  'Ọ̀kọ́rọ̀',
  'Ịfẹ̀ọma',
  'Ṅnà',
  nfd('Ụ̀chè Ọ̀kọ́rọ̀ Ịfẹ̀ọma Ṅnà'),
  'ị̀ ị́ Ị̀ ụ̀ ọ́ ẹ́',
  'ı̣̀ ı̣́',
  'i\u0301\u0323 a\u0323\u0300\u0301 n\u0304 ǹ ń Ńkem ẹ̄ ọ̌',
  'AVAToWa Tavrin Yé fi ffi office fluffy',
  'Łódź Ğüç Œuvre ñandú Müller Straße Ærøskøbing Šťastný',
  '₦1,000.00 (Lumo) «Ọ̀yọ́» — 50%',
  // Variation selectors go with their letter, or nowhere.
  'é\ufe0f ❤️ a\ufe00b \ufe0fx',
];

/** The file's 32-bit sum, as the sfnt format defines it. */
function sfntChecksum(data: Uint8Array): number {
  const padded = new Uint8Array((data.byteLength + 3) & ~3);
  padded.set(data);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let at = 0; at < padded.byteLength; at += 4) sum = (sum + view.getUint32(at)) >>> 0;
  return sum;
}

/** Where a table starts, from the file's own directory. */
function tableOffset(view: DataView, tag: string): number {
  for (let index = 0; index < view.getUint16(4); index++) {
    const record = 12 + index * 16;
    if (String.fromCharCode(...new Uint8Array(view.buffer, view.byteOffset + record, 4)) === tag) return view.getUint32(record + 8);
  }
  throw new Error(`no ${tag} table`);
}

/** A copy of a font, changed in memory. */
function patched(data: Uint8Array, change: (view: DataView) => void): Uint8Array {
  const copy = data.slice();
  change(new DataView(copy.buffer));
  return copy;
}

/** The offsets of a layout table's lookups. */
function lookupOffsets(view: DataView, tag: 'GSUB' | 'GPOS'): number[] {
  const table = tableOffset(view, tag);
  const list = table + view.getUint16(table + 8);
  return Array.from({ length: view.getUint16(list) }, (_, index) => list + view.getUint16(list + 2 + index * 2));
}

interface Pair {
  name: string;
  data: Uint8Array;
  ours: OpenTypeFont;
}

const faces: Pair[] = [];

beforeAll(async () => {
  for (const name of FACES) {
    const data = await unpackWoff(new Uint8Array(readFileSync(`${FILES}${name}`)));
    faces.push({ name, data, ours: new OpenTypeFont(data) });
  }
});

/**
 * A fresh reading for each word: the complete reader keeps one glyph object per glyph, with the
 * characters of its first use, so a mark split off a letter later would come back with the
 * characters of the mark met earlier.
 */
const reference = (data: Uint8Array) => fontkit.create(data as Buffer);

describe.each(FACES)('%s', (name) => {
  const face = () => faces.find((f) => f.name === name) as Pair;

  test.each(WORDS)('shapes "%s" to the same glyphs in the same places', (text) => {
    // Word by word, as the typesetter shapes.
    for (const word of text.split(' ')) {
      const { glyphs, positions } = face().ours.layout(word);
      const expected = reference(face().data).layout(word);
      expect(glyphs.map((g) => g.id), word).toEqual(expected.glyphs.map((g) => g.id));
      // The empty box is one object for every missing character there: only the others' texts
      // count. A variation selector is no part of a glyph's text here (the typesetter tags it).
      const texts = expected.glyphs.map((g) => (g.id === 0 ? [] : g.codePoints.filter((cp) => cp < 0xfe00 || cp > 0xfe0f)));
      expect(glyphs.map((g) => (g.id === 0 ? [] : g.codePoints)), word).toEqual(texts);
      expect(glyphs.map((g) => g.advanceWidth), word).toEqual(expected.glyphs.map((g) => g.advanceWidth));
      expect(positions.map((p) => [p.xAdvance, p.xOffset, p.yOffset]), word).toEqual(expected.positions.map((p) => [p.xAdvance, p.xOffset, p.yOffset]));
    }
  });

  test('maps the same characters and reads the same metrics', () => {
    const { ours, data } = face();
    const kit = reference(data);
    const ranges = [
      [0x20, 0x24f],
      [0x250, 0x2ff],
      [0x300, 0x36f],
      [0x1e00, 0x1eff],
      [0x2000, 0x20cf],
    ] as const;
    for (const [low, high] of ranges)
      for (let cp = low; cp <= high; cp++) {
        expect(ours.glyphIdForCodePoint(cp), `U+${cp.toString(16)}`).toBe(kit.glyphForCodePoint(cp).id);
        expect(ours.hasGlyphForCodePoint(cp)).toBe(kit.hasGlyphForCodePoint(cp));
      }
    expect(ours.glyphIdForCodePoint(0x1f600)).toBe(0);
    expect({
      unitsPerEm: ours.unitsPerEm,
      ascent: ours.ascent,
      descent: ours.descent,
      lineGap: ours.lineGap,
      capHeight: ours.capHeight,
      xHeight: ours.xHeight,
      italicAngle: ours.italicAngle,
      bbox: ours.bbox,
      postscriptName: ours.postscriptName,
      fixed: ours.isFixedPitch,
      italic: ours.italic,
    }).toEqual({
      unitsPerEm: kit.unitsPerEm,
      ascent: kit.ascent,
      descent: kit.descent,
      lineGap: kit.lineGap,
      capHeight: kit.capHeight,
      xHeight: kit.xHeight,
      italicAngle: kit.italicAngle,
      bbox: { minX: kit.bbox.minX, minY: kit.bbox.minY, maxX: kit.bbox.maxX, maxY: kit.bbox.maxY },
      postscriptName: kit.postscriptName,
      fixed: Boolean(kit.post.isFixedPitch),
      italic: Boolean(kit.head.macStyle.italic),
    });
  });

  test('writes a subset that draws the kept glyphs, their parts included, as the face does and nothing else', () => {
    const { ours, data } = face();
    const kit = reference(data);
    const kept = ours.layout(nfd('Ọ̀ṣọ́ Ɓala Ṅnà é')).glyphs.map((g) => g.id).filter((id) => id !== 0);
    const written = ours.subset(kept);
    // The whole file sums to the magic number (the head table's adjustment is set).
    expect(sfntChecksum(written).toString(16)).toBe('b1b0afba');
    const subset = fontkit.create(written as Buffer);
    expect(subset.numGlyphs).toBe(kit.numGlyphs);
    for (const id of kept) expect(subset.getGlyph(id).path.toSVG(), `glyph ${id}`).toBe(kit.getGlyph(id).path.toSVG());
    // Letters of every face that the kept ones are not built from.
    const left = ours.layout('xzvq ĦŧŊŉ ỳỷ').glyphs.map((g) => g.id).filter((id) => id !== 0 && !kept.includes(id));
    expect(left.length).toBeGreaterThan(0);
    for (const id of left) expect(subset.getGlyph(id).path.toSVG(), `glyph ${id}`).toBe('');
    expect(subset.getGlyph(0).path.toSVG()).toBe(kit.getGlyph(0).path.toSVG());
  });
});

test('a character that never shows takes no room and draws nothing', () => {
  // The complete reader hides every missing letter of such a text as well: this is checked alone.
  const { ours, data } = faces[0] as Pair;
  const kit = reference(data);
  const { glyphs, positions } = ours.layout('a\u2060b');
  expect(glyphs.map((g) => g.id)).toEqual([kit.glyphForCodePoint(0x61).id, kit.glyphForCodePoint(0x20).id, kit.glyphForCodePoint(0x62).id]);
  expect(positions.map((p) => p.xAdvance)).toEqual([kit.glyphForCodePoint(0x61).advanceWidth, 0, kit.glyphForCodePoint(0x62).advanceWidth]);
});

test('a composite letter alone brings the glyphs it is built from into the subset', () => {
  // Many accented letters are drawn from their base and their mark: the subset must hold both.
  const decoded = (kit: ReturnType<typeof reference>, id: number) => (kit.getGlyph(id) as unknown as { _decode(): { numberOfContours: number } | null })._decode();
  let composites = 0;
  for (const { ours, data } of faces) {
    const kit = reference(data);
    for (const char of new Set(WORDS.join(''))) {
      const id = ours.glyphIdForCodePoint(char.codePointAt(0) as number);
      if (id === 0 || (decoded(kit, id)?.numberOfContours ?? 0) >= 0) continue;
      composites++;
      const subset = fontkit.create(ours.subset([id]) as Buffer);
      expect(subset.getGlyph(id).path.toSVG(), `${char} of ${ours.postscriptName}`).toBe(kit.getGlyph(id).path.toSVG());
    }
  }
  expect(composites, 'composite letters among the words').toBeGreaterThan(10);
});

test.each(Object.entries(DOCUMENT_FACE_FILES))('the list of characters of %s is the one its file maps (else: npx tsx scripts/face_coverage.ts)', async (key, file) => {
  const font = new OpenTypeFont(await unpackWoff(new Uint8Array(readFileSync(`${FILES}${file.replace('@fontsource/', '')}`))));
  expect(FACE_COVERAGE[key as keyof typeof FACE_COVERAGE]).toBe(faceCoverage(font));
});

describe('a file that is not a font', () => {
  test.each<[string, () => Uint8Array]>([
    ['too short', () => new Uint8Array(8)],
    ['of another kind', () => new TextEncoder().encode('%PDF-1.7 not a font at all, only text')],
    ['cut short', () => (faces[0] as Pair).data.subarray(0, 4000)],
    ['whose table directory runs past its end', () => Uint8Array.of(0, 1, 0, 0, 0, 40, 0, 0, 0, 0, 0, 0, ...new Array(20).fill(0))],
    [
      'whose character map points outside it',
      () => patched((faces[0] as Pair).data, (view) => view.setUint32(tableOffset(view, 'cmap') + 8, 0x7ffffff0)),
    ],
  ])('%s is refused as such', (_, bytes) => {
    expect(() => new OpenTypeFont(bytes())).toThrow(FontFormatError);
  });
});

describe('the kinds of lookup the faces bring', () => {
  test.each(FACES)('every lookup that %s applies is of a kind the reader implements (else the shaping would change unseen)', (name) => {
    expect((faces.find((f) => f.name === name) as Pair).ours.unsupportedLookups()).toEqual([]);
  });

  // A font package update could bring any of these: each is reported, never shaped half-way.
  test.each<[string, 'GSUB' | 'GPOS', (view: DataView, lookup: number) => void, RegExp]>([
    ['ignoring base glyphs', 'GSUB', (view, lookup) => view.setUint16(lookup + 2, view.getUint16(lookup + 2) | 0x2), /^GSUB \d+: flags 0x/],
    ['a mark attachment class', 'GPOS', (view, lookup) => view.setUint16(lookup + 2, view.getUint16(lookup + 2) | 0x100), /^GPOS \d+: flags 0x1/],
    ['a (non-chained) context', 'GSUB', (view, lookup) => view.getUint16(lookup) === 6 && view.setUint16(lookup, 5), /^GSUB \d+: 5\.[23]$/],
    ['a chained positioning context', 'GPOS', (view, lookup) => view.getUint16(lookup) === 6 && view.setUint16(lookup, 8), /^GPOS \d+: 8\.1$/],
  ])('a face with %s is reported', (_, tag, change, report) => {
    const data = patched((faces[6] as Pair).data, (view) => {
      for (const lookup of lookupOffsets(view, tag)) change(view, lookup);
    });
    const found = new OpenTypeFont(data).unsupportedLookups();
    expect(found.length).toBeGreaterThan(0);
    for (const line of found) expect(line).toMatch(report);
  });
});

test('a multiple substitution whose glyphs include the one it replaces is applied once', () => {
  // The Noto face decomposes a letter by a multiple substitution: rewritten here so that the letter
  // becomes several copies of itself, which a lookup that ran again on its own output would
  // decompose for ever.
  const { data, ours } = faces[6] as Pair;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const multiple = lookupOffsets(view, 'GSUB').find((lookup) => view.getUint16(lookup) === 2) as number;
  const subtable = multiple + view.getUint16(multiple + 6);
  const coverage = subtable + view.getUint16(subtable + 2);
  const glyph = view.getUint16(coverage + 4);
  const sequence = subtable + view.getUint16(subtable + 6);
  const length = view.getUint16(sequence);
  expect(length).toBeGreaterThan(1);
  const font = new OpenTypeFont(
    patched(data, (copy) => {
      for (let k = 0; k < length; k++) copy.setUint16(sequence + 2 + k * 2, glyph);
    }),
  );
  let char = 0x20;
  while (char < 0x2c80 && font.glyphIdForCodePoint(char) !== glyph) char++;
  const ids = font.layout(`a${String.fromCodePoint(char)}b`).glyphs.map((g) => g.id);
  expect(ids).toEqual([ours.glyphIdForCodePoint(0x61), ...new Array(length).fill(glyph), ours.glyphIdForCodePoint(0x62)]);
});
