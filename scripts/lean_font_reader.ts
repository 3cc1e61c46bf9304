import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// The receipts' font reader arrives as one prebuilt file with two heavy parts the app never runs:
// a general compression library, of which it only calls `inflate` on its own Unicode tables, and
// the dictionary of the decoder for WOFF2 files (the receipts hand it plain font files, see
// src/common/receipt/woff.ts). The production build gives it a one-function inflater and drops
// the dictionary.

const READER = /[\\/]@pdf-lib[\\/]fontkit[\\/]dist[\\/]fontkit\.es\.js$/;
const INFLATER = fileURLToPath(new URL('../src/common/receipt/inflate.ts', import.meta.url));
const DICTIONARY = /var dictionary_bin = "[^"]*";/;
const DICTIONARY_INIT = 'dictionary.init(BrotliDecompressBuffer);';

export function leanFontReader(): Plugin {
  return {
    name: 'tavrin-lean-font-reader',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === 'pako' && importer !== undefined && READER.test(importer) ? INFLATER : null;
    },
    transform(code, id) {
      if (!READER.test(id)) return null;
      if (!DICTIONARY.test(code) || !code.includes(DICTIONARY_INIT)) throw new Error('the font reader has changed: update scripts/lean_font_reader.ts');
      return { code: code.replace(DICTIONARY, 'var dictionary_bin = "";').replace(DICTIONARY_INIT, ''), map: null };
    },
  };
}
