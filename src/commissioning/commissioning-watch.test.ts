/*
 * Runs the watch under fake timers, with readings the test settles by hand, and checks the
 * verdicts it shows. Each test builds a watch through one helper, starts it, then alternates
 * answers with jumps of the clock, because a further reading goes out only once the one before is
 * settled or given up. The watch's host takes its time from Date.now(), which the fake timers move
 * too, so the polling, the time limit and the countdown stay in step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Baseline, WatchVerdict } from './commissioning-rules';
import { CommissioningWatch, NO_READING, type Reading } from './commissioning-watch';

/**
 * The month counts from zero, so 2 is March: 09:00:00 lies between the stamps of OLD (08:59:30)
 * and FRESH (09:00:30).
 */
const CONFIGURED = new Date(2026, 2, 10, 9, 0, 0).getTime();
// Transmitting 30 s before the configuration, with the old settings.
const BEFORE: Baseline = { lastTransmission: '2026-03-10 08:59:30', transmitting: '1' };
const OLD: Reading = { outcome: 'answered', lastTransmission: BEFORE.lastTransmission, transmitting: '1' };
const FRESH: Reading = { outcome: 'answered', lastTransmission: '2026-03-10 09:00:30', transmitting: '1' };
const ERROR: Reading = { outcome: 'error', lastTransmission: null, transmitting: null };

