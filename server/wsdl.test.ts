// The served WSDL, and a client that a standard SOAP library (node "soap") builds from it alone.
import * as soap from 'soap';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDataService, type DataService } from './data-service';
import { DEMO_USERS } from './seed';
import { readXml } from './soap';
import { serviceSettings } from './settings';

/**
 * The same settings the service reads supply the account sent with each call below.
 */
const S = serviceSettings();
/**
 * One service instance serves all the tests here, so rows written in the SOAP 1.1 round are still
 * present in the 1.2 round. The writing tests keep apart by building the version into their names
 * and times.
 */
let svc: DataService;
beforeAll(async () => {
  svc = await startDataService();
});
afterAll(() => svc.close());

describe('the WSDL', () => {
  it.each(['?WSDL', '?wsdl', '?Wsdl'])('is served at %s, describing both bindings at the address asked', async (query) => {
    const r = await fetch(svc.url + query);
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'text/xml; charset=utf-8']);
    const root = readXml(await r.text());
    const service = root.children.find((c) => c.local === 'service')!;
    // The first child of each port is its address element, and the namespace of that element tells
    // the binding's SOAP version. The comparison is ordered: the 1.1 port has to come before the
    // 1.2 port.
    expect(service.children.map((p) => p.children[0]?.ns)).toEqual(['http://schemas.xmlsoap.org/wsdl/soap/', 'http://schemas.xmlsoap.org/wsdl/soap12/']);
    // The advertised address follows the host name the WSDL was asked under, so a client built
    // through localhost also posts to localhost. A fixed address would pass the checks above and
    // fail here.
    expect((await (await fetch(svc.url.replace('127.0.0.1', 'localhost') + query)).text())).toContain(`location="${svc.url.replace('127.0.0.1', 'localhost')}"`);
  });
});

type Row = Array<{ Name: string; Value?: string | null; Type?: string }>;
/**
 * An undefined Value leaves the property out, while null and the empty string are passed on as
 * given: field('ID', null) keeps Value: null, field('ID') has only a Name.
 */
const field = (Name: string, Value?: string | null, Type?: string) => ({ Name, ...(Value !== undefined ? { Value } : {}), ...(Type ? { Type } : {}) });

