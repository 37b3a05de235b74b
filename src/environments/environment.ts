import type { AppSettings } from '../services/app-settings';
import { version } from '../../package.json';

// Development and test builds: the local data service and the gateway simulator, both reached
// through the dev server's proxy on the page's own origin.
export const settings: AppSettings = {
  WSurl: '/ws/DataService.asmx',
  WSuserId: 'TAVIX_APP',
  WShash: '9f2c6b1e4d8a7350c1e2',
  WSdbId: 'TAVIXDB',
  AppName: 'Tavix Installer',
  namespace: 'http://tavix.it/KQWebService/',
  gatewayBaseUrl: '/gateway',
  defaultRemoteHost: 'monitor.tavix.it',
  appVersion: version,
};
