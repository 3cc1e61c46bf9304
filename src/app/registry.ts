/**
 * Lazy registrations: a holder is made on first lookup and the same one is returned after. The
 * makers are asked for at each first lookup, as some arrive with code downloaded later.
 */
export class HolderRegistry<Makers extends Record<string, () => unknown>> {
  private readonly made = new Map<keyof Makers, unknown>();

  constructor(private readonly makers: () => Makers) {}

  get<K extends keyof Makers>(name: K): ReturnType<Makers[K]> {
    if (!this.made.has(name)) {
      const make = this.makers()[name] as (() => unknown) | undefined;
      if (!make) throw new Error(`${String(name)} is looked up before its code has arrived`);
      this.made.set(name, make());
    }
    return this.made.get(name) as ReturnType<Makers[K]>;
  }

  /** Every holder made so far. */
  all(): unknown[] {
    return [...this.made.values()];
  }

  /** Whether a holder has been made yet. */
  isMade(name: keyof Makers): boolean {
    return this.made.has(name);
  }
}
