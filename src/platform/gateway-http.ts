import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { GatewayOutcome } from './gateway-outcome';
import { readAtMost } from './bounded-body';

/** Status reported when the browser's fetch fails without an answer (no route, refused, reset). */
export const FETCH_FAILURE_STATUS = 0;
/** Status reported when the phone's native client fails without an answer. */
export const NATIVE_FAILURE_STATUS = 599;

/**
 * One GET to a gateway, bounded by `timeLimitMs`, sorted into timeout / failure / text, and
 * too long past `maxAnswerBytes`.
 * On a phone the native client carries http and https URLs: a WebView served from https may not
 * reach the gateway's plain-http address. Everything else (the browser, relative URLs) uses fetch.
 * The URL may hold a Wi-Fi password: never log it.
 */
export function gatewayGet(url: string, timeLimitMs: number, maxAnswerBytes: number): Promise<GatewayOutcome> {
  return Capacitor.isNativePlatform() && /^https?:\/\//i.test(url)
    ? nativeGet(url, timeLimitMs, maxAnswerBytes)
    : fetchGet(url, timeLimitMs, maxAnswerBytes);
}

async function fetchGet(url: string, timeLimitMs: number, maxAnswerBytes: number): Promise<GatewayOutcome> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeLimitMs);
  try {
    const res = await fetch(url, { signal: abort.signal, cache: 'no-store' });
    if (res.status !== 200) {
      void res.body?.cancel().catch(() => undefined);
      return { kind: 'failure', status: res.status };
    }
    // The body is read under the same time limit: a gateway may send the headers and then stall.
    const body = await readAtMost(res, maxAnswerBytes);
    if (body === null) {
      abort.abort();
      return { kind: 'tooLong' };
    }
    return { kind: 'text', text: new TextDecoder().decode(body) };
  } catch {
    return timedOut ? { kind: 'timeout' } : { kind: 'failure', status: FETCH_FAILURE_STATUS };
  } finally {
    clearTimeout(timer);
  }
}

async function nativeGet(url: string, timeLimitMs: number, maxAnswerBytes: number): Promise<GatewayOutcome> {
  // The native request cannot be cancelled; our own timer decides, and the native time limits
  // sit a little beyond it so that the native side never reports our timeout as a failure.
  // Nor can it stop reading part-way: an answer past the limit is refused once it has arrived.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<GatewayOutcome>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'timeout' }), timeLimitMs);
  });
  const request = CapacitorHttp.get({
    url,
    // As bytes: Android's text reading drops the last line feed and rewrites line ends, and the
    // gateway's answer must be compared exactly as sent ("OK\n" is not "OK").
    responseType: 'arraybuffer',
    connectTimeout: timeLimitMs + 1000,
    readTimeout: timeLimitMs + 1000,
  }).then(
    (res): GatewayOutcome =>
      res.status === 200 ? nativeAnswer(res.data, maxAnswerBytes) : { kind: 'failure', status: res.status },
    (): GatewayOutcome => ({ kind: 'failure', status: NATIVE_FAILURE_STATUS }),
  );
  try {
    return await Promise.race([request, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The bytes of an array-buffer body, which the native client hands over as base64; null for anything else. */
function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data !== 'string') return null;
  try {
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The native client's body as text: its bytes as UTF-8, anything else as it came. */
export function asText(data: unknown): string {
  const bytes = bytesOf(data);
  if (bytes) return new TextDecoder().decode(bytes);
  if (typeof data === 'string') return data;
  return data === undefined || data === null ? '' : JSON.stringify(data);
}

/** A status-200 answer of the native client, held to the same limit as the fetch path. */
export function nativeAnswer(data: unknown, maxBytes: number): GatewayOutcome {
  const bytes = bytesOf(data) ?? new TextEncoder().encode(asText(data));
  return bytes.byteLength > maxBytes ? { kind: 'tooLong' } : { kind: 'text', text: new TextDecoder().decode(bytes) };
}
