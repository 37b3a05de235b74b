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

/** The toast for the first required field left empty, or null when the form may be sent. */
export function missingRequired(type: 'I', v: InstallerValues): string | null;
export function missingRequired(type: 'P', v: ProductValues): string | null;
export function missingRequired(type: 'M', v: ManufacturerValues): string | null;
export function missingRequired(type: 'I' | 'P' | 'M', v: InstallerValues | ProductValues | ManufacturerValues): string | null {
  switch (type) {
    case 'I': {
      const i = v as InstallerValues;
      return blank(i.ID_PRODUTTORE) || blank(i.installerName) ? FILL_IN_ALL : null;
    }
    case 'P': {
      const p = v as ProductValues;
      return blank(p.ID_PRODUTTORE) || blank(p.productName) || blank(p.productCharact) ? FILL_IN_ALL : null;
    }
    case 'M':
      return blank((v as ManufacturerValues).manufacturerName) ? INSERT_MANUFACTURER_NAME : null;
  }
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
