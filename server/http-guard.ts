// What the local servers (data service, gateway simulator) share to stay usable for the app and
// the tests only: who may call them, the control token, bounded connections and timeouts, and
// request bodies read within limits. Any web page open in the developer's browser can send
// requests to loopback, so the checks here are about refusing those cleanly.
import http from 'node:http';
import type { Socket } from 'node:net';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** Header that carries the control token on `/__control/*` requests. */
export const CONTROL_TOKEN_HEADER = 'X-Control-Token';

export interface GuardOptions {
  /** Most connections held at once; past it the oldest stalled one is dropped. */
  maxConnections?: number;
  /** Time allowed for the request line and headers, from the connection's first byte or its previous answer. */
  headersTimeoutMs?: number;
  /** Time allowed for the whole request, body included. */
  requestTimeoutMs?: number;
  /** How long an idle keep-alive connection is kept. */
  keepAliveTimeoutMs?: number;
  /** One log line at most per this interval for connections cut by a timeout (a summary of the rest). */
  logIntervalMs?: number;
  /** The host name the server is bound to: always an accepted Host and Origin. */
  host?: string;
  log?: (line: string) => void;
}

export const DEFAULT_LIMITS = {
  maxConnections: 8192,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
  keepAliveTimeoutMs: 5_000,
  logIntervalMs: 1_000,
};

/**
 * A connection younger than this is not dropped for a newcomer while an older stalled one can
 * be: a client that has just connected is sending its request, while slow clients that reconnect
 * as soon as they are cut must not push each other's fresh connections, or a normal client's, out.
 */
export const FRESH_CONNECTION_MS = 1_000;

/** Pending connections the kernel may queue for accept (Node's default is 511): a burst of
 *  reconnecting clients then does not make a newcomer wait for a SYN retry (1 s and more). */
export const LISTEN_BACKLOG = 4096;

/** A random control token, for a server started without one. */
export function newControlToken(): string {
  return randomBytes(18).toString('base64url');
}

export function sameSecret(a: string | null | undefined, b: string): boolean {
  const h = (s: string) => createHash('sha256').update(s).digest();
  return typeof a === 'string' && timingSafeEqual(h(a), h(b));
}

export function isLoopbackAddress(addr: string | undefined): boolean {
  return addr !== undefined && (addr === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(addr));
}

/** 127.0.0.0/8, localhost and [::1], as the host part of a URL. */
function isLoopbackName(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

function hostnameOf(authority: string): string | null {
  try {
    const u = new URL(`http://${authority}`);
    return u.username || u.password || u.pathname !== '/' || u.search || u.hash ? null : u.hostname;
  } catch {
    return null;
  }
}

// The schemes of pages that may call the servers: the dev server and the test pages (http), and
// the app in an iOS simulator or an Android emulator's WebView (capacitor, ionic).
const PAGE_SCHEMES = new Set(['http:', 'https:', 'capacitor:', 'ionic:']);

/**
 * Why a request may not come in, or null. Host must name the server itself or loopback (a page
 * reaching 127.0.0.1 under a name of its own, DNS rebinding, is refused). A request from a web
 * page carries an Origin or a Referer: only loopback pages are accepted (the dev server at
 * http://localhost:8100, the test pages, the service itself). A browser also says where a
 * request comes from in Sec-Fetch-Site: "cross-site" and "same-site" (another origin, such as
 * another port of localhost) are refused, so an image or a link on any page, which sends no
 * Origin, cannot drive the server either; "same-origin" (through the dev server's proxy) and
 * "none" (typed in the address bar) pass. Requests without any of these come from programs (the
 * app's native client, the tests, SOAP tools) and pass.
 */
export function originRefusal(req: http.IncomingMessage, selfHost?: string): string | null {
  const accepted = (name: string | null) => name !== null && (isLoopbackName(name) || (selfHost !== undefined && name === selfHost));
  const host = req.headers.host;
  if (host !== undefined && !accepted(hostnameOf(host))) return `Host ${JSON.stringify(host.slice(0, 100))} is not this service`;
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return `a ${JSON.stringify(String(site).slice(0, 20))} request may not call this service`;
  const page = (header: 'Origin' | 'Referer', value: string | undefined) => {
    if (value === undefined) return null;
    let u: URL | null = null;
    try {
      u = new URL(value);
    } catch {
      // "null" (sandboxed frames, local files) and other opaque origins
    }
    return !u || !PAGE_SCHEMES.has(u.protocol) || !accepted(u.hostname) ? `${header} ${JSON.stringify(value.slice(0, 100))} may not call this service` : null;
  };
  return page('Origin', req.headers.origin) ?? page('Referer', req.headers.referer);
}

/** How many times a header (lower-case name) came in the request, whatever the case it was sent in. */
export function headerCount(req: http.IncomingMessage, name: string): number {
  let n = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) if (req.rawHeaders[i].toLowerCase() === name) n++;
  return n;
}

