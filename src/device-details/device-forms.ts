import type { FieldRecord } from '../services/decode/field-record';
import { detectorUnitId, type LocalizationRecord } from './device-records';

// The editing of a device: loaded record → form values, a choice in a form → new values, and
// form values → what Save writes (or why it writes nothing). No Angular here: the screen binds
// these values to its forms and sends what the plan says.

export type SectionId = 'registry' | 'state' | 'variables' | 'errors' | 'localization' | 'parameters' | 'errorsCatalog' | 'energyManagement';

/** The sections with a Save button. */
export const SAVED_SECTIONS: readonly SectionId[] = ['registry', 'parameters', 'localization'];

export const FILL_IN_ALL = 'Fill in all the fields';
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
  | { kind: 'refuse'; toastKey: string }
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
      return planRegistry(state.registry!, state.registryValues ?? registryValues(state.registry!));
    case 'parameters':
      return planParameters(parametersFormOf(state.deviceType)!, state.parameters!, state.parameterValues);
    default:
      return planLocalization(state.registry!, state.localizationValues ?? localizationValues(state.localization!));
  }
}

function planRegistry(loaded: FieldRecord, values: RegistryValues): SavePlan {
  const oldCode = loaded['DEVICE_CODE'] ?? '';
  const newCode = values.deviceCode.trim();
  // After another manufacturer, its installer and product must be chosen: empty references
  // would unlink the device.
  const manufacturerChanged = values.ID_PRODUTTORE !== (loaded['ID_PRODUTTORE'] ?? '');
  if (manufacturerChanged && (values.ID_INSTALLATORE === '' || values.ID_PRODOTTO === '')) return { kind: 'refuse', toastKey: FILL_IN_ALL };
  if (newCode === '') return { kind: 'refuse', toastKey: FILL_IN_ALL };
  const writes: RegistryWrites = { deviceCode: oldCode, record: editedRegistry(loaded, values), installerId: installerToWrite(loaded, values) };
  if (newCode === oldCode) return { kind: 'registry', writes };
  return { kind: 'replace', oldCode, newCode, writes: registryChanged(loaded, values) ? writes : null };
}

function planParameters(form: ParametersForm, loaded: FieldRecord, values: ParameterValues | null): SavePlan {
  const record = { ...loaded, ...(values ?? {}) };
  const deviceCode = loaded['DEVICE_CODE'] ?? '';
  switch (form) {
    case 'lpg':
      return { kind: 'refuse', toastKey: LPG_READ_ONLY };
    case 'boiler':
      return { kind: 'write', builder: 'SOAPchangeTAVIXParameters', deviceCode, record, omit: [] };
    case 'detector': {
      // A unit the app does not know must be replaced by one it does, not written as nothing.
      const id = detectorUnitId(record['UNIT_OF_MEASURE']);
      if (id === null) return { kind: 'refuse', toastKey: FILL_IN_ALL };
      return { kind: 'write', builder: 'SOAPchangeOrnaParameters', deviceCode, record: { ...record, ID_UNIT_OF_MEASURE: id }, omit: [] };
    }
  }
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
