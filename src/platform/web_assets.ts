import type { AssetLoader } from './facilities.ts';

/** The app's own files from its origin; the browser's cache serves a repeat. */
export function createWebAssets(): AssetLoader {
  return {
    async load(url: string): Promise<Uint8Array> {
      const response = await fetch(new URL(url, document.baseURI), { credentials: 'same-origin', redirect: 'error' });
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
