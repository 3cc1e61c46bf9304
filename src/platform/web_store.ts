import { debugLog } from './debug_log.ts';
import { facility, hasFacility, type KeyValueStore, type KeyValueStoreOpener, type StoredValue } from './facilities.ts';

// Both stores live encrypted at rest in IndexedDB: AES-GCM with a non-extractable key that is
// itself kept in IndexedDB, so the values never sit in the clear in the browser's storage.

const DATABASE = 'tavrin-mobile';
const TABLE = 'vault';
const KEY_RECORD = 'aes-key';

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

let database: Promise<IDBDatabase> | undefined;
function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined' || typeof crypto?.subtle === 'undefined') throw new Error('this browser has no IndexedDB with Web Crypto');
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(TABLE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  }).catch((error: unknown) => {
    // Not kept: the next open (the next start, at the latest) tries the database again.
    database = undefined;
    throw error;
  });
  return database;
}

async function read<T>(key: string): Promise<T | undefined> {
  const db = await openDatabase();
  return requestResult<T | undefined>(db.transaction(TABLE, 'readonly').objectStore(TABLE).get(key));
}

async function write(key: string, value: unknown): Promise<void> {
  const db = await openDatabase();
  await requestResult(db.transaction(TABLE, 'readwrite').objectStore(TABLE).put(value, key));
}

/**
 * The one key, made once. Two tabs opening the app for the first time may both make one: the key
 * is put in place in one transaction that keeps whichever got there first, and both use that one.
 */
function keepFirstKey(db: IDBDatabase, made: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(TABLE, 'readwrite');
    const table = transaction.objectStore(TABLE);
    let kept: CryptoKey = made;
    const existing = table.get(KEY_RECORD);
    existing.onsuccess = () => {
      if (existing.result) kept = existing.result as CryptoKey;
      else table.add(made, KEY_RECORD);
    };
    transaction.oncomplete = () => resolve(kept);
    transaction.onerror = () => reject(transaction.error ?? new Error('the key could not be kept'));
  });
}

let aesKey: Promise<CryptoKey> | undefined;
function encryptionKey(): Promise<CryptoKey> {
  aesKey ??= (async () => {
    const stored = await read<CryptoKey>(KEY_RECORD);
    if (stored) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return keepFirstKey(await openDatabase(), made);
  })().catch((error: unknown) => {
    aesKey = undefined;
    throw error;
  });
  return aesKey;
}

/**
 * Runs `work` while no other tab of the app runs work under the same name: the browser's lock
 * manager where there is one, else at once (a browser without it is one without a second tab's
 * guarantee either).
 */
function exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? locks.request(`tavrin-mobile:${name}`, work) : work();
}

type Change = { key: string; value: StoredValue } | 'clear';

function applyChanges(values: Map<string, StoredValue>, changes: readonly Change[]): void {
  for (const change of changes) {
    if (change === 'clear') values.clear();
    else values.set(change.key, change.value);
  }
}

async function seal(values: ReadonlyMap<string, StoredValue>): Promise<SealedRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const plain = new TextEncoder().encode(JSON.stringify([...values]));
  return { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await encryptionKey(), plain) };
}

async function unseal(record: SealedRecord): Promise<Map<string, StoredValue>> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv }, await encryptionKey(), record.data);
  return new Map(JSON.parse(new TextDecoder().decode(plain)) as [string, StoredValue][]);
}

/** What was stored, or nothing when it does not decrypt (sealed under a key that is gone): written afresh. */
async function readSealed(recordName: string): Promise<Map<string, StoredValue>> {
  const sealed = await read<SealedRecord>(recordName);
  if (!sealed) return new Map();
  try {
    return await unseal(sealed);
  } catch (error) {
    debugLog(`The stored ${recordName} could not be read and starts empty: ${String(error)}`);
    return new Map();
  }
}

let noticeShown = false;
/** For this visit only, when the browser keeps nothing (a private window, a full disk). */
function memoryStore(recordName: string, error: unknown): KeyValueStore {
  debugLog(`The ${recordName} is kept in memory for this visit: ${String(error)}`);
  const values = new Map<string, StoredValue>();
  return {
    values,
    async set(key, value) {
      values.set(key, value);
      // Said when something is first kept (at sign-in), when the customer can take it in.
      if (!noticeShown && hasFacility('messages')) {
        noticeShown = true;
        facility('messages').show('This browser cannot store data: you will need to sign in again next time');
      }
    },
    async clear() {
      values.clear();
    },
  };
}

/** An encrypted key-value store kept under one IndexedDB record, or in memory when the browser keeps nothing. */
export function createEncryptedStore(recordName: string): KeyValueStoreOpener {
  return {
    async open(): Promise<KeyValueStore> {
      let values: Map<string, StoredValue>;
      try {
        values = await readSealed(recordName);
        await encryptionKey();
      } catch (error) {
        return memoryStore(recordName, error);
      }
      // Memory holds this tab's own view, read once; storage may meanwhile hold another tab's
      // writes. So a write carries this tab's changes alone: it reads the record afresh and puts
      // them on top, with no other tab's write between that reading and its own, and another tab's
      // keys (a customer's hidden balances) are kept. Memory takes the other tab's values only when
      // asked to (`refresh`, for the customer's preferences): a tab must not find another tab's
      // session in its own cache.
      //
      // Writes are chained, and changes made while a write waits its turn join it: the four values
      // saved at sign-in are one write, and a write of the other store is not kept waiting behind four.
      let changes: Change[] = [];
      // The changes of the write under way, from when it takes them until they are stored.
      let writing: Change[] = [];
      let pending: Promise<void> = Promise.resolve();
      let queued: Promise<void> | undefined;
      const persist = (): Promise<void> => {
        queued ??= pending
          .catch(() => undefined)
          .then(() => {
            queued = undefined;
            const taken = changes; // the changes made until the write starts
            changes = [];
            writing = taken;
            return exclusively(recordName, async () => {
              const merged = await readSealed(recordName);
              applyChanges(merged, taken);
              await write(recordName, await seal(merged));
            }).then(
              () => {
                writing = [];
              },
              (error: unknown) => {
                // Not lost: they go again, before any made since, with the next write.
                writing = [];
                changes = [...taken, ...changes];
                throw error;
              },
            );
          });
        pending = queued;
        return queued;
      };
      return {
        values,
        set(key, value) {
          values.set(key, value);
          changes.push({ key, value });
          return persist();
        },
        clear() {
          values.clear();
          changes = ['clear'];
          return persist();
        },
        // Under the lock no tab's write lands between the reading and memory taking it, and this
        // tab's own changes not yet stored (under way or waiting) stay on top.
        refresh() {
          return exclusively(recordName, async () => {
            const stored = await readSealed(recordName);
            applyChanges(stored, [...writing, ...changes]);
            values.clear();
            for (const [key, value] of stored) values.set(key, value);
          });
        },
      };
    },
  };
}
