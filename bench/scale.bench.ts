// How the app scales with the size of the account: accounts of 13, 2,000 and 10,000 devices side by
// side in one run, at a 4x CPU slowdown, in headless Chromium against the built app (dist/e2e) and
// the local data service. For each: the time from the Devices tab tap to the first card, the time
// to open a device from the list, the elements under the list, the JS heap after a forced
// collection and the longest task; then the large accounts against the small one. It measures
// whatever list the app has (every card in the DOM or only those on screen) and asserts nothing.
// BENCH_SCALE_SIZES=13,2000 runs other sizes (the first is the one the others are compared with).
// Each figure is the median of BENCH_SCALE_RUNS rounds (3 by default), every round going through
// all sizes and both ways of decoding, so that a slow spell of a shared machine lands on all of
// them; the first card's ratio is also given as its range over the rounds.
//
// Long answers are decoded in a worker, and Chromium's CPU slowdown reaches the page, not its
// workers: measured that way the decoding runs at the machine's full speed. So every size is
// measured twice, with the worker and with the decoding on the page (no worker to be had, as the
// app does without one), which runs at the slowdown as a whole. A phone as slow in every core
// lies between the two.
import { fileURLToPath } from 'node:url';
import type { CDPSession } from 'playwright-core';
import { startStack, type Stack } from '../e2e/fixture';
import { seedLargeAccount } from '../server/seed';
import { bundleForBrowser, fmt } from './browser';
import { ensureBuiltApp } from './list-stack';

const CPU_SLOWDOWN = 4;
const SIZES = (process.env.BENCH_SCALE_SIZES ?? '13,2000,10000').split(',').map(Number);
const ROUNDS = Math.max(1, Number(process.env.BENCH_SCALE_RUNS ?? 3));
/** The slowest case before the list renders only what is on screen took well over half a minute. */
const STEP_LIMIT_MS = 300_000;
/** The list counts as complete once its element count has held this long. */
const SETTLED_MS = 1000;
/** The goals, printed beside the ratios of the largest account. */
const GOALS = { firstCard: 1.2, open: 1.2, elements: 2, heapGrowthMb: 30, longestTaskMs: 200 };

// By role, as the list declares its entries, whatever element draws them.
const CARD = 'app-devices-list [role="listitem"]';
const DETAILS_READY = 'app-device-details[data-ready]';

interface Measure {
  devices: number;
  firstCardMs: number;
  /** From the tap to the end of the list's answer (the page's clock). */
  answerMs: number;
  openMs: number;
  elements: number;
  heap: number;
  /** The longest task from the list's answer to the first card, from the tap to the complete list, and while a device opens. */
  answerTaskMs: number;
  listTaskMs: number;
  openTaskMs: number;
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Each figure of the rounds of one size and one way of decoding, by its median. */
function medianMeasure(rounds: Measure[]): Measure {
  const of = (k: Exclude<keyof Measure, 'devices'>) => median(rounds.map((r) => r[k]));
  return {
    devices: rounds[0].devices,
    firstCardMs: of('firstCardMs'),
    answerMs: of('answerMs'),
    openMs: of('openMs'),
    elements: of('elements'),
    heap: of('heap'),
    answerTaskMs: of('answerTaskMs'),
    listTaskMs: of('listTaskMs'),
    openTaskMs: of('openTaskMs'),
  };
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // Twice: the first collection can leave finalised objects for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/** The page's clock now, to bound the long tasks of a step. */
const pageNow = (s: Stack) => s.page.evaluate(() => performance.now());

/** The longest task the page ran that overlaps [from, to] of its clock. */
const longestTask = (s: Stack, from: number, to: number) =>
  s.page.evaluate(([a, b]) => {
    const tasks = (window as unknown as { benchTasks: Array<[number, number]> }).benchTasks;
    return tasks.filter(([start, d]) => start + d >= a && start <= b).reduce((m, [, d]) => Math.max(m, d), 0);
  }, [from, to] as const);

type Decoding = 'worker' | 'page';
const DECODING: readonly Decoding[] = ['worker', 'page'];
const ON_PAGE_FLAG = 'bench.decodeOnPage';

async function measure(s: Stack, user: string, devices: number, decoding: Decoding): Promise<Measure> {
  const { page } = s;
  await s.open('/login');
  await page.evaluate(([flag, on]) => (on ? sessionStorage.setItem(flag, '1') : sessionStorage.removeItem(flag)), [ON_PAGE_FLAG, decoding === 'page'] as const);
  await s.openSignedIn(user);
  await page.evaluate(() => {
    const w = window as unknown as { benchTasks: Array<[number, number]> };
    w.benchTasks = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.benchTasks.push([e.startTime, e.duration]))).observe({ type: 'longtask' });
  });
  const cdp = await s.context.newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const tapAt = await pageNow(s);
    const tapped = performance.now();
    await page.locator('ion-tab-button[tab="devices-list"]').click({ timeout: STEP_LIMIT_MS });
    await page.waitForFunction((sel) => document.querySelector(sel) !== null, CARD, { polling: 'raf', timeout: STEP_LIMIT_MS });
    const firstCardMs = performance.now() - tapped;
    // The list's answer: the last one of the data service that had arrived when the first card showed.
    const firstCardAt = await pageNow(s);
    const answerAt = await page.evaluate(
      (before) => performance.getEntriesByType('resource').filter((e) => e.name.includes('DataService.asmx') && (e as PerformanceResourceTiming).responseEnd <= before)
        .reduce((last, e) => Math.max(last, (e as PerformanceResourceTiming).responseEnd), 0),
      firstCardAt,
    );
    const answerTaskMs = await longestTask(s, answerAt, firstCardAt);
    const answerMs = answerAt - tapAt;

