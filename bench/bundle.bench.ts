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
// The builder writes the path of a dynamic import as a string or a template literal.
const DYNAMIC_IMPORT = /\bimport\(\s*["'`](\.\/[^"'`]+\.js)["'`]\s*\)/g;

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

/** A name as a string literal of the built code, in any of the quotes the builder writes. */
const literal = (name: string) => new RegExp(`["'\`]${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}["'\`]`);

/** What the first screen loads, and each named screen with it: the static closures of their chunks. */
function screenClosures(dist: string, js: string[], code: Map<string, string>, screens: Record<string, string>): Map<string, Set<string>> {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const closures = new Map([['the first screen', staticClosure(dist, [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]))]]);
  for (const [name, selector] of Object.entries(screens)) {
    closures.set(name, staticClosure(dist, js.filter((f) => literal(selector).test(code.get(f)!))));
  }
  return closures;
}

/**
 * Where a library is: the chunks holding its mark, loaded neither with the first screen nor with
 * the screens named, only by a dynamic import run when it is needed.
 */
function lazyOnly(dist: string, library: string, mark: string | RegExp, screens: Record<string, string>, when: string): string[] {
  const js = readdirSync(dist).filter((f) => f.endsWith('.js'));
  const code = new Map(js.map((f) => [f, readFileSync(join(dist, f), 'utf8')]));
  const holding = js.filter((f) => (typeof mark === 'string' ? code.get(f)!.includes(mark) : mark.test(code.get(f)!)));
  if (holding.length !== 1) throw new Error(`${library} should be in exactly one chunk, found in ${holding.length}: ${holding.join(', ')}`);
  const [chunk] = holding;
  const closures = screenClosures(dist, js, code, screens);
  const importers = js.filter((f) => [...code.get(f)!.matchAll(DYNAMIC_IMPORT)].some((m) => m[1] === `./${chunk}`));
  const early = [...closures].filter(([, files]) => files.has(chunk)).map(([name]) => name);
  if (early.length || importers.length === 0) {
    throw new Error(`${library} (${chunk}) is loaded too early: with ${early.join(', ') || 'no screen'}; imported lazily by ${importers.length}`);
  }
  const gzip = gzipSync(readFileSync(join(dist, chunk)), { level: 9 }).length;
  return [
    `${library}: in ${chunk} (${gzip} B gzip)`,
    `  loaded with ${[...closures].map(([name, files]) => `${name} (${files.size} files): no`).join('; ')}`,
    `  loaded only by import() in ${importers.join(', ')}, ${when}`,
  ];
}

// The forms library's own selector words, found only in the chunk that holds it.
const FORMS_MARK = 'ngNoForm';

/**
 * The forms library: only the screens that edit forms use it, and none is the login. Bundling by
 * file puts it with the first screen as soon as anything there imports a file that imports it.
 */
function formsChunk(dist: string): string[] {
  const js = readdirSync(dist).filter((f) => f.endsWith('.js'));
  const code = new Map(js.map((f) => [f, readFileSync(join(dist, f), 'utf8')]));
  const holding = js.filter((f) => code.get(f)!.includes(FORMS_MARK));
  if (holding.length !== 1) throw new Error(`the forms library should be in exactly one chunk, found in ${holding.length}: ${holding.join(', ')}`);
  const [chunk] = holding;
  const first = screenClosures(dist, js, code, {}).get('the first screen')!;
  if (first.has(chunk)) throw new Error(`the forms library (${chunk}) is loaded with the first screen`);
  const gzip = gzipSync(readFileSync(join(dist, chunk)), { level: 9 }).length;
  return [`forms library (@angular/forms): in ${chunk} (${gzip} B gzip, with what else the form screens share), loaded with the first screen (${first.size} files): no`];
}

const chartChunk = (dist: string) =>
  lazyOnly(dist, 'chart library (Chart.js)', CHART_JS_MARK, { 'the device details screen': 'app-device-details' }, 'when a chart section draws');

// The code reader's default download address (never used: the app gives it its own copy).
const READER_MARK = 'fastly.jsdelivr.net';
const SCAN_SCREENS = { 'the new device wizard': 'app-new-device', 'the device details screen': 'app-device-details' };

/** The scanner's parts (scan screen, code reader, phone plugin glue, WebAssembly), none before a tap on scan. */
function scannerChunks(dist: string): string[] {
  const wasm = join(dist, 'assets/zxing/zxing_reader.wasm');
  const wasmGzip = gzipSync(readFileSync(wasm), { level: 9 }).length;
  return [
    ...lazyOnly(dist, 'scan screen', literal('app-scan-code'), SCAN_SCREENS, 'when scan is tapped in a browser'),
    ...lazyOnly(dist, 'code reader (BarcodeDetector polyfill)', READER_MARK, SCAN_SCREENS, 'when the browser has no BarcodeDetector of its own'),
    ...lazyOnly(dist, 'phone scanner glue', 'OS-PLUG-BARC-0006', SCAN_SCREENS, 'when scan is tapped on a phone'),
    `code reader WebAssembly: assets/zxing/zxing_reader.wasm (${wasmGzip} B gzip), fetched by the code reader only`,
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
    ...formsChunk(BENCH_APP),
    ...chartChunk(BENCH_APP),
    ...scannerChunks(BENCH_APP),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) run().then((l) => console.log(l.join('\n')));
