/*
 * Drives the probe with fake timers and hand-resolved promises, so the test decides when each try
 * ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayProbe, PROBE_PERIOD_MS } from './gateway-probe';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the gateway probe', () => {
  it('says when the gateway comes up and goes down, once per change, one try at a time; nothing after stop', async () => {
    const answers: boolean[] = [false, false, true, true, false];
    const shown: boolean[] = [];
    const limits: number[] = [];
    let pending: ((up: boolean) => void) | null = null;
    const probe = new GatewayProbe({
      reachable: (limit) => {
        limits.push(limit);
        return new Promise((ok) => (pending = ok));
      },
      show: (up) => shown.push(up),
    });
    probe.start();
    for (const up of answers) {
      // Two periods pass per answer: the first try starts at once and the ticks at 3000 and 6000
      // ms are skipped while it is pending.
      await vi.advanceTimersByTimeAsync(PROBE_PERIOD_MS * 2); // a slow try holds the next one back
      pending!(up);
      // Lets the probe handle the answer and clear its busy mark before time moves on.
      await vi.advanceTimersByTimeAsync(0);
    }
    // Five answers give three calls, since a repeated answer is not shown.
    expect(shown).toEqual([false, true, false]);
    expect(limits.length).toBe(answers.length);
    expect(limits[0]).toBeLessThan(PROBE_PERIOD_MS);
    probe.stop();
    await vi.advanceTimersByTimeAsync(PROBE_PERIOD_MS * 3);
    expect(limits.length).toBe(answers.length);
  });
});
