/** Lazy registrations: a holder is made on first lookup and the same one is returned after. */
export class HolderRegistry<Makers extends Record<string, () => unknown>> {
  private readonly made = new Map<keyof Makers, unknown>();

  constructor(private readonly makers: Makers) {}

  get<K extends keyof Makers>(name: K): ReturnType<Makers[K]> {
    if (!this.made.has(name)) this.made.set(name, (this.makers[name] as () => unknown)());
    return this.made.get(name) as ReturnType<Makers[K]>;
  }

  /** Whether a holder has been made yet. */
  isMade(name: keyof Makers): boolean {
    return this.made.has(name);
  }
}
