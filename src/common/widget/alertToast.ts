import { debugLog } from '../../platform/debug_log.ts';
import { facility, hasFacility, type TransientMessages } from '../../platform/facilities.ts';
import { messagesCodeArrived } from '../../platform/messages_code.ts';

// For the messages' host: it keeps asking for the messages' code from the start, and draws their
// Toaster once the code is there.
export { keepAskingForMessagesCode, MESSAGE_LOOK } from '../../platform/messages_code.ts';
export const messagesToaster = () => messagesCodeArrived.then((code) => code.Toaster);

/** The device's transient messages, as the state holders are handed them; the debug log where the device has none. */
export const deviceMessages: TransientMessages = {
  show(text) {
    if (hasFacility('messages')) facility('messages').show(text);
    else debugLog(`No transient messages on this device: ${text}`);
  },
};

/** The one way for a screen to show a short transient message; it needs no action to go away. */
export async function showToastMessage(text: string): Promise<void> {
  deviceMessages.show(text);
}

/**
 * The customer has moved to another page or tab: what the screen they left said goes with it,
 * whatever the move itself has just said stays.
 */
export function messagesScreenChanged(): void {
  if (hasFacility('messages')) facility('messages').screenChanged();
}
