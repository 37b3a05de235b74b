// npm run bench -- writes: the write model of the device screen (e2e/write-model.ts) over many
// seeds, each on a fresh service; prints how many runs held, and the first faults of those that
// did not. BENCH_WRITES_SEEDS sets how many runs (default 20), BENCH_WRITES_STEPS their length (16).
import { fileURLToPath } from 'node:url';
import { startStack } from '../e2e/fixture';
import { runWriteModel } from '../e2e/write-model';
import { ensureBuiltApp } from './list-stack';

const SEEDS = Number(process.env['BENCH_WRITES_SEEDS'] ?? 20);
const STEPS = Number(process.env['BENCH_WRITES_STEPS'] ?? 16);

export async function run(): Promise<string[]> {
  ensureBuiltApp();
  const lines: string[] = [];
  let held = 0;
  const started = Date.now();
  for (let i = 0; i < SEEDS; i++) {
    const seed = 1000 + i;
    const s = await startStack();
    try {
      await s.openSignedIn('INST01');
      const result = await runWriteModel(s, seed, STEPS);
      if (result.faults.length === 0) held++;
      else lines.push(`  seed ${seed}: ${result.faults.slice(0, 3).join('; ')}`);
    } catch (e) {
      lines.push(`  seed ${seed}: stopped: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    } finally {
      await s.close();
    }
  }
  const seconds = (Date.now() - started) / 1000;
  return [`writes: ${held} of ${SEEDS} sequences held (${STEPS} steps each, ${seconds.toFixed(0)} s)`, ...lines];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) run().then((l) => console.log(l.join('\n')));
