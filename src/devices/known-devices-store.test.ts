/*
 * Runs the store of last listed devices against a phone held in memory, with idle time and pauses
 * under the test's control. A remembered list is readable at once but reaches the map only when
 * the idle work runs, or when a write or flush forces it. A second store built on the same entries
 * stands for a restarted app, since it shares the map but none of the first one's memory. The
 * later cases interrupt a sliced write halfway, by a newer list and by a logout.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceEntry } from './device-entry';
import { DEVICES_PER_SLICE, KNOWN_DEVICES_ENTRY, KnownDevicesStore, parseKnownList, type UserEntries } from './known-devices-store';

/** One phone's store; `user` is whoever is signed in, as the real per-user keys are formed. */
function phone() {
  // Both users share this map under keys such as "INST01+knownDevices". The key is formed at each
  // call, so signing in as another user redirects stores that already exist.
  const kept = new Map<string, string>();
  let user = 'INST01';
  const entries: UserEntries = {
    read: async (name) => kept.get(`${user}+${name}`) ?? null,
    write: (name, value) => void kept.set(`${user}+${name}`, value),
    remove: async (name) => void kept.delete(`${user}+${name}`),
  };
  return { kept, entries, signIn: (u: string) => (user = u) };
}

/** A screen that is idle and a main thread handed back only when the test says so. */
function slowPhone() {
  // Idle work and pauses queue here until released. The latest delay given to the idle function is
  // ignored, so no write starts by timeout.
  const idle: Array<() => void> = [];
  const paused: Array<() => void> = [];
  // A zero timeout fires after the promise continuations already queued, so the store has run on
  // to its next pause or its end before the test looks.
  const settle = () => new Promise((ok) => setTimeout(ok, 0));
  return {
    idle: (work: () => void) => void idle.push(work),
    pause: () => new Promise<void>((ok) => paused.push(ok)),
    pauses: () => paused.length,
    runIdle: async () => {
      idle.splice(0).forEach((work) => work());
      await settle();
    },
    resume: async () => {
      paused.splice(0).forEach((ok) => ok());
      await settle();
    },
  };
}

const AT = new Date(2026, 2, 10, 9, 12).getTime();
/**
 * Undefined means nothing readable is stored for INST01, which sets it apart from an empty list.
 */
const stored = (p: ReturnType<typeof phone>) => parseKnownList(p.kept.get(`INST01+${KNOWN_DEVICES_ENTRY}`) ?? null)?.devices.map((d) => d.DEVICE);
const entry = (DEVICE: string, extra: Record<string, string> = {}): DeviceEntry =>
  ({ DEVICE, PRODUTTORE: 'Tavix', CARATTERISTICHE_PRODOTTO: '', INDIRIZZO: 'Via Roma 1', COMUNE_APP: 'Roma', TIPO_DEVICE: '1', ID_INSTALLATO: DEVICE.slice(-1), TRANSMISSION_ACTIVE: '1', ...extra });

describe('the devices last listed, kept on the phone', () => {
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
    // The new store has nothing in memory, so its null proves the phone's entry is gone too.
    expect([p.kept.size, await store.of('INST01'), await new KnownDevicesStore(p.entries).of('INST01')]).toEqual([0, null, null]);
  });

  it('are written once the screen is idle, only the last of answers in quick succession, at once when the app closes', async () => {
    const p = phone();
    const slow = slowPhone();
    const store = new KnownDevicesStore(p.entries, () => AT, slow.idle, slow.pause);
    store.remember('INST01', [entry('TVX-1')]);
    // A write is already waiting, so this call only replaces the list in memory; the single idle
    // run then picks up the two devices.
    store.remember('INST01', [entry('TVX-1'), entry('TVX-2')]);
    // Read back at once, before the write.
    expect((await store.of('INST01'))?.devices.map((d) => d.DEVICE)).toEqual(['TVX-1', 'TVX-2']);
    expect(stored(p)).toBeUndefined();
    await slow.runIdle();
    expect(stored(p)).toEqual(['TVX-1', 'TVX-2']);
    expect(parseKnownList(p.kept.get(`INST01+${KNOWN_DEVICES_ENTRY}`) ?? null)).toEqual({ at: AT, devices: [entry('TVX-1'), entry('TVX-2')] });

    store.remember('INST01', [entry('TVX-3')]);
    // Flushing writes synchronously and raises the run number, so the idle work queued by the line
    // before finds itself outdated.
    store.flush();
    expect(stored(p)).toEqual(['TVX-3']);
    // The write that was waiting has nothing left to do.
    await slow.runIdle();
    expect(stored(p)).toEqual(['TVX-3']);
  });

  it('of a large account are written a slice at a time: a newer list meanwhile is the one written, a logout meanwhile leaves nothing', async () => {
    const p = phone();
    const slow = slowPhone();
    const store = new KnownDevicesStore(p.entries, () => AT, slow.idle, slow.pause);
    // With 400 devices per slice this makes 801: pauses fall after 400 and 800, and the last
    // device needs none.
    const large = Array.from({ length: DEVICES_PER_SLICE * 2 + 1 }, (_, i) => entry(`TVX-L${i}`));
    store.remember('INST01', large);
    await slow.runIdle();
    expect([slow.pauses(), stored(p)]).toEqual([1, undefined]);
    store.remember('INST01', [entry('TVX-4')]);
    // On waking, the copy sees that its list is no longer the last one, drops its first 400
    // devices and starts over with TVX-4, which is short enough to finish without a pause.
    await slow.resume();
    expect(stored(p)).toEqual(['TVX-4']);

    store.remember('INST01', large);
    await slow.runIdle();
    // Counting starts at 1 for the slice done before the first pause; two resumes bring it to 3.
    let slices = 1;
    for (; slow.pauses() > 0; slices++) await slow.resume();
    expect([slices, stored(p)?.length]).toEqual([3, large.length]);

    store.remember('INST01', [...large, entry('TVX-5')]);
    await slow.runIdle();
    // The logout lands at the first pause and removes the list stored just before. The loop then
    // releases the copy, which must stop without writing that entry back.
    await store.forget();
    while (slow.pauses() > 0) await slow.resume();
    expect(p.kept.size).toBe(0);
  });

  // Each text fails at a different point: absent, a parse error, a missing time, and one device
  // without a code, which rejects the whole list.
  it.each([
    ['nothing', null],
    ['not JSON', '{"at":'],
    ['no time', '{"devices":[]}'],
    ['devices without a code', '{"at":1,"devices":[{"ID_INSTALLATO":"1"}]}'],
  ])('read %s back as no list', (_case, text) => {
    expect(parseKnownList(text)).toBeNull();
  });
});
