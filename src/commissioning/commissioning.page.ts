import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NgTemplateOutlet } from '@angular/common';
import { format } from 'date-fns';
import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle, helpCircle } from 'ionicons/icons';
import { AccountDevices, devicesAnswer } from '../devices/account-devices';
import type { DeviceEntry } from '../devices/device-entry';
import { APP_SETTINGS } from '../platform/app-settings';
import type { FieldRecord } from '../data-service/decode/field-record';
import { FailureHandling } from '../data-service/failure-handling';
import { modalScreen } from '../ui/overlays/modal-kit';
import { AppPlatform } from '../platform/app-platform';
import { AppState } from '../platform/app-state';
import type { SecretMask } from '../data-service/redaction';
import { screenRequests, type RequestOptions } from '../data-service/screen-requests';
import { AppServiceClock, knownZone } from '../data-service/service-clock';
import { ModalHeaderComponent } from '../ui/modal-header.component';
import { ShownDatePipe } from '../ui/shown-date.pipe';
import { TransmissionStateComponent } from '../devices/transmission-state.component';
import { countdownText, readingLimitMs, watchLengthMs, type Baseline, type WatchVerdict } from './commissioning-rules';
import { CommissioningWatch, type Reading } from './commissioning-watch';
import type { KeptCheck, KeptVisit } from './kept-visit';
import { KeptVisits, VisitHistory } from './kept-visits';
import { visitRecord } from './visit-history';
import { withVisit } from './site-visit';
import { shareSummary } from './visit-summary';
import { Tools } from '../data-service/tools';

const PAGE = 'CommissioningPage';
/** A reading every ten seconds while the phone may well be off-line: logged, never a toast; reported once. */
const QUIET: RequestOptions = { indicator: false, toast: false };

/**
 * After a gateway's configuration: waits for the phone to be back on a network with internet,
 * then watches the configured device at the data service until it transmits, or the watch runs
 * out and a short checklist says what to look at before configuring again. Reads only; the
 * installer may leave at any time, and nothing is sent after that.
 */
@Component({
  selector: 'app-commissioning',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './commissioning.page.html',
  styleUrl: './commissioning.page.scss',
  imports: [NgTemplateOutlet, ModalHeaderComponent, TransmissionStateComponent, IonContent, IonCard, IonItem, IonLabel, IonIcon, IonSpinner, IonButton, TranslatePipe, ShownDatePipe],
})
export class CommissioningPage implements OnInit, OnDestroy {
  /** The device the installer said the gateway is, from the devices list. */
  readonly device = input<DeviceEntry | null>(null);
  readonly agentCode = input('');
  /** How the service saw the device before the visit; null when it was named without that reading. */
  readonly baseline = input<Baseline | null>(null);
  /** Whether the gateway answered "EXIT" when told to leave its configuration mode. */
  readonly exitConfirmed = input(true);
  /** Phone time (ms) when the request telling the gateway to leave its configuration mode ended. */
  readonly configuredAt = input(0);
  /** What was set in the configuration just ended; empty when it was left alone. */
  readonly ssid = input('');
  readonly remoteHost = input('');
  readonly remotePort = input('');
  /** The passwords of the configuration just ended, kept out of every log line of the check. */
  readonly secretMask = input<SecretMask | null>(null);
  /** The visit's number, under which it is kept and recorded. */
  readonly visitId = input(0);
  /** Where this check stood before the app was reloaded or the check closed; null for a new one. */
  readonly resume = input<KeptCheck | null>(null);

  private readonly frame = modalScreen();
  private readonly requests = screenRequests(PAGE, (text) => this.secretMask()?.line(text) ?? text);
  private readonly settings = inject(APP_SETTINGS);
  private readonly account = inject(AccountDevices);
  private readonly platform = inject(AppPlatform);
  private readonly appState = inject(AppState);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly tools = inject(Tools);
  private readonly clock = inject(AppServiceClock);
  private readonly kept = inject(KeptVisits);
  private readonly history = inject(VisitHistory);
  private readonly failures = inject(FailureHandling);
  /** The moment it is seen online is felt once, not at every redraw. */
  private tapped = false;
  /** Only the first failed reading of the visit leaves an error report; the rest are its repeats. */
  private reported = false;

