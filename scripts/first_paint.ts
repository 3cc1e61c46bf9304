import type { Plugin, Rollup } from 'vite';

const SPLASH_STYLE = 'src/app/boot_splash.css';
const SPLASH_ENTRY = 'boot-splash';
const SPLASH_LINK = /[ \t]*<link rel="stylesheet" href="\/src\/app\/boot_splash\.css"\s*\/?>\n?/;
const APP_SHEET = /[ \t]*<link rel="stylesheet"[^>]*href="\/assets\/index-[\w-]+\.css"[^>]*>\n?/;
const APP_SCRIPT = /<script type="module" (crossorigin )?src="\/assets\/index-[\w-]+\.js"/;

/**
 * Shapes the built page so that its first paint, the boot splash, waits for nothing but the page
 * itself: the splash's small stylesheet is written into index.html (the policy names it by its
 * hash, see csp.ts); the app's stylesheet moves to the end of the body, where it no longer holds
 * up the splash above it but still arrives before the app's script runs; and the app's script is
 * asked for after the splash's pictures, which the first seconds draw (the splash stays four
 * seconds whatever happens). No face is asked for here: on a thin link its twenty kilobytes would
 * hold up the app's script, and the splash's one line is drawn in the phone's own sans-serif.
 */
export function firstPaint(): Plugin[] {
  let splashFile: string | undefined;
  const ownSheet: Plugin = {
    name: 'tavrin-first-paint-sheet',
    apply: 'build',
    // The splash's sheet is built on its own (its face's address resolved and hashed as usual)
    // rather than merged into the app's.
    config: () => ({ build: { rolldownOptions: { input: { index: 'index.html', [SPLASH_ENTRY]: SPLASH_STYLE } } } }),
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!SPLASH_LINK.test(html)) throw new Error(`index.html no longer links ${SPLASH_STYLE}: update scripts/first_paint.ts`);
        return html.replace(SPLASH_LINK, '');
      },
    },
  };
  const page: Plugin = {
    name: 'tavrin-first-paint-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        const sheet = Object.values(bundle).find(
          (file): file is Rollup.OutputAsset => file.type === 'asset' && file.fileName.endsWith('.css') && file.names.includes(`${SPLASH_ENTRY}.css`),
        );
        const appSheet = html.match(APP_SHEET)?.[0];
        if (!sheet || !appSheet || !APP_SCRIPT.test(html)) throw new Error('the built page is not as scripts/first_paint.ts expects: update it');
        splashFile = sheet.fileName;
        return {
          html: html
            .replace(appSheet, '')
            .replace('</body>', `  ${appSheet.trim()}\n  </body>`)
            .replace(APP_SCRIPT, (tag) => tag.replace('<script ', '<script fetchpriority="low" ')),
          tags: [{ tag: 'style', children: String(sheet.source).trim(), injectTo: 'head' }],
        };
      },
    },
    // Written into the page, the sheet and the empty script of its entry are not needed as files.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const [name, file] of Object.entries(bundle)) {
          if (name === splashFile || (file.type === 'chunk' && file.isEntry && file.name === SPLASH_ENTRY)) delete bundle[name];
        }
      },
    },
  };
  return [ownSheet, page];
}
