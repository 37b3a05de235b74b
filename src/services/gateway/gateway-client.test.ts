/*
 * Checks GatewayClient over real requests to a simulator that all tests share. A table sets the
 * simulator's mode, makes one call and compares the whole outcome; two further tests cover an
 * unreachable gateway and the values the simulator received.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGatewaySimulator, type GatewayMode, type GatewaySimulator } from '../../../server/gateway/simulator';
import { GatewayClient, type GatewayOutcome } from './gateway-client';

let sim: GatewaySimulator;
beforeAll(async () => {
  sim = await startGatewaySimulator();
});
afterAll(() => sim.close());

describe('GatewayClient against the gateway simulator', () => {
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
    // The limit here is 250 ms, so the case delayed by 400 ms must end as a timeout.
    expect(await call(new GatewayClient(sim.url + '/gateway/', 250))).toEqual(outcome);
  });

  it('a gateway that cannot be reached is a failure with status 0, before the limit', async () => {
    const gone = await startGatewaySimulator();
    // Closing a second simulator yields an address where nothing listens, while the shared one
    // stays up.
    await gone.close();
    const started = Date.now();
    expect(await new GatewayClient(gone.url, 5000).exit()).toEqual({ kind: 'failure', status: 0 });
    // Finishing under the 5000 ms limit shows that the failed connection itself ended the call.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('values reach the gateway intact', async () => {
    // The table leaves the shared simulator in slow mode, so it is reset first.
    sim.reset();
    const c = new GatewayClient(sim.url);
    // Unescaped in a query or form body, this host would be cut at "&" to "srv", and "+" would
    // read as a space.
    await c.setHost('srv&x#y+z w', '9577');
    await c.setWifi('Caf\u00e9 Net', 'p&w#d+ x');
    expect(sim.state()).toMatchObject({ host: 'srv&x#y+z w', port: '9577', ssid: 'Caf\u00e9 Net', password: 'p&w#d+ x' });
  });
});
