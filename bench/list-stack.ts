// What the browser benchmarks of the devices list share: the built app, and many devices at the
// local data service for one user.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { binFile, ROOT } from '../scripts/package-bin.mjs';
import { BUILT_APP, type Stack } from '../e2e/fixture';

/** Builds the app the browser tests use (dist/e2e) when it is not there yet. */
export function ensureBuiltApp(): void {
  if (existsSync(join(BUILT_APP, 'index.html'))) return;
  execFileSync(process.execPath, [binFile('@angular/cli', 'ng'), 'build', '--configuration', 'e2e'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Installs `count` devices of every kind for `user`, codes `${prefix}-00000` on; gives their ids in order. */
export async function addDevices(s: Stack, user: string, count: number, prefix: string): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i += 50) {
    const batch = Array.from({ length: Math.min(50, count - i) }, (_, k) => i + k);
    ids.push(...(await Promise.all(batch.map((n) => s.devices.add(user, {
      DEVICE: `${prefix}-${String(n).padStart(5, '0')}`, TIPO_DEVICE: String((n % 4) + 1), TRANSMISSION_ACTIVE: String(n % 2), INDIRIZZO: `Via Roma ${n}`, COMUNE_APP: 'Milano',
    })))));
  }
  return ids;
}
