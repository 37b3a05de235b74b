import type { FieldRecord } from '../data-service/decode/field-record';
import { DETECTOR_UNITS, seasonText } from '../devices/device-records';
import { MAX_TEMP, MIN_TEMP } from '../devices/parameter-checks';
import { deviceKindOf, type Letter, type ParameterValues } from './new-device-rules';

// The summary above "Create": what the insert will store, in the words of the forms that chose it.

/** One line of the summary: a catalogue key for its name and the text of its value. */
export interface ReviewLine {
  /** A stable name for the line (the tests and the template track it). */
  readonly id: string;
  readonly label: string;
  readonly value: string;
}

export interface ReviewInput {
  code: string;
  /** The class the service gave the code ("1" to "4", or none). */
  deviceClass: string;
  letter: Letter | null;
  manufacturer: FieldRecord | null;
  product: FieldRecord | null;
  company: FieldRecord | null;
  /** The chosen company's record: the installation's site address. */
  companyRecord: FieldRecord | null;
  installer: FieldRecord | null;
  notes: string;
  parameters: ParameterValues;
  /** The LPG units, `ID` and `UNIT_OF_MEASURE`. */
  lpgUnits: readonly FieldRecord[];
}

/** The catalogue keys of each type's name: the type texts of the device record. */
const TYPE_KEYS: Record<Letter, string> = { B: 'Boiler', D: 'Rilevatore', G: 'GPL' };

/** Shown for a value left empty, so that a line never looks cut off. */
export const NOT_GIVEN = '—';

const textOf = (value: number | string | boolean | null | undefined): string => {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return String(value).trim();
};

/** The site address on one line: street, postal code and place, municipality, province and nation, each once. */
export function addressLine(record: FieldRecord | null): string {
  const r = record ?? {};
  const place = [r['CAP'], r['LOCALITA']].map(textOf).filter((p) => p !== '').join(' ');
  const parts = [textOf(r['INDIRIZZO']), place];
  const municipality = textOf(r['COMUNE_APP']);
  if (municipality !== '' && municipality !== textOf(r['LOCALITA'])) parts.push(municipality);
  parts.push(textOf(r['DES_PROVINCIA']), textOf(r['DESCR_NAZIONE']));
  return parts.filter((p) => p !== '').join(', ');
}

/** The parameters of the type's form, in the form's order, each with its chosen text. */
function parameterLines(letter: Letter, v: ParameterValues, lpgUnits: readonly FieldRecord[], t: (key: string) => string): ReviewLine[] {
  const line = (id: string, label: string, value: string): ReviewLine => ({ id, label: t(label), value });
  switch (letter) {
    case 'G': {
      const unit = lpgUnits.find((u) => u['ID'] === textOf(v.GPL_UNIT))?.['UNIT_OF_MEASURE'] ?? '';
      return [line('CAPACITY', 'Capacity', textOf(v.CAPACITY)), line('UNIT_OF_MEASURE', 'Unit of measure', unit)];
    }
    case 'D': {
      const unit = DETECTOR_UNITS.find((u) => u.id === textOf(v.DETECTOR_UNIT))?.text ?? '';
      return [
        line('OFFSET', 'Offset value', textOf(v.OFFSET)), line('CONVERSION', 'Conversion factor', textOf(v.CONVERSION)),
        line('UNIT_OF_MEASURE', 'Unit of measure', unit),
      ];
    }
    case 'B':
      return [
        line('ID_STAGIONE', 'Season', seasonText(v.ID_STAGIONE, t)),
        line('FATT_COMPENS', 'Compensation Factor outdoor temp', textOf(v.FATT_COMPENS)),
        line('EXT_TEMP_MIN', MIN_TEMP, textOf(v.EXT_TEMP_MIN)),
        line('EXT_TEMP_MAX', MAX_TEMP, textOf(v.EXT_TEMP_MAX)),
        line('USERSET_SETPOINT', 'Heating setpoint set', textOf(v.USERSET_SETPOINT)),
        line('USERSET_DOMESTIC_SETPOINT', 'Sanitary setpoint set', textOf(v.USERSET_DOMESTIC_SETPOINT)),
        line('F_ESCL_FORECAST', 'Forecast exclusion flag', t(v.F_ESCL_FORECAST ? 'Yes' : 'No')),
      ];
  }
}

/** The device type, with the class the service gave when it is one of the four. */
function typeText(letter: Letter | null, deviceClass: string, t: (key: string, params?: Record<string, unknown>) => string): string {
  if (!letter) return '';
  const type = t(TYPE_KEYS[letter]);
  return deviceKindOf(deviceClass).letter ? t('{{type}}, class {{class}}', { type, class: deviceClass }) : type;
}

/**
 * Every line of the summary, in the order of the steps: the device, its links, the site address,
 * the installer and notes, then the parameters of its type. An empty value shows as a dash.
 */
export function reviewLines(input: ReviewInput, t: (key: string, params?: Record<string, unknown>) => string): ReviewLine[] {
  const line = (id: string, label: string, value: string): ReviewLine => ({ id, label: t(label), value });
  const lines = [
    line('DEVICE_CODE', 'Device code', input.code),
    line('DEVICE_TYPE', 'Device type', typeText(input.letter, input.deviceClass, t)),
    line('PRODUTTORE', 'Manufacturer', textOf(input.manufacturer?.['PRODUTTORE'])),
    line('PRODOTTO', 'Product', textOf(input.product?.['PRODOTTO'])),
    line('COMPANY', 'Company', textOf(input.company?.['COGNOME_RS'])),
    line('SITE_ADDRESS', 'Site address', addressLine(input.companyRecord)),
    line('INSTALLATORE', 'Installer', textOf(input.installer?.['INSTALLATORE'])),
    line('NOTE_INSTALLAZIONE', 'Installation notes', textOf(input.notes)),
    ...(input.letter ? parameterLines(input.letter, input.parameters, input.lpgUnits, t) : []),
  ];
  return lines.map((l) => (l.value === '' ? { ...l, value: NOT_GIVEN } : l));
}
