/*
 * Tests DeviceWatch in two settings: over a fake reader whose devices a test edits in place, and
 * over the real client with a data service started in this process. A change made to a service
 * reaches the watch only at its next check or feedList, so the order of edits and calls decides
 * what counts as a change. Time passes only when a test moves the host's clock. Opening another
 * watch on the same entries stands for a restart, since the entries are all that the two share.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDataService, type DataService } from '../../server/data-service';
import { settings } from '../environments/environment';
import type { FieldRecord } from '../data-service/decode/field-record';
import type { UserEntries } from '../devices/known-devices-store';
import { ServiceClient, type Outcome } from '../data-service/service-client';
import { SoapService, type BuilderName } from '../data-service/soap.service';
import { WebServiceConfig } from '../data-service/web-service-config';
import { DeviceWatch, WATCH_CHECK_PERIOD_MS, type DeviceAlert } from './device-watch';
import type { WatchReader } from './watched-reads';

/**
 * A write is in the map at once, so a watch opened straight after a change already reads it.
 */
function memoryEntries(): UserEntries & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, read: async (n) => map.get(n) ?? null, write: (n, v) => void map.set(n, v), remove: async (n) => void map.delete(n) };
}

/**
 * Pass an earlier host's entries to open the same stored state again. The clock is an object so
 * that a test can move it after the watch is open, as now() reads it at each call.
 */
function host(reader: WatchReader, entries = memoryEntries(), clock = { now: 1_000_000 }) {
  // One inner array per notify call, so tests can tell two separate notifications from one holding
  // two alerts.
  const notified: DeviceAlert[][] = [];
  return { entries, reader, now: () => clock.now, notify: (a: readonly DeviceAlert[]) => void notified.push([...a]), notified, clock };
}

const rows = (data: FieldRecord[]): Outcome<FieldRecord[]> => ({ kind: 'data', data });

/** A service of two devices whose flags, last transmissions and newest errors a test sets. */
function fakeService() {
  const devices: Record<string, { flag: string; last: string; errors: { ID: string; DATE: string; OEM_ERROR_DESCRIPTION: string }[] }> = {
    A: { flag: '1', last: '2027-01-01T10:00:00', errors: [] },
    B: { flag: '1', last: '2027-01-01T10:00:00', errors: [] },
  };
  const sent: string[] = [];
  let failing = false;
  const reader = {
    read: async (builder: string, ...args: unknown[]): Promise<Outcome<FieldRecord[]>> => {
      // Noted before the failure is decided, so failed reads are listed as well.
      sent.push(builder);
      if (failing) return { kind: 'transport', failure: { status: 0, statusText: '', message: 'down', url: '' } } as Outcome<FieldRecord[]>;
      // No results is a valid answer here: the check can still succeed, and no device becomes
      // watched by itself.
      if (builder === 'SOAPgetRecentInstallations') return { kind: 'noResults', message: 'No results found ' };
      // The codes are the second argument of the states' read and the first of the other two.
      const codes = (builder === 'SOAPgetWatchedStates' ? args[1] : args[0]) as string[];
      const here = codes.filter((c) => devices[c]);
      if (builder === 'SOAPgetWatchedStates') return rows(here.map((c) => ({ DEVICE: c, TRANSMISSION_ACTIVE: devices[c].flag })));
      if (builder === 'SOAPgetWatchedTransmissions') return rows(here.map((c) => ({ DEVICE_CODE: c, LAST_VARIABLE_TRANSMISSION: devices[c].last })));
      const since = args[1] as string;
      // Errors dated exactly at `since` are included and an empty `since` lets all through. Newest
      // come first; the dates share one ISO form, so comparing them as text orders them by time.
      return rows(here.flatMap((c) => devices[c].errors.map((e) => ({ ...e, DEVICE: c }))).filter((e) => !since || e.DATE >= since).sort((x, y) => y.DATE.localeCompare(x.DATE)));
    },
  } as WatchReader;
  return { devices, reader, sent, fail: (on: boolean) => (failing = on) };
}

const kinds = (alerts: readonly DeviceAlert[]) => alerts.map((a) => `${a.code}:${a.kind}${a.detail ? ':' + a.detail : ''}`);

