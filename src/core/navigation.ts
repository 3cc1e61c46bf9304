import type { BackGesture } from '../platform/facilities.ts';
import type { RouteArgs, RouteArgsParam, RouteName } from './route_names.ts';

/** A page, or an overlay drawn above the top page: a bottom sheet, the left-hand menu or a dialog. */
export type EntryKind = 'page' | 'sheet' | 'menu' | 'dialog';

/** What a screen (or a state holder handed the screen's place) may do with the stack. */
export interface ScreenPosition {
  /** Opens a route on top, with the arguments its name takes; settles with the value it is closed with. */
  push<R extends RouteName>(route: R, ...args: RouteArgsParam<R>): Promise<unknown>;
  /** Puts a route in the place of the top entry. */
  replace<R extends RouteName>(route: R, ...args: RouteArgsParam<R>): void;
  /** Removes the top entry, handing the value to whoever opened it. */
  close(value?: unknown): void;
  /** Removes entries from the top until only the first is left. */
  closeToFirst(): void;
}

/** An entry as a state holder is told it: where its operation was called from. */
export interface EntryRef {
  /** The entry's page: the entry itself, or the page a sheet, menu or dialog was opened over. */
  readonly page: number;
}

/**
 * What a state holder may do with the stack, handed in when the holder is made. It acts for the
 * entry its operation was called from only while that entry's page is still the top page: an
 * answer that comes after the customer has gone back, opened another page or signed out moves
 * nothing. Sheets closed and opened again over that page meanwhile are still its own, so the one
 * on top is replaced: a transfer confirmed from a PIN sheet the customer dismissed and opened
 * again ends on its success page, not under a live "Confirm".
 */
export interface HolderNavigation {
  /** Puts a route in the place of the top entry, if it belongs to the page of `from`; says whether it did. */
  replaceFrom<R extends RouteName>(from: EntryRef, route: R, ...args: RouteArgsParam<R>): boolean;
  /** Opens a route over the top entry, if it belongs to the page of `from`; says whether it did. */
  pushFrom<R extends RouteName>(from: EntryRef, route: R, ...args: RouteArgsParam<R>): boolean;
}

export interface Entry<Body> extends EntryRef {
  readonly id: number;
  readonly kind: EntryKind;
  /** Undefined for the first screen, which is not a named route, for sheets and dialogs, and for a page pushed as a body. */
  readonly route: RouteName | undefined;
  /** The arguments as opened. */
  readonly args: RouteArgs<RouteName> | undefined;
  /** The arguments, typed as those of the route named; nothing when the entry is not that route's. */
  readonly argsOf: <R extends RouteName>(route: R) => RouteArgs<R> | undefined;
  /** What a sheet, dialog or page without a route name draws. */
  readonly body: Body | undefined;
  /** The accessible name of a sheet, menu or dialog. */
  readonly label?: string;
  /**
   * The overlay opens with the focus on itself rather than on its first control: a sheet whose
   * button moves money, so that a key pressed twice or held on its opener never presses that button.
   */
  readonly focusSelf?: boolean;
}

interface Slot<Body> {
  entry: Entry<Body>;
  settle: (value: unknown) => void;
}

