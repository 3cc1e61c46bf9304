import type { SignInGeneration } from '../../core/state_holder.ts';

/**
 * Runs one step of an attempt (the reachability check, the PIN validation, the request itself):
 * only while the sign-in the attempt started in lasts, and hands its result on only then.
 */
export type AttemptStep = <T>(action: () => Promise<T>) => Promise<T>;

/** Thrown by a step once the attempt's sign-in has ended; the gate ends the attempt quietly. */
class AttemptEnded extends Error {
  override name = 'AttemptEnded';
}

/**
 * How many attempts run across the app's screens, for what must wait while money may be moving
 * (the offer to reload into a new version).
 */
export class RunningAttempts {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly any = (): boolean => this.count > 0;

  started(): void {
    this.change(1);
  }

  ended(): void {
    this.change(-1);
  }

  private change(by: number): void {
    this.count += by;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * At most one attempt at a time. A button that moves money or sends an application runs its
 * whole attempt (reachability check, PIN validation, the request itself) through one of these,
 * so a second press while the first runs does nothing, whatever the moment. The attempt belongs
 * to the sign-in it started in: once the customer has signed out, its next step neither runs nor
 * hands anything on, so nothing it would send goes out and nothing it would say is shown.
 */
export class OneAttempt {
  private running = false;

  constructor(
    private readonly signIn: SignInGeneration,
    private readonly everyAttempt?: RunningAttempts,
  ) {}

  get busy(): boolean {
    return this.running;
  }

  /** Runs the attempt unless one is running; then gives nothing and runs nothing. */
  async run<T>(attempt: (step: AttemptStep) => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    this.everyAttempt?.started();
    const startedIn = this.signIn.signInGeneration;
    const lasts = () => {
      if (this.signIn.signInGeneration !== startedIn) throw new AttemptEnded();
    };
    const step: AttemptStep = async (action) => {
      lasts();
      const result = await action();
      lasts();
      return result;
    };
    try {
      lasts();
      return await attempt(step);
    } catch (error) {
      if (error instanceof AttemptEnded) return undefined;
      throw error;
    } finally {
      this.running = false;
      this.everyAttempt?.ended();
    }
  }
}
