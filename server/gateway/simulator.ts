// A Tavix gateway in configuration mode, for development and tests: the plain-text HTTP interface
// that a gateway offers on its own access point, with switches for the slow, failing and odd
// answers that installers meet on site. It binds to 127.0.0.1 only. Given a data service, it also
// plays what a gateway does after "/exit": told the site's right network, it transmits (see
// GatewaySite; switched over POST /__control/site).
//
//   tsx server/gateway/simulator.ts [--port 8102] [--mode slow|status|error|ok|emptyScan|text|echo]
//       [--delay MS] [--status N] [--text TEXT] [--only /scan] [--scan "A,-40,WPA2;B,-70,OPEN;"] [--log]

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { controlRefusal, createGuardedServer, LISTEN_BACKLOG, newControlToken, originRefusal, readBody, type GuardOptions } from '../http-guard';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export type GatewayPath = '/sethost' | '/scan' | '/setwifi' | '/exit';

export const GATEWAY_PATHS: readonly GatewayPath[] = ['/sethost', '/scan', '/setwifi', '/exit'];

/**
 * How the simulator answers.
 * - normal: like a gateway that accepts everything sensible ("OK", the scan list, "EXIT").
 * - slow: answers normally after `delayMs`; without `delayMs` it never answers (until the client
 *   gives up), like a phone that is not on the gateway's network.
 * - status: answers `status` (default 500) with a short text.
 * - error / ok: answers "error" / "ok" (lower case) with 200.
 * - emptyScan: "/scan" answers the empty text; the other requests answer normally.
 * - text: answers `text` with 200.
 * - echo: answers normally, each answer followed by lines repeating the last Wi-Fi password it
 *   was told (as given, in capitals, and in pieces of three), like a firmware that echoes its input.
 * - endless: answers 200 and keeps sending scan entries until the client stops reading (at most
 *   256 MiB), like a gateway whose firmware loops.
 * With `only`, the mode applies to that request alone and the others answer normally.
 */
export interface GatewayMode {
  mode: 'normal' | 'slow' | 'status' | 'error' | 'ok' | 'emptyScan' | 'text' | 'echo' | 'endless';
  delayMs?: number;
  status?: number;
  text?: string;
  only?: GatewayPath;
}

export interface GatewayRequest {
  /** The request path without the "/gateway" prefix, e.g. "/scan". */
  path: string;
  /** The query as received, still percent-encoded. */
  rawQuery: string;
  /** The query's values, decoded. */
  query: Record<string, string>;
  at: number;
}

/**
 * The place the gateway is installed at, which decides what happens after "/exit": with the
 * network's right name and password it joins it and, `reportDelayMs` later, its first
 * transmission reaches the data service (the installation's last transmission moves and it
 * shows as transmitting). With a wrong password, or no installation to stand for, it never does.
 */
export interface GatewaySite {
  /** The Wi-Fi network there and its password; null: none the gateway can join. */
  network: { ssid: string; password: string } | null;
  /** The installation this gateway is, at the data service (its ID_INSTALLATO); null: none. */
  idInstallato: number | null;
  /** From "/exit" to the first transmission at the data service. */
  reportDelayMs: number;
  /** It joins the network but cannot reach the service (a firewall, a wrong server): it never transmits. */
  serviceUnreachable: boolean;
}

/** One transmission the gateway reported to the data service. */
export interface GatewayReport {
  idInstallato: number;
  /** The last transmission written, in the service's form. */
  stamp: string;
  at: number;
  /** Null when the data service took it, else why not. */
  error: string | null;
}

export interface GatewayState {
  host: string | null;
  port: string | null;
  ssid: string | null;
  password: string | null;
  exited: boolean;
  mode: GatewayMode;
  scanList: string;
  requests: GatewayRequest[];
  site: GatewaySite;
  reports: GatewayReport[];
}

