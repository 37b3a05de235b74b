/*
 * Drives the SOAP data service over HTTP and checks its answers, the rows it leaves in the
 * database and the switches that make it fail on purpose. Requests are described as plain shapes,
 * turned into envelopes and sent by the support helpers; ok and failed wrap a call for the two
 * expected outcomes. Most blocks share one running service, so rows written by one test stay for
 * the later ones, and a fault switch must be cleared by the test that set it. The blocks on letter
 * case and demo data start services of their own to see the seeded rows unchanged. Where an answer
 * alone would not prove the outcome, the database is queried directly.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDataService, type DataService } from './data-service';
import { DEMO_USERS } from './seed';
import { call, control as controlCall, envelope, names, post, readAnswer, type RequestShape, type F } from './test-support';

let svc: DataService;
let base: string;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after the start and
  // test runs do not collide.
  svc = await startDataService({ port: 0 });
  // Cutting off the service path leaves the bare origin, from which the wrong-path test builds its
  // address.
  base = svc.url.replace(/\/ws\/DataService\.asmx$/, '');
});
afterAll(() => svc.close());

/**
 * The device list of one user, used throughout as the standard read. The values entries name the
 * wanted columns, and the ID_UTENTE key decides whose devices come back, so an unknown user yields
 * an empty list, not an error.
 */
const DEVICES_LIST = (user: string): RequestShape => ({
  table: 'V_INSTALLATO_LIST',
  values: ['DEVICE', 'PRODUTTORE', 'CARATTERISTICHE_PRODOTTO', 'INDIRIZZO', 'COMUNE_APP', 'TIPO_DEVICE'].map((name) => ({ name, value: '', type: 'VarcharType' }))
    .concat(['ID_INSTALLATO', 'TRANSMISSION_ACTIVE'].map((name) => ({ name, value: '', type: 'IntegerType' }))),
  keys: [{ name: 'ID_UTENTE', value: user, type: 'VarcharType' }],
  order: 'DEVICE ASC',
});
/**
 * One helper serves for keys and for written values. A name starting with "?" does not filter a
 * column by itself; it supplies the value of that parameter in the condition.
 */
const key = (name: string, value: string | null, type = 'VarcharType'): F => ({ name, value, type });
/**
 * Several tests compare with this number, so a change to the seeded devices of INST01 must be made
 * here too. They run before the tests that install or move devices.
 */
const INST01_DEVICES = 13; // devices the seed gives the plain installer
/**
 * The error is checked before the result so that a failing test prints the service's own message,
 * labelled with operation and table.
 */
const ok = async (shape: RequestShape) => {
  const a = await call(svc.url, shape);
  expect(a.error, `${shape.op ?? 'ReadData'} ${shape.table}`).toBeNull();
  expect(a.result).toBe('success');
  return a;
};
/**
 * A refused request still travels as HTTP 200, with the reason between triple angle brackets in
 * the error text. The helper checks that form and returns only the reason, so tests can match it
 * without the wrapping. The s flag lets the pattern span line breaks.
 */
const failed = async (shape: RequestShape) => {
  const a = await call(svc.url, shape);
  expect(a.status).toBe(200);
  expect(a.result).not.toBe('success');
  expect(a.error).toMatch(/<<<.+>>>/s);
  return a.error!.replace(/^.*<<<|>>>.*$/gs, '');
};
/**
 * Takes the row count of the tables that writes can touch. Comparing two such snapshots shows
 * added or removed rows but not changed values, so tests about updates must also look at a row.
 */
