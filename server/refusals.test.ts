// What the local data service refuses, and how: requests a web page elsewhere could send, control
// calls without the token, oversized or broken requests, slow and aborted uploads; and, with the
// gateway simulator, requests that name more than one host.
import http from 'node:http';
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDataService, type DataService } from './data-service';
import { startGatewaySimulator, type GatewaySimulator } from './gateway/simulator';
import { call, control, envelope, names, post, readAnswer, type F, type RequestShape } from './test-support';

/**
 * Serves for keys and for fields to write alike, since both are a name with a value.
 */
const key = (name: string, value: string | null): F => ({ name, value });
/**
 * A small read that succeeds on a healthy service. It is the template for broken requests further
 * down and the probe that the service still answers after them.
 */
const DEVICES: RequestShape = { table: 'V_INSTALLATO_LIST', values: names('DEVICE'), keys: [key('ID_UTENTE', 'INST01')] };

/**
 * One service is shared by most blocks, so its notes and request counts carry over from test to
 * test. Checks for "nothing changed" therefore compare with a snapshot taken just before.
 */
let svc: DataService;
beforeAll(async () => {
  svc = await startDataService({ controlToken: 'token-set-by-the-test' });
});
afterAll(() => svc.close());

/** One request with exactly the headers given (Host included), over a fresh connection. */
function raw(url: string, headers: Record<string, string>, body = '', method = 'POST'): Promise<{ status: number; type: string; text: string }> {
  return new Promise((resolve, reject) => {
    // The given headers are spread last, so a test can replace the Content-Length worked out here,
    // which counts bytes and not characters. Without a Host among them, Node fills in the one from
    // the URL.
    const req = http.request(url, { method, agent: false, headers: { 'Content-Length': String(Buffer.byteLength(body)), ...headers } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode!, type: String(res.headers['content-type'] ?? ''), text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Reads the database directly, so the check does not depend on the service's own read path. The
 * code must exist in INSTALLATO, or the access to n throws.
 */
const note = (code = 'TVX-B-0001') =>
  (svc.db.prepare('SELECT NOTE_INSTALLAZIONE AS n FROM INSTALLATO WHERE DEVICE_CODE = ?').get(code) as { n: string | null }).n;
/**
 * An update that is valid in itself. When it is refused, the cause lies in the headers around it,
 * and when it is accepted, note() shows the text.
 */
const writeNote = (text: string, version?: '1.1' | '1.2') =>
  envelope({ op: 'WriteData', mode: 'update', version, table: 'INSTALLATO', values: [key('NOTE_INSTALLAZIONE', text)], keys: [key('DEVICE_CODE', 'TVX-B-0001')] });

describe('who may call the service', () => {
  // A function, because the tables for it.each are built before beforeAll has started the service;
  // reading svc.url at that point would fail. The headers in the second table are functions for
  // the same reason.
  const self = () => new URL(svc.url).host;
  // The statuses also fix which check decides: a text/plain post with a foreign Origin gets 403,
  // and the same type without an Origin gets 415. A loopback Origin does not rescue a form post.
  it.each([
    ['a cross-site text/plain post (no preflight needed)', { 'Content-Type': 'text/plain', Origin: 'https://evil.example' }, 403],
    ['a text/plain post without an Origin', { 'Content-Type': 'text/plain' }, 415],
    ['a form post from a loopback page', { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'http://localhost:8100' }, 415],
    ['a SOAP post from a page elsewhere', { 'Content-Type': 'text/xml; charset=utf-8', Origin: 'https://evil.example' }, 403],
    ['an Origin that only looks local', { 'Content-Type': 'text/xml', Origin: 'http://localhost.evil.example:8100' }, 403],
    ['an opaque Origin (sandboxed frame, local file)', { 'Content-Type': 'text/xml', Origin: 'null' }, 403],
    ['a page reaching loopback under its own name (DNS rebinding)', { 'Content-Type': 'text/xml', Host: 'rebind.evil.example:8101' }, 403],
  ] as Array<[string, Record<string, string>, number]>)('refuses %s, and it changes nothing', async (_label, headers, status) => {
    const before = { note: note(), requests: svc.stats().length };
    const r = await raw(svc.url, headers, writeNote('written from elsewhere'));
    expect(r.status).toBe(status);
    expect(r.text).toContain('<soap:Fault>');
    // The request count is compared as well as the note, so a refused request may not even show up
    // in the statistics.
    expect({ note: note(), requests: svc.stats().length }).toEqual(before);
  });

  it.each([
    ['the dev server proxy (Host rewritten)', () => ({ 'Content-Type': 'text/xml; charset=utf-8', Origin: 'http://localhost:8100', Host: self() }), '1.1'],
    ['the dev server proxy (Host kept)', () => ({ 'Content-Type': 'text/xml; charset=utf-8', Origin: 'http://localhost:8100', Host: 'localhost:8100' }), '1.1'],
    ['a test page on loopback', () => ({ 'Content-Type': 'text/xml', Origin: 'http://127.0.0.1:4321', Host: self() }), '1.1'],
    ['the app in an iOS simulator', () => ({ 'Content-Type': 'text/xml', Origin: 'capacitor://localhost' }), '1.1'],
    ['a SOAP 1.2 tool', () => ({ 'Content-Type': 'application/soap+xml; charset=utf-8; action="WriteData"', Host: `[::1]:${svc.port}` }), '1.2'],
  ] as const)('accepts %s', async (label, headers, version) => {
    // The label itself is written as the note. The last check thus proves that this very request
    // got through, and not an earlier one.
    const r = await raw(svc.url, headers(), writeNote(label, version));
    expect([r.status, readAnswer(r.text).result]).toEqual([200, 'success']);
    // The answer has to use the media type of the SOAP version in which the request came.
    expect(r.type).toBe(version === '1.2' ? 'application/soap+xml; charset=utf-8' : 'text/xml; charset=utf-8');
    expect(note()).toBe(label);
  });
});

describe('a request with more than one Host header', () => {
  let gw: GatewaySimulator;
  // Port 0 lets the system pick a free port, so the simulator does not clash with anything already
  // running.
  beforeAll(async () => {
    gw = await startGatewaySimulator({ port: 0 });
  });
  afterAll(() => gw.close());

  /** The whole answer to a request written as given, over a fresh connection. */
  const answerTo = (port: number, head: string, body = '') =>
    new Promise<string>((resolve, reject) => {
      const s = net.connect(port, '127.0.0.1');
      let got = '';
      s.on('data', (d) => (got += d));
      s.on('error', reject);
      s.on('close', () => resolve(got));
      // Content-Length is added straight after the head, so a head must end with a line break.
      // Ending the socket closes only the client's side; the answer is still collected until the
      // connection closes.
      s.end(`${head}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
    });

  // The third pair differs only in case. Header names ignore case, so it has to count as two Host
  // headers like the others.
  const heads = [
    ['twice the same', 'Host: 127.0.0.1\r\nHost: 127.0.0.1\r\n'],
    ['loopback, then elsewhere', 'Host: 127.0.0.1\r\nHost: evil.example\r\n'],
    ['in two spellings', 'host: localhost\r\nHOST: localhost\r\n'],
  ];
  it.each(heads)('is refused by the data service with 400, changing nothing: %s', async (_, hosts) => {
    const before = { note: note(), requests: svc.stats().length };
    const answer = await answerTo(svc.port, `POST /ws/DataService.asmx HTTP/1.1\r\n${hosts}Content-Type: text/xml; charset=utf-8\r\n`, writeNote('two hosts'));
    // In the pattern, [^]* also crosses line breaks, which a plain dot would not, so the message
    // may stand anywhere in the headers or body.
    expect(answer).toMatch(/^HTTP\/1\.1 400 [^]*more than one Host header/);
    expect({ note: note(), requests: svc.stats().length }).toEqual(before);
  });

  it.each(heads)('is refused by the gateway simulator with 400, changing nothing: %s', async (_, hosts) => {
    const answer = await answerTo(gw.port, `GET /setwifi?ssid=A&pwd=b HTTP/1.1\r\n${hosts}`);
    expect(answer).toMatch(/^HTTP\/1\.1 400 [^]*more than one Host header/);
    // Compares with an untouched simulator, not with a snapshot, so a test that gets a request
    // accepted must not run before these.
    expect(gw.state()).toMatchObject({ ssid: null, requests: [] });
  });

  it('leaves one Host header alone', async () => {
    // answerTo resolves when the connection closes, so the request asks for that; on a connection
    // kept alive the test would have to wait for the server's idle timeout.
    expect(await answerTo(gw.port, 'GET /scan HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n')).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('the control endpoints', () => {
  // Must equal the token given to startDataService at the top, or the cases meant to fail for
  // another reason would stop at 401.
  const token = 'token-set-by-the-test';
  // Faults live in the shared service, so one left switched on would break the blocks that follow.
  afterEach(() => svc.setFault(null));
  it.each([
    ['without the token', { 'Content-Type': 'application/json' }, 401],
    ['with a wrong token', { 'Content-Type': 'application/json', 'X-Control-Token': 'guess' }, 401],
    ['with the token but a text/plain body', { 'Content-Type': 'text/plain', 'X-Control-Token': token }, 415],
    ['with the token from a page elsewhere', { 'Content-Type': 'application/json', 'X-Control-Token': token, Origin: 'https://evil.example' }, 403],
  ] as Array<[string, Record<string, string>, number]>)('refuse a switch %s, and it changes nothing', async (_label, headers, status) => {
    // Had the switch been taken, later calls would fail with the http500 fault. That is why the
    // test looks at the current fault and then makes a normal call.
    const r = await raw(new URL('/__control/fault', svc.url).href, headers, JSON.stringify({ mode: 'http500' }));
    expect(r.status).toBe(status);
    expect(JSON.parse(r.text)).toMatchObject({ ok: false });
    expect(svc.currentFault()).toBeNull();
    expect((await call(svc.url, DEVICES)).result).toBe('success');
  });

  it('answer reads only with the token, and take switches with it', async () => {
    expect((await raw(new URL('/__control/stats', svc.url).href, {}, '', 'GET')).status).toBe(401);
    expect((await control(svc.url, token, 'fault', { mode: 'errorMessage', times: 1 })).status).toBe(200);
    expect((await call(svc.url, DEVICES)).result).toBe('failure');
    // The last entry of the statistics is the call made just before, and it must name the fault
    // that hit it.
    expect((await control(svc.url, token, 'stats')).json.at(-1)).toMatchObject({ table: 'V_INSTALLATO_LIST', fault: 'errorMessage' });
  });
});

describe('clean failures for requests too large or too deep', () => {
  // A second service with logging on. The shared one stays quiet, and the lines counted here come
  // from this block's requests alone.
  let loud: DataService;
  let logged: string[];
  let errors: unknown[][];
  beforeAll(async () => {
    loud = await startDataService({ log: true });
    // A stored note long enough to choke SQLite when it is used as a LIKE pattern.
    loud.db.prepare("UPDATE INSTALLATO SET NOTE_INSTALLAZIONE = ? WHERE DEVICE_CODE = 'TVX-B-0002'").run('%_'.repeat(30_000));
  });
  afterAll(() => loud.close());
  // The service runs in the same process, so replacing the console methods catches its output.
  // Each test calls this first to begin with empty lists, after the service has already started.
  const listen = () => {
    logged = [];
    errors = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
  };
  afterEach(() => vi.restoreAllMocks());

  // The added elements are closed properly, so depth is the one thing wrong with the request. The
  // case with 100,000 open tags leaves them unclosed and must be stopped by the same limit.
  const deep = (levels: number) => envelope(DEVICES).replace('<web:TableName>', '<web:x>'.repeat(levels) + '</web:x>'.repeat(levels) + '<web:TableName>');
  // Two kinds of refusal meet here. A request that parses but cannot be served gets status 200
  // with an error in the answer; one the XML reader gives up on gets 500. The stored pattern
  // passes the length check for parameters and is refused by SQLite itself, whose message reaches
  // the client.
  it.each([
    ['2,000 keys', envelope({ ...DEVICES, keys: Array.from({ length: 2000 }, () => key('ID_UTENTE', 'INST01')) }), 200, /2000 keys given, at most 100/],
    ['3,000 fields', envelope({ ...DEVICES, values: names(...Array.from({ length: 3000 }, () => 'DEVICE')) }), 200, /3000 fields given in values, at most 500/],
    ['a 60,000-character LIKE pattern', envelope({ ...DEVICES, keys: [key('?P', '%'.repeat(60_000))], condition: 'DEVICE LIKE ?P' }), 200, /LIKE pattern longer than 4000 characters/],
    ['a stored value used as a LIKE pattern', envelope({ table: 'V_INSTALLATO', values: names('DEVICE_CODE'), keys: [key('?P', 'x')], condition: '?P LIKE NOTE_INSTALLAZIONE' }), 200, /pattern too complex/],
    ['nesting 100 levels deep', deep(100), 500, /Elements nested deeper than 32 levels/],
    ['100,000 open tags', envelope(DEVICES).replace('<web:TableName>', '<web:x>'.repeat(100_000)), 500, /Elements nested deeper than 32 levels/],
  ])('%s', async (_label, body, status, message) => {
    listen();
    const r = await post(loud.url, body);
    expect(r.status).toBe(status);
    const text = status === 200 ? readAnswer(r.text).error : r.text;
    expect(text).toMatch(message);
    // Comparing the whole list demands exactly one log line for the failure, and none through
    // console.error.
    expect(logged).toEqual([expect.stringMatching(message)]);
    expect(errors).toEqual([]);
    expect((await call(loud.url, DEVICES)).rows.length).toBeGreaterThan(0);
  });

  it('logs an aborted upload once, as such, and answers the next request', async () => {
    listen();
    // Replaces the recorder set by listen with one that still records but also resolves once the
    // abort is logged. The log line comes some time after the socket is gone, so the test needs
    // this signal.
    const aborted = new Promise<void>((resolve) => {
      vi.mocked(console.log).mockImplementation((...a: unknown[]) => {
        logged.push(a.join(' '));
        if (/upload aborted/.test(a.join(' '))) resolve();
      });
    });
    const socket = net.connect(loud.port, '127.0.0.1');
    const path = new URL(loud.url).pathname;
    socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/xml\r\nContent-Length: 50000\r\nExpect: 100-continue\r\n\r\n`);
    // "100 Continue" comes once the service is reading the body: then the client gives up.
    await new Promise((resolve) => socket.once('data', resolve));
    // Only 200 of the 50,000 announced characters are sent, so the service is left in the middle
    // of a body when the socket goes.
    socket.write(envelope(DEVICES).slice(0, 200));
    socket.destroy();
    await aborted;
    expect(logged).toEqual([expect.stringMatching(/^\[data-service\] upload aborted by the client/)]);
    expect(errors).toEqual([]);
    expect((await call(loud.url, DEVICES)).result).toBe('success');
  });
});

describe('XML well-formedness', () => {
  // MARK is the spot the cases replace. The unchanged request is well-formed, so a refusal comes
  // from the one thing a case puts in.
  const valid = envelope({ table: 'V_INSTALLATO', values: names('DEVICE_CODE'), keys: [key('DEVICE_CODE', 'MARK')] });
  const withKey = (text: string) => valid.replace('MARK', text);
  it.each([
    ['a control character in a value', withKey('TVX-B-\u0004001')],
    ['a reference to character 0', withKey('TVX-B-&#0;001')],
    ['"]]>" in text', withKey('TVX-B-0001]]>')],
    ['"--" inside a comment', withKey('TVX-B-0001<!-- a -- b -->')],
    ['an undefined entity', withKey('TVX-B-0001&nbsp;')],
    ['a bogus XML declaration', '<?xml version="1.0" encodng="utf-8"?>' + valid],
    ['an XML declaration for another encoding', '<?xml version="1.0" encoding="ISO-8859-1"?>' + valid],
    ['an unquoted attribute', valid.replace('<web:Data>', '<web:Data a=1>')],
    ['a repeated attribute', valid.replace('<web:Data>', '<web:Data a="1" a="2">')],
    ['an unbound prefix', valid.replace('<web:Data>', '<web:Data><x:y/>')],
    ['text after the envelope', valid + 'trailing'],
  ])('refuses %s with a SOAP fault', async (_label, body) => {
    for (const version of ['1.1', '1.2'] as const) {
      // Runs the same broken body under both SOAP versions by swapping the envelope namespace, as
      // a fault must also come back in the caller's version.
      const r = await post(svc.url, version === '1.2' ? body.replaceAll('http://schemas.xmlsoap.org/soap/envelope/', 'http://www.w3.org/2003/05/soap-envelope') : body);
      expect([r.status, r.text.includes('<soap:Fault>')]).toEqual([500, true]);
      expect(r.type).toBe(version === '1.2' ? 'application/soap+xml; charset=utf-8' : 'text/xml; charset=utf-8');
    }
  });

  // Three spellings of TVX-B-0001: &#x54; is "T" and &#48; is "0". Getting the row back shows that
  // the reader joined the pieces into the plain code.
  it.each([
    ['a comment and a processing instruction inside a value', 'TVX-B-<!-- the boiler -->00<?note x?>01'],
    ['a CDATA section', '<![CDATA[TVX-B-0001]]>'],
    ['character references', '&#x54;VX-B-&#48;001'],
  ])('accepts %s', async (_label, text) => {
    const r = await post(svc.url, withKey(text));
    expect(readAnswer(r.text).rows).toEqual([{ DEVICE_CODE: 'TVX-B-0001' }]);
  });
});

describe('line ends', () => {
  it('keeps CR LF, lone CR and LF in a value through a write and a read', async () => {
    // Covers the pair, a lone carriage return, a lone line feed and a carriage return at the very
    // end, where trimming would show.
    const text = 'first line\r\nsecond\rthird\nend\r';
    const w = await post(svc.url, writeNote(text));
    expect(w.text).toContain('success');
    expect(note()).toBe(text);
    const r = await post(svc.url, envelope({ table: 'V_INSTALLATO', values: names('NOTE_INSTALLAZIONE'), keys: [key('DEVICE_CODE', 'TVX-B-0001')] }));
    // Carriage returns must leave as character references, because an XML reader would turn raw
    // ones into line feeds. Line feeds can stay as they are.
    expect(r.text).toContain('first line&#13;\nsecond&#13;third\nend&#13;');
    expect(readAnswer(r.text).rows).toEqual([{ NOTE_INSTALLAZIONE: text }]);
  });

  it('reads a raw carriage return as XML does: as a line feed', async () => {
    // The text goes in after the envelope is built, so the carriage returns stay raw. The pair CR
    // LF becomes one line feed, and the lone CR another.
    await post(svc.url, writeNote('MARK').replace('MARK', 'a\r\nb\rc'));
    expect(note()).toBe('a\nb\nc');
  });
});

describe('connections and timeouts', () => {
  // Waits for each connection before opening the next, so the array is in order of age and
  // sockets[0] is the oldest.
  const stalled = async (port: number, n: number) => {
    const sockets: net.Socket[] = [];
    for (let i = 0; i < n; i++) {
      const s = net.connect(port, '127.0.0.1');
      await new Promise((resolve) => s.once('connect', resolve));
      s.write('POST /ws/DataService.asmx HTTP/1.1\r\nHost: 127.0.0.1\r\n'); // and never the rest
      sockets.push(s);
    }
    return sockets;
  };
  // Has to be called before the connection can close, as a close event that has already passed
  // would leave the promise waiting forever.
  const closed = (s: net.Socket) => new Promise<string>((resolve) => {
    let got = '';
    s.on('data', (d) => (got += d));
    s.once('close', () => resolve(got));
  });

  it('gives a full house of stalled connections way to a client that sends its request, dropping the oldest', async () => {
    // All six places are taken by the stalled sockets. With timeouts of two minutes, a connection
    // dropped during the test was dropped to make room.
    const small = await startDataService({ limits: { maxConnections: 6, headersTimeoutMs: 120_000, requestTimeoutMs: 120_000 } });
    const sockets = await stalled(small.port, 6);
    try {
      const oldestGone = closed(sockets[0]);
      expect((await call(small.url, DEVICES)).result).toBe('success');
      await oldestGone;
      expect(sockets.map((s) => s.destroyed)).toEqual([true, false, false, false, false, false]);
    } finally {
      for (const s of sockets) s.destroy();
      await small.close();
    }
  });

  /**
   * Slow clients that send their headers a line at a time and reconnect as soon as they are cut,
   * against a server with room for fewer of them. Returns a stop function.
   */
  const reconnectingSlowClients = (port: number, n: number) => {
    let running = true;
    const open = new Set<net.Socket>();
    const connect = () => {
      if (!running) return;
      const s = net.connect(port, '127.0.0.1');
      open.add(s);
      // A header line every 200 ms keeps the connection busy without finishing the request, so it
      // is slow but not silent.
      const trickle = setInterval(() => s.write('X-Slow: 1\r\n'), 200);
      s.on('connect', () => s.write('POST /ws/DataService.asmx HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
      // Node throws an error event nobody listens to, which would end the run. Nothing more is
      // needed here, since close follows and reconnects.
      s.on('error', () => undefined);
      s.on('close', () => {
        clearInterval(trickle);
        open.delete(s);
        connect();
      });
    };
    for (let i = 0; i < n; i++) connect();
    return () => {
      // Must be cleared before the sockets are destroyed, because each close would otherwise open
      // a new connection.
      running = false;
      for (const s of open) s.destroy();
    };
  };

  /** A normal request on a connection of its own, its body sent a moment after its headers (a phone on a slow network). */
  const normalRequest = (port: number, body: string) =>
    new Promise<{ status: number } | { failed: string }>((resolve) => {
      const req = http.request({ port, host: '127.0.0.1', path: '/ws/DataService.asmx', method: 'POST', agent: false, headers: { 'Content-Type': 'text/xml; charset=utf-8', 'Content-Length': Buffer.byteLength(body) } }, (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
      });
      // Resolves instead of rejecting, so the test can go through all its requests and list those
      // that failed with their codes.
      req.on('error', (e: NodeJS.ErrnoException) => resolve({ failed: e.code ?? e.message }));
      // Sends the headers at once; otherwise Node would hold them back until the body is written
      // 30 ms later.
      req.flushHeaders();
      setTimeout(() => req.end(body), 30);
    });

  it('with more reconnecting slow clients than room, resets no normal request', async () => {
    const small = await startDataService({ limits: { maxConnections: 30, headersTimeoutMs: 60_000, requestTimeoutMs: 60_000 } });
    // Eighty clients compete for thirty places, so connections are being cut and reopened
    // throughout the test.
    const stop = reconnectingSlowClients(small.port, 80);
    try {
      await new Promise((resolve) => setTimeout(resolve, 1200));
      const body = envelope(DEVICES);
      const results = [];
      for (let i = 0; i < 40; i++) results.push(await normalRequest(small.port, body));
      // Filters down to the failures, so that a failing run prints what happened to them and not
      // just a count.
      expect(results.filter((r) => !('status' in r) || r.status !== 200)).toEqual([]);
    } finally {
      stop();
      await small.close();
    }
  });

  it('answers a body declared far over the limit at once, without waiting for it', async () => {
    const s = net.connect(svc.port, '127.0.0.1');
    const answer = closed(s);
    // Announces 100,000,000 bytes but sends five. An answer can come only if the service judges by
    // the declared length.
    s.write('POST /ws/DataService.asmx HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/xml\r\nContent-Length: 100000000\r\n\r\n<soap');
    expect(await answer).toMatch(/^HTTP\/1\.1 413 [^]*larger than 1048576 bytes/);
  });

  it('answers a chunked upload that runs past the limit with 413, not a reset', async () => {
    const s = net.connect(svc.port, '127.0.0.1');
    await new Promise((resolve) => s.once('connect', resolve));
    let got = '';
    let failed: unknown = null;
    s.on('data', (d) => (got += d));
    s.on('error', (e) => (failed = e));
    s.write('POST /ws/DataService.asmx HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/xml\r\nTransfer-Encoding: chunked\r\n\r\n');
    // The chunk size is hexadecimal: 10000 means 65,536 bytes. Sixteen chunks make up exactly the
    // limit of 1,048,576 bytes, and the seventeenth goes past it.
    const chunk = Buffer.concat([Buffer.from('10000\r\n'), Buffer.alloc(0x10000, 'a'), Buffer.from('\r\n')]);
    // Up to 40 MiB, for as long as no answer has come.
    for (let sent = 0; sent < 640 && got === '' && failed === null; sent++) {
      // Waits for close as well as drain, because a connection the service has closed does not
      // drain any more and the loop would hang.
      if (!s.write(chunk)) await new Promise((resolve) => (s.once('drain', resolve), s.once('close', resolve)));
    }
    // Gives the rest of the answer, or a late reset, time to arrive before both are checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    s.destroy();
    expect(failed).toBeNull();
    expect(got).toMatch(/^HTTP\/1\.1 413 [^]*larger than 1048576 bytes/);
  });

  it('sums up connections cut together by a timeout in one line per interval', async () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const quick = await startDataService({ log: true, limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, logIntervalMs: 60_000 } });
    try {
      const sockets = await stalled(quick.port, 25);
      await Promise.all(sockets.map(closed));
    } finally {
      // Closed before the console is restored, so a line written while closing still goes to the
      // spy.
      await quick.close();
      vi.restoreAllMocks();
    }
    const lines = spy.mock.calls.map((c) => c.join(' ')).filter((l) => /not received in time/.test(l));
    expect(lines.length).toBeLessThanOrEqual(2);
    // A line without a number adds NaN, which makes the sum fail instead of passing as zero. All
    // 25 connections must be accounted for, however they are split over the lines.
    expect(lines.reduce((n, l) => n + Number(/dropped (\d+) connection/.exec(l)?.[1] ?? NaN), 0)).toBe(25);
  });

  it('cuts slow headers with 408 and a slow body with one log line, no internal error', async () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error');
    // The short log interval keeps the two cuts from being summed up in one line, as the check
    // expects one line for each.
    const quick = await startDataService({ log: true, limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, logIntervalMs: 100 } });
    try {
      const [slowHeaders] = await stalled(quick.port, 1);
      expect(await closed(slowHeaders)).toMatch(/^HTTP\/1\.1 408 /);

      const slowBody = net.connect(quick.port, '127.0.0.1');
      // The headers are complete and five of 1,000 body bytes are sent, so the limit for the whole
      // request has to cut this one, not the limit for headers.
      slowBody.write('POST /ws/DataService.asmx HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/xml\r\nContent-Length: 1000\r\n\r\n<soap');
      await closed(slowBody);
      expect((await call(quick.url, DEVICES)).result).toBe('success');
      const lines = spy.mock.calls.map((c) => c.join(' ')).filter((l) => /not received in time|aborted/.test(l));
      expect(lines).toEqual([expect.stringMatching(/request not received in time \(408\)/), expect.stringMatching(/request not received in time \(408\)/)]);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      vi.restoreAllMocks();
      await quick.close();
    }
  });
});
