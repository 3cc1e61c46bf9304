import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.ts';
import { preloadFirstFont } from './scripts/preload_font.ts';

export default defineConfig({
  plugins: [
    react(),
    preloadFirstFont(),
    // The installed app starts without a network: the shell, every screen and the artwork are
    // precached. The bank's answers (other origins) never pass through the worker's caches.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,webp,svg,webmanifest}', '**/roboto-{latin,latin-ext,vietnamese}-*.woff2'],
        globIgnores: ['**/*.br', '**/*.gz', 'config.json'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/config\.json$/],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // The deployment settings: from the network when it answers, else the last good copy.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
            handler: 'NetworkFirst',
            options: { cacheName: 'deployment-settings', networkTimeoutSeconds: 10 },
          },
          {
            // The typeface's other scripts, kept once a page has needed them.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\.woff2?$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'fonts' },
          },
        ],
      },
    }),
    precompress(),
  ],
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
  preview: { port: 5120, strictPort: true, host: '127.0.0.1' },
  // The PDF writer's chunk is large (its font reader) and loads only when a receipt is asked for.
  build: { target: 'es2022', sourcemap: false, assetsInlineLimit: 0, chunkSizeWarningLimit: 2500 },
});
