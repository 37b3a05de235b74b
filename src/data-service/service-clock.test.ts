/*
 * Feeds ServiceClock made-up answers whose true skew is known and checks that the interval it
 * returns holds that skew. Offsets are service minus phone, so a phone ahead by `skew` must give
 * `-skew`. The zone functions are checked as a round trip from instant to wall time and back.
 */
import { describe, expect, it } from 'vitest';
import { earliestInstant, ServiceClock, zoneOffsetMs } from './service-clock';

const T = Date.UTC(2026, 2, 10, 8, 0, 0);
const MIN = 60_000;

/** An answer the service dated at its instant `service` (ms), seen by a phone whose clock is `skew` ahead, `ms` on the way. */
const answer = (service: number, skew: number, ms = 200) => {
  const phone = service + skew;
  // The header drops the fraction of the second, and the phone's instant lies midway between
  // sending and receipt. One answer thus gives an interval of 1000 + `ms`, or 1200 by default.
  return { date: Math.floor(service / 1000) * 1000, sentAt: phone - ms / 2, receivedAt: phone + ms / 2 };
};

describe("the service's clock from its answers' Date", () => {
  it.each([0, 10 * MIN, -10 * MIN, 90 * MIN])('with the phone %d ms off, the offset is found to within a second and the way', (skew) => {
    const clock = new ServiceClock();
    // The extra 300 ms moves each answer within its second: with no skew the first gives [-100,
    // 1100], the second [-400, 800], and all five together [-100, 200].
    for (let i = 0; i < 5; i++) clock.add(answer(T + i * 10_300, skew));
    const o = clock.offsetAround(T + skew)!;
    expect(o.lo <= -skew && -skew <= o.hi && o.hi - o.lo <= 1200).toBe(true);
  });

  it("keeps to the answers near the moment asked about when the phone's clock was set in between", () => {
    const clock = new ServiceClock();
    expect(clock.offsetAround(T)).toBeNull();
    clock.add(answer(T - 60_000, 0));
    clock.add(answer(T + 5_000, 0));
    // The phone's clock is put 10 minutes ahead after the configuration.
    clock.add(answer(T + 600_000, 10 * MIN));
    // Around T the two early answers agree and the third ends the search; around T + 20 min the
    // third is nearest and stands alone, at [-600100, -598900].
    const around = (at: number) => clock.offsetAround(at)!;
    expect([around(T).lo <= 0 && around(T).hi >= 0, around(T + 20 * MIN).hi <= -10 * MIN + 1200]).toEqual([true, true]);
  });
});

describe('stamps in the service zone', () => {
  it.each([
    ['Europe/Rome in winter', 'Europe/Rome', Date.UTC(2026, 0, 10, 12), 60],
    ['Europe/Rome in summer', 'Europe/Rome', Date.UTC(2026, 6, 10, 12), 120],
    ['Atlantic/Azores', 'Atlantic/Azores', Date.UTC(2026, 0, 10, 12), -60],
    ['Asia/Kathmandu', 'Asia/Kathmandu', Date.UTC(2026, 0, 10, 12), 345],
  ])('%s is %d min from UTC, and a wall time there goes back to its instant', (_c, zone, utc, minutes) => {
    expect(zoneOffsetMs(zone, utc)).toBe(minutes * MIN);
    expect(earliestInstant(utc + minutes * MIN, zone)).toBe(utc);
  });
});
