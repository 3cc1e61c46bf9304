import type { Plugin } from 'vite';

/** Preloads the one face the first paint needs (Roboto 400, Latin), found by name in the build. */
export function preloadFirstFont(): Plugin {
  return {
    name: 'tavrin-preload-first-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const file = Object.keys(context.bundle ?? {}).find((name) => /roboto-latin-400-normal-[\w-]+\.woff2$/.test(name));
        if (!file) return [];
        return [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' }, injectTo: 'head' }];
      },
    },
  };
}
