import type { Redact } from '../redaction';
import type { FieldRecord } from './field-record';
import { answerText, answerTextInSlices } from './answer-text';
import { nextTask, SLICE_MS, type Pause } from '../../platform/main-thread';
import { child, parseXml, parseXmlInSlices, type XmlElement } from './xml-tree';

/** Decoded read: the rows, or a message ("No results found …" / "Errore …"). */
export type ReadResult = FieldRecord[] | FieldRecord | string;
export type ReadMode = 'array' | 'object';

export const READ_FAILED = 'Errore in lettura della risposta';

class DecodeError extends Error {}

/** An answer as it came: its bytes, or its text. */
export type Answer = string | Uint8Array;

/** The element tree of an answer, names kept as written (prefixes included). */
export function toJson(answer: Answer): XmlElement {
  return parseXml(answerText(answer));
}

function path(root: XmlElement, names: string[]): XmlElement {
  if (root.name !== names[0]) throw new DecodeError(`Missing ${names[0]}`);
  let el: XmlElement | undefined = root;
  for (const name of names.slice(1)) {
    el = child(el, name);
    if (!el) throw new DecodeError(`Missing ${name}`);
  }
  return el;
}

/** An element holding only text is that text; one holding elements is not a text at all. */
function textOf(el: XmlElement): string | undefined {
  return el.children.length === 0 ? el.text : undefined;
}

/**
 * The text as a string of its own. The parser hands out texts that the engine keeps as views into
 * the whole answer, so a single value kept from a poll (an address that changed) would keep that
 * poll's answer alive, megabytes for a large account, poll after poll. Short texts are copies already.
 */
function ownCopy(text: string): string {
  return text.length < 13 ? text : (' ' + text).slice(1);
}

/**
 * One row's fields as a record; a field without Name makes the whole answer unreadable. Every
 * field is an own property, so any name (`__proto__`, `constructor`) is a field like the others:
 * "__proto__" is defined rather than assigned, which would set the record's prototype instead.
 * The record stays a plain object, as the screens and Ionic's selects expect of a value.
 */
export function arrayToJson(fields: XmlElement[]): FieldRecord {
  const record: FieldRecord = {};
  for (const f of fields) {
    if (f.name !== 'kqFieldAndValue') continue;
    const nameEl = child(f, 'Name');
    const name = nameEl && textOf(nameEl);
    if (name === undefined) throw new DecodeError('Field without Name');
    const valueEl = child(f, 'Value');
    const value = ownCopy(valueEl ? (textOf(valueEl) ?? '') : '');
    if (name === '__proto__') Object.defineProperty(record, name, { value, writable: true, enumerable: true, configurable: true });
    else record[name] = value;
  }
  return record;
}

/** "Errore " and the essential part of the service's text, marked by <<< >>> or << >>. */
export function errorFromMessage(text: string): string {
  for (const [open, close] of [['<<<', '>>>'], ['<<', '>>']] as const) {
    const start = text.indexOf(open);
    if (start >= 0) {
      const from = start + open.length;
      const stop = text.indexOf(close, from);
      return 'Errore ' + (stop >= 0 ? text.slice(from, stop) : text.slice(from));
    }
  }
  return 'Errore ' + text;
}

/**
 * The message of a failed answer. Secrets are masked in the service's text before the essential
 * part is taken out of it: a password holding the markers would otherwise be cut in pieces that
 * no longer match it.
 */
function failureText(data: XmlElement, result: string | undefined, suffix: string, redact: Redact): string {
  const msg = child(data, 'ErrorMessage');
  if (msg) return redact(errorFromMessage(redact(textOf(msg) ?? '')));
  return redact('Errore in lettura della risposta: ' + redact(result ?? '') + suffix);
}

export type { Redact } from '../redaction';
const asIs: Redact = (text) => text;

export function getReadResponse(answer: Answer, mode: ReadMode, label: string, redact: Redact = asIs): ReadResult {
  try {
    const found = readRows(toJson(answer), label, redact);
    if (typeof found === 'string') return found;
    return mode === 'array' ? found.map((r) => arrayToJson(r.children)) : arrayToJson(found[0].children);
  } catch (e) {
    return readFailed(e, redact);
  }
}

/**
 * getReadResponse for a long answer, with the same result for every answer: its text, its XML
 * and its rows are read a slice at a time, handing the main thread back between slices, so that
 * the screen keeps answering while a large account's list is decoded.
 */
export async function getReadResponseInSlices(answer: Answer, mode: ReadMode, label: string, redact: Redact = asIs, pause: Pause = nextTask): Promise<ReadResult> {
  try {
    const found = readRows(await parseXmlInSlices(await answerTextInSlices(answer, pause), pause), label, redact);
    if (typeof found === 'string') return found;
    if (mode === 'object') return arrayToJson(found[0].children);
    const records: FieldRecord[] = new Array(found.length);
    let since = performance.now();
    for (let i = 0; i < found.length; i++) {
      records[i] = arrayToJson(found[i].children);
      if (performance.now() - since >= SLICE_MS) {
        await pause();
        since = performance.now();
      }
    }
    return records;
  } catch (e) {
    return readFailed(e, redact);
  }
}

/** A read answer's rows (at least one), or the message that stands for them. */
function readRows(root: XmlElement, label: string, redact: Redact): XmlElement[] | string {
  const response = path(root, ['soap:Envelope', 'soap:Body', 'ReadDataResponse']);
  const resultEl = child(response, 'ReadDataResult');
  if (!resultEl) throw new DecodeError('Missing ReadDataResult');
  const result = textOf(resultEl);
  console.log('result getReadResponse: ' + redact(result ?? 'undefined') + ' ' + label);
  const data = child(response, 'Data');
  if (!data) throw new DecodeError('Missing Data');
  const values = child(data, 'values');
  if (!values) throw new DecodeError('Missing values');
  const rows = values.children.filter((r) => r.name === 'ArrayOfKqFieldAndValue');
  if (result !== 'success') return failureText(data, result, ' ' + label, redact);
  return rows.length === 0 ? 'No results found ' + label : rows;
}

function readFailed(e: unknown, redact: Redact): string {
  console.log(redact('getReadResponse ERROR: ' + String(e)));
  return READ_FAILED;
}

function decodeWrite(answer: Answer, label: string, op: 'WriteData' | 'WriteLoginData', logName: string, redact: Redact): string {
  try {
    const root = toJson(answer);
    const response = path(root, ['soap:Envelope', 'soap:Body', op + 'Response']);
    const resultEl = child(response, op + 'Result');
    if (!resultEl) throw new DecodeError(`Missing ${op}Result`);
    const result = textOf(resultEl);
    console.log('result ' + logName + ': ' + redact(result ?? 'undefined') + ' ' + label);
    // Data must be there even on success: an answer without it is not one we understand.
    const data = child(response, 'Data');
    if (!data) throw new DecodeError('Missing Data');
    if (result === 'success') return 'success';
    return failureText(data, result, '', redact);
  } catch (e) {
    console.log(redact(logName + ' ERROR: ' + String(e)));
    return READ_FAILED;
  }
}

/** Decoded write: "success" or a message beginning "Errore". */
export function getWriteResponse(answer: Answer, label: string, redact: Redact = asIs): string {
  return decodeWrite(answer, label, 'WriteData', 'getWriteResponse', redact);
}

export function getWriteLoginResponse(answer: Answer, label: string, redact: Redact = asIs): string {
  return decodeWrite(answer, label, 'WriteLoginData', 'getWriteLoginResponse', redact);
}
