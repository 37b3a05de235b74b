import { signal } from '@angular/core';

/**
 * Taps that arrive right after a step change belong to the step before: the second tap of a double
 * tap on "Next" would otherwise land on whatever the new step shows in its place ("Create").
 * The gate refuses taps for a short quiet time after each step change.
 */
export const STEP_QUIET_MS = 400;

export interface Clock {
  now(): number;
}

/** The timer that tells when the quiet time is over. */
export interface GateTimer {
  start(done: () => void, ms: number): unknown;
  stop(handle: unknown): void;
}

const REAL_TIMER: GateTimer = {
  start: (done, ms) => setTimeout(done, ms),
  stop: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class StepGate {
  private shownAt = Number.NEGATIVE_INFINITY;
  private timer: unknown = null;
  private readonly opened = signal(true);
  /** Whether taps are taken again (the quiet time is over), for the screen to show. */
  readonly open = this.opened.asReadonly();

  constructor(
    private readonly clock: Clock = { now: () => Date.now() },
    private readonly quietMs = STEP_QUIET_MS,
    private readonly timers: GateTimer = REAL_TIMER,
  ) {}

  /** A new step is on screen from now. */
  stepShown(): void {
    this.shownAt = this.clock.now();
    this.opened.set(false);
    this.stopTimer();
    this.timer = this.timers.start(() => {
      this.timer = null;
      this.opened.set(true);
    }, this.quietMs);
  }

  /** Whether a tap now is meant for the step shown. */
  accepts(): boolean {
    return this.clock.now() - this.shownAt >= this.quietMs;
  }

  /** The screen is gone: no timer is left behind. */
  dispose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.stop(this.timer);
    this.timer = null;
  }
}
