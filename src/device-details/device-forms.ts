import type { FieldRecord } from '../data-service/decode/field-record';
import { deviceCodeOf } from '../devices/device-code';
import { detectorUnitId, type LocalizationRecord } from '../devices/device-records';
import { BOILER_RECORD_CHECKS, DETECTOR_RECORD_CHECKS, parameterProblem, problemControls, type ParameterChecks, type ParameterProblem } from '../devices/parameter-checks';
import { FILL_IN_ALL } from '../ui/form-messages';

export { FILL_IN_ALL };

// The editing of a device: loaded record → form values, a choice in a form → new values, and
// form values → what Save writes (or why it writes nothing). No Angular here: the screen binds
// these values to its forms and sends what the plan says.

export type SectionId = 'registry' | 'state' | 'variables' | 'errors' | 'localization' | 'parameters' | 'errorsCatalog' | 'energyManagement';

/** The sections with a Save button. */
export const SAVED_SECTIONS: readonly SectionId[] = ['registry', 'parameters', 'localization'];

export const NOT_LOADED = 'Nothing to save: the data of this section has not been loaded';
export const LPG_READ_ONLY = 'The parameters of an LPG tank cannot be changed from the app';

/** The parameter form a device type text (`TIPO_DEVICE` of the registry record) asks for. */
export type ParametersForm = 'boiler' | 'detector' | 'lpg';

export function parametersFormOf(deviceType: string | null | undefined): ParametersForm | null {
  switch (deviceType) {
    case 'Boiler':
      return 'boiler';
    case 'Rilevatore':
      return 'detector';
    case 'GPL':
      return 'lpg';
    default:
      return null;
  }
}

// ---- registry ----

/** The registry selectors' choices, with the installer's contact data that comes along. */
export interface RegistrySelection {
  ID_INSTALLATORE: string;
  INSTALLATORE: string;
  TELEFONO: string;
  EMAIL: string;
  ID_PRODUTTORE: string;
  PRODUTTORE: string;
  ID_PRODOTTO: string;
  PRODOTTO: string;
}

/** The registry fields the form shows and edits; `deviceCode` is the code typed in. */
export interface RegistryValues extends RegistrySelection {
  DATA_INSTALLAZIONE: string;
  NOTE_INSTALLAZIONE: string;
  deviceCode: string;
}

/** What the registry write stores into the device record. */
export const REGISTRY_WRITTEN = ['NOTE_INSTALLAZIONE', 'DATA_INSTALLAZIONE', 'ID_PRODUTTORE', 'ID_PRODOTTO', 'ID_INSTALLATORE'] as const;

const REGISTRY_FIELDS = [
  'ID_INSTALLATORE', 'INSTALLATORE', 'TELEFONO', 'EMAIL', 'ID_PRODUTTORE', 'PRODUTTORE', 'ID_PRODOTTO', 'PRODOTTO',
  'DATA_INSTALLAZIONE', 'NOTE_INSTALLAZIONE',
] as const;

export function registryValues(record: FieldRecord): RegistryValues {
  const values = Object.fromEntries(REGISTRY_FIELDS.map((f) => [f, record[f] ?? ''])) as Omit<RegistryValues, 'deviceCode'>;
  return { ...values, deviceCode: record['DEVICE_CODE'] ?? '' };
}

/**
 * Another manufacturer: its installers and products are others, so both choices are cleared,
 * and with the installer its phone and e-mail.
 */
export function chooseManufacturer<T extends RegistrySelection>(values: T, manufacturer: FieldRecord): T {
  return {
    ...values,
    ID_PRODUTTORE: manufacturer['ID_PRODUTTORE'] ?? '',
    PRODUTTORE: manufacturer['PRODUTTORE'] ?? '',
    ID_INSTALLATORE: '', INSTALLATORE: '', TELEFONO: '', EMAIL: '',
    ID_PRODOTTO: '', PRODOTTO: '',
  };
}