const counts = () =>
  Object.fromEntries(
    ['ANAG', 'INSTALLATO', 'T_PRODUTTORI', 'T_PRODOTTI', 'T_INSTALLATORI', 'KQIT_GROUPS', 'KQIT_MOVEDEVICE', 'KQIT_USERS', 'KQIT_LOGIN'].map((t) => [
      t,
      (svc.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
    ]),
  );

describe('envelopes', () => {
  // The raw text is compared as well as the parsed answer, because a parser would hide a changed
  // prefix or namespace placement. The content type follows the request's version:
  // application/soap+xml for 1.2, text/xml for 1.1.
  it.each(['1.1', '1.2'] as const)('answers a SOAP %s read in the same version, with the prefix soap and unprefixed content', async (version) => {
    const r = await post(svc.url, envelope({ ...DEVICES_LIST('INST01'), version }));
    expect(r.status).toBe(200);
    expect(r.type).toBe(version === '1.2' ? 'application/soap+xml; charset=utf-8' : 'text/xml; charset=utf-8');
    const ns = version === '1.2' ? 'http://www.w3.org/2003/05/soap-envelope' : 'http://schemas.xmlsoap.org/soap/envelope/';
    expect(r.text).toContain(`<soap:Envelope xmlns:soap="${ns}"`);
    expect(r.text).toMatch(/<soap:Body><ReadDataResponse xmlns="http:\/\/tavix.it\/KQWebService\/"><ReadDataResult>success<\/ReadDataResult><Data>/);
    expect(r.text).toContain('<kqFieldAndValue><Name>DEVICE</Name><Value>TVX-B-0001</Value></kqFieldAndValue>');
    const devices = readAnswer(r.text).rows.map((d) => d.DEVICE);
    // The copy matters: sort works in place, so sorting devices itself would compare the array
    // with itself and pass for whatever order came back.
    expect(devices).toEqual([...devices].sort());
    expect(devices.length).toBe(INST01_DEVICES);
  });

  // The two seeded codes differ only in how their class is absent: NEW-X-0001 holds NULL and
  // NEW-E-0001 holds empty text. A reader can tell them apart only by whether the Value element is
  // there.
  it('answers SQL NULL without a Value element and empty text with an empty one', async () => {
    const r = await post(svc.url, envelope({ table: 'V_STATO_DEVICES', values: names('CODE', 'ID_DEVICE_CLASS'), keys: [key('CODE', 'NEW-X-0001')] }));
    expect(r.text).toContain('<kqFieldAndValue><Name>ID_DEVICE_CLASS</Name></kqFieldAndValue>');
    const e = await post(svc.url, envelope({ table: 'V_STATO_DEVICES', values: names('ID_DEVICE_CLASS'), keys: [key('CODE', 'NEW-E-0001')] }));
    expect(e.text).toContain('<Name>ID_DEVICE_CLASS</Name><Value></Value>');
  });

  it('carries XML reserved characters unchanged both ways', async () => {
    // The name already contains the characters &amp; as plain text. They survive only if each side
    // escapes and unescapes exactly once: one pass too many or too few would return a bare & or a
    // doubled escape.
    const name = `Rossi & <Figli> "quoted" 'single' ]]> &amp;`;
    await ok({ op: 'WriteData', mode: 'insert', table: 'ANAG', values: [key('COGNOME_RS', name), key('USER_INS', 'INST01'), key('DATA_INS', '2026-01-02 03:04:05')] });
    const r = await post(svc.url, envelope({ table: 'V_LAST_INSERTED_ANAG', values: [{ name: 'COGNOME_RS', type: 'VarcharType' }] }));
    expect(r.text).toContain('Rossi &amp; &lt;Figli&gt;');
    expect(readAnswer(r.text).rows[0].COGNOME_RS).toBe(name);
    // A device code with reserved characters, as a key and through a condition parameter.
    const code = 'TVX-B-<&>-01';
    expect((await ok({ table: 'V_INSTALLATO', values: names('DEVICE_CODE'), keys: [key('DEVICE_CODE', code)] })).rows).toEqual([{ DEVICE_CODE: code }]);
  });

  // Bodies that cannot be understood as a request get a SOAP fault with status 500, unlike
  // understood but refused requests, which get 200 with an error text. Replacing web:ReadData
  // globally changes the opening and closing tags together, so that row stays well-formed and
  // fails only for its operation name.
  it.each([
    ['malformed XML', '<soapenv:Envelope><soapenv:Body>'],
    ['not XML at all', 'hello'],
    ['an empty body', ''],
    ['a non-SOAP root', '<web:ReadData xmlns:web="http://tavix.it/KQWebService/"/>'],
    ['an unknown operation', envelope(DEVICES_LIST('INST01')).replace(/web:ReadData/g, 'web:DeleteData')],
    ['an operation in another namespace', envelope(DEVICES_LIST('INST01')).replace('xmlns:web="http://tavix.it/KQWebService/"', 'xmlns:web="urn:other"')],
    ['a document type declaration', '<!DOCTYPE x [<!ENTITY a "aaaa">]>' + envelope(DEVICES_LIST('INST01'))],
    ['an envelope without Body', '<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope"/>'],
  ])('answers %s with a SOAP fault and HTTP 500, then keeps serving', async (_label, body) => {
    const r = await post(svc.url, body);
    expect(r.status).toBe(500);
    expect(r.text).toContain('<soap:Fault>');
    // A normal read after each bad body shows that the failure did not stop the service or disturb
    // later requests.
    expect((await ok(DEVICES_LIST('INST01'))).rows.length).toBe(INST01_DEVICES);
  });

  it('rejects a body over the limit and other methods and paths', async () => {
    // The limit is 1,048,576 bytes, that is 1024 times 1024. The key alone has 1,100,000
    // characters, so the body is over the limit before the envelope around it is counted.
    const big = envelope({ ...DEVICES_LIST('INST01'), keys: [key('ID_UTENTE', 'x'.repeat(1_100_000))] });
    const r = await post(svc.url, big);
    expect(r.status).toBe(413);
    expect(r.text).toMatch(/larger than 1048576 bytes/);
    // fetch without options sends GET, which the service path refuses with 405. The next request
    // is a valid POST, so its 404 can only come from the path.
    expect((await fetch(svc.url)).status).toBe(405);
    expect((await fetch(`${base}/other`, { method: 'POST', body: envelope(DEVICES_LIST('INST01')) })).status).toBe(404);
    expect((await ok(DEVICES_LIST('INST01'))).rows.length).toBe(INST01_DEVICES);
  });
});

describe('service account', () => {
  // Each row overrides a single account field, so the refusal must come from that field. The last
  // one puts a quote into the hash to show that it is compared as a value and not pasted into SQL.
  it.each([
    ['userId', { userId: 'SOMEONE' }],
    ['pwdHash', { pwdHash: 'wrong' }],
    ['dbId', { dbId: 'OTHERDB' }],
    ['an injected pwdHash', { pwdHash: "' OR '1'='1" }],
  ])('refuses a wrong %s on every operation', async (_label, account) => {
    // The snapshot includes KQIT_LOGIN, so a login attempt sent with a wrong account must not
    // leave even a rejected attempt behind.
    const before = counts();
    for (const shape of [
      { ...DEVICES_LIST('INST01'), account },
      { op: 'WriteData', mode: 'update', table: 'INSTALLATO', values: [key('NOTE_INSTALLAZIONE', 'x')], keys: [key('DEVICE_CODE', 'TVX-B-0001')], account },
      { op: 'WriteLoginData', table: 'KQIT_LOGIN', values: [key('USER_ID', 'INST01'), key('PASSWORD', 'tavix2026'), key('DT_LOGIN', '2026-01-01 00:00:00')], account },
    ] as RequestShape[]) {
      expect(await failed(shape)).toMatch(/invalid service account/);
    }
    expect(counts()).toEqual(before);
  });
});

describe('ReadData', () => {
  // Covers TOP, AS, DISTINCT and COUNT(*) written inside a field name. Renamed columns come back
  // under their alias: OT_B is read as OPENTHERM_BOILER.
  it('evaluates the select expressions the app uses', async () => {
    const state = await ok({
      table: 'V_KQ_DEVICES_STATUS',
      values: names('TOP (1) ID', 'DATE', 'OT_B AS OPENTHERM_BOILER', 'OT_T AS OPENTHERM_THERMOSTAT', 'MODBUS'),
      keys: [key('DEVICE', 'TVX-B-0001')],
      order: 'ID DESC',
    });
    expect(state.rows).toHaveLength(1);
    // The highest ID is taken straight from the base table. It equals the returned one only if the
    // descending order is applied before TOP cuts the result to one row. Answers carry text, hence
    // the conversion to a string.
    const newest = svc.db.prepare("SELECT MAX(ID) AS id FROM KQ_DEVICES_STATUS WHERE DEVICE = 'TVX-B-0001'").get() as { id: number };
    expect(state.rows[0]).toMatchObject({ ID: String(newest.id), OPENTHERM_BOILER: '1', OPENTHERM_THERMOSTAT: '0' });

    // TWOREC01 has two user records, an old disabled one and a current one. DISTINCT applies to
    // the pair of columns, so both remain.
    const enabled = await ok({ table: 'V_USERS_EX', values: [{ name: 'DISTINCT DISABLED', type: 'IntegerType' }, { name: 'NAME' }], keys: [key('ID', 'TWOREC01')] });
    expect(enabled.rows).toEqual([{ DISABLED: '1', NAME: 'Giulia Bianchi (old)' }, { DISABLED: '0', NAME: 'Giulia Bianchi' }]);

    const count = await ok({ table: 'V_GROUPS', values: [{ name: 'COUNT(*)', value: '', type: 'IntegerType' }], keys: [key('ID', 'ACMESRL')] });
    // A count comes back as one row with one field whose name is empty, so the raw name and value
    // pairs are compared. No match still gives a row, holding 0, and not an empty result.
    expect(count.rawRows).toEqual([[['', '1']]]);
    const none = await ok({ table: 'V_GROUPS', values: [{ name: 'COUNT(*)', value: '' }], keys: [key('ID', 'NOSUCHGROUP')] });
    expect(none.rawRows).toEqual([[['', '0']]]);
  });

  // Finding nothing is a success. The table name and an empty values element are still sent, so a
  // reader finds the same structure as in a filled answer.
  it('answers no match with success and an empty values element', async () => {
    const r = await post(svc.url, envelope(DEVICES_LIST('NODEV01')));
    expect(r.text).toContain('<ReadDataResult>success</ReadDataResult><Data><TableName>V_INSTALLATO_LIST</TableName><values></values></Data>');
  });

  it('pages 1-based with both bounds included, without overlap, in the requested order', async () => {
    // Bounds are row numbers starting at 1, both included: 11 to 20 gives ten rows, and 5 to 5
    // gives the single row at index 4 of the full list.
    const page = async (from: string, to: string) =>
      (await ok({ table: 'V_KQ_DEVICES_ERRORS', values: names('DATE', 'ID'), keys: [key('DEVICE', 'TVX-B-0001')], paging: { from, to }, order: 'DATE DESC' })).rows;
    const all = (await ok({ table: 'V_KQ_DEVICES_ERRORS', values: names('DATE', 'ID'), keys: [key('DEVICE', 'TVX-B-0001')], paging: 'empty', order: 'DATE DESC' })).rows;
    expect(all.length).toBe(32);
    // Sorting the dates as text is enough, because the fixed-width year-to-second form sorts in
    // time order.
    expect(all.map((r) => r.DATE)).toEqual(all.map((r) => r.DATE).sort().reverse());
    const pages = [await page('1', '10'), await page('11', '20'), await page('21', '30'), await page('31', '40')];
    // The last page asks for rows 31 to 40 of 32 and gets the two that exist; an upper bound past
    // the end is no error.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 2]);
    // Joining the pages must give the full list exactly. A repeated or skipped row would fail
    // here, and so would rows with equal dates changing places between requests.
    expect(pages.flat()).toEqual(all);
    expect(await page('5', '5')).toEqual([all[4]]);
  });

  it('applies keys, ?parameters and the condition together, dates in either form', async () => {
    // The three keys fill the parameters of the condition, with one bound usually written with a T
    // and the other with a space. The condition compares both with the same column, so both
    // spellings must be brought to one form.
    const avg = (d1: string, d2: string, device = 'TVX-B-0001') =>
      ok({
        table: 'V_KQ_DEVICES_VARIABLES_AVG',
        values: [{ name: 'DATE', value: '', type: 'DateTimeType' }, { name: 'DESCRIPTION', value: '' }, { name: 'AVERAGE', value: '' }],
        keys: [key('?DATA1', d1, 'DateTimeType'), key('?DATA2', d2, 'DateTimeType'), key('?DEVICE', device)],
        condition: 'DEVICE = ?DEVICE AND DATE >= ?DATA1 AND DATE <= ?DATA2',
        order: 'DATE ASC',
        paging: 'empty',
      });
    const all = (await avg('2000-01-01T00:00:00', '2100-01-01 23:59:59')).rows;
    const days = [...new Set(all.map((r) => r.DATE!.slice(0, 10)))];
    expect(days.length).toBe(10); // twelve days with two missing
    // AVERAGE is text that may hold a decimal comma. The check makes sure the demo data contains
    // such values and that they arrive unchanged.
    expect(all.some((r) => r.AVERAGE!.includes(','))).toBe(true);
    // Asks for one whole day, from midnight to its last second. The rows are stamped at midnight,
    // so they are found only because the lower bound is included.
    const one = (await avg(`${days[2]}T00:00:00`, `${days[2]} 23:59:59`)).rows;
    expect(one.length).toBeGreaterThan(0);
    expect(new Set(one.map((r) => r.DATE))).toEqual(new Set([`${days[2]} 00:00:00`]));
    // The quotes are part of the device value, so no device matches. Pasted into the SQL, the same
    // text would have matched every row.
    expect((await avg('2000-01-01T00:00:00', '2100-01-01 23:59:59', "TVX-B-0001' OR '1'='1")).rows).toEqual([]);
  });

  // Each row spoils one part of an otherwise plain read, and the expected message names that part.
  // Write-only and internal tables give the same answer as a table that does not exist. COUNT(*)
  // is accepted only alone, and TOP only at the start of the first field.
  it.each([
    ['an unknown table', { table: 'NO_SUCH_TABLE', values: names('ID') }, /unknown table/],
    ['a write-only table', { table: 'KQIT_MOVEDEVICE', values: names('ID') }, /unknown table/],
    ['an internal table', { table: 'KQIT_USERS', values: names('PWD_HASH') }, /unknown table/],
    ['a column the view does not show', { table: 'V_USERS_EX', values: names('PWD_HASH') }, /unknown field "PWD_HASH"/],
    ['no fields', { table: 'V_GROUPS', values: [] }, /no fields/],
    ['TOP in a later field', { table: 'V_GROUPS', values: names('NAME', 'TOP (1) ID') }, /only start the first field/],
    ['COUNT(*) with a column', { table: 'V_GROUPS', values: names('COUNT(*)', 'ID') }, /cannot be combined/],
    ['another aggregate', { table: 'V_GROUPS', values: names('MAX(ID)') }, /unsupported select expression/],
    ['a star', { table: 'V_GROUPS', values: names('*') }, /unsupported select expression/],
    ['a key on an unknown column', { table: 'V_GROUPS', values: names('ID'), keys: [key('NOPE', 'x')] }, /unknown field "NOPE"/],
    ['a number key with text', { table: 'V_INSTALLATO', values: names('ID_INSTALLATO'), keys: [key('ID_INSTALLATO', 'abc')] }, /not a whole number/],
    ['an order on an unknown column', { table: 'V_GROUPS', values: names('ID'), order: 'NOPE ASC' }, /unknown field "NOPE"/],
    ['an order with a bad direction', { table: 'V_GROUPS', values: names('ID'), order: 'ID UPWARDS' }, /unsupported order/],
    ['paging from 0', { table: 'V_GROUPS', values: names('ID'), paging: { from: '0', to: '5' } }, /1 or more/],
    ['paging backwards', { table: 'V_GROUPS', values: names('ID'), paging: { from: '5', to: '2' } }, /before FromRowId/],
    ['a condition that does not parse', { table: 'V_GROUPS', values: names('ID'), condition: 'ID = = 1' }, /condition: expected/],
    ['an unbound parameter', { table: 'V_GROUPS', values: names('ID'), condition: 'ID = ?X' }, /\?X has no key/],
  ] as Array<[string, RequestShape, RegExp]>)('fails clearly on %s', async (_label, shape, message) => {
    expect(await failed(shape)).toMatch(message);
  });
});

describe('injection strings', () => {
  // The same strings are used in two opposite ways below: refused wherever a name or syntax is
  // expected, and kept as ordinary text wherever a value is expected.
  const INJECTIONS = [
    "'; DROP TABLE ANAG; --",
    "x' OR '1'='1",
    'x" OR "1"="1',
    '1; DELETE FROM INSTALLATO',
    'ID) UNION SELECT PWD_HASH FROM KQIT_USERS --',
    "\\'; --",
    '%_%',
  ];
  // Lists the places where the request text shapes the statement itself and cannot be sent as a
  // bound value. Each entry puts the string in one place and keeps the rest valid, so the refusal
  // belongs to that place.
  const places = (s: string): Array<[string, RequestShape]> => [
    ['table name', { table: s, values: names('ID') }],
    ['field name', { table: 'V_GROUPS', values: names(s) }],
    ['select alias', { table: 'V_GROUPS', values: names(`ID AS ${s}`) }],
    ['key name', { table: 'V_GROUPS', values: names('ID'), keys: [key(s, 'x')] }],
    ['order', { table: 'V_GROUPS', values: names('ID'), order: `ID ASC, ${s}` }],
    ['condition', { table: 'V_GROUPS', values: names('ID'), condition: s }],
    ['paging', { table: 'V_GROUPS', values: names('ID'), paging: { from: '1', to: s } }],
    ['write field name', { op: 'WriteData', mode: 'insert', table: 'ANAG', values: [key(s, 'x'), key('USER_INS', 'INST01')] }],
    ['write mode', { op: 'WriteData', mode: s, table: 'ANAG', values: [key('COGNOME_RS', 'x'), key('USER_INS', 'INST01')] }],
    ['update key name', { op: 'WriteData', mode: 'update', table: 'ANAG', values: [key('NOTE_ANAG', 'x')], keys: [key(s, '1')] }],
  ];

  it.each(INJECTIONS)('refuses %s as a name, order, condition or bound, and changes nothing', async (s) => {
    const before = counts();
    // One test walks through all places, so the place is passed as the assertion label; without it
    // a failure would not say which request got through.
    for (const [place, shape] of places(s)) {
      const a = await call(svc.url, shape);
      expect(a.result, place).not.toBe('success');
      expect(a.error, place).toMatch(/<<<.+>>>/s);
    }
    expect(counts()).toEqual(before);
  });

  it.each(INJECTIONS)('stores and matches %s as plain text in values and keys', async (s) => {
    const none = await ok({ ...DEVICES_LIST(s) });
    // For the string %_% an empty list also shows that keys are compared for equality: as a LIKE
    // pattern it would match any user code that is not empty.
    expect(none.rows).toEqual([]);
    // The same row is overwritten in each run, so at any moment it holds only the current string.
    // The later search by condition can then expect exactly this one device.
    await ok({ op: 'WriteData', mode: 'update', table: 'INSTALLATO', values: [key('NOTE_INSTALLAZIONE', s)], keys: [key('DEVICE_CODE', 'TVX-G-0202')] });
    const back = await ok({ table: 'V_INSTALLATO', values: names('NOTE_INSTALLAZIONE'), keys: [key('DEVICE_CODE', 'TVX-G-0202')] });
    expect(back.rows).toEqual([{ NOTE_INSTALLAZIONE: s }]);
    const byCondition = await ok({ table: 'V_INSTALLATO', values: names('DEVICE_CODE'), keys: [key('?N', s)], condition: 'NOTE_INSTALLAZIONE = ?N' });
    expect(byCondition.rows).toEqual([{ DEVICE_CODE: 'TVX-G-0202' }]);
    // As an update key the string selects nothing, and an update that selects nothing is reported
    // as an error and not as a success with zero rows.
    expect(await failed({ op: 'WriteData', mode: 'update', table: 'INSTALLATO', values: [key('NOTE_INSTALLAZIONE', 'x')], keys: [key('DEVICE_CODE', s)] })).toMatch(/no row/);
  });
});

describe('WriteData', () => {
  // Values are written to the table and read back through the view, which shows conversion and
  // lookup at work: 0,75 returns as 0.75, unit 4 as kcal and province RM as Roma.
  it('inserts and updates rows, visible in every view showing them', async () => {
    await ok({ op: 'WriteData', mode: 'update', table: 'INSTALLATO', keys: [key('DEVICE_CODE', 'TVX-D-0101')], values: [
      key('VALUE_OFFSET', '0,75', 'DecimalType'), key('CONVERSION_FACTOR', '11.2', 'DecimalType'), key('ID_UNIT_OF_MEASURE', '4', 'DecimalType'),
      key('INDIRIZZO', 'Via Nuova 1'), key('PROVINCIA', 'RM'), key('DATA_MOD', '2026-02-03 04:05:06'), key('USER_MOD', 'INST01'),
    ] });
    const d = await ok({ table: 'V_INSTALLATO', values: names('VALUE_OFFSET', 'CONVERSION_FACTOR', 'UNIT_OF_MEASURE', 'DES_PROVINCIA', 'DATA_MOD'), keys: [key('DEVICE_CODE', 'TVX-D-0101')] });
    expect(d.rows).toEqual([{ VALUE_OFFSET: '0.75', CONVERSION_FACTOR: '11.2', UNIT_OF_MEASURE: 'kcal', DES_PROVINCIA: 'Roma', DATA_MOD: '2026-02-03 04:05:06' }]);
    // The address is also read through the device list, since the same column appears in more than
    // one view.
    expect((await ok(DEVICES_LIST('INST01'))).rows.find((r) => r.DEVICE === 'TVX-D-0101')!.INDIRIZZO).toBe('Via Nuova 1');
  });

  // Two layers refuse here. Rows expecting "constraint failed" reach SQLite and are stopped by the
  // table definition; the others are stopped by the service's own checks. 2026-02-30 has the right
  // form but is no calendar day, so checking the pattern alone would not be enough.
  it.each([
    ['a view', { mode: 'insert', table: 'V_INSTALLATO', values: [key('DEVICE_CODE', 'X')] }, /does not accept inserts/],
    ['a reference list', { mode: 'insert', table: 't_province', values: [key('PROVINCIA', 'XX')] }, /unknown table|does not accept/],
    ['an update of an insert-only table', { mode: 'update', table: 'KQIT_ADDGROUP', values: [key('NAME', 'x')], keys: [key('ID_GROUP', 'TAVIX')] }, /does not accept updates/],
    ['an unknown mode', { mode: 'upsert', table: 'ANAG', values: [key('COGNOME_RS', 'x')] }, /unknown mode/],
    ['an unknown field', { mode: 'insert', table: 'ANAG', values: [key('COGNOME_RS', 'x'), key('NOPE', 'y')] }, /unknown field "NOPE"/],
    ['a field the service assigns', { mode: 'insert', table: 'ANAG', values: [key('ID_ANAG', '99'), key('COGNOME_RS', 'x'), key('USER_INS', 'A')] }, /set by the service/],
    ['a field given twice', { mode: 'insert', table: 'ANAG', values: [key('COGNOME_RS', 'x'), key('COGNOME_RS', 'y')] }, /given twice/],
    ['text in a whole-number field', { mode: 'update', table: 'INSTALLATO', values: [key('ID_STAGIONE', 'winter')], keys: [key('DEVICE_CODE', 'TVX-B-0001')] }, /ID_STAGIONE: "winter" is not a whole number/],
    ['a bad decimal', { mode: 'update', table: 'INSTALLATO', values: [key('FATT_COMPENS', '1.2.3')], keys: [key('DEVICE_CODE', 'TVX-B-0001')] }, /not a decimal/],
    ['a bad date', { mode: 'update', table: 'INSTALLATO', values: [key('DATA_INSTALLAZIONE', '2026-02-30 10:00:00', 'DateTime')], keys: [key('DEVICE_CODE', 'TVX-B-0001')] }, /not a date/],
    ['a bad flag', { mode: 'update', table: 'INSTALLATO', values: [key('F_ESCL_FORECAST', 'maybe')], keys: [key('DEVICE_CODE', 'TVX-B-0001')] }, /not true or false/],
    ['an update selecting no row', { mode: 'update', table: 'INSTALLATO', values: [key('NOTE_INSTALLAZIONE', 'x')], keys: [key('DEVICE_CODE', 'NO-SUCH')] }, /no row of INSTALLATO matches/],
    ['an update without keys', { mode: 'update', table: 'INSTALLATO', values: [key('NOTE_INSTALLAZIONE', 'x')] }, /at least one key/],
    ['a duplicate device code', { mode: 'insert', table: 'INSTALLATO', values: [key('DEVICE_CODE', 'TVX-B-0001'), key('USER_INS', 'INST01')] }, /UNIQUE constraint failed: INSTALLATO.DEVICE_CODE/],
    ['an unknown company', { mode: 'insert', table: 'INSTALLATO', values: [key('DEVICE_CODE', 'NEW-B-1001'), key('ID_ANAG', '99999'), key('USER_INS', 'INST01')] }, /FOREIGN KEY constraint failed/],
    ['a company without a name', { mode: 'insert', table: 'ANAG', values: [key('COGNOME_RS', ''), key('USER_INS', 'INST01')] }, /CHECK constraint failed/],
    ['a product of no manufacturer', { mode: 'insert', table: 'T_PRODOTTI', values: [key('PRODOTTO', 'P'), key('USER_INS', 'INST01')] }, /NOT NULL constraint failed: T_PRODOTTI.ID_PRODUTTORE/],
    ['a season out of range', { mode: 'update', table: 'INSTALLATO', values: [key('ID_STAGIONE', '7')], keys: [key('DEVICE_CODE', 'TVX-B-0001')] }, /CHECK constraint failed/],
  ] as Array<[string, Omit<RequestShape, 'op'>, RegExp]>)('refuses %s and changes nothing', async (_label, shape, message) => {
    const before = counts();
    // Equal row counts would not reveal a half-applied update, so the whole record of the device
    // that most of the updates aim at is compared too.
    const note = svc.db.prepare("SELECT * FROM INSTALLATO WHERE DEVICE_CODE = 'TVX-B-0001'").get();
    expect(await failed({ op: 'WriteData', ...shape })).toMatch(message);
    expect(counts()).toEqual(before);
    expect(svc.db.prepare("SELECT * FROM INSTALLATO WHERE DEVICE_CODE = 'TVX-B-0001'").get()).toEqual(note);
  });

  it('lands both of two concurrent updates of one row, and all of many concurrent inserts', async () => {
    // The three updates set different columns of one row. If the service read the row and wrote
    // all of it back, the last request would undo the others; all three values being present shows
    // that only the given columns are written.
    const upd = (values: F[]) => call(svc.url, { op: 'WriteData', mode: 'update', table: 'INSTALLATO', values, keys: [key('DEVICE_CODE', 'TVX-B-0002')] });
    const results = await Promise.all([
      upd([key('FATT_COMPENS', '2.5', 'DecimalType'), key('DATE_MOD', '2026-01-01 10:00:00')]),
      upd([key('USERSET_SETPOINT', '61', 'IntegerType'), key('USER_MOD', 'INST01')]),
      upd([key('NOTE_INSTALLAZIONE', 'parallel')]),
    ]);
    expect(results.map((r) => r.result)).toEqual(['success', 'success', 'success']);
    const row = (await ok({ table: 'V_INSTALLATO', values: names('FATT_COMPENS', 'USERSET_SETPOINT', 'NOTE_INSTALLAZIONE'), keys: [key('DEVICE_CODE', 'TVX-B-0002')] })).rows[0];
    expect(row).toEqual({ FATT_COMPENS: '2.5', USERSET_SETPOINT: '61', NOTE_INSTALLAZIONE: 'parallel' });

    const inserts = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(svc.url, { op: 'WriteData', mode: 'insert', table: 'ANAG', values: [key('COGNOME_RS', `Parallel ${i}`), key('USER_INS', 'NODEV01')] }),
      ),
    );
    expect(inserts.every((r) => r.result === 'success')).toBe(true);
    const list = await ok({ table: 'V_ANAG_LIST', values: names('ID_ANAG', 'COGNOME_RS'), keys: [key('ID_UTENTE', 'NODEV01')], order: 'COGNOME_RS ASC' });
    expect(list.rows.filter((r) => r.COGNOME_RS!.startsWith('Parallel ')).length).toBe(20);
    // Twenty inserts sent together must also receive distinct numbers. A set as large as the list
    // proves that no ID_ANAG was given out twice.
    expect(new Set(list.rows.map((r) => r.ID_ANAG)).size).toBe(list.rows.length);
  });
});

