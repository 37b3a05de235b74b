import type { Navigation } from '@angular/router';
import type { DeviceEntry } from '../devices/device-entry';
import type { RequestOptions, ScreenRequests } from '../data-service/screen-requests';
import type { Baseline } from './commissioning-rules';

/** The device a configuration is for, and how the service saw it before the visit. */
export interface NamedDevice {
  device: DeviceEntry | null;
  baseline: Baseline | null;
  /** A visit kept from before: its number, and what the gateway took then. */
  id?: number;
  ssidSet?: string;
  hostSet?: { host: string; port: string } | null;
  /** Open only to tell the gateway to leave configuration mode. */
  finish?: boolean;
}

/**
 * The device's last transmission and state at the service now, the yardstick its first
 * transmission after the configuration is measured by. Null when the service cannot say (the
 * phone already on the gateway's Wi-Fi): the check then compares with the configuration's moment.
 */
export async function readBaseline(requests: ScreenRequests, device: DeviceEntry, options: RequestOptions, limitMs: number): Promise<Baseline | null> {
  // Held to the watch's own limit for one reading: a service that does not answer must not keep
  // the installer waiting, and the visit goes on without it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<null>((done) => (timer = setTimeout(() => done(null), limitMs)));
  const outcome = await Promise.race([requests.outcome('SOAPgetTAVIXAnagDetails', [device.DEVICE], 'array', options), givenUp]).finally(() => clearTimeout(timer));
  if (outcome === null) return null;
  if (outcome.kind === 'noResults') return { lastTransmission: null, transmitting: device.TRANSMISSION_ACTIVE ?? null };
  if (outcome.kind !== 'data') return null;
  const row = outcome.data[0];
  return { lastTransmission: row?.['LAST_VARIABLE_TRANSMISSION'] || null, transmitting: device.TRANSMISSION_ACTIVE ?? null };
}

const VISIT_STATE = 'visit';

/**
 * How a screen opens the configuration for the device named before it (from its details, from
 * home, or by "Configure again"): the device goes with that navigation.
 */
export function withVisit(named: NamedDevice): { state: Record<string, unknown> } {
  return { state: { [VISIT_STATE]: named } };
}

/** The device the configuration was opened for, from its own navigation; not from a reload's or a back's. */
export function visitOf(navigation: Navigation | null): NamedDevice | null {
  if (navigation?.trigger !== 'imperative') return null;
  return (navigation.extras.state?.[VISIT_STATE] as NamedDevice | undefined) ?? null;
}
