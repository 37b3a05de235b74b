import type { EditedRecord } from '../data-service/soap/envelope';
import type { FieldRecord } from '../data-service/decode/field-record';
import { serviceTimestamp } from '../data-service/service-timestamp';
import { DETECTOR_UNITS, SEASONS, serviceDate } from '../devices/device-records';
import { FILL_IN_ALL } from '../ui/form-messages';

export { FILL_IN_ALL };

// What the new device wizard decides without the screen: the verdicts of the device-code check,
// the device type of a class, the parameter checks, the rows the insert is built from and the
// recognition of a company created on the spot.

import { isInstallation } from '../devices/code-status';

export { ALREADY_INSTALLED, NO_DEVICE_CLASS, alertMessage, hasNoClass, isInstallation, statusVerdict, type StatusVerdict } from '../devices/code-status';

export type Letter = 'B' | 'D' | 'G';

/** The device types of the type select, in its order; "GPL" is shown as written. */
export const PARAM_TYPES: readonly { readonly letter: Letter; readonly key: string | null; readonly text: string }[] = [
  { letter: 'D', key: 'Detector', text: 'Detector' },
  { letter: 'B', key: 'Boiler', text: 'Boiler' },
  { letter: 'G', key: null, text: 'GPL' },
];
export { DETECTOR_UNITS, SEASONS };

export interface DeviceKind {
  letter: Letter | null;
  /** The type is asked for: the class names none of the three forms. */
  showTypeSelector: boolean;
}

/** The device type of a class; any class outside "1" to "4" asks the user for the type. */
export function deviceKindOf(deviceClass: string): DeviceKind {
  switch (deviceClass) {
    case '1':
      return { letter: 'B', showTypeSelector: false };
    case '2':
    case '3':
      return { letter: 'D', showTypeSelector: false };
    case '4':
      return { letter: 'G', showTypeSelector: false };
    default:
      return { letter: null, showTypeSelector: true };
  }
}

/** What the parameter forms hold; numeric inputs give numbers (or null when blank). */
export interface ParameterValues {
  ID_STAGIONE: string | null;
  FATT_COMPENS: number | string | null;
  EXT_TEMP_MIN: string | null;
  EXT_TEMP_MAX: number | string | null;
  USERSET_SETPOINT: number | string | null;
  USERSET_DOMESTIC_SETPOINT: number | string | null;
  F_ESCL_FORECAST: boolean;
  OFFSET: number | string | null;
  CONVERSION: number | string | null;
  /** The detector's unit: an identifier of the fixed detector list. */
  DETECTOR_UNIT: string | null;
  CAPACITY: number | string | null;
  /** The tank's unit: an `ID` of the service's LPG unit list, a different list. */
  GPL_UNIT: string | null;
}

export const EMPTY_PARAMETERS: ParameterValues = {
  ID_STAGIONE: null, FATT_COMPENS: null, EXT_TEMP_MIN: '', EXT_TEMP_MAX: null, USERSET_SETPOINT: null, USERSET_DOMESTIC_SETPOINT: null,
  F_ESCL_FORECAST: false, OFFSET: null, CONVERSION: null, DETECTOR_UNIT: null, CAPACITY: null, GPL_UNIT: null,
};

const MIN_TEMPERATURE = /^-?[0-9]+$/;

/** A minimum outdoor temperature is a whole number, a minus sign allowed, or nothing yet. */
export function isInvalidExtTempMin(text: string | null | undefined): boolean {
  const t = text ?? '';
  return t !== '' && !MIN_TEMPERATURE.test(t);
}

/** "Create" may be pressed: whatever the type, a minimum temperature typed wrongly holds it back. */
export function valid(values: Pick<ParameterValues, 'EXT_TEMP_MIN'>): boolean {
  return !isInvalidExtTempMin(values.EXT_TEMP_MIN);
}

/** The text a value travels as; 0 is a value, blank is none. */
function asText(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return value;
}

const isBlank = (value: number | string | null | undefined) => asText(value).trim() === '';

