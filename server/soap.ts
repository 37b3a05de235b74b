// SOAP envelopes: reading the app's requests and writing the answers its decoders expect.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

export const SOAP11_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
export const SOAP12_NS = 'http://www.w3.org/2003/05/soap-envelope';
export type SoapVersion = '1.1' | '1.2';
export const OPERATIONS = ['ReadData', 'WriteData', 'WriteLoginData'] as const;
export type Operation = (typeof OPERATIONS)[number];

/** Not a request at all: answered with a SOAP fault and HTTP 500. */
export class SoapFault extends Error {
  constructor(message: string, readonly version?: SoapVersion) {
    super(message);
  }
}
/** A request that cannot be carried out: answered with a failed result and an ErrorMessage. */
export class RequestError extends Error {}

interface El {
  local: string;
  ns: string | undefined;
  children: El[];
  text: string;
}

export interface Field {
  name: string;
  value: string | null; // null: no Value element
  type?: string;
}

export interface SoapRequest {
  version: SoapVersion;
  operation: Operation;
  userId: string | null;
  pwdHash: string | null;
  dbId: string | null;
  mode: string | null;
  table: string | null;
  values: Field[];
  keys: Field[];
  condition: string | null;
  order: string | null;
  paging: { from: string | null; to: string | null } | null;
}

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: true,
  htmlEntities: true, // numeric character references such as &#60;
});

type Node = Record<string, unknown>;

// Turns the parser's ordered output into elements with resolved namespaces.
function toElements(nodes: Node[], scope: Map<string, string>): El[] {
  const out: El[] = [];
  for (const node of nodes) {
    const name = Object.keys(node).find((k) => k !== ':@');
    if (!name || name === '#text' || name.startsWith('?') || name === '#comment') continue;
    const attrs = (node[':@'] ?? {}) as Record<string, string>;
    let inner = scope;
    for (const [a, v] of Object.entries(attrs)) {
      if (a === 'xmlns' || a.startsWith('xmlns:')) {
        if (inner === scope) inner = new Map(scope);
        inner.set(a === 'xmlns' ? '' : a.slice(6), v);
      }
    }
    const colon = name.indexOf(':');
    const prefix = colon >= 0 ? name.slice(0, colon) : '';
    const kids = (node[name] ?? []) as Node[];
    const text = kids
      .filter((k) => '#text' in k)
      .map((k) => String(k['#text']))
      .join('');
    out.push({
      local: colon >= 0 ? name.slice(colon + 1) : name,
      ns: inner.get(prefix),
      children: toElements(kids, inner),
      text,
    });
  }
  return out;
}

const child = (e: El | undefined, local: string) => e?.children.find((c) => c.local === local);
const children = (e: El | undefined, local: string) => e?.children.filter((c) => c.local === local) ?? [];
const textOf = (e: El | undefined): string | null => (e ? e.text : null);

export function parseEnvelope(body: string, serviceNs: string): SoapRequest {
  if (/<!DOCTYPE/i.test(body)) throw new SoapFault('Document type declarations are not accepted');
  const valid = XMLValidator.validate(body);
  if (valid !== true) throw new SoapFault(`Malformed XML: ${valid.err.msg} (line ${valid.err.line})`);
  const roots = toElements(parser.parse(body) as Node[], new Map());
  const env = roots[0];
  if (!env || env.local !== 'Envelope' || (env.ns !== SOAP11_NS && env.ns !== SOAP12_NS)) {
    throw new SoapFault('Not a SOAP 1.1 or 1.2 envelope');
  }
  const version: SoapVersion = env.ns === SOAP12_NS ? '1.2' : '1.1';
  const bodyEl = env.children.find((c) => c.local === 'Body' && c.ns === env.ns);
  if (!bodyEl) throw new SoapFault('The envelope has no Body', version);
  const op = bodyEl.children[0];
  if (!op) throw new SoapFault('The Body holds no operation', version);
  if (op.ns !== serviceNs || !(OPERATIONS as readonly string[]).includes(op.local)) {
    throw new SoapFault(`Unknown operation ${op.local} in namespace ${op.ns ?? '(none)'}`, version);
  }

  const field = (e: El): Field => {
    const name = textOf(child(e, 'Name'));
    if (name === null) throw new RequestError('A field has no Name');
    const type = textOf(child(e, 'Type'));
    return { name: name.trim(), value: textOf(child(e, 'Value')), ...(type !== null ? { type: type.trim() } : {}) };
  };
  const userKQ = child(op, 'userKQ');
  const data = child(op, 'Data');
  const valuesEl = child(data, 'values');
  // Rows of values are wrapped in ArrayOfKqFieldAndValue; accept bare fields as well.
  const valueFields = [...children(child(valuesEl, 'ArrayOfKqFieldAndValue'), 'kqFieldAndValue'), ...children(valuesEl, 'kqFieldAndValue')];
  const pagingEl = child(data, 'Paging');
  return {
    version,
    operation: op.local as Operation,
    userId: textOf(child(userKQ, 'userId')),
    pwdHash: textOf(child(userKQ, 'pwdHash')),
    dbId: textOf(child(op, 'dbId')),
    mode: textOf(child(op, 'mode'))?.trim() ?? null,
    table: data ? (textOf(child(data, 'TableName'))?.trim() ?? null) : null,
    values: data ? valueFields.map(field) : [],
    keys: data ? children(child(data, 'keys'), 'kqFieldAndValue').map(field) : [],
    condition: textOf(child(data, 'flatCondition')),
    order: textOf(child(data, 'order')),
    paging: pagingEl ? { from: textOf(child(pagingEl, 'FromRowId')), to: textOf(child(pagingEl, 'ToRowId')) } : null,
  };
}

