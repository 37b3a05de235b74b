/*
 * Runs three real pollers through `pauseInBackground` on a fake clock, with a hand-driven source
 * in place of the platform's. Each poller stamps its reads with the fake time into an array, so
 * the tests can compare exact moments. A test flips the app's state with `set`, then moves time on
 * with `at` before it looks at the reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommissioningWatch, type Reading } from '../commissioning/commissioning-watch';
import { DevicesPolling } from '../devices-list/devices-polling';
import { GatewayProbe, PROBE_PERIOD_MS } from '../wifi-config/gateway-probe';
import { pauseInBackground, type ActiveSource, type Pausable } from './app-state';

/** The app's state as the test says it: what a phone's app state or a page's visibility would report. */
function fakeApp() {
  let listener: ((active: boolean) => void) | null = null;
  const source: ActiveSource = (l) => {
    listener = l;
    // Dropping the listener lets `listening()` show that the stop function reached the source; a
    // later `set` then does nothing.
    return () => (listener = null);
  };
  return { source, set: (active: boolean) => listener?.(active), listening: () => listener !== null };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

/**
 * `ms` is a moment on the fake clock, not a span: from 25000, `at(3625000)` advances by 3600000.
 * The async form also lets promise callbacks run between timers.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms - Date.now());

/** Each poller with a recorder of when it sent a read, started as its screen starts it. */
const pollers: { name: string; period: number; make(reads: number[]): Pausable & { stop(): void } }[] = [
  {
    name: 'the devices list',
    period: 10000,
    make: (reads) => {
      const p = new DevicesPolling({
        readAgentCode: async () => 'INST01',
        currentRoute: () => '/tabs/devices-list',
        load: () => reads.push(Date.now()),
        clearList: () => undefined,
        noPolling: () => undefined,
        log: () => undefined,
      });
      void p.start();
      return p;
    },
  },
  {
    name: 'the gateway probe',
    period: PROBE_PERIOD_MS,
    make: (reads) => {
      const p = new GatewayProbe({ reachable: async () => (reads.push(Date.now()), true), show: () => undefined });
      p.start();
      return p;
    },
  },
  {
    name: 'the commissioning watch',
    period: 10000,
    make: (reads) => {
      const reading: Reading = { outcome: 'answered', lastTransmission: null, transmitting: '0' };
      const w = new CommissioningWatch(
        { read: async () => (reads.push(Date.now()), reading), now: () => Date.now(), clockAround: () => null, show: () => undefined },
        { configuredAt: 0, watchMs: 300000, readingLimitMs: 8000, baseline: null, zone: null },
      );
      w.start();
      return w;
    },
  },
];

describe('polling in the background', () => {
  it.each(pollers)('$name sends nothing in the background and reads once at once on return, then keeps its period', async ({ period, make }) => {
    const app = fakeApp();
    const reads: number[] = [];
    const poller = make(reads);
    const stop = pauseInBackground(app.source, poller);
    await at(25000);
    const before = reads.length;
    // Without reads before the pause, the silence checked below would prove nothing.
    expect(before).toBeGreaterThan(1);

    app.set(false);
    await at(25000 + 3600000);
    expect(reads.length).toBe(before);
    // No timer may be left: a paused poller has to stop its clock, not just skip its reads.
    expect(vi.getTimerCount()).toBe(0);

    const back = Date.now();
    app.set(true);
    app.set(true); // a second "active" reads nothing more
    await at(back + 1);
    expect(reads.slice(before)).toEqual([back]);
    // The period counts from the return: with 10000 and a return at 3625000, the next read is due
    // at 3635000, not at 3630000 as multiples from the start would give.
    await at(back + period);
    expect(reads.slice(before)).toEqual([back, back + period]);

    stop();
    expect(app.listening()).toBe(false);
    poller.stop();
  });

  it('ignores a "background" report while the app is already there, and a stopped poller stays stopped', async () => {
    const app = fakeApp();
    const reads: number[] = [];
    const probe = pollers[1].make(reads);
    pauseInBackground(app.source, probe);
    app.set(false);
    app.set(false);
    // Stopped while paused: the `true` that follows still reaches `resume()`, which must not start
    // it again, so the one read is that of time 0.
    probe.stop();
    app.set(true);
    await at(60000);
    expect(reads).toEqual([0]);
  });
});
