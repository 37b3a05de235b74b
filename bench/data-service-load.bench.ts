// The local data service and the gateway simulator under load, with slow clients trying to starve
// them: 100 clients polling the devices list of a six-device user every second, 10 clients writing
// (inserts, and updates of a row of their own), 10 clients asking the simulator for its scan every
// second, and 5,000 connections to the service and 2,000 to the simulator held open by clients
// that send their headers or body a byte at a time (reopened the moment a server cuts them). The
// polling clients run first without the slow ones, for the unloaded figures they are compared
// with. Everything on loopback; the servers, the slow clients and the measured clients each run in
// a process of their own.
//
//   BENCH_LOAD_SECONDS=10 BENCH_LOAD_SLOW=1000 npm run bench load    (a quick run; default 60 s and 5,000)
//   BENCH_LOAD_UNLOADED_SECONDS (default 10), BENCH_LOAD_SLOW_GATEWAY (default 2,000)
import { execFileSync, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { envelope, post, readAnswer, type F, type RequestShape } from '../server/test-support';

const SECONDS = Number(process.env['BENCH_LOAD_SECONDS'] ?? 60);
const SLOW = Number(process.env['BENCH_LOAD_SLOW'] ?? 5000);
const UNLOADED_SECONDS = Number(process.env['BENCH_LOAD_UNLOADED_SECONDS'] ?? 10);
const SLOW_GATEWAY = Number(process.env['BENCH_LOAD_SLOW_GATEWAY'] ?? 2000);
const POLLERS = 100;
const GATEWAY_POLLERS = 10;
const WRITERS = 10;
const WRITE_PAUSE_MS = 100;

const f = (name: string, value: string): F => ({ name, value });
const DEVICES: RequestShape = {
  table: 'V_INSTALLATO_LIST',
  values: ['DEVICE', 'PRODUTTORE', 'CARATTERISTICHE_PRODOTTO', 'INDIRIZZO', 'COMUNE_APP', 'TIPO_DEVICE', 'ID_INSTALLATO', 'TRANSMISSION_ACTIVE'].map((n) => f(n, '')),
  keys: [f('ID_UTENTE', 'LOAD06')],
  order: 'DEVICE ASC',
};
const WRITER_USER = 'NODEV01';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pct = (xs: number[], q: number) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

/** Open-file limit of this process (soft, hard), raised to the hard one when `need` is more. */
function fileLimit(need: number): { soft: number; note: string } {
  let soft = Infinity;
  let hard = Infinity;
  try {
    const m = readFileSync('/proc/self/limits', 'utf8').match(/^Max open files\s+(\d+|unlimited)\s+(\d+|unlimited)/m);
    if (m) [soft, hard] = [m[1], m[2]].map((v) => (v === 'unlimited' ? Infinity : Number(v)));
  } catch {
    return { soft, note: 'open-file limit unknown' };
  }
  if (soft >= need) return { soft, note: `open-file limit ${soft}` };
  try {
    // Only this process (and the service it starts), only up to the hard limit it already has.
    execFileSync('prlimit', ['--pid', String(process.pid), `--nofile=${hard}:${hard}`]);
    return { soft: hard, note: `open-file limit raised from ${soft} to ${hard} for this run` };
  } catch {
    return { soft, note: `open-file limit ${soft} (could not raise it)` };
  }
}

async function startService(): Promise<{ url: string; port: number; gatewayUrl: string; gatewayPort: number; stop(): void }> {
  const child = fork(fileURLToPath(new URL('./load-server.ts', import.meta.url)), { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const where = await new Promise<{ url: string; port: number; gatewayUrl: string; gatewayPort: number }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { url: string; port: number; gatewayUrl: string; gatewayPort: number }));
    child.once('exit', (code) => reject(new Error(`the service exited (${code})`)));
  });
  return { ...where, stop: () => child.disconnect() };
}