/** The media type of a Content-Type header, lower case, without its parameters. */
export function mediaType(req: http.IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Why a control request is refused, or null: from loopback only, with the token, and a POST
 * with a JSON body (a page's form or text/plain post cannot send that without a preflight).
 */
export function controlRefusal(req: http.IncomingMessage, token: string): { status: number; error: string } | null {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return { status: 403, error: 'loopback only' };
  const given = req.headers[CONTROL_TOKEN_HEADER.toLowerCase()];
  if (!sameSecret(Array.isArray(given) ? given[0] : given, token)) return { status: 401, error: `missing or wrong ${CONTROL_TOKEN_HEADER}` };
  if (req.method === 'POST' && mediaType(req) !== 'application/json') return { status: 415, error: 'the body must be application/json' };
  return null;
}

type Phase = 'idle' | 'reading' | 'working';
interface Conn {
  openedAt: number;
  lastActive: number;
  served: number;
  phase: Phase;
}

export interface GuardedServer {
  server: http.Server;
  /** True when the request's connection was cut by a timeout (its upload then ended early). */
  timedOut(req: http.IncomingMessage): boolean;
}

/**
 * An HTTP server with bounded connections and timeouts for headers, body and idle keep-alive.
 * At the connection cap a new connection pushes out the oldest stalled one: first those that
 * never completed a request in a second or more (slow headers, slow bodies), then idle keep-alive
 * ones, and only then the oldest fresh one whose request has not begun; a connection whose
 * request is being worked on, or a fresh one whose request is being read, is never dropped, and
 * if all are, the new one is refused. So slow clients cannot starve the ones that send their
 * requests, even when they reconnect as soon as they are cut.
 */
export function createGuardedServer(handler: http.RequestListener, opts: GuardOptions = {}): GuardedServer {
  const limits = { ...DEFAULT_LIMITS, ...definedOnly(opts) };
  const maxConnections = Math.max(1, Math.min(limits.maxConnections, fdHeadroom()));
  const log = opts.log ?? (() => undefined);
  const conns = new Map<Socket, Conn>();
  const timedOut = new WeakSet<Socket>();
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // How often the timeouts above are checked (Node's default is every 30 s).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    (req, res) => {
      const c = conns.get(req.socket);
      if (c) {
        c.phase = 'reading';
        c.lastActive = Date.now();
        const work = () => {
          if (c.phase === 'reading') c.phase = 'working';
        };
        // Without a body the request is complete with its headers; with one, once it is read.
        const hasBody = req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
        if (hasBody) req.once('end', work);
        else work();
        res.once('close', () => {
          c.phase = 'idle';
          c.served++;
          c.lastActive = Date.now();
        });
      }
      // Two Host headers leave it open which one a proxy and we each read (Node keeps the first):
      // such a request names no one server, and is refused as HTTP asks.
      if (headerCount(req, 'host') > 1) {
        log(`refused ${req.method} ${(req.url ?? '').slice(0, 80)}: more than one Host header (400)`);
        const body = 'Bad Request: more than one Host header';
        res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(body), Connection: 'close' });
        res.end(body);
        return;
      }
      handler(req, res);
    },
  );

  let dropped = 0;
  let reported = 0;
  const reportDrop = () => {
    dropped++;
    const now = Date.now();
    if (now - reported >= 1000) {
      log(`connection limit of ${maxConnections} reached: dropped ${dropped} stalled connection(s)`);
      reported = now;
      dropped = 0;
    }
  };

  // Connections cut by a timeout: the first at once, then one summary line per interval.
  let cutPending = 0;
  let cutTimer: NodeJS.Timeout | null = null;
  const flushCuts = () => {
    cutTimer = null;
    if (cutPending === 0) return;
    log(`dropped ${cutPending} connection(s): request not received in time (408)`);
    cutPending = 0;
    cutTimer = setTimeout(flushCuts, limits.logIntervalMs).unref();
  };
  const reportCut = () => {
    cutPending++;
    if (cutTimer === null) flushCuts();
  };
  server.on('close', () => {
    if (cutTimer) clearTimeout(cutTimer);
    cutTimer = null;
    if (cutPending > 0) log(`dropped ${cutPending} connection(s): request not received in time (408)`);
    cutPending = 0;
  });

  server.on('connection', (socket: Socket) => {
    if (conns.size >= maxConnections) {
      const victim = stalest(conns, Date.now());
      if (!victim) {
        reportDrop();
        socket.destroy();
        return;
      }
      conns.delete(victim);
      victim.destroy();
      reportDrop();
    }
    const now = Date.now();
    conns.set(socket, { openedAt: now, lastActive: now, served: 0, phase: 'idle' });
    socket.once('close', () => conns.delete(socket));
  });

  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    const code = err.code ?? '';
    // The client went away, mid-request or between requests: a request in progress logs that itself.
    if (code === 'ECONNRESET' || code === 'EPIPE' || code === 'HPE_INVALID_EOF_STATE' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status = code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    if (status === 408) timedOut.add(socket);
    if (status === 408) reportCut();
    else log(`refused a request that is not HTTP: ${err.message} (${status})`);
    if (socket.bytesWritten === 0) socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    socket.destroy();
  });

  return { server, timedOut: (req) => timedOut.has(req.socket) };
}

