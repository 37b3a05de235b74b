/*
 * Sends requests through `ServiceClient` to a data service started for this run, and checks the
 * decoded answers, the chart series drawn from them and the rows left in the service's database.
 * The tests share one service and one database, so what a write leaves behind is seen by the tests
 * after it and their order matters. Table-driven reads go through `expectAnswer`, which compares
 * the outcome, the field order and the rows. Most writes are sent between two timestamps and then
 * looked up by a read or by direct SQL. The last group makes the service fail on purpose and
 * checks which kind of outcome comes back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_USERS } from '../../server/seed';
import { startDataService, type DataService } from '../../server/data-service';
import { SoapService, type BuilderArgs, type BuilderName } from './soap.service';
import { ServiceClient, type Outcome } from './service-client';
import type { Arg } from './soap/envelope';
import { serviceTimestamp } from './service-timestamp';
import { WebServiceConfig } from './web-service-config';
import { settings } from '../environments/environment';
import { chartLabelsOf, energySeries, variableSeries } from '../device-details/charts/chart-series';
import { changeEndDate, initialWindow, lastTransmissionWindow, type ChartWindow } from '../device-details/charts/chart-window';

// The app's own builders and decoders against the local data service, over real HTTP.
let ds: DataService;
/**
 * Assigned in `beforeAll`, which runs after the describe bodies and the `it.each` tables have been
 * evaluated. A table entry that needs the client, `ds` or an id from the database therefore has to
 * be a function that is called inside the test.
 */
let client: ServiceClient;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 by convention asks the system for a free port, so the address is known only once the
  // start has resolved. The client is built after it, from `ds.url`.
  ds = await startDataService({ port: 0, log: false });
  // Only the service address differs from the app's settings; the rest of the configuration is
  // taken over as it stands.
  client = new ServiceClient(new SoapService(new WebServiceConfig({ ...settings, WSurl: ds.url })));
});
// The result of `close` is returned, so that the runner waits for it if it is a promise.
afterAll(() => ds.close());

/**
 * Narrows an outcome to its data. It throws with the whole outcome in the message, so an
 * unexpected `noResults` or failure shows its kind and text instead of a later error about a
 * missing property.
 */
const data = <T>(o: Outcome<T>): T => {
  if (o.kind !== 'data') throw new Error(`expected data, got ${JSON.stringify(o)}`);
  return o.data;
};
/**
 * May be called while a table is being built, because the seed users are a plain import and need
 * no running service. A code that is not in the seed throws there, before any test of the file has
 * run.
 */
const password = (code: string) => DEMO_USERS.find((u) => u.code === code)!.password;

/** The three sign-in requests in the order the login screen sends them. */
async function signIn(code: string, pwd: string) {
  // One value for both requests: the attempt is recorded under this time and then validated by the
  // same code and time. Taking a second timestamp for the validation could ask about an attempt
  // that was never recorded.
  const time = serviceTimestamp();
  const enabled = await client.read('SOAPcheckEnabled', code);
  const recorded = await client.write('SOAPcheckLogin', code, pwd, time);
  const validated = await client.readOne('SOAPcheckLoginValidated', code, time);
  return { enabled, recorded, validated };
}

describe('sign-in against the data service', () => {
  // The last column is the VALIDATED flag expected, as text. The two rows for the user with XML
  // characters in the password belong together: the full one must give '1', and the same one
  // without its last character '0', so a password garbled by escaping would show.
  it.each([
    ['the right password', 'INST01', password('INST01'), '1'],
    ['a wrong password', 'INST01', 'not-it', '0'],
    ['a password with XML characters', 'SYMBOLS01', password('SYMBOLS01'), '1'],
    ['the same password with one character off', 'SYMBOLS01', password('SYMBOLS01').slice(0, -1), '0'],
  ])('records the attempt and validates %s', async (_what, code, pwd, validated) => {
    const r = await signIn(code, pwd);
    expect(data(r.enabled)[0]).toMatchObject({ DISABLED: '0' });
    // Holds for the wrong passwords too: recording an attempt succeeds whatever was typed. The
    // verdict is found only in VALIDATED of the read that follows.
    expect(data(r.recorded)).toBe('success');
    expect(data(r.validated).VALIDATED).toBe(validated);
    // Comparing the key list fixes the names, their order and the absence of further fields at
    // once.
    expect(Object.keys(data(r.validated))).toEqual(['VALIDATED', 'STRONG_AUTHENTICATION']);
  });

  it('answers one enabled-check record per user record, in the service order', async () => {
    // One user code can have several records. Here a disabled one comes before the enabled one, so
    // a caller that looked at the first row alone would take this user for disabled.
    expect(data(await client.read('SOAPcheckEnabled', 'TWOREC01')).map((r) => [r.DISABLED, r.NAME])).toEqual([
      ['1', 'Giulia Bianchi (old)'],
      ['0', 'Giulia Bianchi'],
    ]);
    expect(Object.keys(data(await client.read('SOAPcheckEnabled', 'INST01'))[0])).toEqual(['DISABLED', 'GRUPPO', 'NAME', 'EMAIL', 'EXPIRATIONDATE']);
  });

  it('has no records for an unknown user code', async () => {
    // The message ends in the builder's name followed by `()`, the same form `expectAnswer` checks
    // for its reads.
    expect(await client.read('SOAPcheckEnabled', 'NOBODY99')).toEqual({ kind: 'noResults', message: 'No results found SOAPcheckEnabled()' });
  });

  it('never stores the password it was sent', async () => {
    await signIn('INST01', 'a-secret-typed-by-mistake');
    // Dumps whole rows rather than one column, so the text would be found wherever it was stored.
    // The password used here has no character that JSON escapes, so a plain substring search is
    // enough.
    const dump = JSON.stringify(ds.db.prepare('SELECT * FROM KQIT_LOGIN').all());
    expect(dump).not.toContain('a-secret-typed-by-mistake');
  });
});

describe('reference lists', () => {
  // Each row gives the builder, its fields in answer order, and the field the list is sorted by;
  // null means that the order is not checked. `as const` keeps the builder names as literals,
  // which the typed `read` needs.
  it.each([
    ['SOAPgetProvincesList', ['DES_PROVINCIA', 'PROVINCIA'], 'DES_PROVINCIA'],
    ['SOAPgetNationsList', ['DESCR_NAZIONE', 'NAZIONE'], 'DESCR_NAZIONE'],
    ['SOAPgetIndustrySectorTypes', ['SETTORE_MERC', 'DES_SETTORE_MERC'], null],
    ['SOAPgetTitleTypes', ['TITOLO', 'DES_TITOLO'], null],
    ['SOAPgetAnagTypes', ['TIPO_ANAG', 'DES_TIPO_ANAG'], null],
    ['SOAPgetCustomerTypes', ['TIPO_CLIENTE', 'DES_TIPO_CLIENTE'], null],
    ['SOAPgetSourceTypes', ['FONTE', 'DES_FONTE'], null],
    ['SOAPgetPrivacyConsensusTypes', ['TIPO_CONSENSO', 'DES_TIPO_CONS'], null],
    ['SOAPgetGPLMeasure', ['ID', 'UNIT_OF_MEASURE'], 'UNIT_OF_MEASURE'],
  ] as const)('%s answers its fields, ordered where asked', async (builder, fields, sortedBy) => {
    const rows = data(await client.read(builder));
    // An empty list has already thrown in `data`; a list of one row would pass any check of its
    // order, so at least two are asked for.
    expect(rows.length).toBeGreaterThan(1);
    for (const r of rows) expect(Object.keys(r)).toEqual(fields);
    if (sortedBy) {
      // Text sorts the way the production database sorts it: letters regardless of case.
      const keys = rows.map((r) => r[sortedBy]);
      // Folds A to Z only. An accented capital stays as it is and is compared by its own code
      // unit, which a plain `toLowerCase` on the whole string would change.
      const folded = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
      // The copy matters: `sort` works in place, and sorting `keys` itself would compare the array
      // with itself. Names that differ only in case compare as 0, and since the sort is stable
      // they keep the order the service gave them.
      expect(keys).toEqual([...keys].sort((a, b) => (folded(a) < folded(b) ? -1 : folded(a) > folded(b) ? 1 : 0)));
    }
  });
});

describe('devices list', () => {
  it('answers the devices of the user, sorted by code, with every field the list shows', async () => {
    const rows = data(await client.read('SOAPgetDevicesList', 'INST01'));
    // A lower bound, so that more devices can be added to the seed. The two set checks below are
    // exact: a device of this user with a type outside '1' to '4' would fail the test.
    expect(rows.length).toBeGreaterThanOrEqual(4);
    expect(new Set(rows.map((r) => r.TIPO_DEVICE))).toEqual(new Set(['1', '2', '3', '4']));
    expect(new Set(rows.map((r) => r.TRANSMISSION_ACTIVE))).toEqual(new Set(['0', '1']));
    const codes = rows.map((r) => r.DEVICE);
    // Sorted by code unit, without the case folding used for the reference lists, so capitals come
    // before small letters here.
    expect(codes).toEqual([...codes].sort());
    expect(Object.keys(rows[0])).toEqual(['DEVICE', 'PRODUTTORE', 'CARATTERISTICHE_PRODOTTO', 'INDIRIZZO', 'COMUNE_APP', 'TIPO_DEVICE', 'ID_INSTALLATO', 'TRANSMISSION_ACTIVE']);
  });

  it('has none for a user without devices', async () => {
    expect((await client.read('SOAPgetDevicesList', 'NODEV01')).kind).toBe('noResults');
  });
});