/**
 * Another installer. The phone and e-mail on screen belong to the installer the device was
 * loaded with: they come back with that installer and are cleared for any other, never shown
 * beside another installer's name.
 */
export function chooseInstaller<T extends RegistrySelection>(values: T, installer: FieldRecord, loaded: FieldRecord): T {
  const id = installer['ID_INSTALLATORE'] ?? '';
  const same = id !== '' && id === (loaded['ID_INSTALLATORE'] ?? '');
  return {
    ...values,
    ID_INSTALLATORE: id,
    INSTALLATORE: installer['INSTALLATORE'] ?? '',
    TELEFONO: same ? loaded['TELEFONO'] ?? '' : '',
    EMAIL: same ? loaded['EMAIL'] ?? '' : '',
  };
}

export function chooseProduct<T extends RegistrySelection>(values: T, product: FieldRecord): T {
  return { ...values, ID_PRODOTTO: product['ID_PRODOTTO'] ?? '', PRODOTTO: product['PRODOTTO'] ?? '' };
}

/** The loaded record with the form's edits: the record both registry writes take their values from. */
export function editedRegistry(loaded: FieldRecord, values: RegistryValues): FieldRecord {
  const { deviceCode: _typed, ...fields } = values;
  return { ...loaded, ...fields };
}

/** True when the form would change what the registry write stores. */
export function registryChanged(loaded: FieldRecord, values: RegistryValues): boolean {
  return REGISTRY_WRITTEN.some((f) => (values[f] ?? '') !== (loaded[f] ?? ''));
}

/**
 * The installer whose record the second registry write updates, or null to skip it. It writes
 * the name, phone and e-mail read with the device, which are only that installer's own while
 * the installer is the one loaded; for another one (or none) the write would overwrite someone
 * else's contact data.
 */
export function installerToWrite(loaded: FieldRecord, values: RegistryValues): string | null {
  const id = values.ID_INSTALLATORE;
  return id !== '' && id === (loaded['ID_INSTALLATORE'] ?? '') ? id : null;
}

// ---- address ----

/** The address selectors' choices: names and, where known, their codes. */
export interface AddressSelection {
  DES_PROVINCIA: string;
  /** Absent while the name could not be resolved to a code. */
  PROVINCIA?: string;
  DESCR_NAZIONE: string;
  NAZIONE?: string;
}

export interface LocalizationValues extends AddressSelection {
  INDIRIZZO: string;
  LOCALITA: string;
  COMUNE_APP: string;
  CAP: string;
}

export function localizationValues(record: LocalizationRecord): LocalizationValues {
  const values: LocalizationValues = {
    DES_PROVINCIA: record['DES_PROVINCIA'] ?? '',
    DESCR_NAZIONE: record['DESCR_NAZIONE'] ?? '',
    INDIRIZZO: record['INDIRIZZO'] ?? '',
    LOCALITA: record['LOCALITA'] ?? '',
    COMUNE_APP: record['COMUNE_APP'] ?? '',
    CAP: record['CAP'] ?? '',
  };
  if (record.PROVINCIA !== undefined) values.PROVINCIA = record.PROVINCIA;
  if (record.NAZIONE !== undefined) values.NAZIONE = record.NAZIONE;
  return values;
}

export function chooseProvince<T extends AddressSelection>(values: T, province: FieldRecord): T {
  return { ...values, DES_PROVINCIA: province['DES_PROVINCIA'] ?? '', PROVINCIA: province['PROVINCIA'] ?? '' };
}

export function chooseNation<T extends AddressSelection>(values: T, nation: FieldRecord): T {
  return { ...values, DESCR_NAZIONE: nation['DESCR_NAZIONE'] ?? '', NAZIONE: nation['NAZIONE'] ?? '' };
}

// ---- parameters ----

