// Bundles the background runner's script (src/background/watch-runner.ts) into the web build as
// runners/watch-check.js, the file capacitor.config.ts names: one classic script with everything
// it imports, since the runner's engine loads no modules and has no web view around it.
//   node scripts/build-runner.mjs [--release]   (npm run build:phone passes --release)
import { build } from 'esbuild';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const RUNNER_FILE = 'runners/watch-check.js';

/**
 * The bundle, with `environment` (the settings module the app's build would use) in place of
 * src/environments/environment.ts; written into `outDir` unless `write` is false.
 * @param {{ environment?: string, outDir?: string, write?: boolean }} [options]
 * @returns {Promise<string>} the file written, or the script's text
 */
export async function buildRunner({ environment = undefined, outDir = resolve(root, 'dist/app'), write = true } = {}) {
  const envFile = resolve(root, environment ?? 'src/environments/environment.ts');
  const result = await build({
    entryPoints: [resolve(root, 'src/background/watch-runner.ts')],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    conditions: ['es2015', 'module'],
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    write,
    outfile: resolve(outDir, RUNNER_FILE),
    tsconfig: resolve(root, 'tsconfig.json'),
    plugins: [{
      name: 'environment',
      setup(b) {
        b.onResolve({ filter: /\/environments\/environment$/ }, () => ({ path: envFile }));
      },
    }],
    logLevel: 'warning',
  });
  return write ? resolve(outDir, RUNNER_FILE) : (result.outputFiles?.[0]?.text ?? '');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const release = process.argv.includes('--release');
  const out = await buildRunner({ environment: release ? 'src/environments/environment.prod.ts' : undefined });
  console.log(`build-runner: ${out}`);
}
