// The local data service: a SOAP server over SQLite that the app, its integration tests and its
// browser tests talk to. It binds to loopback only.
import http from 'node:http';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { createSchema, dropAll } from './schema';
import { seedDemoData } from './seed';
import { deviceAction, readData, SignInHeld, writeData, writeLoginData, type DeviceAction } from './operations';
import {
  failureAnswer,
  faultAnswer,
  guessVersion,
  parseEnvelope,
  soapContentType,
  readAnswer,
  RequestError,
  SoapFault,
  successAnswer,
  type SoapRequest,
} from './soap';
import { SignInThrottle, type ThrottleOptions } from './sign-in-throttle';
import { ENDPOINT_PATH, MAX_BODY_BYTES, serviceSettings, type ServiceSettings } from './settings';
import { knownTimeZone, nowStamp } from './values';
import { controlRefusal, createGuardedServer, LISTEN_BACKLOG, mediaType, newControlToken, originRefusal, readBody, sameSecret, type GuardOptions } from './http-guard';
import { wsdl } from './wsdl';

/**
 * A fault switch: how the service misbehaves on the requests it matches (all of them, or those
 * for `table` and/or `operation`).
 * - slow: answers normally after `delayMs` (default 3 s);
 * - http500: a SOAP fault with HTTP 500; html200: an HTML page with HTTP 200;
 * - errorMessage: a failed result with an ErrorMessage;
 * - close: drops the connection without doing anything;
 * - commitThenClose: carries the request out (a write is committed) and then drops the
 *   connection instead of answering: the client sees a transport failure for a write that landed.
 * Without `times` and `nth` the switch stays on until it is changed. With `nth` it lets the first
 * nth-1 matching requests through and fires from the nth; with `times` it fires on that many
 * matching requests (1 when only `nth` is given); then it clears itself. Counting starts when
 * the switch is set.
 */
export type Fault = {
  mode: 'slow' | 'http500' | 'html200' | 'errorMessage' | 'close' | 'commitThenClose';
  delayMs?: number;
  table?: string;
  operation?: 'ReadData' | 'WriteData' | 'WriteLoginData';
  times?: number;
  nth?: number;
  /** errorMessage only: repeat the value sent in this field, as a careless service does ("wrong password xyz"). */
  echo?: string;
};

/** What one request asked for, recorded once its envelope has been read. */
export type RequestStat = {
  operation: string;
  table: string;
  at: number;
  /** WriteData's mode ("insert", "update"), else null. */
  mode: string | null;
  /** Keys by name as sent ("?DEVICE" included); a repeated name keeps its last value. */
  keys: Record<string, string | null>;
  /** Names of the value fields only: the values of a sign-in hold the password. */
  values: string[];
  /** The Paging bounds as sent; null without a Paging element. */
  paging: { from: string | null; to: string | null } | null;
  order: string | null;
  condition: string | null;
  /** The mode of the fault switch that fired on this request, else null. */
  fault: Fault['mode'] | null;
};

export interface DataService {
  url: string;
  port: number;
  close(): Promise<void>;
  setFault(f: Fault | null): void;
  /** The switch still in force: null once one with `times` or `nth` has been used up. */
  currentFault(): Fault | null;
  stats(): RequestStat[];
  resetStats(): void;
  db: Database.Database;
  /** The token `/__control/*` requests must carry in the X-Control-Token header. */
  controlToken: string;
}

export interface DataServiceOptions {
  port?: number;
  host?: string;
  dbPath?: string;
  reset?: boolean;
  seed?: boolean;
  log?: boolean;
  settings?: ServiceSettings;
  /** The zone the service stamps transmissions in, in place of the settings' one. */
  timeZone?: string;
  /** The control endpoints' token; a random one when not given. */
  controlToken?: string;
  /** How repeated wrong passwords slow a user code's sign-ins down (see sign-in-throttle.ts). */
  signInThrottle?: ThrottleOptions;
  /** Connection cap and timeouts (see http-guard.ts for the defaults). */
  limits?: Omit<GuardOptions, 'host' | 'log'>;
}

const FAULT_MODES = ['slow', 'http500', 'html200', 'errorMessage', 'close', 'commitThenClose'];
const DEFAULT_SLOW_MS = 3000;
const MAX_STATS = 10000;
/** The SOAP media types: text/xml (1.1; the app sends it for 1.2 as well) and application/soap+xml (1.2). */
const SOAP_TYPES = new Set(['text/xml', 'application/soap+xml']);

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>Service Unavailable</title></head>' +
  '<body><h1>Service Unavailable</h1><p>The service is temporarily unavailable.</p></body></html>';

