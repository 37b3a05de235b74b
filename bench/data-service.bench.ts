// The local data service answering the devices list (the request the list screen polls every ten
// seconds) for a user with 1,000 and with 10,000 devices, over real HTTP on loopback.
// Absolute times are noise on shared machines; rows per second and the growth ratio are the result.
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { startDataService } from '../server/data-service';
import { seedBulkDevices } from '../server/seed';
import { envelope, post, readAnswer, type RequestShape } from '../server/test-support';

const devicesList = (user: string): RequestShape => ({
  table: 'V_INSTALLATO_LIST',
  values: [
    ...['DEVICE', 'PRODUTTORE', 'CARATTERISTICHE_PRODOTTO', 'INDIRIZZO', 'COMUNE_APP', 'TIPO_DEVICE'].map((name) => ({ name, value: '', type: 'VarcharType' })),
    ...['ID_INSTALLATO', 'TRANSMISSION_ACTIVE'].map((name) => ({ name, value: '', type: 'IntegerType' })),
  ],
  keys: [{ name: 'ID_UTENTE', value: user, type: 'VarcharType' }],
  order: 'DEVICE ASC',
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<string[]> {
  const svc = await startDataService();
  try {
    const sizes = [1000, 10000];
    for (const n of sizes) seedBulkDevices(svc.db, `BENCH${n}`, n);
    // Each size is measured on its own after a warm-up, and the best time is kept: on a shared
    // machine the slow samples are other processes' noise. The median is shown alongside.
    const bodies = sizes.map((n) => envelope(devicesList(`BENCH${n}`)));
    const samples: number[][] = sizes.map(() => []);
    for (const [i, n] of sizes.entries()) {
      const rows = readAnswer((await post(svc.url, bodies[i])).text).rows.length;
      if (rows !== n) throw new Error(`expected ${n} rows, got ${rows}`);
      const rounds = n <= 1000 ? 60 : 12;
      for (let k = 0; k < rounds + 3; k++) {
        const t0 = performance.now();
        await post(svc.url, bodies[i]);
        if (k >= 3) samples[i].push(performance.now() - t0);
      }
    }
    const results = sizes.map((n, i) => ({ n, ms: Math.min(...samples[i]), median: median(samples[i]) }));
    const [small, large] = results;
    const growth = large.ms / small.ms;
    const lines = ['data-service: devices list (V_INSTALLATO_LIST by ID_UTENTE, ordered by DEVICE) over HTTP'];
    for (const r of results) {
      lines.push(
        `  ${String(r.n).padStart(6)} devices: ${r.ms.toFixed(1).padStart(7)} ms per answer (best; median ${r.median.toFixed(1)}), ` +
          `${Math.round((r.n / r.ms) * 1000).toLocaleString('en-US')} rows/s`,
      );
    }
    lines.push(`  growth 1,000 -> 10,000 devices: x${growth.toFixed(2)} time for x10 rows (per-row cost ratio ${(growth / 10).toFixed(2)}; 1.00 is linear)`);
    return lines;
  } finally {
    await svc.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run().then((lines) => console.log(lines.join('\n')));
}
