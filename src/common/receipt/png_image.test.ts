// @vitest-environment node
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { decodePDFRawStream, PDFContext, PDFName, PDFRawStream, PDFRef, PngEmbedder } from 'pdf-lib';
import { describe, expect, test } from 'vitest';
import { pngFile as png } from '../../test/pdf_tools.ts';
import { packPng } from './png_image.ts';

/**
 * Missing data stays undefined instead of becoming an empty text, so a picture without
 * transparency matches only when the reference has none either.
 */
const unpack = (data: Uint8Array | undefined) => (data ? inflateSync(data).toString('hex') : undefined);
const hex = (data: Uint8Array | undefined) => (data ? Buffer.from(data).toString('hex') : undefined);

/** The picture's size, colour and transparency samples as a PDF library writes them into a file. */
async function reference(png: Uint8Array) {
  const embedder = await PngEmbedder.for(png);
  const context = PDFContext.create();
  // Follows a reference to its stream and undoes the stream's filters, giving plain samples as
  // hex. Without an SMask entry the lookup is skipped and the result is undefined.
  const samples = (ref: unknown) => {
    const stream = ref instanceof PDFRef ? context.lookup(ref) : undefined;
    return stream instanceof PDFRawStream ? { stream, hex: hex(decodePDFRawStream(stream).decode()) } : undefined;
  };
  // The colour stream must be fetched first, since its dictionary holds the reference to the
  // transparency samples.
  const image = samples(await embedder.embedIntoContext(context));
  return {
    width: embedder.width,
    height: embedder.height,
    colour: image?.hex,
    alpha: samples(image?.stream.dict.get(PDFName.of('SMask')))?.hex,
  };
}

describe('packing a PNG for the page', () => {
  test.each(['onboarding/lumologo.png', 'onboarding/splash.png', 'dashboard/placeholder_avatar.png'])(
    'the app picture %s unpacks to the same colours and transparency as the writer reads',
    async (name) => {
      // The path is relative, so the tests have to run from the project's root.
      const bytes = new Uint8Array(readFileSync(`public/assets/image/${name}`));
      const packed = await packPng(bytes);
      const expected = await reference(bytes);
      expect(packed).toMatchObject({ width: expected.width, height: expected.height });
      // Comparing to a boolean keeps a mismatch from printing two very long hex texts.
      expect(unpack(packed?.colour) === expected.colour).toBe(true);
      expect(unpack(packed?.alpha) === expected.alpha).toBe(true);
    },
  );

  // Each row starts with its filter number. In the RGBA case the sub row's second pixel starts
  // with 5 + 1 = 6, and the average row's with 5 + floor((11 + 6) / 2) = 13.
  test.each([
    ['RGBA, each row with its own filter (none, sub, up, average, paeth)', 6, [
      [0, 10, 20, 30, 255, 40, 50, 60, 128],
      [1, 1, 2, 3, 4, 5, 5, 5, 5],
      [2, 1, 1, 1, 0, 0, 0, 0, 0],
      [3, 10, 10, 10, 10, 5, 5, 5, 5],
      [4, 1, 1, 1, 1, 1, 1, 1, 1],
    ]],
    ['grey with transparency', 4, [[0, 7, 255, 9, 0], [2, 1, 0, 1, 0], [0, 0, 0, 0, 0], [0, 0, 0, 0, 0], [0, 0, 0, 0, 0]]],
    ['grey', 0, [[0, 7, 9], [1, 1, 1], [0, 0, 0], [0, 0, 0], [0, 0, 0]]],
  ] as const)('%s unpacks as the writer reads it', async (_, colourType, rows) => {
    const bytes = png(2, 5, 8, colourType, rows.map((row) => [...row]));
    const packed = await packPng(bytes);
    const expected = await reference(bytes);
    expect(unpack(packed?.colour)).toBe(expected.colour);
    expect(unpack(packed?.alpha)).toBe(expected.alpha);
  });

  test('a picture of 16 bits a sample keeps the high byte of each', async () => {
    // The first pixel's pairs 1234, ab00, ff10 give the colour 12abff, and its last pair 8001
    // gives the transparency 80.
    const packed = await packPng(png(2, 1, 16, 6, [[0, 0x12, 0x34, 0xab, 0x00, 0xff, 0x10, 0x80, 0x01, 0x01, 0x02, 0x03, 0x04, 0x05, 0x06, 0xff, 0xff]]));
    expect(unpack(packed?.colour)).toBe('12abff010305');
    expect(unpack(packed?.alpha)).toBe('80ff');
  });

  test.each([
    ['interlaced', png(1, 1, 8, 2, [[0, 1, 2, 3]], [], 1)],
    ['a colour key for transparency', png(1, 1, 8, 2, [[0, 1, 2, 3]], [['tRNS', [0, 1, 0, 2, 0, 3]]])],
    ['not a PNG at all', new TextEncoder().encode('GIF89a not a png at all, long enough to be read')],
  ])('a picture %s is refused', async (_, bytes) => {
    // A refusal is a promise resolved to undefined; a rejected one would fail here.
    expect(await packPng(bytes)).toBeUndefined();
  });
});
