/** Everything that differs between a development build and a phone build for a real deployment. */
export interface AppSettings {
  /** Endpoint of the SOAP data service (absolute, or relative to the page in the browser). */
  WSurl: string;
  /** Service account of the app and its password hash, sent with every request. */
  WSuserId: string;
  WShash: string;
  /** Database the service works on. */
  WSdbId: string;
  /** Display name, used in error reports. */
  AppName: string;
  /** XML namespace of the service's elements (bound to the prefix "web"). */
  namespace: string;
  /** Base URL of a gateway in configuration mode (its own access point). */
  gatewayBaseUrl: string;
  /** Remote server a gateway reports to, offered by "Set default". */
  defaultRemoteHost: string;
  /** Version shown on the account screen when the platform cannot tell it (the web). */
  appVersion: string;
  /**
   * How long, in seconds, the app watches a freshly configured gateway for its first
   * transmission. Optional, so release settings written before it existed still build; the
   * default of defaults.json fills it in.
   */
  commissioningWatchSeconds?: number;
  /** How long, in seconds, one reading of that watch may take before the next one is sent. */
  commissioningReadingSeconds?: number;
  /**
   * The zone the data service writes its times in (an IANA name such as "Europe/Rome"): its
   * stamps are its local wall-clock time, without a zone. defaults.json fills it in.
   */
  serviceTimeZone?: string;
  /** Name of the open Wi-Fi network a gateway in configuration mode opens; defaults.json fills it in. */
  gatewayWifiName?: string;
  /** How often, in milliseconds, the devices list asks for fresh data; default ten seconds. */
  devicesListPeriodMs?: number;
  /**
   * How long, in milliseconds, a request to the data service may take, answer included; the
   * default of defaults.json (30 s) fills it in.
   */
  serviceTimeLimitMs?: number;
  /** How long, in milliseconds, a request to the gateway may take; default ten seconds. */
  gatewayTimeLimitMs?: number;
  /** Whether Ionic animates its alerts, loading indicators, modals and page changes; default on. */
  animated?: boolean;
}
