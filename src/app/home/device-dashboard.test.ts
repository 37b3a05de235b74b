/*
 * Runs DeviceDashboard over the real account and known-devices stores, with only the phone's
 * storage and the service faked. Each read stays open until the test answers it by number, so
 * late, failed and overlapping answers can be played in a chosen order. Time is faked too, which
 * makes the eight-second limit and the `asOf` times exact. The host records each new state with
 * its time, so tests can check what was shown in between as well as the final result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceEntry, type DeviceEntry } from '../../devices/device-entry';
import { AccountDevicesStore } from '../../devices/account-devices-store';
import { KNOWN_DEVICES_ENTRY, KnownDevicesStore } from '../../devices/known-devices-store';
import { DeviceDashboard, type DashboardAnswer, type DashboardState } from './device-dashboard';

/**
 * Runs on across the tests, so no two devices share a code, even between lists.
 */
let made = 0;
const dev = (flag: string): DeviceEntry => deviceEntry({ DEVICE: `TVX-${++made}`, TRANSMISSION_ACTIVE: flag });
/**
 * `list(1, 2)` gives three devices with the flags 1, 0, 0, which should count as total 3, on 1,
 * off 2.
 */
const list = (on: number, off: number) => [...Array.from({ length: on }, () => dev('1')), ...Array.from({ length: off }, () => dev('0'))];
const answer = (on: number, off: number): DashboardAnswer => ({ kind: 'devices', devices: list(on, off) });
const counts = (on: number, off: number) => ({ total: on + off, on, off });

/** A dashboard over the account's devices of one phone, whose reads the test answers by hand, recording every state shown with the time. */
function host(kept: { devices: DeviceEntry[]; at: number } | null = null) {
  // Seeds storage in the form the known-devices store reads back, JSON under its own entry name;
  // without `kept` the phone starts with nothing stored.
  const stored = new Map<string, string>(kept ? [[KNOWN_DEVICES_ENTRY, JSON.stringify(kept)]] : []);
  const account = new AccountDevicesStore(new KnownDevicesStore({
    read: async (n) => stored.get(n) ?? null,
    write: (n, v) => void stored.set(n, v),
    remove: async (n) => void stored.delete(n),
  }));
  // Holds the resolver of each read in the order sent, so `pending[1]` answers the second read
  // even while the first is still open.
  const pending: ((a: DashboardAnswer) => void)[] = [];
  const dashboard = new DeviceDashboard(account, {
    agentCode: () => 'INST01',
    readDevices: () => new Promise<DashboardAnswer>((ok) => pending.push(ok)),
  }, 8000);
  const shown: [number, DashboardState][] = [];
  // Compares by identity, not content: the computed signal returns the same object until its
  // source changes, so looking repeatedly adds no entry, while a recomputed state with equal
  // counts would add one.
  const look = () => {
    const now = dashboard.state();
    if (shown.at(-1)?.[1] !== now) shown.push([Date.now(), now]);
  };
  look();
  /** Answers the n-th read sent (from 0). */
  const reply = async (n: number, a: DashboardAnswer) => {
    pending[n](a);
    // Moving the clock by zero fires no later timer but lets the awaiting promise steps run, so
    // the answer has reached the store before the state is looked at.
    await vi.advanceTimersByTimeAsync(0);
    look();
  };
  const refresh = () => {
    // Not awaited: the promise settles only after `reply`, so waiting here would hang the test.
    void dashboard.refresh();
    look();
  };
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    look();
  };
  // Looks once more before reading, so a change made directly through `account` is seen too.
  return { account, refresh, shown, reply, wait, last: () => (look(), shown.at(-1)?.[1]) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A round start time makes expected values readable: an answer before any waiting is stamped
  // 1,000,000, and the limit runs out at 1,008,000.
  vi.setSystemTime(1_000_000);
});
// Puts the real clock back so that the fake one doesn't leak into later tests.
afterEach(() => vi.useRealTimers());

