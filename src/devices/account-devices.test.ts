/*
 * Drives AccountDevicesStore and a real KnownDevicesStore over an in-memory map and a clock moved
 * by hand. A test begins a read for a user code, settles it as an answer or a failure, then
 * compares the entries, answer time and outage that the store's signals show. A failure with no
 * earlier answer reads the kept list first, and a write to the map is deferred, so tests that
 * depend on either wait before looking.
 */
import { describe, expect, it } from 'vitest';
import { KnownDevicesStore, type UserEntries } from './known-devices-store';
import { AccountDevicesStore, devicesAnswer } from './account-devices-store';
import type { DeviceEntry } from './device-entry';

const T0 = new Date(2026, 2, 10, 9, 0).getTime();
const entry = (DEVICE: string): DeviceEntry =>
  ({ DEVICE, PRODUTTORE: 'Tavix', CARATTERISTICHE_PRODOTTO: '', INDIRIZZO: 'Via Roma 1', COMUNE_APP: 'Roma', TIPO_DEVICE: '1', ID_INSTALLATO: DEVICE.slice(-1), TRANSMISSION_ACTIVE: '1' });
const A = [entry('TVX-1'), entry('TVX-2')];
const B = [entry('TVX-3')];
/**
 * Five seconds older than T0, so an answeredAt of T0 - 5000 can only come from the kept list and
 * not from the clock.
 */
const KEPT_B = { knownDevices: JSON.stringify({ at: T0 - 5000, devices: B }) };
/** Lets the phone's store answer. */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

/** A store over one phone's entries, with a clock the test moves. */
function account(stored: Record<string, string> = {}) {
  // Handed back to the test as well, so that it can inspect the raw entries or build a second
  // store from them.
  const kept = new Map(Object.entries(stored));
  const entries: UserEntries = {
    read: async (n) => kept.get(n) ?? null,
    write: (n, v) => void kept.set(n, v),
    remove: async (n) => void kept.delete(n),
  };
  const clock = { now: T0 };
  // Both stores read the same clock. The last argument to KnownDevicesStore schedules its deferred
  // work as a zero-delay timer, so a settle() called afterwards resolves once that work has run.
  const store = new AccountDevicesStore(new KnownDevicesStore(entries, () => clock.now, (work) => setTimeout(work, 0)), () => clock.now);
  // Reads the signals at the moment of the call. The optional chain gives undefined before any
  // answer, which toEqual would not match with null, hence the fallback.
  const seen = () => ({ entries: store.entries()?.map((d) => d.DEVICE) ?? null, answeredAt: store.answeredAt(), outage: store.outage() });
  return { store, kept, clock, seen };
}