/** One stack of pages, sheets and dialogs; the phone's back gesture closes the top entry. */
export class Navigator<Body> implements ScreenPosition, HolderNavigation {
  private slots: Slot<Body>[] = [];
  private snapshot: readonly Entry<Body>[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly back?: BackGesture) {
    this.slots.push(this.slot('page', undefined, undefined, undefined, () => undefined));
    this.publish();
    back?.onBack(() => {
      if (this.slots.length > 1) this.close();
      else back.leave();
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly entries = (): readonly Entry<Body>[] => this.snapshot;

  push<R extends RouteName>(route: R, ...[args]: RouteArgsParam<R>): Promise<unknown> {
    return this.open('page', route, args, undefined);
  }

  /** Opens a page without a route name, drawing the body given; settles with the value it is closed with. */
  pushPage<T = unknown>(body: Body): Promise<T | undefined> {
    return this.open<T>('page', undefined, undefined, body);
  }

  openSheet<T = unknown>(body: Body, label?: string): Promise<T | undefined> {
    return this.open<T>('sheet', undefined, undefined, body, label);
  }

  /** A sheet confirming a money step: it opens with the focus on itself, never on its button. */
  openConfirmation<T = unknown>(body: Body, label: string): Promise<T | undefined> {
    return this.open<T>('sheet', undefined, undefined, body, label, true);
  }

  openMenu<T = unknown>(body: Body, label?: string): Promise<T | undefined> {
    return this.open<T>('menu', undefined, undefined, body, label);
  }

  openDialog<T = unknown>(body: Body, label?: string): Promise<T | undefined> {
    return this.open<T>('dialog', undefined, undefined, body, label);
  }

  replace<R extends RouteName>(route: R, ...[args]: RouteArgsParam<R>): void {
    const old = this.slots.pop();
    // The replacement inherits the opener's wait: it settles when the new entry closes.
    this.slots.push(this.slot('page', route, args, undefined, old ? old.settle : () => undefined));
    this.publish();
  }

  replaceFrom<R extends RouteName>(from: EntryRef, route: R, ...args: RouteArgsParam<R>): boolean {
    if (!this.isTop(from)) return false;
    this.replace(route, ...args);
    return true;
  }

  pushFrom<R extends RouteName>(from: EntryRef, route: R, ...args: RouteArgsParam<R>): boolean {
    if (!this.isTop(from)) return false;
    void this.push(route, ...args);
    return true;
  }

  close(value?: unknown): void {
    if (this.slots.length <= 1) {
      this.back?.leave();
      return;
    }
    this.slots.pop()?.settle(value);
    this.publish();
  }

  /** Closes one entry wherever it stands, as a sheet closing itself does. */
  closeEntry(id: number, value?: unknown): void {
    const index = this.slots.findIndex((slot) => slot.entry.id === id);
    if (index <= 0) return;
    const [removed] = this.slots.splice(index, 1);
    removed?.settle(value);
    this.publish();
  }

  closeToFirst(): void {
    while (this.slots.length > 1) this.slots.pop()?.settle(undefined);
    this.publish();
  }

  private isTop(entry: EntryRef): boolean {
    return this.slots.at(-1)?.entry.page === entry.page;
  }

  private open<T, R extends RouteName = RouteName>(
    kind: EntryKind,
    route: R | undefined,
    args: RouteArgs<R> | undefined,
    body: Body | undefined,
    label?: string,
    focusSelf?: boolean,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.slots.push(this.slot(kind, route, args, body, resolve as (value: unknown) => void, label, focusSelf));
      this.publish();
    });
  }

  private slot<R extends RouteName>(
    kind: EntryKind,
    route: R | undefined,
    args: RouteArgs<R> | undefined,
    body: Body | undefined,
    settle: (value: unknown) => void,
    label?: string,
    focusSelf?: boolean,
  ): Slot<Body> {
    // Kept under the route's name, so that they are read back with their route's type.
    const byRoute: { [P in RouteName]?: RouteArgs<P> } = {};
    if (route !== undefined) byRoute[route] = args;
    const argsOf = <Q extends RouteName>(asked: Q): RouteArgs<Q> | undefined => byRoute[asked];
    const id = this.nextId++;
    const page = kind === 'page' ? id : (this.slots.findLast((slot) => slot.entry.kind === 'page')?.entry.id ?? id);
    return { entry: { id, page, kind, route, args, argsOf, body, label, ...(focusSelf ? { focusSelf } : {}) }, settle };
  }

  private publish(): void {
    this.snapshot = this.slots.map((slot) => slot.entry);
    this.back?.arm();
    for (const listener of [...this.listeners]) listener();
  }
}
