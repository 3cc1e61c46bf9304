// @vitest-environment node
// The fonts as a document embeds them, checked against the rules of their formats: viewers repair
// or ignore much of what breaks them (a character map block too long, a table's checksum, metrics
// that disagree with the program), each in its own way, so reading the text back proves little.
import fontkit from '@pdf-lib/fontkit';
import { beforeAll, describe, expect, test } from 'vitest';
import { embeddedFonts, type EmbeddedFont } from '../../test/pdf_reading.ts';
import { diskAssets } from '../../test/pdf_tools.ts';
import { buildTransactionReceipt } from './receipts.ts';
import type { ReceiptEntry } from './share_receipt.ts';

const contacts = { historySupportEmail: 'statements@lumomfb.ng', supportEmail: 'support@lumomfb.ng', supportPhone: '+234 201 330 0000' };
// Over a hundred different glyphs in the regular face, so that its character map needs more than one block.
const PRINTABLE = Array.from({ length: 0x7e - 0x21 + 1 }, (_, index) => String.fromCharCode(0x21 + index)).join('');
const LATIN_1 = Array.from({ length: 0xff - 0xc0 + 1 }, (_, index) => String.fromCharCode(0xc0 + index)).join('');
const entry: ReceiptEntry = {
  $id: '7',
  UserName: 'Ọlájùmọ̀kẹ́ Ṣàngódèyí Ɓello Ɗanjuma',
  TransactionDate: '2024-03-05T10:15:00',
  EntryType: 'Debit',
  Amount: 1500,
  Balance: 98000,
  TransactionType: 'Transfer',
  RefNumber: 'FT2403',
  Comments: `${PRINTABLE} ${LATIN_1}`,
  ValueDate: '2024-03-06',
};

let fonts: EmbeddedFont[];
beforeAll(async () => {
  diskAssets();
  fonts = embeddedFonts((await buildTransactionReceipt(entry, contacts)).bytes);
});

test('the receipt embeds the regular, bold and Noto faces', () => {
  expect(fonts.map((font) => font.name.replace(/^[A-Z]{6}\+/, '')).sort()).toEqual(['NotoSans-Regular', 'Roboto-Bold', 'Roboto-Regular']);
});

describe('each font', () => {
  const each = () => fonts.map((font) => [font.name, font] as const);

  test('has a character map whose blocks keep to the syntax: at most 100 entries, as many as they say', () => {
    const regular = fonts.find((font) => font.name.endsWith('Roboto-Regular')) as EmbeddedFont;
    expect(regular.widths.size, 'glyphs of the regular face').toBeGreaterThan(150);
    for (const [name, font] of each()) {
      const blocks = [...font.toUnicode.matchAll(/(\d+) begin(bfchar|bfrange)\n([\s\S]*?)\nend\2/g)];
      expect(blocks.length, name).toBeGreaterThan(0);
      let entries = 0;
      for (const [, count, kind, body] of blocks) {
        const lines = (body as string).split('\n');
        expect(lines, `${name}: a ${kind} block`).toHaveLength(Number(count));
        expect(lines.length, `${name}: a ${kind} block`).toBeLessThanOrEqual(100);
        for (const line of lines) expect(line, name).toMatch(kind === 'bfchar' ? /^<[0-9A-F]{4}> <([0-9A-F]{4})+>$/i : /^<[0-9A-F]{4}> <[0-9A-F]{4}> <([0-9A-F]{4})+>$/i);
        entries += lines.length;
      }
      expect(font.toUnicode, name).toContain('1 begincodespacerange\n<0000> <FFFF>\nendcodespacerange');
      // Every glyph with a text of its own is mapped, the box (code 0) aside.
      expect(entries, name).toBe([...font.widths.keys()].filter((code) => code !== 0).length);
    }
  });

  test('has a program whose every table matches its checksum, and the whole file the magic sum', () => {
    for (const [name, font] of each()) {
      const view = new DataView(font.program.buffer, font.program.byteOffset, font.program.byteLength);
      const sum = (start: number, length: number, skip = -1) => {
        let total = 0;
        for (let at = 0; at < length; at += 4) {
          let word = 0;
          for (let k = 0; k < 4; k++) word = (word << 8) | (at + k < length ? (font.program[start + at + k] as number) : 0);
          if (at !== skip) total = (total + (word >>> 0)) >>> 0;
        }
        return total;
      };
      const tables = view.getUint16(4);
      expect(tables, name).toBeGreaterThan(5);
      for (let index = 0; index < tables; index++) {
        const record = 12 + index * 16;
        const tag = String.fromCharCode(...font.program.subarray(record, record + 4));
        const [recorded, offset, length] = [view.getUint32(record + 4), view.getUint32(record + 8), view.getUint32(record + 12)];
        expect(offset % 4, `${name} ${tag} starts on four bytes`).toBe(0);
        // The head table's sum leaves out its own adjustment for the whole file.
        expect(sum(offset, length, tag === 'head' ? 8 : -1).toString(16), `${name} ${tag}`).toBe(recorded.toString(16));
      }
      expect(sum(0, font.program.byteLength).toString(16), name).toBe('b1b0afba');
    }
  });

  test('has a descriptor and widths that agree with its program', () => {
    for (const [name, font] of each()) {
      const program = fontkit.create(font.program as Buffer);
      const per = 1000 / program.unitsPerEm;
      const d = font.descriptor as Record<'/Ascent' | '/Descent' | '/CapHeight' | '/XHeight', number> & Record<'/FontBBox', number[]>;
      expect(d['/Ascent'], `${name} Ascent`).toBeCloseTo(program.ascent * per, 1);
      expect(d['/Descent'], `${name} Descent`).toBeCloseTo(program.descent * per, 1);
      // The heights of capitals and small letters come from a table the subset leaves out: they
      // lie between a third of the ascent and the ascent, the small below the capitals.
      expect(d['/CapHeight'], `${name} CapHeight`).toBeLessThanOrEqual(d['/Ascent']);
      expect(d['/XHeight'], `${name} XHeight`).toBeGreaterThan(d['/Ascent'] / 3);
      expect(d['/XHeight'], `${name} XHeight`).toBeLessThan(d['/CapHeight']);
      expect(d['/FontBBox'], `${name} FontBBox`).toEqual([program.bbox.minX, program.bbox.minY, program.bbox.maxX, program.bbox.maxY].map((value) => expect.closeTo(value * per, 1)));
      for (const [code, width] of font.widths) expect(width, `${name} width of glyph ${code}`).toBeCloseTo(program.getGlyph(code).advanceWidth * per, 0);
    }
  });
});
