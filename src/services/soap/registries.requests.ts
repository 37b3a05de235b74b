import { fieldOf, firstRecord, type EditedRecord, type Field, type FieldType, type Request } from './envelope';
import { serviceTimestamp } from '../service-timestamp';

/** A field to read: an empty Value, with a Type only where the request gives one. */
const asked = (name: string, type?: FieldType): Field => (type ? { name, value: '', type } : { name, value: '' });
const given = (name: string, value: string, type: FieldType = 'VarcharType'): Field => ({ name, value, type });

/** A read of the user's own registry rows: every one carries the user's key, last. */
const ofUser = (table: string, values: Field[], agentCode: string, keys: Field[] = [], order?: string): Request => ({
  soap: '1.1', operation: 'ReadData', portalUser: true, table, values,
  keys: [...keys, given('ID_UTENTE', agentCode)],
  ...(order ? { tail: [{ order }] } : {}),
});

/** Installers, manufacturers and products: their lists, records, creation and changes. */
export const registriesRequests = {
  SOAPgetManufacturersList: (agentCode: string): Request =>
    ofUser('V_PRODUTTORI', [asked('PRODUTTORE', 'VarcharType'), asked('ID_PRODUTTORE')], agentCode, [], 'PRODUTTORE ASC'),

  SOAPgetProductsList: (agentCode: string): Request =>
    ofUser('V_PRODOTTI', [asked('PRODUTTORE'), asked('PRODOTTO'), asked('ID_PRODOTTO')], agentCode, [], 'PRODOTTO ASC'),

  SOAPgetInstallersList: (agentCode: string): Request =>
    ofUser('V_INSTALLATORI', [asked('INSTALLATORE'), asked('ID_INSTALLATORE')], agentCode, [], 'INSTALLATORE ASC'),

  // One manufacturer's rows are selected by its name, not its ID, and come in the service's order.
  SOAPgetInstallersGivenManufacturer: (manufacturerName: string, agentCode: string): Request =>
    ofUser('V_INSTALLATORI', [asked('INSTALLATORE'), asked('ID_INSTALLATORE')], agentCode, [given('PRODUTTORE', manufacturerName)]),

  SOAPgetProductsGivenManufacturer: (manufacturerName: string, agentCode: string): Request =>
    ofUser('V_PRODOTTI', [asked('PRODOTTO'), asked('ID_PRODOTTO')], agentCode, [given('PRODUTTORE', manufacturerName)]),

  // Takes the installer's loaded records, or the device registry records, which carry the same fields.
  SOAPchangeInstallerParameters: (installerId: string, records: readonly EditedRecord[], agentCode: string): Request => {
    const record = firstRecord(records);
    return {
      soap: '1.1', operation: 'WriteData', portalUser: true, mode: 'update', table: 'T_INSTALLATORI', formName: true,
      values: [
        ...['INSTALLATORE', 'EMAIL', 'TELEFONO', 'ID_PRODUTTORE'].map((name) => given(name, fieldOf(record, name))),
        given('DATA_MOD', serviceTimestamp()), given('USER_MOD', agentCode),
      ],
      keys: [given('ID_INSTALLATORE', installerId)],
    };
  },
} satisfies Record<string, (...args: never[]) => Request>;
