import type { FieldRecord } from '../../data-service/decode/field-record';
import type { EditedRecord } from '../../data-service/soap/envelope';
import type { CardField } from '../card-form';
import { editedRecordsArgs, fieldTexts, manufacturerOf, type ManufacturerChoice } from '../registry-records';

/** One installer card's values. */
export interface InstallerFormValues {
  manufacturer: ManufacturerChoice | null;
  INSTALLATORE: string;
  EMAIL: string;
  TELEFONO: string;
}

/** The card's fields below the manufacturer, in their order; the update writes these. */
export const INSTALLER_FIELDS: readonly CardField<InstallerFormValues>[] = [
  { name: 'INSTALLATORE', label: 'Installer', cssClass: 'installer' },
  { name: 'EMAIL', label: 'Email', cssClass: 'email', inputmode: 'email' },
  { name: 'TELEFONO', label: 'Phone number', cssClass: 'phone', inputmode: 'tel' },
];

export function installerFormValues(record: FieldRecord): InstallerFormValues {
  return {
    manufacturer: manufacturerOf(record),
    INSTALLATORE: record['INSTALLATORE'] ?? '',
    EMAIL: record['EMAIL'] ?? '',
    TELEFONO: record['TELEFONO'] ?? '',
  };
}

/** `SOAPchangeInstallerParameters`' arguments, each card's name, e-mail and phone over its record. */
export function installerSaveArgs(
  id: string, loaded: readonly FieldRecord[], values: readonly InstallerFormValues[], agentCode: string,
): [string, EditedRecord[], string] | null {
  return editedRecordsArgs(id, loaded, values, agentCode, (v) => fieldTexts(v, INSTALLER_FIELDS));
}
