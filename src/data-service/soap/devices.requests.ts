import { fieldOf, firstRecord, type EditedRecord, type Field, type FieldType, type Request, type Tail } from './envelope';
import { serviceTimestamp } from '../service-timestamp';

const shown = (name: string, type: Field['type'] = 'VarcharType'): Field => ({ name, value: '', type });
/** Columns read without a Type, as most fields of the device views are. */
const untyped = (...names: string[]): Field[] => names.map((name) => ({ name, value: '' }));
const given = (name: string, value: string, type: FieldType = 'VarcharType'): Field => ({ name, value, type });
const byDeviceCode = (deviceCode: string): Field[] => [given('DEVICE_CODE', deviceCode)];
const paging = (fromRow: string, toRow: string): Tail => ({ paging: { from: fromRow, to: toRow } });

const read = (table: string, values: Field[], keys: Field[], tail?: Tail[]): Request => ({
  soap: '1.1', operation: 'ReadData', portalUser: true, table, values, keys, ...(tail ? { tail } : {}),
});

const write = (mode: 'insert' | 'update', table: string, values: Field[], keys: Field[] = []): Request => ({
  soap: '1.1', operation: 'WriteData', portalUser: true, mode, table, formName: true, values, keys,
});

/** The fields a write copies from the first edited record, each with its own Type. */
function edited(records: readonly EditedRecord[], fields: Record<string, FieldType>): Field[] {
  const record = firstRecord(records);
  return Object.entries(fields).map(([name, type]) => given(name, fieldOf(record, name), type));
}

/** Who changed the row and when; the time field's name differs between the writes. */
const changed = (user: string, timeField: 'DATA_MOD' | 'DATE_MOD' = 'DATA_MOD'): Field[] => [
  given(timeField, serviceTimestamp()), given('USER_MOD', user),
];

/** An update of one installed device, selected by its code. */
const updateDevice = (deviceCode: string, values: Field[]): Request => write('update', 'INSTALLATO', values, byDeviceCode(deviceCode));

