import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.ts';
import { directIconImports, firstVisitChunks } from './scripts/chunks.ts';
import { firstPaint } from './scripts/first_paint.ts';

interface PrecacheListEntry {
  url: string;
  revision: string | null;
  size: number;
  integrity?: string;
}

/**
 * The files of public/ keep their names across versions, so the precache lists them with a
 * revision; with their integrity too, the worker can take the copy a first visit has just
 * downloaded instead of downloading it again.
 */
const publicDir = fileURLToPath(new URL('public', import.meta.url));
const withIntegrity = async (entries: PrecacheListEntry[]) => ({
  manifest: entries.map((entry) => {
    // From the project's public/, wherever the build is started from.
    const source = join(publicDir, entry.url);
    if (entry.revision === null || !existsSync(source)) return entry;
    return { ...entry, integrity: `sha256-${createHash('sha256').update(readFileSync(source)).digest('base64')}` };
  }),
});

const chunks = firstVisitChunks(import.meta.url, {
  signInRequests: 'src/data/sign_in_requests.ts',
  signedInFirst: 'src/screen/dashboard/dashboard_navigation_screen.tsx',
  offlineStart: [
    'src/screen/identity/sign_in_with_password_screen.tsx',
    'src/screen/identity/sign_up_screen.tsx',
    'src/app/faces.css',
    // The messages' library and the update offer's, which every start loads once the page is drawn.
    'sonner',
    'workbox-window',
    // The offer's own sheet, loaded once a new version is ready: just when the server may no longer
    // have this version's files.
    'src/common/widget/update_offer_sheet.tsx',
    // The sign-in's requests, for the same reason: an installed app that later comes online must
    // be able to sign in whatever the server now holds.
    'src/data/sign_in_requests.ts',
  ],
});
/**
 * Marks the files an offline start never loads (the signed-in screens' code), which the worker
 * leaves to their first use on a connection that asks to save data.
 */
const markLaterUse = async (entries: PrecacheListEntry[]) => ({
  manifest: entries.map((entry) => (chunks.notForOfflineStart.has(entry.url) ? { ...entry, laterUse: true } : entry)),
});

export default defineConfig({
  plugins: [
    react(),
    firstPaint(),
    directIconImports(),
    chunks,
    // The installed app starts without a network: the worker (src/platform/sw.ts)
    // precaches the shell, every screen's code, and the pictures of the splash and the sign-in
    // screen with the faces they draw with. What a first visit need not pay for waits for its first
    // use and is kept from then on: the receipt writer and its fonts (a receipt needs the bank
    // online anyway), the typeface's other weights and scripts, the signed-in screens' pictures,
    // and the PNG copies that a browser drawing the SVG and WebP ones never asks for.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      injectManifest: {
        // A classic script, as it is registered; built as one file without the option the module
        // format would need for that.
        rollupFormat: 'iife',
        globPatterns: [
          '**/*.{js,css,html,webmanifest}',
          'favicon.svg',
          'assets/image/onboarding/*.svg',
          'assets/image/onboarding/splash.webp',
          // The logo as the receipt and the transfer menu draw it.
          'assets/image/onboarding/lumologo.png',
          // The sign-in screen's quick tiles.
          'assets/image/dashboard/tavrin_{airtime,bills,transfer}.png',
          // The faces the splash and the sign-in screen draw with, which the page has already loaded.
          '**/roboto-latin-{400,500,700}-normal-*.woff2',
        ],
        globIgnores: ['**/*.br', '**/*.gz', 'config.json', '**/receipts-*.js'],
        // Hashed files are the same wherever they come from: the copy the page has just loaded serves.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        manifestTransforms: [withIntegrity, markLaterUse],
      },
    }),
    precompress(),
  ],
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
  preview: { port: 5120, strictPort: true, host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    // A browser without module preloading (older than the ones the app is tested on) still loads
    // every screen, only without preloading; its polyfill would add to the script every visit waits for.
    modulePreload: { polyfill: false },
  },
});