describe("the account's devices", () => {
  it('hold nothing before an answer, then the answer with its time', () => {
    const a = account();
    expect(a.seen()).toEqual({ entries: null, answeredAt: null, outage: null });
    a.store.begin('INST01').answered(A);
    expect(a.seen()).toEqual({ entries: ['TVX-1', 'TVX-2'], answeredAt: T0, outage: null });
  });

  // The third column is what happens before the failure. In the row with both a kept list and an
  // answer, the answer in memory wins and the phone is not read; after INST02's answer, the
  // differing user code makes the store ignore it and turn to the phone, which is empty there.
  it.each<[string, Record<string, string>, (a: ReturnType<typeof account>) => void, object]>([
    ['with no answer before: nothing to show', {}, () => undefined, { entries: null, answeredAt: null, outage: 'unreachable' }],
    ['with no answer before but a list kept on the phone: that list, as of when it was kept', KEPT_B, () => undefined, { entries: ['TVX-3'], answeredAt: T0 - 5000, outage: 'unreachable' }],
    ['after an answer: that answer, as of its time', KEPT_B, (a) => a.store.begin('INST01').answered(A), { entries: ['TVX-1', 'TVX-2'], answeredAt: T0, outage: 'unreachable' }],
    ['through several failures: still the last answer', {}, (a) => (a.store.begin('INST01').answered(A), a.store.begin('INST01').failed('error')), { entries: ['TVX-1', 'TVX-2'], answeredAt: T0, outage: 'unreachable' }],
    ["after another user's answer: nothing of theirs", {}, (a) => a.store.begin('INST02').answered(B), { entries: null, answeredAt: null, outage: 'unreachable' }],
  ])('in an outage, %s', async (_, stored, before, expected) => {
    const a = account(stored);
    before(a);
    // A minute later, so an outage that stamped its own time instead of keeping the answer's would
    // show.
    a.clock.now = T0 + 60_000;
    a.store.begin('INST01').failed('unreachable');
    await settle();
    expect(a.seen()).toEqual(expected);
  });

  it.each([
    ['the kept list', KEPT_B, { entries: ['TVX-3'], answeredAt: T0 - 5000, outage: 'error' }],
    ['nothing, with no list kept', {}, { entries: null, answeredAt: null, outage: 'error' }],
  ] as const)('once settled after a first failure, show the outage over %s', async (_, stored, expected) => {
    const a = account(stored);
    a.store.begin('INST01').failed('unreachable');
    // Fails before the first failure's read of the kept list has come back. That first read then
    // finds a later one applied and sets nothing, so the reason shown is 'error'.
    a.store.begin('INST01').failed('error');
    await a.store.settling();
    expect(a.seen()).toEqual(expected);
  });

  it('show no outage once an answer came while the kept list was read', async () => {
    const a = account(KEPT_B);
    const read = a.store.begin('INST01');
    read.failed('unreachable');
    // The same read settles twice, so its number still equals the last applied one. Only the check
    // that the state is unchanged since the failure stops the kept list from replacing this
    // answer.
    read.answered(A);
    await settle();
    expect(a.seen()).toEqual({ entries: ['TVX-1', 'TVX-2'], answeredAt: T0, outage: null });
  });

  it.each([
    ['after a list, keeps it as the answer of now', [A], ['TVX-1', 'TVX-2']],
    ['with nothing before, is no devices', [], []],
  ] as const)('take "no results": %s', (_, before, expected) => {
    const a = account();
    // Each element is a whole list: [A] gives one earlier answer, [] gives none.
    for (const list of before) a.store.begin('INST01').answered(list);
    a.clock.now = T0 + 5000;
    a.store.begin('INST01').settled(devicesAnswer({ kind: 'noResults', message: 'No results found' }));
    expect(a.seen()).toEqual({ entries: expected, answeredAt: T0 + 5000, outage: null });
  });

  it('end an outage with the next answer', async () => {
    const a = account();
    a.store.begin('INST01').failed('error');
    // Without this wait the outage would not be in place yet, and the answer would have nothing to
    // end.
    await settle();
    a.clock.now = T0 + 5000;
    a.store.begin('INST01').answered(B);
    expect(a.seen()).toEqual({ entries: ['TVX-3'], answeredAt: T0 + 5000, outage: null });
  });

  it('keep on the phone only the answers asked to be kept, and forget everything at logout', async () => {
    const a = account();
    a.store.begin('INST01').answered(A, { keep: true });
    a.clock.now = T0 + 5000;
    a.store.begin('INST01').answered(B);
    expect((await a.store.keptList('INST01'))?.devices.map((d) => d.DEVICE)).toEqual(['TVX-1', 'TVX-2']);
    await settle();
    // A new store over a copy of the raw entries shows that the list reached the map and not just
    // the first store's memory. Its time is T0, when A was answered, although B came five seconds
    // later.
    expect(await account(Object.fromEntries(a.kept)).store.keptList('INST01')).toEqual({ at: T0, devices: A });
    await a.store.forget();
    expect([a.seen(), a.kept.size, await a.store.keptList('INST01')]).toEqual([{ entries: null, answeredAt: null, outage: null }, 0, null]);
  });

  // Each row settles the two reads in the order written. With the second settled first, the
  // applied number is 2, so the first read, numbered 1, returns false and changes nothing.
  it.each<[string, (first: ReturnType<AccountDevicesStore['begin']>, second: ReturnType<AccountDevicesStore['begin']>) => boolean[], object]>([
    ['a slow earlier answer after a later one is dropped', (f, s) => [s.answered(B), f.answered(A)], { entries: ['TVX-3'], outage: null }],
    ['a slow earlier failure after a later answer is dropped', (f, s) => [s.answered(B), f.failed('error')], { entries: ['TVX-3'], outage: null }],
    ['answers in the order asked both count', (f, s) => [f.answered(A), s.answered(B)], { entries: ['TVX-3'], outage: null }],
    ['a later failure after an earlier answer counts', (f, s) => [f.answered(A), s.failed('error')], { entries: ['TVX-1', 'TVX-2'], outage: 'error' }],
  ])('of overlapping reads, the latest wins: %s', (_, answer, expected) => {
    const a = account();
    const first = a.store.begin('INST01');
    const second = a.store.begin('INST01');
    const applied = answer(first, second);
    expect({ entries: a.seen().entries, outage: a.seen().outage }).toEqual(expected);
    expect(applied[0]).toBe(true);
  });

  it('do not keep a dropped answer on the phone', async () => {
    const a = account();
    const first = a.store.begin('INST01');
    a.store.begin('INST01').answered(B, { keep: true });
    // A dropped read returns before it reaches the kept store, so asking to keep A has no effect.
    expect(first.answered(A, { keep: true })).toBe(false);
    expect((await a.store.keptList('INST01'))?.devices.map((d) => d.DEVICE)).toEqual(['TVX-3']);
  });

  it.each([
    ['rows are the devices', { kind: 'data', data: A }, { kind: 'devices', devices: A }],
    ['no results is no devices', { kind: 'noResults', message: 'No results' }, { kind: 'devices', devices: [], none: true }],
    ['an error message is a failure', { kind: 'error', message: 'Errore' }, { kind: 'failed', reason: 'error' }],
    ['a lost connection is the service out of reach', { kind: 'transport', failure: { status: 0 } }, { kind: 'failed', reason: 'unreachable' }],
  ] as const)('take the answers of the list: %s', async (_, outcome, expected) => {
    const a = account();
    const answer = devicesAnswer(outcome as Parameters<typeof devicesAnswer>[0]);
    expect(answer).toEqual(expected);
    a.store.begin('INST01').settled(answer);
    // Needed for the failure rows: with no earlier answer, their outage shows only after the kept
    // list has been read.
    await settle();
    expect(a.seen().outage).toBe(answer.kind === 'failed' ? answer.reason : null);
  });
});
