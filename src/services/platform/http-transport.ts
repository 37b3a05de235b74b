import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface HttpAnswer {
  status: number;
  text: string;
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

function useNative(url: string): boolean {
  return Capacitor.isNativePlatform() && /^https?:\/\//i.test(url);
}

/**
 * POSTs a text body and resolves with the answer text for a 2xx status; every other outcome
 * (no answer, another status, a client failure) rejects with a TransportFailure.
 * On a phone http/https go through the native client, which is not bound by the WebView's
 * mixed-content and CORS rules; when it fails without a status we report 599.
 */
export async function postText(url: string, body: string, headers: Record<string, string>): Promise<string> {
  let answer: HttpAnswer;
  if (useNative(url)) {
    try {
      const res = await CapacitorHttp.post({ url, data: body, headers, responseType: 'text' });
      answer = { status: res.status, text: typeof res.data === 'string' ? res.data : String(res.data ?? '') };
    } catch (e) {
      throw transportFailure(url, 599, e instanceof Error ? e.message : 'Native HTTP failure');
    }
  } else {
    let res: Response;
    try {
      res = await fetch(url, { method: 'POST', body, headers });
    } catch {
      throw transportFailure(url, 0, 'Unknown Error');
    }
    let text: string;
    try {
      text = await res.text();
    } catch {
      throw transportFailure(url, 0, 'Unknown Error');
    }
    answer = { status: res.status, text };
  }
  if (answer.status < 200 || answer.status > 299) throw transportFailure(url, answer.status, statusText(answer.status));
  return answer.text;
}

function statusText(status: number): string {
  const known: Record<number, string> = { 400: 'Bad Request', 404: 'Not Found', 413: 'Payload Too Large', 500: 'Internal Server Error', 502: 'Bad Gateway', 503: 'Service Unavailable', 504: 'Gateway Timeout' };
  return known[status] ?? '';
}

export function isTransportFailure(x: unknown): x is TransportFailure {
  return typeof x === 'object' && x !== null && (x as TransportFailure).name === 'HttpErrorResponse';
}
