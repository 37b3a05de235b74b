import type { AppSettings } from '../services/app-settings';
import { version } from '../../package.json';

// Phone build settings, written by scripts/set-env.mjs from the build environment.
// A gateway in configuration mode always answers on its own access point (gatewayBaseUrl).
export const settings: AppSettings = {
  WSurl: "http://127.0.0.1:8101/ws/DataService.asmx",
  WSuserId: "TAVIX_APP",
  WShash: "9f2c6b1e4d8a7350c1e2",
  WSdbId: "TAVIXDB",
  AppName: "Tavix Installer",
  namespace: "http://tavix.it/KQWebService/",
  gatewayBaseUrl: "http://192.168.4.1",
  defaultRemoteHost: "monitor.tavix.it",
  appVersion: version,
};
