// A minimal client of the data service for the server's own tests and benchmark: builds envelopes
// the way the app does and reads answers back into rows.
import { readXml, xmlEscape, SOAP11_NS, SOAP12_NS, type El } from './soap';
import { CONTROL_TOKEN_HEADER } from './http-guard';
import { serviceSettings } from './settings';

export interface F {
  name: string;
  value?: string | null; // undefined/null: no Value element
  type?: string;
}
export interface RequestShape {
  op?: 'ReadData' | 'WriteData' | 'WriteLoginData';
  version?: '1.1' | '1.2';
  table: string;
  values?: F[];
  keys?: F[];
  mode?: string;
  condition?: string;
  order?: string;
  paging?: { from?: string; to?: string } | 'empty';
  account?: { userId?: string; pwdHash?: string; dbId?: string };
}

const S = serviceSettings();

function field(f: F): string {
  return (
    `<web:kqFieldAndValue><web:Name>${xmlEscape(f.name)}</web:Name>` +
    (f.value === undefined || f.value === null ? '' : `<web:Value>${xmlEscape(f.value)}</web:Value>`) +
    (f.type ? `<web:Type>${f.type}</web:Type>` : '') +
    '</web:kqFieldAndValue>'
  );
}

export function envelope(s: RequestShape): string {
  const op = s.op ?? 'ReadData';
  const p = s.version === '1.2' ? 'soap' : 'soapenv';
  const ns = s.version === '1.2' ? SOAP12_NS : SOAP11_NS;
  const acc = { userId: S.userId, pwdHash: S.pwdHash, dbId: S.dbId, ...s.account };
  let data = `<web:TableName>${xmlEscape(s.table)}</web:TableName>`;
  if (op === 'WriteData') data += '<web:FormName></web:FormName>';
  data += `<web:values><web:ArrayOfKqFieldAndValue>${(s.values ?? []).map(field).join('')}</web:ArrayOfKqFieldAndValue></web:values>`;
  data += `<web:keys>${(s.keys ?? []).map(field).join('')}</web:keys>`;
  if (s.condition !== undefined) data += `<web:flatCondition>${xmlEscape(s.condition)}</web:flatCondition>`;
  if (s.order !== undefined) data += `<web:order>${xmlEscape(s.order)}</web:order>`;
  if (s.paging === 'empty') data += '<web:Paging></web:Paging>';
  else if (s.paging) {
    data +=
      '<web:Paging>' +
      (s.paging.from !== undefined ? `<web:FromRowId>${xmlEscape(s.paging.from)}</web:FromRowId>` : '') +
      (s.paging.to !== undefined ? `<web:ToRowId>${xmlEscape(s.paging.to)}</web:ToRowId>` : '') +
      '</web:Paging>';
  }
  return (
    `<${p}:Envelope xmlns:${p}="${ns}" xmlns:web="${S.namespace}"><${p}:Header/><${p}:Body><web:${op}>` +
    `<web:userKQ><web:userId>${xmlEscape(acc.userId)}</web:userId><web:pwdHash>${xmlEscape(acc.pwdHash)}</web:pwdHash></web:userKQ>` +
    `<web:dbId>${xmlEscape(acc.dbId)}</web:dbId><web:userPortal><web:PORTAL_USER_ID/></web:userPortal>` +
    (s.mode !== undefined ? `<web:mode>${xmlEscape(s.mode)}</web:mode>` : '') +
    `<web:Data>${data}</web:Data></web:${op}></${p}:Body></${p}:Envelope>`
  );
}

/** Posts a body as the app does (text/xml); `headers` adds to or replaces the app's headers. */
export async function post(url: string, body: string, headers: Record<string, string> = {}): Promise<{ status: number; text: string; type: string }> {
  const r = await fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'text/xml; charset=utf-8', Accept: 'text/xml', ...headers } });
  return { status: r.status, text: await r.text(), type: r.headers.get('content-type') ?? '' };
}

/** A call of a control endpoint (`/__control/<path>`) with the server's token; a POST when there is a body. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the control answers differ per switch; tests read the fields they set
export async function control(base: string, token: string, path: string, body?: unknown): Promise<{ status: number; json: any }> {
  const headers: Record<string, string> = { [CONTROL_TOKEN_HEADER]: token };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const r = await fetch(`${new URL(base).origin}/__control/${path}`, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: r.status, json: await r.json() };
}

export interface Answer {
  result: string;
  rows: Array<Record<string, string | null>>; // null: the field came without a Value
  rawRows: Array<Array<[string, string | null]>>;
  error: string | null;
}

const child = (e: El | undefined, local: string) => e?.children.find((c) => c.local === local);
const children = (e: El | undefined, local: string) => e?.children.filter((c) => c.local === local) ?? [];

/** Reads any of the three answers with a conformant XML parser, as the app does; throws if the text is not one. */
export function readAnswer(text: string): Answer {
  const resp = child(readXml(text), 'Body')?.children.find((c) => c.local.endsWith('Response'));
  if (!resp) throw new Error(`not an answer: ${text.slice(0, 200)}`);
  const data = child(resp, 'Data');
  const rawRows = children(child(data, 'values'), 'ArrayOfKqFieldAndValue').map((r) =>
    children(r, 'kqFieldAndValue').map((f): [string, string | null] => [child(f, 'Name')?.text ?? '', child(f, 'Value')?.text ?? null]),
  );
  return {
    result: child(resp, resp.local.replace(/Response$/, 'Result'))?.text ?? '',
    rows: rawRows.map((r) => Object.fromEntries(r)),
    rawRows,
    error: child(data, 'ErrorMessage')?.text ?? null,
  };
}

/** Posts an envelope and reads the answer. */
export async function call(url: string, shape: RequestShape): Promise<Answer & { status: number }> {
  const r = await post(url, envelope(shape));
  return { status: r.status, ...readAnswer(r.text) };
}

/** Shorthand for value fields of a read: names only, each with an empty Value as the app sends. */
export const names = (...n: string[]): F[] => n.map((name) => ({ name, value: '' }));
