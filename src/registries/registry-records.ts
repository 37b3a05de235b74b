import type { FieldRecord } from '../data-service/decode/field-record';
import type { EditedRecord } from '../data-service/soap/envelope';

/** The three registries the screen shows, in the selector's order. */
export type RegistryType = 'installers' | 'manufacturers' | 'products';
export const REGISTRY_TYPES: readonly RegistryType[] = ['installers', 'manufacturers', 'products'];

/** The selector's entry titles. The shown choice is the lower-case id translated, first letter up. */
export const TYPE_TITLES: Readonly<Record<RegistryType, string>> = { installers: 'Installers', manufacturers: 'Manufacturers', products: 'Products' };
export const EMPTY_LIST_TEXTS: Readonly<Record<RegistryType, string>> = {
  installers: 'No Installers found', manufacturers: 'No Manufacturers found', products: 'No Products found',
};
export const LIST_BUILDERS = {
  installers: 'SOAPgetInstallersList', manufacturers: 'SOAPgetManufacturersList', products: 'SOAPgetProductsList',
} as const satisfies Record<RegistryType, string>;

/** The new item screen always creates an item of the registry shown. */
export const NEW_ITEM_TYPES: Readonly<Record<RegistryType, 'I' | 'M' | 'P'>> = { installers: 'I', manufacturers: 'M', products: 'P' };
/** What the registry says once an item of the type was created and the list loaded again. */
export const CREATED_TEXTS: Readonly<Record<RegistryType, string>> = {
  installers: 'Installer created successfully', manufacturers: 'Manufacturer created successfully', products: 'Product created successfully',
};

export type DetailKind = 'installer' | 'manufacturer' | 'product';

/** What a card opens: the item's ID and name as the list gave them, and which detail screen. */
export interface ListEntry {
  id: string;
  name: string;
  kind: DetailKind;
}

export function entryOf(type: RegistryType, record: FieldRecord): ListEntry {
  switch (type) {
    case 'installers': return { id: record['ID_INSTALLATORE'] ?? '', name: record['INSTALLATORE'] ?? '', kind: 'installer' };
    case 'manufacturers': return { id: record['ID_PRODUTTORE'] ?? '', name: record['PRODUTTORE'] ?? '', kind: 'manufacturer' };
    case 'products': return { id: record['ID_PRODOTTO'] ?? '', name: record['PRODOTTO'] ?? '', kind: 'product' };
  }
}

export function isRegistryType(value: unknown): value is RegistryType {
  return (REGISTRY_TYPES as readonly unknown[]).includes(value);
}

/** A manufacturer as a selector holds it: the whole option, so that its name shows with it. */
export interface ManufacturerChoice {
  ID_PRODUTTORE: string;
  PRODUTTORE: string;
}

/** The manufacturer a loaded record points to, or null when it has none. */
export function manufacturerOf(record: FieldRecord): ManufacturerChoice | null {
  const id = record['ID_PRODUTTORE'] ?? '';
  return id === '' ? null : { ID_PRODUTTORE: id, PRODUTTORE: record['PRODUTTORE'] ?? '' };
}

const idOf = (x: unknown): unknown => (x !== null && typeof x === 'object' ? (x as Record<string, unknown>)['ID_PRODUTTORE'] : x);

/** Options and value are whole rows from different answers: the same manufacturer has the same ID. */
export function sameManufacturer(a: unknown, b: unknown): boolean {
  const [x, y] = [idOf(a), idOf(b)];
  return typeof x === 'string' && x !== '' && x === y;
}

/** The texts of a card's own fields, by name: what an update writes over the loaded record. */
export function fieldTexts<V>(values: V, fields: readonly { readonly name: keyof V & string }[]): Record<string, string> {
  return Object.fromEntries(fields.map((f) => [f.name, String(values[f.name])]));
}

/**
 * An update's arguments for an item that belongs to a manufacturer: its ID, the loaded records
 * with each card's values over them (the update writes the first), the author. A card without a
 * chosen manufacturer keeps the record's. Null without a loaded record: there is nothing to write
 * then, and an update of every field empty would blank the item.
 */
export function editedRecordsArgs<V extends { manufacturer: ManufacturerChoice | null }>(
  id: string, loaded: readonly FieldRecord[], values: readonly V[], agentCode: string, fieldsOf: (values: V) => Record<string, string>,
): [string, EditedRecord[], string] | null {
  if (loaded.length === 0) return null;
  const records = loaded.map((record, i): EditedRecord => {
    const v = values[i];
    if (!v) return record;
    return {
      ...record,
      ...fieldsOf(v),
      ID_PRODUTTORE: v.manufacturer?.ID_PRODUTTORE ?? record['ID_PRODUTTORE'] ?? '',
      PRODUTTORE: v.manufacturer?.PRODUTTORE ?? record['PRODUTTORE'] ?? '',
    };
  });
  return [id, records, agentCode];
}
