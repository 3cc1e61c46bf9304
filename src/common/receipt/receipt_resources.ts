// The fonts and the logo of the PDF documents, fetched on the first document that needs them and
// kept for the rest of the visit. A failed fetch, or a file that cannot be read, is forgotten, so
// the next document fetches it again.
import notoLatinExt400 from '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff?url';
import notoLatinExt700 from '@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff?url';
import robotoLatinExt400 from '@fontsource/roboto/files/roboto-latin-ext-400-normal.woff?url';
import robotoLatinExt700 from '@fontsource/roboto/files/roboto-latin-ext-700-normal.woff?url';
import robotoVietnamese400 from '@fontsource/roboto/files/roboto-vietnamese-400-normal.woff?url';
import robotoVietnamese700 from '@fontsource/roboto/files/roboto-vietnamese-700-normal.woff?url';
import { asset, LOGO } from '../widget/asset.ts';
import { forgetDocumentFile, loadDocumentFile as load, robotoLatin400, robotoLatin700 } from './document_files.ts';
import { FACE_COVERAGE } from './face_coverage.ts';
import { OpenTypeFont } from './open_type.ts';
import { packPng, type PackedImage } from './png_image.ts';
import type { Face, FaceChains } from './typesetter.ts';
import { unpackWoff } from './woff.ts';

// The faces come as WOFF, unpacked once per visit (deflate, which the browser has, rather than a
// WOFF2 decoder in the writer).
// Roboto is the app's typeface; it lacks a few letters of Nigerian languages (the hooked letters
// of Hausa, Igbo's "ṅ"), which Noto Sans, drawn in the same spirit, supplies.

function parseRanges(text: string): [number, number][] {
  return text.split(',').map((part) => {
    const [low, high = low] = part.replace(/^U\+/i, '').split('-') as [string, string?];
    return [Number.parseInt(low, 16), Number.parseInt(high, 16)];
  });
}

/**
 * The file at `url`, read once for the visit. A failure forgets the reading and, if the file
 * arrived but could not be read, its bytes, so the next document fetches and reads it again.
 */
function readOnce<T>(url: string, read: (bytes: Uint8Array) => Promise<T>): () => Promise<T> {
  let reading: Promise<T> | undefined;
  return () => {
    if (!reading) {
      const pending = load(url).then(async (bytes) => {
        try {
          return await read(bytes);
        } catch (error) {
          forgetDocumentFile(url);
          throw error;
        }
      });
      reading = pending;
      pending.catch(() => {
        if (reading === pending) reading = undefined;
      });
    }
    return reading;
  };
}

function face(name: string, url: string, coverage: keyof typeof FACE_COVERAGE): Face {
  return {
    name,
    ranges: parseRanges(FACE_COVERAGE[coverage]),
    load: readOnce(url, async (bytes) => new OpenTypeFont(await unpackWoff(bytes))),
  };
}

const FACE_FILES = [robotoLatin400, robotoLatinExt400, robotoVietnamese400, notoLatinExt400, robotoLatin700, robotoLatinExt700, robotoVietnamese700, notoLatinExt700];

/**
 * Fetches every face a document may draw with, one after another behind the document that asked,
 * so that any document possible now is possible without a network later in the visit (and, once
 * the offline shell keeps what was fetched, in later visits). A face that fails is fetched again
 * after the next document; so is one not yet fetched when `lasts` says the fetching should end
 * (the customer who asked for the document has signed out).
 */
export async function keepFaces(lasts: () => boolean = () => true): Promise<void> {
  for (const url of FACE_FILES) {
    if (!lasts()) return;
    await load(url).catch(() => undefined);
  }
}

export const FACES: FaceChains = {
  regular: [
    face('Roboto latin', robotoLatin400, 'roboto-latin-400'),
    face('Roboto latin-ext', robotoLatinExt400, 'roboto-latin-ext-400'),
    face('Roboto vietnamese', robotoVietnamese400, 'roboto-vietnamese-400'),
    face('Noto Sans latin-ext', notoLatinExt400, 'noto-sans-latin-ext-400'),
  ],
  bold: [
    face('Roboto latin bold', robotoLatin700, 'roboto-latin-700'),
    face('Roboto latin-ext bold', robotoLatinExt700, 'roboto-latin-ext-700'),
    face('Roboto vietnamese bold', robotoVietnamese700, 'roboto-vietnamese-700'),
    face('Noto Sans latin-ext bold', notoLatinExt700, 'noto-sans-latin-ext-700'),
  ],
};

/** The bank's logo, as the app shows it, with its samples packed for the page. */
export const loadLogo: () => Promise<PackedImage> = readOnce(asset(LOGO), async (bytes) => {
  const packed = await packPng(bytes);
  if (!packed) throw new Error('the logo is not an 8-bit PNG the documents can carry');
  return packed;
});
