/*
 * Runs GatewayClient over real HTTP against a simulator, and against a hand-written server for the
 * streaming case; the reachability table swaps in a fake request function and needs no network.
 * One simulator serves the whole run and keeps its mode and recorded state between tests, so a
 * test that depends on either sets or resets it first. The refusals for size and for unsendable
 * text are followed through to the toast the user reads.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGatewaySimulator, type GatewayMode, type GatewaySimulator } from '../../server/gateway/simulator';
import en from '../assets/i18n/en.json';
import { replyToast, scanReply, SETHOST_REPLIES, SETWIFI_REPLIES } from '../wifi-config/gateway-replies';
import { GATEWAY_ANSWER_LIMIT_BYTES, GatewayClient, type GatewayOutcome } from './gateway-client';

let sim: GatewaySimulator;
beforeAll(async () => {
  sim = await startGatewaySimulator();
});
afterAll(() => sim.close());

describe('GatewayClient against the gateway simulator', () => {
  // Columns: the test's name, the simulator's mode, the request to make and the outcome it must
  // end in. Failures are expected as resolved values, since the client's promises do not reject.
  const cases: [string, GatewayMode, (c: GatewayClient) => Promise<GatewayOutcome>, GatewayOutcome][] = [
    ['an accepted host', { mode: 'normal' }, (c) => c.setHost('h', 9577), { kind: 'text', text: 'OK' }],
    ['a lower-case answer, unchanged', { mode: 'ok' }, (c) => c.setWifi('a', 'b'), { kind: 'text', text: 'ok' }],
    ['an empty scan', { mode: 'emptyScan' }, (c) => c.scan(), { kind: 'text', text: '' }],
    ['status 500', { mode: 'status' }, (c) => c.exit(), { kind: 'failure', status: 500 }],
    ['status 404', { mode: 'status', status: 404 }, (c) => c.scan(), { kind: 'failure', status: 404 }],
    ['no answer within the limit', { mode: 'slow' }, (c) => c.exit(), { kind: 'timeout' }],
    ['an answer just past the limit', { mode: 'slow', delayMs: 400 }, (c) => c.scan(), { kind: 'timeout' }],
  ];
  it.each(cases)('%s', async (_name, mode, call, outcome) => {
    sim.setMode(mode);
    // The trailing slash is there to be stripped by the constructor; otherwise the scan would ask
    // for /gateway//scan. The limit of 250 ms keeps the timeout cases quick and lies below the 400
    // ms delay of the last one.
    expect(await call(new GatewayClient(sim.url + '/gateway/', 250))).toEqual(outcome);
  });

  it('a gateway that cannot be reached is a failure with status 0, before the limit', async () => {
    // Starting a simulator and closing it yields an address that was valid but has no listener
    // left, so the connection is refused at once and does not run into the 5000 ms limit.
    const gone = await startGatewaySimulator();
    await gone.close();
    const started = Date.now();
    expect(await new GatewayClient(gone.url, 5000).exit()).toEqual({ kind: 'failure', status: 0 });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('values reach the gateway intact', async () => {
    sim.reset();
    const c = new GatewayClient(sim.url);
    // Bare, the "&" would split the value, the "#" would cut off the rest of the URL and the "+"
    // could be read as a space. The port goes as text here and as a number in the table above;
    // both are accepted.
    await c.setHost('srv&x#y+z w', '9577');
    await c.setWifi('Caf\u00e9 Net', 'p&w#d+ x');
    expect(sim.state()).toMatchObject({ host: 'srv&x#y+z w', port: '9577', ssid: 'Caf\u00e9 Net', password: 'p&w#d+ x' });
  });
});

describe('GatewayClient limits', () => {
  const english = (key: string) => (en as Record<string, string>)[key] ?? key;
  const LIMIT = GATEWAY_ANSWER_LIMIT_BYTES;

  it('an endless answer ends at the size limit, with its toast', async () => {
    sim.setMode({ mode: 'endless' });
    const outcome = await new GatewayClient(sim.url).scan();
    expect(outcome).toEqual({ kind: 'tooLong' });
    expect(scanReply(outcome, english)).toEqual({
      names: null,
      entries: null,
      toast: 'Check the connection status to the TAVIX network.\nThe device sent an answer that is too long',
    });
  });

  it.each([
    ['exactly the limit', 'x'.repeat(LIMIT), true],
    ['one byte past it', 'x'.repeat(LIMIT + 1), false],
    ['the limit in two-byte characters', '\u00e9'.repeat(LIMIT / 2), true],
    ['one byte past it, counted in bytes not characters', '\u00e9'.repeat(LIMIT / 2) + 'x', false],
  ])('an answer of %s', async (_what, text, read) => {
    sim.setMode({ mode: 'text', text });
    expect(await new GatewayClient(sim.url).exit()).toEqual(read ? { kind: 'text', text } : { kind: 'tooLong' });
  });

  it('stops reading a stream past the limit instead of reading it whole', async () => {
    // A gateway that would send 64 MiB without a length; we count what it got out before we hung up.
    let written = 0;
    // Assigned when the request arrives, hence the "!". It may be awaited only after the scan has
    // ended, when the handler has run.
    let closed!: Promise<void>;
    const server = http.createServer((_req, res) => {
      closed = new Promise((resolve) => res.on('close', () => resolve()));
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      const chunk = Buffer.alloc(16 * 1024, 'A');
      const pump = () => {
        // write() returns false once the response's buffer is full, and the loop then waits for
        // "drain". Without that pause `written` would race to 64 MiB in memory and say nothing
        // about how much the client took.
        while (!res.destroyed && written < 64 * 1024 * 1024) {
          written += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      expect(await new GatewayClient(url).scan()).toEqual({ kind: 'tooLong' });
      // The count is final only when the response has closed; before that a late "drain" could
      // still add to it.
      await closed;
      // The bound is far above the client's 64 KiB because socket buffers on both sides take in
      // data the client never reads, yet it is a quarter of what a full download would reach.
      expect(written).toBeLessThan(16 * 1024 * 1024);
    } finally {
      // close() waits for open connections to end, so they are cut first; otherwise a failed
      // expectation could leave the test hanging here.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  // encodeURIComponent throws on half a surrogate pair, so the client tries every value before it
  // builds the URL. The outcome carries the query's parameter name, such as "pwd", not the label
  // of the form field.
  it.each([
    ['a password', 'pwd', (c: GatewayClient) => c.setWifi('Office Net', 'pa\uD800ss'), SETWIFI_REPLIES],
    ['a network name', 'ssid', (c: GatewayClient) => c.setWifi('\uDC00Net', 'secret'), SETWIFI_REPLIES],
    ['a host', 'host', (c: GatewayClient) => c.setHost('srv\uD83D', 9577), SETHOST_REPLIES],
  ])('%s with a lone surrogate gives an outcome and its toast, and nothing is sent', async (_what, name, call, table) => {
    sim.reset();
    const outcome = await call(new GatewayClient(sim.url));
    expect(outcome).toEqual({ kind: 'unsendable', name });
    expect(replyToast(table, outcome, english)).toEqual({
      reply: null,
      toast: 'The text contains a character that cannot be sent to the device. Remove it and try again.',
    });
    expect(sim.state().requests).toEqual([]);
  });
});

describe('whether the gateway can be reached', () => {
  it.each<[string, GatewayOutcome, boolean]>([
    ['its web server has no page there', { kind: 'failure', status: 404 }, true],
    ['an answer with a text', { kind: 'text', text: '' }, true],
    ['no answer in time', { kind: 'timeout' }, false],
    ['no answer at all (browser)', { kind: 'failure', status: 0 }, false],
    ['no answer at all (phone)', { kind: 'failure', status: 599 }, false],
    ['a proxy that cannot reach it', { kind: 'failure', status: 502 }, false],
    ["a home router's page", { kind: 'text', text: '<!DOCTYPE html><html><head><title>Router</title>' }, false],
    ["a home router's page, without a doctype", { kind: 'text', text: '\n<HTML><body>Login</body>' }, false],
    ["a home router asking for a sign-in", { kind: 'failure', status: 401 }, false],
    ['a page longer than a gateway writes', { kind: 'tooLong' }, false],
  ])('%s: %s', async (_case, outcome, reached) => {
    // The fake records each URL and returns the prepared outcome. The single expected entry shows
    // that reachable asks once, at the root, with the base URL's slash not doubled.
    const asked: string[] = [];
    const client = new GatewayClient('http://gw.test/', 10_000, async (url) => (asked.push(url), outcome));
    expect(await client.reachable(2_000)).toBe(reached);
    expect(asked).toEqual(['http://gw.test/']);
  });
});
