// npm run bench: every benchmark in this folder, one after another, printing ratios.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const only = process.argv.slice(2);
const dir = fileURLToPath(new URL('.', import.meta.url));
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && (only.length === 0 || only.some((o) => f.includes(o)))).sort();
let failed = 0;
for (const file of files) {
  try {
    const mod = (await import(new URL(file, import.meta.url).href)) as { run(): Promise<string[]> };
    console.log((await mod.run()).join('\n') + '\n');
  } catch (e) {
    failed++;
    console.log(`${file}: failed: ${e instanceof Error ? e.stack : String(e)}\n`);
  }
}
process.exit(failed ? 1 : 0);
