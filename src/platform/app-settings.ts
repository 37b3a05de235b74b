/*
 * Provides the app's settings as one injectable object for the whole app, merged from shared
 * defaults and the environment's own values.
 */
import { InjectionToken } from '@angular/core';
import type { AppSettings } from '../environments/app-settings-shape';
// Only these values of the shared defaults go into the bundle.
import { commissioningReadingSeconds, commissioningWatchSeconds, gatewayWifiName, serviceTimeZone } from '../environments/defaults.json';
import { settings } from '../environments/environment';

export type { AppSettings } from '../environments/app-settings-shape';

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  // `settings` is spread last, so a key it shares with the four defaults takes the environment's
  // value.
  factory: () => ({ commissioningWatchSeconds, commissioningReadingSeconds, gatewayWifiName, serviceTimeZone, ...settings }),
});
