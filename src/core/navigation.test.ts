/*
 * Exercises the navigator as a plain stack of entries, without rendering: bodies are strings, and
 * the tests read the stack back through `entries()`. Opening an entry returns a promise that
 * closing it settles, so the tests keep the promise, change the stack and only then await it.
 * Later groups cover moves requested from an entry that may have gone meanwhile, arguments typed
 * by route, and the registry that makes state holders on demand.
 */
import { describe, expect, test } from 'vitest';
import type { BackGesture } from '../platform/facilities.ts';
import { Navigator } from './navigation.ts';
import { HolderRegistry } from './registry.ts';

/**
 * A back gesture worked by hand: `press` calls whatever listener the navigator registered, and
 * `left` and `armed` count the calls the navigator makes in return.
 */
function fakeBack() {
  let listener: () => void = () => undefined;
  const gesture: BackGesture & { left: number; armed: number; press(): void } = {
    left: 0,
    armed: 0,
    onBack(l) {
      listener = l;
      return () => undefined;
    },
    arm() {
      gesture.armed++;
    },
    leave() {
      gesture.left++;
    },
    press: () => listener(),
  };
  return gesture;
}

/**
 * Entries without a route name, such as sheets, dialogs and pages pushed as a body, show up by
 * their kind.
 */
const routes = (nav: Navigator<string>) => nav.entries().map((e) => e.route ?? e.kind);

describe('Navigator', () => {
  test('starts with the first screen alone, which is not a named route', () => {
    const nav = new Navigator<string>();
    expect(nav.entries()).toHaveLength(1);
    expect(nav.entries()[0]?.route).toBeUndefined();
  });

  test('hands the value a screen closes with to whoever opened it', async () => {
    const nav = new Navigator<string>();
    const answer = nav.push('/account-history-details', { customer_id_arg: '1017' });
    expect(nav.entries()[1]).toMatchObject({ route: '/account-history-details', args: { customer_id_arg: '1017' } });
    nav.close('picked');
    // The wait is awaited only after `close`; awaiting it where the page is pushed would never
    // continue.
    expect(await answer).toBe('picked');
  });

  test('replace puts the route in place of the top entry, so the splash leaves the stack', () => {
    const nav = new Navigator<string>();
    nav.replace('/sign-in');
    expect(routes(nav)).toEqual(['/sign-in']);
  });

  test('closeToFirst removes everything above the bottom entry and settles each wait', async () => {
    const nav = new Navigator<string>();
    nav.replace('/dashboard-navigation');
    const profile = nav.push('/dashboard-profile');
    const menu = nav.openMenu('menu');
    nav.closeToFirst();
    expect(routes(nav)).toEqual(['/dashboard-navigation']);
    // Entries removed this way settle with `undefined`, so an opener has to treat that as no
    // answer. A wait left open would hang here until the test timed out.
    expect(await Promise.all([profile, menu])).toEqual([undefined, undefined]);
  });

  test('the back gesture closes the top entry, and on the last screen leaves the app', () => {
    const back = fakeBack();
    const nav = new Navigator<string>(back);
    nav.replace('/sign-in');
    void nav.push('/sign-up');
    back.press();
    expect(routes(nav)).toEqual(['/sign-in']);
    expect(back.left).toBe(0);
    // With one entry left there is nothing to close, so the press is passed on as `leave` and the
    // stack stays as it was.
    back.press();
    expect(routes(nav)).toEqual(['/sign-in']);
    expect(back.left).toBe(1);
    expect(back.armed).toBeGreaterThan(0);
  });

  test('a sheet or dialog is an entry: it can close itself from under a later entry', async () => {
    const nav = new Navigator<string>();
    const sheet = nav.openSheet<boolean>('confirm');
    // The id is read while the sheet is on top, at index 1 above the first screen; `closeEntry`
    // needs it because a plain `close` would take the dialog instead.
    const sheetId = nav.entries()[1]?.id ?? 0;
    void nav.openDialog('pin');
    nav.closeEntry(sheetId, true);
    expect(await sheet).toBe(true);
    expect(nav.entries().map((e) => e.kind)).toEqual(['page', 'dialog']);
  });

  test('a route name outside the table does not type-check', () => {
    const nav = new Navigator<string>();
    // @ts-expect-error: not a route of the table
    void nav.push('/no-such-route');
    // @ts-expect-error: names are matched exactly
    nav.replace('/Sign-In');
    // The refusals are the type checker's alone: at run time both calls go through, the push
    // adding a second entry and the replace swapping it, hence two.
    expect(nav.entries()).toHaveLength(2);
  });

  test('a page pushed as a body is a page without a route name; it closes with a value and by the back gesture', async () => {
    const back = fakeBack();
    const nav = new Navigator<string>(back);
    nav.replace('/utilities-route');
    const details = nav.pushPage<string>('biller details');
    expect(nav.entries()[1]).toMatchObject({ kind: 'page', route: undefined, args: undefined, body: 'biller details' });
    nav.close('seen');
    expect(await details).toBe('seen');

    void nav.pushPage('another');
    void nav.openDialog('over it');
    // The first press takes the dialog and the second the page beneath it, so neither reaches the
    // point of leaving the app.
    back.press();
    back.press();
    expect(routes(nav)).toEqual(['/utilities-route']);
    expect(back.left).toBe(0);
  });

  test('a replaced entry passes its opener\'s wait to the replacement', async () => {
    const nav = new Navigator<string>();
    const wait = nav.openSheet('pin');
    // The sheet's entry goes but its promise stays open: closing the dashboard that took its place
    // is what answers the sheet's opener.
    nav.replace('/dashboard-navigation');
    nav.close('done');
    expect(await wait).toBe('done');
  });
});

