import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { fmt } from './browser';
import { BENCH_APP, BENCH_EMPTY_TABS, buildBenchApps } from './builds';

/**
 * Gzip bytes of what the first screen needs: index.html itself (its inline styles and scripts
 * count too), the styles and scripts it loads, and every module those scripts import statically.
 * The module graph is walked because index.html hints only the first few chunks.
 */
function initialGzipBytes(dist: string): { bytes: number; files: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set(['index.html']);
  const queue = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  while (queue.length) {
    const f = queue.shift()!.replace(/^\.\//, '');
    if (files.has(f)) continue;
    files.add(f);
    if (!f.endsWith('.js')) continue;
    // import{a}from"./x.js", import"./x.js", export{a}from"./x.js"; not import("./x.js")
    const code = readFileSync(join(dist, f), 'utf8');
    for (const m of code.matchAll(/\b(?:import|export)\s*(?:[\w$*{},\s]+?from\s*)?["'](\.\/[^"']+\.js)["']/g)) queue.push(m[1]);
  }
  const bytes = [...files].reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0);
  return { bytes, files: files.size };
}

// Chart.js's own words, found only in the chunk that holds the library.
const CHART_JS_MARK = 'Canvas is already in use';
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{},\s]+?from\s*)?["'](\.\/[^"']+\.js)["']/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'](\.\/[^"']+\.js)["']\s*\)/g;

/** The chunks `start` loads with it: itself and everything it imports statically, transitively. */
function staticClosure(dist: string, start: string[]): Set<string> {
  const files = new Set<string>();
  const queue = [...start];
  while (queue.length) {
    const f = queue.shift()!.replace(/^\.\//, '');
    if (files.has(f)) continue;
    files.add(f);
    for (const m of readFileSync(join(dist, f), 'utf8').matchAll(STATIC_IMPORT)) queue.push(m[1]);
  }
  return files;
}

/**
 * Where Chart.js is: one chunk, loaded neither with the first screen nor with the device details
 * screen, only by the dynamic import a chart section runs when it draws.
 */
function chartChunk(dist: string): string[] {
  const js = readdirSync(dist).filter((f) => f.endsWith('.js'));
  const code = new Map(js.map((f) => [f, readFileSync(join(dist, f), 'utf8')]));
  const holding = js.filter((f) => code.get(f)!.includes(CHART_JS_MARK));
  if (holding.length !== 1) throw new Error(`Chart.js should be in exactly one chunk, found in ${holding.length}: ${holding.join(', ')}`);
  const [chart] = holding;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = staticClosure(dist, [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]));
  const details = staticClosure(dist, js.filter((f) => code.get(f)!.includes('"app-device-details"')));
  const importers = js.filter((f) => [...code.get(f)!.matchAll(DYNAMIC_IMPORT)].some((m) => m[1] === `./${chart}`));
  if (first.has(chart) || details.has(chart) || importers.length === 0) {
    throw new Error(`Chart.js (${chart}) is loaded too early: first screen ${first.has(chart)}, details screen ${details.has(chart)}, imported lazily by ${importers.length}`);
  }
  const gzip = gzipSync(readFileSync(join(dist, chart)), { level: 9 }).length;
  return [
    `chart library: Chart.js is in ${chart} (${gzip} B gzip)`,
    `  loaded with the first screen (${first.size} files): no; with the device details screen (${details.size} files): no`,
    `  loaded only by import() in ${importers.map((f) => (details.has(f) ? `${f} (device details screen)` : f)).join(', ')}, when a chart section draws`,
  ];
}

/** The login route's initial bundle against an empty Ionic tabs app built with the same tools. */
export async function run(): Promise<string[]> {
  buildBenchApps();
  const app = initialGzipBytes(BENCH_APP);
  const empty = initialGzipBytes(BENCH_EMPTY_TABS);
  return [
    'initial bundle (gzip, production build): login route vs an empty Ionic tabs app',
    `  app: ${app.bytes} B in ${app.files} files; empty tabs app: ${empty.bytes} B in ${empty.files} files`,
    `  app / empty tabs app: ${fmt(app.bytes / empty.bytes)}x`,
    ...chartChunk(BENCH_APP),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) run().then((l) => console.log(l.join('\n')));