type Row = Record<string, string>;
type Shape = 'array' | 'object';
/** What a read should answer: no rows, or these rows (each matched on the fields given) with these fields. */
type Answer = 'noResults' | { fields: readonly string[]; rows: (db: DataService['db']) => Array<Record<string, unknown>> };

/**
 * Table and column names are spliced into the SQL because a parameter can stand only for a value;
 * pass literals from this file. The id is returned as text, since decoded fields and request
 * arguments carry ids as strings. A name that is not in the table makes it throw.
 */
const idOf = (table: string, idColumn: string, nameColumn: string, name: string) =>
  String((ds.db.prepare(`SELECT ${idColumn} AS id FROM ${table} WHERE ${nameColumn} = ?`).get(name) as { id: number }).id);
/**
 * A read for tests that need the rows themselves, for instance to edit them before a write. It
 * takes loosely typed arguments through `send`, and throws when there are no results, so a caller
 * can use the first row without checking.
 */
const readRows = async (builder: BuilderName, ...args: unknown[]) => {
  const o = await client.send(builder, args, 'array');
  if (o.kind !== 'data') throw new Error(`${builder}: expected data, got ${JSON.stringify(o)}`);
  return o.data as Row[];
};

/** Checks one read through the app's builder and decoder. */
async function expectAnswer(builder: BuilderName, args: readonly unknown[], shape: Shape, answer: Answer) {
  const o = await client.send(builder, args, shape);
  if (answer === 'noResults') {
    // The whole outcome is compared, for both shapes: a read of one object with no match gives
    // `noResults` just as a list does, not an empty record.
    expect(o).toEqual({ kind: 'noResults', message: `No results found ${builder}()` });
    return;
  }
  if (o.kind !== 'data') throw new Error(`expected data, got ${JSON.stringify(o)}`);
  // A single record is wrapped in an array, so both shapes pass through the same two checks below.
  const rows = (shape === 'object' ? [o.data] : o.data) as Row[];
  // Field order counts here, and so does an extra field; the row check that follows looks only at
  // the fields an answer names.
  for (const r of rows) expect(Object.keys(r)).toEqual(answer.fields);
  // With arrays, `toMatchObject` asks for the same number of rows in the same order, each matched
  // on the listed fields. The expected rows are worked out now, after the read, from the database
  // as it stands.
  expect(rows).toMatchObject(answer.rows(ds.db));
}

/**
 * This list and those below are compared with `Object.keys`, so they state the order of the answer
 * too: moving an entry fails the reads that use the list.
 */
const ANAG_FIELDS = [
  'ID_INSTALLATO', 'ID_ANAG', 'ID_PRODUTTORE', 'ID_GRUPPO', 'ID_INSTALLATORE', 'ID_TIPO_DEVICE', 'ID_PRODOTTO',
  'PRODUTTORE', 'INSTALLATORE', 'TELEFONO', 'EMAIL', 'TIPO_DEVICE', 'PRODOTTO', 'CARATTERISTICHE_PRODOTTO',
  'DEVICE_CODE', 'DEVICE_CLASS', 'FIRMWARE_VERSION', 'FIRMWARE_UPDATE', 'NOTE_INSTALLAZIONE', 'DATA_INSTALLAZIONE', 'LAST_VARIABLE_TRANSMISSION',
];
const STATE_FIELDS = ['ID', 'DATE', 'OPENTHERM_BOILER', 'OPENTHERM_THERMOSTAT', 'MODBUS', 'SIGFOX', 'WIFI', 'ZWAVE'];
const ERROR_FIELDS = ['DATE', 'OEM_ERROR_DESCRIPTION'];
const ADDRESS_FIELDS = ['INDIRIZZO', 'LOCALITA', 'COMUNE_APP', 'CAP', 'DES_PROVINCIA', 'DESCR_NAZIONE'];
const CATALOG_FIELDS = ['ERROR_CODE', 'ERROR', 'ERROR_DESC', 'ERROR_CLASS', 'ERROR_OCCURRENCES', 'MODEL_CREATION_DATE', 'VALID_UNTIL'];
const BOILER_FIELDS = [
  'DEVICE_CODE', 'FATT_COMPENS', 'SETPOINT_MAX', 'SETPOINT_MIN', 'EXT_TEMP_MIN', 'EXT_TEMP_MAX', 'USERSET_SETPOINT',
  'DOMESTIC_TMIN', 'DOMESTIC_TMAX', 'DOMESTIC_SETPOINT', 'USERSET_DOMESTIC_SETPOINT', 'ID_STAGIONE', 'F_ESCL_FORECAST',
];
/**
 * Checks the form only, with a space between date and time: '2025-03-04 10:00:00' matches,
 * '2025-03-04T10:00:00' does not. The fixed width with leading zeros is what lets stamps in this
 * form be compared as plain strings.
 */
const SERVICE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Holds characters that XML reserves. Getting the same code back shows that it was escaped in the
 * request and restored in the answer.
 */
const NASTY_CODE = 'TVX-B-<&>-01';

/** The device's whole error history as stored, newest first: what the pages must add up to. */
const history = (db: DataService['db'], device: string) =>
  db.prepare('SELECT DATE, OEM_ERROR_DESCRIPTION FROM KQ_DEVICES_ERRORS WHERE DEVICE = ? ORDER BY DATE DESC').all(device) as Row[];
/**
 * Newest means the highest ID, not the latest DATE. The ID is cast to text because the decoded
 * answer holds strings, and a number would not match '7' against 7.
 */
const newestState = (db: DataService['db'], device: string) =>
  db.prepare('SELECT CAST(ID AS TEXT) AS ID, DATE FROM KQ_DEVICES_STATUS WHERE DEVICE = ? ORDER BY ID DESC LIMIT 1').get(device) as Row;
// The boiler catalogue has twelve entries, E01 to E12; the first boiler reported 32 errors
// cycling through them, so E01 to E08 three times and the rest twice.
const boilerCatalog = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    const n = from + i;
    // `boilerCatalog(11, 12)` gives n = 11 and 12, so E11 and E12 with '2' occurrences each; n = 8
    // gives E08 with '3'. The split at 8 follows from 32 errors over 12 entries: two full rounds
    // make 24, and the other 8 fall on E01 to E08.
    return { ERROR_CODE: `E${String(n).padStart(2, '0')}`, ERROR_OCCURRENCES: n <= 8 ? '3' : '2', MODEL_CREATION_DATE: expect.stringMatching(SERVICE_TIME) };
  });