/** A watch whose readings the test answers one by one; without a zone the service's clock is unknown. */
function watched(watchMs = 60_000, baseline: Baseline | null = BEFORE, zone: string | null = null) {
  // Resolvers in the order sent. Several can wait at once, since a reading the watch gives up is
  // never resolved by it.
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
      // The service's clock is the phone's, to the second of its Date headers.
      clockAround: () => ({ lo: -300, hi: 1000 }),
      show: (v) => shown.push(v),
    },
    { configuredAt: CONFIGURED, watchMs, readingLimitMs: 8_000, baseline, zone },
  );
  /** Answers the latest reading sent (or, `oldest`, the first one still unanswered). */
  const answer = async (r: Reading, oldest = false) => {
    // With nothing pending this throws, so a test that answers before a reading has gone out fails
    // here.
    (oldest ? pending.shift() : pending.pop())!(r);
    // Moves no time, but lets the rest of the watch's poll run, so the verdict is up to date when
    // this returns.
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
    expect(w.last()).toMatchObject({ kind: 'waiting', failing: null });
    // One polling period: the next reading is sent at its end, ready for the answer below.
    await vi.advanceTimersByTimeAsync(10_000);
    await w.answer(OLD);
    expect(w.last()?.kind).toBe('waiting');
    await vi.advanceTimersByTimeAsync(10_000);
    await w.answer(FRESH);
    expect(w.last()).toEqual({ kind: 'online', at: FRESH.lastTransmission });
    const sent = w.sent();
    // Twelve periods. The online verdict cleared the timers, so the count of readings must stand
    // still.
    await vi.advanceTimersByTimeAsync(120_000);
    expect([w.sent(), w.watch.running]).toEqual([sent, false]);
  });

  it('gives up a reading at its time limit, so the next one goes; its late answer changes nothing', async () => {
    const w = watched();
    w.watch.start();
    expect(w.sent()).toBe(1);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(w.last()?.kind).toBe('reconnecting');
    // The limit at 8 s only frees the slot; the second reading waits for the tick at 10 s.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(w.sent()).toBe(2);
    await w.answer(FRESH, true); // the first, long given up
    expect(w.last()?.kind).toBe('reconnecting');
    await w.answer(OLD);
    expect(w.last()?.kind).toBe('waiting');
  });

  it('holds the countdown while the readings fail, says so, and counts on once they work again', async () => {
    const w = watched(60_000);
    w.watch.start();
    await w.answer(ERROR);
    // An error reply starts no count, so the full length is left.
    expect(w.last()).toEqual({ kind: 'waiting', remainingMs: 60_000, failing: 'error', lastGoodAt: null });
    await vi.advanceTimersByTimeAsync(10_000);
    await w.answer(OLD);
    const goodAt = Date.now();
    await vi.advanceTimersByTimeAsync(10_000);
    // From the third second of the watch the service is lost, until long past its length.
    for (let i = 0; i < 30; i++) {
      await vi.advanceTimersByTimeAsync(10_000);
      expect(w.last()).toMatchObject({ kind: 'waiting', failing: 'down', lastGoodAt: goodAt });
    }
    // The answer at 10 s started the count; the reading sent at 20 s failed at its limit, at 28 s.
    // The count is cut back to that sending, so 10 s are used and not 18, and 60 - 10 leaves 50 s.
    // Later failures find no count running and take nothing more.
    expect(w.last()).toMatchObject({ remainingMs: 50_000 });
    await w.answer(OLD);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(w.last()).toEqual({ kind: 'waiting', remainingMs: 49_000, failing: null, lastGoodAt: null });
    // Back, it sees what came meanwhile at the next reading.
    await vi.advanceTimersByTimeAsync(9_000);
    await w.answer(FRESH);
    expect(w.last()).toEqual({ kind: 'online', at: FRESH.lastTransmission });
  });

  it('distrusts the service\'s zone once a stamp lies in its future, and then says only "unconfirmed"', async () => {
    // The Swedish locale writes "2026-03-10 09:00:30", the form of the service's stamps.
    const inRome = (ms: number) => new Date(ms).toLocaleString('sv-SE', { timeZone: 'Europe/Rome' });
    const w = watched(60_000, { lastTransmission: inRome(CONFIGURED - 600_000), transmitting: '1' }, 'Europe/Rome');
    w.watch.start();
    // An hour ahead of Rome's clock now: the stamps are in another zone than assumed.
    const ahead = inRome(Date.now() + 3_600_000);
    // The stamp is 3600 s ahead, while the zone check allows 6 s: 1 s for the clock's upper bound
    // and 5 s of margin.
    await w.answer({ outcome: 'answered', lastTransmission: ahead, transmitting: '1' });
    expect(w.last()).toEqual({ kind: 'unconfirmed', at: ahead });
  });

  it('reads only while the phone is connected, and at once when it is back', async () => {
    const w = watched();
    w.watch.start();
    await w.answer(NO_READING);
    w.watch.setConnected(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect([w.sent(), w.last()?.kind]).toEqual([1, 'reconnecting']);
    w.watch.setConnected(true);
    // No time has to pass: the call sends its reading before it returns, as none is in flight.
    expect(w.sent()).toBe(2);
  });

  it('past the deadline keeps reading and sees a late transmission; "check again" counts down anew', async () => {
    const w = watched(30_000, null);
    w.watch.start();
    await w.answer(OLD);
    // The count began with the answer above, so three periods of 10 s use up the 30 s.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(10_000);
      await w.answer(OLD);
    }
    expect(w.last()).toEqual({ kind: 'timedOut', failing: null, lastGoodAt: null });
    w.watch.checkAgain();
    expect(w.last()).toEqual({ kind: 'waiting', remainingMs: 30_000, failing: null, lastGoodAt: null });
    // Answers the reading checkAgain sent. Left open, it would fail at 8 s and hold the new
    // countdown.
    await w.answer(OLD);
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(10_000);
      await w.answer(OLD);
    }
    expect(w.last()?.kind).toBe('timedOut');
    await vi.advanceTimersByTimeAsync(10_000);
    await w.answer(FRESH);
    expect(w.last()).toEqual({ kind: 'online', at: FRESH.lastTransmission });
  });

  it('sends nothing after stop, and an answer still on its way changes nothing', async () => {
    const w = watched();
    w.watch.start();
    w.watch.stop();
    const before = w.shown.length;
    // FRESH would turn the verdict to online if it were still taken in.
    await w.answer(FRESH);
    await vi.advanceTimersByTimeAsync(120_000);
    expect([w.sent(), w.shown.length]).toEqual([1, before]);
  });
});