export const REQUIRED: Readonly<Record<Letter, readonly (keyof ParameterValues)[]>> = {
  B: ['EXT_TEMP_MIN', 'EXT_TEMP_MAX', 'ID_STAGIONE'],
  D: ['OFFSET', 'CONVERSION', 'DETECTOR_UNIT'],
  G: ['CAPACITY', 'GPL_UNIT'],
};

/** Whether a required value of this type's form is missing. */
export function missingParameter(letter: Letter, values: ParameterValues): boolean {
  return blankParameters(letter, values).length > 0;
}

/** The required parameters of the type left blank: the fields a refusal marks. */
export function blankParameters(letter: Letter, values: ParameterValues): string[] {
  return REQUIRED[letter].filter((name) => isBlank(values[name] as number | string | null));
}

/** The parameter record of the insert: only the fields of the type's form. */
export function parameterRecord(letter: Letter, v: ParameterValues): EditedRecord {
  switch (letter) {
    case 'B':
      return {
        ID_STAGIONE: asText(v.ID_STAGIONE), FATT_COMPENS: asText(v.FATT_COMPENS), EXT_TEMP_MIN: asText(v.EXT_TEMP_MIN),
        EXT_TEMP_MAX: asText(v.EXT_TEMP_MAX), USERSET_SETPOINT: asText(v.USERSET_SETPOINT),
        USERSET_DOMESTIC_SETPOINT: asText(v.USERSET_DOMESTIC_SETPOINT), F_ESCL_FORECAST: v.F_ESCL_FORECAST === true,
      };
    case 'D':
      return { OFFSET: asText(v.OFFSET), CONVERSION: asText(v.CONVERSION), UNIT_OF_MEASURE: asText(v.DETECTOR_UNIT) };
    case 'G':
      return { CAPACITY: asText(v.CAPACITY), UNIT_OF_MEASURE: asText(v.GPL_UNIT) };
  }
}

/** The site address record of the insert, its province and nation as codes. */
export interface SiteAddress {
  INDIRIZZO: string;
  LOCALITA: string;
  COMUNE_APP: string;
  CAP: string;
  DES_PROVINCIA: string;
  DESCR_NAZIONE: string;
  [field: string]: string;
}

/**
 * The installation's address, taken from the chosen company's record. The record names the
 * province and nation; the installation keeps codes, so each name becomes its code from the
 * reference list, and a name the list lacks is kept as it is rather than lost.
 */
export function siteAddress(record: FieldRecord | null, provinces: readonly FieldRecord[], nations: readonly FieldRecord[]): SiteAddress {
  const r = record ?? {};
  const codeOf = (list: readonly FieldRecord[], nameField: string, codeField: string, name: string) =>
    (name !== '' ? list.find((e) => e[nameField] === name)?.[codeField] : undefined) ?? name;
  return {
    INDIRIZZO: r['INDIRIZZO'] ?? '', LOCALITA: r['LOCALITA'] ?? '', COMUNE_APP: r['COMUNE_APP'] ?? '', CAP: r['CAP'] ?? '',
    DES_PROVINCIA: codeOf(provinces, 'DES_PROVINCIA', 'PROVINCIA', r['DES_PROVINCIA'] ?? ''),
    DESCR_NAZIONE: codeOf(nations, 'DESCR_NAZIONE', 'NAZIONE', r['DESCR_NAZIONE'] ?? ''),
  };
}

/** Everything the insert is made of, as the wizard holds it. */
export interface InstallationChoice {
  deviceCode: string;
  address: SiteAddress;
  notes: string;
  manufacturer: FieldRecord | null;
  productId: string | null;
  installerId: string | null;
  /** Always a row, whether chosen from the list or adopted after its creation. */
  company: FieldRecord | null;
  letter: Letter;
  parameters: ParameterValues;
  agentCode: string;
}

export type InsertArgs = [
  deviceCode: string, formAzienda: SiteAddress, notes: string, manufacturerId: string, productId: string,
  installerId: string, companyId: string, formParametri: EditedRecord, letter: Letter, agentCode: string,
];

