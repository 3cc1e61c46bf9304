// What every PDF document of the app shares: the A4 page, the colours, the logo, the fonts.
import { PageContent } from './page_content.ts';
import { PdfFile } from './pdf_file.ts';
import { placeImage, type PlacedImage } from './png_image.ts';
import { FACES, loadLogo } from './receipt_resources.ts';
import { Typesetter, hexColour, type Colour, type Weight } from './typesetter.ts';

export const PAGE = { width: 595.28, height: 841.89, margin: 24 } as const;
export const CONTENT_WIDTH = PAGE.width - 2 * PAGE.margin;

export const COLOURS = {
  muted: hexColour('#666666'),
  black: hexColour('#000000'),
  titleBand: hexColour('#FFF5F5'),
  footerBand: hexColour('#F5F5F5'),
  divider: hexColour('#BDBDBD'),
  rule: hexColour('#E0E0E0'),
  // Dark enough for small print on white (contrast above 5:1).
  moneyOut: hexColour('#C62828'),
  moneyIn: hexColour('#2E7D32'),
} as const;

export const BANK_NAME = 'Lumo MFB';

/** A document on the way: the writer's document, its typesetter and the embedded logo. */
export interface Draft {
  doc: PdfFile;
  type: Typesetter;
  logo: PlacedImage;
  pages: PageContent[];
}

/** A new document whose fonts cover every text it will hold. */
export async function startDocument(title: string, texts: Iterable<readonly [string, Weight]>): Promise<Draft> {
  const doc = new PdfFile();
  doc.setInfo('Title', title);
  doc.setInfo('Author', BANK_NAME);
  doc.setInfo('Creator', 'Tavrin Mobile App');
  doc.setInfo('Producer', 'Tavrin Mobile App');
  const [packed, type] = await Promise.all([loadLogo(), Typesetter.create(doc, FACES, texts)]);
  const logo = placeImage(doc, packed);
  return { doc, type, logo, pages: [] };
}

/** The finished file's bytes, with the fonts it was drawn with. */
export async function finishDocument(draft: Draft): Promise<Uint8Array> {
  await Promise.all([draft.type.finish(), ...draft.pages.map((page) => page.finish())]);
  return draft.doc.save();
}

export function addPage(draft: Draft): PageContent {
  const page = new PageContent(draft.doc.addPage(PAGE.width, PAGE.height));
  draft.pages.push(page);
  return page;
}

/** Page positions are measured down from the top edge; the writer measures up from the bottom. */
export function yOf(top: number): number {
  return PAGE.height - top;
}

export function fillBox(page: PageContent, x: number, top: number, width: number, height: number, colour: Colour): void {
  page.fillRect(x, yOf(top + height), width, height, colour);
}

export function rule(page: PageContent, x: number, top: number, width: number, thickness: number, colour: Colour): void {
  const y = yOf(top + thickness / 2);
  page.line(x, y, x + width, y, thickness, colour);
}

/** Draws the logo scaled to fit the box and centred in it. */
export function drawLogo(page: PageContent, logo: PlacedImage, x: number, top: number, width: number, height: number): void {
  const scale = Math.min(width / logo.width, height / logo.height);
  const w = logo.width * scale;
  const h = logo.height * scale;
  page.image(logo, x + (width - w) / 2, yOf(top + (height - h) / 2 + h), w, h);
}

/** A piece of a file name from a service text: anything but letters, digits, ".", "-" and "_" becomes "_". */
export function fileNamePart(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]/gu, '_');
}

export interface BuiltFile {
  name: string;
  bytes: Uint8Array;
}