describe('device details reads', () => {
  // The paged reads take the first and last row number, counted from 1 and both included, so '11'
  // and '20' are compared with `slice(10, 20)`. With 32 errors the page from 31 to 40 is short and
  // has two rows, and the page from 41 is `noResults` rather than an empty list. The first page is
  // asked with numbers and the others with strings; both have to work.
  it.each<[string, BuilderName, unknown[], Shape, Answer]>([
    ['the registry record of a boiler', 'SOAPgetTAVIXAnagDetails', ['TVX-B-0001'], 'array', {
      fields: ANAG_FIELDS,
      rows: () => [{
        DEVICE_CODE: 'TVX-B-0001', TIPO_DEVICE: 'Boiler', DEVICE_CLASS: '1', PRODUTTORE: 'Tavix Srl', PRODOTTO: 'TX Boiler Gateway',
        INSTALLATORE: 'Impianti Verdi', TELEFONO: '+39 02 5550101', EMAIL: 'info@impiantiverdi.example', FIRMWARE_VERSION: '2.4.1',
        ID_INSTALLATORE: idOf('T_INSTALLATORI', 'ID_INSTALLATORE', 'INSTALLATORE', 'Impianti Verdi'),
        LAST_VARIABLE_TRANSMISSION: expect.stringMatching(SERVICE_TIME),
      }],
    }],
    ['the registry record of a tank that never transmitted', 'SOAPgetTAVIXAnagDetails', ['TVX-G-0202'], 'array', {
      fields: ANAG_FIELDS, rows: () => [{ DEVICE_CODE: 'TVX-G-0202', TIPO_DEVICE: 'GPL', LAST_VARIABLE_TRANSMISSION: '' }],
    }],
    ['the registry record of a device whose code needs escaping', 'SOAPgetTAVIXAnagDetails', [NASTY_CODE], 'array', {
      fields: ANAG_FIELDS, rows: () => [{ DEVICE_CODE: NASTY_CODE, TIPO_DEVICE: 'Boiler' }],
    }],
    ['no registry record for an unknown device', 'SOAPgetTAVIXAnagDetails', ['TVX-NONE-0000'], 'array', 'noResults'],
    ['only the newest state row, flags under their aliases', 'SOAPgetTAVIXStateDetails', ['TVX-B-0001'], 'array', {
      fields: STATE_FIELDS,
      // ID and DATE come from the newest stored row, so an answer built from an older row fails
      // even where its flags are the same. The flags are text and not only '0' or '1', as ZWAVE
      // shows.
      rows: (db) => [{ ...newestState(db, 'TVX-B-0001'), OPENTHERM_BOILER: '1', OPENTHERM_THERMOSTAT: '0', MODBUS: '1', SIGFOX: '1', WIFI: '1', ZWAVE: '2' }],
    }],
    ['no state for a device that never transmitted', 'SOAPgetTAVIXStateDetails', ['TVX-G-0202'], 'array', 'noResults'],
    ['the first page of the error history, newest first', 'SOAPgetTAVIXErrorsDetails', ['TVX-B-0001', 1, 10], 'array', {
      fields: ERROR_FIELDS, rows: (db) => history(db, 'TVX-B-0001').slice(0, 10),
    }],
    ['the second page follows the first without overlap', 'SOAPgetTAVIXErrorsDetails', ['TVX-B-0001', '11', '20'], 'array', {
      fields: ERROR_FIELDS, rows: (db) => history(db, 'TVX-B-0001').slice(10, 20),
    }],
    ['the last, short page of the error history', 'SOAPgetTAVIXErrorsDetails', ['TVX-B-0001', '31', '40'], 'array', {
      fields: ERROR_FIELDS, rows: (db) => history(db, 'TVX-B-0001').slice(30, 40),
    }],
    ['no rows past the end of the error history', 'SOAPgetTAVIXErrorsDetails', ['TVX-B-0001', '41', '50'], 'array', 'noResults'],
    ['the error history of the device whose code needs escaping', 'SOAPgetTAVIXErrorsDetails', [NASTY_CODE, '1', '10'], 'array', {
      fields: ERROR_FIELDS, rows: (db) => history(db, NASTY_CODE),
    }],
    ['no errors for a device that never reported any', 'SOAPgetTAVIXErrorsDetails', ['TVX-G-0202', '1', '10'], 'array', 'noResults'],
    ['the installation address with province and nation names', 'SOAPgetTAVIXLocalizationDetails', ['TVX-B-0001'], 'array', {
      fields: ADDRESS_FIELDS,
      rows: () => [{ INDIRIZZO: 'Via Roma 12', LOCALITA: 'Milano', COMUNE_APP: 'Milano', CAP: '20121', DES_PROVINCIA: 'Milano', DESCR_NAZIONE: 'Italia' }],
    }],
    ['an address whose province and nation are in no list', 'SOAPgetTAVIXLocalizationDetails', ['TVX-G-0203'], 'array', {
      fields: ADDRESS_FIELDS, rows: () => [{ INDIRIZZO: 'Rua Augusta 100', DES_PROVINCIA: 'Lisboa', DESCR_NAZIONE: 'Portogallo' }],
    }],
    ['the first page of the boiler error catalogue with occurrences', 'SOAPgetTAVIXErrorsCatalogDetails', ['TVX-B-0001', '1', '10'], 'array', {
      fields: CATALOG_FIELDS, rows: () => boilerCatalog(1, 10),
    }],
    ['the rest of the boiler error catalogue', 'SOAPgetTAVIXErrorsCatalogDetails', ['TVX-B-0001', '11', '20'], 'array', {
      fields: CATALOG_FIELDS, rows: () => boilerCatalog(11, 12),
    }],
    ['no catalogue rows past its end', 'SOAPgetTAVIXErrorsCatalogDetails', ['TVX-B-0001', '21', '30'], 'array', 'noResults'],
    ['the parameters of a boiler', 'SOAPgetBoilerDetails', ['TVX-B-0001'], 'array', {
      fields: BOILER_FIELDS,
      // Numbers and flags arrive as text. F_ESCL_FORECAST is the string 'false', which counts as
      // true when it is used directly as a condition, so it has to be compared with the text.
      rows: () => [{
        DEVICE_CODE: 'TVX-B-0001', FATT_COMPENS: '1.5', SETPOINT_MAX: '80', SETPOINT_MIN: '25', EXT_TEMP_MIN: '-5', EXT_TEMP_MAX: '20',
        USERSET_SETPOINT: '55', DOMESTIC_TMIN: '35', DOMESTIC_TMAX: '60', DOMESTIC_SETPOINT: '48', USERSET_DOMESTIC_SETPOINT: '48',
        ID_STAGIONE: '2', F_ESCL_FORECAST: 'false',
      }],
    }],
    ['a boiler with forecast exclusion in summer', 'SOAPgetBoilerDetails', ['TVX-B-0003'], 'array', {
      fields: BOILER_FIELDS, rows: () => [{ ID_STAGIONE: '1', F_ESCL_FORECAST: 'true' }],
    }],
    ['the parameters of a detector, its unit as text', 'SOAPgetORNADetails', ['TVX-D-0101'], 'array', {
      fields: ['DEVICE_CODE', 'VALUE_OFFSET', 'CONVERSION_FACTOR', 'UNIT_OF_MEASURE'],
      rows: () => [{ DEVICE_CODE: 'TVX-D-0101', VALUE_OFFSET: '0.25', CONVERSION_FACTOR: '10.69', UNIT_OF_MEASURE: 'm³' }],
    }],
    ['a detector with a unit the app does not list', 'SOAPgetORNADetails', ['TVX-D-0103'], 'array', {
      fields: ['DEVICE_CODE', 'VALUE_OFFSET', 'CONVERSION_FACTOR', 'UNIT_OF_MEASURE'], rows: () => [{ UNIT_OF_MEASURE: 'ft³' }],
    }],
    ['a detector without a unit', 'SOAPgetORNADetails', ['TVX-D-0104'], 'array', {
      fields: ['DEVICE_CODE', 'VALUE_OFFSET', 'CONVERSION_FACTOR', 'UNIT_OF_MEASURE'], rows: () => [{ UNIT_OF_MEASURE: '' }],
    }],
    ['the parameters of a tank', 'SOAPgetGPLDetails', ['TVX-G-0203'], 'array', {
      fields: ['DEVICE_CODE', 'CAPACITY', 'UNIT_OF_MEASURE'], rows: () => [{ DEVICE_CODE: 'TVX-G-0203', CAPACITY: '500', UNIT_OF_MEASURE: 'kg' }],
    }],
    ['the stored address parts of a device, as one record', 'SOAPgetDeviceCodeInfo', ['TVX-G-0204'], 'object', {
      fields: ['LOCALITA', 'COMUNE_APP', 'INDIRIZZO'], rows: () => [{ LOCALITA: '', COMUNE_APP: 'Sesto San Giovanni', INDIRIZZO: 'Via Garibaldi 7' }],
    }],
    ['no address parts for an unknown device', 'SOAPgetDeviceCodeInfo', ['TVX-NONE-0000'], 'object', 'noResults'],
  ])('%s', async (_what, builder, args, shape, answer) => {
    await expectAnswer(builder, args, shape, answer);
  });
});

