// The numbers of the parameter forms (device details and the new device wizard), checked before
// anything is sent: what the service stores is a decimal of at most 15 digits before and after
// the point, a minus sign only where a value below zero means something, and a minimum below its
// maximum. Each refusal names the field, by its label's catalogue key.

/** One number field: its form control, its label's key, and whether it may be below zero. */
export interface NumberField {
  name: string;
  labelKey: string;
  negative?: boolean;
  required?: boolean;
  /** The service keeps it as a whole number: a decimal would be refused or cut. */
  integer?: boolean;
}

/** A pair whose first value must stay below the second. */
export interface NumberRange {
  min: string;
  max: string;
}

export interface ParameterChecks {
  fields: readonly NumberField[];
  ranges?: readonly NumberRange[];
}

export const NOT_A_NUMBER = '{{field}}: write a number';
export const NOT_NEGATIVE = '{{field}}: write a number of zero or more';
export const TOO_LONG = '{{field}}: at most 15 digits before and after the decimal point';
export const MIN_NOT_BELOW_MAX = '{{field}} must be below {{other}}';
export const REQUIRED_FIELD = '{{field}}: required';
export const NOT_WHOLE = '{{field}}: write a whole number';

/** A refusal: a catalogue key with the catalogue keys of the fields it names. */
export interface ParameterProblem {
  key: string;
  field: string;
  other?: string;
}

/** The form controls a refusal names, found by their labels: the fields to mark. */
export function problemControls(checks: ParameterChecks, problem: ParameterProblem): string[] {
  return [problem.field, problem.other].flatMap((label) => checks.fields.find((f) => f.labelKey === label)?.name ?? []);
}

const NUMBER = /^([+-]?)(\d*)(?:[.,](\d*))?$/;

/** The value of a number text, or null when it is none; blank is undefined. */
function parse(text: string): { value: number; negative: boolean; long: boolean } | null | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  const m = t.match(NUMBER);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const long = m[2].length > 15 || (m[3] ?? '').length > 15;
  return { value: Number(`${m[1]}${m[2] || '0'}.${m[3] || '0'}`), negative: m[1] === '-' && Number(`${m[2] || '0'}.${m[3] || '0'}`) !== 0, long };
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'number' ? (Number.isFinite(v) ? String(v) : 'NaN') : String(v));

/** The first problem of `values` under `checks`, in the fields' order, or null. */
export function parameterProblem(checks: ParameterChecks, values: Record<string, unknown>): ParameterProblem | null {
  const parsed = new Map<string, number>();
  for (const f of checks.fields) {
    const n = parse(textOf(values[f.name]));
    if (n === undefined) {
      if (f.required) return { key: REQUIRED_FIELD, field: f.labelKey };
      continue;
    }
    if (n === null) return { key: NOT_A_NUMBER, field: f.labelKey };
    if (n.long) return { key: TOO_LONG, field: f.labelKey };
    if (n.negative && !f.negative) return { key: NOT_NEGATIVE, field: f.labelKey };
    if (f.integer && !Number.isInteger(n.value)) return { key: NOT_WHOLE, field: f.labelKey };
    parsed.set(f.name, n.value);
  }
  for (const r of checks.ranges ?? []) {
    const [min, max] = [parsed.get(r.min), parsed.get(r.max)];
    if (min !== undefined && max !== undefined && min >= max) {
      const label = (name: string) => checks.fields.find((f) => f.name === name)?.labelKey ?? name;
      return { key: MIN_NOT_BELOW_MAX, field: label(r.min), other: label(r.max) };
    }
  }
  return null;
}

/** The outdoor temperatures' labels, in the checks' messages and in the wizard's summary. */
export const MIN_TEMP = 'Min Outdoor temperature';
export const MAX_TEMP = 'Max Outdoor temperature';

/** The boiler's numbers, under the names of the device record. */
export const BOILER_RECORD_CHECKS: ParameterChecks = {
  fields: [
    { name: 'FATT_COMPENS', labelKey: 'Compensation Factor outdoor temp', negative: true },
    { name: 'EXT_TEMP_MIN', labelKey: MIN_TEMP, negative: true },
    { name: 'EXT_TEMP_MAX', labelKey: MAX_TEMP, negative: true },
    { name: 'USERSET_SETPOINT', labelKey: 'Heating setpoint set', integer: true },
    { name: 'USERSET_DOMESTIC_SETPOINT', labelKey: 'Sanitary setpoint set', integer: true },
  ],
  ranges: [{ min: 'EXT_TEMP_MIN', max: 'EXT_TEMP_MAX' }],
};

/** The detector's numbers, under the names of the device record. */
export const DETECTOR_RECORD_CHECKS: ParameterChecks = {
  fields: [
    { name: 'VALUE_OFFSET', labelKey: 'Offset value', negative: true },
    { name: 'CONVERSION_FACTOR', labelKey: 'Conversion factor' },
  ],
};

/** The wizard's forms, under the names of its controls. */
export const WIZARD_CHECKS: Record<'B' | 'D' | 'G', ParameterChecks> = {
  B: BOILER_RECORD_CHECKS,
  D: {
    fields: [
      { name: 'OFFSET', labelKey: 'Offset value', negative: true },
      { name: 'CONVERSION', labelKey: 'Conversion factor' },
    ],
  },
  G: { fields: [{ name: 'CAPACITY', labelKey: 'Capacity' }] },
};
