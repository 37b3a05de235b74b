import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceEntry } from './device-entry';
import { KNOWN_DEVICES_ENTRY, KnownDevicesStore, WRITE_AFTER_MS, parseKnownList, type UserEntries } from './known-devices-store';

/** One phone's store; `user` is whoever is signed in, as the real per-user keys are formed. */
function phone() {
  const kept = new Map<string, string>();
  let user = 'INST01';
  const entries: UserEntries = {
    read: async (name) => kept.get(`${user}+${name}`) ?? null,
    write: (name, value) => void kept.set(`${user}+${name}`, value),
    remove: async (name) => void kept.delete(`${user}+${name}`),
  };
  return { kept, entries, signIn: (u: string) => (user = u) };
}

const AT = new Date(2026, 2, 10, 9, 12).getTime();
const entry = (DEVICE: string, extra: Record<string, string> = {}): DeviceEntry =>
  ({ DEVICE, PRODUTTORE: 'Tavix', CARATTERISTICHE_PRODOTTO: '', INDIRIZZO: 'Via Roma 1', COMUNE_APP: 'Roma', TIPO_DEVICE: '1', ID_INSTALLATO: DEVICE.slice(-1), TRANSMISSION_ACTIVE: '1', ...extra });

describe('the devices last listed, kept on the phone', () => {
  afterEach(() => vi.useRealTimers());

  it('outlive the app (a new store on the same phone), with the time they were loaded, for their user only', async () => {
    const p = phone();
    const store = new KnownDevicesStore(p.entries, () => AT);
    store.remember('INST01', [entry('TVX-1'), entry('TVX-2')]);
    store.write();
    const after = new KnownDevicesStore(p.entries);
    expect(await after.of('INST01')).toEqual({ at: AT, devices: [entry('TVX-1'), entry('TVX-2')] });
    p.signIn('INST02');
    expect(await new KnownDevicesStore(p.entries).of('INST02')).toBeNull();
  });

  it('keep only the fields the screens show and match, and go at logout', async () => {
    const p = phone();
    const store = new KnownDevicesStore(p.entries, () => AT);
    store.remember('INST01', [entry('TVX-1', { NOTE: 'gate code 1234' })]);
    store.write();
    expect(p.kept.get(`INST01+${KNOWN_DEVICES_ENTRY}`)).not.toContain('1234');
    await store.forget();
    expect([p.kept.size, await store.of('INST01'), await new KnownDevicesStore(p.entries).of('INST01')]).toEqual([0, null, null]);
  });

  it('are written a moment after the answer, only the last of answers in quick succession, and never after a logout', async () => {
    vi.useFakeTimers();
    const p = phone();
    const store = new KnownDevicesStore(p.entries, () => AT);
    const stored = () => parseKnownList(p.kept.get(`INST01+${KNOWN_DEVICES_ENTRY}`) ?? null)?.devices.map((d) => d.DEVICE);
    store.remember('INST01', [entry('TVX-1')]);
    store.remember('INST01', [entry('TVX-1'), entry('TVX-2')]);
    // Read back at once, before the write.
    expect((await store.of('INST01'))?.devices.map((d) => d.DEVICE)).toEqual(['TVX-1', 'TVX-2']);
    expect(stored()).toBeUndefined();
    vi.advanceTimersByTime(WRITE_AFTER_MS);
    expect(stored()).toEqual(['TVX-1', 'TVX-2']);

    store.remember('INST01', [entry('TVX-3')]);
    await store.forget();
    vi.advanceTimersByTime(WRITE_AFTER_MS);
    expect(p.kept.size).toBe(0);
  });

  it.each([
    ['nothing', null],
    ['not JSON', '{"at":'],
    ['no time', '{"devices":[]}'],
    ['devices without a code', '{"at":1,"devices":[{"ID_INSTALLATO":"1"}]}'],
  ])('read %s back as no list', (_case, text) => {
    expect(parseKnownList(text)).toBeNull();
  });
});
