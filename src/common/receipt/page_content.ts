// A page's drawing, written as the PDF operators themselves and deflated once when the page is
// done: a statement of a thousand entries draws tens of thousands of texts, and one operator
// object each would cost more than the drawing.
import { PdfStream, type PdfPage, type PdfRef } from './pdf_file.ts';

/** A colour with each part from 0 to 1. */
export interface Colour {
  r: number;
  g: number;
  b: number;
}

/** An image written into the document, ready to be drawn on a page. */
export interface PlacedImage {
  ref: PdfRef;
  width: number;
  height: number;
}

/** A number as the page writes it: at most three decimals, never an exponent. */
export function num(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

export const rgbFill = (c: Colour) => `${num(c.r)} ${num(c.g)} ${num(c.b)} rg`;
const rgbStroke = (c: Colour) => `${num(c.r)} ${num(c.g)} ${num(c.b)} RG`;

/** Deflated with the platform's own compressor, as a stream's FlateDecode filter reads it. */
export async function deflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

export class PageContent {
  private readonly parts: string[] = [];

  constructor(readonly page: PdfPage) {}

  push(operators: string): void {
    this.parts.push(operators);
  }

  /** The page's resource name of a font, added on first use. */
  fontName(ref: PdfRef): string {
    return this.page.fontName(ref);
  }

  fillRect(x: number, y: number, width: number, height: number, colour: Colour): void {
    this.push(`q ${rgbFill(colour)} ${num(x)} ${num(y)} ${num(width)} ${num(height)} re f Q`);
  }

  line(x1: number, y1: number, x2: number, y2: number, thickness: number, colour: Colour): void {
    this.push(`q ${rgbStroke(colour)} ${num(thickness)} w ${num(x1)} ${num(y1)} m ${num(x2)} ${num(y2)} l S Q`);
  }

  image(image: PlacedImage, x: number, y: number, width: number, height: number): void {
    const key = this.page.imageName(image.ref);
    this.push(`q ${num(width)} 0 0 ${num(height)} ${num(x)} ${num(y)} cm ${key} Do Q`);
  }

  /** Writes the drawing into the page; call once, when nothing more is drawn on it. */
  async finish(): Promise<void> {
    const text = new TextEncoder().encode(this.parts.join('\n'));
    this.page.addContents(this.page.file.register(new PdfStream({ Filter: 'FlateDecode' }, await deflate(text))));
  }
}
