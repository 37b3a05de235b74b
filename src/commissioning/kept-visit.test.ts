/*
 * Exercises the visit kept on the phone from three sides: the store's round trip, the parser's
 * refusal of damaged text, and a check that resumes from a kept state. The store runs over an
 * in-memory map, so a saved visit passes through JSON before it is compared. The resumed check and
 * the time limit of the device's reading run on fake timers, where time moves as the test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceEntry } from '../devices/device-entry';
import type { ScreenRequests } from '../data-service/screen-requests';
import { CommissioningWatch, type Reading } from './commissioning-watch';
import { KeptVisitStore, parseKeptVisit, type KeptVisit } from './kept-visit';
import { readBaseline } from './site-visit';

const device: DeviceEntry = { DEVICE: 'COMM-0001', PRODUTTORE: 'Tavix', CARATTERISTICHE_PRODOTTO: 'Boiler', INDIRIZZO: 'Via Roma 1', COMUNE_APP: 'Roma', TIPO_DEVICE: '1', ID_INSTALLATO: '7', TRANSMISSION_ACTIVE: '0' };
/**
 * Each part must pass the parser's checks for the round trip to compare equal: an offset with `lo`
 * above `hi`, say, would come back as null.
 */
const VISIT: KeptVisit = {
  id: 900_000, device, baseline: { lastTransmission: '2026-03-10 08:00:00', transmitting: '0' }, ssidSet: 'TAVIX_HOME', hostSet: { host: 'monitor.tavix.it', port: '9577' },
  exit: 'confirmed', configuredAt: 1_000_000, check: { firstSeen: '2026-03-10 08:00:00', countedMs: 42_000, offset: { lo: -400, hi: 1000 } },
};

function memoryStore() {
  const data = new Map<string, string>();
  const store = new KeptVisitStore({ read: async (n) => data.get(n) ?? null, write: (n, v) => void data.set(n, v), remove: async (n) => void data.delete(n) });
  return { store, data };
}

describe('the visit kept on the phone', () => {
  it('comes back as saved, without anything else that was handed to it, and goes when cleared', async () => {
    const { store, data } = memoryStore();
    // The cast lets two extra fields past the type: `save` picks the visit's own fields by name,
    // and the device goes through `keptDevice`.
    store.save({ ...VISIT, password: 'casa Rossi+7', device: { ...device, secret: 'x' } } as unknown as KeptVisit);
    expect([...data.values()].join()).not.toMatch(/casa Rossi|secret/);
    expect(await store.current()).toEqual(VISIT);
    await store.clear();
    expect(await store.current()).toBeNull();
  });

  it.each([
    ['not JSON', '{"device":'],
    ['not an object', '42'],
    ['an unknown exit', JSON.stringify({ ...VISIT, exit: 'maybe' })],
    ['a device without a code', JSON.stringify({ ...VISIT, device: { PRODUTTORE: 'Tavix' } })],
    ['a check with a negative count', JSON.stringify({ ...VISIT, check: { countedMs: -1, offset: null } })],
    ['a time that is not a number', JSON.stringify({ ...VISIT, configuredAt: 'soon' })],
    ['no network field', JSON.stringify({ ...VISIT, ssidSet: undefined })],
  ])('ignores an entry that is %s', (_case, stored) => {
    expect(parseKeptVisit(stored)).toBeNull();
  });
});

describe('a check gone on with after a reload', () => {
  // Installed before each test's code runs, so that `Date.now()` and the `setTimeout` in
  // `readBaseline` both follow the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts on from where it stood and still sees what is newer than its first reading', async () => {
    // Holds the resolver of each reading asked for, so the test decides when the service answers
    // and with what.
    const pending: ((r: Reading) => void)[] = [];
    const shown: unknown[] = [];
    const watch = new CommissioningWatch(
      { read: () => new Promise((ok) => pending.push(ok)), now: () => Date.now(), clockAround: () => null, show: (v) => shown.push(v) },
      { configuredAt: 0, watchMs: 60_000, readingLimitMs: 8_000, baseline: null, zone: null, restore: { firstSeen: '2026-03-10 08:00:00', countedMs: 42_000 } },
    );
    watch.start();
    pending.pop()!({ outcome: 'answered', lastTransmission: '2026-03-10 08:00:00', transmitting: '0' });
    await vi.advanceTimersByTimeAsync(1_000);
    // 42,000 ms restored plus 1,000 ms here make 43,000 counted, which leaves 17,000 of the
    // 60,000. The answer equals the restored `firstSeen`, so it is not news.
    expect(shown.at(-1)).toMatchObject({ kind: 'waiting', remainingMs: 17_000 });
    expect(watch.snapshot()).toEqual({ firstSeen: '2026-03-10 08:00:00', countedMs: 43_000, offset: null });
    await vi.advanceTimersByTimeAsync(9_000);
    pending.pop()!({ outcome: 'answered', lastTransmission: '2026-03-10 08:30:00', transmitting: '1' });
    // Moves no time; it lets the promise callbacks of the answer run before the result is looked
    // at.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.at(-1)).toEqual({ kind: 'online', at: '2026-03-10 08:30:00' });
  });

  it('the naming\'s reading is given up at the readings\' time limit, and the visit goes on without it', async () => {
    const never = { outcome: () => new Promise(() => undefined) } as unknown as ScreenRequests;
    const read = readBaseline(never, device, {}, 8_000);
    // Starts as a string because null is a real result: at 7,999 ms the reading must be unsettled,
    // not given up.
    let baseline: unknown = 'pending';
    void read.then((b) => (baseline = b));
    await vi.advanceTimersByTimeAsync(7_999);
    expect(baseline).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(baseline).toBeNull();
  });
});