/** The connection to drop for a newcomer (see createGuardedServer), or none. Oldest first: the map keeps opening order. */
function stalest(conns: Map<Socket, Conn>, now: number): Socket | undefined {
  let idle: Socket | undefined;
  let idleSince = Infinity;
  let freshUnstarted: Socket | undefined;
  for (const [socket, c] of conns) {
    if (c.phase === 'working') continue;
    if (c.served === 0) {
      if (now - c.openedAt >= FRESH_CONNECTION_MS) return socket; // stalled before its first request
      if (c.phase === 'idle' && freshUnstarted === undefined) freshUnstarted = socket;
    } else if ((c.phase === 'idle' || now - c.lastActive >= FRESH_CONNECTION_MS) && c.lastActive < idleSince) {
      idle = socket;
      idleSince = c.lastActive;
    }
  }
  return idle ?? freshUnstarted;
}

function definedOnly(o: GuardOptions): Partial<typeof DEFAULT_LIMITS> {
  const out: Record<string, number> = {};
  for (const k of Object.keys(DEFAULT_LIMITS) as Array<keyof typeof DEFAULT_LIMITS>) if (typeof o[k] === 'number') out[k] = o[k];
  return out;
}

/** Connections this process can hold, leaving room for its other files, when the system tells. */
function fdHeadroom(): number {
  try {
    const m = readFileSync('/proc/self/limits', 'utf8').match(/^Max open files\s+(\d+)/m);
    if (m) return Math.max(64, Number(m[1]) - 256);
  } catch {
    // not Linux: no limit known
  }
  return Infinity;
}

export type Body = { ok: true; body: Buffer } | { ok: false; why: 'too large' | 'aborted' };

/**
 * Reads a request body of at most `limit` bytes. A larger one is drained (up to a bound, so
 * the client still gets its answer) and reported as too large; one the client gives up on, or
 * that the server's timeout cuts, as aborted. Never rejects.
 */
export function readBody(req: http.IncomingMessage, limit: number): Promise<Body> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (declared > limit * 8) {
      // Not worth draining: answered at once, and the connection closes after the answer.
      resolve({ ok: false, why: 'too large' });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (b: Body) => {
      if (settled) return;
      settled = true;
      resolve(b);
    };
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= limit) chunks.push(c);
      else if (size > limit * 8) {
        // Answered now; the rest is read and dropped (within the request timeout), so the client
        // gets its answer rather than a reset.
        chunks.length = 0;
        settle({ ok: false, why: 'too large' });
      }
    });
    req.on('end', () => settle(size > limit ? { ok: false, why: 'too large' } : { ok: true, body: Buffer.concat(chunks) }));
    req.on('error', () => settle({ ok: false, why: 'aborted' }));
    req.on('close', () => settle({ ok: false, why: 'aborted' }));
  });
}
