/**
 * Taps that arrive right after a step change belong to the step before: the second tap of a double
 * tap on "Next" would otherwise land on whatever the new step shows in its place ("Create").
 * The gate refuses taps for a short quiet time after each step change.
 */
export const STEP_QUIET_MS = 400;

export interface Clock {
  now(): number;
}

export class StepGate {
  private shownAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly clock: Clock = { now: () => Date.now() },
    private readonly quietMs = STEP_QUIET_MS,
  ) {}

  /** A new step is on screen from now. */
  stepShown(): void {
    this.shownAt = this.clock.now();
  }

  /** Whether a tap now is meant for the step shown. */
  accepts(): boolean {
    return this.clock.now() - this.shownAt >= this.quietMs;
  }
}
