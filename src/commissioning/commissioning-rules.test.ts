/*
 * Pins the rules that decide when a freshly configured gateway counts as online, together with the
 * lookup of a device by its code and the text of the visit summary. Moments are built as instants
 * and written as the service's wall-clock stamps, then handed to the pure functions with an
 * explicit "now", so no timer or request is involved and the results do not depend on the zone of
 * the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { deviceEntry } from '../devices/device-entry';
import { deviceWithCode } from './chosen-device';
import { visitSummary } from './visit-summary';
import { countdownText, judgeTransmission, readingLimitMs, watchLengthMs, watchVerdict, type WatchFacts } from './commissioning-rules';

// The gateway was told to leave its configuration mode at 09:00:00 by the phone's clock.
const CONFIGURED = new Date(2026, 2, 10, 9, 0, 0).getTime();
const MIN = 60_000;

/** What the service's wall clock in `zone` read at the instant `utcMs`, as it stamps it. */
const stampIn = (zone: string, utcMs: number) => new Date(utcMs).toLocaleString('sv-SE', { timeZone: zone });

describe('a transmission after the configuration', () => {
  // The configuration ended at this instant; the phone's clock is `skew` off, so the phone wrote
  // another time for it. The service's answers put its clock `-skew` from the phone's, give or
  // take the second of a Date header and the way there and back.
  const EXIT = Date.UTC(2026, 2, 10, 8, 0, 0);
  // The skew cancels out: with the phone 10 minutes ahead, configuredAt is EXIT + 600,000 and
  // offset.hi is -599,000, so the limit is EXIT + 1,000 ms for every skew. A stamp 3 s after the
  // end passes, one in the same second does not. A baseline of null means the device was read and
  // had no transmission, while leaving it out means there was no reading; an omitted firstSeen
  // means the watch has no answer yet.
  const facts = (zone: string, skew: number, o: { clock?: boolean; baseline?: string | null | false; firstSeen?: string | null } = {}) => ({
    configuredAt: EXIT + skew,
    clock: o.clock === false ? null : { zone, offset: { lo: -skew - 400, hi: -skew + 1000 } },
    baseline: o.baseline === false || o.baseline === undefined ? null : { lastTransmission: o.baseline, transmitting: '1' },
    firstSeen: o.firstSeen,
  });
  // The zones lie on both sides of UTC, one has a 45-minute offset, and on this date Los Angeles
  // is already on summer time while Rome is not. A fixed or whole-hour offset would fail here.
  const zones = ['Europe/Rome', 'Atlantic/Azores', 'Asia/Kathmandu', 'America/Los_Angeles'];
  const skews = [0, 10 * MIN, -10 * MIN];
  const table = zones.flatMap((zone) => skews.map((skew) => [zone, skew / MIN] as const));

  it.each(table)('with the service in %s and the phone %d min off, only what followed the configuration is after it', (zone, skewMin) => {
    const skew = skewMin * MIN;
    const at = (ms: number) => stampIn(zone, EXIT + ms);
    // The naming comes 6 minutes before the end, so a stamp at -4 minutes falls between the two:
    // newer than the baseline, yet sent before the configuration was over.
    const namedAt = at(-6 * MIN);
    // Without options the clock is known and there is neither a baseline nor a watch reading. With
    // the clock off, a stamp at -4 minutes equal to the first reading is not newer than it, so it
    // falls through to the baseline at -6 minutes and is unconfirmed; one at +30 s beats the first
    // reading and is after.
    const judge = (stamp: string, o: Parameters<typeof facts>[2] = {}) => judgeTransmission(stamp, facts(zone, skew, o));
    // By the service's clock, with or without a reading of before.
    expect([judge(at(20_000)), judge(at(20_000), { baseline: namedAt }), judge(at(3_000), { baseline: null })]).toEqual(['after', 'after', 'after']);
    // Just after the naming, on its old settings; in the very second of the end; an hour before, the day before.
    expect([judge(at(-4 * MIN), { baseline: namedAt }), judge(at(0)), judge(at(-60 * MIN)), judge(at(-24 * 60 * MIN + 20_000))]).toEqual(['no', 'no', 'no', 'no']);
    // Without the service's clock: newer than the watch's first reading is after; newer than the naming's only unconfirmed.
    expect([
      judge(at(-4 * MIN), { clock: false, baseline: namedAt, firstSeen: at(-4 * MIN) }),
      judge(at(-4 * MIN), { clock: false, baseline: namedAt }),
      judge(at(-4 * MIN), { clock: false }),
      judge(at(30_000), { clock: false, baseline: namedAt, firstSeen: at(-4 * MIN) }),
      judge(at(30_000), { clock: false, firstSeen: null }),
    ]).toEqual(['unconfirmed', 'unconfirmed', 'no', 'after', 'after']);
  });

  it.each([
    ['none at all', ''],
    ['not a date', '10/03/2026 09:00'],
    ['a day that does not exist', '2026-02-30 09:00:00'],
  ])('%s is never after', (_case, stamp) => {
    // A firstSeen of null would make any readable stamp count as after, so "no" can only come from
    // the stamp being rejected before the comparisons.
    expect(judgeTransmission(stamp, facts('Europe/Rome', 0, { firstSeen: null }))).toBe('no');
  });

  it('reads a stamp in the hour that summer time repeats as its first', () => {
    // Rome goes back from 03:00 to 02:00 on 25 October 2026: 02:30 comes twice, first at 00:30 UTC.
    const stamp = '2026-10-25 02:30:00';
    const first = Date.UTC(2026, 9, 25, 0, 30);
    // With zero offsets the limit is exactly the configuration's end.
    const clockAt = (utc: number) => ({ configuredAt: utc, clock: { zone: 'Europe/Rome', offset: { lo: 0, hi: 0 } }, baseline: null, firstSeen: undefined });
    // The second case ends the configuration at 01:00 UTC, between the two 02:30s (00:30 and 01:30
    // UTC). The stamp could be the later one, but the earlier reading is taken, so an ambiguous
    // stamp is not reported as after.
    expect([judgeTransmission(stamp, clockAt(first - 1000)), judgeTransmission(stamp, clockAt(first + 30 * MIN))]).toEqual(['after', 'no']);
  });
});

