/**
 * At most one attempt at a time. A button that moves money or sends an application runs its
 * whole attempt (reachability check, PIN validation, the request itself) through one of these,
 * so a second press while the first runs does nothing, whatever the moment.
 */
export class OneAttempt {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs the attempt unless one is running; then gives nothing and runs nothing. */
  async run<T>(attempt: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await attempt();
    } finally {
      this.running = false;
    }
  }
}
