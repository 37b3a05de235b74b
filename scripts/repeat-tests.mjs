// Runs the browser suite several times in a row and says how many runs passed: a test that fails
// once in a while shows here rather than on someone's landing.
//   npm run test:repeat -- 5                       five runs of the whole suite (the default)
//   npm run test:repeat -- 10 e2e/devices-list     ten runs of the files matching a filter
// The app is built once (dist/e2e); each run's full output goes to e2e/artifacts/repeat/run-N.log.
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { binFile, ROOT } from './package-bin.mjs';

const [count = '5', ...filters] = process.argv.slice(2);
const runs = Number(count);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`test:repeat: "${count}" is not a number of runs; e.g. npm run test:repeat -- 5`);
  process.exit(2);
}
const logs = join(ROOT, 'e2e/artifacts/repeat');
rmSync(logs, { recursive: true, force: true });
mkdirSync(logs, { recursive: true });

console.log('test:repeat: building the app for the browser tests');
const build = spawnSync(process.execPath, [binFile('@angular/cli', 'ng'), 'build', '--configuration', 'e2e'], { cwd: ROOT, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

/**
 * One run of the suite; gives back the full names of the tests that failed, or of the files that
 * failed outside a test (a hook, a file that did not load).
 * @param {number} n
 * @returns {Promise<string[]>}
 */
function run(n) {
  const report = join(logs, `run-${n}.json`);
  const log = createWriteStream(join(logs, `run-${n}.log`));
  const args = [binFile('vitest', 'vitest'), 'run', '--config', 'e2e/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...filters];
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, NO_COLOR: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.pipe(log, { end: false });
  child.stderr.pipe(log, { end: false });
  return new Promise((done) => {
    child.on('close', (code) => {
      log.end();
      /** @type {{ testResults?: { name: string, status: string, message?: string, assertionResults: { fullName: string, status: string }[] }[] }} */
      let result = {};
      try {
        result = JSON.parse(readFileSync(report, 'utf8'));
      } catch {
        /* no report: vitest itself failed, said in the log */
      }
      const failed = (result.testResults ?? []).flatMap((file) => {
        const tests = file.assertionResults.filter((t) => t.status === 'failed').map((t) => `${relative(ROOT, file.name)} > ${t.fullName}`);
        return tests.length > 0 || file.status !== 'failed' ? tests : [`${relative(ROOT, file.name)}: ${file.message ?? 'failed'}`];
      });
      if (code !== 0 && failed.length === 0) failed.push(`vitest ended with ${code}: see ${join(logs, `run-${n}.log`)}`);
      done(failed);
    });
  });
}

let passed = 0;
for (let n = 1; n <= runs; n++) {
  const started = Date.now();
  const failed = await run(n);
  const took = `${Math.round((Date.now() - started) / 1000)} s`;
  if (failed.length === 0) passed++;
  console.log(`run ${n} of ${runs}: ${failed.length === 0 ? 'passed' : 'FAILED'} (${took})`);
  for (const f of failed) console.log(`  ${f}`);
}
console.log(`${passed} of ${runs} runs passed${passed < runs ? `; logs in ${logs}` : ''}`);
process.exit(passed === runs ? 0 : 1);
