/*
 * Pins down what callers may rely on when joining and leaving the gateway's Wi-Fi: join answers
 * true or false where the connection fails instead of rejecting, and release can be called at any
 * time. The phone's version is given a function that loads the plugin, so each case supplies its
 * own connect and disconnect. The browser's version is given an object that may carry a join
 * function of the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { phoneWifiJoin, webWifiJoin } from './wifi-join';

describe('joining the gateway Wi-Fi on a phone', () => {
  it('joins the named network with the app routed over it', async () => {
    const connect = vi.fn(async () => undefined);
    const join = phoneWifiJoin(async () => ({ connect, disconnect: async () => undefined }));
    expect(join.offered).toBe(true);
    expect(await join.join('TAVIX')).toBe(true);
    expect(connect).toHaveBeenCalledExactlyOnceWith({ ssid: 'TAVIX', autoRouteTraffic: true });
  });

  // The last row rejects with a bare string, so the handling of a failure cannot count on an Error
  // with a message.
  it.each([
    ['the user cancels', new Error('Failed to connect to network')],
    ['the location permission is denied', new Error('Location permission is required')],
    ['a rejection without a message', 'nope'],
  ])('says it did not join when %s', async (_case, failure) => {
    const join = phoneWifiJoin(async () => ({ connect: () => Promise.reject(failure), disconnect: async () => undefined }));
    expect(await join.join('TAVIX')).toBe(false);
  });

  it('says it did not join when the plugin cannot be loaded', async () => {
    // Here the loader itself rejects, before there is any connect to call.
    const join = phoneWifiJoin(() => Promise.reject(new Error('not implemented')));
    expect(await join.join('TAVIX')).toBe(false);
  });

  it('counts a phone already on the network as joined', async () => {
    // This message also begins with "Failed to connect", like the cancelled case that must give
    // false, so that beginning alone cannot decide the answer.
    const join = phoneWifiJoin(async () => ({ connect: () => Promise.reject(new Error('Failed to connect: already associated.')), disconnect: async () => undefined }));
    expect(await join.join('TAVIX')).toBe(true);
  });
});

describe("letting the gateway's Wi-Fi go after the configuration", () => {
  it('lets go the network the app joined, once, so that its requests go over the internet again', async () => {
    const disconnect = vi.fn(async () => undefined);
    const join = phoneWifiJoin(async () => ({ connect: async () => undefined, disconnect }));
    // Nothing has been joined yet, so this release must leave the phone's network alone.
    await join.release();
    expect(disconnect).not.toHaveBeenCalled();
    await join.join('TAVIX');
    await join.release();
    await join.release();
    // Comparing the full list of calls shows both that the joined network was named and that the
    // second release after it did nothing.
    expect(disconnect.mock.calls).toEqual([[{ ssid: 'TAVIX' }]]);
  });

  it('never fails, the network being gone already', async () => {
    const join = phoneWifiJoin(async () => ({ connect: async () => undefined, disconnect: () => Promise.reject(new Error('not connected')) }));
    await join.join('TAVIX');
    await expect(join.release()).resolves.toBeUndefined();
  });
});

describe('joining the gateway Wi-Fi in a browser', () => {
  it('is not offered and never claims to have joined', async () => {
    const join = webWifiJoin({});
    expect(join.offered).toBe(false);
    expect(await join.join('TAVIX')).toBe(false);
  });

  it("uses the page's stand-in where there is one, failures included", async () => {
    const standIn = vi.fn(async (ssid: string) => {
      // Thrown inside an async function, this reaches join as a rejected promise, which has to
      // come out as false.
      if (ssid !== 'TAVIX') throw new Error('refused');
    });
    const join = webWifiJoin({ tavixWifiJoin: standIn });
    expect(join.offered).toBe(true);
    expect(await join.join('TAVIX')).toBe(true);
    expect(await join.join('OTHER')).toBe(false);
    expect(standIn.mock.calls).toEqual([['TAVIX'], ['OTHER']]);
  });
});
