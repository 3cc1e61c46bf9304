import type { Plugin } from 'vite';

/**
 * Writes the page's own stylesheet (the splash's and the app's base styles) into index.html, so
 * that the first paint waits for no other file. The policy names it by its hash (scripts/csp.ts).
 */
export function inlinePageStyle(): Plugin {
  return {
    name: 'tavrin-inline-page-style',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/(assets\/[^"]+\.css)">/g, (tag, file: string) => {
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset' || typeof asset.source !== 'string') return tag;
          // Nothing in it may close the element early.
          if (/<\/style/i.test(asset.source)) return tag;
          // Only the page links it: written in, the file itself is never asked for.
          delete bundle[file];
          return `<style>${asset.source}</style>`;
        });
      },
    },
  };
}
