import { format, isValid } from 'date-fns';
import type { FieldRecord } from '../data-service/decode/field-record';

// What the device details screen makes of the records it reads: dates, state pictures, units,
// the codes behind the names of the address, the location text of a replacement, the map link.

/** Error and state dates in the lists. */
export const LIST_DATE = 'dd/MM/yyyy HH:mm';
/** The last transmission, in the form the charts read it back. */
export const TRANSMISSION_DATE = 'dd-MM-yyyy HH:mm:ss';

// "YYYY-MM-DD HH:mm:ss" as the service stores it, "T" and fractions and a zone suffix tolerated.
const SERVICE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:[.,]\d+)?)?\s*(?:Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The date of a service text, as the wall-clock time it names: the service keeps the local times
 * the devices and the app send, so a zone suffix is not a reason to shift the hour.
 */
export function serviceDate(text: string | null | undefined): Date | null {
  const m = (text ?? '').trim().match(SERVICE_DATE);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // new Date rolls 31/02 over into March: such a text is not a date.
  if (!isValid(date) || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return date;
}

/**
 * The wall-clock time a service text names, as ms of a UTC calendar (no zone applied, so no
 * phone's summer time moves it): for comparing service times with service times, and for placing
 * them in the service's zone. Null when the text is not a date.
 */
export function serviceWallMs(text: string | null | undefined): number | null {
  const m = (text ?? '').trim().match(SERVICE_DATE);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return ms;
}

/** A service date in `pattern`; a text that is not one is shown as it came. */
export function formatServiceDate(text: string | null | undefined, pattern: string): string {
  const date = serviceDate(text);
  return date ? format(date, pattern) : (text ?? '');
}

/** The rows of a list with their `DATE` rewritten for showing. */
export function withListDates(rows: readonly FieldRecord[]): FieldRecord[] {
  return rows.map((row) => ({ ...row, DATE: formatServiceDate(row['DATE'], LIST_DATE) }));
}

/** The interfaces of the state section: label (shown as written) and flag field. */
export const STATE_FLAGS: readonly (readonly [label: string, field: string])[] = [
  ['MODBUS', 'MODBUS'],
  ['OPENTHERM BOILER', 'OPENTHERM_BOILER'],
  ['OPENTHERM THERMOSTAT', 'OPENTHERM_THERMOSTAT'],
  ['SIGFOX', 'SIGFOX'],
  ['Wi-Fi', 'WIFI'],
  ['ZWAVE', 'ZWAVE'],
];

export type FlagState = 'on' | 'off' | 'unknown';

export function flagState(flag: string | null | undefined): FlagState {
  return flag === '1' ? 'on' : flag === '0' ? 'off' : 'unknown';
}

const FLAG_PICTURES: Record<FlagState, string> = {
  on: 'assets/imgs/toggle_on.svg',
  off: 'assets/imgs/toggle_off.svg',
  unknown: 'assets/imgs/unknown.svg',
};

export function flagPicture(flag: string | null | undefined): string {
  return FLAG_PICTURES[flagState(flag)];
}

/** The energy units of a gas detector, in the order offered, with the ids the service stores. */
export const DETECTOR_UNITS: readonly { readonly text: string; readonly id: string }[] = [
  { text: 'kJ', id: '5' },
  { text: 'kcal', id: '4' },
  { text: 'kWh', id: '2' },
  { text: 'm³', id: '1' },
  { text: 'MWh', id: '3' },
];

/** The id of a detector unit, or null for a text that is none of the app's units. */
export function detectorUnitId(text: string | null | undefined): string | null {
  const wanted = (text ?? '').trim().normalize('NFC');
  return DETECTOR_UNITS.find((u) => u.text === wanted)?.id ?? null;
}

/** The seasons of a boiler; "N.A." is shown as written, the others are catalogue keys. */
export const SEASONS: readonly { readonly id: string; readonly key: string | null; readonly text: string }[] = [
  { id: '1', key: 'Summer', text: 'Summer' },
  { id: '2', key: 'Winter', text: 'Winter' },
  { id: '3', key: null, text: 'N.A.' },
];

/** The season text of an `ID_STAGIONE`; empty for an id outside the list. */
export function seasonText(id: string | null | undefined, translate: (key: string) => string): string {
  const season = SEASONS.find((s) => s.id === (id ?? '').trim());
  if (!season) return '';
  return season.key ? translate(season.key) : season.text;
}

/** A boiler's parameter record as shown: `STAGIONE` added. */
export function boilerRecord(raw: FieldRecord, translate: (key: string) => string): FieldRecord {
  return { ...raw, STAGIONE: seasonText(raw['ID_STAGIONE'], translate) };
}

/** The forecast exclusion flag is set only by the text "true". */
export function forecastExcluded(raw: FieldRecord): boolean {
  return raw['F_ESCL_FORECAST'] === 'true';
}

/** An address record with the codes behind its names; a name the lists lack leaves its code out. */
export type LocalizationRecord = FieldRecord & { NAZIONE?: string; PROVINCIA?: string };

export function withAddressCodes(record: FieldRecord, nations: readonly FieldRecord[], provinces: readonly FieldRecord[]): LocalizationRecord {
  const out: LocalizationRecord = { ...record };
  delete out.NAZIONE;
  delete out.PROVINCIA;
  const nation = codeOf(nations, 'DESCR_NAZIONE', 'NAZIONE', record['DESCR_NAZIONE']);
  const province = codeOf(provinces, 'DES_PROVINCIA', 'PROVINCIA', record['DES_PROVINCIA']);
  if (nation !== undefined) out.NAZIONE = nation;
  if (province !== undefined) out.PROVINCIA = province;
  return out;
}

function codeOf(list: readonly FieldRecord[], nameField: string, codeField: string, name: string | undefined): string | undefined {
  if (!name || list.length === 0) return undefined;
  return list.find((entry) => entry[nameField] === name)?.[codeField];
}

/**
 * The location text of a device move: where the old device was installed and whose it is. Empty
 * parts are skipped, so the text never starts with or holds a run of blanks.
 */
export function locationText(info: FieldRecord, registry: FieldRecord): string {
  return [info['LOCALITA'], info['COMUNE_APP'], info['INDIRIZZO'], registry['PRODUTTORE']]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');
}

/** Where the maps app should take the installer: street and city, or null when either is missing. */
export function mapDestination(record: FieldRecord | null | undefined): string | null {
  const street = (record?.['INDIRIZZO'] ?? '').trim();
  const city = (record?.['LOCALITA'] ?? '').trim();
  return street && city ? `${street}, ${city}` : null;
}

/** Google Maps directions to `destination`, every part of the query percent-encoded. */
export function mapsDirectionsUrl(destination: string): string {
  const query = [['api', '1'], ['destination', destination], ['travelmode', 'driving'], ['dir_action', 'navigate']]
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `https://www.google.com/maps/dir/?${query}`;
}
