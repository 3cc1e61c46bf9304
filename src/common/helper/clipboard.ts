import { facility, hasFacility } from '../../platform/facilities.ts';
import { showToastMessage } from '../widget/alertToast.ts';

/**
 * Copies a text the customer asked to copy and says, in a short message, whether it worked.
 * Never rejects.
 */
export async function copyWithMessage(text: string, messages: { copied: string; failed: string }): Promise<void> {
  const copied = hasFacility('clipboard') ? await facility('clipboard').copyText(text).catch(() => false) : false;
  await showToastMessage(copied ? messages.copied : messages.failed);
}
