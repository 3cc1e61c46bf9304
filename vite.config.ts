import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.ts';
import { leanFontReader } from './scripts/lean_font_reader.ts';
import { firstPaint } from './scripts/first_paint.ts';

export default defineConfig({
  plugins: [
    react(),
    firstPaint(),
    leanFontReader(),
    // The installed app starts without a network: the shell, every screen's code, the pictures of
    // the splash and the sign-in screen and their faces are precached. What a first visit need
    // not pay for waits for its first use and is kept from then on: the receipt writer and its
    // fonts (a receipt needs the bank online anyway), the typeface's other weights and scripts, the signed-in
    // screens' pictures, and the PNG copies that a browser drawing the WebP ones never asks for.
    // The bank's answers (other origins) never pass through the worker's caches.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: [
          '**/*.{js,css,html,webmanifest}',
          'favicon.svg',
          'assets/image/onboarding/{lumologo,tavrin}.png',
          'assets/image/onboarding/*.webp',
          // The faces the splash and the sign-in screen draw with, which the page has already loaded.
          '**/roboto-latin-{400,500,700}-normal-*.woff2',
        ],
        globIgnores: ['**/*.br', '**/*.gz', 'config.json', '**/receipts-*.js'],
        // Hashed files are the same wherever they come from: the copy the page has just loaded serves.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/config\.json$/],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // The deployment settings: from the network when it answers, else the last good copy
            // (the page keeps the first one itself, before this worker controls it).
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
            handler: 'NetworkFirst',
            options: { cacheName: 'deployment-settings', networkTimeoutSeconds: 10 },
          },
          {
            // The receipt writer and the typeface's files: hashed, so a kept copy never goes stale.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/[^/]+-[\w-]{8}\.(js|woff2?)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'on-first-use', expiration: { maxEntries: 60 } },
          },
          {
            // Pictures keep their names across versions: the kept copy draws at once and is refreshed behind it.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(assets\/image|icons)\//.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'pictures', expiration: { maxEntries: 80 } },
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
