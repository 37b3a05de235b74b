// Settings shared with the app (src/environments). Each can be overridden from the environment so
// that the same server can stand in for another deployment's service account.
export interface ServiceSettings {
  namespace: string;
  userId: string;
  pwdHash: string;
  dbId: string;
}

export function serviceSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  return {
    namespace: env['TAVIX_WS_NAMESPACE'] || 'http://tavix.it/KQWebService/',
    userId: env['TAVIX_WS_USER'] || 'TAVIX_APP',
    pwdHash: env['TAVIX_WS_HASH'] || '9f2c6b1e4d8a7350c1e2',
    dbId: env['TAVIX_WS_DB'] || 'TAVIXDB',
  };
}

export const ENDPOINT_PATH = '/ws/DataService.asmx';
export const DEFAULT_PORT = 8101;
export const DEFAULT_GATEWAY_PORT = 8102;
/** Largest request body accepted; the app's biggest envelope is a few kilobytes. */
export const MAX_BODY_BYTES = 1024 * 1024;