/** The slow clients, in a process of their own (see load-slow-clients.ts). */
function slowClients(port: number, count: number, path: string, kind: 'mixed' | 'headers' = 'mixed') {
  const child = fork(fileURLToPath(new URL('./load-slow-clients.ts', import.meta.url)), [String(port), path, String(count), kind], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let last = { held: 0, cut: 0 };
  child.on('message', (m) => (last = m as typeof last));
  let stopped: Promise<typeof last> | null = null;
  return {
    held: () => last.held,
    stop() {
      stopped ??= new Promise((resolve) => {
        if (!child.connected) return resolve(last);
        child.once('exit', () => resolve(last));
        child.send('stop');
      });
      return stopped;
    },
  };
}

/** Clients asking every second, spread over the second, until `until`: the time of each answer and the failures. */
function pollEverySecond(clients: number, until: number, ask: () => Promise<boolean>) {
  const times: number[] = [];
  let errors = 0;
  const client = async (i: number) => {
    await sleep((i * 1000) / clients); // spread over the second, as independent phones would be
    for (let next = performance.now(); next < until; next += 1000) {
      const t0 = performance.now();
      try {
        if (!(await ask())) errors++;
      } catch {
        errors++;
      }
      times.push(performance.now() - t0);
      await sleep(Math.max(0, next + 1000 - performance.now()));
    }
  };
  return Promise.all(Array.from({ length: clients }, (_, i) => client(i))).then(() => ({ times, errors: () => errors }));
}

export async function run(): Promise<string[]> {
  const limit = fileLimit(SLOW + SLOW_GATEWAY + 1000);
  const slowCount = Math.max(0, Math.min(SLOW, limit.soft - 1000));
  const slowGatewayCount = Math.max(0, Math.min(SLOW_GATEWAY, limit.soft - 1000 - slowCount));
  const svc = await startService();
  const path = new URL(svc.url).pathname;
  const pollBody = envelope(DEVICES);
  const pollService = async () => {
    const r = await post(svc.url, pollBody);
    const a = readAnswer(r.text);
    return r.status === 200 && a.result === 'success' && a.rows.length === 6;
  };
  const pollGateway = async () => {
    const r = await fetch(svc.gatewayUrl + '/scan');
    return r.status === 200 && (await r.text()).length > 0;
  };

  // The same clients without any slow one, for comparison.
  const unloadedUntil = performance.now() + UNLOADED_SECONDS * 1000;
  const [unloaded, unloadedGateway] = await Promise.all([pollEverySecond(POLLERS, unloadedUntil, pollService), pollEverySecond(GATEWAY_POLLERS, unloadedUntil, pollGateway)]);

  const slow = slowClients(svc.port, slowCount, path);
  const slowGateway = slowClients(svc.gatewayPort, slowGatewayCount, '/scan', 'headers');
  try {
    // The slow connections come first and stay for the whole run.
    for (const give = performance.now() + 30_000; (slow.held() < slowCount * 0.99 || slowGateway.held() < slowGatewayCount * 0.99) && performance.now() < give; ) await sleep(100);
    const heldAtStart = slow.held();
    const heldAtStartGateway = slowGateway.held();
    const until = performance.now() + SECONDS * 1000;
    const pollsDone = pollEverySecond(POLLERS, until, pollService);
    const gatewayPollsDone = pollEverySecond(GATEWAY_POLLERS, until, pollGateway);

    const writes: number[] = [];
    let writeErrors = 0;
    const acked = { inserts: 0, lastNote: new Map<number, string>() };
    const write = async (shape: RequestShape) => {
      const t0 = performance.now();
      try {
        const r = await post(svc.url, envelope({ op: 'WriteData', ...shape }));
        const ok = r.status === 200 && readAnswer(r.text).result === 'success';
        if (!ok) writeErrors++;
        return ok;
      } catch {
        writeErrors++;
        return false;
      } finally {
        writes.push(performance.now() - t0);
      }
    };
    const companyOf = async (name: string) =>
      readAnswer((await post(svc.url, envelope({ table: 'V_ANAG_LIST', values: [f('ID_ANAG', ''), f('NOTE_ANAG', '')], keys: [f('ID_UTENTE', WRITER_USER), f('COGNOME_RS', name)] }))).text).rows[0];
    const writer = async (w: number) => {
      const own = `Load writer ${w}`;
      if (!(await write({ mode: 'insert', table: 'ANAG', values: [f('COGNOME_RS', own), f('USER_INS', WRITER_USER)] }))) throw new Error(`writer ${w} could not start`);
      const id = (await companyOf(own)).ID_ANAG!;
      for (let i = 0; performance.now() < until; i++) {
        if (i % 2 === 0) {
          if (await write({ mode: 'insert', table: 'ANAG', values: [f('COGNOME_RS', `Load row ${w}-${i}`), f('USER_INS', WRITER_USER)] })) acked.inserts++;
        } else {
          const note = `update ${i} of writer ${w}`;
          if (await write({ mode: 'update', table: 'ANAG', values: [f('NOTE_ANAG', note)], keys: [f('ID_ANAG', id)] })) acked.lastNote.set(w, note);
        }
        await sleep(WRITE_PAUSE_MS);
      }
      return own;
    };

    const held: number[] = [];
    const heldGateway: number[] = [];
    const sampler = setInterval(() => (held.push(slow.held()), heldGateway.push(slowGateway.held())), 1000);
    const started = performance.now();
    const [loaded, loadedGateway, owners] = await Promise.all([pollsDone, gatewayPollsDone, Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)))]);
    const polls = loaded.times;
    const pollErrors = loaded.errors();
    const elapsed = (performance.now() - started) / 1000;
    clearInterval(sampler);
    const slowEnd = await slow.stop();
    const slowGatewayEnd = await slowGateway.stop();

    // Lost writes: acknowledged inserts missing, and acknowledged last updates not what is stored.
    const count = readAnswer(
      (await post(svc.url, envelope({ table: 'V_ANAG_LIST', values: [f('COUNT(*)', '')], keys: [f('ID_UTENTE', WRITER_USER), f('?P', 'Load row %')], condition: 'COGNOME_RS LIKE ?P' }))).text,
    ).rawRows[0][0][1];
    const stored = Number(count);
    let lostUpdates = 0;
    for (const [w, note] of acked.lastNote) if ((await companyOf(owners[w])).NOTE_ANAG !== note) lostUpdates++;
    const lost = Math.max(0, acked.inserts - stored) + lostUpdates;

    const ms = (x: number) => `${x.toFixed(1)} ms`;
    const beside = (what: string, before: { times: number[]; errors(): number }, under: { times: number[]; errors(): number }) =>
      `  ${what}: p50 ${ms(pct(under.times, 0.5))} (unloaded ${ms(pct(before.times, 0.5))}), p99 ${ms(pct(under.times, 0.99))} (unloaded ${ms(pct(before.times, 0.99))}), max ${ms(Math.max(...under.times))}; ` +
      `errors ${under.errors()} of ${under.times.length.toLocaleString('en-US')} (unloaded ${before.errors()} of ${before.times.length.toLocaleString('en-US')})`;
    return [
      `data-service load: ${POLLERS} clients polling the devices list (6 devices) every second + ${WRITERS} writing, ${elapsed.toFixed(0)} s, with ${slowCount.toLocaleString('en-US')} slow connections held`,
      `  requests: ${polls.length.toLocaleString('en-US')} polls, ${writes.length.toLocaleString('en-US')} writes (${(polls.length / elapsed).toFixed(0)} polls/s); errors: ${pollErrors} polls, ${writeErrors} writes; lost writes: ${lost} (of ${acked.inserts} inserts and ${acked.lastNote.size} last updates acknowledged; ${stored} rows stored)`,
      beside('polls with the slow clients', unloaded, loaded),
      `  writes: p50 ${ms(pct(writes, 0.5))}, p99 ${ms(pct(writes, 0.99))}`,
      beside(`gateway simulator scans (${GATEWAY_POLLERS} clients, ${slowGatewayCount.toLocaleString('en-US')} slow connections)`, unloadedGateway, loadedGateway),
      `  slow connections: ${heldAtStart.toLocaleString('en-US')} open before the clients started, ${Math.min(...held).toLocaleString('en-US')}-${Math.max(...held).toLocaleString('en-US')} during the run; ` +
        `${slowEnd.cut.toLocaleString('en-US')} cut by the service (timeouts, room for newcomers) and reopened at once (${limit.note})`,
      `  gateway slow connections: ${heldAtStartGateway.toLocaleString('en-US')} open before the clients started, ${Math.min(...heldGateway).toLocaleString('en-US')}-${Math.max(...heldGateway).toLocaleString('en-US')} during the run; ` +
        `${slowGatewayEnd.cut.toLocaleString('en-US')} cut and reopened`,
    ];
  } finally {
    await slow.stop();
    await slowGateway.stop();
    svc.stop();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run().then((lines) => console.log(lines.join('\n')));
}
