import type { ClipboardFacility } from './facilities.ts';

/** The asynchronous Clipboard API; it needs a secure page and a tap, which a copy button gives. */
export function createWebClipboard(): ClipboardFacility {
  return {
    async copyText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}
