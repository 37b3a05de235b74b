import type { FieldRecord } from '../../data-service/decode/field-record';
import type { EditedRecord } from '../../data-service/soap/envelope';
import type { CardField } from '../card-form';
import { editedRecordsArgs, fieldTexts, manufacturerOf, type ManufacturerChoice } from '../registry-records';

/** One product card's values; name and characteristics may hold line breaks. */
export interface ProductFormValues {
  manufacturer: ManufacturerChoice | null;
  PRODOTTO: string;
  CARATTERISTICHE: string;
}

/** The card's fields below the manufacturer, in their order; the update writes these. */
export const PRODUCT_FIELDS: readonly CardField<ProductFormValues>[] = [
  { name: 'PRODOTTO', label: 'Product', cssClass: 'product', multiline: true },
  { name: 'CARATTERISTICHE', label: 'Product characteristics', cssClass: 'characteristics', multiline: true },
];

export function productFormValues(record: FieldRecord): ProductFormValues {
  return { manufacturer: manufacturerOf(record), PRODOTTO: record['PRODOTTO'] ?? '', CARATTERISTICHE: record['CARATTERISTICHE'] ?? '' };
}

/** `SOAPchangeProductParameters`' arguments, each card's name and characteristics over its record. */
export function productSaveArgs(
  id: string, loaded: readonly FieldRecord[], values: readonly ProductFormValues[], agentCode: string,
): [string, EditedRecord[], string] | null {
  return editedRecordsArgs(id, loaded, values, agentCode, (v) => fieldTexts(v, PRODUCT_FIELDS));
}
