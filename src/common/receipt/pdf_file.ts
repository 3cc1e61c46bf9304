// The PDF file itself: numbered objects, a page tree, the document's information and the
// cross-reference table, written in the classic layout every reader knows. The documents draw
// their pages as operators of their own (page_content.ts), so the file needs no more than this.

/** A reference to a numbered object of the file. */
export class PdfRef {
  constructor(readonly id: number) {}
}

/** A text string (the document's title, a font's registry): as it is when plain ASCII, else UTF-16BE in hex. */
export class PdfText {
  constructor(readonly text: string) {}
}

/** A stream: its dictionary and its bytes, already encoded as the dictionary's Filter says. */
export class PdfStream {
  constructor(
    readonly dict: Readonly<Record<string, PdfValue>>,
    readonly bytes: Uint8Array,
  ) {}
}

/** A JavaScript text is a name ("Font" writes /Font); a text string is a PdfText. */
export type PdfValue = number | boolean | string | PdfText | PdfRef | readonly PdfValue[] | { readonly [key: string]: PdfValue };

const NAME_CHARS = /^[A-Za-z0-9+\-._]+$/;

function number(value: number): string {
  if (!Number.isFinite(value)) throw new Error('a PDF number must be finite');
  if (Number.isInteger(value)) return String(value);
  const rounded = Math.round(value * 10000) / 10000;
  return Object.is(rounded, -0) ? '0' : rounded.toFixed(4).replace(/0+$/, '').replace(/\.$/, '');
}

function name(value: string): string {
  if (!NAME_CHARS.test(value)) throw new Error(`"${value}" is not a name this file writes`);
  return `/${value}`;
}

function textString(text: string): string {
  if (/^[\x20-\x7e]*$/.test(text)) return `(${text.replace(/[\\()]/g, '\\$&')})`;
  let out = 'FEFF';
  for (let i = 0; i < text.length; i++) out += text.charCodeAt(i).toString(16).padStart(4, '0');
  return `<${out.toUpperCase()}>`;
}

export function serialise(value: PdfValue): string {
  if (typeof value === 'number') return number(value);
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return name(value);
  if (value instanceof PdfText) return textString(value.text);
  if (value instanceof PdfRef) return `${value.id} 0 R`;
  if (Array.isArray(value)) return `[${value.map(serialise).join(' ')}]`;
  const entries = Object.entries(value as Record<string, PdfValue>);
  return `<<${entries.map(([key, entry]) => `${name(key)} ${serialise(entry)}`).join(' ')}>>`;
}

/** The date as the document information writes it: D:YYYYMMDDHHmmSSZ. */
function pdfDate(date: Date): string {
  return `D:${date.toISOString().replace(/[-:T]/g, '').slice(0, 14)}Z`;
}

interface Page {
  ref: PdfRef;
  size: readonly [number, number];
  fonts: Record<string, PdfRef>;
  images: Record<string, PdfRef>;
  contents: PdfRef[];
}

export class PdfFile {
  private readonly objects: (PdfValue | PdfStream | undefined)[] = [];
  private readonly pages: Page[] = [];
  private readonly info: Record<string, PdfValue> = {};
  private readonly pagesRef = this.nextRef();

  nextRef(): PdfRef {
    this.objects.push(undefined);
    return new PdfRef(this.objects.length);
  }

  assign(ref: PdfRef, value: PdfValue | PdfStream): void {
    this.objects[ref.id - 1] = value;
  }

  register(value: PdfValue | PdfStream): PdfRef {
    const ref = this.nextRef();
    this.assign(ref, value);
    return ref;
  }

  setInfo(key: 'Title' | 'Author' | 'Creator' | 'Producer', text: string): void {
    this.info[key] = new PdfText(text);
  }

  addPage(width: number, height: number): PdfPage {
    const page: Page = { ref: this.nextRef(), size: [width, height], fonts: {}, images: {}, contents: [] };
    this.pages.push(page);
    return new PdfPage(this, page);
  }

  /** The whole file; call once every object has been written. */
  save(now = new Date()): Uint8Array {
    for (const page of this.pages) {
      this.assign(page.ref, {
        Type: 'Page',
        Parent: this.pagesRef,
        MediaBox: [0, 0, page.size[0], page.size[1]],
        Resources: { Font: page.fonts, XObject: page.images },
        Contents: page.contents,
      });
    }
    this.assign(this.pagesRef, { Type: 'Pages', Kids: this.pages.map((page) => page.ref), Count: this.pages.length });
    const catalog = this.register({ Type: 'Catalog', Pages: this.pagesRef });
    const stamp = new PdfText(pdfDate(now));
    const info = this.register({ ...this.info, CreationDate: stamp, ModDate: stamp });

    const encoder = new TextEncoder();
    const parts: Uint8Array[] = [];
    let length = 0;
    const write = (part: string | Uint8Array) => {
      const bytes = typeof part === 'string' ? encoder.encode(part) : part;
      parts.push(bytes);
      length += bytes.length;
    };
    // A comment of bytes above 127 tells transfer tools that the file is binary.
    write(new Uint8Array([...encoder.encode('%PDF-1.7\n%'), 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));
    const offsets: number[] = [];
    this.objects.forEach((object, index) => {
      offsets.push(length);
      // A number set aside for a face that drew nothing in the end.
      if (object === undefined) write(`${index + 1} 0 obj\nnull\nendobj\n`);
      else if (object instanceof PdfStream) {
        write(`${index + 1} 0 obj\n${serialise({ ...object.dict, Length: object.bytes.length })}\nstream\n`);
        write(object.bytes);
        write('\nendstream\nendobj\n');
      } else write(`${index + 1} 0 obj\n${serialise(object)}\nendobj\n`);
    });
    const xref = length;
    write(`xref\n0 ${this.objects.length + 1}\n0000000000 65535 f \n`);
    write(offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join(''));
    write(`trailer\n${serialise({ Size: this.objects.length + 1, Root: catalog, Info: info })}\nstartxref\n${xref}\n%%EOF\n`);

    const out = new Uint8Array(length);
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

/** A page's resources and content streams, named as its drawing refers to them. */
export class PdfPage {
  constructor(
    readonly file: PdfFile,
    private readonly page: Page,
  ) {}

  /** The resource name ("/F1") of a font on this page, added on first use. */
  fontName(ref: PdfRef): string {
    const known = Object.entries(this.page.fonts).find(([, value]) => value === ref);
    if (known) return `/${known[0]}`;
    const key = `F${Object.keys(this.page.fonts).length + 1}`;
    this.page.fonts[key] = ref;
    return `/${key}`;
  }

  imageName(ref: PdfRef): string {
    const known = Object.entries(this.page.images).find(([, value]) => value === ref);
    if (known) return `/${known[0]}`;
    const key = `Im${Object.keys(this.page.images).length + 1}`;
    this.page.images[key] = ref;
    return `/${key}`;
  }

  addContents(ref: PdfRef): void {
    this.page.contents.push(ref);
  }
}