function checkFault(f: unknown): Fault | null {
  if (!f || typeof f !== 'object') throw new Error('fault must be an object');
  const o = f as Record<string, unknown>;
  if (o.mode === 'none') return null;
  if (typeof o.mode !== 'string' || !FAULT_MODES.includes(o.mode)) throw new Error(`unknown fault mode ${String(o.mode)}`);
  if (o.delayMs !== undefined && (typeof o.delayMs !== 'number' || o.delayMs < 0)) throw new Error('delayMs must be a number');
  if (o.table !== undefined && typeof o.table !== 'string') throw new Error('table must be a text');
  if (o.echo !== undefined && typeof o.echo !== 'string') throw new Error('echo must be a field name');
  if (o.operation !== undefined && !['ReadData', 'WriteData', 'WriteLoginData'].includes(String(o.operation))) {
    throw new Error('unknown operation');
  }
  for (const n of ['times', 'nth'] as const) {
    if (o[n] !== undefined && !(Number.isInteger(o[n]) && (o[n] as number) >= 1)) throw new Error(`${n} must be a whole number of 1 or more`);
  }
  return { ...o } as Fault;
}

export async function startDataService(opts: DataServiceOptions = {}): Promise<DataService> {
  const settings = { ...(opts.settings ?? serviceSettings()), ...(opts.timeZone ? { timeZone: opts.timeZone } : {}) };
  if (!knownTimeZone(settings.timeZone)) throw new Error(`unknown time zone ${JSON.stringify(settings.timeZone)} for the service's stamps`);
  const signIns = new SignInThrottle(opts.signInThrottle);
  const dbPath = opts.dbPath ?? ':memory:';
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  if (opts.reset) dropAll(db);
  createSchema(db);
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM KQIT_USERS').get() as { n: number }).n === 0;
  if (opts.seed !== false && empty) seedDemoData(db);

  let fault: Fault | null = null;
  let faultMatches = 0; // requests the current switch has matched so far
  const setFault = (f: Fault | null) => {
    fault = f;
    faultMatches = 0;
  };
  let stats: RequestStat[] = [];
  const log = (line: string) => {
    if (opts.log) console.log(`[data-service] ${line}`);
  };

  function send(res: http.ServerResponse, status: number, body: string | Buffer, type = 'text/xml; charset=utf-8', extra: http.OutgoingHttpHeaders = {}) {
    if (res.headersSent || res.destroyed) return;
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), ...extra });
    res.end(body);
  }

  /** A SOAP fault answer, in the version the request's media type names. */
  function refuse(req: http.IncomingMessage, res: http.ServerResponse, status: number, message: string, extra: http.OutgoingHttpHeaders = {}) {
    const version = mediaType(req) === 'application/soap+xml' ? '1.2' : '1.1';
    log(`refused ${req.method} ${(req.url ?? '').slice(0, 80)}: ${message} (${status})`);
    send(res, status, faultAnswer(version, message), soapContentType(version), extra);
  }

  async function handleSoap(req: http.IncomingMessage, res: http.ServerResponse) {
    const started = Date.now();
    const read = await readBody(req, MAX_BODY_BYTES);
    if (!read.ok) {
      // While a chunked upload is still coming, closing would reset the connection under the
      // answer: the rest is read and dropped instead (see readBody).
      if (read.why === 'too large') return refuse(req, res, 413, `Request body larger than ${MAX_BODY_BYTES} bytes`, req.complete || req.headers['transfer-encoding'] === undefined ? { Connection: 'close' } : {});
      // The client gave up (or was too slow): nobody is left to answer.
      if (!guard.timedOut(req)) log(`upload aborted by the client after ${req.socket.bytesRead} bytes`);
      return;
    }
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(read.body);
    } catch {
      return refuse(req, res, 500, 'The request is not UTF-8 text');
    }

    let request: SoapRequest;
    try {
      request = parseEnvelope(text, settings.namespace);
    } catch (e) {
      if (e instanceof SoapFault || e instanceof RequestError) {
        log(`fault: ${e.message}`);
        const version = e instanceof SoapFault && e.version ? e.version : guessVersion(text);
        return send(res, 500, faultAnswer(version, e.message), soapContentType(version));
      }
      throw e;
    }
    const { version, operation } = request;
    const table = request.table ?? '';

    let f: Fault | null = null;
    if (fault && (!fault.table || fault.table.toUpperCase() === table.toUpperCase()) && (!fault.operation || fault.operation === operation)) {
      const n = ++faultMatches;
      const first = fault.nth ?? 1;
      const last = fault.times === undefined && fault.nth === undefined ? Infinity : first + (fault.times ?? 1) - 1;
      if (n >= first && n <= last) f = fault;
      if (n >= last) setFault(null);
    }

    stats.push({
      operation,
      table,
      at: started,
      mode: request.mode,
      keys: Object.fromEntries(request.keys.map((k) => [k.name, k.value])),
      values: request.values.map((v) => v.name),
      paging: request.paging && { ...request.paging },
      order: request.order,
      condition: request.condition,
      fault: f?.mode ?? null,
    });
    if (stats.length > MAX_STATS) stats = stats.slice(-MAX_STATS / 2);

    let dropAnswer = false;
    if (f) {
      log(`fault switch ${f.mode} on ${operation} ${table}`);
      switch (f.mode) {
        case 'slow':
          await new Promise((r) => setTimeout(r, f.delayMs ?? DEFAULT_SLOW_MS));
          break;
        case 'http500':
          return send(res, 500, faultAnswer(version, 'Simulated server failure', true), soapContentType(version));
        case 'html200':
          return send(res, 200, HTML_PAGE, 'text/html; charset=utf-8');
        case 'errorMessage': {
          const echoed = f.echo ? request.values.find((v) => v.name === f.echo)?.value ?? '' : '';
          const message = f.echo ? `Simulated failure: <<<${f.echo} ${echoed} refused>>>` : 'Simulated failure: <<<service temporarily unavailable>>>';
          return send(res, 200, failureAnswer(version, settings.namespace, operation, request.table, message), soapContentType(version));
        }
        case 'close':
          req.socket.destroy();
          return;
        case 'commitThenClose':
          dropAnswer = true;
          break;
      }
    }

    const answer = (body: string | Buffer) => (dropAnswer ? void req.socket.destroy() : send(res, 200, body, soapContentType(version)));
    const fail = (message: string) => answer(failureAnswer(version, settings.namespace, operation, request.table, message));
    if (!sameSecret(request.userId, settings.userId) || !sameSecret(request.pwdHash, settings.pwdHash) || !sameSecret(request.dbId, settings.dbId)) {
      log(`${operation} ${table}: refused service account`);
      return fail('Access denied: <<<invalid service account or database>>>');
    }
    try {
      let body: string | Buffer;
      if (operation === 'ReadData') {
        body = readAnswer(version, settings.namespace, request.table, readData(db, request));
      } else if (operation === 'WriteData') {
        writeData(db, request);
        body = successAnswer(version, settings.namespace, operation, request.table);
      } else {
        await writeLoginData(db, request, signIns);
        body = successAnswer(version, settings.namespace, operation, request.table);
      }
      log(`${operation} ${table} ok (${Date.now() - started} ms)${dropAnswer ? ', answer dropped' : ''}`);
      answer(body);
    } catch (e) {
      // Too many requests: an HTTP client sees it as a refusal, with the time to wait before trying again.
      if (e instanceof SignInHeld) return refuse(req, res, 429, e.message, { 'Retry-After': String(e.retryAfterSeconds) });
      if (!(e instanceof RequestError)) throw e;
      log(`${operation} ${table} failed: ${e.message}`);
      fail(`${operation} on ${table || '(no table)'} failed: <<<${e.message}>>>`);
    }
  }

  async function handleControl(req: http.IncomingMessage, res: http.ServerResponse, path: string) {
    const json = (status: number, body: unknown) => send(res, status, JSON.stringify(body), 'application/json');
    const refused = controlRefusal(req, controlToken);
    if (refused) {
      log(`refused ${req.method} ${path}: ${refused.error} (${refused.status})`);
      return json(refused.status, { ok: false, error: refused.error });
    }
    const read = req.method === 'POST' ? await readBody(req, 64 * 1024) : ({ ok: true, body: Buffer.alloc(0) } as const);
    if (!read.ok) return read.why === 'too large' ? json(413, { ok: false, error: 'body too large' }) : undefined;
    const raw = read.body;
    let body: unknown = {};
    try {
      if (raw.length) body = JSON.parse(raw.toString('utf8'));
    } catch {
      log(`refused ${req.method} ${path}: body is not JSON (400)`);
      return json(400, { ok: false, error: 'body is not JSON' });
    }
    try {
      if (path === '/__control/fault' && req.method === 'POST') {
        setFault(checkFault(body));
        log(`fault switch set to ${fault ? fault.mode : 'none'}`);
        return json(200, { ok: true, fault });
      }
      if (path === '/__control/fault' && req.method === 'GET') return json(200, { fault, matched: faultMatches });
      if (path === '/__control/stats' && req.method === 'GET') return json(200, stats);
      if (path === '/__control/stats/reset' && req.method === 'POST') {
        stats = [];
        return json(200, { ok: true });
      }
      if (path === '/__control/device' && req.method === 'POST' && (body as { action?: unknown }).action === 'transmit') {
        // A gateway's transmission, stamped here in the service's zone and by its clock, as a real
        // service stamps what reaches it; `agoMs` back-dates it.
        const { idInstallato, agoMs = 0 } = body as { idInstallato?: unknown; agoMs?: unknown };
        if (!Number.isInteger(idInstallato)) throw new Error('idInstallato must be a whole number');
        if (typeof agoMs !== 'number' || !Number.isFinite(agoMs) || agoMs < 0) throw new Error('agoMs must be a number >= 0');
        const stamp = nowStamp(new Date(Date.now() - agoMs), settings.timeZone);
        const id = deviceAction(db, { action: 'update', idInstallato: idInstallato as number, fields: { LAST_VARIABLE_TRANSMISSION: stamp, TRANSMISSION_ACTIVE: '1' } });
        return json(200, { ok: true, idInstallato: id, stamp });
      }
      if (path === '/__control/device' && req.method === 'POST') {
        const id = deviceAction(db, body as DeviceAction);
        return json(200, { ok: true, idInstallato: id });
      }
      log(`refused ${req.method} ${path}: unknown control endpoint (404)`);
      return json(404, { ok: false, error: 'unknown control endpoint' });
    } catch (e) {
      log(`refused ${req.method} ${path}: ${(e as Error).message} (400)`);
      return json(400, { ok: false, error: (e as Error).message });
    }
  }

  const host = opts.host ?? '127.0.0.1';
  const controlToken = opts.controlToken ?? newControlToken();
  const guard = createGuardedServer((req, res) => {
    const target = req.url ?? '/';
    const qi = target.indexOf('?');
    const path = qi < 0 ? target : target.slice(0, qi);
    const query = qi < 0 ? '' : target.slice(qi + 1);
    const done = (p: Promise<void>) =>
      p.catch((e: unknown) => {
        console.error('[data-service] internal error:', e);
        send(res, 500, faultAnswer('1.1', 'Internal error of the data service', true));
      });
    const notFromHere = originRefusal(req, host);
    if (notFromHere) {
      if (!path.startsWith('/__control/')) return refuse(req, res, 403, notFromHere);
      log(`refused ${req.method} ${path}: ${notFromHere} (403)`);
      return send(res, 403, JSON.stringify({ ok: false, error: notFromHere }), 'application/json');
    }
    if (path.startsWith('/__control/')) return void done(handleControl(req, res, path));
    const plain = (status: number, text: string, extra: http.OutgoingHttpHeaders = {}) => {
      log(`refused ${req.method} ${target.slice(0, 80)}: ${text} (${status})`);
      send(res, status, text, 'text/plain; charset=utf-8', extra);
    };
    if (path !== ENDPOINT_PATH) return plain(404, 'Not found');
    if (req.method === 'GET' && query.toLowerCase() === 'wsdl') {
      // The address clients are to use: the one they reached us by (Host is checked above).
      const location = req.headers.host ? `http://${req.headers.host}${ENDPOINT_PATH}` : `http://${host}:${port}${ENDPOINT_PATH}`;
      return send(res, 200, wsdl(settings.namespace, location));
    }
    if (req.method !== 'POST') return plain(405, 'Only POST is accepted here (and GET ?WSDL)', { Allow: 'POST' });
    if (!SOAP_TYPES.has(mediaType(req))) {
      return refuse(req, res, 415, `Content-Type ${JSON.stringify(req.headers['content-type'] ?? '')} is not SOAP: send text/xml or application/soap+xml`);
    }
    done(handleSoap(req, res));
  }, { ...opts.limits, host, log });
  const server = guard.server;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: opts.port ?? 0, host, backlog: LISTEN_BACKLOG }, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  log(`listening on http://${host}:${port}${ENDPOINT_PATH}`);

  return {
    url: `http://${host}:${port}${ENDPOINT_PATH}`,
    port,
    db,
    controlToken,
    setFault: (f) => setFault(f === null ? null : checkFault(f)),
    currentFault: () => (fault ? { ...fault } : null),
    stats: () => stats.slice(),
    resetStats: () => {
      stats = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          if (db.open) db.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