describe.each(['1.1', '1.2'] as const)('a node soap client built from the WSDL, over SOAP %s', (version) => {
  // The node soap client's results are untyped objects; the tests check their fields.
  /* eslint-disable @typescript-eslint/no-explicit-any */
  let port: Record<string, (args: unknown, cb: (err: unknown, result: any) => void) => void>;
  let client: soap.Client;
  beforeAll(async () => {
    // The option switches the request headers to SOAP 1.2; it has to agree with the port picked on
    // the next line, since either one alone would mix the versions.
    client = await soap.createClientAsync(svc.url + '?wsdl', version === '1.2' ? { forceSoap12Headers: true } : {});
    // The client's properties are named after the WSDL's service and port elements, so renaming
    // those in wsdl.ts breaks this lookup.
    port = client.DataService[version === '1.2' ? 'DataServiceSoap12' : 'DataServiceSoap'] as never;
  });
  // Turns the callback call into a promise. It rejects only when the library reports an error; an
  // answer whose result is "failure" still resolves, so callers have to check the result
  // themselves. The properties stand in the order of the schema's sequence, and mode is left out
  // unless given because only WriteData declares it.
  const invoke = (op: string, data: Record<string, unknown>, mode?: string): Promise<any> =>
    new Promise((resolve, reject) =>
      port[op]({ userKQ: { userId: S.userId, pwdHash: S.pwdHash }, dbId: S.dbId, userPortal: { PORTAL_USER_ID: '' }, ...(mode ? { mode } : {}), Data: data }, (err, result) =>
        err ? reject(err) : resolve(result),
      ),
    );
  const rows = (result: any): Array<Record<string, string | null>> => {
    // The second argument is the message shown when the check fails, so a refused read reports the
    // service's own reason.
    expect(result.ReadDataResult, result.Data?.ErrorMessage).toBe('success');
    // A repeated element may arrive as one object or as an array. Wrapping and flattening makes
    // both a list: a lone row r gives [r], [a, b] stays [a, b], and no rows at all gives [].
    const list = [result.Data.values?.ArrayOfKqFieldAndValue ?? []].flat() as Array<{ kqFieldAndValue: Row | Row[number] }>;
    // The fields of a row get the same treatment, and a field without a Value becomes null.
    return list.map((r) => Object.fromEntries([r.kqFieldAndValue].flat().map((f) => [f.Name, f.Value ?? null])));
  };
  /* eslint-enable @typescript-eslint/no-explicit-any */
  const read = (TableName: string, fields: string[], keys: Row, more: Record<string, unknown> = {}) =>
    invoke('ReadData', { TableName, values: { ArrayOfKqFieldAndValue: [{ kqFieldAndValue: fields.map((f) => field(f, '')) }] }, keys: { kqFieldAndValue: keys }, ...more }).then(rows);

  it('reads, with the SOAP media type of its version', async () => {
    const list = await read('V_INSTALLATO_LIST', ['DEVICE', 'TIPO_DEVICE'], [field('ID_UTENTE', 'INST01', 'VarcharType')], { order: 'DEVICE ASC' });
    expect(list).toHaveLength(13);
    expect(list[0]).toEqual({ DEVICE: expect.stringMatching(/^TVX-/), TIPO_DEVICE: expect.any(String) });
    // The client keeps only the headers of its latest request, so this has to follow the read
    // directly.
    expect(String(client.lastRequestHeaders?.['Content-Type'])).toMatch(version === '1.2' ? /^application\/soap\+xml/ : /^text\/xml/);
  });

  it('pages', async () => {
    const page = (FromRowId: string, ToRowId: string) =>
      read('V_KQ_DEVICES_ERRORS', ['ID'], [field('DEVICE', 'TVX-B-0001')], { order: 'DATE DESC', Paging: { FromRowId, ToRowId } });
    const all = await read('V_KQ_DEVICES_ERRORS', ['ID'], [field('DEVICE', 'TVX-B-0001')], { order: 'DATE DESC' });
    // Bounds are 1-based and inclusive, so 1 to 10 and 11 to 20 join into the first twenty rows
    // with none repeated or skipped.
    expect([...(await page('1', '10')), ...(await page('11', '20'))]).toEqual(all.slice(0, 20));
    // Row 32 is index 31. The page may reach past the end and then holds just what is left; the
    // open-ended slice matches only while the device has no more than 40 errors.
    expect(await page('32', '40')).toEqual(all.slice(31));
  });

  it('inserts and updates', async () => {
    const name = `Soap ${version} Srl`;
    const ins = await invoke('WriteData', { TableName: 'ANAG', FormName: '', values: { ArrayOfKqFieldAndValue: [{ kqFieldAndValue: [field('COGNOME_RS', name), field('USER_INS', 'NODEV01')] }] } }, 'insert');
    expect(ins.WriteDataResult).toBe('success');
    // The insert sent no ID_ANAG, so the row is found by its name to learn the key the update
    // needs. NOME was not sent either and has to come back as null.
    const [company] = await read('V_ANAG_LIST', ['ID_ANAG', 'COGNOME_RS', 'NOME'], [field('ID_UTENTE', 'NODEV01'), field('COGNOME_RS', name)]);
    expect(company).toMatchObject({ COGNOME_RS: name, NOME: null });

    // The note carries a line break and angle brackets to test escaping both ways. XML parsers
    // turn a bare CR LF into LF, so the CR survives only when it travels as a character reference.
    const up = await invoke('WriteData', {
      TableName: 'ANAG',
      values: { ArrayOfKqFieldAndValue: [{ kqFieldAndValue: [field('NOTE_ANAG', `line 1\r\nline 2 <${version}>`)] }] },
      keys: { kqFieldAndValue: [field('ID_ANAG', company.ID_ANAG, 'IntegerType')] },
    }, 'update');
    expect(up.WriteDataResult).toBe('success');
    expect(await read('V_ANAG_LIST', ['NOTE_ANAG'], [field('ID_ANAG', company.ID_ANAG)])).toEqual([{ NOTE_ANAG: `line 1\r\nline 2 <${version}>` }]);
  });

  // Signing in takes two calls: a write that records the attempt, then a read of the decision. The
  // write succeeds for a wrong password too; only VALIDATED differs.
  it.each([
    ['the right password', DEMO_USERS[0].password, '1'],
    ['a wrong one', 'not-the-password', '0'],
  ])('signs in with %s', async (_label, password, validated) => {
    // The time serves as the key of the attempt. The day differs by version and the last second by
    // outcome, so the four attempts never share a key and each read finds exactly one row.
    const at = `2026-08-0${version === '1.2' ? 2 : 1} 09:00:0${validated}`;
    const w = await invoke('WriteLoginData', { TableName: 'KQIT_LOGIN', values: { ArrayOfKqFieldAndValue: [{ kqFieldAndValue: [field('USER_ID', 'INST01'), field('PASSWORD', password), field('DT_LOGIN', at)] }] } });
    expect(w.WriteLoginDataResult).toBe('success');
    expect(await read('KQIT_LOGIN', ['VALIDATED'], [field('USER_ID', 'INST01', 'VarcharType'), field('DT_LOGIN', at, 'DateTime')], { Paging: {} })).toEqual([{ VALIDATED: validated }]);
  });

  it('gets a refused request back as a failed result with its message', async () => {
    // Calls invoke directly, because the read helper would stop at its own check for "success".
    const r = await invoke('ReadData', { TableName: 'NO_SUCH_TABLE', values: { ArrayOfKqFieldAndValue: [{ kqFieldAndValue: [field('ID', null)] }] } });
    expect(r).toMatchObject({ ReadDataResult: 'failure', Data: { ErrorMessage: expect.stringContaining('unknown table or view "NO_SUCH_TABLE"') } });
  });
});
