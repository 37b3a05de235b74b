import { Capacitor, CapacitorHttp } from '@capacitor/core';
// Only this one value of the shared defaults goes into the bundle.
import { serviceAnswerLimitBytes } from '../../environments/defaults.json';
import { readAtMost } from './bounded-body';

/**
 * The most we read of a data service answer, in bytes (after any decompression): well above the
 * longest real list, and small enough that an endless answer cannot fill the phone's memory.
 */
export const SERVICE_ANSWER_LIMIT_BYTES: number = serviceAnswerLimitBytes;

/** Status text of the failure for an answer past the limit, of which no more was read. */
export const ANSWER_TOO_LARGE = 'Answer Too Large';

export interface HttpAnswer {
  status: number;
  body: Uint8Array;
}

/**
 * What went wrong on the way, described like an HTTP client's error. It never carries the
 * request body, so nothing typed by the user (passwords) can leak into a report or a log.
 */
export interface TransportFailure {
  name: 'HttpErrorResponse';
  status: number;
  statusText: string;
  url: string;
  message: string;
}

export function transportFailure(url: string, status: number, statusText: string): TransportFailure {
  return {
    name: 'HttpErrorResponse',
    status,
    statusText,
    url,
    message: `Http failure response for ${url}: ${status} ${statusText}`.trimEnd(),
  };
}

/** The failure of an answer that passed the size limit. */
export function isAnswerTooLarge(f: TransportFailure): boolean {
  return f.statusText === ANSWER_TOO_LARGE;
}

/**
 * One answer's `Date` header, the instant (ms) by the service's own clock, with the phone's times
 * around its request: the service wrote it somewhere between `sentAt` and `receivedAt`.
 */
export interface AnswerDate {
  date: number;
  sentAt: number;
  receivedAt: number;
}

const answerDateListeners = new Set<(d: AnswerDate) => void>();

/** Hears the `Date` of every answer of the data service from now on; gives back the way to stop. */
export function onAnswerDate(listener: (d: AnswerDate) => void): () => void {
  answerDateListeners.add(listener);
  return () => answerDateListeners.delete(listener);
}

function tellAnswerDate(header: string | null | undefined, sentAt: number): void {
  const date = header ? Date.parse(header) : NaN;
  if (!Number.isFinite(date)) return;
  const d = { date, sentAt, receivedAt: Date.now() };
  for (const listener of answerDateListeners) listener(d);
}

/** A header of the native client's answer, whose names come in the server's case. */
function nativeHeader(headers: Record<string, string> | undefined, name: string): string | undefined {
  return Object.entries(headers ?? {}).find(([k]) => k.toLowerCase() === name)?.[1];
}

function useNative(url: string): boolean {
  return Capacitor.isNativePlatform() && /^https?:\/\//i.test(url);
}

/** The bytes of an array-buffer body, which the native client hands over as base64 (throws when it is not). */
function nativeBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new TextEncoder().encode(data === undefined || data === null ? '' : JSON.stringify(data));
}

/**
 * POSTs a text body and resolves with the answer's bytes for a 2xx status; every other outcome
 * (no answer, another status, a client failure, an answer past `maxBytes`) rejects with a
 * TransportFailure. The bytes are decoded (strictly, as UTF-8) by the decoders.
 * On a phone http/https go through the native client, which is not bound by the WebView's
 * mixed-content and CORS rules; when it fails without a status we report 599. The native client
 * cannot stop reading part-way: an answer past the limit is refused once it has arrived.
 */
export async function postText(url: string, body: string, headers: Record<string, string>, maxBytes: number = SERVICE_ANSWER_LIMIT_BYTES): Promise<Uint8Array> {
  let answer: HttpAnswer;
  const sentAt = Date.now();
  if (useNative(url)) {
    try {
      // As bytes: the native text reading rewrites line ends and decodes leniently.
      const res = await CapacitorHttp.post({ url, data: body, headers, responseType: 'arraybuffer' });
      answer = { status: res.status, body: nativeBytes(res.data) };
      tellAnswerDate(nativeHeader(res.headers, 'date'), sentAt);
    } catch (e) {
      throw transportFailure(url, 599, e instanceof Error ? e.message : 'Native HTTP failure');
    }
    if (answer.body.byteLength > maxBytes) throw transportFailure(url, 0, ANSWER_TOO_LARGE);
  } else {
    const abort = new AbortController();
    let res: Response;
    try {
      res = await fetch(url, { method: 'POST', body, headers, signal: abort.signal });
    } catch {
      throw transportFailure(url, 0, 'Unknown Error');
    }
    tellAnswerDate(res.headers.get('date'), sentAt);
    if (res.status < 200 || res.status > 299) {
      void res.body?.cancel().catch(() => undefined);
      throw transportFailure(url, res.status, statusText(res.status));
    }
    let read: Uint8Array | null;
    try {
      read = await readAtMost(res, maxBytes);
    } catch {
      abort.abort();
      throw transportFailure(url, 0, 'Unknown Error');
    }
    if (read === null) {
      abort.abort();
      throw transportFailure(url, 0, ANSWER_TOO_LARGE);
    }
    answer = { status: res.status, body: read };
  }
  if (answer.status < 200 || answer.status > 299) throw transportFailure(url, answer.status, statusText(answer.status));
  return answer.body;
}

function statusText(status: number): string {
  const known: Record<number, string> = { 400: 'Bad Request', 404: 'Not Found', 413: 'Payload Too Large', 500: 'Internal Server Error', 502: 'Bad Gateway', 503: 'Service Unavailable', 504: 'Gateway Timeout' };
  return known[status] ?? '';
}

export function isTransportFailure(x: unknown): x is TransportFailure {
  return typeof x === 'object' && x !== null && (x as TransportFailure).name === 'HttpErrorResponse';
}
