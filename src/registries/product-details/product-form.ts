import type { FieldRecord } from '../../data-service/decode/field-record';
import type { EditedRecord } from '../../data-service/soap/envelope';
import { editedRecordsArgs, manufacturerOf, type ManufacturerChoice } from '../registry-records';

/** One product card's values; name and characteristics may hold line breaks. */
export interface ProductFormValues {
  manufacturer: ManufacturerChoice | null;
  PRODOTTO: string;
  CARATTERISTICHE: string;
}

export function productFormValues(record: FieldRecord): ProductFormValues {
  return { manufacturer: manufacturerOf(record), PRODOTTO: record['PRODOTTO'] ?? '', CARATTERISTICHE: record['CARATTERISTICHE'] ?? '' };
}

/** `SOAPchangeProductParameters`' arguments, each card's name and characteristics over its record. */
export function productSaveArgs(
  id: string, loaded: readonly FieldRecord[], values: readonly ProductFormValues[], agentCode: string,
): [string, EditedRecord[], string] | null {
  return editedRecordsArgs(id, loaded, values, agentCode, (v) => ({ PRODOTTO: v.PRODOTTO, CARATTERISTICHE: v.CARATTERISTICHE }));
}
