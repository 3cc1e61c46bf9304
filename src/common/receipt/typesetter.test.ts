// @vitest-environment node
// Where the glyphs of a text land on the page, read back from the page's drawing, against a complete
// shaper of the same face: kerning, the marks' places and the ligatures as the type designer gave
// them, whatever the writer does between the font's positioning and the page's operators.
import fontkit from '@pdf-lib/fontkit';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, test } from 'vitest';
import { pageDrawings, type DrawnGlyph } from '../../test/pdf_reading.ts';
import { diskAssets } from '../../test/pdf_tools.ts';
import { addPage, finishDocument, PAGE, startDocument } from './document.ts';
import { DOCUMENT_FACE_FILES } from './face_files.ts';
import type { Weight } from './typesetter.ts';
import { unpackWoff } from './woff.ts';

const FILES = fileURLToPath(new URL('../../../node_modules/', import.meta.url));
const SIZE = 24;

// Pairs that kern, a ligature, and marks placed by the face (the dotted and toned vowels of
// Yoruba, drawn from their parts): every word drawn by the first face of its chain.
const WORDS = ['AVAToWa', 'Tavrin', 'Yé', 'office', 'LTAVy', 'Ọ̀ṣọ́', 'Adéṣọlá', 'Ògúnlẹ̀sì', 'ẸKỌ́'];

interface Kit {
  unitsPerEm: number;
  hasGlyphForCodePoint(cp: number): boolean;
  layout(text: string): { glyphs: { id: number; advanceWidth: number }[]; positions: { xAdvance: number; xOffset: number; yOffset: number }[] };
}

async function reference(weight: Weight): Promise<Kit> {
  const file = DOCUMENT_FACE_FILES[weight === 'bold' ? 'roboto-latin-700' : 'roboto-latin-400'];
  return fontkit.create((await unpackWoff(new Uint8Array(readFileSync(`${FILES}${file}`)))) as Buffer) as unknown as Kit;
}

/** The text as the face is given it: a character with its marks as one glyph where the face has it, else in parts. */
function asGiven(kit: Kit, word: string): string {
  return (word.normalize('NFC').match(/\P{M}\p{M}*/gu) ?? []).map((cluster) => ([...cluster].every((char) => kit.hasGlyphForCodePoint(char.codePointAt(0) as number)) ? cluster : cluster.normalize('NFD'))).join('');
}

describe.each<Weight>(['regular', 'bold'])('glyphs of the %s face', (weight) => {
  let kit: Kit;
  let drawn: DrawnGlyph[][];
  const origin = (row: number) => ({ x: 72 + (row % 2) * 0.37, y: PAGE.height - 72 - row * SIZE * 1.5 });
  beforeAll(async () => {
    diskAssets();
    kit = await reference(weight);
    const draft = await startDocument('Glyphs', WORDS.map((word) => [word, weight] as const));
    const page = addPage(draft);
    WORDS.forEach((word, row) => draft.type.draw(page, word, origin(row).x, origin(row).y, { size: SIZE, weight }));
    const [drawing] = pageDrawings(await finishDocument(draft));
    drawn = WORDS.map((_, row) => (drawing?.glyphs ?? []).filter((glyph) => glyph.text === row + 1));
  });

  test('the words are kerned and their marks moved by the face: a fixture that proves something', () => {
    const kerned = kit.layout('AVAToWa');
    expect(kerned.positions.reduce((sum, p) => sum + p.xAdvance, 0)).toBeLessThan(kerned.glyphs.reduce((sum, g) => sum + g.advanceWidth, 0));
    expect(kit.layout(asGiven(kit, 'Ọ̀ṣọ́')).positions.some((p) => p.xOffset !== 0 || p.yOffset !== 0)).toBe(true);
  });

  test.each(WORDS.map((word, row) => [word, row] as const))('"%s" lands where the face places each glyph', (word, row) => {
    const { glyphs, positions } = kit.layout(asGiven(kit, word));
    const scale = SIZE / kit.unitsPerEm;
    let pen = 0;
    const expected = glyphs.map((glyph, index) => {
      const p = positions[index] as (typeof positions)[number];
      const at = { id: glyph.id, x: origin(row).x + (pen + p.xOffset) * scale, y: origin(row).y + p.yOffset * scale };
      pen += p.xAdvance;
      return at;
    });
    const got = drawn[row] as DrawnGlyph[];
    expect(got.map((glyph) => glyph.code)).toEqual(expected.map((glyph) => glyph.id));
    got.forEach((glyph, index) => {
      const want = expected[index] as (typeof expected)[number];
      expect(Math.abs(glyph.x - want.x), `glyph ${index + 1} across`).toBeLessThan(0.01);
      expect(Math.abs(glyph.y - want.y), `glyph ${index + 1} up`).toBeLessThan(0.01);
    });
  });
});
