/*
 * Drives DeviceDashboard through a fake host and a fake clock, so that the order of answers and
 * the passing of time are both set by the test. Each refresh leaves a read waiting until the test
 * replies to it, and every state shown is recorded with its time. The assertions then look at the
 * last state, or at the whole sequence where an extra state would be the mistake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceEntry } from '../../devices/device-entry';
import { DeviceDashboard, type DashboardAnswer, type DashboardState } from './device-dashboard';

/**
 * The cast lets an entry carry nothing but the flag; the expected counts rest on '1' being counted
 * as on and '0' as off.
 */
const dev = (flag: string): DeviceEntry => ({ TRANSMISSION_ACTIVE: flag } as DeviceEntry);
const list = (on: number, off: number) => [...Array.from({ length: on }, () => dev('1')), ...Array.from({ length: off }, () => dev('0'))];
const answer = (on: number, off: number): DashboardAnswer => ({ kind: 'devices', devices: list(on, off) });
const counts = (on: number, off: number) => ({ total: on + off, on, off });

/** A host whose reads the test answers by hand, recording every state shown with the time. */
function host(kept: { devices: DeviceEntry[]; at: number } | null = null) {
  // Resolvers in the order the reads were sent, so a test can answer the second read before the
  // first.
  const pending: ((a: DashboardAnswer) => void)[] = [];
  const shown: [number, DashboardState][] = [];
  const dashboard = new DeviceDashboard({
    readDevices: () => new Promise<DashboardAnswer>((ok) => pending.push(ok)),
    readKept: async () => kept,
    show: (s) => shown.push([Date.now(), s]),
    now: () => Date.now(),
  }, 8000);
  /** Answers the n-th read sent (from 0). */
  const reply = async (n: number, a: DashboardAnswer) => {
    pending[n](a);
    // Advancing by 0 ms moves no time but lets the awaiting refresh run on, so its state is
    // recorded before the caller asserts.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { dashboard, shown, reply, last: () => shown.at(-1)?.[1] };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes times exact: an answer at once is stamped 1_000_000, and the 8000 ms limit
  // falls at 1_008_000.
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe('home counts', () => {
  it('reads, then shows the counts of the answer', async () => {
    const h = host();
    void h.dashboard.refresh();
    expect(h.last()).toEqual({ kind: 'reading' });
    await h.reply(0, answer(8, 5));
    expect(h.last()).toEqual({ kind: 'counts', counts: counts(8, 5), asOf: null, failure: null });
  });

  it.each([
    ['a transport failure, nothing kept', null, { kind: 'failed', reason: 'unreachable' }, { kind: 'failed', reason: 'unreachable' }],
    ['an error answer, nothing kept', null, { kind: 'failed', reason: 'error' }, { kind: 'failed', reason: 'error' }],
    ['a transport failure, a list kept', { devices: list(1, 2), at: 500 }, { kind: 'failed', reason: 'unreachable' },
      { kind: 'counts', counts: counts(1, 2), asOf: 500, failure: 'unreachable' }],
    ['an error answer, a list kept', { devices: list(3, 0), at: 500 }, { kind: 'failed', reason: 'error' },
      { kind: 'counts', counts: counts(3, 0), asOf: 500, failure: 'error' }],
  ] as const)('after %s, says so rather than reading on', async (_name, kept, failed, expected) => {
    const h = host(kept ? { devices: [...kept.devices], at: kept.at } : null);
    void h.dashboard.refresh();
    await h.reply(0, failed);
    expect(h.last()).toEqual(expected);
  });

  it("after a failure later on, keeps the last answer's counts, marked with when it came", async () => {
    // The kept list has other counts (0 on, 9 off) and another time, so falling back to it instead
    // of to the last answer would show.
    const h = host({ devices: list(0, 9), at: 1 });
    void h.dashboard.refresh();
    await h.reply(0, answer(2, 1));
    // Puts a minute between the answer and the failure: asOf must stay 1_000_000, when the counts
    // came, not 1_060_000.
    await vi.advanceTimersByTimeAsync(60_000);
    const before = h.shown.length;
    void h.dashboard.refresh();
    // The counts shown stay up while the new read is out: no "reading" in between.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.shown).toHaveLength(before);
    await h.reply(1, { kind: 'failed', reason: 'unreachable' });
    expect(h.last()).toEqual({ kind: 'counts', counts: counts(2, 1), asOf: 1_000_000, failure: 'unreachable' });
  });

  it('stops waiting after its time limit, and still takes the answer when it comes', async () => {
    const h = host();
    void h.dashboard.refresh();
    // One millisecond short of the limit given to the constructor, so the next single step is what
    // triggers the time-out.
    await vi.advanceTimersByTimeAsync(7999);
    expect(h.last()).toEqual({ kind: 'reading' });
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shown.at(-1)).toEqual([1_008_000, { kind: 'failed', reason: 'unreachable' }]);
    await vi.advanceTimersByTimeAsync(30_000);
    // The time-out begins no new read, so this one is still the latest and its answer replaces the
    // failure, 38 seconds after it was sent.
    await h.reply(0, answer(4, 4));
    expect(h.last()).toEqual({ kind: 'counts', counts: counts(4, 4), asOf: null, failure: null });
  });

  it('an answer in time leaves no time-out behind', async () => {
    const h = host();
    void h.dashboard.refresh();
    await h.reply(0, answer(1, 0));
    // Well past the 8000 ms limit: a timer still acting would show the counts again, marked
    // unreachable, as a third state.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.shown.map(([, s]) => s.kind)).toEqual(['reading', 'counts']);
  });

  it('of two reads out at once, counts only the later one', async () => {
    const h = host();
    void h.dashboard.refresh();
    void h.dashboard.refresh();
    await h.reply(1, answer(2, 2));
    // The overtaken read returns before it stores or shows anything, so 9 and 9 never replace 2
    // and 2.
    await h.reply(0, answer(9, 9));
    expect(h.last()).toEqual({ kind: 'counts', counts: counts(2, 2), asOf: null, failure: null });
    // Nor does the earlier read's time limit undo the later answer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.last()).toEqual({ kind: 'counts', counts: counts(2, 2), asOf: null, failure: null });
  });
});
