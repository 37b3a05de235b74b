/*
 * Checks how detectChanges turns a series of device reads into alerts. The detector's state
 * travels only in the memory value: each call takes the memory the previous one returned, so the
 * order of reads matters. The table cases go through run, which does this threading and flattens
 * the alerts to strings. The forgetting case threads the memory by hand, because it changes what
 * is watched between reads and looks at the memory itself.
 */
import { describe, expect, it } from 'vitest';
import { detectChanges, type DeviceReading, type WatchMemory } from './alert-detector';

/**
 * Times are plain milliseconds from an arbitrary 0, so a read at 1 comes one millisecond after the
 * first; only the silence cases need real spans.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const watchedOnly = (...codes: string[]) => (code: string) => codes.includes(code);
const A = 'TVX-B-0001';
/**
 * Not watched under run's default, so a case expecting alerts for it must pass watchedOnly(A, B).
 */
const B = 'TVX-D-0002';

/** Runs the reads one after the other, as the checks would, and gives every alert with the read it came from. */
function run(reads: { at: number; devices: DeviceReading[]; gone?: string[] }[], watched = watchedOnly(A)): string[] {
  // Starts empty for each run, so no case sees another's state and the first read has nothing to
  // be compared with.
  let memory: WatchMemory = {};
  const out: string[] = [];
  reads.forEach((r, i) => {
    // DAY is the silence period, and its limit is exclusive: with t1 first read at 0, the read at
    // DAY gives nothing and the one at DAY + 1 gives "silent".
    const result = detectChanges(memory, { at: r.at, devices: r.devices, gone: r.gone ?? [] }, watched, DAY);
    // Without this hand-over every read would count as a first one and no change would be found.
    memory = result.memory;
    // The read index counts from 0, and a detail is added only when there is one:
    // "1:TVX-B-0001:stopped", but "1:TVX-B-0001:error:Low pressure".
    for (const a of result.alerts) out.push(`${i}:${a.code}:${a.kind}${a.detail ? ':' + a.detail : ''}`);
  });
  return out;
}

/**
 * Fields not given in extra stay absent, which differs from null: no newestError means the read
 * did not look at errors, while null means it looked and found none.
 */
const on = (code = A, extra: Partial<DeviceReading> = {}): DeviceReading => ({ code, transmitting: true, ...extra });
const off = (code = A, extra: Partial<DeviceReading> = {}): DeviceReading => ({ code, transmitting: false, ...extra });
/**
 * Shaped to be passed as extra; err('7') gives the text "E7".
 */
const err = (key: string, text = 'E' + key) => ({ newestError: { key, text } });