/** The devices of the signed-in user and the requests on one device. */
export const devicesRequests = {
  SOAPgetDevicesList: (agentCode: string): Request => ({
    soap: '1.1', operation: 'ReadData', portalUser: true, table: 'V_INSTALLATO_LIST',
    values: [
      shown('DEVICE'), shown('PRODUTTORE'), shown('CARATTERISTICHE_PRODOTTO'), shown('INDIRIZZO'),
      shown('COMUNE_APP'), shown('TIPO_DEVICE'), shown('ID_INSTALLATO', 'IntegerType'),
      shown('TRANSMISSION_ACTIVE', 'IntegerType'),
    ],
    keys: [{ name: 'ID_UTENTE', value: agentCode, type: 'VarcharType' }],
    tail: [{ order: 'DEVICE ASC' }],
  }),

  SOAPgetTAVIXAnagDetails: (deviceCode: string): Request =>
    read('V_INSTALLATO', [
      ...untyped('ID_INSTALLATO', 'ID_ANAG', 'ID_PRODUTTORE', 'ID_GRUPPO', 'ID_INSTALLATORE', 'ID_TIPO_DEVICE', 'ID_PRODOTTO'),
      ...untyped('PRODUTTORE', 'INSTALLATORE', 'TELEFONO', 'EMAIL', 'TIPO_DEVICE', 'PRODOTTO', 'CARATTERISTICHE_PRODOTTO'),
      ...untyped('DEVICE_CODE', 'DEVICE_CLASS', 'FIRMWARE_VERSION', 'FIRMWARE_UPDATE', 'NOTE_INSTALLAZIONE', 'DATA_INSTALLAZIONE'),
      shown('LAST_VARIABLE_TRANSMISSION', 'DateTimeType'),
    ], byDeviceCode(deviceCode)),

  // TOP (1) with the newest first: the latest state only.
  SOAPgetTAVIXStateDetails: (deviceCode: string): Request =>
    read('V_KQ_DEVICES_STATUS', [
      ...untyped('TOP (1) ID'), shown('DATE', 'DateTimeType'),
      ...untyped('OT_B AS OPENTHERM_BOILER', 'OT_T AS OPENTHERM_THERMOSTAT', 'MODBUS', 'SIGFOX', 'WIFI', 'ZWAVE'),
    ], [given('DEVICE', deviceCode)], [{ order: 'ID DESC' }]),

  // Paging comes before the order in this one request.
  SOAPgetTAVIXErrorsDetails: (deviceCode: string, fromRow: string, toRow: string): Request =>
    read('V_KQ_DEVICES_ERRORS', [shown('DATE', 'DateTimeType'), ...untyped('OEM_ERROR_DESCRIPTION')],
      [given('DEVICE', deviceCode)], [paging(fromRow, toRow), { order: 'DATE DESC' }]),

  SOAPgetTAVIXLocalizationDetails: (deviceCode: string): Request =>
    read('V_INSTALLATO', untyped('INDIRIZZO', 'LOCALITA', 'COMUNE_APP', 'CAP', 'DES_PROVINCIA', 'DESCR_NAZIONE'), byDeviceCode(deviceCode)),

  SOAPgetTAVIXErrorsCatalogDetails: (deviceCode: string, fromRow: string, toRow: string): Request =>
    read('V_KQ_DEVICES_ERROR_CATALOGS',
      untyped('ERROR_CODE', 'ERROR', 'ERROR_DESC', 'ERROR_CLASS', 'ERROR_OCCURRENCES', 'MODEL_CREATION_DATE', 'VALID_UNTIL'),
      byDeviceCode(deviceCode), [paging(fromRow, toRow)]),

  SOAPgetBoilerDetails: (deviceCode: string): Request =>
    read('V_INSTALLATO', [
      shown('DEVICE_CODE'), shown('FATT_COMPENS', 'DecimalType'), shown('SETPOINT_MAX', 'IntegerType'), shown('SETPOINT_MIN', 'IntegerType'),
      ...['EXT_TEMP_MIN', 'EXT_TEMP_MAX', 'USERSET_SETPOINT', 'DOMESTIC_TMIN', 'DOMESTIC_TMAX', 'DOMESTIC_SETPOINT', 'USERSET_DOMESTIC_SETPOINT']
        .map((name) => shown(name, 'DecimalType')),
      shown('ID_STAGIONE', 'IntegerType'), shown('F_ESCL_FORECAST', 'IntegerType'),
    ], byDeviceCode(deviceCode)),

  SOAPgetORNADetails: (deviceCode: string): Request =>
    read('V_INSTALLATO', [
      shown('DEVICE_CODE'), shown('VALUE_OFFSET', 'DecimalType'), shown('CONVERSION_FACTOR', 'DecimalType'), shown('UNIT_OF_MEASURE'),
    ], byDeviceCode(deviceCode)),

  SOAPgetGPLDetails: (deviceCode: string): Request =>
    read('V_INSTALLATO', [shown('DEVICE_CODE'), shown('CAPACITY'), shown('UNIT_OF_MEASURE')], byDeviceCode(deviceCode)),

  // From the table itself: the address as stored, for the location text of a device move.
  SOAPgetDeviceCodeInfo: (deviceCode: string): Request =>
    read('INSTALLATO', untyped('LOCALITA', 'COMUNE_APP', 'INDIRIZZO'), byDeviceCode(deviceCode)),

  SOAPchangeAnagrafica: (deviceCode: string, records: readonly EditedRecord[], user: string): Request =>
    updateDevice(deviceCode, [
      ...edited(records, {
        NOTE_INSTALLAZIONE: 'VarcharType', DATA_INSTALLAZIONE: 'DateTime',
        ID_PRODUTTORE: 'VarcharType', ID_PRODOTTO: 'VarcharType', ID_INSTALLATORE: 'VarcharType',
      }),
      ...changed(user),
    ]),

  // The user setpoints go as IntegerType here, and the stamp is DATE_MOD: both as the service wants.
  SOAPchangeTAVIXParameters: (deviceCode: string, records: readonly EditedRecord[], user: string): Request =>
    updateDevice(deviceCode, [
      ...edited(records, {
        FATT_COMPENS: 'DecimalType', EXT_TEMP_MIN: 'DecimalType', EXT_TEMP_MAX: 'DecimalType',
        USERSET_SETPOINT: 'IntegerType', USERSET_DOMESTIC_SETPOINT: 'IntegerType',
      }),
      ...changed(user, 'DATE_MOD'),
    ]),

  SOAPchangeOrnaParameters: (deviceCode: string, records: readonly EditedRecord[], user: string): Request =>
    updateDevice(deviceCode, [
      ...edited(records, { VALUE_OFFSET: 'DecimalType', CONVERSION_FACTOR: 'DecimalType', ID_UNIT_OF_MEASURE: 'DecimalType' }),
      ...changed(user),
    ]),

  SOAPchangeLocalizationParameters: (deviceCode: string, records: readonly EditedRecord[], user: string): Request =>
    updateDevice(deviceCode, [
      ...edited(records, {
        PROVINCIA: 'VarcharType', NAZIONE: 'VarcharType', INDIRIZZO: 'VarcharType',
        LOCALITA: 'VarcharType', COMUNE_APP: 'VarcharType', CAP: 'VarcharType',
      }),
      ...changed(user),
    ]),

  SOAPchangeDeviceCode: (oldCode: string, newCode: string, location: string, user: string): Request =>
    write('insert', 'KQIT_MOVEDEVICE', [
      given('DEVICE_CODE_OLD', oldCode), given('DEVICE_CODE_NEW', newCode), given('LOCATION', location),
      given('USER_CREATED', user), given('DATE_CREATED', serviceTimestamp(), 'DateTimeType'),
    ]),

  // The variables a class of device reports: the lines the averages chart can draw.
  SOAPgetChartLabels: (deviceClass: string): Request =>
    read('V_MESSAGE_VARIABLES', [shown('SHORT_DESCRIPTION'), shown('DESCRIPTION')], [given('ID_DEVICE_CLASS', deviceClass)],
      [{ order: 'DESCRIPTION ASC' }]),

  // The range travels as bound parameters only, both ends included; the dates pass through as the
  // chart window holds them (the start with a "T", the end with a blank).
  SOAPgetTAVIXVariablesAverage: (deviceCode: string, startDate: string, endDate: string): Request =>
    read('V_KQ_DEVICES_VARIABLES_AVG', [shown('DATE', 'DateTimeType'), shown('DESCRIPTION'), ...untyped('AVERAGE')], [
      given('?DATA1', startDate, 'DateTimeType'), given('?DATA2', endDate, 'DateTimeType'), given('?DEVICE', deviceCode),
    ], [
      { flatCondition: 'DEVICE = ?DEVICE AND DATE >= ?DATA1 AND DATE <= ?DATA2' }, { order: 'DATE ASC' }, { paging: null },
    ]),

  SOAPgetEnergyManagementDetails: (deviceCode: string): Request =>
    read('V_KQ_DEVICES_SETPOINT_FORECAST', [shown('DESCRIPTION'), shown('VALUE'), shown('FORECAST_TIMESTAMP')], [given('DEVICE', deviceCode)],
      [{ order: 'DESCRIPTION ASC' }]),
};
