/*
 * Drives the gateway simulator over real HTTP on free ports and checks both its answers and what
 * it remembers, read in-process through `state()` or over the control endpoints. Most groups share
 * one simulator that is reset before each test, so a mode or Wi-Fi setting made in one test does
 * not reach the next. The last group runs a second simulator wired to a real data service and
 * checks the database row that a transmission changes. The command line group starts no server of
 * its own and calls `parseArgs` directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDataService, type DataService } from '../data-service';
import { nowStamp } from '../values';
import { DEFAULT_SCAN_LIST, parseArgs, startGatewaySimulator, type GatewayMode, type GatewaySimulator } from './simulator';

let sim: GatewaySimulator;

/**
 * Reads `sim.url` at call time, because the port is known only once `beforeAll` has run. Status
 * and text come back together so that one `toEqual` checks both.
 */
async function get(path: string, init?: RequestInit): Promise<{ status: number; text: string }> {
  const res = await fetch(sim.url + path, init);
  return { status: res.status, text: await res.text() };
}

beforeAll(async () => {
  sim = await startGatewaySimulator();
});
afterAll(() => sim.close());
// Reset restores the start mode and reachability, and empties the remembered values and the
// request list. Tests that count requests rely on this.
beforeEach(() => sim.reset());

describe('gateway simulator, normal mode', () => {
  // A refusal by the gateway itself is still HTTP 200 with the text "error", so the text is what
  // tells the cases apart. An empty host is refused, and so is a port that is not 1 to 5 digits
  // between 1 and 65535.
  it.each([
    ['/sethost?host=monitor.example.test&port=9577', 'OK'],
    ['/gateway/sethost?host=h&port=1', 'OK'],
    ['/sethost?host=&port=9577', 'error'],
    ['/sethost?host=h&port=port', 'error'],
    ['/scan', DEFAULT_SCAN_LIST],
    ['/gateway/scan', DEFAULT_SCAN_LIST],
    ['/setwifi?ssid=Guest&pwd=x', 'OK'],
    ['/setwifi?ssid=Guest', 'error'],
    ['/exit', 'EXIT'],
    ['/gateway/exit', 'EXIT'],
  ])('%s answers %j', async (path, text) => {
    expect(await get(path)).toEqual({ status: 200, text });
  });

  it('unknown paths are 404 and malformed percent-encoding is 400', async () => {
    expect((await get('/reboot')).status).toBe(404);
    expect(await get('/')).toEqual({ status: 200, text: 'TAVIX' });
    // `%A` at the end is a truncated escape, so `decodeURIComponent` throws, `decodeQuery` returns
    // null and the request gets 400 before it is recorded.
    expect((await get('/setwifi?ssid=%E0%A4%A&pwd=x')).status).toBe(400);
  });

  it('decodes values like the firmware: percent-decoding only, "+" kept', async () => {
    await get('/gateway/sethost?host=a%26b%23c%2Bd%20e&port=9577');
    await get('/setwifi?ssid=Office%20Net&pwd=p%26w%23d%2B%20x+y%3D');
    await get('/exit');
    const s = sim.state();
    expect(s).toMatchObject({ host: 'a&b#c+d e', port: '9577', ssid: 'Office Net', password: 'p&w#d+ x+y=', exited: true });
    // The first request was sent as `/gateway/sethost` but is recorded without the prefix, since
    // the prefix is cut off before the path is stored.
    expect(s.requests.map((r) => r.path)).toEqual(['/sethost', '/setwifi', '/exit']);
    expect(s.requests[1].rawQuery).toBe('ssid=Office%20Net&pwd=p%26w%23d%2B%20x+y%3D');
  });
});