// Characters XML 1.0 cannot carry at all are replaced, so that every answer stays well formed.
// eslint-disable-next-line no-control-regex
const INVALID_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

const NEEDS_ESCAPE = /[&<>\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/;

export function xmlEscape(s: string): string {
  if (!NEEDS_ESCAPE.test(s)) return s; // most values: nothing to do, and answers can be large
  return s.replace(INVALID_XML, '\uFFFD').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function envelope(version: SoapVersion, inner: string): string {
  const ns = version === '1.2' ? SOAP12_NS : SOAP11_NS;
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    `<soap:Envelope xmlns:soap="${ns}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">` +
    `<soap:Body>${inner}</soap:Body></soap:Envelope>`
  );
}

export type Row = Array<[string, string | null]>;

function dataEl(table: string | null, inner: string): string {
  return `<Data>${table !== null ? `<TableName>${xmlEscape(table)}</TableName>` : ''}${inner}</Data>`;
}

/** A read answer, as UTF-8 bytes: answers of many thousand rows are encoded in slices, which
 *  keeps the time linear in the number of rows (one huge string was measurably worse). */
export function readAnswer(version: SoapVersion, ns: string, table: string | null, rows: Row[]): Buffer {
  const [head, tail] = envelope(
    version,
    `<ReadDataResponse xmlns="${xmlEscape(ns)}"><ReadDataResult>success</ReadDataResult>${dataEl(table, '<values>\u0000</values>')}</ReadDataResponse>`,
  ).split('\u0000');
  const chunks: Buffer[] = [Buffer.from(head)];
  let out = '';
  for (const row of rows) {
    out += '<ArrayOfKqFieldAndValue>';
    for (const [name, value] of row) {
      out += '<kqFieldAndValue><Name>' + xmlEscape(name) + '</Name>' + (value === null ? '' : '<Value>' + xmlEscape(value) + '</Value>') + '</kqFieldAndValue>';
    }
    out += '</ArrayOfKqFieldAndValue>';
    if (out.length > 65536) {
      chunks.push(Buffer.from(out));
      out = '';
    }
  }
  chunks.push(Buffer.from(out + tail));
  return Buffer.concat(chunks);
}

export function successAnswer(version: SoapVersion, ns: string, operation: Exclude<Operation, 'ReadData'>, table: string | null): string {
  return envelope(
    version,
    `<${operation}Response xmlns="${xmlEscape(ns)}"><${operation}Result>success</${operation}Result>${dataEl(table, '')}</${operation}Response>`,
  );
}

export function failureAnswer(version: SoapVersion, ns: string, operation: Operation, table: string | null, message: string): string {
  // A read answer keeps its (empty) values element: the app's decoder needs it to reach the message.
  const inner = (operation === 'ReadData' ? '<values></values>' : '') + `<ErrorMessage>${xmlEscape(message)}</ErrorMessage>`;
  return envelope(
    version,
    `<${operation}Response xmlns="${xmlEscape(ns)}"><${operation}Result>failure</${operation}Result>${dataEl(table, inner)}</${operation}Response>`,
  );
}

export function faultAnswer(version: SoapVersion, message: string, server = false): string {
  if (version === '1.2') {
    return envelope(
      version,
      `<soap:Fault><soap:Code><soap:Value>soap:${server ? 'Receiver' : 'Sender'}</soap:Value></soap:Code>` +
        `<soap:Reason><soap:Text xml:lang="en">${xmlEscape(message)}</soap:Text></soap:Reason></soap:Fault>`,
    );
  }
  return envelope(
    version,
    `<soap:Fault><faultcode>soap:${server ? 'Server' : 'Client'}</faultcode><faultstring>${xmlEscape(message)}</faultstring></soap:Fault>`,
  );
}

/** Which envelope version a text that failed to parse probably used, for the fault's form. */
export function guessVersion(body: string): SoapVersion {
  return body.includes(SOAP12_NS) ? '1.2' : '1.1';
}
