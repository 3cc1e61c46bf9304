/*
 * Tests the choice to hide balances over an encrypted store whose opening is held back, which
 * leaves room to tap or sign out between the start of a read and its result. Assertions look at
 * both the drawn state and what the backing store ends up holding.
 */
import { describe, expect, test } from 'vitest';
import type { KeyValueStore } from '../../../platform/facilities.ts';
import { memoryStore } from '../../../test/fakes.ts';
import { LocalCache } from '../../../util/cache/local.ts';
import { EncryptedStorage } from '../../../util/cache/secure_cache.ts';
import { BalanceVisibilityCubit, balancesHidden } from './balance_visibility_cubit.ts';

/** A holder over an encrypted store whose opening waits for `release`. */
async function heldWorld(secureValues: Record<string, string>) {
  const cache = new LocalCache(memoryStore());
  await cache.initialize();
  await cache.saveValue('customer_id', 245);
  const backing = memoryStore(secureValues);
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  // Waits for release before opening the backing store, so a read or write through secure stalls
  // until then, while the test can still inspect backing directly.
  const secure = new EncryptedStorage({ open: async (): Promise<KeyValueStore> => (await opened, backing.open()) });
  return { cache, secure, backing, cubit: new BalanceVisibilityCubit(secure, cache), release };
}

describe('the choice to hide balances', () => {
  test('is drawn hidden until it has been read, so a hidden balance never flashes up', async () => {
    const world = await heldWorld({ balances_hidden_245: 'true' });
    const loading = world.cubit.load();
    expect(balancesHidden(world.cubit.state)).toBe(true);
    world.release();
    await loading;
    expect(world.cubit.state).toEqual({ kind: 'BalanceVisibilitySuccess', hidden: true });
  });

  test('a tap while the stored choice is on its way wins over it, and is kept', async () => {
    const world = await heldWorld({ balances_hidden_245: 'true' });
    const loading = world.cubit.load();
    // Drawn hidden while unread: the tap shows them.
    const toggling = world.cubit.toggle();
    world.release();
    // The toggle began a newer request for the same choice, so the load's ticket is out of date
    // when its stored true arrives and it emits nothing.
    await Promise.all([loading, toggling]);
    expect(world.cubit.state).toEqual({ kind: 'BalanceVisibilitySuccess', hidden: false });
    expect(world.backing.persisted.get('balances_hidden_245')).toBe('false');
  });

  test('read after the customer signed out is dropped: the next customer starts from their own', async () => {
    const world = await heldWorld({ balances_hidden_245: 'true' });
    const loading = world.cubit.load();
    await world.cache.clearAll();
    world.release();
    await loading;
    expect(world.cubit.state).toEqual({ kind: 'BalanceVisibilityIdle' });
  });

  test('a customer who never chose sees balances; without a signed-in customer nothing is kept', async () => {
    const world = await heldWorld({});
    world.release();
    await world.cubit.load();
    expect(balancesHidden(world.cubit.state)).toBe(false);
    await world.cache.clearAll();
    await world.cubit.load();
    await world.cubit.toggle();
    // Without a customer, load settles on shown and toggle flips that to hidden for this visit,
    // then returns before writing; hence the empty list of keys below.
    expect(balancesHidden(world.cubit.state)).toBe(true);
    expect([...world.backing.persisted.keys()]).toEqual([]);
  });
});
