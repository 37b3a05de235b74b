import type { FieldRecord } from '../services/decode/field-record';
import type { EditedRecord } from '../services/soap/envelope';
import { manufacturerOf, type ManufacturerChoice } from '../registries/registry-records';

/** One installer card's values. */
export interface InstallerFormValues {
  /**
   * Null when no manufacturer is chosen.
   */
  manufacturer: ManufacturerChoice | null;
  INSTALLATORE: string;
  EMAIL: string;
  TELEFONO: string;
}

/**
 * A field missing from the record becomes an empty string, so the text inputs never receive
 * undefined.
 */
export function installerFormValues(record: FieldRecord): InstallerFormValues {
  return {
    manufacturer: manufacturerOf(record),
    INSTALLATORE: record['INSTALLATORE'] ?? '',
    EMAIL: record['EMAIL'] ?? '',
    TELEFONO: record['TELEFONO'] ?? '',
  };
}

/**
 * `SOAPchangeInstallerParameters`' arguments: the installer's ID, the loaded records with each
 * card's values (the update writes the first), the author. Null without a loaded record: there
 * is nothing to write then, and an update of every field empty would blank the installer.
 */
export function installerSaveArgs(
  id: string, loaded: readonly FieldRecord[], values: readonly InstallerFormValues[], agentCode: string,
): [string, EditedRecord[], string] | null {
  if (loaded.length === 0) return null;
  const records = loaded.map((record, i): EditedRecord => {
    const v = values[i];
    if (!v) return record;
    return {
      ...record,
      INSTALLATORE: v.INSTALLATORE, EMAIL: v.EMAIL, TELEFONO: v.TELEFONO,
      ID_PRODUTTORE: v.manufacturer?.ID_PRODUTTORE ?? record['ID_PRODUTTORE'] ?? '',
      PRODUTTORE: v.manufacturer?.PRODUTTORE ?? record['PRODUTTORE'] ?? '',
    };
  });
  return [id, records, agentCode];
}
