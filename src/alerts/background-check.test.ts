/*
 * Exercises backgroundCheck end to end twice: called directly with a store, clock and notifier
 * made of plain objects, and through the bundled script run in a separate vm context. The control
 * helper changes devices on a data service started in this process, the check reads them through a
 * real client, and the tests look at the outcome, the notices and the entries left in the map. The
 * service and the client are shared by the whole file and exist only once beforeAll has run, so
 * they are used inside tests and hooks alone.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildRunner } from '../../scripts/build-runner.mjs';
import { startDataService, type DataService } from '../../server/data-service';
import { settings } from '../environments/environment';
import type { DeviceNotice } from '../platform/device-notifications';
import { ServiceClient } from '../data-service/service-client';
import { SoapService } from '../data-service/soap.service';
import { WebServiceConfig } from '../data-service/web-service-config';
import { backgroundCheck, type RunnerStore } from './background-check';
import { WATCH_CHECK_PERIOD_MS } from './device-watch';
import { watchReaderOf } from './watched-reads';

// The background check at the runner's seam: its store (the app's own preferences, as iOS and
// Android name them), the service, the notifications and the clock, against the local data service.

let ds: DataService;
let client: ServiceClient;
/**
 * Changes a device on the running service, which takes the control token in a header. The
 * idInstallato in the answer is what a later update needs to name the same device.
 */
const control = (body: unknown) =>
  fetch(new URL('/__control/device', ds.url), { method: 'POST', headers: { 'content-type': 'application/json', 'x-control-token': ds.controlToken }, body: JSON.stringify(body) })
    .then((r) => r.json() as Promise<{ idInstallato: number }>);

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 lets the system pick a free port, so the client on the next line can be built only
  // after the start, when ds.url is known.
  ds = await startDataService({ port: 0, log: false });
  client = new ServiceClient(new SoapService(new WebServiceConfig({ ...settings, WSurl: ds.url })));
});
afterAll(() => ds.close());

/** The runner's store over a map, with the app's entries written as the app's preferences would on this platform. */
function store(prefix: string, entries: Record<string, string>): RunnerStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries).map(([k, v]) => [prefix + k, v]));
  // Keys are taken exactly as given, so the code under test has to find and add the prefix itself.
  // A missing key gives null, not an object with an empty value.
  return { map, get: (k) => (map.has(k) ? { value: map.get(k)! } : null), set: (k, v) => void map.set(k, v), remove: (k) => void map.delete(k) };
}

/**
 * A null lastCheck makes the first check due, and the empty memory makes it learn the device's
 * state without alerting. Only the text for 'stopped' is given; the other kinds fall back to
 * ALERT_TEXT.
 */
const signedIn = (user: string, watched: string) => ({
  last_userID: user,
  [`${user}+logged`]: 'true',
  [`${user}+agentCode`]: user,
  [`${user}+deviceWatch`]: JSON.stringify({ choices: { [watched]: true }, setUp: {}, memory: {}, errorsSince: '', lastCheck: null }),
  [`${user}+alertTexts`]: JSON.stringify({ stopped: 'Ha smesso di trasmettere' }),
});

