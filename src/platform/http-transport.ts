import { Capacitor, CapacitorHttp } from '@capacitor/core';
// Only these values of the shared defaults go into the bundle.
import { serviceAnswerLimitBytes, serviceTimeLimitMs } from '../environments/defaults.json';
import { settings } from '../environments/environment';
import { readAtMost } from './bounded-body';

/**
 * The most we read of a data service answer, in bytes (after any decompression): well above the
 * longest real list, and small enough that an endless answer cannot fill the phone's memory.
 */
export const SERVICE_ANSWER_LIMIT_BYTES: number = serviceAnswerLimitBytes;

/** Status text of the failure for an answer past the limit, of which no more was read. */
export const ANSWER_TOO_LARGE = 'Answer Too Large';

/**
 * How long one request to the data service may take, from sending it to the answer's last byte.
 * A service that holds an answer must not hold the screen: past this the request is given up,
 * like a dropped connection.
 */
export const SERVICE_TIME_LIMIT_MS: number = settings.serviceTimeLimitMs ?? serviceTimeLimitMs;

/** Status text of the failure for a request given up at the time limit. */
export const TIMED_OUT = 'Timeout';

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
  /** How long the service asked us to wait before trying again (its Retry-After), in seconds. */
  retryAfterSeconds?: number;
}

export function transportFailure(url: string, status: number, statusText: string, retryAfterSeconds?: number): TransportFailure {
  return {
    name: 'HttpErrorResponse',
    status,
    statusText,
    url,
    message: `Http failure response for ${url}: ${status} ${statusText}`.trimEnd(),
    ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }),
  };
}

/** The failure of an answer that passed the size limit. */
export function isAnswerTooLarge(f: TransportFailure): boolean {
  return f.statusText === ANSWER_TOO_LARGE;
}

/** The failure of a request given up at the time limit. */
export function isTimedOut(f: TransportFailure): boolean {
  return f.status === 0 && f.statusText === TIMED_OUT;
}

/** A Retry-After header as whole seconds from now: a number of seconds or an HTTP date; undefined when absent or unreadable. */
export function retryAfterSeconds(header: string | null | undefined, now = Date.now()): number | undefined {
  const text = header?.trim();
  if (!text) return undefined;
  if (/^\d+$/.test(text)) return Number(text);
  // An HTTP date always names its day or month; a bare signed number is no date.
  const at = /[a-z]/i.test(text) ? Date.parse(text) : NaN;
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/** A header of the native client's answer, whose names come in whatever case the platform gives. */
function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers![key];
}

/** A failure for a status outside 2xx, with the service's Retry-After when it gave one. */
function statusFailure(url: string, status: number, retryAfter: string | null | undefined): TransportFailure {
  return transportFailure(url, status, statusText(status), status === 429 || status === 503 ? retryAfterSeconds(retryAfter) : undefined);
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
 * (no answer, another status, a client failure, an answer past `maxBytes`, no whole answer within
 * `timeLimitMs`) rejects with a TransportFailure. The bytes are decoded (strictly, as UTF-8) by
 * the decoders. On a phone http/https go through the native client, which is not bound by the
 * WebView's mixed-content and CORS rules; when it fails without a status we report 599. The
 * native client cannot stop reading part-way: an answer past the limit is refused once it has
 * arrived, and one past the time limit is left to the native client and ignored.
 */
export async function postText(
  url: string,
  body: string,
  headers: Record<string, string>,
  maxBytes: number = SERVICE_ANSWER_LIMIT_BYTES,
  timeLimitMs: number = SERVICE_TIME_LIMIT_MS,
): Promise<Uint8Array> {
  return useNative(url) ? postNative(url, body, headers, maxBytes, timeLimitMs) : postFetch(url, body, headers, maxBytes, timeLimitMs);
}

async function postNative(url: string, body: string, headers: Record<string, string>, maxBytes: number, timeLimitMs: number): Promise<Uint8Array> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(transportFailure(url, 0, TIMED_OUT)), timeLimitMs);
  });
  let answer: HttpAnswer;
  let retryAfter: string | undefined;
  const sentAt = Date.now();
  try {
    // As bytes: the native text reading rewrites line ends and decodes leniently. The native
    // client's own limits stop a dead connection; ours bounds an answer drip-fed for ever.
    const sent = CapacitorHttp.post({ url, data: body, headers, responseType: 'arraybuffer', connectTimeout: timeLimitMs, readTimeout: timeLimitMs })
      .then((res) => {
        retryAfter = headerOf(res.headers, 'retry-after');
        tellAnswerDate(headerOf(res.headers, 'date'), sentAt);
        return { status: res.status, body: nativeBytes(res.data) };
      })
      .catch((e: unknown) => {
        throw transportFailure(url, 599, e instanceof Error ? e.message : 'Native HTTP failure');
      });
    answer = await Promise.race([sent, timedOut]);
  } finally {
    clearTimeout(timer);
  }
  if (answer.status < 200 || answer.status > 299) throw statusFailure(url, answer.status, retryAfter);
  if (answer.body.byteLength > maxBytes) throw transportFailure(url, 0, ANSWER_TOO_LARGE);
  return answer.body;
}

async function postFetch(url: string, body: string, headers: Record<string, string>, maxBytes: number, timeLimitMs: number): Promise<Uint8Array> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeLimitMs);
  const lost = () => transportFailure(url, 0, timedOut ? TIMED_OUT : 'Unknown Error');
  const sentAt = Date.now();
  try {
    let res: Response;
    try {
      res = await fetch(url, { method: 'POST', body, headers, signal: abort.signal });
    } catch {
      throw lost();
    }
    tellAnswerDate(res.headers.get('date'), sentAt);
    if (res.status < 200 || res.status > 299) {
      void res.body?.cancel().catch(() => undefined);
      throw statusFailure(url, res.status, res.headers.get('retry-after'));
    }
    let read: Uint8Array | null;
    try {
      read = await readAtMost(res, maxBytes);
    } catch {
      abort.abort();
      throw lost();
    }
    if (read === null) {
      abort.abort();
      throw transportFailure(url, 0, ANSWER_TOO_LARGE);
    }
    return read;
  } finally {
    clearTimeout(timer);
  }
}

function statusText(status: number): string {
  const known: Record<number, string> = { 400: 'Bad Request', 404: 'Not Found', 413: 'Payload Too Large', 429: 'Too Many Requests', 500: 'Internal Server Error', 502: 'Bad Gateway', 503: 'Service Unavailable', 504: 'Gateway Timeout' };
  return known[status] ?? '';
}

export function isTransportFailure(x: unknown): x is TransportFailure {
  return typeof x === 'object' && x !== null && (x as TransportFailure).name === 'HttpErrorResponse';
}
