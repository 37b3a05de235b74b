// The devices-list merge against a straightforward nested-scan version of the same rules, at
// 1,000 / 5,000 / 20,000 entries. Absolute times are noise here; ratios, growth and the time per
// entry are the result. Each size warms up before it is timed, and every size is timed in several
// rounds. The time per entry of any pass over the lists grows with their size as they outgrow the
// processor's caches, so linear means: the merge's time per entry grows as a plain reading pass's does.
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { type DeviceEntry } from '../src/devices/device-entry';
import { listSort, REFRESHED_FIELDS } from '../src/devices-list/device-list-merge';
import { fmt, median } from './browser';

/** The same rules written the obvious way: every lookup scans the other list. */
function nestedScanMerge(shown: DeviceEntry[], fresh: readonly DeviceEntry[]): DeviceEntry[] {
  for (const f of fresh) if (!shown.some((s) => s.ID_INSTALLATO === f.ID_INSTALLATO)) shown.push(f);
  for (let i = shown.length - 1; i >= 0; i--) {
    if (!fresh.some((f) => f.ID_INSTALLATO === shown[i].ID_INSTALLATO)) shown.splice(i, 1);
  }
  for (let i = shown.length - 1; i >= 0; i--) {
    const f = fresh.find((x) => x.ID_INSTALLATO === shown[i].ID_INSTALLATO);
    if (f) for (const field of REFRESHED_FIELDS) if (shown[i][field] !== f[field]) shown[i][field] = f[field];
  }
  return shown.sort((a, b) => (a.DEVICE < b.DEVICE ? -1 : a.DEVICE > b.DEVICE ? 1 : 0));
}

/**
 * The least any merge must do: read every refreshed field of both lists once, side by side. Its
 * time per entry grows with the size too, as the lists outgrow the processor's caches: the merge
 * is linear when its ratio to this pass stays flat.
 */
function readingPass(shown: DeviceEntry[], fresh: readonly DeviceEntry[]): number {
  let differing = 0;
  const n = Math.min(shown.length, fresh.length);
  for (let i = 0; i < n; i++) for (const field of REFRESHED_FIELDS) if (shown[i][field] !== fresh[i][field]) differing++;
  return differing;
}

function device(i: number): DeviceEntry {
  return {
    DEVICE: 'TVX-' + String(i).padStart(6, '0'),
    PRODUTTORE: 'Tavix Srl',
    CARATTERISTICHE_PRODOTTO: 'Rilevatore gas metano',
    INDIRIZZO: `Via Roma ${i}`,
    COMUNE_APP: 'Milano',
    TIPO_DEVICE: String((i % 4) + 1),
    ID_INSTALLATO: String(i + 1),
    TRANSMISSION_ACTIVE: i % 3 ? '1' : '0',
  };
}

/** The answer as the service sends it: new objects, sorted by code. */
const answer = (n: number, tweak: (i: number, d: DeviceEntry) => DeviceEntry | null = (_, d) => d): DeviceEntry[] =>
  Array.from({ length: n }, (_, i) => tweak(i, device(i))).filter((d): d is DeviceEntry => d !== null);

/** A poll where 1% of the devices change: some gone, some new, some re-addressed or switching. */
const busyAnswer = (n: number) => {
  const step = 100;
  const list = answer(n, (i, d) => (i % step === 0 ? null : i % step === 1 ? { ...d, INDIRIZZO: 'Piazza Duomo 1' } : i % step === 2 ? { ...d, TRANSMISSION_ACTIVE: '0' } : d));
  for (let k = 0; k < n / step; k++) list.push(device(n + k));
  return list;
};

const WARM_UP_RUNS = 10;
/** Timed runs of the merge and of the reading pass in each round. */
const RUNS = 51;
/**
 * Rounds over all sizes, in ascending then descending order: a figure is the median over the
 * rounds, with its range, so that one slow stretch of the machine does not make a size look slow.
 */
const ROUNDS = Number(process.env.BENCH_MERGE_ROUNDS) || 5;