describe('side effects', () => {
  it('installs a device: it appears in the user\'s list and record, and the code counts as installed', async () => {
    const code = 'NEW-G-4000';
    // An installation belongs to a company, so the user's first company is looked up instead of
    // assuming a number. The manufacturer, installer and product numbers, by contrast, are fixed
    // and rely on the seed.
    const company = (await ok({ table: 'V_ANAG_LIST', values: names('ID_ANAG'), keys: [key('ID_UTENTE', 'INST01')], order: 'COGNOME_RS ASC' })).rows[0].ID_ANAG!;
    await ok({ op: 'WriteData', mode: 'insert', table: 'INSTALLATO', values: [
      key('ID_ANAG', company), key('ID_PRODUTTORE', '1'), key('ID_INSTALLATORE', '1'), key('ID_PRODOTTO', '4'), key('DEVICE_CODE', code),
      key('NOTE_INSTALLAZIONE', ''), key('DATA_INSTALLAZIONE', '2026-03-10 10:11:12'), key('CAPACITY', '500'), key('ID_UNIT_OF_MEASURE_CAPACITY', '2'),
      key('INDIRIZZO', 'Via Po 3'), key('LOCALITA', 'Torino'), key('COMUNE_APP', 'Torino'), key('CAP', '10100'), key('PROVINCIA', 'Torino'), key('NAZIONE', 'Italia'),
      key('ID_TIPO_DEVICE', '4'), key('DATA_INS', '2026-03-10 10:11:12'), key('USER_INS', 'INST01'),
    ] });
    const list = (await ok(DEVICES_LIST('INST01'))).rows;
    expect(list.find((r) => r.DEVICE === code)).toMatchObject({ TIPO_DEVICE: '4', INDIRIZZO: 'Via Po 3', PRODUTTORE: 'Tavix Srl' });
    // The new device must show up for its installer only; another user's list stays without it.
    expect((await ok(DEVICES_LIST('MANY01'))).rows.find((r) => r.DEVICE === code)).toBeUndefined();
    const rec = (await ok({ table: 'V_INSTALLATO', values: names('TIPO_DEVICE', 'CAPACITY', 'UNIT_OF_MEASURE', 'DES_PROVINCIA', 'DESCR_NAZIONE'), keys: [key('DEVICE_CODE', code)] })).rows;
    // The list gives the type as the number 4, while the record gives its description, GPL.
    // Province and nation were sent here as full names and come back unchanged, whereas other
    // tests send codes such as RM and receive Roma.
    expect(rec).toEqual([{ TIPO_DEVICE: 'GPL', CAPACITY: '500', UNIT_OF_MEASURE: 'm³', DES_PROVINCIA: 'Torino', DESCR_NAZIONE: 'Italia' }]);
    expect((await ok({ table: 'V_STATO_DEVICES', values: names('ATTIVATO', 'INSTALLATO'), keys: [key('CODE', code)] })).rows).toEqual([{ ATTIVATO: '1', INSTALLATO: '1' }]);
  });

  it('moves an installation to another device code, keeping its identity', async () => {
    // The record is captured before the move, since afterwards it can no longer be found under the
    // old code.
    const before = (await ok(DEVICES_LIST('INST01'))).rows.find((r) => r.DEVICE === 'TVX-G-0201')!;
    // Inserting a move record is what triggers the move: there is no separate update of the
    // installation.
    await ok({ op: 'WriteData', mode: 'insert', table: 'KQIT_MOVEDEVICE', values: [
      key('DEVICE_CODE_OLD', 'TVX-G-0201'), key('DEVICE_CODE_NEW', 'SPARE-G-01'), key('LOCATION', 'Lungolago 5 Bellagio'),
      key('USER_CREATED', 'INST01'), key('DATE_CREATED', '2026-03-10 12:00:00', 'DateTimeType'),
    ] });
    const after = (await ok(DEVICES_LIST('INST01'))).rows;
    expect(after.find((r) => r.DEVICE === 'TVX-G-0201')).toBeUndefined();
    // The same ID_INSTALLATO under the new code shows that the row was moved and not deleted and
    // created again. The address stays that of the installation, although the move request carries
    // a location of its own.
    expect(after.find((r) => r.DEVICE === 'SPARE-G-01')).toMatchObject({ ID_INSTALLATO: before.ID_INSTALLATO, INDIRIZZO: before.INDIRIZZO });
    expect((await ok({ table: 'V_INSTALLATO', values: names('ID_INSTALLATO'), keys: [key('DEVICE_CODE', 'TVX-G-0201')] })).rows).toEqual([]);
    // Both codes are read together to show the two sides of the move: the new one becomes
    // installed and the old one is released.
    expect((await ok({ table: 'V_STATO_DEVICES', values: names('CODE', 'INSTALLATO'), keys: [], condition: "CODE IN ('TVX-G-0201', 'SPARE-G-01')", order: 'CODE ASC' })).rows)
      .toEqual([{ CODE: 'SPARE-G-01', INSTALLATO: '1' }, { CODE: 'TVX-G-0201', INSTALLATO: '0' }]);

    const moves = counts().KQIT_MOVEDEVICE;
    // Every refusal after the first starts from SPARE-G-01, because that code holds the
    // installation since the move above. The requests are valid apart from the pair of codes.
    const move = (from: string, to: string) => failed({ op: 'WriteData', mode: 'insert', table: 'KQIT_MOVEDEVICE', values: [key('DEVICE_CODE_OLD', from), key('DEVICE_CODE_NEW', to), key('USER_CREATED', 'INST01')] });
    expect(await move('NO-SUCH-CODE', 'SPARE-D-01')).toMatch(/has no installation/);
    expect(await move('SPARE-G-01', 'TVX-B-0001')).toMatch(/already installed/);
    expect(await move('SPARE-G-01', 'SPARE-G-01')).toMatch(/equals the old one/);
    expect(counts().KQIT_MOVEDEVICE).toBe(moves); // the failed requests left no move record
  });

  it('creates a user group and a manufacturer the author then sees', async () => {
    // The count arrives in a field with an empty name, hence the empty property key.
    const groupCount = async (id: string) =>
      (await ok({ table: 'V_GROUPS', values: [{ name: 'COUNT(*)', value: '', type: 'IntegerType' }], keys: [key('ID', id)] })).rows[0][''];
    expect(await groupCount('ACMESR2')).toBe('0');
    await ok({ op: 'WriteData', mode: 'insert', table: 'KQIT_ADDGROUP', values: [key('ID_GROUP', 'ACMESR2'), key('NAME', 'Acme Srl(2)'), key('USER_CREATED', 'NODEV01'), key('DATE_CREATED', '2026-03-10 12:00:00')] });
    expect(await groupCount('ACMESR2')).toBe('1');
    // A group code can be used once. The second insert changes only the name and is still refused,
    // so the code is what must be unique.
    expect(await failed({ op: 'WriteData', mode: 'insert', table: 'KQIT_ADDGROUP', values: [key('ID_GROUP', 'ACMESR2'), key('NAME', 'again')] })).toMatch(/already exists/);
    await ok({ op: 'WriteData', mode: 'insert', table: 'T_PRODUTTORI', values: [key('PRODUTTORE', 'Acme Srl(2)'), key('ID_GRUPPO', 'ACMESR2'), key('DATA_INS', '2026-03-10 12:00:01', 'DateTimeType'), key('USER_INS', 'NODEV01')] });
    const mine = (await ok({ table: 'V_PRODUTTORI', values: names('PRODUTTORE', 'ID_PRODUTTORE'), keys: [key('ID_UTENTE', 'NODEV01')], order: 'PRODUTTORE ASC' })).rows;
    // The user sees the new manufacturer next to Tavix Srl. Ascending order puts Acme first, and
    // the next line relies on that to pick up the new number.
    expect(mine.map((r) => r.PRODUTTORE)).toEqual(['Acme Srl(2)', 'Tavix Srl']);
    const id = mine[0].ID_PRODUTTORE!;
    // Another user asking for this very number gets nothing, so visibility is decided by the user
    // key even when the record is named exactly.
    expect((await ok({ table: 'V_PRODUTTORI', values: names('PRODUTTORE'), keys: [key('ID_UTENTE', 'INST01'), key('ID_PRODUTTORE', id)] })).rows).toEqual([]);
    // Its products and installers are the author's too; the manufacturer can be renamed.
    await ok({ op: 'WriteData', mode: 'insert', table: 'T_PRODOTTI', values: [key('PRODOTTO', 'Rocket'), key('ID_PRODUTTORE', id), key('CARATTERISTICHE', 'fast'), key('USER_INS', 'NODEV01'), key('DATA_INS', '2026-03-10 12:00:02')] });
    await ok({ op: 'WriteData', mode: 'update', table: 'T_PRODUTTORI', values: [key('PRODUTTORE', 'Acme Two'), key('DATE_MOD', '2026-03-10 12:00:03'), key('USER_MOD', 'NODEV01')], keys: [key('ID_PRODUTTORE', id)] });
    // The product is found under the new manufacturer name although it was created before the
    // renaming: the view takes the name from the manufacturer and does not keep a copy with the
    // product.
    expect((await ok({ table: 'V_PRODOTTI', values: names('PRODOTTO', 'PRODUTTORE'), keys: [key('PRODUTTORE', 'Acme Two'), key('ID_UTENTE', 'NODEV01')] })).rows).toEqual([{ PRODOTTO: 'Rocket', PRODUTTORE: 'Acme Two' }]);
  });

  it('shows the last inserted company, and a company only to its author', async () => {
    const stamp = '2026-04-01 08:09:10';
    await ok({ op: 'WriteData', mode: 'insert', table: 'ANAG', values: [key('COGNOME_RS', 'Nuova Azienda'), key('PROVINCIA', 'FI'), key('NAZIONE', 'IT'), key('DATA_INS', stamp), key('USER_INS', 'TWOREC01')] });
    // A write answers only success or failure, so the number assigned to a new company is learned
    // by reading this view right after the insert. An insert from elsewhere in between would
    // change what it shows.
    const last = await ok({ table: 'V_LAST_INSERTED_ANAG', values: [{ name: 'ID_ANAG', type: 'IntegerType' }, { name: 'COGNOME_RS' }, { name: 'USER_INS' }, { name: 'DATA_INS', type: 'DateTime' }] });
    expect(last.rows).toEqual([{ ID_ANAG: expect.stringMatching(/^\d+$/), COGNOME_RS: 'Nuova Azienda', USER_INS: 'TWOREC01', DATA_INS: stamp }]);
    // The same question is asked for two users. The author receives the record, with NOME null
    // because it was not given; the other user receives no row and no error.
    const info = (user: string) => ok({ table: 'V_ANAG_LIST', values: names('COGNOME_RS', 'DES_PROVINCIA', 'DESCR_NAZIONE', 'NOME'), keys: [key('ID_ANAG', last.rows[0].ID_ANAG!), key('ID_UTENTE', user)] });
    expect((await info('TWOREC01')).rows).toEqual([{ COGNOME_RS: 'Nuova Azienda', DES_PROVINCIA: 'Firenze', DESCR_NAZIONE: 'Italia', NOME: null }]);
    expect((await info('INST01')).rows).toEqual([]);
  });
});

