import { keptDevice, type DeviceEntry } from '../devices/device-entry';
import type { UserEntries } from '../user/user-entries';
import type { ClockOffset } from '../data-service/service-clock';
import type { Baseline } from './commissioning-rules';

/** Where the check stood when last kept, so that it goes on from there. */
export interface KeptCheck {
  /** The last transmission in the watch's first answered reading; absent until then, null when it had none. */
  firstSeen?: string | null;
  /** Time counted towards the watch's length so far (ms). */
  countedMs: number;
  /** The service's clock minus the phone's around the configuration's end, once known. */
  offset: ClockOffset | null;
}

/**
 * A visit under way, kept on the phone for the signed-in user so that it outlives a reload, the
 * phone closing the app and the check being closed early. It never holds a password: only what
 * the screens show.
 */
export interface KeptVisit {
  /** The visit's own number: the phone time it began. */
  id: number;
  /** The device named, or null when none was. */
  device: DeviceEntry | null;
  baseline: Baseline | null;
  /** What the gateway accepted in this visit: the network's name, the remote server. */
  ssidSet: string;
  hostSet: { host: string; port: string } | null;
  /** Whether the gateway was told to leave configuration mode, and whether it said "EXIT". */
  exit: 'notSent' | 'confirmed' | 'unconfirmed';
  /** Phone time when that request ended; null before. */
  configuredAt: number | null;
  check: KeptCheck | null;
}

/** The per-user store entry of the visit under way. */
export const KEPT_VISIT_ENTRY = 'siteVisit';

const text = (v: unknown): v is string => typeof v === 'string';
const textOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function deviceOf(v: unknown): DeviceEntry | null | undefined {
  if (v === null) return null;
  return keptDevice(v);
}

function baselineOf(v: unknown): Baseline | null | undefined {
  if (v === null) return null;
  const b = v as Baseline | undefined;
  return b && typeof b === 'object' && textOrNull(b.lastTransmission) && textOrNull(b.transmitting) ? { lastTransmission: b.lastTransmission, transmitting: b.transmitting } : undefined;
}

function checkOf(v: unknown): KeptCheck | null | undefined {
  if (v === null) return null;
  const c = v as KeptCheck | undefined;
  if (!c || typeof c !== 'object' || !finite(c.countedMs) || c.countedMs < 0) return undefined;
  if (c.firstSeen !== undefined && !textOrNull(c.firstSeen)) return undefined;
  const o = c.offset;
  const offset = o && finite(o.lo) && finite(o.hi) && o.lo <= o.hi ? { lo: o.lo, hi: o.hi } : null;
  return { ...(c.firstSeen !== undefined ? { firstSeen: c.firstSeen } : {}), countedMs: c.countedMs, offset };
}

/** The stored text back as a visit, with only the fields a visit has; null for anything damaged or older. */
export function parseKeptVisit(stored: string | null): KeptVisit | null {
  if (!stored) return null;
  let o: Record<string, unknown>;
  try {
    o = JSON.parse(stored) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (typeof o !== 'object' || o === null) return null;
  const device = deviceOf(o['device']);
  const baseline = baselineOf(o['baseline']);
  const check = checkOf(o['check']);
  const host = o['hostSet'] as KeptVisit['hostSet'] | undefined;
  const hostSet = host === null ? null : host && text(host.host) && text(host.port) ? { host: host.host, port: host.port } : undefined;
  const exit = o['exit'];
  const configuredAt = o['configuredAt'];
  if (device === undefined || baseline === undefined || check === undefined || hostSet === undefined || !text(o['ssidSet'])) return null;
  if (exit !== 'notSent' && exit !== 'confirmed' && exit !== 'unconfirmed') return null;
  if (configuredAt !== null && !finite(configuredAt)) return null;
  if (!finite(o['id'])) return null;
  return { id: o['id'], device, baseline, ssidSet: o['ssidSet'], hostSet, exit, configuredAt, check };
}

/**
 * The visit under way, in the user's entries of the phone's store. Written at each step (a device
 * named, a setting taken, the gateway told to leave, the check moving on), cleared when the visit
 * ends and at logout.
 */
export class KeptVisitStore {
  /** Counts the changes, so that a read overtaken by a change does not undo it. */
  private changes = 0;
  /** `changed` hears the visit as it is kept after each change (null: none under way). */
  constructor(
    private readonly entries: UserEntries,
    private readonly changed: (visit: KeptVisit | null) => void = () => undefined,
  ) {}

  /** Only the fields a visit has are written, whatever else the object carries. */
  save(visit: KeptVisit): void {
    const { id, baseline, ssidSet, hostSet, exit, configuredAt, check } = visit;
    const device = visit.device ? deviceOf(visit.device) ?? null : null;
    const kept = { id, device, baseline: baselineOf(baseline) ?? null, ssidSet, hostSet: hostSet && { host: hostSet.host, port: hostSet.port }, exit, configuredAt, check: checkOf(check) ?? null };
    const text = JSON.stringify(kept);
    this.changes++;
    this.entries.write(KEPT_VISIT_ENTRY, text);
    this.changed(parseKeptVisit(text));
  }

  async current(): Promise<KeptVisit | null> {
    const before = this.changes;
    let visit: KeptVisit | null;
    try {
      visit = parseKeptVisit(await this.entries.read(KEPT_VISIT_ENTRY));
    } catch {
      visit = null;
    }
    if (this.changes === before) this.changed(visit);
    return visit;
  }

  async clear(): Promise<void> {
    this.changes++;
    this.changed(null);
    await this.entries.remove(KEPT_VISIT_ENTRY).catch(() => undefined);
  }
}
