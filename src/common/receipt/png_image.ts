// The logo, decoded and packed once per visit. The writer would decode the PNG and deflate its
// colour and transparency again for every receipt, a good part of a receipt's time; here each
// document only links the packed streams.
import { deflate, type PlacedImage } from './page_content.ts';
import { PdfStream, type PdfFile } from './pdf_file.ts';

export interface PackedImage {
  width: number;
  height: number;
  /** Deflated 8-bit RGB samples. */
  colour: Uint8Array;
  /** Deflated 8-bit transparency, when any pixel is not opaque. */
  alpha?: Uint8Array;
}

export type { PlacedImage };

async function inflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the per-row filters of a PNG's 8-bit samples. */
function unfilter(data: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array(stride * height);
  for (let row = 0; row < height; row++) {
    const filter = data[row * (stride + 1)];
    const src = row * (stride + 1) + 1;
    const dst = row * stride;
    for (let i = 0; i < stride; i++) {
      const x = data[src + i] as number;
      const left = i >= bpp ? (out[dst + i - bpp] as number) : 0;
      const up = row > 0 ? (out[dst - stride + i] as number) : 0;
      const corner = row > 0 && i >= bpp ? (out[dst - stride + i - bpp] as number) : 0;
      const value = filter === 0 ? x : filter === 1 ? x + left : filter === 2 ? x + up : filter === 3 ? x + ((left + up) >> 1) : filter === 4 ? x + paeth(left, up, corner) : Number.NaN;
      if (Number.isNaN(value)) throw new Error('the PNG has an unknown row filter');
      out[dst + i] = value & 255;
    }
  }
  return out;
}

/**
 * Decodes an 8- or 16-bit, non-interlaced PNG (grey, RGB, palette, with or without transparency) into
 * packed colour and transparency. Anything else is refused.
 */
export async function packPng(png: Uint8Array): Promise<PackedImage | undefined> {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  if (png.byteLength < 33 || view.getUint32(0) !== 0x89504e47) return undefined;
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  let wide = false;
  let palette: Uint8Array | undefined;
  let transparency: Uint8Array | undefined;
  const data: Uint8Array[] = [];
  while (offset + 8 <= png.byteLength) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...png.subarray(offset + 4, offset + 8));
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(offset + 8);
      height = view.getUint32(offset + 12);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if ((depth !== 8 && !(depth === 16 && colour !== 3)) || interlace !== 0 || CHANNELS[colour as number] === undefined) return undefined;
      colourType = colour as number;
      wide = depth === 16;
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  const channels = CHANNELS[colourType];
  if (!channels || width === 0 || height === 0 || (colourType === 3 && !palette) || (colourType !== 3 && colourType !== 6 && colourType !== 4 && transparency)) return undefined;
  const joined = new Uint8Array(data.reduce((sum, part) => sum + part.length, 0));
  data.reduce((at, part) => (joined.set(part, at), at + part.length), 0);
  const rows = unfilter(await inflate(joined), width, height, channels * (wide ? 2 : 1));
  // Sixteen bits a sample keep their high byte: eight are all a page needs.
  const samples = wide ? rows.filter((_, index) => index % 2 === 0) : rows;
  const bpp = channels;
  const pixels = width * height;
  const rgb = new Uint8Array(pixels * 3);
  const alpha = new Uint8Array(pixels).fill(255);
  for (let i = 0; i < pixels; i++) {
    if (colourType === 3) {
      const index = samples[i] as number;
      rgb.set((palette as Uint8Array).subarray(index * 3, index * 3 + 3), i * 3);
      if (transparency && index < transparency.length) alpha[i] = transparency[index] as number;
    } else if (colourType === 0 || colourType === 4) {
      const grey = samples[i * bpp] as number;
      rgb.fill(grey, i * 3, i * 3 + 3);
      if (colourType === 4) alpha[i] = samples[i * 2 + 1] as number;
    } else {
      rgb.set(samples.subarray(i * bpp, i * bpp + 3), i * 3);
      if (colourType === 6) alpha[i] = samples[i * 4 + 3] as number;
    }
  }
  const opaque = alpha.every((value) => value === 255);
  const [colour, packedAlpha] = await Promise.all([deflate(rgb), opaque ? undefined : deflate(alpha)]);
  return { width, height, colour, alpha: packedAlpha };
}

/** The packed image as an image object of this document. */
export function placeImage(file: PdfFile, image: PackedImage): PlacedImage {
  const common = { Type: 'XObject', Subtype: 'Image', Width: image.width, Height: image.height, BitsPerComponent: 8, Filter: 'FlateDecode' };
  const mask = image.alpha ? file.register(new PdfStream({ ...common, ColorSpace: 'DeviceGray' }, image.alpha)) : undefined;
  const stream = new PdfStream({ ...common, ColorSpace: 'DeviceRGB', ...(mask ? { SMask: mask } : {}) }, image.colour);
  return { ref: file.register(stream), width: image.width, height: image.height };
}
