import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { GatewayOutcome } from '../gateway/gateway-client';

/** Status reported when the browser's fetch fails without an answer (no route, refused, reset). */
export const FETCH_FAILURE_STATUS = 0;
/** Status reported when the phone's native client fails without an answer. */
export const NATIVE_FAILURE_STATUS = 599;

/**
 * One GET to a gateway, bounded by `timeLimitMs`, sorted into timeout / failure / text.
 * On a phone the native client carries http and https URLs: a WebView served from https may not
 * reach the gateway's plain-http address. Everything else (the browser, relative URLs) uses fetch.
 * The URL may hold a Wi-Fi password: never log it.
 */
export function gatewayGet(url: string, timeLimitMs: number): Promise<GatewayOutcome> {
  return Capacitor.isNativePlatform() && /^https?:\/\//i.test(url) ? nativeGet(url, timeLimitMs) : fetchGet(url, timeLimitMs);
}

async function fetchGet(url: string, timeLimitMs: number): Promise<GatewayOutcome> {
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
    // The body is read under the same limit: a gateway may send the headers and then stall.
    return { kind: 'text', text: await res.text() };
  } catch {
    return timedOut ? { kind: 'timeout' } : { kind: 'failure', status: FETCH_FAILURE_STATUS };
  } finally {
    clearTimeout(timer);
  }
}

async function nativeGet(url: string, timeLimitMs: number): Promise<GatewayOutcome> {
  // The native request cannot be cancelled; our own timer decides, and the native time limits
  // sit a little beyond it so that the native side never reports our timeout as a failure.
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
      res.status === 200 ? { kind: 'text', text: asText(res.data) } : { kind: 'failure', status: res.status },
    (): GatewayOutcome => ({ kind: 'failure', status: NATIVE_FAILURE_STATUS }),
  );
  try {
    return await Promise.race([request, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The native client hands an array-buffer body over as base64; anything else as it came. */
export function asText(data: unknown): string {
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (typeof data !== 'string') return data === undefined || data === null ? '' : JSON.stringify(data);
  try {
    return new TextDecoder().decode(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
  } catch {
    return data;
  }
}
