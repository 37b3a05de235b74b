// Writes the phone build's settings (src/environments/environment.release.ts, git-ignored) from
// the build environment, so a release points at the vendor's service without editing code:
//   TAVIX_WS_URL=https://… TAVIX_WS_USER=… TAVIX_WS_HASH=… TAVIX_WS_DB=… npm run build   (or build:phone)
// The data service's address and account are required; a loopback address is refused.
import { writeFileSync } from 'node:fs';
import { ReleaseSettingsError, releaseSettings } from './release-settings.mjs';

let values;
try {
  values = releaseSettings(process.env);
} catch (e) {
  if (!(e instanceof ReleaseSettingsError)) throw e;
  console.error('set-env: ' + e.message);
  process.exit(1);
}
const lines = Object.entries(values).map(([k, v]) => `  ${k}: ${JSON.stringify(v)},`).join('\n');
writeFileSync(
  new URL('../src/environments/environment.release.ts', import.meta.url),
  `import type { AppSettings } from './app-settings-shape';
import { version } from '../../package.json';

// Written by scripts/set-env.mjs from the build environment; not kept in the repository.
export const settings: AppSettings = {
${lines}
  appVersion: version,
};
`,
);
console.log('production settings written for ' + values.WSurl);
