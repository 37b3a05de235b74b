// npm run bench: every benchmark in this folder, one after another, printing ratios.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const only = process.argv.slice(2);
const dir = fileURLToPath(new URL('.', import.meta.url));
// The load run goes last: thousands of connections closing keep the machine busy for a while after
// it, which slowed every timing taken next (start-up by a quarter).
const last = (f: string) => (f.includes('-load') ? 1 : 0);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (only.length === 0 || only.some((o) => f.includes(o))))
  .sort((a, b) => last(a) - last(b) || a.localeCompare(b));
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
