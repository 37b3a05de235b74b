// The devices-list merge against a straightforward nested-scan version of the same rules, at
// 1,000 / 5,000 / 20,000 entries. Absolute times are noise here; ratios, growth and the time per
// entry (flat when the merge is linear) are the result. Each size warms up before it is timed.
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

export async function run(): Promise<string[]> {
  const sizes = [1000, 5000, 20000];
  const lines = [`devices-list merge (maps) against nested scans, Node (V8), median time per poll after ${WARM_UP_RUNS} warm-up runs (maps: 101 runs)`];
  const ours = (s: DeviceEntry[], f: DeviceEntry[]) => listSort(s, f);
  for (const [label, fresh] of [['poll that changes nothing', (n: number) => answer(n)], ['poll changing 1% of devices', busyAnswer]] as const) {
    lines.push(`  ${label}:`);
    const results: Array<{ n: number; map: number; scan: number; pass: number }> = [];
    for (const n of sizes) {
      const prepare = (): [DeviceEntry[], DeviceEntry[]] => [answer(n), fresh(n)];
      // Both must agree, or the comparison means nothing.
      if (n <= 5000 && JSON.stringify(listSort(...prepare()).list) !== JSON.stringify(nestedScanMerge(...prepare()))) {
        throw new Error(`merges disagree at ${n} entries`);
      }
      const map = time(101, prepare, ours);
      const scan = n >= 20000 ? time(3, prepare, nestedScanMerge, 1) : time(9, prepare, nestedScanMerge, 2);
      const pass = time(101, prepare, readingPass);
      results.push({ n, map, scan, pass });
    }
    results.forEach((r, i) => {
      const prev = results[i - 1];
      const growth = prev
        ? `  growth vs ${prev.n.toLocaleString('en')} (x${r.n / prev.n} entries): maps x${fmt(r.map / prev.map, 1)}, scans x${fmt(r.scan / prev.scan, 1)}`
        : '';
      const perEntry = `maps ${fmt((r.map * 1000) / r.n, 3)} µs/entry, one reading pass ${fmt((r.pass * 1000) / r.n, 3)} µs/entry, maps / pass ${fmt(r.map / r.pass, 1)}x`;
      lines.push(`    ${r.n.toLocaleString('en').padStart(6)} entries: nested scans / maps = ${fmt(r.scan / r.map, 0)}x, ${perEntry}${growth}`);
    });
  }
  return lines;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) run().then((l) => console.log(l.join('\n')));