const id = (value: string | null | undefined): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** The insert's arguments in their order, or null when a link is missing: no row is better than a broken one. */
export function insertArgs(c: InstallationChoice): InsertArgs | null {
  const manufacturerId = id(c.manufacturer?.['ID_PRODUTTORE']);
  const companyId = id(c.company?.['ID_ANAG']);
  const productId = id(c.productId);
  const installerId = id(c.installerId);
  if (!id(c.deviceCode) || !manufacturerId || !companyId || !productId || !installerId) return null;
  return [c.deviceCode, c.address, c.notes ?? '', manufacturerId, productId, installerId, companyId, parameterRecord(c.letter, c.parameters), c.letter, c.agentCode];
}

// Day first, as some services write dates back: "02/01/2026 03:04:05" or "02-01-2026 03:04".
const DAY_FIRST = /^(\d{2})[/.-](\d{2})[/.-](\d{4})[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:[.,]\d+)?$/;

/** The time a service text names, to the second; null for a text that is no date. */
function toSecond(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  const m = t.match(DAY_FIRST);
  const date = m ? serviceDate(`${m[3]}-${m[2]}-${m[1]} ${m[4]}:${m[5]}:${m[6] ?? '00'}`) : serviceDate(t);
  return date ? serviceTimestamp(date) : null;
}

/**
 * Whether the last company row inserted is the one this user just created: the same name in the
 * same case, the same author, and the same second, whatever form the service writes dates in.
 */
export function isOwnNewCompany(row: FieldRecord, name: string, sentAt: string, agentCode: string): boolean {
  const stored = toSecond(row['DATA_INS']);
  return row['COGNOME_RS'] === name && row['USER_INS'] === agentCode && stored !== null && stored === toSecond(sentAt);
}

/** The company row the wizard holds for a company it adopted: identifier and name, like a list entry. */
export function adoptedCompany(row: FieldRecord): FieldRecord {
  return { ID_ANAG: row['ID_ANAG'] ?? '', COGNOME_RS: row['COGNOME_RS'] ?? '' };
}

/** The result the new item screen closes with after creating a company: "newCompany", name, time. */
export function newCompanyResult(result: unknown): { name: string; time: string } | null {
  if (!Array.isArray(result) || result[0] !== 'newCompany') return null;
  const [, name, time] = result as unknown[];
  return typeof name === 'string' && typeof time === 'string' ? { name, time } : null;
}

/** Two company rows are the same company when their identifiers are (either may be missing). */
export function sameCompany(a: unknown, b: unknown): boolean {
  const idOf = (x: unknown) => (x && typeof x === 'object' ? (x as FieldRecord)['ID_ANAG'] : x);
  const [x, y] = [idOf(a), idOf(b)];
  return x !== undefined && x !== null && x !== '' && String(x) === String(y);
}

/** The same for manufacturer rows. */
export function sameManufacturer(a: unknown, b: unknown): boolean {
  const idOf = (x: unknown) => (x && typeof x === 'object' ? (x as FieldRecord)['ID_PRODUTTORE'] : x);
  const [x, y] = [idOf(a), idOf(b)];
  return x !== undefined && x !== null && x !== '' && String(x) === String(y);
}

export { deviceCodeOf } from '../devices/device-code';

/**
 * The entry of `list` a choice stands for, or null when the list does not hold it (a list that
 * could not be loaded holds nothing): the summary and the insert both take a choice from here,
 * so what the summary shows is what is stored.
 */
export function chosenEntry(list: readonly FieldRecord[], field: string, id: string | null | undefined): FieldRecord | null {
  return id ? list.find((entry) => entry[field] === id) ?? null : null;
}

/**
 * Whether the installation row read back after a lost answer is this insert's: stored by this
 * user within the seconds from sending to the failure. A row of the same code stored by another
 * user, or earlier, is someone else's installation.
 */
export function isOwnInsert(row: FieldRecord, agentCode: string, sentFrom: string, failedAt: string): boolean {
  if (!isInstallation(row) || row['USER_INS'] !== agentCode) return false;
  const [stored, from, to] = [toSecond(row['DATA_INS']), toSecond(sentFrom), toSecond(failedAt)];
  return stored !== null && from !== null && to !== null && stored >= from && stored <= to;
}
