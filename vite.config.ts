import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress.ts';
import { preloadFirstFont } from './scripts/preload_font.ts';

export default defineConfig({
  plugins: [react(), preloadFirstFont(), precompress()],
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
  preview: { port: 5120, strictPort: true, host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: false, assetsInlineLimit: 0 },
});
