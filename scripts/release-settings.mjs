// The phone build's settings, taken from the build environment and checked. Kept apart from
// set-env.mjs so the checks can be tested without writing anything.
import { readFileSync } from 'node:fs';

const defaults = JSON.parse(readFileSync(new URL('../src/environments/defaults.json', import.meta.url), 'utf8'));

const REQUIRED = {
  WSurl: 'TAVIX_WS_URL',
  WSuserId: 'TAVIX_WS_USER',
  WShash: 'TAVIX_WS_HASH',
  WSdbId: 'TAVIX_WS_DB',
};

/**
 * True for an address that, on a phone, is the phone itself.
 * @param {string} hostname
 */
export function isLoopbackHost(hostname) {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || /^127\./.test(h) || h === '::1' || h === '0.0.0.0' || h === '::' || /^::ffff:127\./.test(h);
}

export class ReleaseSettingsError extends Error {}

/** The settings object of a phone build, or a ReleaseSettingsError saying what to set. */
export function releaseSettings(env = process.env) {
  const missing = Object.values(REQUIRED).filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    throw new ReleaseSettingsError(
      `A release build (npm run build, npm run build:phone) talks to the vendor's data service, whose settings come from the build environment and are never kept in the repository: set ${missing.join(', ')}` +
        ` (and TAVIX_WS_NAMESPACE when the service's namespace is not ${defaults.namespace}), e.g.\n` +
        '  TAVIX_WS_URL=https://… TAVIX_WS_USER=… TAVIX_WS_HASH=… TAVIX_WS_DB=… npm run build:phone\n' +
        'A build against the local data service needs none of them: npm start, or npx ng build --configuration development.',
    );
  }
  const url = (env.TAVIX_WS_URL ?? '').trim();
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    throw new ReleaseSettingsError(`TAVIX_WS_URL is not an absolute URL: ${url}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new ReleaseSettingsError(`TAVIX_WS_URL must be an http or https URL: ${url}`);
  }
  if (isLoopbackHost(parsed.hostname)) {
    throw new ReleaseSettingsError(`TAVIX_WS_URL points at ${parsed.hostname}, which on a phone is the phone itself: give the data service's address.`);
  }
  return {
    WSurl: url,
    WSuserId: (env.TAVIX_WS_USER ?? '').trim(),
    WShash: (env.TAVIX_WS_HASH ?? '').trim(),
    WSdbId: (env.TAVIX_WS_DB ?? '').trim(),
    AppName: env.TAVIX_APP_NAME?.trim() || defaults.AppName,
    namespace: env.TAVIX_WS_NAMESPACE?.trim() || defaults.namespace,
    // A gateway in configuration mode answers on its own access point, at this address.
    gatewayBaseUrl: env.TAVIX_GATEWAY_URL?.trim() || defaults.productionGatewayUrl,
    defaultRemoteHost: env.TAVIX_REMOTE_HOST?.trim() || defaults.defaultRemoteHost,
  };
}
