import type { AppSettings } from './app-settings-shape';
import { version } from '../../package.json';
import defaults from './defaults.json';

// Development and test builds: the local data service and the gateway simulator, both reached
// through the dev server's proxy on the page's own origin.
export const settings: AppSettings = {
  WSurl: defaults.localService.path,
  WSuserId: defaults.localService.WSuserId,
  WShash: defaults.localService.WShash,
  WSdbId: defaults.localService.WSdbId,
  AppName: defaults.AppName,
  namespace: defaults.namespace,
  gatewayBaseUrl: '/gateway',
  defaultRemoteHost: defaults.defaultRemoteHost,
  appVersion: version,
};
