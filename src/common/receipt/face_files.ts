// The font files of the documents by name, as packages hold them, and how the characters a face
// has are written down for the typesetter (ranges as the web's unicode-range gives them).
import type { OpenTypeFont } from './open_type.ts';

export const DOCUMENT_FACE_FILES = {
  'roboto-latin-400': '@fontsource/roboto/files/roboto-latin-400-normal.woff',
  'roboto-latin-ext-400': '@fontsource/roboto/files/roboto-latin-ext-400-normal.woff',
  'roboto-vietnamese-400': '@fontsource/roboto/files/roboto-vietnamese-400-normal.woff',
  'noto-sans-latin-ext-400': '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff',
  'roboto-latin-700': '@fontsource/roboto/files/roboto-latin-700-normal.woff',
  'roboto-latin-ext-700': '@fontsource/roboto/files/roboto-latin-ext-700-normal.woff',
  'roboto-vietnamese-700': '@fontsource/roboto/files/roboto-vietnamese-700-normal.woff',
  'noto-sans-latin-ext-700': '@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff',
} as const;

/**
 * The code points of the basic plane the face maps to a glyph, as "U+20-7E,U+A0-17F,…". Only the
 * Basic Multilingual Plane is counted: the documents' faces draw nothing beyond it, and a
 * character there (an emoji, say) is drawn as the missing glyph of the first face.
 */
export function faceCoverage(font: OpenTypeFont): string {
  const ranges: string[] = [];
  let start = -1;
  for (let cp = 0; cp <= 0x10000; cp++) {
    const has = cp <= 0xffff && font.hasGlyphForCodePoint(cp);
    if (has && start < 0) start = cp;
    if (!has && start >= 0) {
      const hex = (value: number) => value.toString(16).toUpperCase();
      ranges.push(start === cp - 1 ? `U+${hex(start)}` : `U+${hex(start)}-${hex(cp - 1)}`);
      start = -1;
    }
  }
  return ranges.join(',');
}
