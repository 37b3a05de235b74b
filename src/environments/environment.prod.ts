import type { AppSettings } from '../services/app-settings';
import pkg from '../../package.json';

// Phone build for a real deployment. The service values are filled in from the build
// environment (scripts/set-env.mjs writes them before `ng build`); the defaults below are the
// local data service's, so an unconfigured build still talks to something we own.
export const settings: AppSettings = {
  WSurl: 'http://127.0.0.1:8101/ws/DataService.asmx',
  WSuserId: 'TAVIX_APP',
  WShash: '9f2c6b1e4d8a7350c1e2',
  WSdbId: 'TAVIXDB',
  AppName: 'Tavix Installer',
  namespace: 'http://tavix.it/KQWebService/',
  // A gateway in configuration mode always answers on its own access point at this address.
  gatewayBaseUrl: 'http://192.168.4.1',
  defaultRemoteHost: 'monitor.tavix.it',
  appVersion: pkg.version,
};
