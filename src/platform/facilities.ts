// The device facilities the core relies on. Each has a web implementation in this folder; tests
// register fakes. Nothing outside src/platform touches browser globals.

/** Any value that survives a trip through JSON. */
export type StoredValue = string | number | boolean | null | { readonly [key: string]: StoredValue };

/** A key-value store whose contents are read into memory once and written back later. */
export interface KeyValueStore {
  /** Everything stored, as it was when the store was opened, updated by every later write. */
  readonly values: ReadonlyMap<string, StoredValue>;
  /** Changes memory at once; the promise settles when the change has reached storage. */
  set(key: string, value: StoredValue): Promise<void>;
  clear(): Promise<void>;
  /**
   * Where storage is shared with other tabs: memory takes what storage holds now, with this
   * tab's changes not yet stored on top. For values that every tab shares (the customer's
   * preferences), never for a tab's own session.
   */
  refresh?(): Promise<void>;
}

export interface KeyValueStoreOpener {
  open(): Promise<KeyValueStore>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export interface HttpAdapter {
  /** Rejects only when no answer arrives (refused, reset, name lookup, …). */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface Reachability {
  isReachable(): Promise<boolean>;
}

/** Short texts that go away by themselves: all that a state holder needs of the device's messages. */
export interface TransientMessages {
  show(text: string): void;
}

/** The device's transient messages, as the screens' host drives them. */
export interface DeviceMessages extends TransientMessages {
  /**
   * The customer has moved to another screen: the messages shown before their latest tap or key
   * press belonged to the screen they left, and go. Those shown since are about the move itself
   * (a sign-in's, a payment's outcome) and stay.
   */
  screenChanged(): void;
}

/** The phone's back gesture and the way out of the app. */
export interface BackGesture {
  onBack(listener: () => void): () => void;
  /** Keeps one history entry in hand so that the next back gesture reaches the app. */
  arm(): void;
  /** Leaves the app, as removing its last screen does. */
  leave(): void;
}

/** Taps, keys and scrolls of the user, wherever they land. */
export interface UserActivity {
  onActivity(listener: () => void): () => void;
}

/** The splash drawn by the page itself before any script ran, timed from the page's start. */
export interface BootSplash {
  isShown(): boolean;
  /** Milliseconds since the page started loading. */
  sinceStartMs(): number;
  dismiss(): void;
}

export interface DebugSink {
  write(line: string): void;
}

/** A file handed to the platform's share facility. */
export interface ShareableFile {
  name: string;
  /** Its media type, e.g. "application/pdf". */
  type: string;
  bytes: Uint8Array;
}

/**
 * How a share ended: handed to the platform's share sheet, cancelled there by the user, or, where
 * the device cannot share, copied to the clipboard (a text) or downloaded under its name (a file).
 * "failed" means nothing reached the user.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'downloaded' | 'failed';

/** The platform's share facility, for a plain text or a file, with no subject and no other text. */
export interface ShareFacility {
  shareText(text: string): Promise<ShareOutcome>;
  shareFile(file: ShareableFile): Promise<ShareOutcome>;
}

/** The device's clipboard, for a text the customer asked to copy. */
export interface ClipboardFacility {
  /** Whether the text reached the clipboard. */
  copyText(text: string): Promise<boolean>;
}

/** The app's own files (pictures, fonts) by their address, e.g. for a receipt's logo. */
export interface AssetLoader {
  /** The file's bytes; rejects when it cannot be had. */
  load(url: string): Promise<Uint8Array>;
}

/** A new version of the app, deployed and ready to take over this page. */
export interface AppUpdates {
  /** Calls the listener once a new version is ready (at once when one already is); returns the function that stops listening. */
  onReady(listener: () => void): () => void;
  /** Reloads the page into the new version. */
  apply(): void;
}

/** The page's record of the addresses it fetched (the browser's resource timings). */
export interface RequestRecord {
  /** Forgets every address recorded so far. */
  clear(): void;
}

export interface PlatformFacilities {
  http: HttpAdapter;
  preferences: KeyValueStoreOpener;
  secureStore: KeyValueStoreOpener;
  reachability: Reachability;
  messages: DeviceMessages;
  backGesture: BackGesture;
  activity: UserActivity;
  bootSplash: BootSplash;
  debug: DebugSink;
  share: ShareFacility;
  clipboard: ClipboardFacility;
  assets: AssetLoader;
  requestRecord: RequestRecord;
  updates: AppUpdates;
}

const registered: Partial<PlatformFacilities> = {};

/** Registers one facility; a failure is logged and start-up goes on without it. */
export function registerFacility<K extends keyof PlatformFacilities>(name: K, make: () => PlatformFacilities[K]): boolean {
  try {
    registered[name] = make();
    return true;
  } catch (error) {
    registered.debug?.write(`Registering the ${name} facility failed: ${String(error)}`);
    return false;
  }
}

export function facility<K extends keyof PlatformFacilities>(name: K): PlatformFacilities[K] {
  const found = registered[name];
  if (!found) throw new Error(`The ${name} facility is not available on this device`);
  return found;
}

export function hasFacility(name: keyof PlatformFacilities): boolean {
  return registered[name] !== undefined;
}