describe('the watch of the user\'s devices', () => {
  it('alerts once per change of a watched device, from the check and the devices list alike, and keeps the newest first', async () => {
    const svc = fakeService();
    const h = host(svc.reader);
    const watch = await DeviceWatch.open(h, 'INST01');
    watch.setWatched('A', true);
    // Already there at the first check, which only learns its key, so it must not be reported.
    svc.devices.A.errors.push({ ID: '1', DATE: '2026-12-30T08:00:00', OEM_ERROR_DESCRIPTION: 'old' });
    expect(await watch.check()).toBe(true);
    expect(watch.alerts).toEqual([]);
    // The list's poll sees A off: one alert; the check reading it off again adds none.
    watch.feedList([{ DEVICE: 'A', TRANSMISSION_ACTIVE: '0' }, { DEVICE: 'B', TRANSMISSION_ACTIVE: '0' }]);
    // The service now agrees with what the poll said. The check finds the device down before and
    // down now, so it adds no second 'stopped'.
    svc.devices.A.flag = '0';
    svc.devices.A.errors.push({ ID: '2', DATE: '2027-01-01T11:00:00', OEM_ERROR_DESCRIPTION: 'E21 - Low pressure' });
    await watch.check();
    expect(kinds(watch.alerts)).toEqual(['A:error:E21 - Low pressure', 'A:stopped']);
    // The calls are in order of time, the reverse of the alerts list, which has the newest first.
    expect(h.notified.map(kinds)).toEqual([['A:stopped'], ['A:error:E21 - Low pressure']]);
    // Read again from the stored entries, as the next start (or the background check) does.
    const again = await DeviceWatch.open(host(svc.reader, h.entries), 'INST01');
    expect(kinds(again.alerts)).toEqual(kinds(watch.alerts));
    expect(again.alerts.every((a) => !a.seen)).toBe(true);
    again.markAllSeen();
    expect((await DeviceWatch.open(host(svc.reader, h.entries), 'INST01')).alerts.every((a) => a.seen)).toBe(true);
  });

  it('reads only the watched devices, and nothing at all while none is watched', async () => {
    const svc = fakeService();
    const watch = await DeviceWatch.open(host(svc.reader), 'INST01');
    await watch.check();
    // With no watched code the three device reads are skipped, but recent installations are still
    // asked for, as they may bring devices to watch.
    expect(svc.sent).toEqual(['SOAPgetRecentInstallations']);
    watch.setWatched('B', true);
    // Emptied in place, because the fake reader keeps pushing to this same array.
    svc.sent.length = 0;
    await watch.check();
    expect(svc.sent.sort()).toEqual(['SOAPgetRecentInstallations', 'SOAPgetWatchedErrors', 'SOAPgetWatchedStates', 'SOAPgetWatchedTransmissions']);
  });

  it('concludes nothing from a failed check and keeps it due', async () => {
    const svc = fakeService();
    const h = host(svc.reader);
    const watch = await DeviceWatch.open(h, 'INST01');
    watch.setWatched('A', true);
    await watch.check();
    // A full period makes the check due again; the failed one must leave lastCheck alone, so it is
    // still due afterwards.
    h.clock.now += WATCH_CHECK_PERIOD_MS;
    svc.fail(true);
    expect(await watch.check()).toBe(false);
    expect(watch.checkDue()).toBe(true);
    svc.fail(false);
    // The failed check left the memory of the first one, in which A was transmitting, so the next
    // good read still has something to compare with.
    svc.devices.A.flag = '0';
    expect(await watch.check()).toBe(true);
    expect(kinds(watch.alerts)).toEqual(['A:stopped']);
    expect(watch.checkDue()).toBe(false);
  });

  it('with alerts off follows the devices without alerting, so turning them on reports only later changes', async () => {
    const svc = fakeService();
    const h = host(svc.reader);
    const watch = await DeviceWatch.open(h, 'INST01');
    watch.setWatched('A', true);
    watch.setSettings({ enabled: false, silenceHours: 24 });
    await watch.check();
    svc.devices.A.flag = '0';
    // This check stores A as down and drops the alert instead of keeping it for later, so the
    // check after turning alerts on sees no change.
    await watch.check();
    watch.setSettings({ enabled: true, silenceHours: 24 });
    await watch.check();
    expect(watch.alerts).toEqual([]);
    expect(h.notified).toEqual([]);
  });

  it('watches a device set up in the last 30 days unless unstarred, and stops by itself after them', async () => {
    const svc = fakeService();
    const h = host(svc.reader);
    const watch = await DeviceWatch.open(h, 'INST01');
    watch.noteSetUp('A');
    watch.noteSetUp('B');
    // An explicit unstar wins over the set-up time, so B is unwatched at once while A stays
    // watched by default.
    watch.setWatched('B', false);
    expect([watch.isWatched('A'), watch.isWatched('B')]).toEqual([true, false]);
    // 31 days is past the 30-day limit. Nothing is deleted: isWatched works it out from the clock
    // each time.
    h.clock.now += 31 * 24 * 3_600_000;
    expect(watch.isWatched('A')).toBe(false);
  });
});