describe('chart reads of the device details screen', () => {
  // The window as the Variables section derives it from the registry record it loaded.
  const windowOf = async (device: string) => {
    // The registry record supplies the time of the last transmission, so the device must have
    // transmitted: for one that never did, the field is empty and there is no day to end the
    // window on.
    const [registry] = await readRows('SOAPgetTAVIXAnagDetails', device);
    const w = lastTransmissionWindow(initialWindow(new Date()), registry.LAST_VARIABLE_TRANSMISSION);
    // Guards the tests that use this window: its last date must be the day of the last
    // transmission, the first ten characters of the stamp. If it were another day, the checks of
    // averages further down would fail for a reason hard to see.
    expect(w.arrayDates.at(-1)).toBe(registry.LAST_VARIABLE_TRANSMISSION.slice(0, 10));
    return w;
  };
  // `as const` makes this a pair rather than an array of any length, so it can be spread into the
  // typed arguments of `read`.
  const sentRange = (w: ChartWindow) => [w.startDate, w.endDate] as const;
  // Stands for a missing value in the expected series below, where 'v' stands for a value of
  // whatever size, so that gaps can be read off day by day.
  const _ = null;

  it.each([
    ['a boiler', '1', ['PRESSIONE ACQUA', 'TEMPERATURA ESTERNA', 'TEMPERATURA FUMI', 'TEMPERATURA MANDATA', 'TEMPERATURA RITORNO']],
    ['an LPG tank', '4', ['LIVELLO SERBATOIO', 'TEMPERATURA SERBATOIO']],
  ])('answers the variables of %s by description', async (_what, deviceClass, descriptions) => {
    const rows = data(await client.read('SOAPgetChartLabels', deviceClass));
    // Compared in order, and both expected lists are alphabetical. The read is asked with a device
    // class and not with a device, so the answer names variables a given device may have no
    // averages for.
    expect(rows.map((r) => r.DESCRIPTION)).toEqual(descriptions);
    for (const r of rows) expect(Object.keys(r)).toEqual(['SHORT_DESCRIPTION', 'DESCRIPTION']);
  });

  it('has no variables for a class without any, though its device reported averages', async () => {
    const [registry] = await readRows('SOAPgetTAVIXAnagDetails', 'TVX-X-0501');
    // TIPO_DEVICE differs between the two reads: the devices list gives a class digit such as '1',
    // the registry record a name such as 'Boiler'. The chart labels are asked for by digit, so it
    // is taken from the list.
    const type = data(await client.read('SOAPgetDevicesList', 'TWOREC01')).find((r) => r.DEVICE === 'TVX-X-0501')!.TIPO_DEVICE;
    expect(await client.read('SOAPgetChartLabels', type)).toEqual({ kind: 'noResults', message: 'No results found SOAPgetChartLabels()' });
    // Shows that the device does have averages, so the missing labels above come from its class
    // and not from a device without data.
    expect(data(await client.read('SOAPgetTAVIXVariablesAverage', 'TVX-X-0501', ...sentRange(await windowOf(registry.DEVICE_CODE)))).length).toBeGreaterThan(0);
  });

  it('answers the averages of the week of the last transmission, both ends included, drawn with gaps and the later of two averages', async () => {
    const w = await windowOf('TVX-B-0001');
    const rows = data(await client.read('SOAPgetTAVIXVariablesAverage', 'TVX-B-0001', ...sentRange(w)));
    for (const r of rows) expect(Object.keys(r)).toEqual(['DATE', 'DESCRIPTION', 'AVERAGE']);
    const dates = rows.map((r) => r.DATE);
    expect(dates).toEqual([...dates].sort());
    // A window holds eight dates, index 0 to 7, because the same weekday is included at both ends:
    // 1 to 8 January, for example. The last row is at noon of the last day, so a range that
    // stopped at the start of that day would lose it.
    expect([dates[0].slice(0, 10), dates.at(-1)]).toEqual([w.arrayDates[0], `${w.arrayDates[7]} 12:00:00`]);
    // Makes sure the drawing below meets an average with a decimal comma. `Number('23,4')` is NaN,
    // so such text has to be converted before it can be plotted.
    expect(rows.some((r) => r.AVERAGE.includes(','))).toBe(true);

    const labels = chartLabelsOf(data(await client.read('SOAPgetChartLabels', '1')));
    // Five labels go in and four series come out: a variable without an average inside the window
    // gets no series at all, instead of one made of nulls. Each series that remains has eight
    // values, one for each date of the window.
    const series = variableSeries(labels, rows, w.arrayDates);
    // One day of the week has no averages at all; the pressure was averaged on three days only;
    // the flue temperature only before the window.
    expect(series.map((s) => [s.label, s.values.map((v) => (v === null ? _ : 'v'))])).toEqual([
      ['PRESSIONE', [_, _, 'v', _, _, 'v', _, 'v']],
      ['T_ESTERNA', ['v', 'v', 'v', 'v', _, 'v', 'v', 'v']],
      ['T_MANDATA', ['v', 'v', 'v', 'v', _, 'v', 'v', 'v']],
      ['T_RITORNO', ['v', 'v', 'v', 'v', _, 'v', 'v', 'v']],
    ]);
    // The third series on the last day of the window, where the later of two averages has to be
    // the one drawn. It is a number by now, with its decimals kept.
    expect(series[2].values[7]).toBe(23.4);
  });

  it('leaves out the averages of the day after the range', async () => {
    const w = await windowOf('TVX-B-0001');
    // Ends the window one day earlier, on its seventh date. Text without a time zone is parsed as
    // local time, and noon leaves room on both sides, so a shift of a few hours does not move it
    // to another calendar day.
    const dayBefore = changeEndDate(w, new Date(Date.parse(w.arrayDates[6] + 'T12:00:00')));
    const rows = data(await client.read('SOAPgetTAVIXVariablesAverage', 'TVX-B-0001', ...sentRange(dayBefore)));
    expect(rows.map((r) => r.DATE.slice(0, 10)).filter((d) => d > w.arrayDates[6])).toEqual([]);
    // Without this, the check above would also pass if the last included day were missing
    // altogether. Together the two lines place the end of the range exactly between two days.
    expect(rows.some((r) => r.DATE.startsWith(w.arrayDates[6]))).toBe(true);
  });

  // Each case isolates one cause. The first asks a device that has averages about dates long
  // before them; the second asks for a hundred years, so its empty answer can come only from the
  // device.
  it.each([
    ['a window with no averages', 'TVX-B-0001', ['2001-01-01T00:00:00', '2001-01-08 23:59:59']],
    ['a device that never transmitted', 'TVX-G-0202', ['2000-01-01T00:00:00', '2100-01-01 23:59:59']],
  ])('has no averages for %s', async (_what, device, [start, end]) => {
    expect((await client.read('SOAPgetTAVIXVariablesAverage', device, start, end)).kind).toBe('noResults');
  });

  it('answers the averages of the device whose code needs escaping', async () => {
    const rows = data(await client.read('SOAPgetTAVIXVariablesAverage', NASTY_CODE, ...sentRange(await windowOf(NASTY_CODE))));
    expect(rows.length).toBeGreaterThan(0);
  });

  it('answers a forecast stored out of time order, placed under the hours it names', async () => {
    const rows = data(await client.read('SOAPgetEnergyManagementDetails', 'TVX-B-0003'));
    for (const r of rows) expect(Object.keys(r)).toEqual(['DESCRIPTION', 'VALUE', 'FORECAST_TIMESTAMP']);
    const setpoint = rows.filter((r) => r.DESCRIPTION === 'SETPOINT EFFETTIVO');
    // Checks the condition the test depends on: the rows do arrive out of time order. If the seed
    // were sorted, the placement check below would pass even for code that ignored the timestamps.
    expect(setpoint.map((r) => r.FORECAST_TIMESTAMP)).not.toEqual([...setpoint.map((r) => r.FORECAST_TIMESTAMP)].sort());
    const series = energySeries(rows);
    // Four quantities with eight values each, one every three hours from 00:00 to 21:00.
    expect(series.map((s) => s.values.filter((v) => v !== null).length)).toEqual([8, 8, 8, 8]);
    // Looks a value up by its hour in the raw rows and changes the decimal comma to a point. The
    // expected numbers therefore do not pass through `energySeries`, the function being checked.
    const at = (time: string) => Number(setpoint.find((r) => r.FORECAST_TIMESTAMP === time)!.VALUE.replace(',', '.'));
    expect(series[0].values).toEqual(['00:00', '03:00', '06:00', '09:00', '12:00', '15:00', '18:00', '21:00'].map(at));
  });

  it('answers a forecast that lacks one quantity', async () => {
    const series = energySeries(data(await client.read('SOAPgetEnergyManagementDetails', 'TVX-B-0002')));
    // A missing quantity keeps its place as a series without values, 0 in the last position. This
    // differs from `variableSeries`, which drops a variable that has nothing to show, so the
    // energy series can be addressed by index.
    expect(series.map((s) => s.values.filter((v) => v !== null).length)).toEqual([8, 8, 8, 0]);
  });

  it('has no forecast for a detector', async () => {
    expect(await client.read('SOAPgetEnergyManagementDetails', 'TVX-D-0101')).toEqual({ kind: 'noResults', message: 'No results found SOAPgetEnergyManagementDetails()' });
  });
});

describe('registry reads of the device details screen', () => {
  // A manufacturer of the user with XML characters in its names, seen by nobody else.
  beforeAll(() => {
    // The new row's id ties the next three inserts together: the link to the user, a product and
    // an installer. It is converted with `Number` because a database driver may return it as a
    // bigint. The rows stay in the database for the tests after this group.
    const maker = Number(ds.db.prepare("INSERT INTO T_PRODUTTORI (PRODUTTORE, USER_INS) VALUES ('Gas & <Fiamma>', 'TEST')").run().lastInsertRowid);
    ds.db.prepare("INSERT INTO KQIT_USER_PRODUTTORI (ID_UTENTE, ID_PRODUTTORE) VALUES ('SYMBOLS01', ?)").run(maker);
    ds.db.prepare("INSERT INTO T_PRODOTTI (PRODOTTO, ID_PRODUTTORE, USER_INS) VALUES ('Fiamma <1>', ?, 'TEST')").run(maker);
    ds.db.prepare("INSERT INTO T_INSTALLATORI (INSTALLATORE, ID_PRODUTTORE, USER_INS) VALUES ('Fiamma & Service', ?, 'TEST')").run(maker);
  });

  // Builds the `rows` function for an answer checked on one field: a list of two names becomes two
  // objects with that field. As the row check counts rows and keeps their order, this also proves
  // the sorting and that nobody else's rows are included.
  const names = (field: string, list: string[]) => () => list.map((n) => ({ [field]: n }));
  // The reads for one manufacturer are keyed by its name: the id '1' in its place gives
  // `noResults`. They also take the user, and a manufacturer that the user does not see is
  // answered in the same way as one that has no installers, so a caller cannot tell the two apart.
  it.each<[string, BuilderName, unknown[], Answer]>([
    ['the manufacturers of the user, by name', 'SOAPgetManufacturersList', ['INST01'], {
      fields: ['PRODUTTORE', 'ID_PRODUTTORE'], rows: names('PRODUTTORE', ['Acme Srl', 'Caldaie Nord', 'GasSicuro', 'Tavix Srl']),
    }],
    ['only the manufacturers the user sees', 'SOAPgetManufacturersList', ['SYMBOLS01'], {
      fields: ['PRODUTTORE', 'ID_PRODUTTORE'], rows: names('PRODUTTORE', ['Acme Srl', 'Gas & <Fiamma>', 'Tavix Srl']),
    }],
    ['no manufacturers for an unknown user', 'SOAPgetManufacturersList', ['NOBODY99'], 'noResults'],
    ['the products of the user, by product name', 'SOAPgetProductsList', ['INST01'], {
      fields: ['PRODUTTORE', 'PRODOTTO', 'ID_PRODOTTO'],
      // Sorted by product name across all manufacturers, so one manufacturer's products need not
      // stand together.
      rows: () => [
        { PRODOTTO: 'Acme Heat 24', PRODUTTORE: 'Acme Srl' }, { PRODOTTO: 'GS Detect', PRODUTTORE: 'GasSicuro' },
        { PRODOTTO: 'Nord Condens 30', PRODUTTORE: 'Caldaie Nord' }, { PRODOTTO: 'OrnaTank Monitor', PRODUTTORE: 'Tavix Srl' },
        { PRODOTTO: 'Ornatic Link', PRODUTTORE: 'Tavix Srl' }, { PRODOTTO: 'Ornavel Link', PRODUTTORE: 'Tavix Srl' },
        { PRODOTTO: 'TX Boiler Gateway', PRODUTTORE: 'Tavix Srl' },
      ],
    }],
    ['the installers of the user, by name', 'SOAPgetInstallersList', ['INST01'], {
      fields: ['INSTALLATORE', 'ID_INSTALLATORE'],
      rows: names('INSTALLATORE', ['Acme Service Team', 'Impianti Verdi', 'Nord Assistenza', 'Termoidraulica Russo']),
    }],
    ["one manufacturer's installers, chosen by its name", 'SOAPgetInstallersGivenManufacturer', ['Tavix Srl', 'INST01'], {
      fields: ['INSTALLATORE', 'ID_INSTALLATORE'],
      rows: () => ['Impianti Verdi', 'Termoidraulica Russo'].map((n) => ({ INSTALLATORE: n, ID_INSTALLATORE: idOf('T_INSTALLATORI', 'ID_INSTALLATORE', 'INSTALLATORE', n) })),
    }],
    ['the installers of a manufacturer whose name needs escaping', 'SOAPgetInstallersGivenManufacturer', ['Gas & <Fiamma>', 'SYMBOLS01'], {
      fields: ['INSTALLATORE', 'ID_INSTALLATORE'], rows: names('INSTALLATORE', ['Fiamma & Service']),
    }],
    ['no installers for a manufacturer without any', 'SOAPgetInstallersGivenManufacturer', ['GasSicuro', 'INST01'], 'noResults'],
    ["no installers of a manufacturer the user does not see", 'SOAPgetInstallersGivenManufacturer', ['Caldaie Nord', 'TWOREC01'], 'noResults'],
    ["one manufacturer's products, chosen by its name", 'SOAPgetProductsGivenManufacturer', ['Tavix Srl', 'INST01'], {
      fields: ['PRODOTTO', 'ID_PRODOTTO'],
      // Unlike the product list of the user, this answer is not in name order. The check is
      // sensitive to order, so the array states the sequence the service has to give, and a screen
      // that wants the names sorted must sort them itself.
      rows: () => ['TX Boiler Gateway', 'Ornavel Link', 'Ornatic Link', 'OrnaTank Monitor'].map((n) => ({ PRODOTTO: n, ID_PRODOTTO: idOf('T_PRODOTTI', 'ID_PRODOTTO', 'PRODOTTO', n) })),
    }],
    ['the products of a manufacturer whose name needs escaping', 'SOAPgetProductsGivenManufacturer', ['Gas & <Fiamma>', 'SYMBOLS01'], {
      fields: ['PRODOTTO', 'ID_PRODOTTO'], rows: names('PRODOTTO', ['Fiamma <1>']),
    }],
    ['no products when the manufacturer is given by its id', 'SOAPgetProductsGivenManufacturer', ['1', 'INST01'], 'noResults'],
  ])('%s', async (_what, builder, args, answer) => {
    await expectAnswer(builder, args, 'array', answer);
  });
});

