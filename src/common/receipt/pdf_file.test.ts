// @vitest-environment node
// Readers repair a broken cross-reference table without a word, so the tests that read receipts
// back would not notice one: here the table itself is checked against the bytes.
import { describe, expect, test } from 'vitest';
import { pdfInfo } from '../../test/pdf_tools.ts';
import { PdfFile, PdfStream } from './pdf_file.ts';

const latin1 = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');

function sample(title: string): Uint8Array {
  const file = new PdfFile();
  file.setInfo('Title', title);
  const page = file.addPage(200, 100);
  // A number set aside and never written (a face that drew nothing) still has its entry.
  file.nextRef();
  // Bytes that look like line ends and keywords inside a stream must not shift anything after it.
  page.addContents(file.register(new PdfStream({}, new Uint8Array([0x0d, 0x0a, ...new TextEncoder().encode('endstream endobj 9 0 obj'), 0xff, 0x00]))));
  return file.save(new Date(Date.UTC(2024, 2, 5, 9, 15)));
}

describe('the PDF file', () => {
  test('every entry of the cross-reference table points at its object, and startxref at the table', () => {
    const text = latin1(sample('Receipt'));
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref)) ?? [];
    expect(first).toBe('0');
    const entries = text.slice(startxref).split('\n').slice(3, 2 + Number(count));
    expect(entries.length).toBe(Number(count) - 1);
    entries.forEach((entry, index) => {
      const offset = Number(entry.slice(0, 10));
      expect(text.slice(offset, offset + `${index + 1} 0 obj`.length)).toBe(`${index + 1} 0 obj`);
    });
    expect(/\/Size (\d+)/.exec(text)?.[1]).toBe(count);
    expect(text).toContain('/Length 28>>\nstream\n');
  });

  test.each([
    ['plain', 'Receipt FT2403'],
    ['with brackets and a backslash', 'Receipt (copy) \\ 2'],
    ['in Yoruba', 'Ọlájùmọ̀kẹ́ Ṣàngódèyí'],
  ])('a title %s reads back as given', (_, title) => {
    expect(pdfInfo(sample(title)).raw).toContain(`Title:           ${title}`);
  });
});
