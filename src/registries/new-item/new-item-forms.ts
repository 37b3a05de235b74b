import type { FieldRecord } from '../../data-service/decode/field-record';
import { FILL_IN_ALL } from '../../ui/form-messages';

export { FILL_IN_ALL };

/** The kinds of item the screen creates: installer, manufacturer, product, company. */
export type ItemType = 'I' | 'M' | 'P' | 'C';

/** The catalogue key of each kind's name, for the title ("New" and this). */
export const TYPE_LABELS: Readonly<Record<ItemType, string>> = { I: 'Installer', M: 'Manufacturer', P: 'Product', C: 'Company' };

export const INSERT_MANUFACTURER_NAME = 'Insert Manufacturer name';

export interface InstallerValues {
  ID_PRODUTTORE: string | null;
  installerName: string;
  installerPhone: string;
  installerEmail: string;
}

export interface ProductValues {
  ID_PRODUTTORE: string | null;
  productName: string;
  productCharact: string;
}

export interface ManufacturerValues {
  manufacturerName: string;
}

/** The wizard opens the screen for a company whatever type it is given. */
export function itemTypeOf(type: string, fromInstallation: boolean): string {
  return fromInstallation ? 'C' : type;
}

export function typeLabelKey(type: string): string | null {
  return (TYPE_LABELS as Record<string, string>)[type] ?? null;
}

/** A required text counts as given only with something besides blanks in it. */
const blank = (text: string | null | undefined) => !text || text.trim() === '';

/** The required fields of each kind, by their form controls. */
const REQUIRED: Readonly<Record<'I' | 'P' | 'M', readonly string[]>> = {
  I: ['ID_PRODUTTORE', 'installerName'],
  P: ['ID_PRODUTTORE', 'productName', 'productCharact'],
  M: ['manufacturerName'],
};

type ValuesOf<T extends 'I' | 'P' | 'M'> = T extends 'I' ? InstallerValues : T extends 'P' ? ProductValues : ManufacturerValues;

/** The required fields left empty (or blank), in the form's order: the ones a refusal marks. */
export function blankRequired<T extends 'I' | 'P' | 'M'>(type: T, v: ValuesOf<T>): string[] {
  const values = v as unknown as Record<string, string | null | undefined>;
  return REQUIRED[type].filter((field) => blank(values[field]));
}

/** The toast for a required field left empty, or null when the form may be sent. */
export function missingRequired<T extends 'I' | 'P' | 'M'>(type: T, v: ValuesOf<T>): string | null {
  if (blankRequired(type, v).length === 0) return null;
  return type === 'M' ? INSERT_MANUFACTURER_NAME : FILL_IN_ALL;
}

/**
 * Whether one of the user's items already has this name: compared lower-cased and otherwise as
 * typed, so "NORTH HEAT" repeats "North Heat" but "North Heat " does not.
 */
export function isDuplicateName(records: readonly FieldRecord[], field: 'INSTALLATORE' | 'PRODOTTO', name: string): boolean {
  const wanted = name.toLowerCase();
  return records.some((r) => (r[field] ?? '').toLowerCase() === wanted);
}

/** `SOAPcreateNewInstaller`'s arguments: name, manufacturer, phone, e-mail, author; every value as typed. */
export function newInstallerArgs(v: InstallerValues, agentCode: string): [string, string, string, string, string] {
  return [v.installerName, v.ID_PRODUTTORE ?? '', v.installerPhone, v.installerEmail, agentCode];
}

/** `SOAPcreateNewProduct`'s arguments: name, manufacturer, characteristics, author. */
export function newProductArgs(v: ProductValues, agentCode: string): [string, string, string, string] {
  return [v.productName, v.ID_PRODUTTORE ?? '', v.productCharact, agentCode];
}
