import type { FieldRecord } from '../services/decode/field-record';
import type { EditedRecord } from '../services/soap/envelope';
import { manufacturerOf, type ManufacturerChoice } from '../registries/registry-records';

/** One product card's values; name and characteristics may hold line breaks. */
export interface ProductFormValues {
  manufacturer: ManufacturerChoice | null;
  PRODOTTO: string;
  CARATTERISTICHE: string;
}

export function productFormValues(record: FieldRecord): ProductFormValues {
  return { manufacturer: manufacturerOf(record), PRODOTTO: record['PRODOTTO'] ?? '', CARATTERISTICHE: record['CARATTERISTICHE'] ?? '' };
}

/**
 * `SOAPchangeProductParameters`' arguments: the product's ID, the loaded records with each card's
 * values (the update writes the first), the author; null without a loaded record.
 */
export function productSaveArgs(
  id: string, loaded: readonly FieldRecord[], values: readonly ProductFormValues[], agentCode: string,
): [string, EditedRecord[], string] | null {
  if (loaded.length === 0) return null;
  const records = loaded.map((record, i): EditedRecord => {
    const v = values[i];
    if (!v) return record;
    return {
      ...record,
      PRODOTTO: v.PRODOTTO, CARATTERISTICHE: v.CARATTERISTICHE,
      ID_PRODUTTORE: v.manufacturer?.ID_PRODUTTORE ?? record['ID_PRODUTTORE'] ?? '',
      PRODUTTORE: v.manufacturer?.PRODUTTORE ?? record['PRODUTTORE'] ?? '',
    };
  });
  return [id, records, agentCode];
}
