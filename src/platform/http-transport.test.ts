/*
 * Drives postText through fetch, mostly against real HTTP servers on this machine, to check its
 * size limit, its time limit and what a refusal reports. One server gives the oversized answers
 * and another the late ones and the refusals; each starts before its cases and closes after them.
 * Some cases replace the global fetch, which is put back after each case so that the next one
 * reaches the network again. Failures are caught as values, with null standing for a request that
 * wrongly succeeded.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { countingFetch } from '../../e2e/counting-fetch';
import { OVERSIZED_PATHS, startOversizedAnswers, type OversizedAnswers } from '../../server/oversized-answers';
import { ANSWER_TOO_LARGE, postText, retryAfterSeconds, SERVICE_ANSWER_LIMIT_BYTES, SERVICE_TIME_LIMIT_MS, TIMED_OUT } from './http-transport';

let peer: OversizedAnswers;
beforeAll(async () => {
  peer = await startOversizedAnswers();
});
afterAll(() => peer.close());
afterEach(() => vi.unstubAllGlobals());

const LIMIT = 1024 * 1024;

describe('the data service transport reads at most its limit', () => {
  it('has a limit large enough for the longest real list, and bounded', () => {
    expect(SERVICE_ANSWER_LIMIT_BYTES).toBeGreaterThanOrEqual(4 * 1024 * 1024);
    expect(SERVICE_ANSWER_LIMIT_BYTES).toBeLessThanOrEqual(64 * 1024 * 1024);
  });

  it.each(OVERSIZED_PATHS)('%s: a transport failure of its own, under the limit read, and the answer dropped', async (path) => {
    const counter = countingFetch(globalThis.fetch);
    vi.stubGlobal('fetch', counter.fetch);
    const failure = await postText(peer.url + path, '<x/>', { 'Content-Type': 'text/xml' }, LIMIT).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toMatchObject({ name: 'HttpErrorResponse', status: 0, statusText: ANSWER_TOO_LARGE, url: peer.url + path });
    // Past the limit by at most one chunk of the stream.
    expect(counter.read()).toBeLessThanOrEqual(LIMIT + 256 * 1024);
    await peer.dropped(path);
  });

  it('hands back an answer within the limit as its bytes, exactly', async () => {
    const bytes = new TextEncoder().encode('<ok>é\r\n</ok>');
    vi.stubGlobal('fetch', async () => new Response(bytes, { status: 200 }));
    // The limit equals the answer's 13 bytes, so an answer of exactly the limit must pass. The
    // two-byte é and the CRLF would show any decoding or rewriting of line ends on the way.
    expect(await postText('http://127.0.0.1/ws', '', {}, bytes.byteLength)).toEqual(bytes);
  });
});

/** Answers that come late or never: held before the status, after it, or drip-fed; and refusals. */
async function startSlowPeer() {
  // Paths whose response has closed, which is how a case sees from the server's side that the
  // client let go.
  const closed: string[] = [];
  const server = http.createServer((req, res) => {
    req.resume();
    res.once('close', () => closed.push(req.url ?? ''));
    switch (req.url) {
      case '/held': return; // never a byte
      // The status and a first piece arrive but the end never does, so fetch resolves and the time
      // limit has to strike while the body is being read.
      case '/held-body': return void res.writeHead(200, { 'Content-Type': 'text/xml' }).write('<a>');
      case '/drip': {
        res.writeHead(200, { 'Content-Type': 'text/xml' });
        // A byte every 20 ms keeps the connection busy, so a limit on silence alone would never
        // end it; only one on the whole request does. The interval stops itself once the response
        // is destroyed.
        const drip = setInterval(() => (res.destroyed ? clearInterval(drip) : res.write(' ')), 20);
        return;
      }
      case '/held-seconds': return void res.writeHead(429, { 'Retry-After': '8' }).end('wait');
      case '/held-date': return void res.writeHead(429, { 'Retry-After': new Date(Date.now() + 60_000).toUTCString() }).end('wait');
      case '/busy': return void res.writeHead(429).end('wait');
    }
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    closed,
    close: () => new Promise<void>((resolve) => {
      // Open connections have to go first, as close() calls back only when none are left and a
      // held answer would keep it waiting.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

describe('the data service transport gives up at its time limit', () => {
  let slow: Awaited<ReturnType<typeof startSlowPeer>>;
  beforeAll(async () => {
    slow = await startSlowPeer();
  });
  afterAll(() => slow.close());

  it('has a limit of half a minute by default', () => {
    expect(SERVICE_TIME_LIMIT_MS).toBe(30_000);
  });

  it.each(['/held', '/held-body', '/drip'])('%s: a transport failure like a lost connection, and the connection dropped', async (path) => {
    const failure = await postText(slow.url + path, '<x/>', {}, LIMIT, 200).then(() => null, (e: unknown) => e);
    expect(failure).toMatchObject({ name: 'HttpErrorResponse', status: 0, statusText: TIMED_OUT, url: slow.url + path });
    // Polled because the server notices the closed connection some time after the client's promise
    // has rejected.
    await expect.poll(() => slow.closed).toContain(path);
  });

  it.each([
    ['/held-seconds', 8],
    ['/held-date', 60],
    ['/busy', undefined],
  ])('%s: a refusal carries the seconds the service asks to wait', async (path, seconds) => {
    const failure = await postText(slow.url + path, '<x/>', {}).then(() => null, (e: unknown) => e);
    expect(failure).toMatchObject({ status: 429, statusText: 'Too Many Requests' });
    const waited = (failure as { retryAfterSeconds?: number }).retryAfterSeconds;
    // An HTTP date has no milliseconds, so up to a second is lost when the header is written, and
    // the request itself takes time: 60 may come back as 59.
    if (seconds === 60) expect(waited).toBeGreaterThanOrEqual(58);
    else expect(waited).toBe(seconds);
  });

  it.each([
    ['0', 0], [' 12 ', 12], ['soon', undefined], ['', undefined], [null, undefined], ['-3', undefined],
  ])('reads Retry-After %j as %j seconds', (header, seconds) => {
    // 'soon' has letters, so it goes to Date.parse and comes out as NaN; '-3' is neither all
    // digits nor has a letter, so it is turned down without being parsed.
    expect(retryAfterSeconds(header)).toBe(seconds);
  });
});
