// npm run service: the data service and the gateway simulator on their fixed loopback ports.
//   --reset              drop and reseed the database
//   --port N             data service port (default 8101)
//   --gateway-port N     gateway simulator port (default 8102)
//   --no-gateway         start the data service only
//   --devices N          give the large account (LARGE01) exactly N devices, e.g. 10000
// The gateway simulator stands for one of INST01's devices (TAVIX_GATEWAY_DEVICE, default
// TVX-B-0002): given the site's Wi-Fi below with its right password before "/exit", it transmits
// to the data service 20 s later, so the app's check after the configuration sees it come online.
// The control endpoints (/__control/*) of both take the token printed at start in an
// X-Control-Token header; set TAVIX_CONTROL_TOKEN to choose it.
import { fileURLToPath } from 'node:url';
import { startDataService } from './data-service';
import { DEMO_USERS, LARGE_ACCOUNT, WRONG_PASSWORD_EXAMPLE, largeAccountDevices, seedLargeAccount } from './seed';
import { DEFAULT_GATEWAY_PORT, DEFAULT_PORT, serviceSettings } from './settings';
import { CONTROL_TOKEN_HEADER, newControlToken } from './http-guard';

// The site the simulated gateway is installed at (see GatewaySite).
const SITE_DEVICE = 'TVX-B-0002';
const SITE_NETWORK = { ssid: 'TAVIX_HOME', password: 'tavix-home' };
const SITE_REPORT_DELAY_MS = 20000;

function flag(name: string): boolean {
  return process.argv.includes(name);
}
function numberFlag(name: string, fallback: number, max = 65535, what = 'a port number'): number {
  const i = process.argv.indexOf(name);
  if (i < 0) return fallback;
  const text = process.argv[i + 1] ?? '';
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(n) || n > max) {
    console.error(`${name} needs ${what}${text ? `, not "${text}"` : ''}`);
    process.exit(2);
  }
  return n;
}
/** The most devices `--devices` seeds: far above any real account, still a few seconds of seeding. */
const MAX_LARGE_ACCOUNT = 200_000;

async function main() {
  const dbPath = fileURLToPath(new URL('../.data/tavix.sqlite', import.meta.url));
  const largeAccount = numberFlag('--devices', -1, MAX_LARGE_ACCOUNT, `a number of devices from 0 to ${MAX_LARGE_ACCOUNT.toLocaleString('en')}`);
  const controlToken = process.env['TAVIX_CONTROL_TOKEN'] || newControlToken();
  const service = await startDataService({ port: numberFlag('--port', DEFAULT_PORT), dbPath, reset: flag('--reset'), log: true, controlToken });
  console.log(`Data service:      ${service.url}  (database ${dbPath})`);
  if (largeAccount >= 0) {
    const started = performance.now();
    seedLargeAccount(service.db, largeAccount);
    console.log(`                   seeded ${LARGE_ACCOUNT.code} with ${largeAccount.toLocaleString('en')} devices in ${Math.round(performance.now() - started)} ms`);
  }
  console.log(`                   stamps transmissions in ${serviceSettings().timeZone} (TAVIX_SERVICE_TZ sets another zone)`);

  const closers: Array<() => Promise<void>> = [() => service.close()];
  if (!flag('--no-gateway')) {
    let startGatewaySimulator: typeof import('./gateway/simulator').startGatewaySimulator | undefined;
    try {
      ({ startGatewaySimulator } = await import('./gateway/simulator'));
    } catch (e) {
      console.warn(`Gateway simulator not available (${(e as Error).message.split('\n')[0]})`);
    }
    if (startGatewaySimulator) {
      const code = process.env['TAVIX_GATEWAY_DEVICE'] || SITE_DEVICE;
      const row = service.db.prepare('SELECT ID_INSTALLATO AS id FROM INSTALLATO WHERE DEVICE_CODE = ?').get(code) as { id: number } | undefined;
      const gateway = await startGatewaySimulator({
        port: numberFlag('--gateway-port', DEFAULT_GATEWAY_PORT),
        log: true,
        controlToken,
        dataService: { url: service.url, controlToken: service.controlToken },
        site: { network: SITE_NETWORK, idInstallato: row?.id ?? null, reportDelayMs: SITE_REPORT_DELAY_MS },
      });
      console.log(`Gateway simulator: ${gateway.url}`);
      console.log(
        row
          ? `                   is device ${code}: Wi-Fi "${SITE_NETWORK.ssid}" / "${SITE_NETWORK.password}" makes it transmit ${SITE_REPORT_DELAY_MS / 1000} s after leaving configuration (POST /__control/site to change)`
          : `                   no installed device ${code}: it will not transmit (POST /__control/site with an idInstallato)`,
      );
      closers.push(() => gateway.close());
    }
  }

  console.log(`Control token:     ${controlToken}  (header ${CONTROL_TOKEN_HEADER} on /__control/*)`);
  console.log(`WSDL:              ${service.url}?WSDL`);

  console.log('\nDemo sign-ins (user code / password):');
  for (const u of DEMO_USERS) console.log(`  ${u.code.padEnd(11)} ${u.password.padEnd(16)} ${u.shows}`);
  const large = largeAccountDevices(service.db);
  console.log(
    large === null
      ? `  ${LARGE_ACCOUNT.code.padEnd(11)} ${''.padEnd(16)} not seeded: npm start -- --devices 10000 gives it 10,000 devices`
      : `  ${LARGE_ACCOUNT.code.padEnd(11)} ${LARGE_ACCOUNT.password.padEnd(16)} administrator with ${large.toLocaleString('en')} devices (npm start -- --devices N for another count)`,
  );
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
