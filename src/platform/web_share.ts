import type { ShareableFile, ShareFacility, ShareOutcome } from './facilities.ts';

/** How long a downloaded file's address stays valid: long enough for the browser to save it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

type ShareData = { text?: string; files?: File[] };
interface WebShare {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * The Web Share API where the browser has it. A user who dismisses the share sheet has cancelled,
 * which is no failure. Where the browser cannot share (no Web Share, no file sharing, or a refusal
 * such as an expired tap), a text goes to the clipboard and a file is downloaded under its name.
 */
export function createWebShare(): ShareFacility {
  const web = navigator as Navigator & WebShare;

  async function viaShareSheet(data: ShareData): Promise<ShareOutcome | undefined> {
    if (typeof web.share !== 'function') return undefined;
    if (typeof web.canShare === 'function' && !web.canShare(data)) return undefined;
    try {
      await web.share(data);
      return 'shared';
    } catch (error) {
      return isAbort(error) ? 'cancelled' : undefined;
    }
  }

  return {
    async shareText(text) {
      const shared = await viaShareSheet({ text });
      if (shared) return shared;
      try {
        await navigator.clipboard.writeText(text);
        return 'copied';
      } catch {
        return 'failed';
      }
    },

    async shareFile({ name, type, bytes }: ShareableFile) {
      // A copy, so that the caller's buffer may be reused and the parts are plain ArrayBuffers.
      const parts = [bytes.slice()];
      const shared = await viaShareSheet({ files: [new File(parts, name, { type })] });
      if (shared) return shared;
      try {
        const url = URL.createObjectURL(new Blob(parts, { type }));
        const link = document.createElement('a');
        link.href = url;
        link.download = name;
        link.hidden = true;
        document.body.append(link);
        link.click();
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
        return 'downloaded';
      } catch {
        return 'failed';
      }
    },
  };
}
