import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import type { DeviceEntry } from '../devices/device-entry';
import { APP_SETTINGS } from '../platform/app-settings';
import { AccountDevices } from '../devices/account-devices';
import { AppServiceClock } from '../data-service/service-clock';
import { readingLimitMs } from './commissioning-rules';
import type { KeptVisit } from './kept-visit';
import { openCheck, type CheckedVisit } from './open-check';
import { ModalKit } from '../ui/overlays/modal-kit';
import { screenRequests } from '../data-service/screen-requests';
import { Tools } from '../data-service/tools';
import { NOT_AMONG_YOURS, deviceWithCode, userDevices } from './chosen-device';
import { readBaseline, withVisit } from './site-visit';
import { SignedInUser } from '../user/signed-in-user';
import { ToastCenter } from '../ui/overlays/toast-center';

/**
 * Starts a configuration for a device named while the phone is still online: its record is read
 * first (the yardstick of the check afterwards), then the usual reminder to join the gateway's
 * Wi-Fi, then the configuration screen with the device named.
 */
@Injectable({ providedIn: 'root' })
export class VisitStart {
  private readonly user = inject(SignedInUser);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastCenter);
  private readonly tools = inject(Tools);
  private readonly account = inject(AccountDevices);
  private readonly settings = inject(APP_SETTINGS);
  private readonly kit = inject(ModalKit);
  // Heard from the first visit on, so that the naming's reading dates the service's clock too.
  private readonly clock = inject(AppServiceClock);
  private readonly requests = screenRequests('SiteVisit');

  /** The user's device with this code, from the service or the list kept on the phone; null with a toast. */
  async deviceByCode(code: string): Promise<DeviceEntry | null> {
    const listed = await userDevices(this.requests, this.account, this.user.code(), {});
    if (!listed) return null;
    const found = deviceWithCode(listed.devices, code);
    if (!found) await this.toasts.say(NOT_AMONG_YOURS, { code: code.trim() });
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
      await leaving();
      await this.nav.navigateForward('/wifi-config', withVisit({ device, baseline }));
    });
  }

  /**
   * A visit kept from before (a reload, the phone closing the app, the check closed early): back
   * to its configuration, or, `finish`, straight to telling the gateway to leave configuration
   * mode; what the gateway took then is shown as set.
   */
  backToConfiguration(visit: KeptVisit, finish: boolean): Promise<boolean> {
    return this.nav.navigateForward('/wifi-config', withVisit({ id: visit.id, device: visit.device, baseline: visit.baseline, ssidSet: visit.ssidSet, hostSet: visit.hostSet, finish }));
  }

  /** The check of a kept visit, going on where it stood. */
  async goOnWithCheck(visit: CheckedVisit): Promise<void> {
    await openCheck(this.kit, this.user.code(), visit);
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
