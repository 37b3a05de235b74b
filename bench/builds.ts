import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { binFile, ROOT } from '../scripts/package-bin.mjs';

export const root = ROOT;

/** Where the production build of the app and the empty Ionic tabs app land for the benches. */
export const BENCH_APP = join(root, 'dist/bench-app/browser');
export const BENCH_EMPTY_TABS = join(root, 'dist/bench-empty-tabs');

let built = false;

/** Builds both once per `npm run bench`, with the same tools, so every bench compares like with like. */
export function buildBenchApps(): void {
  if (built) return;
  const ng = (args: string[]) => execFileSync(process.execPath, [binFile('@angular/cli', 'ng'), 'build', ...args], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  // The production build without its release settings (which only a phone build has): same code, same size.
  ng(['app', '--configuration', 'bench', '--output-path', 'dist/bench-app']);
  ng(['empty-tabs']);
  built = true;
}
