/*
 * Checks postText on its native path, where the mocked Capacitor client hangs, answers or rejects
 * as each case dictates. The cases share one mocked post, so it is reset before each of them.
 * Every request here must end in a rejection, which the second handler of `then` turns into a
 * value to compare; a request that resolved would give null and fail the match.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's path: the native client stands in for the network.
const post = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true }, CapacitorHttp: { post } }));

const { postText, TIMED_OUT } = await import('./http-transport');

const URL = 'https://service.example/ws';

beforeEach(() => {
  post.mockReset();
});

describe('the data service transport on a phone', () => {
  it('gives up at its time limit on an answer the native client never hands over, and gives it its own limits', async () => {
    // Never settles, so only the 50 ms timer in postNative can end the race; 1024 is the size
    // limit.
    post.mockReturnValue(new Promise(() => undefined));
    const failure = await postText(URL, '<x/>', {}, 1024, 50).then(() => null, (e: unknown) => e);
    expect(failure).toMatchObject({ status: 0, statusText: TIMED_OUT, url: URL });
    expect(post).toHaveBeenCalledWith(expect.objectContaining({ connectTimeout: 50, readTimeout: 50, responseType: 'arraybuffer' }));
  });

  it.each([
    [{ status: 429, headers: { 'retry-after': '8' }, data: '' }, { status: 429, retryAfterSeconds: 8 }],
    [{ status: 429, headers: { 'Retry-After': '3' }, data: '' }, { status: 429, retryAfterSeconds: 3 }],
    [{ status: 500, headers: { 'Retry-After': '3' }, data: '' }, { status: 500 }],
  ])('keeps what a refusal says of waiting: %j', async (answer, expected) => {
    post.mockResolvedValue(answer);
    const failure = await postText(URL, '<x/>', {}).then(() => null, (e: unknown) => e);
    expect(failure).toMatchObject(expected);
    // toMatchObject ignores extra properties, so the 500 row needs this to prove its Retry-After
    // is dropped.
    if (!('retryAfterSeconds' in expected)) expect(failure).not.toHaveProperty('retryAfterSeconds');
  });

  it('reports a failure of the native client without a status as 599', async () => {
    post.mockRejectedValue(new Error('unreachable'));
    expect(await postText(URL, '<x/>', {}).then(() => null, (e: unknown) => e)).toMatchObject({ status: 599, statusText: 'unreachable' });
  });
});