describe('the watch against the local data service', () => {
  let ds: DataService;
  let client: ServiceClient;
  const control = (body: unknown) =>
    fetch(new URL('/__control/device', ds.url), { method: 'POST', headers: { 'content-type': 'application/json', 'x-control-token': ds.controlToken }, body: JSON.stringify(body) })
      .then((r) => r.json() as Promise<{ idInstallato: number }>);
  // Looks up the client at each read, since it is still unset while this group is being defined.
  const reader = { read: (b: string, ...a: unknown[]) => (client.read as (b: BuilderName, ...a: unknown[]) => Promise<Outcome<FieldRecord[]>>).call(client, b as BuilderName, ...a) } as WatchReader;

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ds = await startDataService({ port: 0, log: false });
    client = new ServiceClient(new SoapService(new WebServiceConfig({ ...settings, WSurl: ds.url })));
  });
  afterAll(() => ds.close());

  it('watches a device just installed, alerts when it stops and says nothing of an unwatched one or of one that left', async () => {
    const added = await control({ action: 'add', user: 'INST01', device: { DEVICE_CODE: 'WATCH-0001', TIPO_DEVICE: '3', TRANSMISSION_ACTIVE: '1' } });
    // Starts from the real time because the clock sets the 30-day window asked of the service and
    // caps the installation times it returns.
    const h = host(reader, memoryEntries(), { now: Date.now() });
    const watch = await DeviceWatch.open(h, 'INST01');
    watch.setWatched('TVX-B-0001', true);
    expect(await watch.check()).toBe(true);
    // The first code comes from the star, the second from the recent installations learned during
    // the check; the list is sorted.
    expect(watch.watchedCodes()).toEqual(['TVX-B-0001', 'WATCH-0001']);
    // For 30 days from its installation, not from when the phone heard of it.
    h.clock.now += 29 * 24 * 3_600_000;
    expect(watch.isWatched('WATCH-0001')).toBe(true);
    h.clock.now += 2 * 24 * 3_600_000;
    expect(watch.isWatched('WATCH-0001')).toBe(false);
    // Takes back the 29 and 2 days added above. Otherwise WATCH-0001 would be past its 30 days,
    // and its stop would go unreported.
    h.clock.now -= 31 * 24 * 3_600_000;
    const other = (await client.read('SOAPgetDevicesList', 'INST01'));
    const unwatched = other.kind === 'data' ? other.data.find((d) => d['DEVICE'] !== 'TVX-B-0001' && d['TRANSMISSION_ACTIVE'] === '1') : undefined;
    await control({ action: 'update', idInstallato: added.idInstallato, fields: { TRANSMISSION_ACTIVE: '0' } });
    await control({ action: 'update', idInstallato: Number(unwatched?.['ID_INSTALLATO']), fields: { TRANSMISSION_ACTIVE: '0' } });
    expect(await watch.check()).toBe(true);
    expect(kinds(watch.alerts)).toEqual(['WATCH-0001:stopped']);
    await control({ action: 'remove', idInstallato: added.idInstallato });
    expect(await watch.check()).toBe(true);
    // Leaving the account is not a change to report, and the alert found earlier stays in the
    // list.
    expect(kinds(watch.alerts)).toEqual(['WATCH-0001:stopped']);
  });
});
