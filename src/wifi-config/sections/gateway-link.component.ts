import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { WIFI_JOIN } from '../../platform/wifi-join';
import { Tools } from '../../data-service/tools';
import { WifiConfigContext } from '../wifi-config-context';

/** Said when the phone was asked to join the gateway's Wi-Fi and did not (refused or failed). */
const JOIN_FAILED_TOAST = "The phone did not join the gateway's Wi-Fi: join it in the phone's Wi-Fi settings";

/**
 * The first step of the visit, live: whether the phone reaches the gateway, and the way onto the
 * gateway's own Wi-Fi while it does not.
 */
@Component({
  selector: 'app-gateway-link',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './gateway-link.component.html',
  styleUrls: ['./section.scss', './gateway-link.component.scss'],
  imports: [IonCard, IonCardContent, IonIcon, IonButton, TranslatePipe],
})
export class GatewayLinkComponent {
  private readonly context = inject(WifiConfigContext);
  private readonly tools = inject(Tools);
  private readonly wifiJoin = inject(WIFI_JOIN);

  protected readonly gatewayReached = this.context.gatewayReached;
  /** Whether the phone can be asked from here to join the gateway's Wi-Fi (not in a browser). */
  protected readonly joinOffered = this.wifiJoin.offered;
  protected readonly joining = signal(false);

  constructor() {
    addIcons({ alertCircle, checkmarkCircle });
  }

  /**
   * Asks the phone to join the gateway's own network. The probe says when the gateway answers;
   * a refusal or a failure says so and leaves the way through the phone's settings.
   */
  async joinGatewayWifi(): Promise<void> {
    if (this.joining()) return;
    this.joining.set(true);
    try {
      const joined = await this.wifiJoin.join(this.context.settings.gatewayWifiName ?? 'TAVIX');
      if (!joined) await this.tools.presentToast(this.context.t(JOIN_FAILED_TOAST));
      // Try the gateway at once rather than at the next round, while the screen is still shown.
      else if (this.context.probing) this.context.startProbe();
    } finally {
      this.joining.set(false);
    }
  }
}
