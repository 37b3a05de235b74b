import type { AppSettings } from './app-settings-shape';
import { settings as development } from './development-settings';

// The browser-test build: the development settings with shorter clocks, so the tests need not
// sit through ten- or thirty-second waits, and without Ionic's transitions, which would otherwise
// set the tests' pace. The tests read these values from here.
export const settings: AppSettings = {
  ...development,
  devicesListPeriodMs: 4000,
  gatewayTimeLimitMs: 4000,
  serviceTimeLimitMs: 6000,
  animated: false,
};
