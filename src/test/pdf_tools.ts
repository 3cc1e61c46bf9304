// Reading PDF files in tests: the app's own files from disk in place of the web, and poppler's
// pdftotext and pdfinfo for what a reader of the file gets.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { registerFacility } from '../platform/facilities.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Serves the app's asset addresses (public files, package files) from disk; records what was asked. */
export function diskAssets(options: { failing?: RegExp; serve?: (url: string) => Uint8Array | undefined } = {}) {
  const asked: string[] = [];
  registerFacility('assets', () => ({
    async load(url: string) {
      asked.push(url);
      if (options.failing?.test(url)) throw new Error(`${url} answered 404`);
      const served = options.serve?.(url);
      if (served) return served;
      const path = url.startsWith('/@fs/') ? url.slice(4) : url.startsWith('/assets/') ? join(ROOT, 'public', url) : join(ROOT, url);
      return new Uint8Array(readFileSync(path));
    },
  }));
  return { asked };
}

/** Runs `read` on the bytes written to a file of their own, removed after. */
export function withFile<T>(bytes: Uint8Array, read: (path: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-pdf-'));
  const path = join(dir, 'document.pdf');
  try {
    writeFileSync(path, bytes);
    return read(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The text of the file as `pdftotext -layout` gives it, pages separated by form feeds. */
export function pdfText(bytes: Uint8Array): string {
  return withFile(bytes, (path) => execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', path, '-'], { encoding: 'utf8' }));
}

/** What `pdfinfo` says: the page count and the size of the first page in points. */
export function pdfInfo(bytes: Uint8Array): { pages: number; width: number; height: number; raw: string } {
  return withFile(bytes, (path) => {
    const raw = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
    const pages = Number(/^Pages:\s+(\d+)/m.exec(raw)?.[1]);
    const size = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(raw);
    return { pages, width: Number(size?.[1]), height: Number(size?.[2]), raw };
  });
}

/** The names of the fonts the file embeds, as pdffonts lists them ("TVRRAA+Roboto-Regular"). */
export function pdfFonts(bytes: Uint8Array): string[] {
  return withFile(bytes, (path) =>
    execFileSync('pdffonts', [path], { encoding: 'utf8' })
      .split('\n')
      .slice(2)
      .flatMap((line) => line.split(/\s+/)[0] || []),
  );
}

/** Renders pages to PNG files with pdftoppm, for a look at them. */
export function renderPages(bytes: Uint8Array, outPrefix: string, dpi = 80): void {
  withFile(bytes, (path) => execFileSync('pdftoppm', ['-png', '-r', String(dpi), path, outPrefix]));
}

/** A page, or the part of it that was rendered, as a grey image (0 black to 255 white), one byte a pixel, rows from the top. */
export interface GreyImage {
  width: number;
  height: number;
  /** Where the image's first pixel lies on the whole page, in pixels. */
  left: number;
  top: number;
  pixels: Uint8Array;
}

/** A part of a page, in points from its top left corner. */
export interface PageArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Renders one page (or only an area of it) with pdftoppm as a grey image: what a reader sees, not
 * the text it extracts. An area from the page's left edge (x 0) is drawn pixel for pixel as the
 * whole page is; at some other left offsets pdftoppm places a glyph's anti-aliased edge otherwise.
 */
export function renderGrey(bytes: Uint8Array, dpi = 300, page = 1, area?: PageArea): GreyImage {
  const px = (points: number) => Math.round((points * dpi) / 72);
  const crop = area === undefined ? [] : ['-x', px(area.x), '-y', px(area.y), '-W', px(area.width), '-H', px(area.height)].map(String);
  const out = withFile(bytes, (path) => execFileSync('pdftoppm', ['-gray', '-r', String(dpi), '-f', String(page), '-l', String(page), ...crop, path], { maxBuffer: 1 << 28 }));
  // A binary PGM: "P5", width, height and the top value, each after white space, then the samples.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(out.toString('latin1', 0, 64));
  if (!header) throw new Error('pdftoppm gave no grey image');
  const [, width, height] = header.map(Number) as [number, number, number];
  const pixels = new Uint8Array(out.buffer, out.byteOffset + header[0].length, width * height);
  return { width, height, left: area === undefined ? 0 : px(area.x), top: area === undefined ? 0 : px(area.y), pixels };
}

/** The images of the file as `pdfimages -list` gives them: size and bits a sample. */
export function pdfImages(bytes: Uint8Array): { width: number; height: number; bits: number }[] {
  return withFile(bytes, (path) =>
    execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' })
      .split('\n')
      .slice(2)
      .map((line) => line.trim().split(/\s+/))
      .filter((cells) => cells[2] === 'image')
      .map((cells) => ({ width: Number(cells[3]), height: Number(cells[4]), bits: Number(cells[7]) })),
  );
}

/** A PNG of the given rows, each already filtered with its filter byte first. */
export function pngFile(width: number, height: number, depth: number, colourType: number, rows: number[][], extra: [string, number[]][] = [], interlace = 0): Uint8Array {
  const chunk = (type: string, data: Uint8Array) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([depth, colourType, 0, 0, interlace], 8);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      ...extra.map(([type, data]) => chunk(type, Uint8Array.from(data))),
      chunk('IDAT', deflateSync(Buffer.from(rows.flat()))),
      chunk('IEND', new Uint8Array()),
    ]),
  );
}