describe('home counts', () => {
  it('reads, then shows the counts of the answer', async () => {
    const h = host();
    h.refresh();
    expect(h.last()).toEqual({ kind: 'reading' });
    await h.reply(0, answer(8, 5));
    expect(h.last()).toEqual({ kind: 'counts', counts: counts(8, 5), asOf: null, failure: null });
  });

  // Each failure reason is tried with and without a stored list. Only a stored list gives counts,
  // and `asOf` is then the time it was kept, 500, not the time of the failure.
  it.each([
    ['a transport failure, nothing kept', null, { kind: 'failed', reason: 'unreachable' }, { kind: 'failed', reason: 'unreachable' }],
    ['an error answer, nothing kept', null, { kind: 'failed', reason: 'error' }, { kind: 'failed', reason: 'error' }],
    ['a transport failure, a list kept', { devices: list(1, 2), at: 500 }, { kind: 'failed', reason: 'unreachable' },
      { kind: 'counts', counts: counts(1, 2), asOf: 500, failure: 'unreachable' }],
    ['an error answer, a list kept', { devices: list(3, 0), at: 500 }, { kind: 'failed', reason: 'error' },
      { kind: 'counts', counts: counts(3, 0), asOf: 500, failure: 'error' }],
  ] as const)('after %s, says so rather than reading on', async (_name, kept, failed, expected) => {
    // The table's `as const` makes the lists read-only, so the devices are copied into an ordinary
    // array.
    const h = host(kept ? { devices: [...kept.devices], at: kept.at } : null);
    h.refresh();
    await h.reply(0, failed);
    expect(h.last()).toEqual(expected);
  });

  it("after a failure later on, keeps the last answer's counts, marked with when it came", async () => {
    // The stored list, 0 on and 9 off, differs from the answer, so the final 2 and 1 can only come
    // from the answer.
    const h = host({ devices: list(0, 9), at: 1 });
    h.refresh();
    await h.reply(0, answer(2, 1));
    await h.wait(60_000);
    const before = h.shown.length;
    h.refresh();
    // The counts shown stay up while the new read is out: no "reading" in between.
    await h.wait(0);
    expect(h.shown).toHaveLength(before);
    await h.reply(1, { kind: 'failed', reason: 'unreachable' });
    // The failure comes at 1,060,000, yet `asOf` stays at 1,000,000, when the counts shown were
    // received.
    expect(h.last()).toEqual({ kind: 'counts', counts: counts(2, 1), asOf: 1_000_000, failure: 'unreachable' });
  });

  it('stops waiting after its time limit, and still takes the answer when it comes', async () => {
    const h = host();
    h.refresh();
    // Checks both sides of the limit: at 7,999 ms it still reads, and one millisecond later the
    // timer reports the failure.
    await h.wait(7999);
    expect(h.last()).toEqual({ kind: 'reading' });
    await h.wait(1);
    expect(h.shown.at(-1)).toEqual([1_008_000, { kind: 'failed', reason: 'unreachable' }]);
    await h.wait(30_000);
    // The answer arrives 38 seconds after the request. The time-out marked an outage but didn't
    // end the read, so its answer still replaces the failure.
    await h.reply(0, answer(4, 4));
    expect(h.last()).toEqual({ kind: 'counts', counts: counts(4, 4), asOf: null, failure: null });
  });

  it("shows what any reader of the account's devices last got: the devices list's polls too", async () => {
    const h = host();
    h.refresh();
    await h.reply(0, answer(1, 1));
    // Goes to the store directly, as another screen's poll would, with no dashboard read involved;
    // the dashboard follows because its state is computed from the store.
    h.account.begin('INST01').answered(list(3, 4));
    expect(h.last()).toEqual({ kind: 'counts', counts: counts(3, 4), asOf: null, failure: null });
    h.account.begin('INST01').failed('error');
    expect(h.last()).toEqual({ kind: 'counts', counts: counts(3, 4), asOf: 1_000_000, failure: 'error' });
  });

  it('an answer in time leaves no time-out behind', async () => {
    const h = host();
    h.refresh();
    await h.reply(0, answer(1, 0));
    // Goes well past the 8,000 ms limit. A timer left running would have added a state after the
    // counts, and the exact list of kinds would show it.
    await h.wait(20_000);
    expect(h.shown.map(([, s]) => s.kind)).toEqual(['reading', 'counts']);
  });

  it('of two reads out at once, counts only the later one', async () => {
    const h = host();
    h.refresh();
    h.refresh();
    // The second read is answered first, then the first with different counts, 18 devices against
    // 4. Taking whichever answer came last would show the older request's list.
    await h.reply(1, answer(2, 2));
    await h.reply(0, answer(9, 9));
    expect(h.last()).toEqual({ kind: 'counts', counts: counts(2, 2), asOf: null, failure: null });
    // Nor does the earlier read's time limit undo the later answer.
    await h.wait(10_000);
    expect(h.last()).toEqual({ kind: 'counts', counts: counts(2, 2), asOf: null, failure: null });
  });
});
