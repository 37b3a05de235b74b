import type { DeviceEntry } from '../devices/device-entry';
import type { UserEntries } from '../user/user-entries';
import type { KeptVisit } from './kept-visit';

/** How a visit ended, or stands: online, transmitted but unconfirmed, not transmitted yet, no device to check. */
export type VisitOutcome = 'online' | 'unconfirmed' | 'notYet' | 'unchecked';

/** One visit done, as the installer's record of it: what was set, when, and how it ended. Never a password. */
export interface VisitRecord {
  /** The visit's own number: the phone time it began. */
  id: number;
  device: Pick<DeviceEntry, 'DEVICE' | 'PRODUTTORE' | 'CARATTERISTICHE_PRODOTTO' | 'INDIRIZZO' | 'COMUNE_APP'> | null;
  /** Phone time when the gateway was told to leave configuration mode. */
  configuredAt: number;
  ssid: string;
  /** "host:port" set in the visit, or empty. */
  server: string;
  outcome: VisitOutcome;
  /** The first transmission after it, as the service stamped it; null when none was seen. */
  firstTransmission: string | null;
}

/** The per-user store entry of the visits done. */
export const VISIT_HISTORY_ENTRY = 'siteVisits';
/** The most visits kept: a few months of an installer's days. */
export const HISTORY_LIMIT = 200;

const OUTCOMES: readonly VisitOutcome[] = ['online', 'unconfirmed', 'notYet', 'unchecked'];
const DEVICE_FIELDS = ['DEVICE', 'PRODUTTORE', 'CARATTERISTICHE_PRODOTTO', 'INDIRIZZO', 'COMUNE_APP'] as const;

function recordOf(v: unknown): VisitRecord | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const d = o['device'] as Record<string, unknown> | null | undefined;
  if (!Number.isFinite(o['id']) || !Number.isFinite(o['configuredAt'])) return null;
  if (typeof o['ssid'] !== 'string' || typeof o['server'] !== 'string' || !OUTCOMES.includes(o['outcome'] as VisitOutcome)) return null;
  if (o['firstTransmission'] !== null && typeof o['firstTransmission'] !== 'string') return null;
  if (d !== null && (typeof d !== 'object' || typeof d?.['DEVICE'] !== 'string')) return null;
  const device = d ? (Object.fromEntries(DEVICE_FIELDS.map((k) => [k, String(d[k] ?? '')])) as VisitRecord['device']) : null;
  return {
    id: o['id'] as number, device, configuredAt: o['configuredAt'] as number, ssid: o['ssid'] as string, server: o['server'] as string,
    outcome: o['outcome'] as VisitOutcome, firstTransmission: o['firstTransmission'] as string | null,
  };
}

/** The stored text back as the visits, newest first; damaged entries are left out, a damaged text gives none. */
export function parseVisitHistory(text: string | null): VisitRecord[] {
  if (!text) return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? list.map(recordOf).filter((r): r is VisitRecord => r !== null) : [];
  } catch {
    return [];
  }
}

/**
 * The visits done, in the user's entries of the phone's store, newest first. A visit is written
 * when the gateway is told to leave configuration mode and again as its check moves on; a logout
 * leaves them, like the user's other entries.
 */
export class VisitHistoryStore {
  private cached: VisitRecord[] | null = null;

  constructor(private readonly entries: UserEntries) {}

  async list(): Promise<VisitRecord[]> {
    if (this.cached) return this.cached;
    let text: string | null = null;
    try {
      text = await this.entries.read(VISIT_HISTORY_ENTRY);
    } catch {
      // A store that cannot be read holds no visits to show.
    }
    return (this.cached ??= parseVisitHistory(text));
  }

  /** Writes the visit, in place of its earlier record. */
  async record(visit: VisitRecord): Promise<void> {
    const kept = recordOf(visit);
    if (!kept) return;
    const others = (await this.list()).filter((v) => v.id !== kept.id);
    this.cached = [kept, ...others].sort((a, b) => b.configuredAt - a.configuredAt).slice(0, HISTORY_LIMIT);
    this.entries.write(VISIT_HISTORY_ENTRY, JSON.stringify(this.cached));
  }
}

/** The record of a visit in the history, as it stands. */
export function visitRecord(visit: KeptVisit & { configuredAt: number }, outcome: VisitOutcome, firstTransmission: string | null): VisitRecord {
  const d = visit.device;
  return {
    id: visit.id,
    device: d && { DEVICE: d.DEVICE, PRODUTTORE: d.PRODUTTORE, CARATTERISTICHE_PRODOTTO: d.CARATTERISTICHE_PRODOTTO, INDIRIZZO: d.INDIRIZZO, COMUNE_APP: d.COMUNE_APP },
    configuredAt: visit.configuredAt,
    ssid: visit.ssidSet,
    server: visit.hostSet ? `${visit.hostSet.host}:${visit.hostSet.port}` : '',
    outcome,
    firstTransmission,
  };
}