describe('the detector of changes on watched devices', () => {
  it.each<[string, { at: number; devices: DeviceReading[]; gone?: string[] }[], string[]]>([
    ['the first read only learns the state, even of a device already off', [{ at: 0, devices: [off()] }], []],
    ['on to off: one alert', [{ at: 0, devices: [on()] }, { at: 1, devices: [off()] }], ['1:TVX-B-0001:stopped']],
    ['off to on: one alert', [{ at: 0, devices: [off()] }, { at: 1, devices: [on()] }], ['1:TVX-B-0001:started']],
    ['the same state twice, and again: nothing', [{ at: 0, devices: [on()] }, { at: 1, devices: [on()] }, { at: 2, devices: [on()] }], []],
    ['off seen by several reads: one alert, not one per read',
      [{ at: 0, devices: [on()] }, { at: 1, devices: [off()] }, { at: 2, devices: [off()] }, { at: 3, devices: [off()] }], ['1:TVX-B-0001:stopped']],
    ['on, off, on: one alert each way', [{ at: 0, devices: [on()] }, { at: 1, devices: [off()] }, { at: 2, devices: [on()] }],
      ['1:TVX-B-0001:stopped', '2:TVX-B-0001:started']],
    ['a read that leaves the flag out changes nothing', [{ at: 0, devices: [on()] }, { at: 1, devices: [{ code: A }] }], []],
    ['no transmission for longer than the period, flag still on: one alert',
      [{ at: 0, devices: [on(A, { lastTransmission: 't1' })] }, { at: DAY, devices: [on(A, { lastTransmission: 't1' })] },
        { at: DAY + 1, devices: [on(A, { lastTransmission: 't1' })] }, { at: 2 * DAY, devices: [on(A, { lastTransmission: 't1' })] }],
      ['2:TVX-B-0001:silent']],
    ['a transmission within the period keeps it up',
      [{ at: 0, devices: [on(A, { lastTransmission: 't1' })] }, { at: 20 * HOUR, devices: [on(A, { lastTransmission: 't2' })] },
        { at: 40 * HOUR, devices: [on(A, { lastTransmission: 't2' })] }], []],
    ['silent, then transmitting again: started',
      [{ at: 0, devices: [on(A, { lastTransmission: 't1' })] }, { at: DAY + 1, devices: [on(A, { lastTransmission: 't1' })] },
        { at: DAY + 2, devices: [on(A, { lastTransmission: 't2' })] }], ['1:TVX-B-0001:silent', '2:TVX-B-0001:started']],
    ['silent and then the flag off too: still the one alert',
      [{ at: 0, devices: [on(A, { lastTransmission: 't1' })] }, { at: DAY + 1, devices: [on(A, { lastTransmission: 't1' })] },
        { at: DAY + 2, devices: [off(A, { lastTransmission: 't1' })] }], ['1:TVX-B-0001:silent']],
    ['silence is counted only once a transmission time was read (the list alone carries none)',
      [{ at: 0, devices: [on()] }, { at: 3 * DAY, devices: [on()] }], []],
    ['a new error-history entry: one alert with its text, not repeated',
      [{ at: 0, devices: [on(A, err('1'))] }, { at: 1, devices: [on(A, err('2', 'Low pressure'))] }, { at: 2, devices: [on(A, err('2', 'Low pressure'))] }],
      ['1:TVX-B-0001:error:Low pressure']],
    ['a first error on a device with none', [{ at: 0, devices: [on(A, { newestError: null })] }, { at: 1, devices: [on(A, err('7'))] }],
      ['1:TVX-B-0001:error:E7']],
    ['an error and a stop in the same read: one alert for each change',
      [{ at: 0, devices: [on(A, err('1'))] }, { at: 1, devices: [off(A, err('2'))] }], ['1:TVX-B-0001:stopped', '1:TVX-B-0001:error:E2']],
    ['a read that did not look at errors leaves the newest one as it was',
      [{ at: 0, devices: [on(A, err('1'))] }, { at: 1, devices: [on()] }, { at: 2, devices: [on(A, err('1'))] }], []],
    ['an unwatched device: nothing, whatever it does', [{ at: 0, devices: [on(B)] }, { at: 1, devices: [off(B, err('9'))] }], []],
    ['a device that left the account: nothing, and coming back it starts afresh',
      [{ at: 0, devices: [on()] }, { at: 1, devices: [], gone: [A] }, { at: 2, devices: [off()] }, { at: 3, devices: [on()] }], ['3:TVX-B-0001:started']],
    ['gone in the same read that says it is off: nothing', [{ at: 0, devices: [on()] }, { at: 1, devices: [off()], gone: [A] }], []],
  ])('%s', (_what, reads, alerts) => {
    // Compares the whole list, so a surplus alert fails too, and "stopped" must come before
    // "error" when one read yields both.
    expect(run(reads)).toEqual(alerts);
  });

  it('forgets a device once unwatched, so that watching it again reports nothing of the meantime', () => {
    let watching = true;
    // Reads the variable at each call, so flipping it takes effect on the next read.
    const watched = (code: string) => code === A && watching;
    let memory: WatchMemory = detectChanges({}, { at: 0, devices: [on()], gone: [] }, watched, DAY).memory;
    watching = false;
    memory = detectChanges(memory, { at: 1, devices: [off()], gone: [] }, watched, DAY).memory;
    // The entry itself must go: if the "on" state were kept, the off read at 2 would be reported
    // as stopped.
    expect(memory).toEqual({});
    watching = true;
    const again = detectChanges(memory, { at: 2, devices: [off()], gone: [] }, watched, DAY);
    expect(again.alerts).toEqual([]);
    // Shows that the read at 2 was learned as a new starting state, off, so turning on at 3 is a
    // change.
    expect(detectChanges(again.memory, { at: 3, devices: [on()], gone: [] }, watched, DAY).alerts.map((a) => a.kind)).toEqual(['started']);
  });

  it('tells the devices of one read apart', () => {
    // Device A is still off in the last read, where only B changes, so A must not be reported
    // again.
    expect(run([{ at: 0, devices: [on(A), on(B)] }, { at: 1, devices: [off(A), on(B)] }, { at: 2, devices: [off(A), off(B)] }], watchedOnly(A, B)))
      .toEqual(['1:TVX-B-0001:stopped', '2:TVX-D-0002:stopped']);
  });
});
