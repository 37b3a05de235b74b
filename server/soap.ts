// SOAP envelopes: reading the app's requests and writing the answers its decoders expect.
import { SaxesParser } from 'saxes';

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

export interface El {
  local: string;
  ns: string | undefined;
  children: El[];
  /** The element's own text (character data and CDATA), comments and processing instructions left out. */
  text: string;
  /** xsi:nil="true": a value explicitly absent, as SOAP toolkits send null. */
  nil?: boolean;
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

/** Deepest element nesting accepted: the app's envelopes are 8 levels deep. */
export const MAX_XML_DEPTH = 32;
const XSI_NS = 'http://www.w3.org/2001/XMLSchema-instance';

/**
 * Reads an XML document into elements with resolved namespaces, refusing anything that is not
 * well-formed XML 1.0 (saxes is a conformant parser: forbidden characters and references,
 * attribute syntax, comments, "]]>" in text, one root). Line ends are normalised as XML does,
 * so a carriage return survives only as "&#13;". No document type declarations; the nesting is
 * capped, so that a pile of open tags fails fast. Throws SoapFault.
 */
export function readXml(body: string): El {
  const parser = new SaxesParser({ xmlns: true, position: true });
  const stack: El[] = [];
  let root: El | undefined;
  parser.on('xmldecl', (d) => {
    if (d.version !== '1.0') throw new SoapFault(`XML version ${d.version ?? '(none)'} is not accepted`);
    if (d.encoding !== undefined && !/^utf-?8$/i.test(d.encoding)) throw new SoapFault(`Encoding ${d.encoding} is not accepted; send UTF-8`);
  });
  parser.on('doctype', () => {
    throw new SoapFault('Document type declarations are not accepted');
  });
  parser.on('opentag', (tag) => {
    if (stack.length >= MAX_XML_DEPTH) throw new SoapFault(`Elements nested deeper than ${MAX_XML_DEPTH} levels`);
    const nil = Object.values(tag.attributes).find((a) => a.uri === XSI_NS && a.local === 'nil');
    const el: El = { local: tag.local, ns: tag.uri || undefined, children: [], text: '', ...(nil && /^(true|1)$/.test(nil.value.trim()) ? { nil: true } : {}) };
    if (stack.length) stack[stack.length - 1].children.push(el);
    else root = el;
    stack.push(el);
  });
  parser.on('closetag', () => void stack.pop());
  const addText = (t: string) => {
    if (stack.length) stack[stack.length - 1].text += t;
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  try {
    parser.write(body).close();
  } catch (e) {
    if (e instanceof SoapFault) throw e;
    throw new SoapFault(`Malformed XML: ${(e as Error).message}`);
  }
  if (!root) throw new SoapFault('Malformed XML: no root element');
  return root;
}

const child = (e: El | undefined, local: string) => e?.children.find((c) => c.local === local);
const children = (e: El | undefined, local: string) => e?.children.filter((c) => c.local === local) ?? [];
const textOf = (e: El | undefined): string | null => (e && !e.nil ? e.text : null);

export function parseEnvelope(body: string, serviceNs: string): SoapRequest {
  const env = readXml(body);
  if (env.local !== 'Envelope' || (env.ns !== SOAP11_NS && env.ns !== SOAP12_NS)) {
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
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const INVALID_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const NEEDS_ESCAPE = /[&<>\r\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/;

/** Text content escaping. A carriage return is written as "&#13;": a raw one would reach the
 *  reader as a line feed (XML end-of-line handling), and notes typed with CR LF would change. */
export function xmlEscape(s: string): string {
  if (!NEEDS_ESCAPE.test(s)) return s; // most values: nothing to do, and answers can be large
  return s.replace(INVALID_XML, '\uFFFD').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r/g, '&#13;');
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

/** The media type of an answer: SOAP 1.2 has its own. */
export function soapContentType(version: SoapVersion): string {
  return version === '1.2' ? 'application/soap+xml; charset=utf-8' : 'text/xml; charset=utf-8';
}

/** Which envelope version a text that failed to parse probably used, for the fault's form. */
export function guessVersion(body: string): SoapVersion {
  return body.includes(SOAP12_NS) ? '1.2' : '1.1';
}
