// Reading a PDF file back the way a viewer does, for tests of the page itself: the words and their
// boxes as poppler finds them, and, from the objects qpdf parses, the fonts as embedded and what
// each page draws (glyphs by font and place, filled boxes, lines), in the page's own coordinates.
import { execFileSync } from 'node:child_process';
import { withFile } from './pdf_tools.ts';

/** A word as `pdftotext -bbox` finds it, in points from the page's top left corner. */
export interface Word {
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

const unescape = (text: string) => text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');

/** Each page's words, in reading order. */
export function pdfWords(bytes: Uint8Array): Word[][] {
  const xml = withFile(bytes, (path) => execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', path, '-'], { encoding: 'utf8', maxBuffer: 1 << 28 }));
  return xml
    .split('<page ')
    .slice(1)
    .map((page) =>
      [...page.matchAll(/<word xMin="([\d.-]+)" yMin="([\d.-]+)" xMax="([\d.-]+)" yMax="([\d.-]+)">([^<]*)<\/word>/g)].map((m) => ({
        text: unescape(m[5] as string).normalize('NFC'),
        xMin: Number(m[1]),
        yMin: Number(m[2]),
        xMax: Number(m[3]),
        yMax: Number(m[4]),
      })),
    );
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
interface JsonObject {
  value?: Json;
  stream?: { dict: Record<string, Json>; data?: string };
}

/** The file's objects as qpdf reads them, streams decoded. */
export class PdfObjects {
  private readonly objects: Record<string, JsonObject>;

  constructor(bytes: Uint8Array) {
    const json = withFile(bytes, (path) =>
      execFileSync('qpdf', ['--json=2', '--json-stream-data=inline', '--decode-level=generalized', path, '-'], { encoding: 'utf8', maxBuffer: 1 << 28 }),
    );
    const parsed = JSON.parse(json) as { qpdf: [unknown, Record<string, JsonObject>] };
    this.objects = parsed.qpdf[1];
  }

  /** A value, with a reference ("12 0 R") followed. */
  get(value: Json | undefined): Json | undefined {
    if (typeof value === 'string' && / 0 R$/.test(value)) {
      const object = this.objects[`obj:${value}`];
      return object?.value ?? (object?.stream?.dict as Json | undefined);
    }
    return value;
  }

  dict(value: Json | undefined): Record<string, Json> {
    const found = this.get(value);
    if (found === null || typeof found !== 'object' || Array.isArray(found)) throw new Error(`${String(value)} is not a dictionary`);
    return found;
  }

  /** The decoded bytes of the stream a reference names. */
  streamData(ref: Json | undefined): Uint8Array {
    const data = this.objects[`obj:${String(ref)}`]?.stream?.data;
    if (data === undefined) throw new Error(`${String(ref)} is not a stream`);
    return new Uint8Array(Buffer.from(data, 'base64'));
  }

  /** The pages in order, by their dictionaries. */
  pages(): Record<string, Json>[] {
    const root = Object.values(this.objects).find((object) => (object.value as Record<string, Json> | undefined)?.['/Type'] === '/Catalog');
    const walk = (node: Record<string, Json>): Record<string, Json>[] =>
      node['/Type'] === '/Pages' ? (node['/Kids'] as Json[]).flatMap((kid) => walk(this.dict(kid))) : [node];
    return walk(this.dict((root?.value as Record<string, Json>)['/Pages']));
  }
}

/** A composite font of the file: its name, widths by code, descriptor, program and character map. */
export interface EmbeddedFont {
  name: string;
  widths: Map<number, number>;
  descriptor: Record<string, Json>;
  program: Uint8Array;
  toUnicode: string;
}

/** The widths of a W array, by code. */
function widthsOf(w: Json[]): Map<number, number> {
  const widths = new Map<number, number>();
  for (let at = 0; at < w.length; ) {
    const first = w[at] as number;
    const next = w[at + 1];
    if (Array.isArray(next)) {
      next.forEach((width, index) => widths.set(first + index, width as number));
      at += 2;
    } else {
      for (let code = first; code <= (next as number); code++) widths.set(code, w[at + 2] as number);
      at += 3;
    }
  }
  return widths;
}

function readFont(objects: PdfObjects, ref: Json): EmbeddedFont {
  const font = objects.dict(ref);
  const cid = objects.dict((font['/DescendantFonts'] as Json[])[0]);
  const descriptor = objects.dict(cid['/FontDescriptor']);
  return {
    name: String(font['/BaseFont']).slice(1),
    widths: widthsOf(cid['/W'] as Json[]),
    descriptor,
    program: objects.streamData(descriptor['/FontFile2']),
    toUnicode: new TextDecoder().decode(objects.streamData(font['/ToUnicode'])),
  };
}

/** Every font the pages use, once each. */
export function embeddedFonts(bytes: Uint8Array): EmbeddedFont[] {
  const objects = new PdfObjects(bytes);
  const refs = new Set(objects.pages().flatMap((page) => Object.values(objects.dict(objects.dict(page['/Resources'])['/Font']))));
  return [...refs].map((ref) => readFont(objects, ref));
}

/** A glyph as drawn: its font, code, size, and its origin in points up from the page's bottom left. */
export interface DrawnGlyph {
  font: string;
  code: number;
  size: number;
  x: number;
  y: number;
  /** Which text object (BT … ET) of the page drew it. */
  text: number;
}

/** A filled box, up from the page's bottom left, with its colour (0 to 1 each). */
export interface DrawnBox {
  x: number;
  y: number;
  width: number;
  height: number;
  colour: readonly number[];
}

export interface DrawnLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
  colour: readonly number[];
}

export interface PageDrawing {
  width: number;
  height: number;
  glyphs: DrawnGlyph[];
  boxes: DrawnBox[];
  lines: DrawnLine[];
}

type Operand = number | string | { hex: string } | Operand[] | { dict: true };

/** The operands and operators of a content stream, in order. */
function* tokens(content: string): Generator<{ operator: string; operands: Operand[] }> {
  const pattern = /\s*(?:(%[^\n]*)|(<<)|(>>)|<([0-9A-Fa-f\s]*)>|(\[)|(\])|\(((?:\\.|[^\\)])*)\)|(\/[^\s/[\]()<>{}%]*)|([+-]?(?:\d+\.?\d*|\.\d+))|([A-Za-z'"*][A-Za-z0-9'"*]*))/gy;
  const stack: Operand[][] = [[]];
  let depth = 0;
  for (let match = pattern.exec(content); match; match = pattern.exec(content)) {
    const top = stack[stack.length - 1] as Operand[];
    const [, comment, open, close, hex, arrayOpen, arrayClose, literal, name, number, operator] = match;
    if (comment !== undefined) continue;
    if (open) depth++;
    else if (close) {
      depth--;
      if (depth === 0) top.push({ dict: true });
    } else if (depth > 0) continue;
    else if (hex !== undefined) top.push({ hex: hex.replace(/\s/g, '') });
    else if (arrayOpen) stack.push([]);
    else if (arrayClose) {
      const array = stack.pop() as Operand[];
      (stack[stack.length - 1] as Operand[]).push(array);
    } else if (literal !== undefined) top.push({ hex: Buffer.from(literal, 'latin1').toString('hex') });
    else if (name !== undefined) top.push(name);
    else if (number !== undefined) top.push(Number(number));
    else if (operator !== undefined) {
      yield { operator, operands: top.splice(0) };
    }
  }
}

type Matrix = [number, number, number, number, number, number];
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[1] * n[2],
  m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2],
  m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4],
  m[4] * n[1] + m[5] * n[3] + n[5],
];
const apply = (m: Matrix, x: number, y: number) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]] as const;