describe('device details writes land', () => {
  // The cast hides that a query without a match gives undefined; the checks on its fields then
  // fail by throwing.
  const row = (sql: string, ...args: unknown[]) => ds.db.prepare(sql).get(...args) as Record<string, unknown>;
  /** The stamp of a write lies between the times taken just before and just after it. */
  const stampedWithin = (value: unknown, window: { before: string; after: string }) => {
    expect(value).toMatch(SERVICE_TIME);
    const stamp = String(value);
    // Compared as text, which follows time order as long as both sides have the SERVICE_TIME form.
    // Both ends are included because the stamps hold whole seconds: a quick write often carries
    // the same second as `before` or `after`.
    expect(stamp >= window.before && stamp <= window.after).toBe(true);
  };

  // Each row has two functions. The first prepares the arguments, mostly from a record just read,
  // and the second checks the result after the write has succeeded. Keeping them apart lets the
  // test take its `before` time after the preparation, so the window covers the write alone.
  it.each<[string, BuilderName, () => Promise<unknown[]>, (window: { before: string; after: string }) => Promise<void>]>([
    [
      'the registry of a device: notes, date, manufacturer, product and installer', 'SOAPchangeAnagrafica',
      async () => {
        // Edited the way the screen edits the record it loaded.
        const records = await readRows('SOAPgetTAVIXAnagDetails', 'TVX-B-0004');
        // Only the ids of manufacturer, product and installer are changed; the names beside them
        // are still the old ones from the loaded record. The check expects the new names, which
        // shows that the ids are what is written.
        const edited = {
          ...records[0], NOTE_INSTALLAZIONE: 'Caldaia <nuova> & sonda', DATA_INSTALLAZIONE: '2025-03-04 10:00:00',
          ID_PRODUTTORE: idOf('T_PRODUTTORI', 'ID_PRODUTTORE', 'PRODUTTORE', 'Acme Srl'), ID_PRODOTTO: idOf('T_PRODOTTI', 'ID_PRODOTTO', 'PRODOTTO', 'Acme Heat 24'),
          ID_INSTALLATORE: idOf('T_INSTALLATORI', 'ID_INSTALLATORE', 'INSTALLATORE', 'Acme Service Team'),
        };
        // The write takes a list but uses its first record. The second one carries a different
        // note, so the test fails if a later record is applied.
        return ['TVX-B-0004', [edited, { ...records[0], NOTE_INSTALLAZIONE: 'not this one' }], 'INST01'];
      },
      async (window) => {
        // TELEFONO was not edited: the registry read takes it from the installer, so it now shows
        // the number of the one just linked.
        expect((await readRows('SOAPgetTAVIXAnagDetails', 'TVX-B-0004'))[0]).toMatchObject({
          NOTE_INSTALLAZIONE: 'Caldaia <nuova> & sonda', DATA_INSTALLAZIONE: '2025-03-04 10:00:00',
          PRODUTTORE: 'Acme Srl', PRODOTTO: 'Acme Heat 24', INSTALLATORE: 'Acme Service Team', TELEFONO: '+39 011 5550303',
        });
        const r = row("SELECT DATA_MOD, USER_MOD FROM INSTALLATO WHERE DEVICE_CODE = 'TVX-B-0004'");
        expect(r.USER_MOD).toBe('INST01');
        stampedWithin(r.DATA_MOD, window);
      },
    ],
    [
      'the parameters of a boiler, stamped in DATE_MOD', 'SOAPchangeTAVIXParameters',
      async () => {
        const [record] = await readRows('SOAPgetBoilerDetails', 'TVX-B-0002');
        // Mixes the forms a screen may send: a decimal comma and a plain number next to text. They
        // are read back as '1.8' and '60', while SETPOINT_MAX, which was not edited, must still be
        // '80'.
        return ['TVX-B-0002', [{ ...record, FATT_COMPENS: '1,8', EXT_TEMP_MIN: '-3', EXT_TEMP_MAX: '18', USERSET_SETPOINT: 60, USERSET_DOMESTIC_SETPOINT: '45' }], 'INST01'];
      },
      async (window) => {
        expect((await readRows('SOAPgetBoilerDetails', 'TVX-B-0002'))[0]).toMatchObject({
          FATT_COMPENS: '1.8', EXT_TEMP_MIN: '-3', EXT_TEMP_MAX: '18', USERSET_SETPOINT: '60', USERSET_DOMESTIC_SETPOINT: '45', SETPOINT_MAX: '80',
        });
        const r = row("SELECT DATE_MOD, DATA_MOD, USER_MOD FROM INSTALLATO WHERE DEVICE_CODE = 'TVX-B-0002'");
        // INSTALLATO has two columns for a change time, DATE_MOD and DATA_MOD. This write fills
        // DATE_MOD and must leave the other null, while the detector and address writes to the
        // same table fill DATA_MOD. The check holds only while no earlier test has made one of
        // those writes to this device.
        expect(r).toMatchObject({ USER_MOD: 'INST01', DATA_MOD: null });
        stampedWithin(r.DATE_MOD, window);
      },
    ],
    [
      'the parameters of a detector, its unit by id', 'SOAPchangeOrnaParameters',
      async () => {
        const [record] = await readRows('SOAPgetORNADetails', 'TVX-D-0102');
        // The read gives the unit as text alone, so its id has to be added for the write. Id 4 is
        // read back as 'kcal'.
        return ['TVX-D-0102', [{ ...record, VALUE_OFFSET: '0.5', CONVERSION_FACTOR: '11.2', UNIT_OF_MEASURE: 'kcal', ID_UNIT_OF_MEASURE: 4 }], 'INST01'];
      },
      async (window) => {
        expect((await readRows('SOAPgetORNADetails', 'TVX-D-0102'))[0]).toMatchObject({ VALUE_OFFSET: '0.5', CONVERSION_FACTOR: '11.2', UNIT_OF_MEASURE: 'kcal' });
        stampedWithin(row("SELECT DATA_MOD FROM INSTALLATO WHERE DEVICE_CODE = 'TVX-D-0102'").DATA_MOD, window);
      },
    ],
    [
      'the installation address, by province and nation code', 'SOAPchangeLocalizationParameters',
      async () => {
        const [record] = await readRows('SOAPgetTAVIXLocalizationDetails', 'TVX-G-0202');
        const address = { INDIRIZZO: 'Via Nazionale 1 & 3', LOCALITA: 'Roma', COMUNE_APP: 'Roma', CAP: '00184' };
        // The loaded record has province and nation by name only, and the write needs their codes.
        // Both are sent, as 'RM' with 'Roma'; the check then finds the codes in the table and the
        // names in the read.
        return ['TVX-G-0202', [{ ...record, ...address, PROVINCIA: 'RM', DES_PROVINCIA: 'Roma', NAZIONE: 'IT', DESCR_NAZIONE: 'Italia' }], 'INST01'];
      },
      async (window) => {
        // `toEqual` on the whole record: the ampersand must survive the round trip and no further
        // field may appear.
        expect((await readRows('SOAPgetTAVIXLocalizationDetails', 'TVX-G-0202'))[0]).toEqual({
          INDIRIZZO: 'Via Nazionale 1 & 3', LOCALITA: 'Roma', COMUNE_APP: 'Roma', CAP: '00184', DES_PROVINCIA: 'Roma', DESCR_NAZIONE: 'Italia',
        });
        const r = row("SELECT PROVINCIA, NAZIONE, DATA_MOD, USER_MOD FROM INSTALLATO WHERE DEVICE_CODE = 'TVX-G-0202'");
        expect(r).toMatchObject({ PROVINCIA: 'RM', NAZIONE: 'IT', USER_MOD: 'INST01' });
        stampedWithin(r.DATA_MOD, window);
      },
    ],
    [
      'a move record that carries the installation over to a spare device', 'SOAPchangeDeviceCode',
      async () => {
        // The location text as the screen composes it.
        const info = data(await client.readOne('SOAPgetDeviceCodeInfo', 'TVX-G-0204'));
        const [registry] = await readRows('SOAPgetTAVIXAnagDetails', 'TVX-G-0204');
        // An empty LOCALITA still takes part in the join, so the text begins with a space. The
        // expected LOCATION below keeps that space: the service stores the text as it was
        // composed, without trimming it.
        return ['TVX-G-0204', 'SPARE-G-02', [info.LOCALITA, info.COMUNE_APP, info.INDIRIZZO, registry.PRODUTTORE].join(' '), 'INST01'];
      },
      async (window) => {
        expect((await readRows('SOAPgetTAVIXAnagDetails', 'SPARE-G-02'))[0]).toMatchObject({ DEVICE_CODE: 'SPARE-G-02', TIPO_DEVICE: 'GPL' });
        // The installation moves and is not copied: the old code has no registry record
        // afterwards. Tests that run later cannot use that device any more.
        expect((await client.read('SOAPgetTAVIXAnagDetails', 'TVX-G-0204')).kind).toBe('noResults');
        const r = row("SELECT LOCATION, USER_CREATED, DATE_CREATED FROM KQIT_MOVEDEVICE WHERE DEVICE_CODE_OLD = 'TVX-G-0204' AND DEVICE_CODE_NEW = 'SPARE-G-02'");
        expect(r).toMatchObject({ LOCATION: ' Sesto San Giovanni Via Garibaldi 7 Tavix Srl', USER_CREATED: 'INST01' });
        stampedWithin(r.DATE_CREATED, window);
      },
    ],
    [
      "an installer's contact data from the device registry records", 'SOAPchangeInstallerParameters',
      async () => {
        const records = await readRows('SOAPgetTAVIXAnagDetails', 'TVX-B-0002');
        const edited = { ...records[0], TELEFONO: '+39 011 5559999', EMAIL: 'assistenza@acme.example' };
        // The installer's id comes from the device record, and the edited record goes first, with
        // the loaded ones after it. If one of those were applied too, the old phone and e-mail
        // would come back and the check would fail.
        return [records[0].ID_INSTALLATORE, [edited, ...records], 'INST01'];
      },
      async (window) => {
        const r = row("SELECT INSTALLATORE, TELEFONO, EMAIL, ID_PRODUTTORE, DATA_MOD, USER_MOD FROM T_INSTALLATORI WHERE INSTALLATORE = 'Acme Service Team'");
        expect(r).toMatchObject({ TELEFONO: '+39 011 5559999', EMAIL: 'assistenza@acme.example', USER_MOD: 'INST01' });
        // The manufacturer was not edited but travels in the record, so the write must leave the
        // installer linked to it. The raw column is a number and is turned into text to compare it
        // with `idOf`.
        expect(String(r.ID_PRODUTTORE)).toBe(idOf('T_PRODUTTORI', 'ID_PRODUTTORE', 'PRODUTTORE', 'Acme Srl'));
        stampedWithin(r.DATA_MOD, window);
        expect(data(await client.read('SOAPgetInstallersGivenManufacturer', 'Acme Srl', 'INST01'))).toEqual([
          { INSTALLATORE: 'Acme Service Team', ID_INSTALLATORE: idOf('T_INSTALLATORI', 'ID_INSTALLATORE', 'INSTALLATORE', 'Acme Service Team') },
        ]);
      },
    ],
  ])('%s', async (_what, builder, prepareArgs, check) => {
    const args = await prepareArgs();
    const before = serviceTimestamp();
    // A write that succeeds has the text 'success' as its data; any other outcome, a refusal
    // included, fails here before the check function runs.
    expect(await client.send(builder, args, null)).toEqual({ kind: 'data', data: 'success' });
    const after = serviceTimestamp();
    await check({ before, after });
  });

  it('refuses to send a write without an edited record', async () => {
    const before = row("SELECT INSTALLATORE, TELEFONO, EMAIL FROM T_INSTALLATORI WHERE INSTALLATORE = 'Nord Assistenza'");
    const id = idOf('T_INSTALLATORI', 'ID_INSTALLATORE', 'INSTALLATORE', 'Nord Assistenza');
    // An empty list of records ends as an `error` outcome and not as a thrown exception, so a
    // screen handles it like any other failure. The row is read before and after to show that
    // nothing was stored.
    const o = await client.write('SOAPchangeInstallerParameters', id, [], 'INST01');
    expect(o.kind).toBe('error');
    expect(row('SELECT INSTALLATORE, TELEFONO, EMAIL FROM T_INSTALLATORI WHERE ID_INSTALLATORE = ?', id)).toEqual(before);
  });
});

