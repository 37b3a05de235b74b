/*
 * Checks StepGate in two ways: accepts, worked out from a clock moved by hand, and the open
 * signal, which a timer turns back on.
 */
import { describe, expect, it, vi } from 'vitest';
import { STEP_QUIET_MS, StepGate } from './step-gate';

describe('taps right after a step change', () => {
  it.each<[string, number | null, boolean]>([
    ['before any step change', null, true],
    ['the second tap of a double tap', 120, false],
    ['just before the quiet time ends', STEP_QUIET_MS - 1, false],
    ['once the new step has been seen', STEP_QUIET_MS, true],
  ])('%s', (_, after, accepted) => {
    let now = 1000;
    const gate = new StepGate({ now: () => now });
    if (after !== null) {
      gate.stepShown();
      now += after;
    }
    expect(gate.accepts()).toBe(accepted);
  });
});

describe('the gate shown as open or shut', () => {
  it('shuts at each step change and opens once the quiet time after the last one is over', () => {
    // Fakes the date and the timeouts together, so the gate's default clock and timer advance in
    // step.
    vi.useFakeTimers();
    try {
      const gate = new StepGate();
      expect(gate.open()).toBe(true);
      gate.stepShown();
      expect(gate.open()).toBe(false);
      vi.advanceTimersByTime(STEP_QUIET_MS - 100);
      // A second change (the step's lists loaded) starts the quiet time again.
      gate.stepShown();
      // The second change came at 300 ms, so the gate stays shut at 699, past the 400 where the
      // first quiet time would have ended, and opens at 700.
      vi.advanceTimersByTime(STEP_QUIET_MS - 1);
      expect([gate.open(), gate.accepts()]).toEqual([false, false]);
      vi.advanceTimersByTime(1);
      expect([gate.open(), gate.accepts()]).toEqual([true, true]);
      gate.stepShown();
      gate.dispose();
      // Disposing during a quiet time must cancel the timer still running.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so fake time does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
