/*
 * Checks the eight-day chart window: how it starts, how a picked day or a last transmission moves
 * it, and what its two pickers then allow. Each case runs under several time zones, because the
 * window is built from local calendar days and a clock change could drop or repeat one. Windows
 * are made by chaining the functions under test, each returning the window that the next one
 * takes. Expected values are written as text, so they hold in any zone.
 */
import { format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  changeEndDate, changeStartDate, getDates, initialWindow, lastTransmissionWindow, pickedDay, pickerBounds, type ChartWindow,
} from './chart-window';

// Every case runs in each of these zones, switched for real (Node re-reads TZ when it is set):
// New York changes to summer time on 8 March 2026, inside the 10 March window; Rome on 29 March;
// Santiago skips the midnight of 6 September, so that day has no 00:00 at all.
const ZONES: Array<[string, number]> = [['UTC', 0], ['America/New_York', 300], ['Europe/Rome', -60], ['America/Santiago', 180]];
const ORIGINAL_TZ = process.env.TZ;

/** A local calendar day, made inside the test so it belongs to the zone being tested. */
const on = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Goes through noon rather than midnight, so a day whose midnight is skipped still formats as
 * itself. The Date constructor carries day numbers past the end of a month, which keeps this list
 * independent of the addDays used by the code under test.
 */
const daysFrom = (first: string, count: number) => {
  const [y, m, d] = first.split('-').map(Number);
  return Array.from({ length: count }, (_, i) => format(new Date(y, m - 1, d + i, 12), 'yyyy-MM-dd'));
};