describe('WriteLoginData', () => {
  // A login takes two calls: the first writes the attempt, the second reads the decision. The
  // write reports success even for a wrong password, so the outcome lies in VALIDATED. User and
  // time identify the attempt and must be the same in both calls.
  const attempt = async (user: string, password: string | null, at: string) => {
    const w = await call(svc.url, { op: 'WriteLoginData', table: 'KQIT_LOGIN', values: [key('USER_ID', user), { name: 'PASSWORD', value: password, type: 'VarcharType' }, key('DT_LOGIN', at, 'DateTime')] });
    expect(w.result).toBe('success');
    const r = await ok({ version: '1.2', table: 'KQIT_LOGIN', values: [{ name: 'VALIDATED', type: 'CharType' }, { name: 'STRONG_AUTHENTICATION', type: 'CharType' }], keys: [key('USER_ID', user), key('DT_LOGIN', at, 'DateTime')], paging: 'empty' });
    return r.rows;
  };
  // Takes passwords from the seed list, so a changed demo password needs no edit here. An unknown
  // code throws while the table of cases is being built.
  const pw = (code: string) => DEMO_USERS.find((u) => u.code === code)!.password;
  // Gives every case its own second, 10:00:01, 10:00:02 and so on, so that a case cannot read the
  // decision of an earlier one for the same user. The number fills the seconds field, so it must
  // stay below 60.
  let attempts = 0;

  // Columns are user, password, VALIDATED and STRONG_AUTHENTICATION. Disabled and expired users
  // are refused with their correct password, and the upper-cased password shows that passwords,
  // unlike other text, are compared with regard to case. TWOREC01 is accepted although one of its
  // two records is disabled.
  it.each([
    ['INST01', pw('INST01'), '1', '0'],
    ['INST01', 'wrong', '0', '0'],
    ['INST01', null, '0', '0'],
    ['INST01', pw('INST01').toUpperCase(), '0', '0'],
    ['TWOREC01', pw('TWOREC01'), '1', '0'],
    ['DISABLED01', pw('DISABLED01'), '0', '0'],
    ['EXPIRED01', pw('EXPIRED01'), '0', '0'],
    ['STRONG01', pw('STRONG01'), '1', '1'],
    ['SYMBOLS01', pw('SYMBOLS01'), '1', '0'],
    ['NOBODY', 'tavix2026', '0', '0'],
    ["INST01' OR '1'='1", 'x', '0', '0'],
  ])('decides %s with password %j: VALIDATED %s', async (user, password, validated, strong) => {
    const at = `2026-05-01 10:00:${String(++attempts).padStart(2, '0')}`;
    expect(await attempt(user, password, at)).toEqual([{ VALIDATED: validated, STRONG_AUTHENTICATION: strong }]);
  });

  it('keeps the latest decision for a repeated attempt in the same second and never stores or logs the password', async () => {
    // The spy is in place before the service starts, so start-up output is captured as well. A
    // separate service is needed because the shared one was started without the log option.
    const spy = vi.spyOn(console, 'log');
    const logged = await startDataService({ log: true });
    try {
      const secret = 'S3cret-Not-Stored<&>';
      const w = await call(logged.url, { op: 'WriteLoginData', table: 'KQIT_LOGIN', values: [key('USER_ID', 'INST01'), key('PASSWORD', secret), key('DT_LOGIN', '2026-06-01 10:00:00')] });
      expect(w.result).toBe('success');
      // Same user and same second, but written with a T. The two attempts collapse into one row
      // only if the time is normalised first, and that row must hold the later, accepted decision.
      await call(logged.url, { op: 'WriteLoginData', table: 'KQIT_LOGIN', values: [key('USER_ID', 'INST01'), key('PASSWORD', pw('INST01')), key('DT_LOGIN', '2026-06-01T10:00:00')] });
      const rows = logged.db.prepare("SELECT * FROM KQIT_LOGIN WHERE USER_ID = 'INST01'").all();
      expect(rows).toEqual([expect.objectContaining({ DT_LOGIN: '2026-06-01 10:00:00', VALIDATED: '1' })]);
      // Table names are read from the database's own catalogue, so tables added later are searched
      // too. The secret holds no character that JSON would escape, so a stored copy would appear
      // literally in the dump.
      const dump = JSON.stringify(
        (logged.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map((t) => logged.db.prepare(`SELECT * FROM "${t.name}"`).all()),
      );
      expect(dump).not.toContain(secret);
      expect(dump).not.toContain(pw('INST01'));
      expect(spy.mock.calls.flat().join('\n')).not.toContain(secret);
    } finally {
      // The console is shared by the whole process, so it is restored even when an assertion
      // fails; otherwise the spy would stay in place for later tests.
      spy.mockRestore();
      await logged.close();
    }
  });

  // The last row tries to send the decision along with the attempt. VALIDATED is readable in this
  // table but not accepted as input, so a caller cannot declare itself logged in.
  it.each([
    ['no user', [key('PASSWORD', 'x'), key('DT_LOGIN', '2026-01-01 00:00:00')], /USER_ID is missing/],
    ['a bad time', [key('USER_ID', 'INST01'), key('PASSWORD', 'x'), key('DT_LOGIN', 'yesterday')], /not a date/],
    ['an unknown field', [key('USER_ID', 'INST01'), key('VALIDATED', '1'), key('DT_LOGIN', '2026-01-01 00:00:00')], /unknown field "VALIDATED"/],
  ])('refuses an attempt with %s', async (_label, values, message) => {
    expect(await failed({ op: 'WriteLoginData', table: 'KQIT_LOGIN', values })).toMatch(message);
  });
});

describe('fault switches, statistics and the device hook', () => {
  // Reads svc when called and not when defined, because the service exists only after beforeAll
  // has run.
  const control = (path: string, body?: unknown) => controlCall(svc.url, svc.controlToken, path, body);

  // Each case pairs a switch with the effect the client sees: a SOAP fault, a web page with status
  // 200, a refused request, or a connection that ends without an answer.
  it.each([
    ['http500', async () => {
      const r = await post(svc.url, envelope(DEVICES_LIST('INST01')));
      expect([r.status, r.text.includes('<soap:Fault>')]).toEqual([500, true]);
    }],
    ['html200', async () => {
      const r = await post(svc.url, envelope(DEVICES_LIST('INST01')));
      expect([r.status, r.type.startsWith('text/html'), r.text.startsWith('<!DOCTYPE html>')]).toEqual([200, true, true]);
    }],
    ['errorMessage', async () => {
      expect(await failed(DEVICES_LIST('INST01'))).toBe('service temporarily unavailable');
    }],
    ['close', async () => {
      await expect(post(svc.url, envelope(DEVICES_LIST('INST01')))).rejects.toThrow();
    }],
  ] as const)('%s, set over HTTP, hits only the chosen table', async (mode, check) => {
    expect((await control('fault', { mode, table: 'V_INSTALLATO_LIST' })).status).toBe(200);
    try {
      await check();
      // A read of another table while the switch is on shows that it applies to the chosen table
      // alone.
      expect((await ok({ table: 'V_GROUPS', values: names('ID') })).rows.length).toBeGreaterThan(0);
    } finally {
      // Cleared even when the check fails. The service is shared, so a switch left on would make
      // unrelated tests fail.
      await control('fault', { mode: 'none' });
    }
    expect((await ok(DEVICES_LIST('INST01'))).rows.length).toBeGreaterThan(0);
  });

  it('slows the chosen operation down and counts requests', async () => {
    svc.resetStats();
    svc.setFault({ mode: 'slow', delayMs: 300, operation: 'ReadData' });
    const t0 = Date.now();
    await ok(DEVICES_LIST('INST01'));
    // Ten milliseconds of slack are left below the requested 300, since timers and the clock round
    // separately.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    svc.setFault(null);
    await call(svc.url, { op: 'WriteData', mode: 'update', table: 'INSTALLATO', values: [key('NOTE_INSTALLAZIONE', 'n')], keys: [key('DEVICE_CODE', 'TVX-B-0001')] });
    const stats = (await control('stats')).json as Array<{ operation: string; table: string }>;
    // The list holds one entry per request in order of arrival. The control request that fetches
    // it is not in it, so reading the statistics does not change them.
    expect(stats.map((s) => `${s.operation} ${s.table}`)).toEqual(['ReadData V_INSTALLATO_LIST', 'WriteData INSTALLATO']);
    await control('stats/reset', {});
    expect(svc.stats()).toEqual([]);
  });

  it('refuses unknown switches and actions', async () => {
    expect((await control('fault', { mode: 'explode' })).status).toBe(400);
    // Both counters must be whole numbers of at least 1, and digits sent as text are refused too.
    // The mode is valid each time, so the 400 is caused by the number.
    for (const bad of [{ times: 0 }, { nth: -1 }, { nth: 1.5 }, { times: '2' }]) expect((await control('fault', { mode: 'http500', ...bad })).status, JSON.stringify(bad)).toBe(400);
    // Column names cannot be sent as bound values, so the hook has to check the names in device
    // before they reach a statement.
    expect((await control('device', { action: 'add', user: 'INST01', device: { 'DEVICE_CODE; DROP TABLE X': 'a' } })).status).toBe(400);
    expect((await control('device', { action: 'remove', idInstallato: 999999 })).status).toBe(400);
    expect((await control('nothing', {})).status).toBe(404);
  });

  it('adds, changes and removes a device behind the app\'s back', async () => {
    const add = await control('device', { action: 'add', user: 'NODEV01', device: { DEVICE_CODE: 'HOOK-0001', TIPO_DEVICE: '3', INDIRIZZO: 'Via Hook 1', TRANSMISSION_ACTIVE: '0' } });
    expect(add.status).toBe(200);
    const id = String(add.json.idInstallato);
    // NODEV01 has no devices in the seed, so the list can be compared as a whole: exactly the
    // added device and nothing else.
    expect((await ok(DEVICES_LIST('NODEV01'))).rows).toEqual([
      expect.objectContaining({ DEVICE: 'HOOK-0001', ID_INSTALLATO: id, TIPO_DEVICE: '3', INDIRIZZO: 'Via Hook 1', TRANSMISSION_ACTIVE: '0' }),
    ]);
    await control('device', { action: 'update', idInstallato: Number(id), fields: { INDIRIZZO: 'Via Nuova 2', TRANSMISSION_ACTIVE: '1' } });
    expect((await ok(DEVICES_LIST('NODEV01'))).rows[0]).toMatchObject({ INDIRIZZO: 'Via Nuova 2', TRANSMISSION_ACTIVE: '1' });
    await control('device', { action: 'remove', idInstallato: Number(id) });
    expect((await ok(DEVICES_LIST('NODEV01'))).rows).toEqual([]);
  });
});

describe('counted fault switches, dropped answers and request details', () => {
  const control = (path: string, body?: unknown) => controlCall(svc.url, svc.controlToken, path, body);
  const GROUPS: RequestShape = { table: 'V_GROUPS', values: names('ID') };

  // nth is the first matching request to fail and times is how many fail from there. With nth 2
  // and times 2 the second and third fail and the fourth succeeds. nth alone means one failure,
  // and neither means every request until the switch is changed.
  it.each([
    ['once', { times: 1 }, ['fault', 'ok', 'ok'], false],
    ['on the 2nd', { nth: 2 }, ['ok', 'fault', 'ok'], false],
    ['twice from the 2nd', { nth: 2, times: 2 }, ['ok', 'fault', 'fault', 'ok'], false],
    ['until changed', {}, ['fault', 'fault', 'fault'], true],
  ] as const)('fires %s among the matching requests, other tables not counted', async (_label, counting, expected, stillOn) => {
    svc.resetStats();
    // The table is given in lower case while the requests use upper case, so the switch must match
    // names without regard to case.
    expect((await control('fault', { mode: 'errorMessage', table: 'v_groups', ...counting })).status).toBe(200);
    try {
      const seen: string[] = [];
      for (let i = 0; i < expected.length; i++) {
        // A request for another table precedes each counted one. If it were counted, the case for
        // the 2nd would already fail at the first V_GROUPS read, giving fault where ok is
        // expected.
        expect((await call(svc.url, DEVICES_LIST('INST01'))).result).toBe('success');
        seen.push((await call(svc.url, GROUPS)).result === 'success' ? 'ok' : 'fault');
      }
      expect(seen).toEqual(expected);
      expect(svc.stats().filter((s) => s.table === 'V_GROUPS').map((s) => (s.fault ? 'fault' : 'ok'))).toEqual(expected);
      // A switch with a limited count removes itself once used up, so asking for it then gives
      // null; the unlimited one is still set.
      expect((await control('fault')).json.fault !== null).toBe(stillOn);
    } finally {
      svc.setFault(null);
    }
  });

  // The third item of each row is a query that finds the written data. For the insert it also
  // joins the link between company and user, so a company saved without its link would not count
  // as landed.
  it.each([
    ['an update', { op: 'WriteData', mode: 'update', table: 'INSTALLATO', values: [key('NOTE_INSTALLAZIONE', 'landed unanswered')], keys: [key('DEVICE_CODE', 'TVX-D-0102')] },
      "SELECT 1 FROM INSTALLATO WHERE DEVICE_CODE = 'TVX-D-0102' AND NOTE_INSTALLAZIONE = 'landed unanswered'"],
    ['an insert', { op: 'WriteData', mode: 'insert', table: 'ANAG', values: [key('COGNOME_RS', 'Unanswered Srl'), key('USER_INS', 'NODEV01')] },
      "SELECT 1 FROM ANAG a JOIN KQIT_USER_ANAG u ON u.ID_ANAG = a.ID_ANAG WHERE a.COGNOME_RS = 'Unanswered Srl' AND u.ID_UTENTE = 'NODEV01'"],
  ] as Array<[string, RequestShape, string]>)('commits %s and then drops the answer', async (_label, shape, landed) => {
    // The row must be absent beforehand; otherwise finding it after the dropped answer would prove
    // nothing.
    expect(svc.db.prepare(landed).get()).toBeUndefined();
    svc.setFault({ mode: 'commitThenClose', operation: 'WriteData', times: 1 });
    // The client sees only a broken connection, just as with the close switch, and cannot tell
    // from it whether the write took place. The database query on the next line is what shows the
    // difference.
    await expect(post(svc.url, envelope(shape))).rejects.toThrow();
    expect(svc.db.prepare(landed).get()).toBeDefined();
    expect(svc.stats().at(-1)).toMatchObject({ operation: 'WriteData', fault: 'commitThenClose' });
    expect(svc.currentFault()).toBeNull();
    await ok(GROUPS);
  });

  it('records the keys, paging bounds and field names each request asked for, never a value', async () => {
    svc.resetStats();
    await ok({ table: 'V_KQ_DEVICES_ERRORS', values: names('DATE', 'OEM_ERROR_DESCRIPTION'), keys: [key('DEVICE', 'TVX-B-0001')], paging: { from: '11', to: '20' }, order: 'DATE DESC' });
    await ok({ table: 'V_KQ_DEVICES_VARIABLES_AVG', values: names('DATE'), keys: [key('?DEVICE', 'TVX-B-0001')], condition: 'DEVICE = ?DEVICE', paging: 'empty' });
    await ok({ op: 'WriteData', mode: 'update', table: 'INSTALLATO', values: [key('NOTE_INSTALLAZIONE', 'n'), key('USER_MOD', 'INST01')], keys: [key('DEVICE_CODE', 'TVX-D-0102')] });
    await call(svc.url, { op: 'WriteLoginData', table: 'KQIT_LOGIN', values: [key('USER_ID', 'INST01'), key('PASSWORD', 'Not-In-Stats-9'), key('DT_LOGIN', '2026-07-01 10:00:00')] });
    const stats = (await control('stats')).json;
    // Holds the defaults shared by all entries, so each expected entry spells out only what its
    // request adds. The time is checked only for being a number.
    const none = { at: expect.any(Number), mode: null, keys: {}, paging: null, order: null, condition: null, fault: null };
    // Values of keys are recorded, but written fields only by name, so the login entry lists
    // PASSWORD without its content. Paging distinguishes a request without the element, null, from
    // one sent with empty bounds, which gives an object with two nulls.
    expect(stats).toEqual([
      { ...none, operation: 'ReadData', table: 'V_KQ_DEVICES_ERRORS', keys: { DEVICE: 'TVX-B-0001' }, values: ['DATE', 'OEM_ERROR_DESCRIPTION'], paging: { from: '11', to: '20' }, order: 'DATE DESC' },
      { ...none, operation: 'ReadData', table: 'V_KQ_DEVICES_VARIABLES_AVG', keys: { '?DEVICE': 'TVX-B-0001' }, values: ['DATE'], paging: { from: null, to: null }, condition: 'DEVICE = ?DEVICE' },
      { ...none, operation: 'WriteData', table: 'INSTALLATO', mode: 'update', keys: { DEVICE_CODE: 'TVX-D-0102' }, values: ['NOTE_INSTALLAZIONE', 'USER_MOD'] },
      { ...none, operation: 'WriteLoginData', table: 'KQIT_LOGIN', values: ['USER_ID', 'PASSWORD', 'DT_LOGIN'] },
    ]);
    expect(JSON.stringify(stats)).not.toContain('Not-In-Stats-9');
  });
});

describe('text compares and sorts without regard to case', () => {
  let ci: DataService;
  // Started apart from the shared service, where an earlier test has already moved TVX-G-0201 to
  // another code; the move below needs it at its seeded place.
  beforeAll(async () => {
    ci = await startDataService();
  });
  afterAll(() => ci.close());
  const rowsOf = async (shape: RequestShape) => {
    const a = await call(ci.url, shape);
    expect(a.error).toBeNull();
    return a.rows;
  };

  // The unit lists show the effect best. Ignoring case, the order is gal, kg, L, m³; by character
  // code the capital L would come first. Likewise > 'K' leaves out gal, which a comparison by
  // character code would include. In LIKE, the underscore matches exactly one character, here B, D
  // or G.
  it.each([
    ['a key', { table: 'V_INSTALLATO', values: names('DEVICE_CODE'), keys: [key('DEVICE_CODE', 'tvx-b-0002')] }, [{ DEVICE_CODE: 'TVX-B-0002' }]],
    ['a key on a computed column', { table: 'V_INSTALLATO', values: names('DEVICE_CODE'), keys: [key('DESCR_NAZIONE', 'GRECIA')] }, [{ DEVICE_CODE: 'TVX-D-0302' }, { DEVICE_CODE: 'TVX-B-<&>-01' }]],
    ['a condition parameter', { table: 'V_KQ_DEVICES_ERRORS', values: names('COUNT(*)'), keys: [key('?D', 'tvx-b-0001')], condition: 'DEVICE = ?D' }, [{ '': '32' }]],
    ['IN', { table: 'V_STATO_DEVICES', values: names('CODE'), condition: "CODE IN ('spare-b-01', 'Spare-D-01')", order: 'CODE ASC' }, [{ CODE: 'SPARE-B-01' }, { CODE: 'SPARE-D-01' }]],
    ['LIKE', { table: 'V_STATO_DEVICES', values: names('CODE'), condition: "CODE LIKE 'spare-_-02'", order: 'CODE ASC' }, [{ CODE: 'SPARE-B-02' }, { CODE: 'SPARE-D-02' }, { CODE: 'SPARE-G-02' }]],
    ['a comparison', { table: 'T_UNITA_DI_MISURA', values: names('UNIT_OF_MEASURE'), condition: "UNIT_OF_MEASURE > 'K'", order: 'UNIT_OF_MEASURE ASC' }, [{ UNIT_OF_MEASURE: 'kg' }, { UNIT_OF_MEASURE: 'L' }, { UNIT_OF_MEASURE: 'm³' }]],
    ['an order', { table: 'T_UNITA_DI_MISURA', values: names('UNIT_OF_MEASURE'), order: 'UNIT_OF_MEASURE ASC' }, ['gal', 'kg', 'L', 'm³'].map((u) => ({ UNIT_OF_MEASURE: u }))],
    ['a descending order on a computed column', { table: 'V_INSTALLATO', values: names('DISTINCT UNIT_OF_MEASURE'), keys: [key('ID_TIPO_DEVICE', '4', 'IntegerType')], order: 'UNIT_OF_MEASURE DESC' },
      ['L', 'kg', 'gal'].map((u) => ({ UNIT_OF_MEASURE: u }))],
  ] as Array<[string, RequestShape, Array<Record<string, string>>]>)('in %s', async (_label, shape, expected) => {
    expect(await rowsOf(shape)).toEqual(expected);
  });

  it('updates and moves a device named in another case', async () => {
    expect((await call(ci.url, { op: 'WriteData', mode: 'update', table: 'INSTALLATO', values: [key('NOTE_INSTALLAZIONE', 'lower-case key')], keys: [key('DEVICE_CODE', 'tvx-b-0002')] })).result).toBe('success');
    // Reading back under the upper-case code proves that the lower-case key changed the existing
    // record.
    expect(await rowsOf({ table: 'V_INSTALLATO', values: names('NOTE_INSTALLAZIONE'), keys: [key('DEVICE_CODE', 'TVX-B-0002')] })).toEqual([{ NOTE_INSTALLAZIONE: 'lower-case key' }]);

    const move = (from: string, to: string) =>
      call(ci.url, { op: 'WriteData', mode: 'insert', table: 'KQIT_MOVEDEVICE', values: [key('DEVICE_CODE_OLD', from), key('DEVICE_CODE_NEW', to), key('USER_CREATED', 'INST01')] });
    expect((await move('tvx-g-0201', 'spare-g-02')).result).toBe('success');
    // The move was requested with lower-case codes, yet both states change under the registered
    // spelling, so the codes were resolved to the existing entries.
    expect(await rowsOf({ table: 'V_STATO_DEVICES', values: names('CODE', 'INSTALLATO'), condition: "CODE IN ('TVX-G-0201', 'SPARE-G-02')", order: 'CODE ASC' }))
      .toEqual([{ CODE: 'SPARE-G-02', INSTALLATO: '1' }, { CODE: 'TVX-G-0201', INSTALLATO: '0' }]);
    expect(await rowsOf({ table: 'V_INSTALLATO', values: names('DEVICE_CLASS', 'TRANSMISSION_ACTIVE'), keys: [key('DEVICE_CODE', 'SPARE-G-02')] })).toEqual([{ DEVICE_CLASS: '4', TRANSMISSION_ACTIVE: '0' }]);
    // Two spellings of one code count as the same code, so the move is refused as pointless and
    // not as a clash with an installed device.
    expect((await move('TVX-B-0001', 'tvx-b-0001')).error).toMatch(/equals the old one/);
  });
});

describe('demo data', () => {
  let fresh: DataService;
  beforeAll(async () => {
    fresh = await startDataService();
  });
  afterAll(() => fresh.close());

  it('covers every branch of the new-device code check', async () => {
    const rows = (await call(fresh.url, { table: 'V_STATO_DEVICES', values: names('CODE', 'ID_DEVICE_CLASS', 'ATTIVATO', 'INSTALLATO'), condition: "CODE LIKE 'NEW-%'" })).rows;
    // Each pair reads activated/installed. All four combinations must occur, so that every path of
    // a check based on these two flags has a code to try.
    const pairs = new Set(rows.map((r) => `${r.ATTIVATO}/${r.INSTALLATO}`));
    expect([...pairs].sort()).toEqual(['0/0', '0/1', '1/0', '1/1']);
    const classes = new Set(rows.filter((r) => r.ATTIVATO === '1' && r.INSTALLATO === '0').map((r) => r.ID_DEVICE_CLASS));
    // Looks only at codes that are activated and not yet installed. Among them the class must also
    // occur as 8, as empty text and as NULL, besides the four ordinary ones.
    for (const c of ['1', '2', '3', '4', '8', '', null]) expect(classes.has(c)).toBe(true);
    // None of these codes has an installation record, not even those flagged as installed; that
    // flag can therefore be set without a record to read.
    for (const r of rows) {
      expect((await call(fresh.url, { table: 'V_INSTALLATO', values: names('ID_INSTALLATO'), keys: [key('DEVICE_CODE', r.CODE!)] })).rows, r.CODE!).toEqual([]);
    }
  });

  it('gives the plain installer devices of all four kinds, transmitting and not, and fills the reference lists', async () => {
    const rows = (await call(fresh.url, DEVICES_LIST('INST01'))).rows;
    expect(new Set(rows.map((r) => r.TIPO_DEVICE))).toEqual(new Set(['1', '2', '3', '4']));
    expect(new Set(rows.map((r) => r.TRANSMISSION_ACTIVE))).toEqual(new Set(['0', '1']));
    // Each entry is a table followed by the two columns to read from it. Both columns are
    // requested at once, so a renamed one makes the read fail.
    const lists: Array<[string, string, string]> = [
      ['t_province', 'DES_PROVINCIA', 'PROVINCIA'], ['t_nazioni', 'DESCR_NAZIONE', 'NAZIONE'], ['T_SETTORI_MERC', 'SETTORE_MERC', 'DES_SETTORE_MERC'],
      ['T_TITOLI', 'TITOLO', 'DES_TITOLO'], ['T_TIPI_ANAG', 'TIPO_ANAG', 'DES_TIPO_ANAG'], ['T_TIPI_CLIENTE', 'TIPO_CLIENTE', 'DES_TIPO_CLIENTE'],
      ['T_FONTE', 'FONTE', 'DES_FONTE'], ['T_TIPO_CONSENSO', 'TIPO_CONSENSO', 'DES_TIPO_CONS'], ['T_UNITA_DI_MISURA', 'ID', 'UNIT_OF_MEASURE'],
    ];
    for (const [table, a, b] of lists) {
      const r = await call(fresh.url, { table, values: names(a, b) });
      expect(r.rows.length, table).toBeGreaterThan(2);
    }
  });

  // The plain installer's devices that the device details screen relies on.
  const DETAIL_CASES: Array<[string, string, Record<string, string | null>]> = [
    ['TVX-B-0003', 'forecast exclusion flag set', { F_ESCL_FORECAST: 'true', ID_STAGIONE: '1' }],
    ['TVX-B-0004', 'no installer', { ID_INSTALLATORE: null, INSTALLATORE: null, TELEFONO: null, EMAIL: null, ID_STAGIONE: '3' }],
    ['TVX-D-0103', 'a detector unit the app does not list', { DEVICE_CLASS: '2', UNIT_OF_MEASURE: 'ft³' }],
    ['TVX-D-0104', 'a detector without a unit', { DEVICE_CLASS: '3', UNIT_OF_MEASURE: null }],
    ['TVX-G-0203', 'a nation and province missing from the lists', { DESCR_NAZIONE: 'Portogallo', DES_PROVINCIA: 'Lisboa' }],
    ['TVX-G-0204', 'a street and no city', { INDIRIZZO: 'Via Garibaldi 7', LOCALITA: '' }],
    ['TVX-G-0202', 'no last transmission', { LAST_VARIABLE_TRANSMISSION: null }],
    ['TVX-B-<&>-01', 'a code that needs escaping', { DEVICE_CODE: 'TVX-B-<&>-01', DESCR_NAZIONE: 'Grecia' }],
  ];
  // The expected object also supplies the field names for the read, so record and expectation
  // always cover the same columns. A null stands for SQL NULL, whereas LOCALITA in the row without
  // a city is empty text.
  it.each(DETAIL_CASES)('gives the plain installer %s: %s', async (code, _what, expected) => {
    expect((await call(fresh.url, DEVICES_LIST('INST01'))).rows.map((r) => r.DEVICE)).toContain(code);
    const rec = (await call(fresh.url, { table: 'V_INSTALLATO', values: names(...Object.keys(expected)), keys: [key('DEVICE_CODE', code)] })).rows;
    expect(rec).toEqual([expected]);
  });

  // Counterpart of the TVX-G-0203 case above: its record shows Portogallo and Lisboa, but neither
  // is offered by the lists, so a lookup by name there must come up empty.
  it('leaves the missing nation and province out of their lists', async () => {
    const nations = (await call(fresh.url, { table: 't_nazioni', values: names('DESCR_NAZIONE') })).rows.map((r) => r.DESCR_NAZIONE);
    const provinces = (await call(fresh.url, { table: 't_province', values: names('DES_PROVINCIA') })).rows.map((r) => r.DES_PROVINCIA);
    expect([nations.includes('Portogallo'), provinces.includes('Lisboa')]).toEqual([false, false]);
  });

  it('fills each section of the details screen for every device of the plain installer that has transmitted', async () => {
    // Keyed by the description the view returns in TIPO_DEVICE, not by its number. A device of a
    // kind without an entry here would make the test fail when its fields are listed.
    const PARAMS: Record<string, string[]> = {
      Boiler: ['FATT_COMPENS', 'SETPOINT_MAX', 'SETPOINT_MIN', 'EXT_TEMP_MIN', 'EXT_TEMP_MAX', 'USERSET_SETPOINT', 'DOMESTIC_TMIN', 'DOMESTIC_TMAX', 'DOMESTIC_SETPOINT', 'USERSET_DOMESTIC_SETPOINT', 'F_ESCL_FORECAST'],
      Rilevatore: ['VALUE_OFFSET', 'CONVERSION_FACTOR'],
      GPL: ['CAPACITY', 'UNIT_OF_MEASURE'],
    };
    const silent: string[] = [];
    for (const { DEVICE: code } of (await call(fresh.url, DEVICES_LIST('INST01'))).rows) {
      // Installation data is selected by DEVICE_CODE and transmitted data by DEVICE, so the key
      // column can be changed by the caller.
      const rows = async (table: string, values: string[], by = 'DEVICE_CODE') => (await call(fresh.url, { table, values: names(...values), keys: [key(by, code!)] })).rows;
      // Reads the parameters of all kinds in one go, because the kind is known only from the
      // answer; the next line then checks just those that apply.
      const [rec] = await rows('V_INSTALLATO', ['TIPO_DEVICE', 'LAST_VARIABLE_TRANSMISSION', 'FIRMWARE_VERSION', 'INDIRIZZO', ...Object.values(PARAMS).flat()]);
      // Values arrive as text, so a parameter of 0 is the string 0 and passes; only NULL and empty
      // text fail.
      for (const f of ['FIRMWARE_VERSION', 'INDIRIZZO', ...PARAMS[rec.TIPO_DEVICE!]]) expect(rec[f], `${code} ${f}`).toBeTruthy();
      expect(await rows('INSTALLATO', ['LOCALITA', 'COMUNE_APP', 'INDIRIZZO']), code!).toHaveLength(1);
      expect((await rows('V_KQ_DEVICES_ERROR_CATALOGS', ['ERROR_CODE'])).length, code!).toBeGreaterThan(0);
      const sent = rec.LAST_VARIABLE_TRANSMISSION !== null;
      if (!sent) silent.push(code!);
      const has = async (table: string) => (await rows(table, ['DEVICE'], 'DEVICE')).length > 0;
      // Status, errors and averages must agree with the last transmission: all three present for a
      // device that has transmitted, all three empty for one that has not.
      expect([await has('V_KQ_DEVICES_STATUS'), await has('V_KQ_DEVICES_ERRORS'), await has('V_KQ_DEVICES_VARIABLES_AVG')], code!).toEqual([sent, sent, sent]);
      // A boiler needs its forecast whether or not it has transmitted, so the check does not
      // depend on sent.
      if (rec.TIPO_DEVICE === 'Boiler') expect(await has('V_KQ_DEVICES_SETPOINT_FORECAST'), code!).toBe(true);
    }
    // Exactly one device must be silent. Without this line the loop would also pass if no device,
    // or every device, lacked transmissions.
    expect(silent).toEqual(['TVX-G-0202']);
  });

  it('keeps a spare code of every class, registered and not installed, for a code replacement', async () => {
    // Codes ending in 02 exist once each for B, D and G, which makes three; SPARE-D-03 adds the
    // fourth so that every class from 1 to 4 is covered.
    const spares = (await call(fresh.url, { table: 'V_STATO_DEVICES', values: names('CODE', 'ID_DEVICE_CLASS', 'ATTIVATO', 'INSTALLATO'), condition: "CODE LIKE 'SPARE-%-02' OR CODE = 'SPARE-D-03'", order: 'ID_DEVICE_CLASS ASC' })).rows;
    expect(spares.map((r) => [r.ID_DEVICE_CLASS, r.ATTIVATO, r.INSTALLATO])).toEqual([['1', '1', '0'], ['2', '1', '0'], ['3', '1', '0'], ['4', '1', '0']]);
    // The flag alone is not taken as proof: the installation table itself must hold no row for the
    // code, since a move to an installed code is refused.
    for (const r of spares) expect((await call(fresh.url, { table: 'INSTALLATO', values: names('ID_INSTALLATO'), keys: [key('DEVICE_CODE', r.CODE!)] })).rows, r.CODE!).toEqual([]);
  });
});
