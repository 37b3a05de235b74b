import { Injectable, effect, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import type { Baseline } from '../commissioning/commissioning-rules';
import type { KeptVisit } from '../commissioning/kept-visit';
import { KeptVisits, VisitHistory } from '../commissioning/kept-visits';
import { Router } from '@angular/router';
import { visitOf } from '../commissioning/site-visit';
import type { DeviceEntry } from '../devices/device-entry';
import { DeviceAlerts } from '../alerts/device-alerts';
import { APP_SETTINGS } from '../platform/app-settings';
import { BusyGuard } from '../ui/guards/busy-guard';
import { GatewayClient, type GatewayOutcome } from '../gateway/gateway-client';
import { AppState } from '../platform/app-state';
import { SecretMask } from '../data-service/redaction';
import { screenRequests } from '../data-service/screen-requests';
import { AppServiceClock } from '../data-service/service-clock';
import { withWaitIndicator } from '../ui/overlays/wait-indicator';
import { GatewayProbe } from './gateway-probe';
import type { ScanEntry } from './scan-list';

export const PAGE = 'WifiConfigPage';
export const TAG = `[${PAGE}]`;

export const DEFAULT_GATEWAY_PORT = 9577;

/**
 * What the sections of one configuration screen share, provided by the screen: the gateway and
 * its one-request-at-a-time guard, the live probe of the gateway, the values being configured
 * (kept while the other section is shown), what the gateway accepted in this visit, and the
 * device this gateway is, when the installer named it.
 */
@Injectable()
export class WifiConfigContext {
  readonly settings = inject(APP_SETTINGS);
  readonly gateway = new GatewayClient(this.settings.gatewayBaseUrl, this.settings.gatewayTimeLimitMs);
  /**
   * The Wi-Fi passwords sent to the gateway in this visit, in memory only: no log line of this
   * screen, or of the check after it, shows them, even where the gateway repeats one.
   */
  readonly mask = new SecretMask();
  // Only for the optional choice of the device; the configuration itself never reaches the service.
  readonly requests = screenRequests(PAGE, this.mask.line);
  private readonly translate = inject(TranslateService);
  private readonly loadings = inject(LoadingController);
  private readonly appState = inject(AppState);
  // Hears the service's answers from here on: the naming's reading dates its clock for the check.
  private readonly serviceClock = inject(AppServiceClock);

  /** One gateway request at a time, under the wait indicator. */
  readonly busy = new BusyGuard();

  /** Whether the phone reaches the gateway now; null until the first try has ended. */
  readonly gatewayReached = signal<boolean | null>(null);
  private probe: GatewayProbe | null = null;
  private stopFollowingApp: (() => void) | null = null;

  readonly url = signal(this.settings.defaultRemoteHost);
  readonly port = signal<string | number>(DEFAULT_GATEWAY_PORT);
  /** The names of the last good scan, in the gateway's order, repeats included. */
  readonly wifiList = signal<string[]>([]);
  /** The same scan with each entry's signal, from which the choice offers each network once. */
  readonly wifiEntries = signal<ScanEntry[]>([]);
  readonly wifi = signal<string | null>(null);
  readonly wifiPassword = signal('');
  readonly showPassword = signal(false);

  /** What the gateway accepted in this visit, for the checklist if it does not come online. */
  readonly hostSet = signal<{ host: string; port: string } | null>(null);
  readonly ssidSet = signal<string | null>(null);

  /** The device this gateway is, when the installer said so: it is watched coming online after leaving. */
  readonly chosenDevice = signal<DeviceEntry | null>(null);
  /** How the service saw the chosen device before the configuration; null until read, or when it could not be. */
  baseline: Baseline | null = null;
  /** The gateway has been told to leave configuration mode: a late baseline no longer counts. */
  leaving = false;

  /** The visit as kept on the phone, so that a reload or the phone closing the app does not lose it. */
  readonly kept = inject(KeptVisits);
  /** The visits done, where this one goes once the gateway is told to leave configuration mode. */
  readonly history = inject(VisitHistory);
  /** Opened to end a kept visit's configuration mode: the screen leaves at once. */
  finishOnEnter = false;
  /** This visit's number: when it began, or the kept visit's it goes on with. */
  readonly visitId: number = Date.now();

  constructor() {
    // Named before coming here (its details, home, or "Configure again"), with its reading of
    // before; or a visit kept from before the app was reloaded, with what the gateway took then.
    const named = visitOf(inject(Router).currentNavigation());
    if (named) {
      this.chosenDevice.set(named.device);
      this.baseline = named.baseline;
      if (named.ssidSet) this.ssidSet.set(named.ssidSet);
      if (named.hostSet) this.hostSet.set(named.hostSet);
      this.finishOnEnter = named.finish === true;
      if (named.id !== undefined) this.visitId = named.id;
    }
    // A device whose gateway took a setting here was configured on site: it is watched by default.
    const alerts = inject(DeviceAlerts);
    effect(() => {
      const device = this.chosenDevice();
      if (device && (this.hostSet() !== null || this.ssidSet() !== null)) void alerts.noteSetUp(device.DEVICE);
    });
  }

  /** The visit as it stands, before the gateway is told to leave configuration mode. */
  visitNow(): KeptVisit {
    return { id: this.visitId, device: this.chosenDevice(), baseline: this.baseline, ssidSet: this.ssidSet() ?? '', hostSet: this.hostSet(), exit: 'notSent', configuredAt: null, check: null };
  }

  /** Whether this visit has been kept on the phone yet. */
  private keptOnce = false;

  /** Keeps the visit on the phone as it stands (never the password typed). */
  keep(): void {
    if (this.leaving) return;
    this.keptOnce = true;
    this.kept.save(this.visitNow());
  }

  readonly t = (key: string): string => this.translate.instant(key) as string;

  /** The log line of a gateway request's outcome, the gateway's answer masked like every line. */
  logOutcome(operation: string, outcome: GatewayOutcome): void {
    const answer = outcome.kind === 'text' ? { ...outcome, text: this.mask.answer(outcome.text) } : outcome;
    console.log(this.mask.line(`${TAG} (${operation}) outcome: ${JSON.stringify(answer)}`));
  }

  /** Runs one gateway request under the wait indicator; null when another one is running. */
  request(send: () => Promise<GatewayOutcome>): Promise<GatewayOutcome | null> {
    return this.busy.run(() => withWaitIndicator(this.loadings, send));
  }

  /** Tries the gateway at once, then every few seconds while the screen is shown and in front. */
  startProbe(): void {
    this.stopProbe();
    const show = (up: boolean) => {
      this.gatewayReached.set(up);
      // Reached, the gateway is in configuration mode: the visit is kept until it is told to leave it.
      if (up && !this.keptOnce) this.keep();
    };
    this.probe = new GatewayProbe({ reachable: (limit) => this.gateway.reachable(limit), show });
    this.stopFollowingApp = this.appState.pauseInBackground(this.probe);
    this.probe.start();
  }

  get probing(): boolean {
    return this.probe !== null;
  }

  stopProbe(): void {
    this.stopFollowingApp?.();
    this.stopFollowingApp = null;
    this.probe?.stop();
    this.probe = null;
  }
}
