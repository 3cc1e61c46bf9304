/** Counts sign-ins and log-outs, so that an answer can tell whose session asked for it. */
export interface SignInGeneration {
  readonly signInGeneration: number;
}

/** Marks one request of a state holder: which sign-in it was made under and which request it was. */
export interface Ticket {
  readonly kind: string | undefined;
  readonly serial: number;
  readonly generation: number;
}

/**
 * A holder's one state as a part of the holder sees it. A holder made of small parts, one concern
 * each, hands every part this, so they all emit into the one state its screens read and tell
 * their answers apart with the holder's own tickets.
 */
export interface SharedState<S> {
  emit(state: S): void;
  begin(kind?: string): Ticket;
  isCurrent(ticket: Ticket): boolean;
}

/**
 * One current state; `emit` replaces it and tells every listener.
 *
 * State holders live as long as the app and screens share them, so an answer may arrive after
 * the customer has signed out, or after a later request has taken its place. An operation takes
 * a ticket with `begin` before it asks, and applies what comes back (emits, caches, returns) only
 * while `isCurrent(ticket)` holds.
 */
export class StateHolder<S> {
  private current: S;
  /** The sign-in under which the current state was emitted. */
  private emittedUnder: number;
  private readonly listeners = new Set<() => void>();
  private readonly latest = new Map<string, number>();

  constructor(
    private readonly initial: S,
    private readonly signIn: SignInGeneration,
  ) {
    this.current = initial;
    this.emittedUnder = signIn.signInGeneration;
  }

  /**
   * The last state emitted, but never one left from an earlier sign-in: after a log-out or a new
   * sign-in a holder reads as it started, so one customer's details are never drawn for the next,
   * not even for the frame before the next customer's own request begins.
   */
  get state(): S {
    return this.emittedUnder === this.signIn.signInGeneration ? this.current : this.initial;
  }

  /**
   * Lets go of the current state, so that nothing of the customer who signed out (a balance, a
   * BVN, a narration) stays reachable from the holder. Called for every holder at sign-out.
   */
  release(): void {
    this.current = this.initial;
  }

  protected emit(state: S): void {
    this.current = state;
    this.emittedUnder = this.signIn.signInGeneration;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Starts a request. With a kind (a request whose answer lands in the shared state), it
   * supersedes every earlier request of that kind. Without one (an answer handed back to its own
   * caller), only the sign-in counts.
   */
  protected begin(kind?: string): Ticket {
    if (kind === undefined) return { kind, serial: 0, generation: this.signIn.signInGeneration };
    const serial = (this.latest.get(kind) ?? 0) + 1;
    this.latest.set(kind, serial);
    return { kind, serial, generation: this.signIn.signInGeneration };
  }

  /** The answer still belongs: to the sign-in it was asked under and, with a kind, to the latest request of that kind. */
  protected isCurrent(ticket: Ticket): boolean {
    if (ticket.generation !== this.signIn.signInGeneration) return false;
    return ticket.kind === undefined || this.latest.get(ticket.kind) === ticket.serial;
  }

  /** This holder's state for the parts it is made of. */
  protected shared(): SharedState<S> {
    return { emit: (state) => this.emit(state), begin: (kind) => this.begin(kind), isCurrent: (ticket) => this.isCurrent(ticket) };
  }

  /** Returns the function that stops listening. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
