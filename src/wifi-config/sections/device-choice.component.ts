import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NOT_AMONG_YOURS, deviceWithCode, userDevices } from '../../commissioning/chosen-device';
import { readingLimitMs } from '../../commissioning/commissioning-rules';
import { readBaseline } from '../../commissioning/site-visit';
import type { DeviceEntry } from '../../devices/device-entry';
import { CHOOSE_FROM_LIST_TOASTS } from '../../scan-code/code-scanning';
import { ScanCodeButtonComponent } from '../../scan-code/scan-code-button.component';
import { BusyGuard } from '../../ui/guards/busy-guard';
import { AccountDevices } from '../../devices/account-devices';
import { ModalKit } from '../../ui/overlays/modal-kit';
import type { RequestOptions } from '../../data-service/screen-requests';
import { Tools } from '../../data-service/tools';
import { WifiConfigContext } from '../wifi-config-context';
import { SignedInUser } from '../../user/signed-in-user';
import { ToastCenter } from '../../ui/overlays/toast-center';

/** The reading before the visit, tried in the background: on the gateway's Wi-Fi it simply fails. */
const BASELINE_QUIET: RequestOptions = { indicator: false, toast: false, report: false, reportErrorMessage: false };

/** Optional: which of the user's devices this gateway is; with it named, leaving goes on to watch it come online. */
@Component({
  selector: 'app-device-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './device-choice.component.html',
  styleUrls: ['./section.scss', './device-choice.component.scss'],
  imports: [IonCard, IonCardContent, IonButton, TranslatePipe, ScanCodeButtonComponent],
})
export class DeviceChoiceComponent {
  private readonly user = inject(SignedInUser);
  private readonly context = inject(WifiConfigContext);
  private readonly toasts = inject(ToastCenter);
  private readonly tools = inject(Tools);
  private readonly translate = inject(TranslateService);
  private readonly kit = inject(ModalKit);
  private readonly account = inject(AccountDevices);
  /** One device choice at a time. */
  private readonly choosing = new BusyGuard();

  protected readonly chooseFromList = CHOOSE_FROM_LIST_TOASTS;
  protected readonly chosenDevice = this.context.chosenDevice;

  /** Picks the gateway's device from the user's devices; nothing changes when the picker is left. */
  protected chooseDevice(): Promise<void | null> {
    return this.choosing.run(async () => {
      const { DevicePickerPage } = await import('../../commissioning/device-picker.page');
      const picked = await this.kit.open<DeviceEntry>(DevicePickerPage, { agentCode: this.user.code() });
      if (picked) this.name(picked);
    });
  }

  /**
   * Chooses the device by its code (typed or read from its label), among the user's devices.
   * False, with a toast, when the code is none of them or the list could not be read.
   */
  async chooseByCode(code: string): Promise<boolean> {
    const done = await this.choosing.run(async () => {
      const listed = await userDevices(this.context.requests, this.account, this.user.code(), {});
      if (!listed) return false;
      const found = deviceWithCode(listed.devices, code);
      if (!found) {
        await this.toasts.say(NOT_AMONG_YOURS, { code: code.trim() });
        return false;
      }
      this.name(found);
      return true;
    });
    return done ?? false;
  }

  protected clearDevice(): void {
    this.chosenDevice.set(null);
    this.context.baseline = null;
    this.context.keep();
  }

  /** Names the device here, and tries to read how the service sees it before the configuration. */
  private name(device: DeviceEntry): void {
    const context = this.context;
    context.chosenDevice.set(device);
    context.baseline = null;
    context.keep();
    void readBaseline(context.requests, device, BASELINE_QUIET, readingLimitMs(context.settings.commissioningReadingSeconds)).then((baseline) => {
      // Only while it is still the device named and the gateway has not been told to leave.
      if (context.chosenDevice() === device && !context.leaving) {
        context.baseline = baseline;
        context.keep();
      }
    });
  }
}
