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
import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { TRANSMISSION_DATE, formatServiceDate } from '../device-details/device-records';
import type { DeviceEntry } from '../devices-list/device-list-merge';
import { APP_SETTINGS } from '../services/app-settings';
import type { FieldRecord } from '../services/decode/field-record';
import { modalScreen } from '../services/modal-kit';
import { AppPlatform } from '../services/platform/app-platform';
import { screenRequests, type RequestOptions } from '../services/screen-requests';
import { ModalHeaderComponent } from '../services/ui/modal-header.component';
import { TransmissionStateComponent } from '../services/ui/transmission-state.component';
import { countdownText, watchLengthMs, type WatchVerdict } from './commissioning-rules';
import { CommissioningWatch, type Reading } from './commissioning-watch';

const PAGE = 'CommissioningPage';
/** A reading every ten seconds while the phone may well be off-line: logged, never a toast or a report of its own. */
const QUIET: RequestOptions = { indicator: false, toast: false, reportErrorMessage: false };

/**
 * After a gateway's configuration: waits for the phone to be back on a network with internet,
 * then watches the configured device at the data service until it transmits, or the watch runs
 * out and a short checklist says what to look at before configuring again. Reads only; the
 * installer may leave at any time, and nothing is sent after that.
 */
@Component({
  selector: 'app-commissioning',
  changeDetection: ChangeDetectionStrategy.Eager,
  templateUrl: './commissioning.page.html',
  styleUrl: './commissioning.page.scss',
  imports: [ModalHeaderComponent, TransmissionStateComponent, IonContent, IonCard, IonItem, IonLabel, IonIcon, IonSpinner, IonButton, TranslatePipe],
})
export class CommissioningPage implements OnInit, OnDestroy {
  /** The device the installer said the gateway is, from the devices list. */
  readonly device = input<DeviceEntry | null>(null);
  readonly agentCode = input('');
  /** Phone time (ms) when the gateway was told to leave its configuration mode. */
  readonly configuredAt = input(0);
  /** What was set in the configuration just ended; empty when it was left alone. */
  readonly ssid = input('');
  readonly remoteHost = input('');
  readonly remotePort = input('');

  private readonly frame = modalScreen();
  private readonly requests = screenRequests(PAGE);
  private readonly settings = inject(APP_SETTINGS);
  private readonly platform = inject(AppPlatform);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  protected readonly verdict = signal<WatchVerdict>({ kind: 'reconnecting' });
  private readonly seen = signal<Reading | null>(null);
  protected readonly countdown = computed(() => {
    const v = this.verdict();
    return v.kind === 'waiting' ? countdownText(v.remainingMs) : '';
  });
  protected readonly lastTransmission = computed(() => formatServiceDate(this.seen()?.lastTransmission, TRANSMISSION_DATE));
  protected readonly onlineAt = computed(() => {
    const v = this.verdict();
    return v.kind === 'online' ? formatServiceDate(v.at, TRANSMISSION_DATE) : '';
  });
  protected readonly serverSet = computed(() => (this.remoteHost() ? `${this.remoteHost()}:${this.remotePort()}` : ''));
  /** The flag from the latest reading, else the one the list gave when the device was chosen. */
  protected readonly transmissionFlag = computed(() => this.seen()?.transmitting ?? this.device()?.TRANSMISSION_ACTIVE ?? '');

  private watch: CommissioningWatch | null = null;
  private readonly stopListening: (() => void)[] = [];

  constructor() {
    addIcons({ alertCircle, checkmarkCircle });
  }

  ngOnInit(): void {
    this.frame.hold(() => this.leave());
    const watch = new CommissioningWatch(
      {
        read: () => this.read(),
        now: () => Date.now(),
        show: (verdict, seen) => {
          this.verdict.set(verdict);
          this.seen.set(seen);
        },
      },
      this.configuredAt(),
      watchLengthMs(this.settings.commissioningWatchSeconds),
    );
    this.watch = watch;
    // The installer often changes network in the phone's settings: back in the app, read at once.
    let connected = true;
    let active = true;
    const apply = () => watch.setConnected(connected && active);
    this.stopListening.push(
      this.platform.onConnectivity((c) => {
        connected = c;
        apply();
      }),
      this.platform.onActiveChange((a) => {
        active = a;
        apply();
      }),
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

  /** Back to the configuration screen, after the same reminder as from home. */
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
            void this.leave().then(() => this.nav.navigateForward('/wifi-config'));
          },
        },
      ],
    });
    await alert.present();
  }

  /** The device's last transmission, and its transmission flag from the devices list. */
  private async read(): Promise<Reading> {
    const code = this.device()?.DEVICE ?? '';
    const [record, list] = await Promise.all([
      this.requests.outcome('SOAPgetTAVIXAnagDetails', [code], 'array', QUIET),
      this.requests.outcome('SOAPgetDevicesList', [this.agentCode()], 'array', QUIET),
    ]);
    const rows = (outcome: typeof record): FieldRecord[] => (outcome.kind === 'data' ? (outcome.data as FieldRecord[]) : []);
    const entry = rows(list).find((r) => r['DEVICE'] === code);
    return {
      answered: record.kind === 'data' || record.kind === 'noResults',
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
