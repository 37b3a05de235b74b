import { describe, expect, it } from 'vitest';
import type { DeviceEntry } from '../devices-list/device-list-merge';
import { deviceWithCode } from './chosen-device';
import { countdownText, transmittedSince, watchLengthMs, watchVerdict, type WatchFacts } from './commissioning-rules';

// The gateway was told to leave its configuration mode at 09:00:00 by the phone's clock.
const CONFIGURED = new Date(2026, 2, 10, 9, 0, 0).getTime();

describe('a transmission since the configuration', () => {
  it.each([
    ['20 s after', '2026-03-10 09:00:20', true],
    ['in the service\'s other form', '2026-03-10T09:00:20', true],
    ['just after, by a service clock 50 s behind the phone', '2026-03-10 08:59:15', true],
    ['the one before the configuration', '2026-03-10 08:55:00', false],
    ['80 s before, even by a service clock 50 s ahead of the phone', '2026-03-10 08:58:40', false],
    ['the day before, at a later hour', '2026-03-09 09:30:00', false],
    ['none', '', false],
    ['not a date', '10/03/2026 09:00', false],
  ])('%s: %s counts %s', (_case, stamp, counts) => {
    expect(transmittedSince(stamp, CONFIGURED)).toBe(counts);
  });
});

describe('the verdict of the watch', () => {
  const answered = CONFIGURED + 40_000;
  const facts = (f: Partial<WatchFacts>): WatchFacts => ({ configuredAt: CONFIGURED, answeredAt: answered, watchMs: 300_000, lastTransmission: '2026-03-01 10:00:00', ...f });

  it.each([
    ['no answer yet, however long', facts({ answeredAt: null }), CONFIGURED + 3_600_000, { kind: 'reconnecting' }],
    ['an old transmission, just before the end', facts({}), answered + 299_999, { kind: 'waiting', remainingMs: 1 }],
    ['an old transmission, at the end', facts({}), answered + 300_000, { kind: 'timedOut' }],
    ['a fresh transmission, past the end', facts({ lastTransmission: '2026-03-10 09:04:00' }), answered + 400_000, { kind: 'online', at: '2026-03-10 09:04:00' }],
    ['a fresh transmission before the service was ever read as answering', facts({ answeredAt: null, lastTransmission: '2026-03-10 09:00:30' }), answered, { kind: 'online', at: '2026-03-10 09:00:30' }],
  ])('%s', (_case, f, now, verdict) => {
    expect(watchVerdict(f, now)).toEqual(verdict);
  });

  it('runs for the setting, or five minutes when it is missing or unusable; counts down in m:ss', () => {
    expect([20, undefined, 0, -5, Number.NaN].map(watchLengthMs)).toEqual([20_000, 300_000, 300_000, 300_000, 300_000]);
    expect([300_000, 61_000, 1, 0, -1].map(countdownText)).toEqual(['5:00', '1:01', '0:01', '0:00', '0:00']);
  });
});

describe('the device named by its code', () => {
  const devices = ['TVX-B-0001', 'COMM-0001'].map((DEVICE, i) => ({ DEVICE, ID_INSTALLATO: String(i) }) as DeviceEntry);
  it.each([
    ['COMM-0001', 'COMM-0001'],
    [' comm-0001\n', 'COMM-0001'],
    ['COMM-000', null],
    ['', null],
  ])('%j is %s', (code, found) => {
    expect(deviceWithCode(devices, code)?.DEVICE ?? null).toBe(found);
  });
});