export interface GatewaySimulator {
  /** Base URL, no trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
  setMode(m: GatewayMode): void;
  /** Changes the named parts of the site; a report already on its way still lands. */
  setSite(s: Partial<GatewaySite>): void;
  /**
   * Plays a gateway that was transmitting until shortly before the visit, with its old settings:
   * the site's installation gets a last transmission `agoMs` before now at the data service.
   */
  transmittedBefore(agoMs: number): Promise<GatewayReport>;
  /** false: like a phone off the gateway's Wi-Fi, every gateway request is dropped unanswered. */
  setReachable(reachable: boolean): void;
  state(): GatewayState;
  /** Forgets what it was told and goes back to the normal mode. */
  reset(): void;
  /** The token `/__control/*` requests must carry in the X-Control-Token header. */
  controlToken: string;
}

export interface GatewaySimulatorOptions {
  port?: number;
  host?: string;
  log?: boolean;
  /** The answer to "/scan" in the normal mode. */
  scanList?: string;
  mode?: GatewayMode;
  /** The site after start and after every reset; default: no network to join. */
  site?: Partial<GatewaySite>;
  /**
   * The data service its transmissions reach, through the service's device control endpoint;
   * loopback only. Without it the gateway never transmits.
   */
  dataService?: { url: string; controlToken: string };
  /** The control endpoints' token; a random one when not given. */
  controlToken?: string;
  /** Connection cap and timeouts (see http-guard.ts for the defaults). */
  limits?: Omit<GuardOptions, 'host' | 'log'>;
}

export const DEFAULT_SITE: GatewaySite = { network: null, idInstallato: null, reportDelayMs: 3000, serviceUnreachable: false };

export const DEFAULT_SCAN_LIST = 'TAVIX_HOME,-41,WPA2;Office Net,-60,WPA2;Office Net,-72,WPA2;Guest,-80,OPEN;';

const MODES: readonly GatewayMode['mode'][] = ['normal', 'slow', 'status', 'error', 'ok', 'emptyScan', 'text', 'echo', 'endless'];
const ENDLESS_LIMIT = 256 * 1024 * 1024;

/** Checks a mode received over the control endpoint; returns an error text or null. */
export function checkMode(m: unknown): string | null {
  if (typeof m !== 'object' || m === null) return 'mode must be an object';
  const o = m as Record<string, unknown>;
  if (!MODES.includes(o['mode'] as GatewayMode['mode'])) return `mode must be one of ${MODES.join(', ')}`;
  if (o['delayMs'] !== undefined && (typeof o['delayMs'] !== 'number' || o['delayMs'] < 0)) return 'delayMs must be a number >= 0';
  if (o['status'] !== undefined && (!Number.isInteger(o['status']) || (o['status'] as number) < 100 || (o['status'] as number) > 599)) {
    return 'status must be an integer from 100 to 599';
  }
  if (o['text'] !== undefined && typeof o['text'] !== 'string') return 'text must be a string';
  if (o['only'] !== undefined && !GATEWAY_PATHS.includes(o['only'] as GatewayPath)) return `only must be one of ${GATEWAY_PATHS.join(', ')}`;
  return null;
}

/** Checks a change of the site received over the control endpoint; returns an error text or null. */
export function checkSite(s: unknown): string | null {
  if (typeof s !== 'object' || s === null || Array.isArray(s)) return 'site must be an object';
  const o = s as Record<string, unknown>;
  const unknown = Object.keys(o).filter((k) => !(k in DEFAULT_SITE));
  if (unknown.length) return `unknown site setting ${unknown.join(', ')}`;
  const n = o['network'];
  if (n !== undefined && n !== null) {
    const net = n as Record<string, unknown>;
    if (typeof n !== 'object' || typeof net['ssid'] !== 'string' || net['ssid'] === '' || typeof net['password'] !== 'string') {
      return 'network must be null or { ssid, password } with a non-empty ssid';
    }
  }
  const id = o['idInstallato'];
  if (id !== undefined && id !== null && !(Number.isInteger(id) && (id as number) > 0)) return 'idInstallato must be null or a whole number above 0';
  const d = o['reportDelayMs'];
  if (d !== undefined && (typeof d !== 'number' || !Number.isFinite(d) || d < 0)) return 'reportDelayMs must be a number >= 0';
  if (o['serviceUnreachable'] !== undefined && typeof o['serviceUnreachable'] !== 'boolean') return 'serviceUnreachable must be true or false';
  return null;
}

