import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EncryptedStorage } from '../util/cache/secure_cache.ts';
import type { KeyValueStore, StoredValue } from './facilities.ts';

// jsdom has no IndexedDB: enough of one for the store, one database of one table, whose puts can be
// held (a write in flight) or made to fail. Events fire a task later, as a browser fires them.
// Web Crypto is Node's own in this environment.

const later = (run: () => void) => setTimeout(run, 0);

class FakeRequest {
  result: unknown;
  error: DOMException | null = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onupgradeneeded: (() => void) | null = null;
}

type Settle = (result: unknown) => void;
type Fail = (error: DOMException) => void;

class FakeTransaction {
  error: DOMException | null = null;
  oncomplete: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private unsettled = 0;

  constructor(private readonly base: FakeIndexedDB) {}

  objectStore() {
    const { records } = this.base;
    return {
      get: (key: string) => this.request((settle) => settle(records.get(key))),
      add: (value: unknown, key: string) =>
        this.request((settle, fail) => (records.has(key) ? fail(new DOMException('Key already exists', 'ConstraintError')) : settle(records.set(key, value) && key))),
      put: (value: unknown, key: string) => this.request((settle, fail) => this.base.put(key, value, settle, fail)),
    };
  }

  private request(run: (settle: Settle, fail: Fail) => void): FakeRequest {
    const request = new FakeRequest();
    this.unsettled++;
    later(() =>
      run(
        (result) => {
          request.result = result;
          request.onsuccess?.();
          this.settled();
        },
        (error) => {
          request.error = this.error = error;
          request.onerror?.();
          this.onerror?.();
          this.settled();
        },
      ),
    );
    return request;
  }

  private settled() {
    if (--this.unsettled > 0) return;
    // A request made in the last one's success handler belongs to this transaction too.
    later(() => this.unsettled === 0 && !this.error && this.oncomplete?.());
  }
}

class FakeIndexedDB {
  readonly records = new Map<string, unknown>();
  /** Every record put, kept or not, in order. */
  readonly puts: unknown[] = [];
  /** While set, each put waits in `held` until `release()`. */
  holding = false;
  readonly held: (() => void)[] = [];
  failNext = false;
  private created = false;

  open() {
    const request = new FakeRequest();
    later(() => {
      request.result = { createObjectStore: () => undefined, transaction: () => new FakeTransaction(this) };
      if (!this.created) request.onupgradeneeded?.();
      this.created = true;
      request.onsuccess?.();
    });
    return request;
  }

  put(key: string, value: unknown, settle: Settle, fail: Fail) {
    this.puts.push(value);
    const failing = this.failNext;
    this.failNext = false;
    const finish = () => (failing ? fail(new DOMException('The disk is full', 'QuotaExceededError')) : settle(this.records.set(key, value) && key));
    if (this.holding) this.held.push(finish);
    else finish();
  }

  /** Lets the oldest held put finish. */
  release() {
    this.held.shift()?.();
  }
}

const RECORD = 'secure_store';
let fake: FakeIndexedDB;

/** The store as a fresh start of the app opens it: a fresh module over the same database. */
async function openStore(): Promise<KeyValueStore> {
  vi.resetModules();
  const { createEncryptedStore } = await import('./web_store.ts');
  return createEncryptedStore(RECORD).open();
}

const contents = async () => Object.fromEntries((await openStore()).values);

beforeEach(() => {
  fake = new FakeIndexedDB();
  vi.stubGlobal('indexedDB', fake);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.resetModules();
});

