/*
 * Pins `serviceTimestamp` to exact texts; the dates are built from local parts, so the expected
 * strings do not depend on the machine's UTC offset.
 */
import { describe, expect, it } from 'vitest';
import { serviceTimestamp } from './service-timestamp';

describe('service timestamp', () => {
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5), '2026-01-02 03:04:05'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    [new Date(2027, 6, 14, 0, 0, 0), '2027-07-14 00:00:00'],
  ])('formats %s in local time, zero-padded', (date, expected) => {
    expect(serviceTimestamp(date)).toBe(expected);
  });
});
