// Writes the phone build's settings (src/environments/environment.prod.ts) from the build
// environment, so a release points at the vendor's service without editing code:
//   TAVIX_WS_URL=https://… TAVIX_WS_USER=… TAVIX_WS_HASH=… TAVIX_WS_DB=… node scripts/set-env.mjs && ng build
// Unset variables keep the local data service's values.
import { writeFileSync } from 'node:fs';

const env = (name, fallback) => process.env[name] ?? fallback;
// A gateway in configuration mode answers on its own access point, at this production address.
const PRODUCTION_GATEWAY_URL = 'http://192.168.4.1';
const values = {
  WSurl: env('TAVIX_WS_URL', 'http://127.0.0.1:8101/ws/DataService.asmx'),
  WSuserId: env('TAVIX_WS_USER', 'TAVIX_APP'),
  WShash: env('TAVIX_WS_HASH', '9f2c6b1e4d8a7350c1e2'),
  WSdbId: env('TAVIX_WS_DB', 'TAVIXDB'),
  AppName: env('TAVIX_APP_NAME', 'Tavix Installer'),
  namespace: env('TAVIX_WS_NAMESPACE', 'http://tavix.it/KQWebService/'),
  gatewayBaseUrl: env('TAVIX_GATEWAY_URL', PRODUCTION_GATEWAY_URL),
  defaultRemoteHost: env('TAVIX_REMOTE_HOST', 'monitor.tavix.it'),
};
const lines = Object.entries(values).map(([k, v]) => `  ${k}: ${JSON.stringify(v)},`).join('\n');
writeFileSync(
  new URL('../src/environments/environment.prod.ts', import.meta.url),
  `import type { AppSettings } from '../services/app-settings';
import { version } from '../../package.json';

// Phone build settings, written by scripts/set-env.mjs from the build environment.
// A gateway in configuration mode always answers on its own access point (gatewayBaseUrl).
export const settings: AppSettings = {
${lines}
  appVersion: version,
};
`,
);
console.log('production settings written for ' + values.WSurl);
