import type { WebServiceConfig } from '../web-service-config';

export type FieldType = 'VarcharType' | 'IntegerType' | 'DecimalType' | 'DateTimeType' | 'DateTime' | 'CharType';

/**
 * One `kqFieldAndValue`. `value` undefined means no Value element, '' an empty one.
 * `typeFirst` writes Type before Value (the one request the service wants that way).
 * `secret` marks a value (a password) that must never reach a log line or an error report.
 */
export interface Field {
  name: string;
  value?: string;
  type?: FieldType;
  typeFirst?: boolean;
  secret?: boolean;
}

/** A single value a builder may be called with; it reaches the declaration as text. */
export type Arg = string | number | boolean | null | undefined;

/** An edited record handed to a write builder: its fields may hold numbers or flags too. */
export type EditedRecord = Readonly<Record<string, Arg>>;

/**
 * The one conversion of a value to envelope text: nothing becomes the empty text (so a Value
 * element that must be there is never dropped), numbers and booleans their usual text.
 */
export function toText(value: Arg): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A field of the first edited record, as envelope text ('' when there is no record or field). */
export function fieldOf(records: readonly EditedRecord[] | EditedRecord | null | undefined, name: string): string {
  const record = Array.isArray(records) ? records[0] : (records as EditedRecord | null | undefined);
  return toText(record?.[name]);
}

/**
 * The record a write takes its values from: the first edited one. Without any there is nothing
 * to write, and sending every field empty would blank the row the write updates, so it refuses.
 */
export function firstRecord(records: readonly EditedRecord[] | EditedRecord | null | undefined): EditedRecord {
  const record = Array.isArray(records) ? records[0] : (records as EditedRecord | null | undefined);
  if (record === null || typeof record !== 'object') throw new Error('no edited record to write');
  return record;
}

/** Scalars become text before a declaration sees them; records pass through as they are. */
export function argToDeclaration(value: unknown): unknown {
  return value !== null && typeof value === 'object' ? value : toText(value as Arg);
}

/** What may follow `keys` inside Data, in the order given. */
export type Tail =
  | { flatCondition: string }
  | { order: string }
  | { paging: { from: number | string; to: number | string } | null }
  | { errorMessage: true };

/** A request, declared as data; `renderEnvelope` turns it into the text that is posted. */
export interface Request {
  soap: '1.1' | '1.2';
  operation: 'ReadData' | 'WriteData' | 'WriteLoginData';
  /** userPortal holding one empty PORTAL_USER_ID, or empty. */
  portalUser: boolean;
  mode?: 'insert' | 'update';
  table: string;
  /** Writes an empty FormName after TableName. */
  formName?: boolean;
  values: Field[];
  keys?: Field[];
  tail?: Tail[];
}

const ENVELOPE_NS = {
  '1.1': { prefix: 'soapenv', uri: 'http://schemas.xmlsoap.org/soap/envelope/' },
  '1.2': { prefix: 'soap', uri: 'http://www.w3.org/2003/05/soap-envelope' },
} as const;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '\r': '&#13;' };

/**
 * XML text escaping of every value we put into an envelope. A carriage return goes as "&#13;":
 * written raw, the service's XML parser would turn CR LF (and a lone CR) into LF.
 */
export function escapeXml(value: string): string {
  return value.replace(/[&<>\r]/g, (c) => ESCAPES[c]);
}

function el(name: string, content: string): string {
  return `<web:${name}>${content}</web:${name}>`;
}

function field(f: Field): string {
  const value = f.value === undefined ? '' : el('Value', escapeXml(f.value));
  const type = f.type === undefined ? '' : el('Type', f.type);
  return el('kqFieldAndValue', el('Name', escapeXml(f.name)) + (f.typeFirst ? type + value : value + type));
}

function tail(t: Tail): string {
  if ('flatCondition' in t) return el('flatCondition', escapeXml(t.flatCondition));
  if ('order' in t) return el('order', escapeXml(t.order));
  if ('paging' in t) {
    const p = t.paging;
    return p === null
      ? '<web:Paging/>'
      : el('Paging', el('FromRowId', escapeXml(String(p.from))) + el('ToRowId', escapeXml(String(p.to))));
  }
  return el('ErrorMessage', '?');
}

/** The values of a request that must be hidden from logs and reports. */
export function secretsOf(req: Request): string[] {
  return [...req.values, ...(req.keys ?? [])].filter((f) => f.secret && f.value).map((f) => f.value as string);
}

/**
 * Characters no XML 1.0 text can carry: C0 controls other than tab, LF and CR, U+FFFE, U+FFFF,
 * and a UTF-16 surrogate without its pair (which a UTF-8 encoder would turn into U+FFFD).
 */
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const UNSENDABLE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A text of the request that the service could not receive as it is; nothing is sent. */
export class UnsendableText extends Error {
  constructor(readonly where: string) {
    super(`${where} contains a character that cannot be sent`);
    this.name = 'UnsendableText';
  }
}

/** Refuses a request holding a text that XML cannot carry, naming where it is (never the text itself). */
export function checkSendable(req: Request): void {
  const check = (text: string | undefined, where: () => string) => {
    if (text !== undefined && UNSENDABLE.test(text)) throw new UnsendableText(where());
  };
  // JSON.stringify shows a control character or a lone surrogate in a name as an escape.
  const fields = (list: readonly Field[], part: string) =>
    list.forEach((f, i) => {
      check(f.name, () => `the name of ${part} field ${i + 1}`);
      check(f.value, () => `the ${part} field ${JSON.stringify(f.name)}`);
    });
  check(req.table, () => 'the table name');
  fields(req.values, 'value');
  fields(req.keys ?? [], 'key');
  for (const t of req.tail ?? []) {
    if ('flatCondition' in t) check(t.flatCondition, () => 'the condition');
    else if ('order' in t) check(t.order, () => 'the order');
    else if ('paging' in t && t.paging) {
      check(String(t.paging.from), () => 'the paging');
      check(String(t.paging.to), () => 'the paging');
    }
  }
}

/** The envelope of a request; throws UnsendableText when a text in it cannot be carried. */
export function renderEnvelope(req: Request, config: WebServiceConfig): string {
  checkSendable(req);
  const env = ENVELOPE_NS[req.soap];
  const data =
    el('TableName', escapeXml(req.table)) +
    (req.formName ? '<web:FormName/>' : '') +
    el('values', el('ArrayOfKqFieldAndValue', req.values.map(field).join(''))) +
    (req.keys && req.keys.length > 0 ? el('keys', req.keys.map(field).join('')) : '<web:keys/>') +
    (req.tail ?? []).map(tail).join('');
  const body =
    el('userKQ', el('userId', escapeXml(config.WSuserId)) + el('pwdHash', escapeXml(config.WShash))) +
    el('dbId', escapeXml(config.WSdbId)) +
    (req.portalUser ? el('userPortal', '<web:PORTAL_USER_ID/>') : '<web:userPortal/>') +
    (req.mode ? el('mode', req.mode) : '') +
    el('Data', data);
  return (
    `<${env.prefix}:Envelope xmlns:${env.prefix}="${env.uri}" xmlns:web="${escapeXml(config.namespace).replace(/"/g, '&quot;')}">` +
    `<${env.prefix}:Header/>` +
    `<${env.prefix}:Body>${el(req.operation, body)}</${env.prefix}:Body>` +
    `</${env.prefix}:Envelope>`
  );
}
