/*
 * Drives `DevicesPolling` against a recording host on a fake clock and checks which loads, clears
 * and log lines come out, and at which millisecond. A test builds its own host, lets the store
 * read behind `start` finish, then moves the clock with `at` and compares the timestamped events.
 * The clock restarts at 0 before every test, so a timestamp is the time since the test began.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevicesPolling, type PollingHost } from './devices-polling';

/** A host whose route and stored code the test sets, recording what polling did and when. */
function host(code: string | null | Error = 'INST01', periodMs?: number) {
  const h = {
    route: '/tabs/devices-list',
    code: code as string | null | Error,
    events: [] as string[],
    lines: [] as string[],
  };
  const api: PollingHost = {
    readAgentCode: async () => {
      // Thrown inside an async function, so `start` sees a rejected promise, as from a store that
      // fails to read.
      if (h.code instanceof Error) throw h.code;
      return h.code;
    },
    currentRoute: () => h.route,
    load: (c) => h.events.push(`${Date.now()} load ${c}`),
    clearList: () => h.events.push(`${Date.now()} clear`),
    log: (l) => h.lines.push(l),
    noPolling: () => h.events.push(`${Date.now()} no polling`),
  };
  // Left undefined, `periodMs` falls back to the ten-second default of the constructor.
  return { h, polling: new DevicesPolling(api, periodMs) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

/**
 * Takes a target time, not a duration: at 1000, `at(11000)` advances by 10000. The async variant
 * also lets pending promises settle, so even a step of zero completes a store read.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms - Date.now());

describe('DevicesPolling', () => {
  it('loads a second after starting, then every ten seconds, with the code read at the start', async () => {
    const { h, polling } = host();
    await polling.start();
    h.code = 'OTHER'; // a later change of the store is not seen until polling restarts
    await at(31000);
    expect(h.events).toEqual(['1000 load INST01', '11000 load INST01', '21000 load INST01', '31000 load INST01']);
  });

  it('keeps the first tick at a second when a build sets a shorter period', async () => {
    const { h, polling } = host('INST01', 4000);
    await polling.start();
    await at(9000);
    // The interval is set inside the first tick, so the 4000 ms count from 1000: 5000, then 9000.
    expect(h.events).toEqual(['1000 load INST01', '5000 load INST01', '9000 load INST01']);
  });

  // Route at each of the ticks at 1 s, 11 s, 21 s and 31 s; what happened.
  it.each([
    { routes: ['/tabs/home', '/account-info', '/tabs/devices-list', '/tabs/devices-list'], events: ['21000 load INST01', '31000 load INST01'] },
    { routes: ['/tabs/devices-list?x=1', '/wifi-config', '/tabs/devices-list#top', '/tabs/registries'], events: ['1000 load INST01', '21000 load INST01'] },
    { routes: ['/tabs/devices-list', '/login', '/tabs/devices-list', '/tabs/devices-list'], events: ['1000 load INST01', '11000 clear'] },
  ])('acts on the route of each tick: $routes', async ({ routes, events }) => {
    const { h, polling } = host();
    await polling.start();
    for (const [i, route] of routes.entries()) {
      // Set before the clock moves, so the tick at 1000 + i * 10000 already sees it; for i = 2
      // that is 21000.
      h.route = route;
      await at(1000 + i * 10000);
    }
    // Unless the login route ended polling, ticks still come at 41000 and 51000, on a route that
    // loads nothing: the timer lives on without adding events.
    h.route = '/tabs/home';
    await at(60000);
    expect(h.events).toEqual(events);
    expect(polling.running).toBe(!events.includes('11000 clear'));
  });

  it('stops on the login route for good, until the app comes back from the background', async () => {
    const { h, polling } = host();
    h.route = '/login';
    await polling.start();
    await at(1000);
    expect(h.lines).toEqual(['devicesListInterval Stopped']);
    h.route = '/tabs/devices-list';
    await at(50000);
    expect(h.events).toEqual(['1000 clear']);
    polling.resume();
    // The clock already stands at 50000; this zero step only lets the read started by `resume`
    // land.
    await at(50000);
    expect(h.events).toEqual(['1000 clear', '50000 load INST01']);
  });

  it('stops in the background and restarts from the store read when back, loading at once', async () => {
    const { h, polling } = host();
    await polling.start();
    await at(5000);
    polling.pause();
    expect(h.lines).toEqual(['devicesListInterval Stopped']);
    await at(40000);
    h.code = 'INST02';
    polling.resume();
    await at(40000);
    await at(50000);
    expect(h.events).toEqual(['1000 load INST01', '40000 load INST02', '50000 load INST02']);
  });

  it('keeps a single timer when the app flips state while the store is being read', async () => {
    const { h, polling } = host();
    // This call and the three below raise the run number from 1 to 4, so of the three reads only
    // the last still matches and sets a timer.
    const first = polling.start();
    polling.pause();
    polling.resume();
    polling.resume();
    await first;
    await at(10000);
    expect(h.events).toEqual(['0 load INST01', '10000 load INST01']);
    // Going to the background while the read is pending starts nothing either.
    const h2 = host();
    const p = h2.polling.start();
    h2.polling.stop();
    await p;
    await at(30000);
    expect(h2.h.events).toEqual([]);
  });

  it.each([
    { code: null, line: '[DevicesListPage] no agentCode stored, devices list not polled' },
    { code: '', line: '[DevicesListPage] no agentCode stored, devices list not polled' },
    { code: new Error('store locked'), line: '[DevicesListPage] agentCode could not be read: Error: store locked' },
  ])('starts no timer without a stored user code ($code)', async ({ code, line }) => {
    const { h, polling } = host(code);
    await polling.start();
    // Three ticks would fall in this span (1000, 11000, 21000), so the lone event shows that none
    // was scheduled.
    await at(30000);
    expect(h.events).toEqual(['0 no polling']);
    expect(polling.running).toBe(false);
    expect(h.lines).toEqual([line]);
  });
});
