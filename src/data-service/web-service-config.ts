import { settings } from '../environments/environment';
import type { AppSettings } from '../platform/app-settings';

/** The data service settings. Every instance holds the same values: those of the build. */
export class WebServiceConfig {
  readonly WSurl: string;
  readonly WSuserId: string;
  readonly WShash: string;
  readonly WSdbId: string;
  readonly AppName: string;
  readonly namespace: string;

  constructor(from: Pick<AppSettings, 'WSurl' | 'WSuserId' | 'WShash' | 'WSdbId' | 'AppName' | 'namespace'> = settings) {
    this.WSurl = from.WSurl;
    this.WSuserId = from.WSuserId;
    this.WShash = from.WShash;
    this.WSdbId = from.WSdbId;
    this.AppName = from.AppName;
    this.namespace = from.namespace;
  }
}