/**
 * What each page draws, read from its content streams: the operators the documents use (text
 * objects with Tm, Td, Tf, Ts, TJ and Tj; q, Q and cm; rg and RG, re and f, m, l and S).
 */
export function pageDrawings(bytes: Uint8Array): PageDrawing[] {
  const objects = new PdfObjects(bytes);
  const widths = new Map<string, EmbeddedFont>();
  return objects.pages().map((page) => {
    const resources = objects.dict(page['/Resources']);
    const fontRefs = objects.dict(resources['/Font'] ?? {});
    const [, , width, height] = page['/MediaBox'] as number[];
    const contents = (Array.isArray(page['/Contents']) ? page['/Contents'] : [page['/Contents']]) as Json[];
    const content = contents.map((ref) => Buffer.from(objects.streamData(ref)).toString('latin1')).join('\n');
    const drawing: PageDrawing = { width: width as number, height: height as number, glyphs: [], boxes: [], lines: [] };
    let state = { ctm: [1, 0, 0, 1, 0, 0] as Matrix, fill: [0, 0, 0] as number[], stroke: [0, 0, 0] as number[], lineWidth: 1 };
    const saved: (typeof state)[] = [];
    let tm: Matrix = [1, 0, 0, 1, 0, 0];
    let tlm: Matrix = [1, 0, 0, 1, 0, 0];
    let font: EmbeddedFont | undefined;
    let size = 0;
    let rise = 0;
    let texts = 0;
    let rects: number[][] = [];
    let path: number[][] = [];
    const show = (parts: Operand[]) => {
      if (!font) throw new Error('text shown before a font was set');
      for (const part of parts) {
        if (typeof part === 'number') {
          tm = multiply([1, 0, 0, 1, (-part / 1000) * size, 0], tm);
          continue;
        }
        const hex = (part as { hex: string }).hex;
        for (let at = 0; at + 4 <= hex.length; at += 4) {
          const code = Number.parseInt(hex.slice(at, at + 4), 16);
          const [x, y] = apply(multiply(tm, state.ctm), 0, rise);
          drawing.glyphs.push({ font: font.name, code, size, x, y, text: texts });
          tm = multiply([1, 0, 0, 1, ((font.widths.get(code) ?? 0) / 1000) * size, 0], tm);
        }
      }
    };
    for (const { operator, operands } of tokens(content)) {
      const n = operands as number[];
      switch (operator) {
        case 'q':
          saved.push({ ...state });
          break;
        case 'Q':
          state = saved.pop() ?? state;
          break;
        case 'cm':
          state.ctm = multiply(n.slice(0, 6) as Matrix, state.ctm);
          break;
        case 'rg':
          state.fill = n.slice(0, 3);
          break;
        case 'RG':
          state.stroke = n.slice(0, 3);
          break;
        case 'w':
          state.lineWidth = n[0] as number;
          break;
        case 're':
          rects.push(n.slice(0, 4));
          break;
        case 'f':
        case 'F':
          for (const [x, y, w, h] of rects as [number, number, number, number][]) {
            const [x1, y1] = apply(state.ctm, x, y);
            const [x2, y2] = apply(state.ctm, x + w, y + h);
            drawing.boxes.push({ x: Math.min(x1, x2), y: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1), colour: state.fill });
          }
          rects = [];
          path = [];
          break;
        case 'm':
          path = [n.slice(0, 2)];
          break;
        case 'l':
          path.push(n.slice(0, 2));
          break;
        case 'S':
          for (let k = 1; k < path.length; k++) {
            const [x1, y1] = apply(state.ctm, ...(path[k - 1] as [number, number]));
            const [x2, y2] = apply(state.ctm, ...(path[k] as [number, number]));
            drawing.lines.push({ x1, y1, x2, y2, width: state.lineWidth, colour: state.stroke });
          }
          path = [];
          break;
        case 'n':
        case 'W':
          rects = [];
          path = [];
          break;
        case 'BT':
          tm = [1, 0, 0, 1, 0, 0];
          tlm = tm;
          texts++;
          break;
        case 'Tm':
          tm = n.slice(0, 6) as Matrix;
          tlm = tm;
          break;
        case 'Td':
          tlm = multiply([1, 0, 0, 1, n[0] as number, n[1] as number], tlm);
          tm = tlm;
          break;
        case 'Tf': {
          const ref = fontRefs[String(operands[0])];
          const key = String(ref);
          if (!widths.has(key)) widths.set(key, readFont(objects, ref as Json));
          font = widths.get(key);
          size = n[1] as number;
          break;
        }
        case 'Ts':
          rise = n[0] as number;
          break;
        case 'TJ':
          show(operands[0] as Operand[]);
          break;
        case 'Tj':
          show([operands[0] as Operand]);
          break;
        default:
          break;
      }
    }
    return drawing;
  });
}
