// Runs an installed package's command-line program with the Node that runs this script:
// `node <the package's own bin file>`. The launchers in node_modules/.bin are shell scripts, and
// on Windows .cmd files, which spawn cannot start without a shell; the package's file runs the
// same way on every platform, and paths come from fileURLToPath, so a Windows path stays one.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's folder. */
export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * The file behind `command` of the installed package `pkg` (its package.json's `bin`).
 * @param {string} pkg e.g. '@angular/cli'
 * @param {string} command e.g. 'ng'
 */
export function binFile(pkg, command) {
  const dir = join(ROOT, 'node_modules', pkg);
  const { bin } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const file = typeof bin === 'string' ? bin : bin?.[command];
  if (!file) throw new Error(`${pkg} has no command "${command}": run npm install`);
  return join(dir, file);
}

/**
 * Starts `command` of `pkg` in the project's folder, its output on this terminal.
 * @param {string} pkg
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 */
export function spawnBin(pkg, command, args, options = {}) {
  return spawn(process.execPath, [binFile(pkg, command), ...args], { cwd: ROOT, stdio: 'inherit', ...options });
}