describe('what a state holder asks of the navigator', () => {
  /** The dashboard, the transfer page and its PIN sheet, as a transfer's confirm leaves them. */
  function transferStack() {
    const nav = new Navigator<string>();
    nav.replace('/dashboard-navigation');
    void nav.push('/tavrin-fund-transfer');
    void nav.openSheet('PIN');
    // The tests keep this entry as a state holder would across a slow call, and pass it back after
    // the stack may have changed.
    const sheet = nav.entries().at(-1)!;
    return { nav, sheet };
  }

  test('replaces the entry the call came from, or opens a route over it, while its page is the top page', () => {
    const { nav, sheet } = transferStack();
    // The pushed page lands above the sheet, which stays in place; closing that page brings the
    // transfer page back to the top, so `replaceFrom` can then swap the sheet itself.
    expect(nav.pushFrom(sheet, '/dashboard-navigation')).toBe(true);
    expect(routes(nav)).toEqual(['/dashboard-navigation', '/tavrin-fund-transfer', 'sheet', '/dashboard-navigation']);
    nav.close();
    expect(nav.replaceFrom(sheet, '/change-password-success')).toBe(true);
    expect(routes(nav)).toEqual(['/dashboard-navigation', '/tavrin-fund-transfer', '/change-password-success']);
  });

  test('takes a sheet closed and opened again over the same page for the one the call came from', () => {
    const { nav, sheet } = transferStack();
    nav.close();
    void nav.openSheet('PIN again');
    // The entry passed in has left the stack, but its page is still the top page, so the newly
    // opened sheet is the one replaced.
    expect(nav.replaceFrom(sheet, '/change-password-success')).toBe(true);
    expect(routes(nav)).toEqual(['/dashboard-navigation', '/tavrin-fund-transfer', '/change-password-success']);
  });

  // Each row changes the stack between the call and its answer. Closing twice removes the sheet
  // and then its page; in the covered row the page is still on the stack, only no longer the top
  // one. The arrays merely fit two calls into one expression.
  test.each<[string, (nav: Navigator<string>) => void]>([
    ['closed', (nav) => [nav.close(), nav.close()]],
    ['replaced, as the back arrow does', (nav) => [nav.close(), nav.replace('/fund_transfer')]],
    ['covered by another page', (nav) => void nav.push('/saved-beneficiaries')],
    ['gone with a sign-out', (nav) => [nav.closeToFirst(), nav.replace('/sign-in')]],
  ])('moves nothing once the page the call came from is %s', (_, meanwhile) => {
    const { nav, sheet } = transferStack();
    meanwhile(nav);
    const before = routes(nav);
    // A refused move reports false and leaves the stack alone, so a late answer cannot pull the
    // customer off the screen they have moved on to.
    expect(nav.replaceFrom(sheet, '/change-password-success')).toBe(false);
    expect(nav.pushFrom(sheet, '/dashboard-navigation')).toBe(false);
    expect(routes(nav)).toEqual(before);
  });
});

describe('route arguments', () => {
  test('are read back with their route\'s type, and only for that route', () => {
    const nav = new Navigator<string>();
    void nav.push('/dashboard-navigation', { initialSelectedIndex: 2 });
    const top = nav.entries().at(-1);
    expect(top?.argsOf('/dashboard-navigation')?.initialSelectedIndex).toBe(2);
    // The entry does hold arguments, but asking under another route's name gives `undefined`
    // instead of values of the wrong type.
    expect(top?.argsOf('/account-history-details')).toBeUndefined();
    expect(nav.entries()[0]?.argsOf('/dashboard-navigation')).toBeUndefined();
  });

  test('that a route does not take, or that it needs and lacks, do not compile', () => {
    const nav = new Navigator<string>();
    // @ts-expect-error an account's history needs the account
    void nav.push('/account-history-details');
    // @ts-expect-error the sign-up screen takes no arguments
    void nav.push('/sign-up', { from: 'test' });
    // @ts-expect-error the tab is a number
    nav.replace('/dashboard-navigation', { initialSelectedIndex: '1' });
    // @ts-expect-error the success screen needs what was sent and what came back
    nav.replace('/others-transfer-success', { bankName: 'Access Bank' });
    // All four calls still run: the history page is pushed at index 1, sign-up at index 2, and the
    // two replaces swap index 2 in turn, leaving the success screen there.
    expect(nav.entries().map((entry) => entry.route)).toEqual([undefined, '/account-history-details', '/others-transfer-success']);
  });
});

describe('HolderRegistry', () => {
  test('makes a holder on first lookup, returns the same one after, and never makes one nobody asks for', () => {
    const made: string[] = [];
    // Each factory notes its letter as it runs, so `made` shows when a holder is created and how
    // often.
    const registry = new HolderRegistry<Record<'A' | 'B', { name: string }>>({
      A: () => (made.push('A'), { name: 'A' }),
      B: () => (made.push('B'), { name: 'B' }),
    });
    expect(made).toEqual([]);
    const first = registry.get('A');
    expect(registry.get('A')).toBe(first);
    expect(made).toEqual(['A']);
    // `isMade` has to answer without making the holder, or asking would itself change the result.
    expect(registry.isMade('B')).toBe(false);
  });
});