function time(runs: number, prepare: () => [DeviceEntry[], DeviceEntry[]], merge: (s: DeviceEntry[], f: DeviceEntry[]) => unknown, warmUp = WARM_UP_RUNS): number {
  const xs: number[] = [];
  for (let r = 0; r < warmUp + runs; r++) {
    const [shown, fresh] = prepare();
    const t0 = performance.now();
    merge(shown, fresh);
    const t = performance.now() - t0;
    if (r >= warmUp) xs.push(t); // the first runs let the JIT settle
  }
  return median(xs);
}

/** "median (min to max)" of per-round figures. */
const spread = (xs: number[], digits: number) => `${fmt(median(xs), digits)} (${fmt(Math.min(...xs), digits)} to ${fmt(Math.max(...xs), digits)})`;

export async function run(): Promise<string[]> {
  const sizes = [1000, 5000, 20000];
  const lines = [
    `devices-list merge (maps) against nested scans, Node (V8): median time per poll after ${WARM_UP_RUNS} warm-up runs, ${RUNS} runs a round, ` +
      `median over ${ROUNDS} rounds (range in brackets); nested scans timed once`,
  ];
  const ours = (s: DeviceEntry[], f: DeviceEntry[]) => listSort(s, f);
  for (const [label, fresh] of [['poll that changes nothing', (n: number) => answer(n)], ['poll changing 1% of devices', busyAnswer]] as const) {
    lines.push(`  ${label}:`);
    const prepare = (n: number) => (): [DeviceEntry[], DeviceEntry[]] => [answer(n), fresh(n)];
    // Both must agree, or the comparison means nothing.
    for (const n of sizes) {
      if (n <= 5000 && JSON.stringify(listSort(...prepare(n)()).list) !== JSON.stringify(nestedScanMerge(...prepare(n)()))) {
        throw new Error(`merges disagree at ${n} entries`);
      }
    }
    const map = new Map(sizes.map((n) => [n, [] as number[]]));
    const pass = new Map(sizes.map((n) => [n, [] as number[]]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const n of round % 2 === 0 ? sizes : [...sizes].reverse()) {
        map.get(n)!.push(time(RUNS, prepare(n), ours));
        pass.get(n)!.push(time(RUNS, prepare(n), readingPass));
      }
    }
    const results = sizes.map((n) => {
      const maps = map.get(n)!;
      const passes = pass.get(n)!;
      const scan = n >= 20000 ? time(3, prepare(n), nestedScanMerge, 1) : time(9, prepare(n), nestedScanMerge, 2);
      return { n, maps, passes, map: median(maps), pass: median(passes), scan, ratios: maps.map((m, i) => m / passes[i]) };
    });
    results.forEach((r, i) => {
      const prev = results[i - 1];
      const growth = prev
        ? `; growth vs ${prev.n.toLocaleString('en')} (x${r.n / prev.n} entries): maps x${fmt(r.map / prev.map, 1)}, one reading pass x${fmt(r.pass / prev.pass, 1)}, scans x${fmt(r.scan / prev.scan, 1)}`
        : '';
      const perEntry = (xs: number[]) => spread(xs.map((x) => (x * 1000) / r.n), 3);
      lines.push(
        `    ${r.n.toLocaleString('en').padStart(6)} entries: nested scans / maps = ${fmt(r.scan / r.map, 0)}x; maps ${perEntry(r.maps)} µs/entry, ` +
          `one reading pass ${perEntry(r.passes)} µs/entry, maps / pass ${spread(r.ratios, 1)}x${growth}`,
      );
    });
    const first = results[0];
    const last = results[results.length - 1];
    lines.push(
      `    from ${first.n.toLocaleString('en')} to ${last.n.toLocaleString('en')} entries the time per entry grows x${fmt(last.map / last.n / (first.map / first.n), 1)} for the merge ` +
        `and x${fmt(last.pass / last.n / (first.pass / first.n), 1)} for the reading pass: maps / pass x${fmt(last.map / last.pass / (first.map / first.pass), 1)} (1.0 is linear)`,
    );
  }
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) run().then((l) => console.log(l.join('\n')));
