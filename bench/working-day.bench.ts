// A working day of the devices list: 2,000 devices, an hour of ten-second polls fast-forwarded with
// the page's clock (some polls changing a few devices), then leaving the tab and coming back ten
// times. JS heap, DOM nodes and event listeners are read after a forced collection at the start,
// after the hour and after the tab round trips, in headless Chromium against the built app
// (dist/e2e) and the local data service. Flat is the result: growth means something is kept.
import { fileURLToPath } from 'node:url';
import type { Request } from 'playwright-core';
import { startStack, type Stack } from '../e2e/fixture';
import { addDevices, ensureBuiltApp } from './list-stack';
import { fmt } from './browser';

const USER = 'BENCHDAY';
const DEVICES = 2000;
const POLL_MS = 10_000;
const HOUR_MS = 3_600_000;
/** Every sixth poll (once a minute) a few devices change at the service. */
const CHANGE_EVERY = 6;
const CHANGED_PER_POLL = 3;
const TAB_ROUND_TRIPS = 10;
/** Growth within this share counts as flat (a collection never returns exactly the same heap). */
const FLAT_MARGIN = 0.05;
const TABLE = 'V_INSTALLATO_LIST';
/** How far the page's clock moves at once: well within a request's time limit. */
const CLOCK_STEP_MS = 1000;

