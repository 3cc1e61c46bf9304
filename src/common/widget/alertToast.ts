import { debugLog } from '../../platform/debug_log.ts';
import { facility, hasFacility } from '../../platform/facilities.ts';

/** The one way to show a short transient message; it needs no action to go away. */
export async function showToastMessage(text: string): Promise<void> {
  if (hasFacility('messages')) facility('messages').show(text);
  else debugLog(`No transient messages on this device: ${text}`);
}
