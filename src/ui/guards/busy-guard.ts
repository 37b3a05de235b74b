import { signal } from '@angular/core';

/**
 * Lets one run of a user action through at a time: a second tap or Enter while the first run's
 * requests are out sends nothing. Synchronous on purpose, so two taps in the same tick are caught.
 */
export class BusyGuard {
  private readonly running = signal(false);
  /** Whether a run is under way, for a screen to show. */
  readonly working = this.running.asReadonly();

  get busy(): boolean {
    return this.running();
  }

  /** Runs `action` unless a run is under way; gives back its result, or null when it was refused. */
  async run<T>(action: () => Promise<T>): Promise<T | null> {
    if (this.running()) return null;
    this.running.set(true);
    try {
      return await action();
    } finally {
      this.running.set(false);
    }
  }
}
