import type { KeyValueStore, KeyValueStoreOpener, StoredValue } from './facilities.ts';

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
  database ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(TABLE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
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

let aesKey: Promise<CryptoKey> | undefined;
function encryptionKey(): Promise<CryptoKey> {
  aesKey ??= (async () => {
    const stored = await read<CryptoKey>(KEY_RECORD);
    if (stored) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await write(KEY_RECORD, made);
    return made;
  })();
  return aesKey;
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

/** An encrypted key-value store kept under one IndexedDB record. */
export function createEncryptedStore(recordName: string): KeyValueStoreOpener {
  return {
    async open(): Promise<KeyValueStore> {
      const sealed = await read<SealedRecord>(recordName);
      const values = sealed ? await unseal(sealed) : new Map<string, StoredValue>();
      // Writes are chained so that storage always ends with the latest contents.
      let pending: Promise<void> = Promise.resolve();
      const persist = (): Promise<void> => {
        const snapshot = new Map(values);
        pending = pending.catch(() => undefined).then(async () => write(recordName, await seal(snapshot)));
        return pending;
      };
      return {
        values,
        set(key, value) {
          values.set(key, value);
          return persist();
        },
        clear() {
          values.clear();
          return persist();
        },
      };
    },
  };
}
