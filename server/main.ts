// npm run service: the data service and the gateway simulator on their fixed loopback ports.
//   --reset              drop and reseed the database
//   --port N             data service port (default 8101)
//   --gateway-port N     gateway simulator port (default 8102)
//   --no-gateway         start the data service only
// The control endpoints (/__control/*) of both take the token printed at start in an
// X-Control-Token header; set TAVIX_CONTROL_TOKEN to choose it.
import { fileURLToPath } from 'node:url';
import { startDataService } from './data-service';
import { DEMO_USERS, WRONG_PASSWORD_EXAMPLE } from './seed';
import { DEFAULT_GATEWAY_PORT, DEFAULT_PORT } from './settings';
import { CONTROL_TOKEN_HEADER, newControlToken } from './http-guard';

function flag(name: string): boolean {
  return process.argv.includes(name);
}
function numberFlag(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  if (i < 0) return fallback;
  const n = Number(process.argv[i + 1]);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} needs a port number`);
    process.exit(2);
  }
  return n;
}

async function main() {
  const dbPath = fileURLToPath(new URL('../.data/tavix.sqlite', import.meta.url));
  const controlToken = process.env['TAVIX_CONTROL_TOKEN'] || newControlToken();
  const service = await startDataService({ port: numberFlag('--port', DEFAULT_PORT), dbPath, reset: flag('--reset'), log: true, controlToken });
  console.log(`Data service:      ${service.url}  (database ${dbPath})`);

  const closers: Array<() => Promise<void>> = [() => service.close()];
  if (!flag('--no-gateway')) {
    let startGatewaySimulator:
      | ((o?: { port?: number; host?: string; log?: boolean; controlToken?: string }) => Promise<{ url: string; close(): Promise<void> }>)
      | undefined;
    try {
      ({ startGatewaySimulator } = await import('./gateway/simulator'));
    } catch (e) {
      console.warn(`Gateway simulator not available (${(e as Error).message.split('\n')[0]})`);
    }
    if (startGatewaySimulator) {
      const gateway = await startGatewaySimulator({ port: numberFlag('--gateway-port', DEFAULT_GATEWAY_PORT), log: true, controlToken });
      console.log(`Gateway simulator: ${gateway.url}`);
      closers.push(() => gateway.close());
    }
  }

  console.log(`Control token:     ${controlToken}  (header ${CONTROL_TOKEN_HEADER} on /__control/*)`);
  console.log(`WSDL:              ${service.url}?WSDL`);

  console.log('\nDemo sign-ins (user code / password):');
  for (const u of DEMO_USERS) console.log(`  ${u.code.padEnd(11)} ${u.password.padEnd(16)} ${u.shows}`);
  console.log(`  Any user with a wrong password (e.g. ${WRONG_PASSWORD_EXAMPLE.code} / ${WRONG_PASSWORD_EXAMPLE.password}) is refused.\n`);

  const stop = async () => {
    for (const c of closers) await c().catch(() => undefined);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