describe('the verdict of the watch', () => {
  const zone = 'Europe/Rome';
  const stamp = (ms: number) => stampIn(zone, CONFIGURED + ms);
  // By default the last transmission equals the watch's first reading and predates the
  // configuration, so it is judged "no" and the verdict rests on the countdown. Each row overrides
  // just what it is about.
  const facts = (f: Partial<WatchFacts>): WatchFacts => ({
    configuredAt: CONFIGURED, baseline: null, firstSeen: stamp(-60_000), lastTransmission: stamp(-60_000), clock: { zone, offset: { lo: -400, hi: 1000 } },
    watchMs: 300_000, countedMs: 0, countingSince: CONFIGURED, answered: true, failing: null, lastGoodAt: CONFIGURED, ...f,
  });

  // Time counts only while readings succeed: with 100,000 ms counted and countingSince null,
  // 200,000 of the 300,000 remain even an hour later. The online row is 100 s past the end, which
  // shows that the transmission is judged before the countdown. lastGoodAt is expected only while
  // readings fail, otherwise the verdict carries null.
  it.each([
    ['no answer yet, however long', facts({ answered: false, countingSince: null, firstSeen: undefined, lastTransmission: null }), CONFIGURED + 3_600_000, { kind: 'reconnecting' }],
    ['an old transmission, just before the end', facts({}), CONFIGURED + 299_999, { kind: 'waiting', remainingMs: 1, failing: null, lastGoodAt: null }],
    ['an old transmission, at the end', facts({}), CONFIGURED + 300_000, { kind: 'timedOut', failing: null, lastGoodAt: null }],
    ['readings failing after 100 s counted: the countdown holds', facts({ countedMs: 100_000, countingSince: null, failing: 'down' }), CONFIGURED + 3_600_000, { kind: 'waiting', remainingMs: 200_000, failing: 'down', lastGoodAt: CONFIGURED }],
    ['only error answers so far', facts({ countingSince: null, failing: 'error', lastGoodAt: null, firstSeen: undefined, lastTransmission: null }), CONFIGURED + 3_600_000, { kind: 'waiting', remainingMs: 300_000, failing: 'error', lastGoodAt: null }],
    ['a transmission after the configuration, past the end', facts({ lastTransmission: stamp(40_000) }), CONFIGURED + 400_000, { kind: 'online', at: stamp(40_000) }],
    ['a transmission since the naming that no clock can place', facts({ clock: null, baseline: { lastTransmission: stamp(-600_000), transmitting: '0' } }), CONFIGURED + 20_000, { kind: 'unconfirmed', at: stamp(-60_000) }],
  ])('%s', (_case, f, now, verdict) => {
    expect(watchVerdict(f, now)).toEqual(verdict);
  });

  it('runs for the settings, or their defaults when missing or unusable; counts down in m:ss', () => {
    expect([20, undefined, 0, -5, Number.NaN].map(watchLengthMs)).toEqual([20_000, 300_000, 300_000, 300_000, 300_000]);
    expect([2.5, undefined, 0].map(readingLimitMs)).toEqual([2_500, 8_000, 8_000]);
    // Seconds round up, so 1 ms still shows 0:01, and a negative rest is held at 0:00.
    expect([300_000, 61_000, 1, 0, -1].map(countdownText)).toEqual(['5:00', '1:01', '0:01', '0:00', '0:00']);
  });
});

describe('the device named by its code', () => {
  const devices = ['TVX-B-0001', 'COMM-0001'].map((DEVICE, i) => deviceEntry({ DEVICE, ID_INSTALLATO: String(i) }));
  // COMM-000 is the beginning of a real code and still finds nothing, because the whole code must
  // match.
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
    const device = deviceEntry({ DEVICE: 'TVX-B-0002', PRODUTTORE: 'Tavix', CARATTERISTICHE_PRODOTTO: 'Boiler 24 kW', INDIRIZZO: 'Via Roma 1', COMUNE_APP: 'Roma' });
    const facts = { device, ssid: 'TAVIX_HOME', server: 'monitor.tavix.it:9577', configuredAt: CONFIGURED, firstTransmission: '2026-03-10 09:00:21' };
    // The marks «» show which words went through the translator; the values must come out without
    // them. The stamp 09:00:21 loses its seconds.
    expect(visitSummary(facts, (k) => `«${k}»`, 'it').split('\n')).toEqual([
      '«Visit summary»',
      '«Device»: TVX-B-0002 Tavix Boiler 24 kW',
      '«Address»: Via Roma 1 Roma',
      '«Wi-Fi network»: TAVIX_HOME',
      '«Remote server»: monitor.tavix.it:9577',
      '«Configured at»: 10/03/2026 09:00',
      '«First transmission»: 10/03/2026 09:00',
    ]);
    // Identity translation keeps the keys readable. A missing address drops its line, whereas a
    // missing network or transmission keeps its line and says so.
    const bare = visitSummary({ ...facts, device: deviceEntry({ DEVICE: 'TVX-B-0002' }), ssid: '', server: '', firstTransmission: '' }, (k) => k, 'en');
    expect(bare).not.toContain('Address');
    expect(bare).toContain('First transmission: None');
    expect(bare).toContain('Wi-Fi network: none set in this configuration');
  });
});
