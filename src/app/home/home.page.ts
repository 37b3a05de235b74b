import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { format } from 'date-fns';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, chevronForward, personCircleOutline, settingsOutline, wifi } from 'ionicons/icons';
import { AccountDevices, devicesAnswer } from '../../devices/account-devices';
import { devicesAsOfKey } from '../../devices/devices-as-of';
import type { DeviceEntry } from '../../devices/device-entry';
import type { KeptVisit } from '../../commissioning/kept-visit';
import { KeptVisits } from '../../commissioning/kept-visits';
import { isCheckedVisit, type CheckedVisit } from '../../commissioning/open-check';
import { VisitStart } from '../../commissioning/visit-start';
import { VisitsButtonComponent } from '../../commissioning/visits-button.component';
import { CHOOSE_FROM_LIST_TOASTS, CodeScanning } from '../../scan-code/code-scanning';
import { BusyGuard } from '../../ui/guards/busy-guard';
import { DeviceScreens } from '../../devices/device-screens';
import { ModalKit } from '../../ui/overlays/modal-kit';
import { screenRequests } from '../../data-service/screen-requests';
import type { TransmissionFilter } from '../../devices-list/device-filter';
import { FILTER_PARAM } from '../../devices-list/device-filter';
import { DeviceDashboard } from './device-dashboard';
import { AlertsCardComponent } from './alerts-card.component';
import { SignedInUser } from '../../user/signed-in-user';

/**
 * The first tab: how many of the user's devices transmit and how many do not, each a way into the
 * devices list filtered so, and when they were read; the shortcuts to install a device and to
 * configure a gateway on site (the configuration card's way in too: both ask which device first);
 * the way to the account screen.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent,
    IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonItem, IonLabel, IonSpinner, TranslatePipe, VisitsButtonComponent,
    AlertsCardComponent,
  ],
})
export class HomePage {
  private readonly user = inject(SignedInUser);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly visits = inject(VisitStart);
  private readonly kit = inject(ModalKit);
  private readonly screens = inject(DeviceScreens);
  private readonly account = inject(AccountDevices);
  private readonly router = inject(Router);
  private readonly requests = screenRequests('HomePage');
  private readonly kept = inject(KeptVisits);
  private readonly sheets = inject(ActionSheetController);
  private readonly scanning = inject(CodeScanning);
  /** A visit under way, kept from before: home offers to go on with it. */
  protected readonly keptVisit = this.kept.visit;
  protected readonly keptCheck = computed(() => {
    const v = this.keptVisit();
    return isCheckedVisit(v) ? v : null;
  });
  /** One device choice, or one wizard, at a time. */
  private readonly choosing = new BusyGuard();
  /** One "Which device?" question at a time. */
  private readonly asking = new BusyGuard();

  private readonly devices = new DeviceDashboard(this.account, {
    agentCode: () => this.user.code(),
    // The devices list's own request, quietly: home says inline when it fails.
    readDevices: async (agentCode) => devicesAnswer(await this.requests.outcome('SOAPgetDevicesList', [agentCode], 'array', { indicator: false, toast: false, report: false })),
  });
  protected readonly dashboard = this.devices.state;
  protected readonly counts = computed(() => {
    const d = this.dashboard();
    return d.kind === 'counts' ? d : null;
  });
  protected readonly failure = computed(() => {
    const d = this.dashboard();
    return d.kind === 'failed' ? d.reason : null;
  });
  protected readonly asOfTime = computed(() => {
    const at = this.counts()?.asOf;
    return at == null ? '' : format(at, 'HH:mm');
  });
  /** When the counts shown came from the service: the time of the account's last answer. */
  protected readonly updatedTime = computed(() => {
    const s = this.account.state();
    return s.kind === 'answered' ? format(s.at, 'HH:mm') : '';
  });
  /** The notice under counts that are not the service's answer now (the devices list says the same). */
  protected readonly asOfKey = computed(() => devicesAsOfKey(this.counts()?.failure ?? null));

  constructor() {
    addIcons({ personCircleOutline, settingsOutline, chevronForward, addCircleOutline, wifi });
  }

  /** Each time home is shown, the counts are read again: home does not poll. */
  ionViewWillEnter(): void {
    void this.devices.refresh();
    void this.kept.current();
  }

  protected refreshDashboard(): Promise<void> {
    return this.devices.refresh();
  }

  /** A count's tap: the devices list, filtered the way that count was. */
  protected async openList(filter: TransmissionFilter): Promise<void> {
    await this.router.navigate(['/tabs/devices-list'], { queryParams: { [FILTER_PARAM]: filter } });
  }

  /** The new device wizard, as the devices list's add button opens it; a device made there shows in the counts. */
  protected installDevice(): Promise<void | null> {
    return this.choosing.run(async () => {
      const result = await this.screens.newDevice();
      if (result === 'created') void this.devices.refresh();
    });
  }

  openAccount(): Promise<boolean> {
    return this.nav.navigateForward('/account-info');
  }

  /** The configuration talks to the gateway's own access point, so the phone must be on it first. */
  async confirmConfiguration(): Promise<void> {
    await this.visits.confirmJoin(() => this.nav.navigateForward('/wifi-config'));
  }

  /**
   * The one way into a configuration, from the shortcut and from the configuration card: which
   * device first (naming it while still online lets the check afterwards compare with its last
   * transmission), or later, on the configuration screen.
   */
  protected whichDevice(): Promise<void | null> {
    return this.asking.run(() => this.askWhichDevice());
  }

  private async askWhichDevice(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const sheet = await this.sheets.create({
      header: t('Which device?'),
      subHeader: t('Name the device to configure while the phone is still online'),
      buttons: [
        { text: t('From the list'), data: 'list' },
        { text: t('Scan the code'), data: 'scan' },
        { text: t("I'll name it later"), data: 'later' },
        { text: t('Cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<'list' | 'scan' | 'later'>();
    if (data === 'list') await this.chooseDevice();
    else if (data === 'scan') await this.scanDevice();
    else if (data === 'later') await this.confirmConfiguration();
  }

  /** Names the device by the code read off its label. */
  private async scanDevice(): Promise<void> {
    const code = await this.scanning.scan(CHOOSE_FROM_LIST_TOASTS);
    if (code !== null) await this.chooseByCode(code);
  }

  protected backToConfiguration(visit: KeptVisit, finish: boolean): Promise<void | null> {
    return this.choosing.run(() => this.visits.backToConfiguration(visit, finish).then(() => undefined));
  }

  protected goOnWithCheck(visit: CheckedVisit): Promise<void | null> {
    return this.choosing.run(() => this.visits.goOnWithCheck(visit));
  }

  protected endVisit(): Promise<void> {
    return this.kept.clear();
  }

  /** Names the device from the user's devices, then the configuration for it. */
  private chooseDevice(): Promise<void | null> {
    return this.choosing.run(async () => {
      const { DevicePickerPage } = await import('../../commissioning/device-picker.page');
      const picked = await this.kit.open<DeviceEntry>(DevicePickerPage, { agentCode: this.user.code() });
      if (picked) await this.visits.begin(picked);
    });
  }

  private chooseByCode(code: string): Promise<void | null> {
    return this.choosing.run(async () => {
      const found = await this.visits.deviceByCode(code);
      if (found) await this.visits.begin(found);
    });
  }
}

export default HomePage;
