/*
 * Drives `CommissioningWatch` on a fake clock, with a host whose readings stay open until a test
 * answers them. Time moves when a test advances it, which triggers the polls, the countdown and
 * the reading limit; an answer then passes through the watch and lands as a verdict in `shown`.
 * Counting the readings sent shows when the watch polls and when it keeps quiet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Baseline, WatchVerdict } from './commissioning-rules';
import { CommissioningWatch, NO_READING, type Reading } from './commissioning-watch';

/**
 * Built from local date parts (month 2 is March), to compare with service stamps that carry no
 * zone.
 */
const CONFIGURED = new Date(2026, 2, 10, 9, 0, 0).getTime();
// Transmitting 30 s before the configuration, with the old settings.
const BEFORE: Baseline = { lastTransmission: '2026-03-10 08:59:30', transmitting: '1' };
const OLD: Reading = { outcome: 'answered', lastTransmission: BEFORE.lastTransmission, transmitting: '1' };
/**
 * Later than both BEFORE and CONFIGURED, so it counts as new with or without a baseline.
 */
const FRESH: Reading = { outcome: 'answered', lastTransmission: '2026-03-10 09:00:30', transmitting: '1' };
const ERROR: Reading = { outcome: 'error', lastTransmission: null, transmitting: null };

/** A watch whose readings the test answers one by one. */
function watched(watchMs = 60_000, baseline: Baseline | null = BEFORE) {
  // Readings the watch has given up stay in this list, which is how a test can still deliver a
  // late answer with `oldest`.
  const pending: ((r: Reading) => void)[] = [];
  let sent = 0;
  const shown: WatchVerdict[] = [];
  const watch = new CommissioningWatch(
    {
      read: () => {
        sent++;
        return new Promise<Reading>((ok) => pending.push(ok));
      },
      now: () => Date.now(),
      show: (v) => shown.push(v),
    },
    { configuredAt: CONFIGURED, watchMs, readingLimitMs: 8_000, baseline },
  );
  /** Answers the latest reading sent (or, `oldest`, the first one still unanswered). */
  const answer = async (r: Reading, oldest = false) => {
    (oldest ? pending.shift() : pending.pop())!(r);
    // Advancing by 0 ms lets the promise callbacks inside the watch finish before the test looks
    // at the verdict, without using up countdown time.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { watch, shown, answer, last: () => shown.at(-1), sent: () => sent };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(CONFIGURED + 5_000);
});
afterEach(() => vi.useRealTimers());

describe('watching a configured device', () => {
  it('never calls online the transmission of before the visit; stops at the first newer one', async () => {
    const w = watched();
    w.watch.start();
    await w.answer(OLD);
    expect(w.last()).toMatchObject({ kind: 'waiting', serviceError: false });
    // One poll period exactly, so one further reading is waiting to be answered.
    await vi.advanceTimersByTimeAsync(10_000);
    await w.answer(OLD);
    expect(w.last()?.kind).toBe('waiting');
    await vi.advanceTimersByTimeAsync(10_000);
    await w.answer(FRESH);
    expect(w.last()).toEqual({ kind: 'online', at: FRESH.lastTransmission, compared: true });
    const sent = w.sent();
    await vi.advanceTimersByTimeAsync(120_000);
    expect([w.sent(), w.watch.running]).toEqual([sent, false]);
  });

  it('gives up a reading at its time limit, so the next one goes; its late answer changes nothing', async () => {
    const w = watched();
    w.watch.start();
    expect(w.sent()).toBe(1);
    // The limit of 8 s falls before the 10 s tick: the first reading is released at 8 s, and the
    // tick 2 s later can send the second. Without the release, the one-at-a-time rule would block
    // it.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(w.last()?.kind).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(w.sent()).toBe(2);
    await w.answer(FRESH, true); // the first, long given up
    expect(w.last()?.kind).toBe('reconnecting');
    await w.answer(OLD);
    expect(w.last()?.kind).toBe('waiting');
  });

  it('counts down from an error answer too, and says the service answers with one', async () => {
    const w = watched(60_000);
    w.watch.start();
    await w.answer(ERROR);
    // No time passes between start and answer, so the full 60_000 ms remain.
    expect(w.last()).toEqual({ kind: 'waiting', remainingMs: 60_000, serviceError: true });
    await vi.advanceTimersByTimeAsync(10_000);
    await w.answer(OLD);
    expect(w.last()).toMatchObject({ kind: 'waiting', serviceError: false });
  });

  it('reads only while the phone is connected, and at once when it is back', async () => {
    const w = watched();
    w.watch.start();
    // Ends the first reading, so that the silence that follows comes from the lost connection and
    // not from a reading still in flight.
    await w.answer(NO_READING);
    w.watch.setConnected(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect([w.sent(), w.last()?.kind]).toEqual([1, 'reconnecting']);
    w.watch.setConnected(true);
    expect(w.sent()).toBe(2);
  });

  it('past the deadline keeps reading and sees a late transmission; "check again" counts down anew', async () => {
    const w = watched(30_000, null);
    w.watch.start();
    await w.answer(OLD);
    // The countdown began with the first answer, so the answer at 30 s leaves 0 ms and times out.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(10_000);
      await w.answer(OLD);
    }
    expect(w.last()).toEqual({ kind: 'timedOut', serviceError: false });
    // Restarts the countdown in the same call, before its new reading is answered; hence the full
    // 30_000 ms.
    w.watch.checkAgain();
    expect(w.last()).toEqual({ kind: 'waiting', remainingMs: 30_000, serviceError: false });
    await w.answer(OLD);
    // The readings sent at the earlier ticks run into their 8 s limit, and the answer below goes
    // to the one sent at 40 s, 10 s past the new deadline.
    await vi.advanceTimersByTimeAsync(40_000);
    await w.answer(OLD);
    expect(w.last()?.kind).toBe('timedOut');
    await vi.advanceTimersByTimeAsync(10_000);
    await w.answer(FRESH);
    expect(w.last()).toEqual({ kind: 'online', at: FRESH.lastTransmission, compared: false });
  });

  it('sends nothing after stop, and an answer still on its way changes nothing', async () => {
    const w = watched();
    w.watch.start();
    w.watch.stop();
    // `start` has already shown one verdict by now, so the check is that the count stays the same,
    // not that it is zero.
    const before = w.shown.length;
    await w.answer(FRESH);
    await vi.advanceTimersByTimeAsync(120_000);
    expect([w.sent(), w.shown.length]).toEqual([1, before]);
  });
});
