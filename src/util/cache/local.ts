import { debugLog } from '../../platform/debug_log.ts';
import type { SignInGeneration } from '../../core/state_holder.ts';
import { facility, type KeyValueStore, type KeyValueStoreOpener } from '../../platform/facilities.ts';

export type CacheKind = 'text' | 'integer' | 'decimal' | 'bool';
interface KindValue {
  text: string;
  integer: number;
  decimal: number;
  bool: boolean;
}

export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

const KINDS: readonly string[] = ['text', 'integer', 'decimal', 'bool'];

/** Stored values remember the kind they were written with. */
type Entry = { kind: 'text'; value: string } | { kind: 'integer'; value: number };

function entryOf(stored: unknown): Entry | undefined {
  const entry = stored as Entry | undefined;
  return entry && (entry.kind === 'text' || entry.kind === 'integer') ? entry : undefined;
}

// Memory already holds the change; a write that does not reach storage is only logged.
function storageFailed(error: unknown): void {
  debugLog(`The local cache could not be written: ${String(error)}`);
}

/**
 * The session and a copy of some settings. Reads answer from memory at once; writes change what
 * later reads see immediately and reach storage later.
 */
export class LocalCache implements SignInGeneration {
  private static _instance: LocalCache | undefined;
  static get instance(): LocalCache {
    return (LocalCache._instance ??= new LocalCache({ open: () => facility('preferences').open() }));
  }

  private store: KeyValueStore | undefined;
  private generation = 0;

  /**
   * Bumped by every `clearAll`, which sign-in and log-out both do: an answer asked for under an
   * earlier generation belongs to a session that has ended.
   */
  get signInGeneration(): number {
    return this.generation;
  }

  constructor(private readonly opener: KeyValueStoreOpener) {}

  /**
   * Opens the store. With `forgetLastVisit`, what an earlier start left (the session identifier and
   * the customer's facts of a tab closed while signed in) is cleared, in memory and in storage,
   * before anything can read it: the app never resumes a session, so nothing of it need outlive
   * the tab.
   */
  async initialize({ forgetLastVisit = false }: { forgetLastVisit?: boolean } = {}): Promise<void> {
    try {
      const store = await this.opener.open();
      const forgotten = forgetLastVisit ? store.clear() : undefined;
      this.store = store;
      await forgotten?.catch(storageFailed);
    } catch (error) {
      debugLog(`The local cache could not be opened: ${String(error)}`);
    }
  }

  getValue<K extends CacheKind>(kind: K, key: string): KindValue[K] | undefined {
    if (!KINDS.includes(kind)) throw new ArgumentError('Unsupported value type');
    const entry = entryOf(this.store?.values.get(key));
    if (!entry) return undefined;
    const matches = kind === 'text' ? entry.kind === 'text' : kind === 'integer' || kind === 'decimal' ? entry.kind === 'integer' : false;
    return matches ? (entry.value as KindValue[K]) : undefined;
  }

  async saveValue(key: string, value: string | number): Promise<void> {
    let entry: Entry;
    if (typeof value === 'string') entry = { kind: 'text', value };
    else if (Number.isSafeInteger(value)) entry = { kind: 'integer', value };
    else throw new ArgumentError('Unsupported value type');
    // Before the store is open a write is dropped, as the caller expects no error from it.
    await this.store?.set(key, entry).catch(storageFailed);
  }

  async clearAll(): Promise<void> {
    this.generation += 1;
    await this.store?.clear().catch(storageFailed);
  }
}