describe('gateway simulator, switches', () => {
  // Each row gives a label, the mode to set, the request to send and the whole answer expected. In
  // the echo row the password `abcd` comes back as told, in capitals, and in pieces of three,
  // which gives `abc d`. After `/exit` alone no password is known, so the echo adds nothing.
  const cases: [string, GatewayMode, string, { status: number; text: string }][] = [
    ['status 500', { mode: 'status' }, '/sethost?host=h&port=1', { status: 500, text: 'Internal Server Error' }],
    ['status 404', { mode: 'status', status: 404 }, '/exit', { status: 404, text: 'Internal Server Error' }],
    ['"error"', { mode: 'error' }, '/setwifi?ssid=a&pwd=b', { status: 200, text: 'error' }],
    ['lower-case "ok"', { mode: 'ok' }, '/sethost?host=h&port=1', { status: 200, text: 'ok' }],
    ['empty scan', { mode: 'emptyScan' }, '/scan', { status: 200, text: '' }],
    ['empty scan leaves the rest normal', { mode: 'emptyScan' }, '/exit', { status: 200, text: 'EXIT' }],
    ['arbitrary text', { mode: 'text', text: 'A ,1;;B' }, '/scan', { status: 200, text: 'A ,1;;B' }],
    ['only another request', { mode: 'status', only: '/scan' }, '/exit', { status: 200, text: 'EXIT' }],
    ['slow with a delay', { mode: 'slow', delayMs: 50 }, '/exit', { status: 200, text: 'EXIT' }],
    ['echo of the password just told', { mode: 'echo' }, '/setwifi?ssid=a&pwd=abcd', { status: 200, text: 'OK\npwd=abcd\nABCD\nabc d' }],
    ['echo without a password told', { mode: 'echo' }, '/exit', { status: 200, text: 'EXIT' }],
  ];
  it.each(cases)('%s', async (_name, mode, path, answer) => {
    sim.setMode(mode);
    expect(await get(path)).toEqual(answer);
  });

  // The `ok` mode answers without calling the normal handler, and that handler is what stores the
  // ssid and password. The request itself is recorded before the mode is looked at, hence one
  // entry and null values.
  it('a refused request changes nothing it remembers', async () => {
    sim.setMode({ mode: 'ok' });
    await get('/setwifi?ssid=a&pwd=b');
    expect(sim.state()).toMatchObject({ ssid: null, password: null });
    expect(sim.state().requests).toHaveLength(1);
  });

  it('slow without a delay never answers, and close() still returns', async () => {
    sim.setMode({ mode: 'slow' });
    const started = Date.now();
    await expect(get('/scan', { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    // The limit is 290 and not 300 to leave some slack for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(sim.state().requests.map((r) => r.path)).toEqual(['/scan']);

    // A separate simulator is closed here, because the shared one must stay up for the tests that
    // follow.
    const other = await startGatewaySimulator({ mode: { mode: 'slow' } });
    // The `catch` is attached at once, so the rejection caused by `close()` is already handled
    // when it comes.
    const pending = fetch(other.url + '/exit').catch(() => 'dropped');
    // Gives the request time to arrive, so that `close()` meets a connection that is really held
    // open.
    await new Promise((r) => setTimeout(r, 50));
    await other.close();
    expect(await pending).toBe('dropped');
  });

  it('is switched over the control endpoint, which checks what it is given', async () => {
    const post = (body: string) =>
      fetch(sim.url + '/__control/mode', { method: 'POST', body, headers: { 'Content-Type': 'application/json', 'X-Control-Token': sim.controlToken } });
    expect((await post('{"mode":"status","status":503}')).status).toBe(200);
    expect((await get('/scan')).status).toBe(503);
    expect((await post('{"mode":"fast"}')).status).toBe(400);
    expect((await post('{"mode":"status","status":42}')).status).toBe(400);
    expect((await post('not json')).status).toBe(400);
    const state = await (await fetch(sim.url + '/__control/state', { headers: { 'X-Control-Token': sim.controlToken } })).json();
    // The three refused bodies (unknown mode, status 42 below the minimum of 100, text that is not
    // JSON) left the earlier 503 mode in place.
    expect(state.mode).toEqual({ mode: 'status', status: 503 });
    await fetch(sim.url + '/__control/reset', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json', 'X-Control-Token': sim.controlToken } });
    expect(sim.state().mode).toEqual({ mode: 'normal' });
  });
});

describe('gateway simulator, who may drive it', () => {
  const raw = (path: string, headers: Record<string, string>, method = 'GET', body?: string) =>
    fetch(sim.url + path, { method, headers, body }).then((r) => r.status);
  // The table is built while tests are collected, before `beforeAll` has started the simulator, so
  // the real token cannot appear in it. `TOKEN` marks its place and is swapped in when the test
  // runs.
  it.each([
    ['a page elsewhere setting the Wi-Fi', '/setwifi?ssid=Evil&pwd=x', { Origin: 'https://evil.example' }, 'GET', 403],
    ['a page reaching it under its own name', '/sethost?host=evil.example&port=1', { Origin: 'http://rebind.evil.example' }, 'GET', 403],
    ['a switch without the token', '/__control/mode', { 'Content-Type': 'application/json' }, 'POST', 401],
    ['a switch with the token as text/plain', '/__control/mode', { 'Content-Type': 'text/plain', 'X-Control-Token': 'TOKEN' }, 'POST', 415],
  ] as const)('refuses %s, and it changes nothing', async (_label, path, headers, method, status) => {
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'TOKEN' ? sim.controlToken : v]));
    // `fetch` throws on a GET with a body, so one is passed for POST only.
    expect(await raw(path, h, method, method === 'POST' ? '{"mode":"error"}' : undefined)).toBe(status);
    // The origin check comes before the request is recorded, which is why even the request list
    // stays empty.
    expect(sim.state()).toMatchObject({ host: null, ssid: null, mode: { mode: 'normal' }, requests: [] });
  });

  // What a browser sends for another page's image or link, or a page on another port of this machine.
  const crossSite = {
    'cross-site no-cors': { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Dest': 'image', Referer: 'https://evil.example/page' },
    'cross-site navigate': { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document' },
    'same-site, another origin': { 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'no-cors', Referer: 'http://localhost:3000/' },
    'a Referer elsewhere, no fetch headers': { Referer: 'https://evil.example/' },
  };
  const commands = ['/sethost?host=evil.example&port=1', '/scan', '/setwifi?ssid=Evil&pwd=x', '/exit'];
  // Pairs each of the 4 header sets with each of the 4 commands, giving 16 cases.
  const crossCases = Object.entries(crossSite).flatMap(([how, headers]) => commands.map((c) => [c, how, headers] as const));

  it.each(crossCases)('refuses %s from %s with 403, and it changes nothing', async (path, _how, headers) => {
    expect(await raw(path, headers)).toBe(403);
    expect(await raw('/gateway' + path, headers)).toBe(403);
    expect(sim.state()).toMatchObject({ host: null, ssid: null, exited: false, requests: [] });
  });

  it.each(commands)('takes %s through the dev server proxy and from a program', async (path) => {
    // The proxy forwards the browser's headers unchanged in this model: the page and its Referer
    // are on port 8100, while the simulator listens on another port.
    const proxied = { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'cors', Referer: 'http://localhost:8100/wifi-config' };
    expect(await raw('/gateway' + path, proxied)).toBe(200);
    expect(await raw(path, {})).toBe(200);
    expect(sim.state().requests).toHaveLength(2);
  });

  it('takes the page of the dev server, and reads the state only with the token', async () => {
    expect(await raw('/gateway/setwifi?ssid=Home&pwd=x', { Origin: 'http://localhost:8100' })).toBe(200);
    expect(sim.state().ssid).toBe('Home');
    expect(await raw('/__control/state', {})).toBe(401);
  });
});

describe('gateway simulator, endless answer', () => {
  it('keeps sending past any small limit until the client stops reading, then answers again', async () => {
    // With `only`, the mode covers `/scan` alone, so the `/exit` at the end gets its normal answer
    // without a switch back.
    sim.setMode({ mode: 'endless', only: '/scan' });
    const res = await fetch(sim.url + '/scan');
    const reader = res.body!.getReader();
    let got = 0;
    // `value` is present on each read here, because the simulator stops by itself only at 256 MiB,
    // far beyond the 1 MiB read.
    while (got < 1024 * 1024) got += (await reader.read()).value!.length;
    await reader.cancel();
    expect(got).toBeGreaterThanOrEqual(1024 * 1024);
    expect(await get('/exit')).toEqual({ status: 200, text: 'EXIT' });
  });
});

describe('gateway simulator command line', () => {
  // The port defaults to 8102 and the mode to normal. Options that were not given stay out of the
  // result, so `log` appears only in the row with `--log`.
  it.each([
    [[], { port: 8102, mode: { mode: 'normal' } }],
    [['--port', '0', '--mode', 'slow', '--delay', '12000'], { port: 0, mode: { mode: 'slow', delayMs: 12000 } }],
    [['--mode', 'status', '--status', '500', '--only', '/exit', '--log'], { port: 8102, log: true, mode: { mode: 'status', status: 500, only: '/exit' } }],
    [['--mode', 'text', '--text', 'hello', '--scan', 'A;B;'], { port: 8102, scanList: 'A;B;', mode: { mode: 'text', text: 'hello' } }],
  ])('%j', (argv, opts) => {
    expect(parseArgs(argv)).toEqual(opts);
  });

  // The extra brackets make each row a single argument, the whole argv array. `--delay` fails for
  // lack of a value and `--verbose` as an unknown option, while the bad mode and path are caught
  // by `checkMode` after the loop.
  it.each([[['--mode', 'fast']], [['--only', '/reboot']], [['--delay']], [['--verbose']]])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});

describe('gateway simulator, after leaving configuration mode', () => {
  // The password holds `&`, a space and `+`, so it matches only if it is percent-encoded on the
  // way in and decoded without turning `+` into a space.
  const NETWORK = { ssid: 'Casa Rossi', password: 'p&w d+1' };
  const OLD = '2026-01-05 10:00:00';
  let ds: DataService;
  let gw: GatewaySimulator;
  let idInstallato: number;

  // Reads the row straight from the service's database, so the tests see what was stored and not
  // what the gateway claims.
  const device = () => ds.db.prepare("SELECT LAST_VARIABLE_TRANSMISSION AS last, TRANSMISSION_ACTIVE AS active FROM KQ_DEVICES WHERE CODE = 'SITE-0001'").get();
  const tell = (path: string) => fetch(gw.url + path).then((r) => r.text());
  // 300 ms is well past the 50 ms report delay, so a transmission that was going to happen would
  // normally have landed by then.
  const settle = () => new Promise((ok) => setTimeout(ok, 300));
  // The service stamps in its own zone, here one no machine runs in, 5 h 45 min off UTC.
  const ZONE = 'Asia/Kathmandu';
  const stampAt = (agoMs = 0) => nowStamp(new Date(Date.now() - agoMs), ZONE);

  beforeAll(async () => {
    // The data service starts first, because the gateway needs its URL and token, and the
    // installation's id is known only from the answer to `add`.
    ds = await startDataService({ port: 0, log: false, timeZone: ZONE });
    const res = await fetch(new URL('/__control/device', ds.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Control-Token': ds.controlToken },
      body: JSON.stringify({ action: 'add', user: 'INST01', device: { DEVICE: 'SITE-0001', TIPO_DEVICE: '1', TRANSMISSION_ACTIVE: '0', LAST_VARIABLE_TRANSMISSION: OLD } }),
    });
    idInstallato = ((await res.json()) as { idInstallato: number }).idInstallato;
    gw = await startGatewaySimulator({ dataService: { url: ds.url, controlToken: ds.controlToken }, site: { network: NETWORK, reportDelayMs: 50 } });
  });
  afterAll(() => Promise.all([gw.close(), ds.close()]));
  beforeEach(() => {
    gw.reset();
    // Must come after the reset, which puts the site back to its start values, where
    // `idInstallato` is null.
    gw.setSite({ idInstallato });
    // The gateway's reset does not touch the service's database, so the row is put back by hand.
    ds.db.prepare("UPDATE KQ_DEVICES SET LAST_VARIABLE_TRANSMISSION = ?, TRANSMISSION_ACTIVE = 0 WHERE CODE = 'SITE-0001'").run(OLD);
  });

  it('with the right network and password, transmits after the delay: the last transmission moves and the device transmits', async () => {
    await tell(`/setwifi?ssid=${encodeURIComponent(NETWORK.ssid)}&pwd=${encodeURIComponent(NETWORK.password)}`);
    // Being told the network is not enough: the report timer starts only at `/exit`.
    expect(device()).toEqual({ last: OLD, active: 0 });
    const before = stampAt();
    await tell('/exit');
    // The report is added after the service has answered, so once it shows up the database row can
    // be read.
    await expect.poll(() => gw.state().reports.length).toBe(1);
    const { last, active } = device() as { last: string; active: number };
    expect(active).toBe(1);
    // Compares stamps as text, which follows time order because the year comes first and the
    // fields have fixed widths, as in `OLD`.
    expect(last >= before && last <= stampAt()).toBe(true);
    expect(gw.state().reports[0]).toMatchObject({ idInstallato, stamp: last, error: null });
  });

  // The wrong password decodes to `P&w d+1`, which differs from the right one only in the case of
  // its first letter. The `/scan` row sets no ssid, so there is nothing to join with.
  it.each([
    ['a wrong password', `/setwifi?ssid=${encodeURIComponent(NETWORK.ssid)}&pwd=P%26w%20d%2B1`, {}],
    ['another network', `/setwifi?ssid=Guest&pwd=${encodeURIComponent(NETWORK.password)}`, {}],
    ['no network given', '/scan', {}],
    ['a service it cannot reach', `/setwifi?ssid=${encodeURIComponent(NETWORK.ssid)}&pwd=${encodeURIComponent(NETWORK.password)}`, { serviceUnreachable: true }],
    ['no installation to stand for', `/setwifi?ssid=${encodeURIComponent(NETWORK.ssid)}&pwd=${encodeURIComponent(NETWORK.password)}`, { idInstallato: null }],
  ])('never transmits with %s', async (_case, first, site) => {
    gw.setSite(site);
    await tell(first);
    await tell('/exit');
    await settle();
    expect([device(), gw.state().reports]).toEqual([{ last: OLD, active: 0 }, []]);
  });

  it('is set over the control endpoint, which checks it; a reset forgets a transmission on its way', async () => {
    const post = (body: unknown) =>
      fetch(gw.url + '/__control/site', { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json', 'X-Control-Token': gw.controlToken } }).then((r) => r.status);
    expect(await post({ reportDelayMs: 200, network: { ssid: 'Lab', password: '' } })).toBe(200);
    // `idInstallato` was not in the body and keeps its value, since a change is merged into the
    // current site.
    expect(gw.state().site).toEqual({ network: { ssid: 'Lab', password: '' }, idInstallato, reportDelayMs: 200, serviceUnreachable: false });
    for (const bad of [{ network: { ssid: '' } }, { idInstallato: 'SITE-0001' }, { reportDelayMs: -1 }, { delay: 5 }, []]) expect(await post(bad), JSON.stringify(bad)).toBe(400);

    await tell('/setwifi?ssid=Lab&pwd=');
    await tell('/exit');
    // Falls within the 200 ms report delay, so it cancels the waiting timer. The 400 ms wait that
    // follows outlasts that delay.
    gw.reset();
    await new Promise((ok) => setTimeout(ok, 400));
    expect([device(), gw.state().site.network]).toEqual([{ last: OLD, active: 0 }, NETWORK]);
  });

  it('plays a device that transmitted shortly before the visit, over the control endpoint', async () => {
    const post = (body: unknown) =>
      fetch(gw.url + '/__control/transmitted', { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json', 'X-Control-Token': gw.controlToken } });
    const from = stampAt(30_000);
    const res = await post({ agoMs: 30_000 });
    expect(res.status).toBe(200);
    const { last, active } = device() as { last: string; active: number };
    // The service computes the stamp somewhere between the two `stampAt` calls, so it lies between
    // their results. A request at 12:00:40, for example, gives 12:00:10.
    expect([last >= from && last <= stampAt(30_000), active]).toEqual([true, 1]);
    expect((await post({ agoMs: -1 })).status).toBe(400);
    gw.setSite({ idInstallato: null });
    // An empty body falls back to 30 000 ms and passes the number check, so the 409 comes from the
    // missing installation.
    expect((await post({})).status).toBe(409);
  });

  it('can stand for a phone off its Wi-Fi: every gateway request dropped, until switched back or reset', async () => {
    const post = (body: unknown) =>
      fetch(gw.url + '/__control/reachable', { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json', 'X-Control-Token': gw.controlToken } }).then((r) => r.status);
    expect(await post({ reachable: false })).toBe(200);
    await expect(tell('/scan')).rejects.toThrow();
    expect(await post({ reachable: 'no' })).toBe(400);
    // Control requests are handled before the reachability check, so the switch back gets through
    // while gateway requests are dropped.
    expect(await post({ reachable: true })).toBe(200);
    expect(await tell('/scan')).toBe(DEFAULT_SCAN_LIST);
    gw.setReachable(false);
    gw.reset();
    expect(await tell('/')).toBe('TAVIX');
  });

  it('reports to a data service on this machine only', async () => {
    // The URL is checked before the server starts to listen, so there is no simulator to close
    // after the rejection.
    await expect(startGatewaySimulator({ dataService: { url: 'http://192.0.2.10/ws/DataService.asmx', controlToken: 'x' } })).rejects.toThrow(/loopback/);
  });
});
