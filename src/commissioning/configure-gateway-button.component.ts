import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { buildOutline } from 'ionicons/icons';
import { deviceEntry } from '../devices/device-entry';
import { BusyGuard } from '../ui/guards/busy-guard';
import { AccountDevices } from '../devices/account-devices';
import { deviceWithCode } from './chosen-device';
import { VisitStart } from './visit-start';
import { SignedInUser } from '../user/signed-in-user';

/**
 * "Configure this gateway", in a device's header: starts the on-site configuration with this
 * device named, while the phone is still online. `leave` asks the screen around it to close.
 */
@Component({
  selector: 'app-configure-gateway-button',
  template: `
    <ion-button class="configure-gateway" [attr.aria-label]="'Configure this gateway' | translate" [title]="'Configure this gateway' | translate" (click)="start()">
      <ion-icon slot="icon-only" name="build-outline" aria-hidden="true" />
    </ion-button>
  `,
  imports: [TranslatePipe, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfigureGatewayButtonComponent {
  /** The device's code and transmission flag, as the screen was opened with them. */
  readonly code = input('');
  readonly active = input('');
  readonly leave = output<void>();

  private readonly user = inject(SignedInUser);
  private readonly visits = inject(VisitStart);
  private readonly account = inject(AccountDevices);
  private readonly busy = new BusyGuard();

  constructor() {
    addIcons({ buildOutline });
  }

  protected start(): Promise<void | null> {
    return this.busy.run(async () => {
      // The list entry shows the device on the check's screen: the account's list as held now, else
      // the one kept on the phone; the code alone does when neither has it.
      const held = this.account.entries() ?? (await this.account.keptList(this.user.code()))?.devices ?? [];
      const listed = deviceWithCode(held, this.code());
      const device = listed ?? deviceEntry({ DEVICE: this.code(), TRANSMISSION_ACTIVE: this.active() });
      await this.visits.begin(device, async () => this.leave.emit());
    });
  }
}
