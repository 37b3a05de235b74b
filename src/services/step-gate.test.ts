/*
 * Checks when StepGate takes a tap, on a clock the test moves by hand.
 */
import { describe, expect, it } from 'vitest';
import { STEP_QUIET_MS, StepGate } from './step-gate';

describe('taps right after a step change', () => {
  // The number is the milliseconds from the step change to the tap; null means stepShown is not
  // called. The limit itself counts as over: 399 is refused, 400 accepted.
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