    // The rest of the list: its element count holding still.
    const elements = () => page.evaluate(() => document.querySelector('app-devices-list')!.querySelectorAll('*').length);
    let count = await elements();
    for (const deadline = Date.now() + STEP_LIMIT_MS; Date.now() < deadline; ) {
      await sleep(SETTLED_MS);
      const now = await elements();
      if (now === count) break;
      count = now;
    }
    const listTaskMs = await longestTask(s, tapAt, await pageNow(s));

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heap = await heapAfterCollection(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const openAt = await pageNow(s);
    const opening = performance.now();
    await page.locator(CARD).first().locator('ion-item, button, [role="button"]').first().click({ timeout: STEP_LIMIT_MS });
    await page.waitForSelector(DETAILS_READY, { timeout: STEP_LIMIT_MS });
    const openMs = performance.now() - opening;
    const openTaskMs = await longestTask(s, openAt, await pageNow(s));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { devices, firstCardMs, answerMs, openMs, elements: count, heap, answerTaskMs, listTaskMs, openTaskMs };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** The decoding of the largest account's answer alone, in one piece and in slices, on a page of its own. */
async function decoding(s: Stack, rows: number): Promise<string> {
  const code = await bundleForBrowser(fileURLToPath(new URL('./slices-page.ts', import.meta.url)));
  const page = await s.newPage();
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.setContent('<html><body></body></html>');
    await page.addScriptTag({ content: code });
    const r = await page.evaluate((n) => (window as unknown as { bench: { run(n: number): Promise<Record<string, number | boolean>> } }).bench.run(n), rows);
    const ms = (v: number | boolean) => `${fmt(v as number, 0)} ms`;
    return `  decoding a ${rows.toLocaleString('en')}-device answer alone: in one piece one task of ${ms(r.wholeMs)}; in slices ${ms(r.slicedMs)} in all, ` +
      `the longest slice ${ms(r.longestSliceMs)}${r.same ? '' : ' (FAIL: not the same rows)'}`;
  } finally {
    await cdp.detach().catch(() => undefined);
    await page.close();
  }
}

export async function run(): Promise<string[]> {
  ensureBuiltApp();
  const s = await startStack();
  try {
    const users = SIZES.map((n) => `SCALE${n}`);
    SIZES.forEach((n, i) => seedLargeAccount(s.ds.db, n, { user: users[i] }));
    // Without a Worker to construct, the app decodes on the page.
    await s.page.addInitScript((flag) => {
      if (sessionStorage.getItem(flag) === '1') Reflect.deleteProperty(window, 'Worker');
    }, ON_PAGE_FLAG);
    // A first pass of the small account, not counted: the browser compiles the app's code once.
    await measure(s, users[0], SIZES[0], 'worker');
    const rounds: Array<Map<Decoding, Measure[]>> = [];
    for (let round = 0; round < ROUNDS; round++) {
      const measured = new Map<Decoding, Measure[]>();
      for (const where of DECODING) {
        const sizes: Measure[] = [];
        for (const [i, n] of SIZES.entries()) sizes.push(await measure(s, users[i], n, where));
        measured.set(where, sizes);
      }
      rounds.push(measured);
    }
    // Per way of decoding and size, the median of each figure over the rounds.
    const results = new Map<Decoding, Measure[]>(
      DECODING.map((where) => [where, SIZES.map((_, i) => medianMeasure(rounds.map((r) => r.get(where)![i])))]),
    );
    /** The first card's ratio of size i to the first size, lowest and highest over the rounds. */
    const firstCardRange = (where: Decoding, i: number) => {
      const ratios = rounds.map((r) => r.get(where)![i].firstCardMs / r.get(where)![0].firstCardMs);
      return `${fmt(Math.min(...ratios), 2)}x to ${fmt(Math.max(...ratios), 2)}x`;
    };

    const decoded = await decoding(s, SIZES[SIZES.length - 1]);

    const mb = (b: number) => `${fmt(b / 1048576, 1)} MB`;
    const s1 = (ms: number) => `${fmt(ms / 1000, 2)} s`;
    const x = (a: number, b: number) => `${fmt(a / b, 2)}x`;
    const lines: string[] = [];
    for (const where of DECODING) {
      const measured = results.get(where)!;
      const base = measured[0];
      lines.push(where === 'worker' ? '  long answers decoded in the worker (at full speed: the slowdown does not reach it):' : '  long answers decoded on the page (at the slowdown, like everything else):');
      lines.push(
        ...measured.map(
          (r) =>
            `    ${r.devices.toLocaleString('en')} devices: first card ${s1(r.firstCardMs)} after the tap (the list's answer in at ${s1(r.answerMs)}), a device open in ${s1(r.openMs)}, ` +
            `${r.elements.toLocaleString('en')} elements under the list, JS heap ${mb(r.heap)}, longest task ${fmt(r.answerTaskMs, 0)} ms from the list's answer to the first card, ${fmt(r.listTaskMs, 0)} ms from the tap to the whole list, ${fmt(r.openTaskMs, 0)} ms opening a device`,
        ),
        ...measured.slice(1).map(
          (r, i) =>
            `    ${r.devices.toLocaleString('en')} against ${base.devices.toLocaleString('en')}: first card ${x(r.firstCardMs, base.firstCardMs)} (rounds ${firstCardRange(where, i + 1)}), opening a device ${x(r.openMs, base.openMs)}, ` +
            `elements ${x(r.elements, base.elements)}, heap ${x(r.heap, base.heap)} (${r.heap >= base.heap ? '+' : ''}${mb(r.heap - base.heap)}), longest task ${fmt(Math.max(r.listTaskMs, r.openTaskMs), 0)} ms`,
        ),
      );
    }
    const largest = SIZES[SIZES.length - 1];
    return [
      `scale of the account at a ${CPU_SLOWDOWN}x CPU slowdown, headless Chromium against the built app and the local data service, medians of ${ROUNDS} round(s)`,
      ...lines,
      decoded,
      `  aimed at for ${largest.toLocaleString('en')}: first card within ${GOALS.firstCard}x, opening within ${GOALS.open}x, elements within ${GOALS.elements}x, ` +
        `heap growth under ${GOALS.heapGrowthMb} MB, no task over ${GOALS.longestTaskMs} ms`,
    ];
  } finally {
    await s.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) run().then((l) => console.log(l.join('\n')));