/** The control endpoint of a data service on this machine; anything else is refused. */
function deviceControlUrl(serviceUrl: string): URL {
  const u = new URL('/__control/device', serviceUrl);
  if (u.protocol !== 'http:' || !(u.hostname === 'localhost' || u.hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(u.hostname))) {
    throw new Error(`the gateway simulator reports only to a data service on loopback, not ${u.origin}`);
  }
  return u;
}

/**
 * Splits a raw query the way the gateway's firmware does: pairs at "&", name and value at the
 * first "=", each percent-decoded. "+" stays a "+" (no form decoding), so a client must send
 * a space as %20 and a plus as %2B.
 */
export function decodeQuery(raw: string): Record<string, string> | null {
  const out: Record<string, string> = {};
  if (raw === '') return out;
  try {
    for (const pair of raw.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq));
      out[name] = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1));
    }
  } catch {
    return null;
  }
  return out;
}

function freshState(scanList: string, mode: GatewayMode, site: GatewaySite): GatewayState {
  return { host: null, port: null, ssid: null, password: null, exited: false, mode: { ...mode }, scanList, requests: [], site: structuredClone(site), reports: [] };
}

function send(res: http.ServerResponse, status: number, text: string) {
  if (res.writableEnded || res.destroyed) return;
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/**
 * The answer of a gateway that accepts what it is told, by request, and what it then remembers.
 * `exited` runs once the gateway has left its configuration mode.
 */
const NORMAL_ANSWERS: Record<GatewayPath, (st: GatewayState, q: Record<string, string>, exited: () => void) => string> = {
  '/sethost': (st, q) => {
    const portOk = /^\d{1,5}$/.test(q['port'] ?? '') && Number(q['port']) >= 1 && Number(q['port']) <= 65535;
    if (!q['host'] || !portOk) return 'error';
    st.host = q['host'];
    st.port = q['port'];
    return 'OK';
  },
  '/scan': (st) => st.scanList,
  '/setwifi': (st, q) => {
    if (!q['ssid'] || q['pwd'] === undefined) return 'error';
    st.ssid = q['ssid'];
    st.password = q['pwd'];
    return 'OK';
  },
  '/exit': (st, _q, exited) => {
    st.exited = true;
    exited();
    return 'EXIT';
  },
};

/** What a mode's answer has to hand. */
interface ModeRequest {
  path: GatewayPath;
  mode: GatewayMode;
  res: http.ServerResponse;
  /** The normal answer, remembering what it was told: called at most once. */
  normal: () => string;
  /** The last Wi-Fi password the gateway was told, read when asked. */
  password: () => string | null;
  /** Timers that a close of the simulator clears. */
  timers: Set<NodeJS.Timeout>;
}

/** How each mode answers a gateway request (see GatewayMode). */
const MODE_ANSWERS: Record<GatewayMode['mode'], (r: ModeRequest) => void> = {
  normal: (r) => send(r.res, 200, r.normal()),
  slow: (r) => {
    if (r.mode.delayMs === undefined) return; // never answers; the socket closes when the client gives up
    const t = setTimeout(() => {
      r.timers.delete(t);
      send(r.res, 200, r.normal());
    }, r.mode.delayMs);
    r.timers.add(t);
    r.res.on('close', () => {
      clearTimeout(t);
      r.timers.delete(t);
    });
  },
  status: (r) => send(r.res, r.mode.status ?? 500, 'Internal Server Error'),
  error: (r) => send(r.res, 200, 'error'),
  ok: (r) => send(r.res, 200, 'ok'),
  emptyScan: (r) => send(r.res, 200, r.path === '/scan' ? '' : r.normal()),
  text: (r) => send(r.res, 200, r.mode.text ?? ''),
  echo: (r) => {
    const answer = r.normal();
    const pw = r.password();
    send(r.res, 200, pw ? `${answer}\npwd=${pw}\n${pw.toUpperCase()}\n${(pw.match(/.{1,3}/gsu) ?? []).join(' ')}` : answer);
  },
  endless: ({ res }) => {
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    const chunk = Buffer.from('Endless,-50,WPA2;'.repeat(1024));
    let sent = 0;
    const pump = () => {
      while (!res.destroyed && sent < ENDLESS_LIMIT) {
        sent += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  },
};

type Json = (status: number, body: unknown) => void;

/** A control request's JSON body, or null once the request has been answered (or dropped). */
async function jsonBody(req: http.IncomingMessage, limit: number, json: Json): Promise<{ value: unknown } | null> {
  const read = await readBody(req, limit);
  if (!read.ok) {
    if (read.why === 'too large') json(413, { error: 'body too large' });
    return null;
  }
  try {
    return { value: JSON.parse(read.body.toString('utf8')) };
  } catch {
    json(400, { error: 'body must be JSON' });
    return null;
  }
}

/** The control commands that take a body: the most of it read, and what each does with it. */
const CONTROL_COMMANDS: Record<string, { limit: number; run: (sim: GatewaySimulator, body: unknown, json: Json) => unknown }> = {
  '/__control/site': {
    limit: 64 * 1024,
    run: (sim, s, json) => {
      const problem = checkSite(s);
      if (problem) return json(400, { error: problem });
      sim.setSite(s as Partial<GatewaySite>);
      return json(200, { ok: true, site: sim.state().site });
    },
  },
  '/__control/reachable': {
    limit: 1024,
    run: (sim, b, json) => {
      const r = (b as { reachable?: unknown } | null)?.reachable;
      if (typeof r !== 'boolean') return json(400, { error: 'reachable must be true or false' });
      sim.setReachable(r);
      return json(200, { ok: true, reachable: r });
    },
  },
  '/__control/transmitted': {
    limit: 64 * 1024,
    run: async (sim, b, json) => {
      const ago = (b as { agoMs?: unknown } | null)?.agoMs ?? 30_000;
      if (typeof ago !== 'number' || !Number.isFinite(ago) || ago < 0) return json(400, { error: 'agoMs must be a number >= 0' });
      try {
        const report = await sim.transmittedBefore(ago);
        return report.error ? json(502, { error: report.error }) : json(200, { ok: true, report });
      } catch (e) {
        return json(409, { error: (e as Error).message });
      }
    },
  },
  '/__control/mode': {
    limit: 64 * 1024,
    run: (sim, m, json) => {
      const problem = checkMode(m);
      if (problem) return json(400, { error: problem });
      sim.setMode(m as GatewayMode);
      return json(200, { ok: true, mode: sim.state().mode });
    },
  },
};

export async function startGatewaySimulator(opts: GatewaySimulatorOptions = {}): Promise<GatewaySimulator> {
  const host = opts.host ?? '127.0.0.1';
  const scanList = opts.scanList ?? DEFAULT_SCAN_LIST;
  const initialMode: GatewayMode = opts.mode ?? { mode: 'normal' };
  const siteProblem = opts.site ? checkSite(opts.site) : null;
  if (siteProblem) throw new Error(siteProblem);
  const initialSite: GatewaySite = { ...DEFAULT_SITE, ...opts.site };
  const reportTo = opts.dataService ? { url: deviceControlUrl(opts.dataService.url), token: opts.dataService.controlToken } : null;
  let st = freshState(scanList, initialMode, initialSite);
  let reachable = true;
  const timers = new Set<NodeJS.Timeout>();
  // Transmissions on their way; a reset forgets them, as it forgets everything else.
  const reportTimers = new Set<NodeJS.Timeout>();

  const log = (line: string) => {
    if (opts.log) console.log(`[gateway] ${line}`);
  };

  /** Out of configuration mode: the gateway joins the site's network if it was told the right one. */
  function afterExit() {
    const site = st.site;
    const joins = site.network !== null && st.ssid === site.network.ssid && st.password === site.network.password;
    if (!joins) return log(`after exit: cannot join ${st.ssid === null ? 'any network (none set)' : JSON.stringify(st.ssid)}, no transmission`);
    if (site.serviceUnreachable) return log(`after exit: joined ${JSON.stringify(st.ssid)} but cannot reach the service`);
    if (site.idInstallato === null || !reportTo) return log(`after exit: joined ${JSON.stringify(st.ssid)}, no installation or data service to report to`);
    const id = site.idInstallato;
    const state = st;
    const t = setTimeout(() => {
      reportTimers.delete(t);
      void transmit(id, state);
    }, site.reportDelayMs);
    reportTimers.add(t);
    log(`after exit: joined ${JSON.stringify(st.ssid)}, transmits as installation ${id} in ${site.reportDelayMs} ms`);
  }

  /** The first transmission, as the data service records it: stamped there, by its clock and in its zone, `agoMs` back. */
  async function transmit(idInstallato: number, state: GatewayState, agoMs = 0): Promise<GatewayReport> {
    let stamp = '';
    let error: string | null = null;
    try {
      const res = await fetch(reportTo!.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Control-Token': reportTo!.token },
        body: JSON.stringify({ action: 'transmit', idInstallato, agoMs }),
        signal: AbortSignal.timeout(10000),
      });
      const body = (await res.json().catch(() => ({}))) as { ok?: boolean; error?: string; stamp?: string };
      if (!body.ok) error = body.error ?? `HTTP ${res.status}`;
      else stamp = body.stamp ?? '';
    } catch (e) {
      error = (e as Error).message;
    }
    const report = { idInstallato, stamp, at: Date.now(), error };
    state.reports.push(report);
    log(error ? `transmission of installation ${idInstallato} refused: ${error}` : `installation ${idInstallato} transmitted at ${stamp}`);
    return report;
  }

  function handleGateway(p: GatewayPath, q: Record<string, string>, res: http.ServerResponse) {
    const m = st.mode;
    const applies = m.only === undefined || m.only === p;
    MODE_ANSWERS[applies ? m.mode : 'normal']({
      path: p, mode: m, res, timers,
      normal: () => NORMAL_ANSWERS[p](st, q, afterExit),
      password: () => st.password,
    });
  }

  async function handleControl(req: http.IncomingMessage, res: http.ServerResponse, p: string) {
    const json: Json = (status, body) => {
      if (status >= 400) log(`refused ${req.method} ${p}: ${(body as { error: string }).error} (${status})`);
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const refused = controlRefusal(req, controlToken);
    if (refused) return json(refused.status, { error: refused.error });
    if (req.method === 'GET' && p === '/__control/state') return json(200, sim.state());
    if (req.method === 'POST' && p === '/__control/reset') {
      sim.reset();
      return json(200, { ok: true });
    }
    const command = req.method === 'POST' ? CONTROL_COMMANDS[p] : undefined;
    if (!command) return json(404, { error: 'unknown control request' });
    const body = await jsonBody(req, command.limit, json);
    if (body) await command.run(sim, body.value, json);
  }

  const controlToken = opts.controlToken ?? newControlToken();
  const { server } = createGuardedServer((req, res) => {
    const target = req.url ?? '/';
    const qi = target.indexOf('?');
    let p = qi < 0 ? target : target.slice(0, qi);
    const rawQuery = qi < 0 ? '' : target.slice(qi + 1);

    // A web page elsewhere must not reconfigure the gateway the developer is testing with.
    const notFromHere = originRefusal(req, host);
    if (notFromHere) {
      log(`refused ${req.method} ${p}: ${notFromHere} (403)`);
      return send(res, 403, 'Forbidden');
    }

    if (p.startsWith('/__control/')) {
      handleControl(req, res, p).catch(() => send(res, 500, 'control failure'));
      return;
    }
    // Off the gateway's Wi-Fi nothing answers: the connection just goes.
    if (!reachable) {
      log(`dropped ${req.method} ${p}: not reachable`);
      req.socket.destroy();
      return;
    }
    // The app's dev server forwards "/gateway/..." unchanged.
    if (p === '/gateway' || p.startsWith('/gateway/')) p = p.slice('/gateway'.length) || '/';
    const refuse = (status: number, text: string) => {
      log(`refused ${req.method} ${p}: ${text} (${status})`);
      send(res, status, text);
    };
    // Its root answers a short plain text, which is how the app's probe knows it from another web
    // server at the address (a home router's page) without a failed request on each try.
    if (p === '/' && req.method === 'GET') return send(res, 200, 'TAVIX');
    if (!GATEWAY_PATHS.includes(p as GatewayPath)) return refuse(404, 'Not Found');
    if (req.method !== 'GET') return refuse(405, 'Method Not Allowed');

    const q = decodeQuery(rawQuery);
    if (q === null) return refuse(400, 'Bad Request');
    st.requests.push({ path: p, rawQuery, query: q, at: Date.now() });
    // The Wi-Fi password never goes to the log, not even here.
    const shown = Object.entries(q).map(([k, v]) => `${k}=${k === 'pwd' ? '***' : JSON.stringify(v)}`);
    log(`${p} ${shown.join(' ')}`.trim());
    handleGateway(p as GatewayPath, q, res);
  }, { ...opts.limits, host, log });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: opts.port ?? 0, host, backlog: LISTEN_BACKLOG }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  const sim: GatewaySimulator = {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of [...timers, ...reportTimers]) clearTimeout(t);
        timers.clear();
        reportTimers.clear();
        server.close(() => resolve());
        // Requests held open by the slow mode would keep close() waiting for ever.
        server.closeAllConnections();
      }),
    setMode(m) {
      st.mode = { ...m };
      log(`mode ${JSON.stringify(st.mode)}`);
    },
    setSite(s) {
      const problem = checkSite(s);
      if (problem) throw new Error(problem);
      st.site = { ...st.site, ...structuredClone(s) };
      log(`site ${JSON.stringify({ ...st.site, network: st.site.network && { ssid: st.site.network.ssid, password: '***' } })}`);
    },
    setReachable(r) {
      reachable = r;
      log(r ? 'reachable again' : 'not reachable: every gateway request is dropped');
    },
    transmittedBefore(agoMs) {
      if (st.site.idInstallato === null || !reportTo) return Promise.reject(new Error('no installation or data service to transmit to'));
      return transmit(st.site.idInstallato, st, agoMs);
    },
    state: () => structuredClone(st),
    reset() {
      reachable = true;
      for (const t of reportTimers) clearTimeout(t);
      reportTimers.clear();
      st = freshState(scanList, initialMode, initialSite);
    },
    controlToken,
  };
  return sim;
}

