// Merges the per-screen catalogue parts (src/assets/i18n/parts/<screen>.<lang>.json) into the
// catalogues the app loads, and fails when a key is missing from one language.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = new URL('../src/assets/i18n/', import.meta.url).pathname;
const langs = ['en', 'it', 'el'];
const merged = Object.fromEntries(langs.map((l) => [l, {}]));
for (const file of readdirSync(join(dir, 'parts')).sort()) {
  const m = /^(.+)\.(en|it|el)\.json$/.exec(file);
  if (m) Object.assign(merged[m[2]], JSON.parse(readFileSync(join(dir, 'parts', file), 'utf8')));
}
let missing = 0;
for (const l of langs) for (const k of Object.keys(merged.en)) if (!(k in merged[l])) { console.error(`${l}: missing "${k}"`); missing++; }
for (const l of langs) writeFileSync(join(dir, `${l}.json`), JSON.stringify(merged[l], null, 2) + '\n');
console.log(`catalogues: ${Object.keys(merged.en).length} keys`);
process.exit(missing ? 1 : 0);
