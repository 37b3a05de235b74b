import type { Redact } from '../redaction';
import type { FieldRecord } from './field-record';
import { answerText, answerTextInSlices } from './answer-text';
import { nextTask, type Pause } from '../../platform/main-thread';
import { readAnswerSink, type ReadAnswer } from './read-answer';
import { child, parseXml, readXml, readXmlInSlices, type XmlElement } from './xml-tree';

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
function failureText(errorMessage: string | null, result: string | undefined, suffix: string, redact: Redact): string {
  if (errorMessage !== null) return redact(errorFromMessage(redact(errorMessage)));
  return redact('Errore in lettura della risposta: ' + redact(result ?? '') + suffix);
}

export type { Redact } from '../redaction';
const asIs: Redact = (text) => text;

/** Where the decoder's lines go: the console, or a list that a worker hands back to the page. */
export type Log = (line: string) => void;
const toConsole: Log = (line) => console.log(line);

export function getReadResponse(answer: Answer, mode: ReadMode, label: string, redact: Redact = asIs, log: Log = toConsole): ReadResult {
  try {
    return readResult(readXml(answerText(answer), readAnswerSink()), mode, label, redact, log);
  } catch (e) {
    return readFailed(e, redact, log);
  }
}

/**
 * getReadResponse for a long answer, with the same result for every answer: its text and its XML
 * (and with it the rows) are read a slice at a time, handing the main thread back between slices,
 * so that the screen keeps answering while a large account's list is decoded.
 */
export async function getReadResponseInSlices(answer: Answer, mode: ReadMode, label: string, redact: Redact = asIs, pause: Pause = nextTask): Promise<ReadResult> {
  try {
    return readResult(await readXmlInSlices(await answerTextInSlices(answer, pause), readAnswerSink(), pause), mode, label, redact, toConsole);
  } catch (e) {
    return readFailed(e, redact, toConsole);
  }
}

/**
 * A read answer's rows as records (all of them, or the first), or the message that stands for
 * them. A field without Name makes a row unreadable, and with it the answer.
 */
function readResult(read: ReadAnswer, mode: ReadMode, label: string, redact: Redact, log: Log): ReadResult {
  for (const [name, there] of [['soap:Envelope', read.root === 'soap:Envelope'], ['soap:Body', read.found.body], ['ReadDataResponse', read.found.response], ['ReadDataResult', read.result !== null]] as const) {
    if (!there) throw new DecodeError(`Missing ${name}`);
  }
  const result = read.result ?? undefined;
  log('result getReadResponse: ' + redact(result ?? 'undefined') + ' ' + label);
  if (!read.found.data) throw new DecodeError('Missing Data');
  if (!read.found.values) throw new DecodeError('Missing values');
  if (result !== 'success') return failureText(read.errorMessage, result, ' ' + label, redact);
  if (read.rows.length === 0) return 'No results found ' + label;
  if (mode === 'object' ? read.unreadable[0] : read.unreadable.includes(true)) throw new DecodeError('Field without Name');
  return mode === 'array' ? read.rows : read.rows[0];
}

function readFailed(e: unknown, redact: Redact, log: Log): string {
  log(redact('getReadResponse ERROR: ' + String(e)));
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
    const message = child(data, 'ErrorMessage');
    return failureText(message ? (textOf(message) ?? '') : null, result, '', redact);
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
