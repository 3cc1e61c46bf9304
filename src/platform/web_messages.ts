import { toast } from 'sonner';
import type { TransientMessages } from './facilities.ts';

/** The platform's long display time for a transient message. */
export const LONG_DISPLAY_MS = 3500;

export function createWebMessages(): TransientMessages {
  return { show: (text) => void toast(text, { duration: LONG_DISPLAY_MS }) };
}