/** The parameter fields the user may change, by form; all free text, sent as typed. */
export const EDITABLE_PARAMETERS: Record<ParametersForm, readonly string[]> = {
  boiler: ['FATT_COMPENS', 'EXT_TEMP_MIN', 'EXT_TEMP_MAX', 'USERSET_SETPOINT', 'USERSET_DOMESTIC_SETPOINT'],
  detector: ['UNIT_OF_MEASURE', 'VALUE_OFFSET', 'CONVERSION_FACTOR'],
  // Shown only: no request stores them.
  lpg: [],
};

export type ParameterValues = Record<string, string>;

export function parameterValues(form: ParametersForm, record: FieldRecord): ParameterValues {
  return Object.fromEntries(EDITABLE_PARAMETERS[form].map((f) => [f, record[f] ?? '']));
}

// ---- Save ----

export interface SaveState {
  section: SectionId;
  deviceType: string | null;
  /** The loaded records, null until one has arrived. */
  registry: FieldRecord | null;
  parameters: FieldRecord | null;
  localization: LocalizationRecord | null;
  registryValues: RegistryValues | null;
  parameterValues: ParameterValues | null;
  localizationValues: LocalizationValues | null;
  /** The option lists of the manufacturer chosen, null (or a list null) while they are not known. */
  options?: { products: readonly FieldRecord[] | null; installers: readonly FieldRecord[] | null } | null;
}

export interface RegistryWrites {
  /** Key of the device record write. */
  deviceCode: string;
  /** The record both writes take their values from. */
  record: FieldRecord;
  /** Key of the installer write; null: skip it. */
  installerId: string | null;
}

export type SavePlan =
  /** `names`: catalogue keys of the fields the refusal names, by its placeholders. */
  | { kind: 'refuse'; toastKey: string; names?: Record<string, string>; fields?: readonly string[] }
  | { kind: 'registry'; writes: RegistryWrites }
  /** A device move; `writes` are the other registry edits, stored first, or null when there are none. */
  | { kind: 'replace'; oldCode: string; newCode: string; writes: RegistryWrites | null }
  | {
      kind: 'write';
      builder: 'SOAPchangeTAVIXParameters' | 'SOAPchangeOrnaParameters' | 'SOAPchangeLocalizationParameters';
      deviceCode: string;
      record: FieldRecord;
      /** Value fields left out: stored codes the screen could not resolve and the user did not replace. */
      omit: string[];
    };

/** Whether Save has what it needs in `section`: the records it writes and keys by are there. */
export function canSave(state: Pick<SaveState, 'section' | 'deviceType' | 'registry' | 'parameters' | 'localization'>): boolean {
  switch (state.section) {
    case 'registry':
      return state.registry !== null;
    case 'parameters':
      return state.parameters !== null && parametersFormOf(state.deviceType) !== null;
    case 'localization':
      return state.registry !== null && state.localization !== null;
    default:
      return false;
  }
}

/** What a press of Save does in the section shown. */
export function planSave(state: SaveState): SavePlan {
  if (!canSave(state)) return { kind: 'refuse', toastKey: NOT_LOADED };
  switch (state.section) {
    case 'registry':
      return planRegistry(state.registry!, state.registryValues ?? registryValues(state.registry!), state.options ?? null);
    case 'parameters':
      return planParameters(parametersFormOf(state.deviceType)!, state.parameters!, state.parameterValues);
    default:
      return planLocalization(state.registry!, state.localizationValues ?? localizationValues(state.localization!));
  }
}

/** The references of a device, each with the refusal that names it when it would be written empty. */
export const REFERENCE_REFUSALS = [
  ['ID_PRODUTTORE', 'Choose the manufacturer'],
  ['ID_INSTALLATORE', 'Choose the installer'],
  ['ID_PRODOTTO', 'Choose the product'],
] as const;

export const BAD_INSTALLATION_DATE = 'Write the installation date as YYYY-MM-DD HH:MM:SS';

