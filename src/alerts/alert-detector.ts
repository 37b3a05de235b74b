/** What changed on a watched device. */
export type AlertKind = 'stopped' | 'silent' | 'started' | 'error';

/** One device as one read saw it; a field left out was not read this time and tells nothing. */
export interface DeviceReading {
  /** The device code. */
  code: string;
  /** The service's transmission flag. */
  transmitting?: boolean;
  /** The last transmission as the service writes it (its own clock), null when it never transmitted. */
  lastTransmission?: string | null;
  /** The newest entry of its error history: `key` tells entries apart; null when it has none. */
  newestError?: { key: string; text: string } | null;
}

/** One read of some of the user's devices, at `at` (phone time, ms). */
export interface Reading {
  at: number;
  devices: readonly DeviceReading[];
  /** Codes this read found no longer in the user's account. */
  gone: readonly string[];
}

/** What the detector keeps of one watched device between reads. */
export interface DeviceMemory {
  /** Transmitting as last judged: the flag is not off and it has not been silent too long. */
  up: boolean;
  flag: boolean | null;
  /** The last transmission seen, and since when (phone time) it has stayed so; null until one was read. */
  last: string | null;
  lastSince: number | null;
  /** The key of the newest error seen. */
  error: string | null;
}

export type WatchMemory = Readonly<Record<string, DeviceMemory>>;

/** A change found, to be shown and notified once. */
export interface AlertDraft {
  code: string;
  kind: AlertKind;
  at: number;
  /** The error's text, for a new error. */
  detail?: string;
}

/**
 * Compares a read with what the last reads left: one alert per change of a watched device. The
 * first read of a device only learns its state (a device watched from now on has not changed);
 * an unwatched device or one gone from the account is forgotten, so that watching it again later
 * starts afresh rather than reporting what happened meanwhile. Silence is measured on the phone's
 * clock from when the last transmission was first seen unchanged, never by comparing the
 * service's clock with the phone's.
 */
export function detectChanges(
  memory: WatchMemory,
  reading: Reading,
  watched: (code: string) => boolean,
  silenceMs: number,
): { memory: WatchMemory; alerts: AlertDraft[] } {
  const next: Record<string, DeviceMemory> = {};
  for (const [code, m] of Object.entries(memory)) if (watched(code)) next[code] = m;
  for (const code of reading.gone) delete next[code];
  const alerts: AlertDraft[] = [];
  const at = reading.at;

  for (const d of reading.devices) {
    if (!watched(d.code) || reading.gone.includes(d.code)) continue;
    const before = next[d.code];
    const flag = d.transmitting ?? before?.flag ?? null;
    let last = before?.last ?? null;
    let lastSince = before?.lastSince ?? null;
    if (d.lastTransmission !== undefined && (lastSince === null || d.lastTransmission !== last)) {
      last = d.lastTransmission;
      lastSince = at;
    }
    const silent = lastSince !== null && at - lastSince > silenceMs;
    const up = flag !== false && !silent;
    const error = d.newestError?.key ?? before?.error ?? null;
    next[d.code] = { up, flag, last, lastSince, error };
    if (!before) continue;
    if (before.up && !up) alerts.push({ code: d.code, kind: flag === false ? 'stopped' : 'silent', at });
    else if (!before.up && up) alerts.push({ code: d.code, kind: 'started', at });
    if (d.newestError && d.newestError.key !== before.error) alerts.push({ code: d.code, kind: 'error', at, detail: d.newestError.text });
  }
  return { memory: next, alerts };
}
