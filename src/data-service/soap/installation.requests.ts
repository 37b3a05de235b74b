import { fieldOf, firstRecord, type EditedRecord, type Field, type FieldType, type Request } from './envelope';
import { serviceTimestamp } from '../service-timestamp';

/** A field to read: an empty Value, with a Type only where the request gives one. */
const asked = (name: string, type?: FieldType): Field => (type ? { name, value: '', type } : { name, value: '' });
const text = (name: string, value: string): Field => ({ name, value, type: 'VarcharType' });

const read = (table: string, values: Field[], keys: Field[]): Request => ({
  soap: '1.1', operation: 'ReadData', portalUser: true, table, values, keys,
});

/** The installed type number of each device letter; both detector classes install as "2". */
const INSTALLED_TYPE = { B: '1', D: '2', G: '4' } as const;
type Letter = keyof typeof INSTALLED_TYPE;

const ADDRESS = [
  ['INDIRIZZO', 'INDIRIZZO'], ['LOCALITA', 'LOCALITA'], ['COMUNE_APP', 'COMUNE_APP'], ['CAP', 'CAP'],
  ['PROVINCIA', 'DES_PROVINCIA'], ['NAZIONE', 'DESCR_NAZIONE'],
] as const;

/** Ids an installation cannot do without: an object or nothing here is the screen's mistake, never a row. */
function requiredId(what: string, value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`no ${what} for the installation`);
  return value;
}

/** Device-code checks and the installation insert of the new device wizard. */
export const installationRequests = {
  // A row means the code already has an installation.
  SOAPcheckDeviceAlreadyCreated: (deviceCode: string): Request =>
    read('V_INSTALLATO', [asked('ID_INSTALLATO')], [text('DEVICE_CODE', deviceCode)]),

  // The installation of a code with who stored it and when: an insert whose answer was lost is
  // recognised by its author and time, not by the code alone.
  SOAPgetInstallationStamp: (deviceCode: string): Request =>
    read('V_INSTALLATO', [asked('ID_INSTALLATO'), asked('USER_INS'), asked('DATA_INS')], [text('DEVICE_CODE', deviceCode)]),

  // What the service knows of the device itself; keyed by CODE, not DEVICE_CODE.
  SOAPcheckDeviceInstallationStatus: (deviceCode: string): Request =>
    read('V_STATO_DEVICES', [asked('ID_DEVICE_CLASS'), asked('ATTIVATO', 'IntegerType'), asked('INSTALLATO', 'IntegerType')], [text('CODE', deviceCode)]),

  /**
   * One installation row. The letter picks the value list; the parameters stand in a different
   * place in each. The boiler list also carries the two user setpoints its form collects, after
   * the forecast flag: dropping them would lose what the installer typed.
   */
  SOAPcreateNewDevice: (
    deviceCode: string, formAzienda: EditedRecord, notes: string, manufacturerId: string, productId: string,
    installerId: string, companyId: string, formParametri: EditedRecord, letter: string, agentCode: string,
  ): Request => {
    if (!(letter in INSTALLED_TYPE)) throw new Error(`unknown device type letter "${letter}"`);
    const site = firstRecord(formAzienda);
    const params = firstRecord(formParametri);
    const stamp = serviceTimestamp();
    const param = (name: string) => fieldOf(params, name);
    const links = [
      text('ID_ANAG', requiredId('company', companyId)), text('ID_PRODUTTORE', requiredId('manufacturer', manufacturerId)),
      text('ID_INSTALLATORE', requiredId('installer', installerId)), text('ID_PRODOTTO', requiredId('product', productId)),
    ];
    const device = [text('DEVICE_CODE', requiredId('device code', deviceCode)), text('NOTE_INSTALLAZIONE', notes), text('DATA_INSTALLAZIONE', stamp)];
    const address = ADDRESS.map(([name, from]) => text(name, fieldOf(site, from)));
    const stamps = [text('ID_TIPO_DEVICE', INSTALLED_TYPE[letter as Letter]), text('DATA_INS', stamp), text('USER_INS', agentCode)];
    const forecast = params['F_ESCL_FORECAST'] === true || params['F_ESCL_FORECAST'] === 'true' ? 'true' : 'false';
    const byLetter: Record<Letter, Field[]> = {
      B: [
        ...links, text('ID_STAGIONE', param('ID_STAGIONE')), ...device, ...address,
        text('FATT_COMPENS', param('FATT_COMPENS')), text('EXT_TEMP_MIN', param('EXT_TEMP_MIN')), text('EXT_TEMP_MAX', param('EXT_TEMP_MAX')),
        text('F_ESCL_FORECAST', forecast),
        text('USERSET_SETPOINT', param('USERSET_SETPOINT')), text('USERSET_DOMESTIC_SETPOINT', param('USERSET_DOMESTIC_SETPOINT')),
        ...stamps,
      ],
      D: [
        ...links, ...device,
        text('VALUE_OFFSET', param('OFFSET')), text('CONVERSION_FACTOR', param('CONVERSION')), text('ID_UNIT_OF_MEASURE', param('UNIT_OF_MEASURE')),
        ...address, ...stamps,
      ],
      G: [
        ...links, ...device,
        text('CAPACITY', param('CAPACITY')), text('ID_UNIT_OF_MEASURE_CAPACITY', param('UNIT_OF_MEASURE')),
        ...address, ...stamps,
      ],
    };
    return {
      soap: '1.1', operation: 'WriteData', portalUser: true, mode: 'insert', table: 'INSTALLATO', formName: true,
      values: byLetter[letter as Letter], keys: [],
    };
  },
} satisfies Record<string, (...args: never[]) => Request>;