describe('the encrypted store', () => {
  test.each<[string, (store: KeyValueStore) => Promise<void>[], Record<string, StoredValue>]>([
    [
      'four sets in a row make one write holding all four',
      (store) => [store.set('sessionId', 'S-1'), store.set('userId', 42), store.set('biometrics', true), store.set('profile', { name: 'Ada' })],
      { deviceId: 'D-9', sessionId: 'S-1', userId: 42, biometrics: true, profile: { name: 'Ada' } },
    ],
    [
      'set, clear, set leaves only what came after the clear, in one write',
      (store) => [store.set('sessionId', 'S-1'), store.clear(), store.set('userId', 7)],
      { userId: 7 },
    ],
  ])('%s', async (_, changes, expected) => {
    await (await openStore()).set('deviceId', 'D-9'); // kept from an earlier visit
    const store = await openStore();
    const earlier = fake.puts.length;
    await Promise.all(changes(store));
    expect(fake.puts.length - earlier).toBe(1);
    expect(await contents()).toEqual(expected);
  });

  test('a set made while a write is in flight goes into the next write, and resolves after that one', async () => {
    const store = await openStore();
    fake.holding = true;
    // Per write, how many writes had been let finish when it began sealing, and when the later sets resolved.
    let released = 0;
    const sealedAfter: number[] = [];
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    vi.spyOn(crypto.subtle, 'encrypt').mockImplementation((...args) => (sealedAfter.push(released), encrypt(...args)));
    const release = () => {
      fake.release();
      released += 1;
    };
    const first = store.set('sessionId', 'S-1');
    await vi.waitFor(() => expect(fake.held).toHaveLength(1));
    const second = [store.set('userId', 42), store.set('biometrics', false)];
    const secondResolvedAfter = Promise.race(second).then(() => released);
    // A task later, whatever the sets start at once has started: a write of its own would be sealing.
    await new Promise((resolve) => setTimeout(resolve, 0));

    release();
    await first;
    await vi.waitFor(() => expect(fake.held).toHaveLength(1));
    expect(await contents()).toEqual({ sessionId: 'S-1' }); // the first write held only what was there when it started

    release();
    await Promise.all(second);
    expect(sealedAfter).toEqual([0, 1]); // the next write waited its turn
    expect(await secondResolvedAfter).toBe(2);
    expect(fake.puts).toHaveLength(2);
    expect(await contents()).toEqual({ sessionId: 'S-1', userId: 42, biometrics: false });
  });

  test('after a failed write, whose callers are told, the next set writes everything, the failed values included', async () => {
    const store = await openStore();
    fake.failNext = true;
    const failed = await Promise.allSettled([store.set('sessionId', 'S-1'), store.set('userId', 42)]);
    expect(failed.map((outcome) => outcome.status === 'rejected' && String(outcome.reason))).toEqual(Array(2).fill('QuotaExceededError: The disk is full'));
    expect(await contents()).toEqual({});

    await store.set('biometrics', true);
    expect(await contents()).toEqual({ sessionId: 'S-1', userId: 42, biometrics: true });
  });

  test('a reopened store reads back the latest contents, which are not kept in the clear', async () => {
    const first = await openStore();
    await first.set('sessionId', 'S-1');
    await first.set('userId', 42);

    const second = await openStore();
    expect(Object.fromEntries(second.values)).toEqual({ sessionId: 'S-1', userId: 42 });
    await second.set('sessionId', 'S-2');
    expect(await contents()).toEqual({ sessionId: 'S-2', userId: 42 });

    const { data } = fake.records.get(RECORD) as { data: ArrayBuffer };
    expect(new TextDecoder().decode(data)).not.toContain('S-2');
  });

  test('a record sealed under another key reads as empty, and is written afresh', async () => {
    await (await openStore()).set('sessionId', 'S-1');
    // The key is gone (site data partly cleared): a new one takes its place.
    fake.records.set('aes-key', await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']));

    const store = await openStore();
    expect(store.values.size).toBe(0);
    await store.set('userId', 42);
    expect(await contents()).toEqual({ userId: 42 });
  });
});

/** The browser's lock manager, as far as the store asks it: one holder per name at a time, the others queued. */
function fakeLocks() {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, work: () => Promise<T>): Promise<T> {
      const turn = (tails.get(name) ?? Promise.resolve()).catch(() => undefined).then(work);
      tails.set(name, turn);
      return turn;
    },
  };
}

describe('two tabs on one store', () => {
  test('each write keeps what the other tab wrote since this one opened, and memory keeps this tab\'s own view', async () => {
    await (await openStore()).set('secure_username', 'demo');
    const first = await openStore();
    const second = await openStore();
    await first.set('balances_hidden_1001', 'true');
    await second.set('secure_username', 'ada');
    await second.set('remember_password', 'true');
    expect(await contents()).toEqual({ secure_username: 'ada', remember_password: 'true', balances_hidden_1001: 'true' });
    expect(Object.fromEntries(second.values)).toEqual({ secure_username: 'ada', remember_password: 'true' });
    await first.set('balances_hidden_1002', 'false');
    expect(await contents()).toEqual({ secure_username: 'ada', remember_password: 'true', balances_hidden_1001: 'true', balances_hidden_1002: 'false' });
  });

  test('a refresh takes what the other tab has kept since this one opened, under this tab\'s changes not yet stored', async () => {
    const first = await openStore();
    const second = await openStore();
    await first.set('balances_hidden_1001', 'true');
    fake.holding = true;
    // One write of the second tab under way, and a change made while it is.
    const writes = [second.set('secure_username', 'ada')];
    await vi.waitFor(() => expect(fake.held).toHaveLength(1));
    writes.push(second.set('remember_password', 'true'));
    await second.refresh!();
    expect(Object.fromEntries(second.values)).toEqual({ balances_hidden_1001: 'true', secure_username: 'ada', remember_password: 'true' });
    fake.holding = false;
    fake.release();
    await Promise.all(writes);
    expect(await contents()).toEqual({ balances_hidden_1001: 'true', secure_username: 'ada', remember_password: 'true' });
  });

  test('a tab opened before the customer hid balances in another tab reads them hidden', async () => {
    const tab = () => new EncryptedStorage({ open: openStore });
    const [first, second] = [tab(), tab()];
    await second.prepare();
    await first.saveBalancesHidden(1001, true);
    expect(await second.readBalancesHidden(1001)).toBe(true);
    await first.saveBalancesHidden(1001, false);
    expect(await second.readBalancesHidden(1001)).toBe(false);
  });

  test('writes of the two tabs at the same moment take turns, so neither is lost', async () => {
    vi.stubGlobal('navigator', { ...navigator, locks: fakeLocks() });
    const first = await openStore();
    const second = await openStore();
    fake.holding = true;
    const writes = [first.set('balances_hidden_1001', 'true'), second.set('secure_username', 'ada')];
    await vi.waitFor(() => expect(fake.held).toHaveLength(1));
    // The second tab has not read the record yet: it waits for the first tab's write.
    expect(fake.puts).toHaveLength(1);
    fake.release();
    await vi.waitFor(() => expect(fake.held).toHaveLength(1));
    fake.holding = false;
    fake.release();
    await Promise.all(writes);
    expect(await contents()).toEqual({ balances_hidden_1001: 'true', secure_username: 'ada' });
  });
});
