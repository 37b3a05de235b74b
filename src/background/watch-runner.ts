// The background runner's script (@capacitor/background-runner): it runs outside the web view,
// in the runner's own JavaScript engine, with only the runner's APIs (fetch, CapacitorKV,
// CapacitorNotifications) and what this bundle brings. scripts/build-runner.mjs bundles it into
// the web build as runners/watch-check.js, which capacitor.config.ts names.
import { settings } from '../environments/environment';
import { backgroundCheck, type RunnerStore } from '../alerts/background-check';
import { watchReaderOf } from '../alerts/watched-reads';
import type { DeviceNotice } from '../platform/device-notifications';
import { ANSWER_TOO_LARGE, SERVICE_ANSWER_LIMIT_BYTES, transportFailure } from '../platform/http-transport';
import { ServiceClient } from '../data-service/service-client';
import { SoapService } from '../data-service/soap.service';
import { WebServiceConfig } from '../data-service/web-service-config';

/** The event capacitor.config.ts schedules. */
export const WATCH_EVENT = 'checkWatched';

interface RunnerGlobals {
  addEventListener(event: string, handler: (resolve: (v?: unknown) => void, reject: (e: unknown) => void, details: unknown) => void): void;
  CapacitorKV: RunnerStore;
  /** Android's side answers the state as JSON text, iOS's as an object. */
  CapacitorApp?: { getState(): { isActive?: boolean } | string };
  CapacitorNotifications: { schedule(notices: { id: number; title: string; body: string; scheduleAt: Date; extra?: unknown }[]): void };
}

/** Posts through the runner's fetch: the answer as bytes, a failure as the transport's failure shape. */
async function post(url: string, body: string, headers: Record<string, string>): Promise<Uint8Array> {
  let bytes: Uint8Array;
  let status: number;
  try {
    const res = await fetch(url, { method: 'POST', headers, body });
    status = res.status;
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch {
    throw transportFailure(url, 0, 'Unknown Error');
  }
  if (status < 200 || status > 299) throw transportFailure(url, status, '');
  if (bytes.byteLength > SERVICE_ANSWER_LIMIT_BYTES) throw transportFailure(url, 0, ANSWER_TOO_LARGE);
  return bytes;
}

/** Wires the runner's APIs to the check; exported so that a test can hand in stand-ins. */
export function listen(g: RunnerGlobals): void {
  const client = new ServiceClient(new SoapService(new WebServiceConfig(settings)), post);
  g.addEventListener(WATCH_EVENT, (resolve, reject) => {
    backgroundCheck({
      store: g.CapacitorKV,
      reader: watchReaderOf(client),
      now: () => Date.now(),
      appActive: () => {
        const state = g.CapacitorApp?.getState();
        return (typeof state === 'string' ? (JSON.parse(state) as { isActive?: boolean }) : state)?.isActive === true;
      },
      // Now: iOS wants the date (a Date, which Android's side reads as its ISO text).
      notify: (notices: readonly DeviceNotice[]) =>
        g.CapacitorNotifications.schedule(notices.map((n) => ({ id: n.id, title: n.title, body: n.body, scheduleAt: new Date(), extra: { deviceCode: n.deviceCode } }))),
    }).then((outcome) => resolve({ outcome }), reject);
  });
}

const runner = globalThis as unknown as Partial<RunnerGlobals>;
if (typeof runner.addEventListener === 'function' && runner.CapacitorKV) listen(runner as RunnerGlobals);