interface Sample {
  heap: number;
  nodes: number;
  listeners: number;
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * BENCH_HEAP_DIFF=1: also what the tab round trips left behind, counted by constructor in heap
 * snapshots. DOM wrappers come and go there with the engine's collection of untouched ones; a
 * leak shows as app objects, closures or listeners that grow trip after trip.
 */
const HEAP_DIFF = process.env.BENCH_HEAP_DIFF === '1';

interface HeapSnapshotFile {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Live objects by constructor name (code, closures, arrays and strings under their own kinds), after a forced collection. */
async function objectCounts(s: Stack): Promise<Map<string, number>> {
  const cdp = await s.context.newCDPSession(s.page);
  try {
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snap = JSON.parse(chunks.join('')) as HeapSnapshotFile;
    const fields = snap.snapshot.meta.node_fields;
    const types = snap.snapshot.meta.node_types[0];
    const [typeAt, nameAt] = [fields.indexOf('type'), fields.indexOf('name')];
    const counts = new Map<string, number>();
    for (let i = 0; i < snap.nodes.length; i += fields.length) {
      const type = types[snap.nodes[i + typeAt]];
      if (type === 'hidden' || type === 'synthetic' || type === 'number') continue;
      // Scopes carry their own id in the name; DOM objects show once as a JS wrapper, once as native.
      const name = snap.strings[snap.nodes[i + nameAt]].replace(/ @\d+$/, '');
      const key = type === 'object' ? name : type === 'native' ? `${name} (native)` : `(${type})`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return counts;
  } finally {
    await cdp.detach();
  }
}

/** The constructors with more live objects after than before, most first. */
function grownCounts(before: Map<string, number>, after: Map<string, number>, top = 15): string[] {
  return [...after]
    .map(([name, n]) => [name, n - (before.get(name) ?? 0)] as const)
    .filter(([, d]) => d > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, d]) => `    +${d} ${name.length > 80 ? name.slice(0, 77) + '...' : name}`);
}

async function sample(s: Stack): Promise<Sample> {
  const cdp = await s.context.newCDPSession(s.page);
  try {
    await cdp.send('Performance.enable');
    // Twice: the first collection can leave finalised objects for the second.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? NaN;
    return { heap: m('JSHeapUsedSize'), nodes: m('Nodes'), listeners: m('JSEventListeners') };
  } finally {
    await cdp.detach();
  }
}

export async function run(): Promise<string[]> {
  ensureBuiltApp();
  const s = await startStack();
  try {
    const { page, ds } = s;
    const ids = await addDevices(s, USER, DEVICES, 'DAY');

    // The page's clock runs as usual until it is paused for the hour.
    await page.clock.install();
    await s.openSignedIn(USER);
    // The devices listed: the list renders a screenful of cards, each with the size of the whole list.
    const cards = () => page.evaluate(() => Number(document.querySelector('app-devices-list ion-card.device')?.getAttribute('aria-setsize') ?? 0));
    const showList = async () => {
      await page.locator('ion-tab-button[tab="devices-list"]').click();
      await page.waitForFunction((n) => document.querySelector('app-devices-list ion-card.device')?.getAttribute('aria-setsize') === String(n), DEVICES, { timeout: 60000 });
    };
    await showList();
    const reads = () => ds.stats().filter((r) => r.table.toUpperCase() === TABLE).length;
    // A few polls before the first sample, so that everything a poll builds once exists.
    const settleReads = reads() + 2;
    while (reads() < settleReads) await sleep(100);
    await sleep(1000);
    const countsAtStart = HEAP_DIFF ? (await objectCounts(s), await objectCounts(s)) : null;
    const start = await sample(s);

    // The answers to the list's polls that the page has taken in, to compare with the service's reads.
    let served = reads();
    const finished = () => served;
    // Through the hour the page sends nothing but the list's polls.
    const isListRead = (r: Request) => r.method() === 'POST';
    page.on('requestfinished', (r) => isListRead(r) && served++);
    page.on('requestfailed', (r) => isListRead(r) && served++);
    await page.clock.pauseAt(Date.now() + 1000);
    const polls = HOUR_MS / POLL_MS;
    let answered = false;
    let changed = 0;
    let missed = 0;
    for (let p = 1; p <= polls; p++) {
      if (p % CHANGE_EVERY === 0) {
        for (let k = 0; k < CHANGED_PER_POLL; k++) {
          const n = (p * 7 + k * 613) % DEVICES;
          await s.devices.update(ids[n], { INDIRIZZO: `Via Verdi ${p}`, TRANSMISSION_ACTIVE: String((p + k) % 2) });
          changed++;
        }
      }
      // The clock moves a second at a time, and stands still from the poll's request until its
      // answer has been taken in: a whole poll's time jumped at once would pass the request's time
      // limit before the answer could come over the real network, and every poll would then fail
      // and say so in a toast.
      const before = reads();
      for (let step = 0; step < POLL_MS / CLOCK_STEP_MS; step++) {
        await page.clock.runFor(CLOCK_STEP_MS);
        if (reads() === before || answered) continue;
        const deadline = Date.now() + 10000;
        while (finished() < reads() && Date.now() < deadline) await sleep(20);
        // A little page time for its render.
        await sleep(150);
        answered = true;
      }
      if (reads() === before) missed++;
      answered = false;
    }
    await page.clock.resume();
    await sleep(1000);
    const shownAfterHour = await cards();
    const afterHour = await sample(s);
    const keptByHour = countsAtStart ? grownCounts(countsAtStart, await objectCounts(s)) : [];

    const roundTrip = async () => {
      await page.locator('ion-tab-button[tab="home"]').click();
      await page.waitForURL('**/tabs/home');
      await showList();
    };
    // The first trip may build what any later one reuses (compiled code, the browser's timing
    // buffers filling up); growth from it on is what each trip keeps.
    await roundTrip();
    await sleep(1000);
    // A snapshot adds objects of its own to the heap the first time: one is taken and dropped.
    const countsAfterFirstTrip = HEAP_DIFF ? (await objectCounts(s), await objectCounts(s)) : null;
    const afterFirstTrip = await sample(s);
    const tripHeaps = [afterFirstTrip.heap];
    for (let i = 1; i < TAB_ROUND_TRIPS; i++) {
      await roundTrip();
      await sleep(500);
      tripHeaps.push((await sample(s)).heap);
    }
    await sleep(500);
    const afterTabs = await sample(s);
    const kept = countsAfterFirstTrip ? grownCounts(countsAfterFirstTrip, await objectCounts(s)) : [];
    const tripGrowth = tripHeaps.slice(1).map((h, i) => h - tripHeaps[i]);
    // What something left behind on every trip would show as: growth that goes on to the last trips.
    const lastTrips = tripHeaps.slice(-Math.ceil(TAB_ROUND_TRIPS / 2));
    const lateGrowth = lastTrips[lastTrips.length - 1] - lastTrips[0];
    const mb = (b: number) => `${fmt(b / 1048576, 1)} MB`;
    const verdict = (a: number, b: number) => (b <= a * (1 + FLAT_MARGIN) ? 'flat' : 'GROWS');
    const row = (label: string, k: keyof Sample, show: (v: number) => string) =>
      `  ${label}: start ${show(start[k])}, after the hour ${show(afterHour[k])} (${fmt(afterHour[k] / start[k], 3)}x, ${verdict(start[k], afterHour[k])}), ` +
      `after ${TAB_ROUND_TRIPS} tab round trips ${show(afterTabs[k])} (${fmt(afterTabs[k] / afterHour[k], 3)}x; from the first trip to the last ` +
      `${show(afterFirstTrip[k])} to ${show(afterTabs[k])}, ${fmt(afterTabs[k] / afterFirstTrip[k], 3)}x, ${verdict(afterFirstTrip[k], afterTabs[k])})`;
    return [
      `devices list for a working day: ${DEVICES.toLocaleString('en')} devices, ${polls} polls (an hour, fast-forwarded), ${changed} device changes, after a forced collection (flat: within ${FLAT_MARGIN * 100}%)`,
      row('JS heap used', 'heap', mb),
      row('DOM nodes', 'nodes', (v) => v.toLocaleString('en')),
      row('event listeners', 'listeners', (v) => v.toLocaleString('en')),
      `  JS heap after each tab round trip from the second on, against the one before: ${tripGrowth.map((d) => `${d >= 0 ? '+' : ''}${fmt(d / 1024, 0)} KB`).join(', ')}; ` +
        `over the last ${lastTrips.length - 1} trips ${fmt(lateGrowth / 1024, 0)} KB in all, ${fmt(lateGrowth / 1024 / (lastTrips.length - 1), 0)} KB a trip`,
      `  cards shown after the hour: ${shownAfterHour.toLocaleString('en')}; polls without a read: ${missed}`,
      ...(countsAtStart ? [`  live objects added over the hour, by constructor:`, ...(keptByHour.length ? keptByHour : ['    none'])] : []),
      ...(countsAfterFirstTrip ? [`  live objects added from the first tab round trip to the last, by constructor:`, ...(kept.length ? kept : ['    none'])] : []),
    ];
  } finally {
    await s.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) run().then((l) => console.log(l.join('\n')));