describe('registry screens against the data service', () => {
  const row = (sql: string, ...args: unknown[]) => ds.db.prepare(sql).get(...args) as Record<string, unknown>;
  const installerId = (name: string) => idOf('T_INSTALLATORI', 'ID_INSTALLATORE', 'INSTALLATORE', name);
  const productId = (name: string) => idOf('T_PRODOTTI', 'ID_PRODOTTO', 'PRODOTTO', name);
  const makerId = (name: string) => idOf('T_PRODUTTORI', 'ID_PRODUTTORE', 'PRODUTTORE', name);
  const INSTALLER_INFO = ['EMAIL', 'TELEFONO', 'INSTALLATORE', 'PRODUTTORE', 'ID_PRODUTTORE'];
  const PRODUCT_INFO = ['PRODUTTORE', 'ID_PRODUTTORE', 'ID_PRODOTTO', 'CARATTERISTICHE', 'PRODOTTO'];

  // The arguments are functions because several of them look up an id, and the database is not
  // there yet when this table is built. They are called inside the test.
  it.each<[string, BuilderName, () => unknown[], Shape, Answer]>([
    ['one installer with its manufacturer', 'SOAPgetInstallatoreInfo', () => [installerId('North Heat'), 'REG01'], 'array', {
      fields: INSTALLER_INFO,
      rows: () => [{ INSTALLATORE: 'North Heat', PRODUTTORE: 'Nordic Thermo', ID_PRODUTTORE: makerId('Nordic Thermo'), TELEFONO: '+39 0471 555060', EMAIL: 'info@northheat.example' }],
    }],
    ['no installer of a manufacturer the user does not see', 'SOAPgetInstallatoreInfo', () => [installerId('North Heat'), 'INST01'], 'array', 'noResults'],
    ['one product with its characteristics', 'SOAPgetProductInfo', () => [productId('Acme Heat 24'), 'REG01'], 'array', {
      fields: PRODUCT_INFO,
      rows: () => [{ PRODOTTO: 'Acme Heat 24', PRODUTTORE: 'Acme Srl', ID_PRODUTTORE: makerId('Acme Srl'), ID_PRODOTTO: productId('Acme Heat 24'), CARATTERISTICHE: 'Caldaia a condensazione 24 kW' }],
    }],
    ['a taken group ID counted in the field without a name', 'SOAPgetCheckGroupID', () => ['ACMESRL'], 'object', { fields: [''], rows: () => [{ '': '1' }] }],
    ['a free group ID', 'SOAPgetCheckGroupID', () => ['ACMESR2'], 'object', { fields: [''], rows: () => [{ '': '0' }] }],
    ['no products of the manufacturer without any', 'SOAPgetProductsGivenManufacturer', () => ['Nordic Thermo', 'REG01'], 'array', 'noResults'],
    ['no manufacturers for the user who sees none', 'SOAPgetManufacturersList', () => ['NOREG01'], 'array', 'noResults'],
    ['no products for the user who sees none', 'SOAPgetProductsList', () => ['NOREG01'], 'array', 'noResults'],
    ['no installers for the user who sees none', 'SOAPgetInstallersList', () => ['NOREG01'], 'array', 'noResults'],
  ])('%s', async (_what, builder, args, shape, answer) => {
    await expectAnswer(builder, args(), shape, answer);
  });

  /** Sends one write and gives back the times just before and after it, which its stamp lies between. */
  async function written(builder: BuilderName, ...args: unknown[]) {
    const before = serviceTimestamp();
    expect(await client.send(builder, args, null)).toEqual({ kind: 'data', data: 'success' });
    // `after` is taken here, once the write has been answered, and `before` just ahead of sending,
    // so the stamp must lie between them.
    return { before, after: serviceTimestamp() };
  }
  const within = (value: unknown, window: { before: string; after: string }) => {
    expect(value).toMatch(SERVICE_TIME);
    expect(String(value) >= window.before && String(value) <= window.after).toBe(true);
  };
  // The count comes in the field without a name and as text: '0' for a free group ID, '1' for one
  // that is taken.
  const count = async (groupId: string) => data(await client.readOne('SOAPgetCheckGroupID', groupId))[''];

  it('creates a group and then its manufacturer, which the creator then sees; a second group of that ID is refused', async () => {
    // The group comes first because the manufacturer created next carries its ID, which lands in
    // ID_GRUPPO. The ampersand in both ID and name makes each request here depend on correct
    // escaping.
    const group = await written('SOAPcreateNewUser', 'ZETA&CO', 'Zeta & Co', 'REG01');
    expect(row("SELECT NAME, USER_CREATED, DATE_CREATED FROM KQIT_GROUPS WHERE ID = 'ZETA&CO'")).toMatchObject({ NAME: 'Zeta & Co', USER_CREATED: 'REG01' });
    within(row("SELECT DATE_CREATED FROM KQIT_GROUPS WHERE ID = 'ZETA&CO'").DATE_CREATED, group);
    expect(await count('ZETA&CO')).toBe('1');
    // The same ID again is refused as an `error` outcome, so checking the count beforehand is not
    // the only thing that keeps group IDs unique.
    expect((await client.write('SOAPcreateNewUser', 'ZETA&CO', 'Zeta & Co', 'REG01')).kind).toBe('error');

    const maker = await written('SOAPcreateNewManufacturer', 'ZETA&CO', 'Zeta & Co', 'REG01');
    const r = row("SELECT ID_PRODUTTORE, ID_GRUPPO, USER_INS, DATA_INS FROM T_PRODUTTORI WHERE PRODUTTORE = 'Zeta & Co'");
    expect(r).toMatchObject({ ID_GRUPPO: 'ZETA&CO', USER_INS: 'REG01' });
    within(r.DATA_INS, maker);
    // The creator sees the new manufacturer without a further request to link the two. The list is
    // compared in full, so it also relies on earlier tests leaving this user's other manufacturers
    // alone.
    expect(data(await client.read('SOAPgetManufacturersList', 'REG01')).map((m) => m.PRODUTTORE)).toEqual(['Acme Srl', 'Nordic Thermo', 'Tavix Srl', 'Zeta & Co']);
    // Someone else does not see it.
    expect(data(await client.read('SOAPgetManufacturersList', 'INST01')).map((m) => m.PRODUTTORE)).not.toContain('Zeta & Co');
  });

  it('renames a manufacturer, stamped in DATE_MOD', async () => {
    const id = makerId('Nordic Thermo');
    const window = await written('SOAPchangeManufacturerParameters', id, 'Nordic Thermo <Nord>', 'REG01');
    const r = row('SELECT PRODUTTORE, DATE_MOD, USER_MOD FROM T_PRODUTTORI WHERE ID_PRODUTTORE = ?', id);
    expect(r).toMatchObject({ PRODUTTORE: 'Nordic Thermo <Nord>', USER_MOD: 'REG01' });
    // For manufacturers the change time is in DATE_MOD, while products and installers have theirs
    // in DATA_MOD.
    within(r.DATE_MOD, window);
    // Puts the old name back. The tests below find this manufacturer by name, and `makerId` throws
    // when no row has it.
    await written('SOAPchangeManufacturerParameters', id, 'Nordic Thermo', 'REG01');
  });

  it('creates a product with line breaks as typed, then changes it from its loaded record', async () => {
    const window = await written('SOAPcreateNewProduct', 'Thermo <One>', makerId('Nordic Thermo'), 'Riga 1\nRiga 2 & fine', 'REG01');
    // The write answers only 'success' and not the new id, so the product is found by the name it
    // was given.
    const id = productId('Thermo <One>');
    expect(row('SELECT USER_INS, DATA_INS FROM T_PRODOTTI WHERE ID_PRODOTTO = ?', id).USER_INS).toBe('REG01');
    within(row('SELECT DATA_INS FROM T_PRODOTTI WHERE ID_PRODOTTO = ?', id).DATA_INS, window);
    const loaded = await readRows('SOAPgetProductInfo', id, 'REG01');
    // The line break and the ampersand in the characteristics must come back as typed, and the ids
    // as text.
    expect(loaded).toEqual([{ PRODUTTORE: 'Nordic Thermo', ID_PRODUTTORE: makerId('Nordic Thermo'), ID_PRODOTTO: id, CARATTERISTICHE: 'Riga 1\nRiga 2 & fine', PRODOTTO: 'Thermo <One>' }]);

    // Changes the name to one with a line break, moves the product to another manufacturer by id,
    // and empties the characteristics. The empty text has to be stored as a value and not be taken
    // for a field left unchanged.
    const edited = { ...loaded[0], PRODOTTO: 'Thermo One\nPlus', ID_PRODUTTORE: makerId('Acme Srl'), CARATTERISTICHE: '' };
    const change = await written('SOAPchangeProductParameters', id, [edited, { ...loaded[0], PRODOTTO: 'not this one' }], 'REG01');
    // The edited record still has the old manufacturer's name, since only the id was changed. The
    // expected record therefore replaces that one name; the other fields must match what was sent.
    expect((await readRows('SOAPgetProductInfo', id, 'REG01'))[0]).toEqual({ ...edited, PRODUTTORE: 'Acme Srl' });
    const r = row('SELECT USER_MOD, DATA_MOD FROM T_PRODOTTI WHERE ID_PRODOTTO = ?', id);
    expect(r.USER_MOD).toBe('REG01');
    within(r.DATA_MOD, change);
  });

  it('creates an installer with its phone exactly as typed, then moves it to another manufacturer', async () => {
    // Leading zeros and spaces are part of the phone as typed. Read as a number, it would lose
    // them.
    const window = await written('SOAPcreateNewInstaller', 'Thermo Service', makerId('Nordic Thermo'), '0039 02 5550101', 'service@thermo.example', 'REG01');
    const id = installerId('Thermo Service');
    within(row('SELECT DATA_INS FROM T_INSTALLATORI WHERE ID_INSTALLATORE = ?', id).DATA_INS, window);
    const loaded = await readRows('SOAPgetInstallatoreInfo', id, 'REG01');
    expect(loaded).toEqual([{ EMAIL: 'service@thermo.example', TELEFONO: '0039 02 5550101', INSTALLATORE: 'Thermo Service', PRODUTTORE: 'Nordic Thermo', ID_PRODUTTORE: makerId('Nordic Thermo') }]);

    // Only the manufacturer's id changes in the record. The read that follows must show the new
    // manufacturer's name, with phone, e-mail and installer name as they were loaded.
    await written('SOAPchangeInstallerParameters', id, [{ ...loaded[0], ID_PRODUTTORE: makerId('Tavix Srl') }], 'REG01');
    expect((await readRows('SOAPgetInstallatoreInfo', id, 'REG01'))[0]).toEqual({ ...loaded[0], PRODUTTORE: 'Tavix Srl', ID_PRODUTTORE: makerId('Tavix Srl') });
    expect(data(await client.read('SOAPgetInstallersGivenManufacturer', 'Tavix Srl', 'REG01')).map((i) => i.INSTALLATORE)).toContain('Thermo Service');
  });
});