  protected readonly verdict = signal<WatchVerdict>({ kind: 'reconnecting' });
  private readonly seen = signal<Reading | null>(null);
  protected readonly countdown = computed(() => {
    const v = this.verdict();
    return v.kind === 'waiting' ? countdownText(v.remainingMs) : '';
  });
  protected readonly lastTransmission = computed(() => this.seen()?.lastTransmission ?? '');
  protected readonly transmittedAt = computed(() => {
    const v = this.verdict();
    return v.kind === 'online' || v.kind === 'unconfirmed' ? v.at : '';
  });
  /** How the latest reading failed, while the readings fail. */
  protected readonly failing = computed(() => {
    const v = this.verdict();
    return v.kind === 'waiting' || v.kind === 'timedOut' ? v.failing : null;
  });
  protected readonly serviceDown = { key: 'The service cannot be reached: last reading at {{time}}' } as const;
  /** The phone's time of the last reading that worked, "HH:mm"; "--:--" when none did. */
  protected readonly lastGoodTime = computed(() => {
    const v = this.verdict();
    const at = v.kind === 'waiting' || v.kind === 'timedOut' ? v.lastGoodAt : null;
    return at === null ? '--:--' : format(at, 'HH:mm');
  });
  protected readonly serverSet = computed(() => (this.remoteHost() ? `${this.remoteHost()}:${this.remotePort()}` : ''));
  /** The flag of the latest reading: the list's flag from before the visit says nothing of now. */
  protected readonly transmissionFlag = computed(() => this.seen()?.transmitting ?? '');

  private watch: CommissioningWatch | null = null;
  private readonly stopListening: (() => void)[] = [];

  constructor() {
    addIcons({ alertCircle, checkmarkCircle, helpCircle });
  }

  ngOnInit(): void {
    this.frame.hold(() => this.leave());
    const watch = new CommissioningWatch(
      {
        read: () => this.read(),
        now: () => Date.now(),
        // The clock measured when the check began is the one for the configuration's end.
        clockAround: (at) => (at === this.configuredAt() ? this.resume()?.offset : null) ?? this.clock.offsetAround(at),
        show: (verdict, seen) => {
          const moved = verdict.kind !== this.verdict().kind || seen !== this.seen();
          this.verdict.set(verdict);
          this.seen.set(seen);
          if (moved) this.keepVisit(verdict);
          if (verdict.kind === 'online' && !this.tapped) {
            this.tapped = true;
            void this.platform.tapSuccess();
          }
        },
      },
      {
        configuredAt: this.configuredAt(),
        watchMs: watchLengthMs(this.settings.commissioningWatchSeconds),
        readingLimitMs: readingLimitMs(this.settings.commissioningReadingSeconds),
        baseline: this.baseline(),
        zone: knownZone(this.settings.serviceTimeZone) ? this.settings.serviceTimeZone : null,
        restore: this.resume() ?? undefined,
      },
    );
    this.watch = watch;
    // The installer often changes network in the phone's settings: back in the app, read at once.
    this.stopListening.push(
      this.platform.onConnectivity((c) => watch.setConnected(c)),
      this.appState.pauseInBackground(watch),
      // The check says the service's state itself: no generic toast over it from the screens below.
      this.failures.holdToasts(),
    );
    watch.start();
  }

  ngOnDestroy(): void {
    this.stopWatching();
  }

  protected async leave(): Promise<void> {
    this.stopWatching();
    await this.frame.close();
  }

