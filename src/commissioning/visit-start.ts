import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import type { DeviceEntry } from '../devices/device-entry';
import { APP_SETTINGS } from '../services/app-settings';
import { KnownDevices } from '../services/known-devices';
import { AppServiceClock } from '../services/service-clock';
import { readingLimitMs } from './commissioning-rules';
import { KeptVisits } from './kept-visits';
import { isCheckedVisit, openCheck, type CheckedVisit } from './open-check';
import { ModalKit } from '../services/modal-kit';
import { screenRequests } from '../services/screen-requests';
import { Tools } from '../services/tools';
import { deviceWithCode, userDevices } from './chosen-device';
import { readBaseline, SiteVisit } from './site-visit';

/**
 * Starts a configuration for a device named while the phone is still online: its record is read
 * first (the yardstick of the check afterwards), then the usual reminder to join the gateway's
 * Wi-Fi, then the configuration screen with the device named.
 */
@Injectable({ providedIn: 'root' })
export class VisitStart {
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly tools = inject(Tools);
  private readonly known = inject(KnownDevices);
  private readonly visit = inject(SiteVisit);
  private readonly settings = inject(APP_SETTINGS);
  private readonly kept = inject(KeptVisits);
  private readonly kit = inject(ModalKit);
  // Heard from the first visit on, so that the naming's reading dates the service's clock too.
  private readonly clock = inject(AppServiceClock);
  private readonly requests = screenRequests('SiteVisit');

  /** The user's device with this code, from the service or the list kept on the phone; null with a toast. */
  async deviceByCode(code: string): Promise<DeviceEntry | null> {
    const agentCode = (await this.tools.retrieveData('agentCode')) ?? '';
    const listed = await userDevices(this.requests, this.known, agentCode, {});
    if (!listed) return null;
    const found = deviceWithCode(listed.devices, code);
    if (!found) await this.tools.presentToast(this.translate.instant('The code read, {{code}}, is not among your devices', { code: code.trim() }) as string);
    return found;
  }

  /**
   * Reads the device's record, then asks the installer to join the gateway's Wi-Fi; on "Continue",
   * `leaving` runs (a modal closes itself) and the configuration screen opens for the device.
   */
  async begin(device: DeviceEntry, leaving: () => Promise<void> = async () => undefined): Promise<void> {
    const limit = readingLimitMs(this.settings.commissioningReadingSeconds);
    const baseline = await this.requests.underIndicator(() => readBaseline(this.requests, device, { indicator: false, toast: false }, limit));
    await this.confirmJoin(async () => {
      this.visit.prepare({ device, baseline });
      await leaving();
      await this.nav.navigateForward('/wifi-config');
    });
  }

  /**
   * Once per run of the app, at its first home: a visit kept from before (a reload, the phone
   * closing the app, the check closed early) is offered to go on. A gateway not told to leave
   * configuration mode is said so, with the way to finish it or back to the configuration.
   */
  async offerKept(): Promise<void> {
    if (this.kept.offered) return;
    this.kept.offered = true;
    const visit = await this.kept.current();
    if (!visit) return;
    const t = (key: string, params?: object) => this.translate.instant(key, params) as string;
    const configuration = (finish: boolean) => {
      this.visit.prepare({ device: visit.device, baseline: visit.baseline, ssidSet: visit.ssidSet, hostSet: visit.hostSet, finish });
      void this.nav.navigateForward('/wifi-config');
    };
    let message: string;
    let buttons: AlertButton[];
    if (visit.exit === 'notSent') {
      message = t('The gateway is still in configuration mode');
      buttons = [
        { text: t('Back to the configuration'), handler: () => configuration(false) },
        { text: t('Finish configuration mode'), handler: () => configuration(true) },
      ];
    } else if (isCheckedVisit(visit)) {
      message = t('The check of {{code}} was not finished', { code: visit.device.DEVICE });
      buttons = [
        { text: t('End the visit'), role: 'cancel', handler: () => void this.kept.clear() },
        { text: t('Go on with the check'), handler: () => void this.goOnWithCheck(visit) },
      ];
    } else {
      await this.kept.clear();
      return;
    }
    const alert = await this.alerts.create({ header: t('Visit under way'), message, backdropDismiss: false, buttons });
    await alert.present();
  }

  private async goOnWithCheck(visit: CheckedVisit): Promise<void> {
    await openCheck(this.kit, (await this.tools.retrieveData('agentCode')) ?? '', visit);
  }

  /** The reminder before any configuration: the phone must be on the gateway's own Wi-Fi. */
  async confirmJoin(onContinue: () => Promise<unknown>): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({
      header: t('Warning'),
      message: t('Before proceeding with the configuration, make sure that the Smartphone is connected to the TAVIX network'),
      backdropDismiss: false,
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        { text: t('Continue'), handler: () => void onContinue() },
      ],
    });
    await alert.present();
  }
}
