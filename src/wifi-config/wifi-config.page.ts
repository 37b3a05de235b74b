import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { SegmentChangeEventDetail, SelectChangeEventDetail, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import { addIcons } from 'ionicons';
import { alertCircle, arrowBack, checkmarkCircle, eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { deviceWithCode, userDevices } from '../commissioning/chosen-device';
import type { Baseline } from '../commissioning/commissioning-rules';
import { readBaseline, SiteVisit } from '../commissioning/site-visit';
import { CHOOSE_FROM_LIST_TOASTS } from '../scan-code/code-scanning';
import { ScanCodeButtonComponent } from '../scan-code/scan-code-button.component';
import type { DeviceEntry } from '../devices/device-entry';
import { APP_SETTINGS } from '../services/app-settings';
import { BusyGuard } from '../services/busy-guard';
import { GatewayClient, type GatewayOutcome } from '../services/gateway/gateway-client';
import { KnownDevices } from '../services/known-devices';
import { ModalKit } from '../services/modal-kit';
import { AppState } from '../services/platform/app-state';
import { WIFI_JOIN } from '../services/platform/wifi-join';
import { redactFields, redactor } from '../services/redaction';
import { screenRequests, type RequestOptions } from '../services/screen-requests';
import { Tools } from '../services/tools';
import { withWaitIndicator } from '../services/wait-indicator';
import { GatewayProbe } from './gateway-probe';
import { EXIT_REPLIES, replyToast, scanReply, SETHOST_REPLIES, SETWIFI_REPLIES } from './gateway-replies';

export type WifiConfigSection = 'remoteServer' | 'wifi';

export const DEFAULT_GATEWAY_PORT = 9577;

const TAG = '[WifiConfigPage]';
/** Said after leaving when a check follows and the gateway's "EXIT" did not come back. */
export const EXIT_UNCONFIRMED = 'The gateway did not confirm that it left configuration mode';
/** Said when the phone was asked to join the gateway's Wi-Fi and did not (refused or failed). */
const JOIN_FAILED_TOAST = "The phone did not join the gateway's Wi-Fi: join it in the phone's Wi-Fi settings";
/** The reading before the visit, tried in the background: on the gateway's Wi-Fi it simply fails. */
const BASELINE_QUIET: RequestOptions = { indicator: false, toast: false, report: false, reportErrorMessage: false };

/**
 * On-site configuration of a gateway through its own access point: the remote server it reports
 * to and the Wi-Fi network it joins. Leaving always tells the gateway to end its configuration
 * mode. Nothing here is stored, and the Wi-Fi password never reaches a log.
 */
@Component({
  selector: 'app-wifi-config',
  changeDetection: ChangeDetectionStrategy.Eager,
  templateUrl: './wifi-config.page.html',
  styleUrls: ['./wifi-config.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    ScanCodeButtonComponent,
  ],
})
export class WifiConfigPage implements ViewWillEnter, ViewWillLeave {
  private readonly settings = inject(APP_SETTINGS);
  private readonly gateway = new GatewayClient(this.settings.gatewayBaseUrl, this.settings.gatewayTimeLimitMs);
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly kit = inject(ModalKit);
  private readonly destroyRef = inject(DestroyRef);
  // Only for the optional choice of the device; the configuration itself never reaches the service.
  private readonly requests = screenRequests('WifiConfigPage');
  private readonly known = inject(KnownDevices);
  private readonly appState = inject(AppState);
  private readonly visit = inject(SiteVisit);

  protected readonly chooseFromList = CHOOSE_FROM_LIST_TOASTS;
  /** Whether the phone reaches the gateway now; null until the first try has ended. */
  protected readonly gatewayReached = signal<boolean | null>(null);
  private probe: GatewayProbe | null = null;
  private stopFollowingApp: (() => void) | null = null;
  private readonly wifiJoin = inject(WIFI_JOIN);
  /** Whether the phone can be asked from here to join the gateway's Wi-Fi (not in a browser). */
  protected readonly joinOffered = this.wifiJoin.offered;
  protected readonly joining = signal(false);
  protected readonly segmentValue = signal<WifiConfigSection>('remoteServer');
  protected readonly url = signal(this.settings.defaultRemoteHost);
  protected readonly port = signal<string | number>(DEFAULT_GATEWAY_PORT);
  protected readonly wifiList = signal<string[]>([]);
  protected readonly wifi = signal<string | null>(null);
  protected readonly wifiPassword = signal('');
  protected readonly showPassword = signal(false);

  /** The device this gateway is, when the installer said so: it is watched coming online after leaving. */
  readonly chosenDevice = signal<DeviceEntry | null>(null);
  /** How the service saw the chosen device before the configuration; null until read, or when it could not be. */
  private baseline: Baseline | null = null;
  /** What the gateway accepted in this visit, for the checklist if it does not come online. */
  private hostSet: { host: string; port: string } | null = null;
  private ssidSet: string | null = null;
  /** One device choice at a time. */
  private readonly choosing = new BusyGuard();

  /** One gateway request at a time, under the wait indicator. */
  private readonly busy = new BusyGuard();
  private leaveAlert: HTMLIonAlertElement | null = null;
  private releaseScreen: (() => void) | null = null;

  constructor() {
    addIcons({ alertCircle, arrowBack, checkmarkCircle, eyeOutline, eyeOffOutline, lockClosedOutline });
    // Named before coming here (its details, home, or "Configure again"), with its reading of before.
    const named = this.visit.take();
    if (named) {
      this.chosenDevice.set(named.device);
      this.baseline = named.baseline;
    }
  }

  // Claimed from the start of the enter transition, so no press slips through to the shell's
  // handler; the iOS swipe-back is off meanwhile, since leaving must always go through closePage.
  ionViewWillEnter(): void {
    this.overrideHardwareBackAction();
    this.startProbe();
  }

  private startProbe(): void {
    this.stopProbe();
    this.probe = new GatewayProbe({ reachable: (limit) => this.gateway.reachable(limit), show: (up) => this.gatewayReached.set(up) });
    this.stopFollowingApp = this.appState.pauseInBackground(this.probe);
    this.probe.start();
  }

  /**
   * Asks the phone to join the gateway's own network. The probe says when the gateway answers;
   * a refusal or a failure says so and leaves the way through the phone's settings.
   */
  async joinGatewayWifi(): Promise<void> {
    if (this.joining()) return;
    this.joining.set(true);
    try {
      const joined = await this.wifiJoin.join(this.settings.gatewayWifiName ?? 'TAVIX');
      if (!joined) await this.tools.presentToast(this.t(JOIN_FAILED_TOAST));
      // Try the gateway at once rather than at the next round, while the screen is still shown.
      else if (this.probe) this.startProbe();
    } finally {
      this.joining.set(false);
    }
  }

  ionViewWillLeave(): void {
    this.releaseScreen?.();
    this.releaseScreen = null;
    this.stopProbe();
  }

  private stopProbe(): void {
    this.stopFollowingApp?.();
    this.stopFollowingApp = null;
    this.probe?.stop();
    this.probe = null;
  }

  /**
   * While the screen is shown the back button asks before leaving, like the header's button;
   * with the confirmation (or any overlay) open, the button closes that instead.
   */
  overrideHardwareBackAction(): void {
    this.releaseScreen?.();
    this.releaseScreen = this.kit.hold({ onBack: () => this.closePage(), outlet: this.outlet, destroyRef: this.destroyRef });
  }

  protected segmentChanged(event: CustomEvent<SegmentChangeEventDetail>): void {
    const value = event.detail.value === 'wifi' ? 'wifi' : 'remoteServer';
    this.segmentValue.set(value);
    if (value === 'wifi') void this.scanWifi();
  }

  protected urlInput(event: CustomEvent<{ value?: string | null }>): void {
    this.url.set(event.detail.value ?? '');
  }

  protected portInput(event: CustomEvent<{ value?: string | null }>): void {
    this.port.set(event.detail.value ?? '');
  }

  protected passwordInput(event: CustomEvent<{ value?: string | null }>): void {
    this.wifiPassword.set(event.detail.value ?? '');
  }

  protected resetParams(): void {
    this.url.set(this.settings.defaultRemoteHost);
    this.port.set(DEFAULT_GATEWAY_PORT);
  }

  /** Sends the host and port as they stand; the gateway is the judge of them. */
  protected async saveParams(): Promise<void> {
    const host = this.url();
    const port = this.port();
    const outcome = await this.request(() => this.gateway.setHost(host, port));
    if (!outcome) return;
    console.log(`${TAG} (saveParams) outcome: ${JSON.stringify(outcome)}`);
    const { reply, toast } = replyToast(SETHOST_REPLIES, outcome, this.t);
    if (reply === 'OK') this.hostSet = { host, port: String(port) };
    await this.tools.presentToast(toast);
  }

  protected async scanWifi(): Promise<void> {
    const outcome = await this.request(() => this.gateway.scan());
    if (!outcome) return;
    console.log(`${TAG} (scanWifi) outcome: ${JSON.stringify(outcome)}`);
    const result = scanReply(outcome, this.t);
    if (result.names) this.wifiList.set(result.names);
    else await this.tools.presentToast(result.toast);
  }

  protected wifiSelected(event: CustomEvent<SelectChangeEventDetail<string | null>>): void {
    this.wifi.set(event.detail.value ?? null);
  }

  protected async saveWifi(): Promise<void> {
    const chosen = this.wifi();
    const password = this.wifiPassword();
    if (!chosen || !password) {
      await this.tools.presentToast(this.t('Select a Wi-Fi from the list and enter the password'));
      return;
    }
    const ssid = chosen.trim();
    const outcome = await this.request(() => this.gateway.setWifi(ssid, password));
    if (!outcome) return;
    // The outcome carries the gateway's answer only; a gateway that echoes the password still
    // does not get it into the log.
    console.log(`${TAG} (saveWifi) outcome: ${JSON.stringify(redactFields(outcome, redactor([password])))}`);
    const { reply, toast } = replyToast(SETWIFI_REPLIES, outcome, this.t);
    if (reply === 'OK') {
      this.ssidSet = ssid;
      this.wifi.set(null);
      this.wifiPassword.set('');
    }
    await this.tools.presentToast(toast);
  }

  protected passwordToggle(): void {
    this.showPassword.update((shown) => !shown);
  }

  /** Picks the gateway's device from the user's devices; nothing changes when the picker is left. */
  protected chooseDevice(): Promise<void | null> {
    return this.choosing.run(async () => {
      const [{ DevicePickerPage }, agentCode] = await Promise.all([
        import('../commissioning/device-picker.page'),
        this.tools.retrieveData('agentCode'),
      ]);
      const picked = await this.kit.open<DeviceEntry>(DevicePickerPage, { agentCode: agentCode ?? '' });
      if (picked) this.name(picked);
    });
  }

  /**
   * Chooses the device by its code (typed or read from its label), among the user's devices.
   * False, with a toast, when the code is none of them or the list could not be read.
   */
  async chooseByCode(code: string): Promise<boolean> {
    const done = await this.choosing.run(async () => {
      const agentCode = (await this.tools.retrieveData('agentCode')) ?? '';
      const listed = await userDevices(this.requests, this.known, agentCode, {});
      if (!listed) return false;
      const found = deviceWithCode(listed.devices, code);
      if (!found) {
        await this.tools.presentToast(this.translate.instant('The code read, {{code}}, is not among your devices', { code: code.trim() }) as string);
        return false;
      }
      this.name(found);
      return true;
    });
    return done ?? false;
  }

  protected clearDevice(): void {
    this.chosenDevice.set(null);
    this.baseline = null;
  }

  /** Names the device here, and tries to read how the service sees it before the configuration. */
  private name(device: DeviceEntry): void {
    this.chosenDevice.set(device);
    this.baseline = null;
    void readBaseline(this.requests, device, BASELINE_QUIET).then((baseline) => {
      // Only while it is still the device named and the gateway has not been told to leave.
      if (this.chosenDevice() === device && !this.leaving) this.baseline = baseline;
    });
  }

  /** Asks before leaving; "Continue" ends the gateway's configuration mode and always leaves. */
  protected async closePage(): Promise<void> {
    if (this.busy.busy || this.leaveAlert) return;
    const alert = await this.alerts.create({
      message: this.t('Are You sure You want to leave the Tavix Device Configuration'),
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        { text: this.t('Continue'), handler: () => void this.leave() },
      ],
    });
    this.leaveAlert = alert;
    void alert.onDidDismiss().then(() => {
      if (this.leaveAlert === alert) this.leaveAlert = null;
    });
    await alert.present();
  }

  private leaving = false;

  private async leave(): Promise<void> {
    this.leaving = true;
    const configuredAt = Date.now();
    const outcome = await this.request(() => this.gateway.exit());
    if (outcome) console.log(`${TAG} (closePage) outcome: ${JSON.stringify(outcome)}`);
    // Whatever the gateway said, or if it said nothing, the screen goes.
    this.ionViewWillLeave();
    if (this.outlet?.canGoBack()) {
      // The exit's toast is for the screen this returns to: it waits until that screen is shown.
      const arrived = firstValueFrom(this.router.events.pipe(filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError)));
      void this.nav.back();
      await arrived;
    } else await this.nav.navigateBack('/tabs/home');
    const device = this.chosenDevice();
    const exit = outcome ? replyToast(EXIT_REPLIES, outcome, this.t) : null;
    const exitConfirmed = exit?.reply === 'EXIT';
    // With a check to follow, a lost "EXIT" is said plainly; the check goes on all the same.
    if (device && !exitConfirmed) await this.tools.presentToast(this.t(EXIT_UNCONFIRMED));
    else if (exit) await this.tools.presentToast(exit.toast);
    if (device) await this.watchComingOnline(device, configuredAt, exitConfirmed);
  }

  /** The check after leaving: the chosen device, watched at the service until it transmits. */
  private async watchComingOnline(device: DeviceEntry, configuredAt: number, exitConfirmed: boolean): Promise<void> {
    const [{ CommissioningPage }, agentCode] = await Promise.all([
      import('../commissioning/commissioning.page'),
      this.tools.retrieveData('agentCode'),
    ]);
    await this.kit.open(CommissioningPage, {
      device,
      baseline: this.baseline,
      exitConfirmed,
      agentCode: agentCode ?? '',
      configuredAt,
      ssid: this.ssidSet ?? '',
      remoteHost: this.hostSet?.host ?? '',
      remotePort: this.hostSet?.port ?? '',
    });
  }

  /** Runs one gateway request under the wait indicator; null when another one is running. */
  private request(send: () => Promise<GatewayOutcome>): Promise<GatewayOutcome | null> {
    return this.busy.run(() => withWaitIndicator(this.loadings, send));
  }

  private readonly t = (key: string): string => this.translate.instant(key) as string;
}

export default WifiConfigPage;
