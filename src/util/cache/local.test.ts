/*
 * Checks the two key-value caches against an in-memory store whose `persisted` map shows what has
 * reached storage. A `LocalCache` must be initialized before it keeps anything, and it tags each
 * value with a kind that later reads are matched against. An `EncryptedStorage` opens its store on
 * first use and keeps plain strings. Tests that simulate a restart put a second cache on the same
 * store, so whatever the second one reads came through that store and not from the first cache.
 */
import { describe, expect, test } from 'vitest';
import { cached, memoryStore } from '../../test/fakes.ts';
import { LocalCache, type CacheKind } from './local.ts';
import { EncryptedStorage } from './secure_cache.ts';

async function openCache(initial = {}) {
  const store = memoryStore(initial);
  const cache = new LocalCache(store);
  await cache.initialize();
  return { cache, store };
}

describe('LocalCache', () => {
  test('answers reads from memory at once after a write, before storage has it', async () => {
    const { cache, store } = await openCache();
    // Left unawaited on purpose: `saveValue` runs synchronously as far as the store's `set`, so
    // the read below already finds the value while `persisted` still lacks it.
    const written = cache.saveValue('session_id', 'abc');
    expect(cache.getValue('text', 'session_id')).toBe('abc');
    expect(store.persisted.has('session_id')).toBe(false);
    await written;
    expect(store.persisted.get('session_id')).toEqual(cached.text('abc'));
  });

  test('drops a write made before the store is open, without an error', async () => {
    const store = memoryStore();
    const cache = new LocalCache(store);
    await cache.saveValue('customer_id', 7);
    expect(cache.getValue('integer', 'customer_id')).toBeUndefined();
    // Opening afterwards must not replay the dropped write: nothing was queued, so the key stays
    // absent in memory and in storage.
    await cache.initialize();
    expect(cache.getValue('integer', 'customer_id')).toBeUndefined();
    expect(store.persisted.size).toBe(0);
  });

  test('survives a restart: a new cache on the same storage reads what was written', async () => {
    const { cache, store } = await openCache();
    await cache.saveValue('customer_id', 245);
    const restarted = new LocalCache(store);
    await restarted.initialize();
    expect(restarted.getValue('integer', 'customer_id')).toBe(245);
  });

  test('a start that forgets the last visit reads none of it, and leaves none of it in storage', async () => {
    const { cache, store } = await openCache();
    await cache.saveValue('session_id', 'S-1');
    await cache.saveValue('customer_bvn', '22154398761');
    const restarted = new LocalCache(store);
    // `initialize` awaits the clearing, so `persisted` can be checked as soon as it resolves.
    await restarted.initialize({ forgetLastVisit: true });
    expect([restarted.getValue('text', 'session_id'), restarted.getValue('text', 'customer_bvn')]).toEqual([undefined, undefined]);
    expect(store.persisted.size).toBe(0);
    // What this visit writes is kept as before.
    await restarted.saveValue('session_id', 'S-2');
    expect(store.persisted.get('session_id')).toEqual(cached.text('S-2'));
  });

  // Integers also answer decimal reads, so 3 stored as an integer comes back as 3 for both kinds.
  // A mismatch between text and number gives undefined, with no conversion and no error.
  test.each<[string, CacheKind, string, unknown]>([
    ['a text read as text', 'text', 'name', 'Ada'],
    ['an integer read as integer', 'integer', 'level', 3],
    ['an integer read as decimal', 'decimal', 'level', 3],
    ['a text read as integer is nothing', 'integer', 'name', undefined],
    ['an integer read as text is nothing', 'text', 'level', undefined],
    ['an absent key is nothing', 'text', 'missing', undefined],
  ])('keeps the kind a value was written with: %s', async (_, kind, key, expected) => {
    const { cache } = await openCache({ name: cached.text('Ada'), level: cached.integer(3) });
    expect(cache.getValue(kind, key)).toBe(expected);
  });

  // 1.5 and `true` both fail the safe-integer check in `saveValue`. `getValue` throws
  // synchronously, so its case is an async function, which turns the throw into the rejection that
  // `rejects` needs. It throws though `k` was never stored, because the kind is checked before the
  // lookup.
  test.each([
    ['a decimal value', () => (c: LocalCache) => c.saveValue('k', 1.5)],
    ['a yes/no value', () => (c: LocalCache) => c.saveValue('k', true as unknown as string)],
    ['an unknown kind wanted', () => async (c: LocalCache) => c.getValue('list' as CacheKind, 'k')],
  ])('refuses %s with "Unsupported value type"', async (_, make) => {
    const { cache } = await openCache();
    await expect(make()(cache)).rejects.toThrow('Unsupported value type');
  });

  test('clearAll removes every key', async () => {
    const { cache, store } = await openCache({ customer_id: cached.integer(1), Utilities: cached.text('1') });
    await cache.clearAll();
    expect(cache.getValue('integer', 'customer_id')).toBeUndefined();
    expect(store.persisted.size).toBe(0);
  });

  test('a store that cannot be opened leaves the cache answering nothing', async () => {
    const cache = new LocalCache({ open: () => Promise.reject(new Error('no storage')) });
    // Resolves despite the failed open, which is caught and logged; the write after it is then
    // dropped as before any opening.
    await cache.initialize();
    await cache.saveValue('k', 'v');
    expect(cache.getValue('text', 'k')).toBeUndefined();
  });
});

describe('EncryptedStorage', () => {
  // Only the exact text `true` counts, case included; any other stored text reads as false, while
  // an absent key reads as undefined, as the next test shows.
  test.each([
    ['true', true],
    ['TRUE', false],
    ['false', false],
    ['yes', false],
  ])('readBool of the stored text %s is %s', async (stored, expected) => {
    const secure = new EncryptedStorage(memoryStore({ remember_password: stored }));
    expect(await secure.readBool()).toBe(expected);
  });

  test('reads nothing when absent and writes its two keys as texts', async () => {
    const store = memoryStore();
    const secure = new EncryptedStorage(store);
    expect(await secure.readBool()).toBeUndefined();
    expect(await secure.readData()).toBeUndefined();
    await secure.saveBool(false);
    await secure.saveData('Ada.Obi');
    expect(Object.fromEntries(store.persisted)).toEqual({ remember_password: 'false', secure_username: 'Ada.Obi' });
    expect(await secure.readData()).toBe('Ada.Obi');
    // Five reads and writes share one opening, because the promise of the first is kept and
    // reused.
    expect(store.opens()).toBe(1);
  });
});
