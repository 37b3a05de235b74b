import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WatchVerdict } from './commissioning-rules';
import { CommissioningWatch, type Reading } from './commissioning-watch';

const CONFIGURED = new Date(2026, 2, 10, 9, 0, 0).getTime();
const OLD: Reading = { answered: true, lastTransmission: '2026-03-01 10:00:00', transmitting: '0' };
const FRESH: Reading = { answered: true, lastTransmission: '2026-03-10 09:00:30', transmitting: '1' };
const DOWN: Reading = { answered: false, lastTransmission: null, transmitting: null };

/** A watch whose readings the test answers one by one. */
function watched(watchMs = 60_000) {
  const pending: ((r: Reading) => void)[] = [];
  const shown: WatchVerdict[] = [];
  const watch = new CommissioningWatch(
    { read: () => new Promise<Reading>((ok) => pending.push(ok)), now: () => Date.now(), show: (v) => shown.push(v) },
    CONFIGURED,
    watchMs,
  );
  const answer = async (r: Reading) => {
    pending.shift()!(r);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { watch, pending, shown, answer, last: () => shown.at(-1)?.kind, reads: () => pending.length };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(CONFIGURED + 5_000);
});
afterEach(() => vi.useRealTimers());

describe('watching a configured device', () => {
  it('reads at once and every ten seconds, one reading at a time, and stops once the device transmitted', async () => {
    const w = watched();
    w.watch.start();
    expect(w.reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(w.reads()).toBe(1); // the first is still out
    await w.answer(OLD);
    expect(w.last()).toBe('waiting');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.reads()).toBe(1);
    await w.answer(FRESH);
    expect(w.shown.at(-1)).toEqual({ kind: 'online', at: FRESH.lastTransmission });
    await vi.advanceTimersByTimeAsync(120_000);
    expect([w.reads(), w.watch.running]).toEqual([0, false]);
  });

  it('counts down from the service\'s first answer, reads only while the phone is connected, then gives up', async () => {
    const w = watched(60_000);
    w.watch.start();
    await w.answer(DOWN);
    w.watch.setConnected(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect([w.reads(), w.last()]).toEqual([0, 'reconnecting']);
    w.watch.setConnected(true);
    expect(w.reads()).toBe(1); // at once, not at the next tick
    await w.answer(OLD);
    expect(w.shown.at(-1)).toEqual({ kind: 'waiting', remainingMs: 60_000 });
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(10_000);
      await w.answer(OLD);
    }
    expect(w.last()).toBe('waiting');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.last()).toBe('timedOut');
    const reads = w.reads();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.reads()).toBe(reads);
  });

  it('sends nothing after stop, and an answer still on its way changes nothing', async () => {
    const w = watched();
    w.watch.start();
    w.watch.stop();
    const before = w.shown.length;
    await w.answer(FRESH);
    await vi.advanceTimersByTimeAsync(120_000);
    expect([w.reads(), w.shown.length]).toEqual([0, before]);
  });
});