  /** The visit's summary through the phone's share sheet, or the clipboard in a browser without one. */
  protected async shareSummary(): Promise<void> {
    const v = this.verdict();
    const device = this.device();
    if (v.kind !== 'online' || !device) return;
    const facts = { device, ssid: this.ssid(), server: this.serverSet(), configuredAt: this.configuredAt(), firstTransmission: v.at };
    await shareSummary(facts, this.t, this.translate.getCurrentLang() || 'en', (title, text) => this.platform.shareText(title, text), (text) => this.tools.presentToast(text));
  }

  /** After the deadline: watch on, with a new countdown. */
  protected checkAgain(): void {
    this.watch?.checkAgain();
  }

  /** Back to the configuration screen, after the same reminder as from home, for the same device. */
  protected async configureAgain(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.t('Warning'),
      message: this.t('Before proceeding with the configuration, make sure that the Smartphone is connected to the TAVIX network'),
      backdropDismiss: false,
      buttons: [
        { text: this.t('Cancel'), role: 'cancel' },
        {
          text: this.t('Continue'),
          handler: () => {
            const device = this.device();
            const named = device ? withVisit({ device, baseline: this.baseline() }) : undefined;
            void this.leave().then(() => this.nav.navigateForward('/wifi-config', named));
          },
        },
      ],
    });
    await alert.present();
  }

  /** The visit, kept on the phone as it stands and recorded in the history; once the device is online it is over. */
  private keepVisit(verdict: WatchVerdict): void {
    const server = this.remoteHost() ? { host: this.remoteHost(), port: this.remotePort() } : null;
    const visit: KeptVisit & { configuredAt: number } = {
      id: this.visitId(), device: this.device(), baseline: this.baseline(), ssidSet: this.ssid(), hostSet: server,
      exit: this.exitConfirmed() ? 'confirmed' : 'unconfirmed', configuredAt: this.configuredAt(), check: this.watch?.snapshot() ?? null,
    };
    const seen = verdict.kind === 'online' || verdict.kind === 'unconfirmed' ? verdict.at : null;
    void this.history.record(visitRecord(visit, verdict.kind === 'online' ? 'online' : verdict.kind === 'unconfirmed' ? 'unconfirmed' : 'notYet', seen));
    if (verdict.kind === 'online') void this.kept.clear();
    else if (this.watch) this.kept.save(visit);
  }

  /** The device's last transmission, and its transmission flag from the devices list. */
  private async read(): Promise<Reading> {
    const code = this.device()?.DEVICE ?? '';
    const options: RequestOptions = { ...QUIET, report: !this.reported };
    const listRead = this.account.begin(this.agentCode());
    const [record, list] = await Promise.all([
      this.requests.outcome('SOAPgetTAVIXAnagDetails', [code], 'array', options),
      this.requests.outcome('SOAPgetDevicesList', [this.agentCode()], 'array', { ...options, report: false }),
    ]);
    // The list read here is the account's freshest too; the list kept on the phone stays the screens'.
    listRead.settled(devicesAnswer(list));
    if (record.kind === 'error' || record.kind === 'transport' || list.kind === 'error' || list.kind === 'transport') this.reported = true;
    const rows = (outcome: typeof record): FieldRecord[] => (outcome.kind === 'data' ? outcome.data : []);
    // The flag counts only from a list the service gave just now (this read's, or one answered
    // after it): a list held through an outage would pass an old state off as the gateway's.
    const held = this.account.state();
    const entry = list.kind === 'data' ? (held.kind === 'answered' ? held.devices : rows(list)).find((r) => r.DEVICE === code) : undefined;
    return {
      outcome: record.kind === 'data' || record.kind === 'noResults' ? 'answered' : record.kind === 'error' ? 'error' : 'down',
      lastTransmission: rows(record)[0]?.['LAST_VARIABLE_TRANSMISSION'] || null,
      transmitting: entry?.['TRANSMISSION_ACTIVE'] ?? null,
    };
  }

  private stopWatching(): void {
    this.watch?.stop();
    for (const stop of this.stopListening.splice(0)) stop();
  }

  private readonly t = (key: string): string => this.translate.instant(key) as string;
}

export default CommissioningPage;
