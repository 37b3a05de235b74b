// Runs the app against the local data service and the gateway simulator:
// both servers on 127.0.0.1 (8101, 8102) and the dev server at http://localhost:8100.
import { spawnBin } from './package-bin.mjs';

const extra = process.argv.slice(2); // e.g. --reset, passed to the data service
const children = [
  spawnBin('tsx', 'tsx', ['server/main.ts', ...extra]),
  spawnBin('@angular/cli', 'ng', ['serve', '--host', 'localhost', '--port', '8100']),
];

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