// The second value is the offset on 1 January in minutes, positive west of UTC: 300 for New York,
// -60 for Rome. In Santiago January is summer time, hence 180.
describe.each(ZONES)('in %s', (zone, januaryOffset) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (ORIGINAL_TZ === undefined) delete process.env.TZ;
    else process.env.TZ = ORIGINAL_TZ;
  });

  it('really computes in that zone', () => {
    // Guards the whole suite: if the runtime ignored the zone change, the other cases would pass
    // without testing anything.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
  });

  it('starts with the eight days up to today, the end picker bounded by them and the start picker unbounded', () => {
    expect(initialWindow(on(2026, 3, 10, 16, 45))).toEqual({
      startDate: '2026-03-03T00:00:00', endDate: '2026-03-10 23:59:59',
      minStartDate: null, maxStartDate: null, minEndDate: '2026-03-03T00:00:00', maxEndDate: '2026-03-10T23:59:59',
      arrayDates: daysFrom('2026-03-03', 8),
    });
  });

  it('moves to the week of a last transmission on the 10th of March', () => {
    const before = initialWindow(on(2026, 5, 20));
    // The start picker's bounds stay null here, because a transmission moves the window without
    // counting as a picked end day.
    expect(lastTransmissionWindow(before, '10-03-2026 14:35:00')).toEqual({
      startDate: '2026-03-03T00:00:00', endDate: '2026-03-10 23:59:59',
      minStartDate: null, maxStartDate: null, minEndDate: '2026-03-03T00:00:00', maxEndDate: '2026-03-10T23:59:59',
      arrayDates: ['2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10'],
    });
  });

  it.each([
    ['no last transmission', ''],
    ['no registry record', undefined],
    ['a day that does not exist', '31-02-2026 10:00:00'],
    ['a text that is no date', 'No results found'],
  ])('keeps the window it has for %s', (_what, text) => {
    // Picking an end day first gives a window that differs from a fresh one, so a silent reset to
    // the initial window would be noticed.
    const current = changeEndDate(initialWindow(on(2026, 3, 10)), on(2026, 2, 14));
    // Compares identity, not content: the very same object must come back. The text 31-02-2026 has
    // the right shape, but a Date rolls it over to 3 March, and the mismatch with the parts asked
    // for rejects it.
    expect(lastTransmissionWindow(current, text)).toBe(current);
  });

  it('also reads a last transmission the registry section left in the service form', () => {
    expect(lastTransmissionWindow(initialWindow(on(2026, 3, 10)), '2025-12-31 23:10:00').arrayDates).toEqual(daysFrom('2025-12-24', 8));
  });

  type Pick = [string, 'start' | 'end', [number, number, number], Partial<ChartWindow>];
  // Dates are given as numbers and built inside the test, since this table is evaluated before the
  // zone is switched. The window spans eight days counting both ends, so an end of 2 March goes
  // back seven days: to 23 February in 2026, but to 24 February in the leap year 2024.
  it.each<Pick>([
    ['1 March picked as the start', 'start', [2026, 3, 1], {
      startDate: '2026-03-01T00:00:00', endDate: '2026-03-08 23:59:59', minEndDate: '2026-03-01T00:00:00', maxEndDate: '2026-03-08T23:59:59',
      arrayDates: daysFrom('2026-03-01', 8),
    }],
    ['20 March picked as the end', 'end', [2026, 3, 20], {
      startDate: '2026-03-13T00:00:00', endDate: '2026-03-20 23:59:59', minStartDate: '2026-03-13T00:00:00', maxStartDate: '2026-03-20T23:59:59',
      arrayDates: daysFrom('2026-03-13', 8),
    }],
    ['an end in early March, back over a short February', 'end', [2026, 3, 2], {
      startDate: '2026-02-23T00:00:00', endDate: '2026-03-02 23:59:59',
      arrayDates: ['2026-02-23', '2026-02-24', '2026-02-25', '2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'],
    }],
    ['an end in early March of a leap year', 'end', [2024, 3, 2], {
      startDate: '2024-02-24T00:00:00',
      arrayDates: ['2024-02-24', '2024-02-25', '2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02'],
    }],
    ['a start late in December, into the next year', 'start', [2025, 12, 28], {
      startDate: '2025-12-28T00:00:00', endDate: '2026-01-04 23:59:59', maxEndDate: '2026-01-04T23:59:59',
      arrayDates: ['2025-12-28', '2025-12-29', '2025-12-30', '2025-12-31', '2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04'],
    }],
    ['an end across Rome\'s change to summer time', 'end', [2026, 4, 1], { startDate: '2026-03-25T00:00:00', arrayDates: daysFrom('2026-03-25', 8) }],
    ['a start across New York\'s change back to winter time', 'start', [2026, 10, 29], { endDate: '2026-11-05 23:59:59', arrayDates: daysFrom('2026-10-29', 8) }],
    ['a start across the midnight Santiago skips', 'start', [2026, 9, 3], { endDate: '2026-09-10 23:59:59', arrayDates: daysFrom('2026-09-03', 8) }],
    ['the very day Santiago skips midnight as the end', 'end', [2026, 9, 6], { startDate: '2026-08-30T00:00:00', endDate: '2026-09-06 23:59:59', arrayDates: daysFrom('2026-08-30', 8) }],
  ])('%s', (_what, which, [y, m, d], expected) => {
    const before = initialWindow(on(2026, 6, 15));
    const after = which === 'start' ? changeStartDate(before, on(y, m, d)) : changeEndDate(before, on(y, m, d));
    expect(after).toMatchObject(expected);
    // A repeated day would shrink the set below eight, even in rows that do not list arrayDates.
    expect(new Set(after.arrayDates).size).toBe(8);
    // Picking one end leaves the other picker's bounds alone.
    if (which === 'start') expect([after.minStartDate, after.maxStartDate]).toEqual([before.minStartDate, before.maxStartDate]);
    else expect([after.minEndDate, after.maxEndDate]).toEqual([before.minEndDate, before.maxEndDate]);
  });

  it('counts the days from the instant it starts at, while not later than the end', () => {
    // Steps keep the time of day: from the 7th at 10:00 the third step is the 9th at 10:00, later
    // than 09:00, so the 9th is missing. This is why the window code passes an end of 23:59:59.
    expect(getDates(on(2026, 3, 7, 10), on(2026, 3, 9, 9))).toEqual(['2026-03-07', '2026-03-08']);
    expect(getDates(on(2026, 3, 7, 10), on(2026, 3, 9, 10))).toEqual(['2026-03-07', '2026-03-08', '2026-03-09']);
    expect(getDates(on(2026, 3, 9), on(2026, 3, 8))).toEqual([]);
  });

  it.each([
    ['a picker value at midnight UTC', '2026-03-01T00:00:00Z', '2026-03-01'],
    ['a value late in the evening of a zone west of UTC', '2026-03-01T23:30:00-10:00', '2026-03-01'],
    ['a value early in the morning of a zone east of UTC', '2026-03-01T00:30:00+14:00', '2026-03-01'],
    ['a date alone', '2026-03-01', '2026-03-01'],
    ['a multiple choice, its first day', ['2026-03-01T00:00:00', '2026-03-05T00:00:00'], '2026-03-01'],
  ])('takes %s as the calendar day it names', (_what, value, day) => {
    const picked = pickedDay(value);
    // The guard hands a null straight to the comparison, so a rejected value shows up as a plain
    // mismatch and not as an error from format. The time is included to prove the result is local
    // midnight.
    expect(picked && format(picked, "yyyy-MM-dd'T'HH:mm")).toBe(`${day}T00:00`);
  });

  // Each value sits in its own array because it.each spreads a row into arguments. The last one is
  // day first, an order accepted for transmission texts but not for picker values.
  it.each([[''], [null], [undefined], ['2026-02-30T00:00:00'], ['01-03-2026']])('picks no day from %j', (value) => {
    expect(pickedDay(value)).toBeNull();
  });

  it('never lets the start picker go past today', () => {
    const today = on(2026, 3, 10, 9);
    const start = (w: ChartWindow) => pickerBounds(w, today).start;
    const initial = initialWindow(today);
    // No end has been picked yet, so there is no upper bound in the window and today's last second
    // is used.
    expect(start(initial)).toEqual({ value: '2026-03-03T00:00:00', min: null, max: '2026-03-10T23:59:59' });
    // An end picked in the past bounds it by that window; a window reaching past today stops at today.
    expect(start(changeEndDate(initial, on(2026, 3, 5)))).toEqual({ value: '2026-02-26T00:00:00', min: '2026-02-26T00:00:00', max: '2026-03-05T23:59:59' });
    // Picking 12 March as the end bounds the start picker to 5 to 12 March. Picking 9 March as the
    // start then moves the window to 9 to 16 March and leaves those bounds, so the upper one is
    // past today and gives way to the 10th.
    const ahead = changeStartDate(changeEndDate(initial, on(2026, 3, 12)), on(2026, 3, 9));
    expect(start(ahead)).toEqual({ value: '2026-03-09T00:00:00', min: '2026-03-05T00:00:00', max: '2026-03-10T23:59:59' });
    // The end picker is not held at today: its value and upper bound both reach 16 March. The
    // value also swaps the blank of endDate for a "T".
    expect(pickerBounds(ahead, today).end).toEqual({ value: '2026-03-16T23:59:59', min: '2026-03-09T00:00:00', max: '2026-03-16T23:59:59' });
  });
});