const INSTALLATION_DATE = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * An installation date as the service stores it: a real day, "YYYY-MM-DD", with an optional
 * time "HH:MM" or "HH:MM:SS". Blank is no date.
 */
export function isValidInstallationDate(text: string): boolean {
  const t = text.trim();
  if (t === '') return true;
  const m = t.match(INSTALLATION_DATE);
  if (!m) return false;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)));
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day &&
    hours < 24 && minutes < 60 && seconds < 60;
}

/**
 * What the date picker opens on for the typed installation date, "YYYY-MM-DDTHH:mm:ss"; none
 * when the text is blank or no date, so the picker starts from today.
 */
export function pickerValueOf(text: string): string | undefined {
  const t = text.trim();
  if (t === '' || !isValidInstallationDate(t)) return undefined;
  const [day, time = '00:00:00'] = t.split(' ');
  return `${day}T${time.length === 5 ? time + ':00' : time}`;
}

const PICKED = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})/;

/**
 * The picker's choice as the service stores an installation date, "YYYY-MM-DD HH:mm:ss". The
 * picker offers no seconds (it gives :00 whatever was typed): those of the typed date are kept,
 * or none. Null for no choice.
 */
export function installationDateOf(picked: string | string[] | null | undefined, typed: string): string | null {
  const m = (Array.isArray(picked) ? picked[0] : picked ?? '').match(PICKED);
  if (!m) return null;
  const seconds = pickerValueOf(typed)?.slice(17, 19) ?? '00';
  return `${m[1]} ${m[2]}:${m[3]}:${seconds}`;
}

/** Device codes compare regardless of case, as the service compares them. */
export function sameDeviceCode(a: string, b: string): boolean {
  return deviceCodeOf(a).toUpperCase() === deviceCodeOf(b).toUpperCase();
}

export const NOT_OF_MANUFACTURER = "{{field}} is not one of the chosen manufacturer's: choose it again";

/**
 * The choice (by its label's catalogue key) that is not among the chosen manufacturer's options,
 * or null. A product or installer stored with the manufacturer it is stored with needs no list.
 */
export function foreignChoice(loaded: FieldRecord, values: RegistryValues, options: SaveState['options']): string | null {
  const sameManufacturer = values.ID_PRODUTTORE === (loaded['ID_PRODUTTORE'] ?? '');
  const choices = [['ID_PRODOTTO', options?.products, 'Product'], ['ID_INSTALLATORE', options?.installers, 'Installer']] as const;
  for (const [field, list, label] of choices) {
    const id = values[field];
    if (id === '' || (sameManufacturer && id === (loaded[field] ?? ''))) continue;
    if (!list?.some((entry) => entry[field] === id)) return label;
  }
  return null;
}

function planRegistry(loaded: FieldRecord, values: RegistryValues, options: SaveState['options']): SavePlan {
  const oldCode = loaded['DEVICE_CODE'] ?? '';
  const newCode = deviceCodeOf(values.deviceCode);
  // A reference the device was loaded with is never written empty: after another manufacturer
  // (or the same one chosen again) its installer and product must be chosen anew.
  const emptied = REFERENCE_REFUSALS.find(([field]) => (loaded[field] ?? '') !== '' && values[field] === '');
  if (emptied) return { kind: 'refuse', toastKey: emptied[1], fields: [emptied[0]] };
  const manufacturerChanged = values.ID_PRODUTTORE !== (loaded['ID_PRODUTTORE'] ?? '');
  if (manufacturerChanged && (values.ID_INSTALLATORE === '' || values.ID_PRODOTTO === '')) {
    return { kind: 'refuse', toastKey: FILL_IN_ALL, fields: (['ID_INSTALLATORE', 'ID_PRODOTTO'] as const).filter((f) => values[f] === '') };
  }
  const foreign = foreignChoice(loaded, values, options);
  if (foreign) return { kind: 'refuse', toastKey: NOT_OF_MANUFACTURER, names: { field: foreign }, fields: [foreign === 'Product' ? 'ID_PRODOTTO' : 'ID_INSTALLATORE'] };
  if (newCode === '') return { kind: 'refuse', toastKey: FILL_IN_ALL, fields: ['deviceCode'] };
  if (!isValidInstallationDate(values.DATA_INSTALLAZIONE)) return { kind: 'refuse', toastKey: BAD_INSTALLATION_DATE, fields: ['DATA_INSTALLAZIONE'] };
  const record = editedRegistry(loaded, { ...values, DATA_INSTALLAZIONE: values.DATA_INSTALLAZIONE.trim() });
  const writes: RegistryWrites = { deviceCode: oldCode, record, installerId: installerToWrite(loaded, values) };
  // The device's own code in another case is no replacement.
  if (sameDeviceCode(newCode, oldCode)) return { kind: 'registry', writes };
  return { kind: 'replace', oldCode, newCode, writes: registryChanged(loaded, values) ? writes : null };
}

