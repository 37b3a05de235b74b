/*
 * Checks which list userDevices gives for a choice, and how loudly its request may fail. The real
 * account and known-devices stores run over an in-memory map with a fixed clock, and just the
 * request layer is faked, so each case passes through the real order: look for a fallback, begin
 * the read, settle it, then read the account back.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenRequests } from '../data-service/screen-requests';
import type { Outcome } from '../data-service/service-client';
import type { FieldRecord } from '../data-service/decode/field-record';
import { AccountDevicesStore } from '../devices/account-devices-store';
import { deviceEntry } from '../devices/device-entry';
import { KnownDevicesStore, KNOWN_DEVICES_ENTRY } from '../devices/known-devices-store';
import { userDevices } from './chosen-device';

const T0 = new Date(2026, 2, 10, 9, 0).getTime();
const A = [deviceEntry({ DEVICE: 'TVX-1' }), deviceEntry({ DEVICE: 'TVX-2' })];
const B = [deviceEntry({ DEVICE: 'TVX-3' })];
const DOWN: Outcome<FieldRecord[]> = { kind: 'transport', failure: { name: 'HttpErrorResponse', status: 0, statusText: 'Unknown Error', url: '/ws', message: 'down' } };

/** The account's devices over one phone's entries, and a screen whose list reads answer what the test gives, recording their options. */
function setup(kept: { devices: typeof A; at: number } | null) {
  const stored = new Map<string, string>(kept ? [[KNOWN_DEVICES_ENTRY, JSON.stringify(kept)]] : []);
  // Both stores share the fixed clock, so an answer given inside a test is dated T0. That tells
  // the two fallbacks apart: a held answer has staleAt T0, the kept list T0 - 5000.
  const account = new AccountDevicesStore(new KnownDevicesStore({
    read: async (n) => stored.get(n) ?? null,
    write: (n, v) => void stored.set(n, v),
    remove: async (n) => void stored.delete(n),
  }, () => T0), () => T0);
  const asked: object[] = [];
  // The callback runs after the options are recorded and before the outcome is returned, so it
  // acts while the read that userDevices began is still open.
  const requests = (outcome: Outcome<FieldRecord[]>, meanwhile: () => void = () => undefined) =>
    ({ outcome: async (_b: string, _a: unknown, _s: unknown, options: object) => (asked.push(options), meanwhile(), outcome) }) as unknown as ScreenRequests;
  return { account, asked, requests };
}

describe("the user's devices for a choice", () => {
  // Columns: the case, the list kept on the phone, what happens before the call, the service's
  // outcome, the expected result, and whether the request goes out quiet. In the last row the held
  // list belongs to INST02, so for INST01 it neither quiets the request nor comes back as the
  // result.
  it.each<[string, { devices: typeof A; at: number } | null, (s: ReturnType<typeof setup>) => void, Outcome<FieldRecord[]>, object | null, boolean]>([
    ['the answer', null, () => undefined, { kind: 'data', data: B }, { devices: ['TVX-3'], staleAt: null }, false],
    ['in an outage, the list kept on the phone, quietly', { devices: A, at: T0 - 5000 }, () => undefined, DOWN, { devices: ['TVX-1', 'TVX-2'], staleAt: T0 - 5000 }, true],
    ['in an outage, the last answer held (not kept), quietly', null, (s) => s.account.begin('INST01').answered(B), DOWN, { devices: ['TVX-3'], staleAt: T0 }, true],
    ['in an outage with no list at all, nothing, told the standard way', null, () => undefined, DOWN, null, false],
    ["another user's list is no fallback", null, (s) => s.account.begin('INST02').answered(B), DOWN, null, false],
  ])('give %s', async (_, kept, before, outcome, expected, quiet) => {
    const s = setup(kept);
    before(s);
    const got = await userDevices(s.requests(outcome), s.account, 'INST01', { indicator: false });
    expect(got && { devices: got.devices.map((d) => d.DEVICE), staleAt: got.staleAt }).toEqual(expected);
    // Comparing the whole array also proves that one request was sent. A quiet one keeps the
    // caller's indicator option and adds the two that silence a failure.
    expect(s.asked).toEqual([quiet ? { indicator: false, toast: false, reportErrorMessage: false } : { indicator: false }]);
  });

  // The outer read begins first, but B answers a second read before A arrives. The late A must not
  // replace the newer list.
  it('give the list of a read begun later and answered first, as every screen shows it', async () => {
    const s = setup(null);
    const got = await userDevices(s.requests({ kind: 'data', data: A }, () => s.account.begin('INST01').answered(B)), s.account, 'INST01', {});
    expect(got?.devices.map((d) => d.DEVICE)).toEqual(['TVX-3']);
  });
});
