import type { TransientMessages } from '../platform/facilities.ts';
import type { HolderNavigation } from './navigation.ts';

/**
 * What a state holder may act on beyond its own state, handed in when it is made: the transient
 * messages it shows and the stack of screens it moves. A test hands in fakes of both.
 */
export interface HolderServices {
  messages: TransientMessages;
  navigation: HolderNavigation;
}

/** How each holder of a registry is made. */
export type Makers<Holders> = { readonly [K in keyof Holders]: () => Holders[K] };

/** The holders a set of makers makes, by name. */
export type HoldersOf<M> = { [K in keyof M]: M[K] extends () => infer Holder ? Holder : never };

/** Lazy registrations: a holder is made on first lookup and the same one is returned after. */
export class HolderRegistry<Holders> {
  private readonly made: { [K in keyof Holders]?: { readonly holder: Holders[K] } } = {};

  constructor(private readonly makers: Makers<Holders>) {}

  get<K extends keyof Holders>(name: K): Holders[K] {
    return (this.made[name] ??= { holder: this.makers[name]() }).holder;
  }

  /** Every holder made so far. */
  all(): unknown[] {
    return Object.values<{ readonly holder: unknown } | undefined>(this.made).map((cell) => cell?.holder);
  }

  /** Whether a holder has been made yet. */
  isMade(name: keyof Holders): boolean {
    return this.made[name] !== undefined;
  }
}
