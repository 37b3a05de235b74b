/*
 * Checks the pure rules behind watching a configured gateway, along with the device lookup by code
 * and the visit summary text. Moments are passed in as plain numbers and stamps as strings, so no
 * timers or service are involved. The cases build on one another: first what counts as a new
 * transmission, then the verdict that relies on it, then the lengths and countdown shown with it.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceEntry } from '../devices/device-entry';
import { deviceWithCode } from './chosen-device';
import { visitSummary } from './visit-summary';
import { countdownText, isNewTransmission, readingLimitMs, watchLengthMs, watchVerdict, type WatchFacts } from './commissioning-rules';

// The gateway was told to leave its configuration mode at 09:00:00 by the phone's clock.
const CONFIGURED = new Date(2026, 2, 10, 9, 0, 0).getTime();

describe('a transmission after the visit began', () => {
  // `transmitting` plays no part in the comparison; it is there to complete the `Baseline`.
  const before = (lastTransmission: string | null) => ({ lastTransmission, transmitting: '1' });
  // With a baseline, service time is compared with service time, so 08:59:40 counts against
  // 08:59:30 although the phone's clock puts it 20 s before the configuration. `before(null)` is a
  // reading that found no transmission, so any readable stamp counts; a null baseline means no
  // reading, and the stamp must be later than CONFIGURED. Read as 3 October, the last stamp would
  // count; false shows it is refused.
  it.each([
    ['equal to the reading before the visit', '2026-03-10 08:59:30', before('2026-03-10 08:59:30'), false],
    ['older than it', '2026-03-10 08:59:00', before('2026-03-10 08:59:30'), false],
    ['newer than it, in the service\'s other form', '2026-03-10T08:59:31', before('2026-03-10 08:59:30'), true],
    ['newer than it, though before the phone\'s moment of configuration', '2026-03-10 08:59:40', before('2026-03-10 08:59:30'), true],
    ['the first ever, when it had none before', '2026-03-10 08:00:00', before(null), true],
    ['none at all', '', before(null), false],
    ['without a reading before: 30 s before the configuration', '2026-03-10 08:59:30', null, false],
    ['without a reading before: the same second', '2026-03-10 09:00:00', null, false],
    ['without a reading before: after the configuration', '2026-03-10 09:00:20', null, true],
    ['the day before, at a later hour', '2026-03-09 09:30:00', null, false],
    ['not a date', '10/03/2026 09:00', null, false],
  ])('%s: %s counts %s', (_case, stamp, baseline, counts) => {
    expect(isNewTransmission(stamp, baseline, CONFIGURED)).toBe(counts);
  });
});

describe('the verdict of the watch', () => {
  const answered = CONFIGURED + 40_000;
  const baseline = { lastTransmission: '2026-03-10 08:59:30', transmitting: '1' };
  // The overrides are spread last. Unchanged, the facts describe a device whose service answered
  // 40 s after the configuration, with a 300 s watch and no transmission newer than the baseline.
  const facts = (f: Partial<WatchFacts>): WatchFacts => ({ configuredAt: CONFIGURED, baseline, answeredAt: answered, watchMs: 300_000, lastTransmission: baseline.lastTransmission, serviceError: false, ...f });

  // Time left is `answeredAt + watchMs - now`: 299_999 ms after the answer leaves 1 and still
  // waits, 300_000 leaves 0 and times out. The online check comes first, so a new transmission
  // wins both past the deadline and with `answeredAt` still null.
  it.each([
    ['no answer yet, however long', facts({ answeredAt: null }), CONFIGURED + 3_600_000, { kind: 'reconnecting' }],
    ['the transmission of before the visit, just before the end', facts({}), answered + 299_999, { kind: 'waiting', remainingMs: 1, serviceError: false }],
    ['the service answering with an error', facts({ serviceError: true, lastTransmission: null }), answered + 1_000, { kind: 'waiting', remainingMs: 299_000, serviceError: true }],
    ['the transmission of before the visit, at the end', facts({}), answered + 300_000, { kind: 'timedOut', serviceError: false }],
    ['a newer transmission, past the end', facts({ lastTransmission: '2026-03-10 09:04:00' }), answered + 400_000, { kind: 'online', at: '2026-03-10 09:04:00', compared: true }],
    ['a transmission after the configuration, nothing read before', facts({ baseline: null, answeredAt: null, lastTransmission: '2026-03-10 09:00:30' }), answered, { kind: 'online', at: '2026-03-10 09:00:30', compared: false }],
  ])('%s', (_case, f, now, verdict) => {
    expect(watchVerdict(f, now)).toEqual(verdict);
  });

  it('runs for the settings, or their defaults when missing or unusable; counts down in m:ss', () => {
    // Zero, negative and NaN settings take the default of 300 s; the fraction in 2.5 s below is
    // kept as 2_500 ms.
    expect([20, undefined, 0, -5, Number.NaN].map(watchLengthMs)).toEqual([20_000, 300_000, 300_000, 300_000, 300_000]);
    expect([2.5, undefined, 0].map(readingLimitMs)).toEqual([2_500, 8_000, 8_000]);
    // Rounding up makes a last remaining millisecond show as 0:01, and a negative remainder is
    // held at 0:00.
    expect([300_000, 61_000, 1, 0, -1].map(countdownText)).toEqual(['5:00', '1:01', '0:01', '0:00', '0:00']);
  });
});

describe('the device named by its code', () => {
  const devices = ['TVX-B-0001', 'COMM-0001'].map((DEVICE, i) => ({ DEVICE, ID_INSTALLATO: String(i) }) as DeviceEntry);
  // The whole code has to match: 'COMM-000' is a prefix of a known code and still finds nothing.
  // An empty code is refused before the search, or it would equal a device that has no code.
  it.each([
    ['COMM-0001', 'COMM-0001'],
    [' comm-0001\n', 'COMM-0001'],
    ['COMM-000', null],
    ['', null],
  ])('%j is %s', (code, found) => {
    expect(deviceWithCode(devices, code)?.DEVICE ?? null).toBe(found);
  });
});

describe('the visit summary', () => {
  it('names the device, the network, the server and both moments, one a line, in the current language', () => {
    const device = { DEVICE: 'TVX-B-0002', PRODUTTORE: 'Tavix', CARATTERISTICHE_PRODOTTO: 'Boiler 24 kW', INDIRIZZO: 'Via Roma 1', COMUNE_APP: 'Roma' } as DeviceEntry;
    const facts = { device, ssid: 'TAVIX_HOME', server: 'monitor.tavix.it:9577', configuredAt: CONFIGURED, firstTransmission: '2026-03-10 09:00:21' };
    expect(visitSummary(facts, (k) => `«${k}»`).split('\n')).toEqual([
      '«Visit summary»',
      '«Device»: TVX-B-0002 Tavix Boiler 24 kW',
      '«Address»: Via Roma 1 Roma',
      '«Wi-Fi network»: TAVIX_HOME',
      '«Remote server»: monitor.tavix.it:9577',
      '«Configured at»: 10-03-2026 09:00:00',
      '«First transmission»: 10-03-2026 09:00:21',
    ]);
    // Without address fields the address line is dropped altogether, whereas an empty network name
    // keeps its line and says that none was set.
    const bare = visitSummary({ ...facts, device: { DEVICE: 'TVX-B-0002' } as DeviceEntry, ssid: '', server: '' }, (k) => k);
    expect(bare).not.toContain('Address');
    expect(bare).toContain('Wi-Fi network: none set in this configuration');
  });
});