describe('installation and company requests against the data service', () => {
  const row = (sql: string, ...args: unknown[]) => ds.db.prepare(sql).get(...args) as Record<string, unknown>;
  const id = (table: string, idColumn: string, nameColumn: string, name: string) => idOf(table, idColumn, nameColumn, name);
  const bianchi = () => id('ANAG', 'ID_ANAG', 'COGNOME_RS', 'Bianchi');

  // The two requests answer different questions about a code. The first has a record only if the
  // code is installed. The second has one for codes the service knows, installed or not, with
  // INSTALLATO as a flag. So a free code gives `noResults` to the first and INSTALLATO '0' to the
  // second, and only `noResults` from the second means an unknown code.
  it.each<[string, BuilderName, string, Answer]>([
    ['an installed code has its installation', 'SOAPcheckDeviceAlreadyCreated', 'TVX-B-0001', {
      fields: ['ID_INSTALLATO'], rows: (db) => [db.prepare("SELECT CAST(ID_INSTALLATO AS TEXT) AS ID_INSTALLATO FROM INSTALLATO WHERE DEVICE_CODE = 'TVX-B-0001'").get() as Row],
    }],
    ['a free code has none', 'SOAPcheckDeviceAlreadyCreated', 'NEW-B-1000', 'noResults'],
    ['a free code in another case is the same device', 'SOAPcheckDeviceInstallationStatus', 'new-b-1000', {
      fields: ['ID_DEVICE_CLASS', 'ATTIVATO', 'INSTALLATO'], rows: () => [{ ID_DEVICE_CLASS: '1', ATTIVATO: '1', INSTALLATO: '0' }],
    }],
    ['an activated code of a class without a form', 'SOAPcheckDeviceInstallationStatus', 'NEW-5-0001', {
      fields: ['ID_DEVICE_CLASS', 'ATTIVATO', 'INSTALLATO'], rows: () => [{ ID_DEVICE_CLASS: '5', ATTIVATO: '1', INSTALLATO: '0' }],
    }],
    ['a never-activated code with an empty class', 'SOAPcheckDeviceInstallationStatus', 'NEW-0-000E', {
      fields: ['ID_DEVICE_CLASS', 'ATTIVATO', 'INSTALLATO'], rows: () => [{ ID_DEVICE_CLASS: '', ATTIVATO: '0', INSTALLATO: '0' }],
    }],
    ['a code the service does not know', 'SOAPcheckDeviceInstallationStatus', 'NOT-A-DEVICE', 'noResults'],
  ])('%s', async (_what, builder, code, answer) => {
    await expectAnswer(builder, [code], 'object', answer);
  });

  // DES_PROVINCIA and DESCR_NAZIONE hold codes here, not the names these fields have in the reads:
  // 'MI' and 'IT' are checked in the PROVINCIA and NAZIONE columns of the installed row.
  const site = { INDIRIZZO: 'Via Roma 12', LOCALITA: 'Milano', COMUNE_APP: 'Milano', CAP: '20121', DES_PROVINCIA: 'MI', DESCR_NAZIONE: 'IT' };
  const links = () => ({
    manufacturer: id('T_PRODUTTORI', 'ID_PRODUTTORE', 'PRODUTTORE', 'Tavix Srl'),
    installer: id('T_INSTALLATORI', 'ID_INSTALLATORE', 'INSTALLATORE', 'Termoidraulica Russo'),
  });

  // The last two columns are the parameters as sent and as stored. An empty text becomes null
  // while '0' stays 0, so an offset of zero is not lost. The forecast flag is stored as the text
  // 'false' and the tank's capacity as text too. UNIT_OF_MEASURE is an id here, and goes to
  // ID_UNIT_OF_MEASURE for a detector but to ID_UNIT_OF_MEASURE_CAPACITY for a tank.
  it.each<[string, string, string, string, Record<string, Arg>, Record<string, unknown>]>([
    ['a boiler with its setpoints, the forecast flag untouched', 'NEW-B-1001', 'B', 'TX Boiler Gateway',
      { ID_STAGIONE: '2', FATT_COMPENS: '', EXT_TEMP_MIN: '-12', EXT_TEMP_MAX: '21', USERSET_SETPOINT: '55', USERSET_DOMESTIC_SETPOINT: '47', F_ESCL_FORECAST: false },
      { ID_TIPO_DEVICE: 1, ID_STAGIONE: 2, FATT_COMPENS: null, EXT_TEMP_MIN: -12, EXT_TEMP_MAX: 21, USERSET_SETPOINT: 55, USERSET_DOMESTIC_SETPOINT: 47, F_ESCL_FORECAST: 'false' }],
    ['a detector of the second class, installed as type 2', 'NEW-D-3000', 'D', 'Ornatic Link',
      { OFFSET: '0', CONVERSION: '10.69', UNIT_OF_MEASURE: '4' },
      { ID_TIPO_DEVICE: 2, VALUE_OFFSET: 0, CONVERSION_FACTOR: 10.69, ID_UNIT_OF_MEASURE: 4, ID_STAGIONE: null }],
    ['an LPG tank', 'NEW-G-4000', 'G', 'OrnaTank Monitor',
      { CAPACITY: '1000', UNIT_OF_MEASURE: '3' },
      { ID_TIPO_DEVICE: 4, CAPACITY: '1000', ID_UNIT_OF_MEASURE_CAPACITY: 3, VALUE_OFFSET: null }],
  ])('installs %s: the row lands, the device is marked installed and shows in the list', async (_what, code, letter, product, params, expected) => {
    const { manufacturer, installer } = links();
    const productId = id('T_PRODOTTI', 'ID_PRODOTTO', 'PRODOTTO', product);
    const before = serviceTimestamp();
    expect(await client.write('SOAPcreateNewDevice', code, site, 'Caldaia in cantina', manufacturer, productId, installer, bianchi(), params, letter, 'INST01'))
      .toEqual({ kind: 'data', data: 'success' });
    const after = serviceTimestamp();
    const r = row('SELECT * FROM INSTALLATO WHERE DEVICE_CODE = ?', code);
    // Raw rows hold ids as numbers, so the ids looked up as text are converted before the
    // comparison.
    expect(r).toMatchObject({
      ID_ANAG: Number(bianchi()), ID_PRODUTTORE: Number(manufacturer), ID_PRODOTTO: Number(productId), ID_INSTALLATORE: Number(installer),
      NOTE_INSTALLAZIONE: 'Caldaia in cantina', INDIRIZZO: 'Via Roma 12', LOCALITA: 'Milano', COMUNE_APP: 'Milano', CAP: '20121',
      PROVINCIA: 'MI', NAZIONE: 'IT', USER_INS: 'INST01', ...expected,
    });
    // The installation date is the insert time itself, so one stamp fills both columns; two
    // separate readings of the clock could differ by a second.
    expect(r.DATA_INS).toBe(r.DATA_INSTALLAZIONE);
    expect(String(r.DATA_INS) >= before && String(r.DATA_INS) <= after).toBe(true);
    // Installing touches two tables: the new row in INSTALLATO and the flag of the device in
    // KQ_DEVICES. The reads below confirm both the installation's id and its place in the user's
    // list.
    expect(row('SELECT INSTALLATO FROM KQ_DEVICES WHERE CODE = ?', code).INSTALLATO).toBe(1);
    expect(data(await client.readOne('SOAPcheckDeviceAlreadyCreated', code)).ID_INSTALLATO).toBe(String(r.ID_INSTALLATO));
    expect(data(await client.read('SOAPgetDevicesList', 'INST01')).find((d) => d.DEVICE === code)).toMatchObject({ PRODUTTORE: 'Tavix Srl' });
    // The same code a second time is refused: one device, one installation.
    expect((await client.write('SOAPcreateNewDevice', code, site, '', manufacturer, productId, installer, bianchi(), params, letter, 'INST01')).kind).toBe('error');
  });

  it('lists only the user\'s companies, by name, with identifier, name and city', async () => {
    const rows = data(await client.read('SOAPgetCompaniesList', 'INST01'));
    expect(rows.map((r) => r.COGNOME_RS)).toEqual(['Bianchi', 'Condominio Aurora', 'Ferrari & Figli <S.p.A.>', 'Hotel Belvedere']);
    // `toEqual` shows that the list carries these three fields and no more; the full record has to
    // be read separately by its id.
    expect(rows[0]).toEqual({ ID_ANAG: bianchi(), COGNOME_RS: 'Bianchi', LOCALITA: 'Milano' });
    expect((await client.read('SOAPgetCompaniesList', 'NODEV01')).kind).toBe('noResults');
  });

  it('reads a company record with all 30 fields, province and nation by name', async () => {
    const rows = data(await client.read('SOAPgetCompanyInfo', bianchi(), 'INST01'));
    expect(rows).toHaveLength(1);
    expect(Object.keys(rows[0])).toHaveLength(30);
    expect(rows[0]).toMatchObject({ ID_ANAG: bianchi(), COGNOME_RS: 'Bianchi', INDIRIZZO: 'Via Roma 12', DES_PROVINCIA: 'Milano', DESCR_NAZIONE: 'Italia', REFERENTE: '', FAX: '' });
    // The same id asked for by another user gives `noResults`: knowing a company's id is not
    // enough to read it.
    expect((await client.read('SOAPgetCompanyInfo', bianchi(), 'NODEV01')).kind).toBe('noResults');
  });

  it('creates a company with only its name, which the creator alone then sees and can recognise as the last row inserted', async () => {
    // This write is given its time by the caller, as the last argument, so DATA_INS can be
    // compared exactly below instead of being looked for between two times.
    const time = serviceTimestamp();
    // Thirty-one values in a fixed order: user, name, 27 empty fields, the note and the time. The
    // cast is needed because spreading an array loses its length, and the builder expects an exact
    // tuple.
    const args = ['NODEV01', 'Rossi <&> Figli', ...Array<string>(27).fill(''), 'note', time] as BuilderArgs<'SOAPcreateNewCompany'>;
    expect(await client.write('SOAPcreateNewCompany', ...args)).toEqual({ kind: 'data', data: 'success' });
    // Takes no arguments and answers the last row inserted by whichever user. A caller has to
    // compare USER_INS, DATA_INS and the name with what it sent before it takes the id for its
    // own.
    const last = data(await client.readOne('SOAPgetCompanyInfoJustCreated'));
    expect(last).toEqual({ ID_ANAG: expect.stringMatching(/^\d+$/), COGNOME_RS: 'Rossi <&> Figli', USER_INS: 'NODEV01', DATA_INS: time });
    expect(data(await client.read('SOAPgetCompaniesList', 'NODEV01'))).toEqual([{ ID_ANAG: last.ID_ANAG, COGNOME_RS: 'Rossi <&> Figli', LOCALITA: '' }]);
    // Fields left blank are stored as empty text and not as null, unlike the blank boiler
    // parameter of an installation.
    expect(row('SELECT NOME, PROVINCIA, NOTE_ANAG FROM ANAG WHERE ID_ANAG = ?', last.ID_ANAG)).toEqual({ NOME: '', PROVINCIA: '', NOTE_ANAG: 'note' });
    expect(data(await client.read('SOAPgetCompaniesList', 'INST01')).map((r) => r.COGNOME_RS)).not.toContain('Rossi <&> Figli');
  });
});

