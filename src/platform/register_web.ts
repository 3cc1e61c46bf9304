/*
 * Fills the facility registry with the browser's implementations. Each factory runs inside
 * registerFacility's try block, so a throw leaves that one entry absent, which callers detect
 * through hasFacility.
 */
import { registerFacility } from './facilities.ts';
import { createWebActivity } from './web_activity.ts';
import { createWebAssets } from './web_assets.ts';
import { createWebBackGesture } from './web_back_gesture.ts';
import { createWebBootSplash } from './web_boot_splash.ts';
import { createWebClipboard } from './web_clipboard.ts';
import { createConsoleDebugSink } from './web_debug.ts';
import { createWebHttp } from './web_http.ts';
import { createWebMessages } from './web_messages.ts';
import { createWebReachability } from './web_reachability.ts';
import { createWebRequestRecord } from './web_request_record.ts';
import { createWebShare } from './web_share.ts';
import { createEncryptedStore } from './web_store.ts';

/**
 * Turns a missing browser feature into a throw for registerFacility to catch: without fetch, the
 * log names the http facility and ends "this browser has no fetch".
 */
function needs(name: string, present: boolean): void {
  if (!present) throw new Error(`this browser has no ${name}`);
}

/** Registers the browser's facilities; one that fails is logged and the rest go on. */
export function registerWebFacilities(probeUrl: string): void {
  // Goes first because later failures are logged through this sink; one that happened before it
  // was registered would leave no trace.
  registerFacility('debug', createConsoleDebugSink);
  // The comma expression runs the check first and yields the adapter, so createWebHttp is not
  // reached when fetch is missing.
  registerFacility('http', () => (needs('fetch', typeof fetch === 'function'), createWebHttp()));
  // Without IndexedDB (a private window, a full disk) the stores keep this visit in memory.
  registerFacility('preferences', () => createEncryptedStore('local_cache'));
  registerFacility('secureStore', () => createEncryptedStore('secure_store'));
  // Wrapped in an arrow because registerFacility calls its factory without arguments, while this
  // one needs the probe address.
  registerFacility('reachability', () => createWebReachability(probeUrl));
  registerFacility('messages', createWebMessages);
  registerFacility('backGesture', createWebBackGesture);
  registerFacility('activity', createWebActivity);
  registerFacility('bootSplash', createWebBootSplash);
  registerFacility('assets', () => (needs('fetch', typeof fetch === 'function'), createWebAssets()));
  registerFacility('share', createWebShare);
  registerFacility('clipboard', createWebClipboard);
  registerFacility('requestRecord', createWebRequestRecord);
}
