// The files every document draws with, and the one fetch per address of the visit that the
// writer and the entry share: the entry starts these fetches while the writer's own script is
// still on its way, so that a slow network carries both at once.
import robotoLatin400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff?url';
import robotoLatin700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff?url';
import { facility } from '../../platform/facilities.ts';
import { asset, LOGO } from '../widget/asset.ts';

export { robotoLatin400, robotoLatin700 };

const bytes = new Map<string, Promise<Uint8Array>>();

/** One fetch per address for the visit; a failure is dropped so that a later try fetches again. */
export function loadDocumentFile(url: string): Promise<Uint8Array> {
  let pending = bytes.get(url);
  if (!pending) {
    pending = facility('assets').load(url);
    bytes.set(url, pending);
    pending.catch(() => bytes.delete(url));
  }
  return pending;
}

/** Drops the bytes of an address that turned out unusable, so that the next document fetches them again. */
export function forgetDocumentFile(url: string): void {
  bytes.delete(url);
}

/** Starts fetching the first faces of both weights and the logo; the writer reports any failure. */
export function prefetchDocumentFiles(): void {
  for (const url of [robotoLatin400, robotoLatin700, asset(LOGO)]) loadDocumentFile(url).catch(() => undefined);
}