describe('the background check', () => {
  it.each([
    ['nobody ever signed in', {}],
    ['a user signed out (no last user)', { 'INST01+logged': 'true', 'INST01+agentCode': 'INST01' }],
    ['a last user without the signed-in flag', { last_userID: 'INST01', 'INST01+agentCode': 'INST01' }],
  ])('does nothing at all for %s', async (_what, entries) => {
    // One spy stands for both the reader and the notifier, so a single assertion covers both.
    const sent = vi.fn();
    const outcome = await backgroundCheck({ store: store('', entries), reader: { read: sent } as never, notify: sent, now: () => 0, appActive: () => false });
    expect(outcome).toBe('nobody signed in');
    expect(sent).not.toHaveBeenCalled();
  });

  it.each([['iOS', 'CapacitorStorage.'], ['Android', '']])('on %s: reads the watched device, alerts once in the user\'s language, at most every quarter of an hour', async (_platform, prefix) => {
    // The code differs per platform (BG-I-0001, BG-A-0001) because both runs add their device to
    // the same service.
    const added = await control({ action: 'add', user: 'INST02', device: { DEVICE_CODE: `BG-${prefix ? 'I' : 'A'}-0001`, TIPO_DEVICE: '3', TRANSMISSION_ACTIVE: '1' } });
    const code = `BG-${prefix ? 'I' : 'A'}-0001`;
    const kv = store(prefix, signedIn('INST02', code));
    const notices: DeviceNotice[] = [];
    const clock = { now: Date.now() };
    let inFront = true;
    const host = { store: kv, reader: watchReaderOf(client), notify: (n: readonly DeviceNotice[]) => void notices.push(...n), now: () => clock.now, appActive: () => inFront };
    // The app in front keeps the watch itself.
    expect(await backgroundCheck(host)).toBe('app in front');
    inFront = false;
    expect(await backgroundCheck(host)).toBe('checked');
    // The device goes off only after a check has stored it as transmitting; done earlier, the off
    // state would be learned as its starting point and no alert would follow.
    await control({ action: 'update', idInstallato: added.idInstallato, fields: { TRANSMISSION_ACTIVE: '0' } });
    clock.now += 60_000;
    expect(await backgroundCheck(host)).toBe('not due');
    // 60,000 ms after the check was too early; now 960,000 ms have passed, above the 900,000 of
    // the period.
    clock.now += WATCH_CHECK_PERIOD_MS;
    expect(await backgroundCheck(host)).toBe('checked');
    // Exactly one period later counts as due, and this check finds the device still off, which
    // must not add a second notice.
    clock.now += WATCH_CHECK_PERIOD_MS;
    expect(await backgroundCheck(host)).toBe('checked');
    expect(notices.map((n) => [n.title, n.body, n.deviceCode])).toEqual([[code, 'Ha smesso di trasmettere', code]]);
    // Kept where the app reads its own entries, for the alerts list and the account screen.
    const alerts = JSON.parse(kv.map.get(`${prefix}INST02+deviceAlerts`) ?? '[]') as { code: string; kind: string; seen: boolean }[];
    expect(alerts.map((a) => [a.code, a.kind, a.seen])).toEqual([[code, 'stopped', false]]);
    expect(JSON.parse(kv.map.get(`${prefix}INST02+deviceWatch`)!).lastCheck).toBe(clock.now);
  });
});

describe('the runner\'s script', () => {
  it('loads in a bare engine with only the runner\'s APIs and answers its event with a check', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'runner-'));
    const dev = fileURLToPath(new URL('../environments/development-settings.ts', import.meta.url));
    const env = join(dir, 'environment.ts');
    // A settings module like the development one except for WSurl, so that the bundled script
    // talks to this test's service. JSON.stringify quotes and escapes the path and the address.
    writeFileSync(env, `import { settings as dev } from ${JSON.stringify(dev.replace(/\.ts$/, ''))};\nexport const settings = { ...dev, WSurl: ${JSON.stringify(ds.url)} };\n`);
    const script = (await buildRunner({ environment: env, write: false })) as string;

    const handlers = new Map<string, (resolve: (v: unknown) => void, reject: (e: unknown) => void, details: unknown) => void>();
    const kv = store('CapacitorStorage.', signedIn('INST01', 'TVX-B-0001'));
    const scheduled: unknown[] = [];
    // The script sees the language's own built-ins and the globals listed here; using any other,
    // such as window, would throw.
    runInNewContext(script, {
      addEventListener: (event: string, h: never) => handlers.set(event, h),
      CapacitorKV: kv,
      CapacitorNotifications: { schedule: (n: unknown[]) => scheduled.push(...n) },
      CapacitorApp: { getState: () => JSON.stringify({ isActive: false }) },
      fetch, TextDecoder, TextEncoder, console: { log: () => undefined, error: () => undefined, warn: () => undefined },
      setTimeout, clearTimeout, queueMicrotask,
    });
    expect([...handlers.keys()]).toEqual(['checkWatched']);
    const answer = await new Promise((resolve, reject) => handlers.get('checkWatched')!(resolve, reject, {}));
    expect(answer).toEqual({ outcome: 'checked' });
    // It was null in the stored entry, so a number shows that the check ran to its end and saved.
    // The script is given no clock to compare it with.
    expect(JSON.parse(kv.map.get('CapacitorStorage.INST01+deviceWatch')!).lastCheck).toEqual(expect.any(Number));
    expect(scheduled).toEqual([]);
  });
});