function planParameters(form: ParametersForm, loaded: FieldRecord, values: ParameterValues | null): SavePlan {
  const record = { ...loaded, ...(values ?? {}) };
  const deviceCode = loaded['DEVICE_CODE'] ?? '';
  switch (form) {
    case 'lpg':
      return { kind: 'refuse', toastKey: LPG_READ_ONLY };
    case 'boiler': {
      const problem = parameterProblem(BOILER_RECORD_CHECKS, record);
      if (problem) return refusal(BOILER_RECORD_CHECKS, problem);
      return { kind: 'write', builder: 'SOAPchangeTAVIXParameters', deviceCode, record, omit: [] };
    }
    case 'detector': {
      const problem = parameterProblem(DETECTOR_RECORD_CHECKS, record);
      if (problem) return refusal(DETECTOR_RECORD_CHECKS, problem);
      const id = detectorUnitId(record['UNIT_OF_MEASURE']);
      if (id === null) {
        // A unit the app does not list is kept as stored: its id is left as it is, never blanked.
        if ((record['UNIT_OF_MEASURE'] ?? '') !== (loaded['UNIT_OF_MEASURE'] ?? '')) return { kind: 'refuse', toastKey: FILL_IN_ALL, fields: ['UNIT_OF_MEASURE'] };
        return { kind: 'write', builder: 'SOAPchangeOrnaParameters', deviceCode, record, omit: ['ID_UNIT_OF_MEASURE'] };
      }
      return { kind: 'write', builder: 'SOAPchangeOrnaParameters', deviceCode, record: { ...record, ID_UNIT_OF_MEASURE: id }, omit: [] };
    }
  }
}

/** A number refused, marking the fields it names by their labels. */
function refusal(checks: ParameterChecks, problem: ParameterProblem): SavePlan {
  const names: Record<string, string> = { field: problem.field };
  if (problem.other) names['other'] = problem.other;
  return { kind: 'refuse', toastKey: problem.key, names, fields: problemControls(checks, problem) };
}

function planLocalization(registry: FieldRecord, values: LocalizationValues): SavePlan {
  const record: FieldRecord = { ...values } as FieldRecord;
  const omit = (['PROVINCIA', 'NAZIONE'] as const).filter((code) => values[code] === undefined);
  return { kind: 'write', builder: 'SOAPchangeLocalizationParameters', deviceCode: registry['DEVICE_CODE'] ?? '', record, omit };
}

/** Comparison for a selector whose value may be an id or a whole entry, on either side. */
export function sameEntry(idField: string): (a: unknown, b: unknown) => boolean {
  const idOf = (x: unknown): unknown => (x !== null && typeof x === 'object' ? (x as Record<string, unknown>)[idField] : x);
  return (a, b) => {
    const [x, y] = [idOf(a), idOf(b)];
    return x !== undefined && x !== null && x !== '' && x === y;
  };
}