/** Reads the command line of a direct start; exported for the tests. */
export function parseArgs(argv: readonly string[]): GatewaySimulatorOptions {
  const opts: GatewaySimulatorOptions = { port: 8102 };
  const mode: GatewayMode = { mode: 'normal' };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const next = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    switch (a) {
      case '--port': opts.port = Number(next()); break;
      case '--host': opts.host = next(); break;
      case '--log': opts.log = true; break;
      case '--scan': opts.scanList = next(); break;
      case '--mode': mode.mode = next() as GatewayMode['mode']; break;
      case '--delay': mode.delayMs = Number(next()); break;
      case '--status': mode.status = Number(next()); break;
      case '--text': mode.text = next(); break;
      case '--only': mode.only = next() as GatewayPath; break;
      default: throw new Error(`unknown option ${a}`);
    }
  }
  const problem = checkMode(mode);
  if (problem) throw new Error(problem);
  opts.mode = mode;
  return opts;
}

const startedDirectly = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (startedDirectly) {
  let opts: GatewaySimulatorOptions;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`gateway simulator: ${(e as Error).message}`);
    process.exit(2);
  }
  startGatewaySimulator({ log: true, controlToken: process.env['TAVIX_CONTROL_TOKEN'] || undefined, ...opts }).then((sim) => {
    console.log(`Gateway simulator at ${sim.url} (mode ${JSON.stringify(sim.state().mode)})`);
    console.log(`Control token: ${sim.controlToken} (header X-Control-Token on /__control/*)`);
    const stop = () => void sim.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
}