describe('service faults reach the screens as the right outcome', () => {
  // The dividing line is whether a usable HTTP answer arrived. A status 500 or a closed connection
  // is a `transport` failure; an answer with status 200 that is not the expected XML, or that
  // reports a failure itself, is an `error`.
  it.each([
    ['an HTTP 500 SOAP fault', { mode: 'http500' }, 'transport'],
    ['a closed connection', { mode: 'close' }, 'transport'],
    ['an HTML page with status 200', { mode: 'html200' }, 'error'],
    ['a failed result with an error message', { mode: 'errorMessage' }, 'error'],
  ] as const)('%s', async (_what, fault, kind) => {
    ds.setFault(fault);
    try {
      const o = await client.read('SOAPgetNationsList');
      expect(o.kind).toBe(kind);
      // A transport failure must not carry the SOAP text along, since failures are passed on to
      // reports and log lines.
      if (o.kind === 'transport') expect(JSON.stringify(o.failure)).not.toContain('Envelope');
    } finally {
      // The fault is set on the service the whole run shares, so it is cleared even when an
      // expectation throws; otherwise the requests after it would fail as well.
      ds.setFault(null);
    }
  });

  it('reports a service that is down as a transport failure', async () => {
    // A client of its own, pointed at a local port where nothing is expected to listen, so the
    // shared service keeps running and the connection itself is what fails.
    const down = new ServiceClient(new SoapService(new WebServiceConfig({ ...settings, WSurl: 'http://127.0.0.1:9/ws/DataService.asmx' })));
    expect((await down.read('SOAPgetNationsList')).kind).toBe('transport');
  });
});
