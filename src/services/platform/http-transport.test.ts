/*
 * Runs `postText` against a local peer that sends oversized answers, and against a stubbed `fetch`
 * for one that fits. The counting `fetch` shows how much of the body was read, and the peer tells
 * when the connection was dropped.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { countingFetch } from '../../../e2e/counting-fetch';
import { OVERSIZED_PATHS, startOversizedAnswers, type OversizedAnswers } from '../../../server/oversized-answers';
import { ANSWER_TOO_LARGE, postText, SERVICE_ANSWER_LIMIT_BYTES } from './http-transport';

let peer: OversizedAnswers;
beforeAll(async () => {
  peer = await startOversizedAnswers();
});
afterAll(() => peer.close());
// Puts the real `fetch` back, so the next test does not inherit a stub or wrap an old counter.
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
    // A fulfilled promise becomes null, which cannot match the expected failure, so an accepted
    // oversized answer fails the test.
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
    // The limit passed below equals the body's own 13 bytes ("é" takes two), so this also pins
    // that a body of exactly the limit is accepted.
    const bytes = new TextEncoder().encode('<ok>é\r\n</ok>');
    vi.stubGlobal('fetch', async () => new Response(bytes, { status: 200 }));
    expect(await postText('http://127.0.0.1/ws', '', {}, bytes.byteLength)).toEqual(bytes);
  });
});
