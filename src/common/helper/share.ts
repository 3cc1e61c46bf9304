import { debugLog } from '../../platform/debug_log.ts';
import { facility, hasFacility, type ShareOutcome } from '../../platform/facilities.ts';
import { showToastMessage } from '../widget/alertToast.ts';

/** A file for the share facility: its name (the name a download takes), media type and bytes. */
export interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export const SHARE_TEXTS = {
  copied: 'Copied to the clipboard',
  unavailable: 'Sharing is not available on this device',
} as const;

/**
 * Hands a plain text to the platform's share facility. Where the device cannot share it, the text
 * is copied to the clipboard and a short message says so. Never rejects.
 */
export async function shareText(text: string): Promise<void> {
  const outcome = await settle(() => facility('share').shareText(text));
  if (outcome === 'copied') await showToastMessage(SHARE_TEXTS.copied);
  if (outcome === 'failed') await showToastMessage(SHARE_TEXTS.unavailable);
}

/**
 * Hands a file to the platform's share facility, or downloads it under its name where the device
 * cannot share files. Shows nothing: the caller says what a failure means. Never rejects.
 */
export function shareFile(file: SharedFile): Promise<ShareOutcome> {
  return settle(() => facility('share').shareFile(file));
}

async function settle(share: () => Promise<ShareOutcome>): Promise<ShareOutcome> {
  if (!hasFacility('share')) return 'failed';
  try {
    const outcome = await share();
    if (outcome === 'failed') debugLog('Sharing failed: nothing was shared');
    return outcome;
  } catch (error) {
    debugLog(`Sharing failed: ${String(error)}`);
    return 'failed';
  }
}
