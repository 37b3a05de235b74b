import type { FieldRecord } from '../data-service/decode/field-record';
import type { Outcome, ServiceClient } from '../data-service/service-client';
import type { BuilderName } from '../data-service/soap.service';
import { WATCH_BATCH } from '../data-service/soap/watch.requests';
import type { DeviceReading } from './alert-detector';

/** The reads the watch sends, by builder name, each answered as rows. */
export interface WatchReader {
  read(builder: 'SOAPgetWatchedStates', agentCode: string, codes: readonly string[]): Promise<Outcome<FieldRecord[]>>;
  read(builder: 'SOAPgetWatchedTransmissions', codes: readonly string[]): Promise<Outcome<FieldRecord[]>>;
  read(builder: 'SOAPgetWatchedErrors', codes: readonly string[], since: string, rows: string): Promise<Outcome<FieldRecord[]>>;
  read(builder: 'SOAPgetRecentInstallations', agentCode: string, since: string): Promise<Outcome<FieldRecord[]>>;
}

/** The most error entries one batch reads after the first check; more in a quarter of an hour would be a flood. */
export const ERRORS_PER_READ = 500;

/** Rows of an answer; null when the read failed (an empty answer is no rows). */
function rowsOf(outcome: Outcome<FieldRecord[]>): FieldRecord[] | null {
  if (outcome.kind === 'data') return outcome.data;
  return outcome.kind === 'noResults' ? [] : null;
}

export interface WatchedRead {
  devices: DeviceReading[];
  gone: string[];
  /** The newest error time seen, from which the next check reads (the service's own clock). */
  errorsSince: string;
}

/**
 * Reads the watched devices, a batch at a time: their flags from the user's own list (which also
 * tells which left the account), their last transmissions, and their error entries since the last
 * check. Null when any read failed: a check that saw only part tells nothing safely.
 */
export async function readWatched(reader: WatchReader, agentCode: string, codes: readonly string[], errorsSince: string): Promise<WatchedRead | null> {
  const batches: string[][] = [];
  for (let i = 0; i < codes.length; i += WATCH_BATCH) batches.push(codes.slice(i, i + WATCH_BATCH));
  const rows = errorsSince ? String(ERRORS_PER_READ) : String(WATCH_BATCH);
  const answers = await Promise.all(batches.map((batch) => Promise.all([
    reader.read('SOAPgetWatchedStates', agentCode, batch),
    reader.read('SOAPgetWatchedTransmissions', batch),
    reader.read('SOAPgetWatchedErrors', batch, errorsSince, rows),
  ])));
  const out: WatchedRead = { devices: [], gone: [], errorsSince };
  for (const [i, batch] of batches.entries()) {
    const [states, sent, errors] = answers[i].map(rowsOf);
    if (!states || !sent || !errors) return null;
    const flags = new Map(states.map((r) => [r['DEVICE'], r['TRANSMISSION_ACTIVE']]));
    const last = new Map(sent.map((r) => [r['DEVICE_CODE'], r['LAST_VARIABLE_TRANSMISSION'] || null]));
    const newest = new Map<string, FieldRecord>();
    for (const r of errors) {
      if (!newest.has(r['DEVICE'])) newest.set(r['DEVICE'], r);
      if ((r['DATE'] ?? '') > out.errorsSince) out.errorsSince = r['DATE'];
    }
    // A first page that came back full may have left some devices' entries out: those say nothing yet.
    const firstPageFull = !errorsSince && errors.length >= Number(rows);
    for (const code of batch) {
      if (!flags.has(code)) {
        out.gone.push(code);
        continue;
      }
      const e = newest.get(code);
      const device: DeviceReading = { code, transmitting: flags.get(code) === '1' };
      if (last.has(code)) device.lastTransmission = last.get(code) ?? null;
      if (e) device.newestError = { key: e['ID'] || `${e['DATE']}|${e['OEM_ERROR_DESCRIPTION']}`, text: e['OEM_ERROR_DESCRIPTION'] ?? '' };
      else if (!errorsSince && !firstPageFull) device.newestError = null;
      out.devices.push(device);
    }
  }
  return out;
}

/** The service client as the watch's reader: every failure comes back as an outcome, never thrown. */
export function watchReaderOf(client: ServiceClient): WatchReader {
  const read = client.read.bind(client) as (builder: BuilderName, ...args: unknown[]) => Promise<Outcome<FieldRecord[]>>;
  return { read: (builder: BuilderName, ...args: unknown[]) => read(builder, ...args) } as WatchReader;
}
