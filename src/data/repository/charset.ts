import { DecodingFailure } from '../../common/exception/failures.ts';

/** The charset named by a Content-Type header, lower-cased, or undefined when none is named. */
export function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return match?.[2]?.toLowerCase();
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1']);
const ASCII = new Set(['us-ascii', 'ascii']);
const UTF8 = new Set(['utf-8', 'utf8']);

/**
 * Decodes an answer body by its charset: UTF-8 strictly, ISO-8859-1 as the exact byte-to-character
 * mapping (the browser's decoder would give windows-1252), US-ASCII strictly, and ISO-8859-1 when
 * no charset is named.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? 'iso-8859-1';
  if (UTF8.has(charset)) {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw new DecodingFailure('the body is not valid UTF-8');
    }
  }
  if (LATIN1.has(charset) || ASCII.has(charset)) {
    let out = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      const chunk = bytes.subarray(i, i + 8192);
      if (ASCII.has(charset) && chunk.some((b) => b > 0x7f)) throw new DecodingFailure('the body is not valid US-ASCII');
      out += String.fromCharCode(...chunk);
    }
    return out;
  }
  throw new DecodingFailure(`the body's charset "${charset}" is not supported`);
}
