import { fieldOf, firstRecord, type EditedRecord, type Field, type FieldType, type Request } from './envelope';
import { serviceTimestamp } from '../service-timestamp';

/** A field to read: an empty Value, with a Type only where the request gives one. */
const asked = (name: string, type?: FieldType): Field => (type ? { name, value: '', type } : { name, value: '' });
const given = (name: string, value: string, type: FieldType = 'VarcharType'): Field => ({ name, value, type });

/** A write to a registry table; an insert carries an empty keys element. */
const write = (mode: 'insert' | 'update', table: string, values: Field[], keys: Field[] = []): Request => ({
  soap: '1.1', operation: 'WriteData', portalUser: true, mode, table, formName: true, values, keys,
});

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

  // Decoded as a list, which normally holds the one installer.
  SOAPgetInstallatoreInfo: (installerId: string, agentCode: string): Request =>
    ofUser('V_INSTALLATORI', [asked('EMAIL'), asked('TELEFONO'), asked('INSTALLATORE'), asked('PRODUTTORE'), asked('ID_PRODUTTORE')],
      agentCode, [given('ID_INSTALLATORE', installerId)]),

  SOAPgetProductInfo: (productId: string, agentCode: string): Request =>
    ofUser('V_PRODOTTI', [asked('PRODUTTORE'), asked('ID_PRODUTTORE'), asked('ID_PRODOTTO'), asked('CARATTERISTICHE'), asked('PRODOTTO')],
      agentCode, [given('ID_PRODOTTO', productId)]),

  // How many user groups have this ID; the count comes back in the field with the empty name.
  SOAPgetCheckGroupID: (groupId: string): Request => ({
    soap: '1.1', operation: 'ReadData', portalUser: true, table: 'V_GROUPS',
    values: [asked('COUNT(*)', 'IntegerType')], keys: [given('ID', groupId)],
  }),

  // The user group every new manufacturer gets.
  SOAPcreateNewUser: (groupId: string, groupName: string, agentCode: string): Request =>
    write('insert', 'KQIT_ADDGROUP', [
      given('ID_GROUP', groupId), given('NAME', groupName), given('USER_CREATED', agentCode), given('DATE_CREATED', serviceTimestamp(), 'DateTimeType'),
    ]),

  // The group ID comes first among the arguments, although the name is the first field.
  SOAPcreateNewManufacturer: (groupId: string, manufacturerName: string, agentCode: string): Request =>
    write('insert', 'T_PRODUTTORI', [
      given('PRODUTTORE', manufacturerName), given('ID_GRUPPO', groupId), given('DATA_INS', serviceTimestamp(), 'DateTimeType'), given('USER_INS', agentCode),
    ]),

  // The one update stamped in DATE_MOD rather than DATA_MOD.
  SOAPchangeManufacturerParameters: (manufacturerId: string, manufacturerName: string, agentCode: string): Request =>
    write('update', 'T_PRODUTTORI', [given('PRODUTTORE', manufacturerName), given('DATE_MOD', serviceTimestamp()), given('USER_MOD', agentCode)],
      [given('ID_PRODUTTORE', manufacturerId)]),

  SOAPcreateNewProduct: (productName: string, manufacturerId: string, characteristics: string, agentCode: string): Request =>
    write('insert', 'T_PRODOTTI', [
      given('PRODOTTO', productName), given('ID_PRODUTTORE', manufacturerId), given('CARATTERISTICHE', characteristics),
      given('USER_INS', agentCode), given('DATA_INS', serviceTimestamp()),
    ]),

  // Writes the first of the product's loaded records.
  SOAPchangeProductParameters: (productId: string, records: readonly EditedRecord[], agentCode: string): Request => {
    const record = firstRecord(records);
    return write('update', 'T_PRODOTTI', [
      given('PRODOTTO', fieldOf(record, 'PRODOTTO')), given('ID_PRODUTTORE', fieldOf(record, 'ID_PRODUTTORE'), 'IntegerType'),
      given('CARATTERISTICHE', fieldOf(record, 'CARATTERISTICHE')), given('DATA_MOD', serviceTimestamp(), 'DateTimeType'), given('USER_MOD', agentCode),
    ], [given('ID_PRODOTTO', productId)]);
  },

  SOAPcreateNewInstaller: (installerName: string, manufacturerId: string, phone: string, email: string, agentCode: string): Request =>
    write('insert', 'T_INSTALLATORI', [
      given('INSTALLATORE', installerName), given('ID_PRODUTTORE', manufacturerId), given('TELEFONO', phone), given('EMAIL', email),
      given('USER_INS', agentCode), given('DATA_INS', serviceTimestamp()),
    ]),

  // Takes the installer's loaded records, or the device registry records, which carry the same fields.
  SOAPchangeInstallerParameters: (installerId: string, records: readonly EditedRecord[], agentCode: string): Request => {
    const record = firstRecord(records);
    return write('update', 'T_INSTALLATORI', [
      ...['INSTALLATORE', 'EMAIL', 'TELEFONO', 'ID_PRODUTTORE'].map((name) => given(name, fieldOf(record, name))),
      given('DATA_MOD', serviceTimestamp()), given('USER_MOD', agentCode),
    ], [given('ID_INSTALLATORE', installerId)]);
  },
} satisfies Record<string, (...args: never[]) => Request>;
