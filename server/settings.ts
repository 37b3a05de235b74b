import defaults from '../src/environments/defaults.json';

// Settings shared with the app (src/environments/defaults.json). Each can be overridden from the
// environment so that the same server can stand in for another deployment's service account.
export interface ServiceSettings {
  namespace: string;
  userId: string;
  pwdHash: string;
  dbId: string;
  /**
   * The zone the service stamps its times in (an IANA name): like a real deployment it writes its
   * local wall-clock time, whatever the zone of the phone asking. TAVIX_SERVICE_TZ sets another.
   */
  timeZone: string;
}

export function serviceSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  return {
    namespace: env['TAVIX_WS_NAMESPACE'] || defaults.namespace,
    userId: env['TAVIX_WS_USER'] || defaults.localService.WSuserId,
    pwdHash: env['TAVIX_WS_HASH'] || defaults.localService.WShash,
    dbId: env['TAVIX_WS_DB'] || defaults.localService.WSdbId,
    timeZone: env['TAVIX_SERVICE_TZ'] || defaults.serviceTimeZone,
  };
}

export const ENDPOINT_PATH = defaults.localService.path;
export const DEFAULT_PORT = 8101;
export const DEFAULT_GATEWAY_PORT = 8102;
/** Largest request body accepted; the app's biggest envelope is a few kilobytes. */
export const MAX_BODY_BYTES = 1024 * 1024;
