import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_USERS } from '../../server/seed';
import { startDataService, type DataService } from '../../server/data-service';
import { SoapService } from './soap.service';
import { ServiceClient, type Outcome } from './service-client';
import { serviceTimestamp } from './service-timestamp';
import { WebServiceConfig } from './web-service-config';
import { settings } from '../environments/environment';

// The app's own builders and decoders against the local data service, over real HTTP.
let ds: DataService;
/**
 * Like ds, this is unset until beforeAll has run. The rows of the test tables are built earlier,
 * while tests are collected, so anything in a row that needs the service or its database has to
 * sit inside a function.
 */
let client: ServiceClient;

beforeAll(async () => {
  // Silences console.log for the whole run; no test here looks at the log lines.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ds = await startDataService({ port: 0, log: false });
  // WSurl comes after the spread, so the address of the service just started replaces the
  // configured one while the other settings stay as the app has them.
  client = new ServiceClient(new SoapService(new WebServiceConfig({ ...settings, WSurl: ds.url })));
});
afterAll(() => ds.close());

/**
 * Narrows an outcome to its data. Any other kind throws with the whole outcome in the message, so
 * a failing test shows what the service answered and not just a missing property.
 */
const data = <T>(o: Outcome<T>): T => {
  if (o.kind !== 'data') throw new Error(`expected data, got ${JSON.stringify(o)}`);
  return o.data;
};
/**
 * Reads only the imported seed list, not the running service, so the tables can call it while they
 * are being built. The code must exist in the list: an unknown one throws there, before any test
 * runs.
 */
const password = (code: string) => DEMO_USERS.find((u) => u.code === code)!.password;

/** The three sign-in requests in the order the login screen sends them. */
async function signIn(code: string, pwd: string) {
  // Taken once and used twice: the write records the attempt under this time and the last read
  // asks for the validation of that same time. A second call could return a later value and ask
  // about an attempt that was not recorded.
  const time = serviceTimestamp();
  const enabled = await client.read('SOAPcheckEnabled', code);
  const recorded = await client.write('SOAPcheckLogin', code, pwd, time);
  const validated = await client.readOne('SOAPcheckLoginValidated', code, time);
  return { enabled, recorded, validated };
}

describe('sign-in against the data service', () => {
  // A wrong password is no failed request. All four rows expect the write to answer success,
  // because the attempt was recorded, and only VALIDATED tells whether the password was right. The
  // last row drops one character from the password with XML characters, so the match before it
  // cannot come from a loose comparison.
  it.each([
    ['the right password', 'INST01', password('INST01'), '1'],
    ['a wrong password', 'INST01', 'not-it', '0'],
    ['a password with XML characters', 'SYMBOLS01', password('SYMBOLS01'), '1'],
    ['the same password with one character off', 'SYMBOLS01', password('SYMBOLS01').slice(0, -1), '0'],
  ])('records the attempt and validates %s', async (_what, code, pwd, validated) => {
    const r = await signIn(code, pwd);
    expect(data(r.enabled)[0]).toMatchObject({ DISABLED: '0' });
    expect(data(r.recorded)).toBe('success');
    expect(data(r.validated).VALIDATED).toBe(validated);
    // Comparing the key lists with toEqual checks the order of the fields as well as their names.
    // The other field checks in these tests work the same way, so adding or moving a field means
    // changing the list.
    expect(Object.keys(data(r.validated))).toEqual(['VALIDATED', 'STRONG_AUTHENTICATION']);
  });

  it('answers one enabled-check record per user record, in the service order', async () => {
    // One user code can have several records, here a disabled one followed by an enabled one. The
    // order matters to a caller that looks at the first record only.
    expect(data(await client.read('SOAPcheckEnabled', 'TWOREC01')).map((r) => [r.DISABLED, r.NAME])).toEqual([
      ['1', 'Giulia Bianchi (old)'],
      ['0', 'Giulia Bianchi'],
    ]);
    expect(Object.keys(data(await client.read('SOAPcheckEnabled', 'INST01'))[0])).toEqual(['DISABLED', 'GRUPPO', 'NAME', 'EMAIL', 'EXPIRATIONDATE']);
  });

  it('has no records for an unknown user code', async () => {
    // No results is an outcome of its own, not an empty list, and its message ends in the
    // builder's name with brackets.
    expect(await client.read('SOAPcheckEnabled', 'NOBODY99')).toEqual({ kind: 'noResults', message: 'No results found SOAPcheckEnabled()' });
  });

  it('never stores the password it was sent', async () => {
    await signIn('INST01', 'a-secret-typed-by-mistake');
    // The whole table is turned into text, so the password would be found in whichever column it
    // had landed. The sign-in just before used a wrong password, which is recorded as an attempt
    // like a right one.
    const dump = JSON.stringify(ds.db.prepare('SELECT * FROM KQIT_LOGIN').all());
    expect(dump).not.toContain('a-secret-typed-by-mistake');
  });
});

describe('reference lists', () => {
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
    expect(rows.length).toBeGreaterThan(1);
    for (const r of rows) expect(Object.keys(r)).toEqual(fields);
    if (sortedBy) {
      const keys = rows.map((r) => r[sortedBy]);
      expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    }
  });
});

describe('devices list', () => {
  it('answers the devices of the user, sorted by code, with every field the list shows', async () => {
    const rows = data(await client.read('SOAPgetDevicesList', 'INST01'));
    expect(rows.length).toBeGreaterThanOrEqual(4);
    // Comparing sets asks for each type to occur at least once and for no other to occur. The next
    // line does the same for the two transmission states, so the list is known to cover both.
    expect(new Set(rows.map((r) => r.TIPO_DEVICE))).toEqual(new Set(['1', '2', '3', '4']));
    expect(new Set(rows.map((r) => r.TRANSMISSION_ACTIVE))).toEqual(new Set(['0', '1']));
    const codes = rows.map((r) => r.DEVICE);
    // Device codes are compared by plain character codes, unlike the reference lists above, where
    // case is folded first.
    expect(codes).toEqual([...codes].sort());
    expect(Object.keys(rows[0])).toEqual(['DEVICE', 'PRODUTTORE', 'CARATTERISTICHE_PRODOTTO', 'INDIRIZZO', 'COMUNE_APP', 'TIPO_DEVICE', 'ID_INSTALLATO', 'TRANSMISSION_ACTIVE']);
  });

  it('has none for a user without devices', async () => {
    expect((await client.read('SOAPgetDevicesList', 'NODEV01')).kind).toBe('noResults');
  });
});

describe('service faults reach the screens as the right outcome', () => {
  // What decides the kind is whether a usable reply came at all. An error status or a closed
  // connection is a transport failure; a page that arrives with status 200 but holds no valid
  // answer is an error, like a result that reports failure.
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
      // The failure may be shown in logs or reports, so it must not carry the SOAP text along; the
      // word Envelope would give it away.
      if (o.kind === 'transport') expect(JSON.stringify(o.failure)).not.toContain('Envelope');
    } finally {
      // Runs even when a check above fails. The service is shared, and a fault left on would make
      // the tests after this one fail too.
      ds.setFault(null);
    }
  });

  it('reports a service that is down as a transport failure', async () => {
    // A client of its own, pointed where no service is expected to listen, so the shared one can
    // stay up.
    const down = new ServiceClient(new SoapService(new WebServiceConfig({ ...settings, WSurl: 'http://127.0.0.1:9/ws/DataService.asmx' })));
    expect((await down.read('SOAPgetNationsList')).kind).toBe('transport');
  });
});
