import { ChangeDetectionStrategy, Component, computed, inject, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { SelectChangeEventDetail } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { redactFields, redactor } from '../../services/redaction';
import { Tools } from '../../services/tools';
import { replyToast, scanReply, SETWIFI_REPLIES } from '../gateway-replies';
import { sameNetwork, uniqueNetworks } from '../network-list';
import { TAG, WifiConfigContext } from '../wifi-config-context';
import { SetMarkComponent } from './set-mark.component';

/**
 * The network the gateway is to join: the gateway's scan (again at each visit to the section, and
 * on "Scan again"), the choice among its names, the password, and "/setwifi". Once the gateway has
 * taken a network, the choice stays on it, marked as set, and the password field is emptied: the
 * password is never shown again, and never reaches a log.
 */
@Component({
  selector: 'app-wifi-section',
  changeDetection: ChangeDetectionStrategy.Eager,
  templateUrl: './wifi-section.component.html',
  styleUrls: ['./section.scss', './wifi-section.component.scss'],
  imports: [IonList, IonItem, IonSelect, IonSelectOption, IonIcon, IonInput, IonButton, TranslatePipe, SetMarkComponent],
})
export class WifiSectionComponent implements OnInit {
  private readonly context = inject(WifiConfigContext);
  private readonly tools = inject(Tools);

  /** What the choice offers: each network of the last scan once. */
  protected readonly networks = computed(() => uniqueNetworks(this.context.wifiEntries()));
  protected readonly wifi = this.context.wifi;
  protected readonly wifiPassword = this.context.wifiPassword;
  protected readonly showPassword = this.context.showPassword;
  /** The network chosen is the one the gateway took in this visit. */
  protected readonly networkSet = computed(() => {
    const set = this.context.ssidSet();
    return set !== null && this.wifi()?.trim() === set;
  });
  /** ...and no other password has been typed for it since. */
  protected readonly passwordSet = computed(() => this.networkSet() && this.wifiPassword() === '');

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline, lockClosedOutline });
  }

  /** The section is made afresh at each visit, and each visit scans. */
  ngOnInit(): void {
    void this.scanWifi();
  }

  protected async scanWifi(): Promise<void> {
    const outcome = await this.context.request(() => this.context.gateway.scan());
    if (!outcome) return;
    console.log(`${TAG} (scanWifi) outcome: ${JSON.stringify(outcome)}`);
    const result = scanReply(outcome, this.context.t);
    if (result.names) {
      this.context.wifiList.set(result.names);
      this.context.wifiEntries.set(result.entries);
      // A choice stays while the gateway still sees that network; one it no longer lists cannot be set.
      this.wifi.set(sameNetwork(this.networks(), this.wifi()));
    } else await this.tools.presentToast(result.toast);
  }

  protected wifiSelected(event: CustomEvent<SelectChangeEventDetail<string | null>>): void {
    this.wifi.set(event.detail.value ?? null);
  }

  protected passwordInput(event: CustomEvent<{ value?: string | null }>): void {
    this.wifiPassword.set(event.detail.value ?? '');
  }

  protected passwordToggle(): void {
    this.showPassword.update((shown) => !shown);
  }

  protected async saveWifi(): Promise<void> {
    const chosen = this.wifi();
    const password = this.wifiPassword();
    if (!chosen || !password) {
      await this.tools.presentToast(this.context.t('Select a Wi-Fi from the list and enter the password'));
      return;
    }
    const ssid = chosen.trim();
    const outcome = await this.context.request(() => this.context.gateway.setWifi(ssid, password));
    if (!outcome) return;
    // The outcome carries the gateway's answer only; a gateway that echoes the password still
    // does not get it into the log.
    console.log(`${TAG} (saveWifi) outcome: ${JSON.stringify(redactFields(outcome, redactor([password])))}`);
    const { reply, toast } = replyToast(SETWIFI_REPLIES, outcome, this.context.t);
    if (reply === 'OK') {
      this.context.ssidSet.set(ssid);
      this.wifiPassword.set('');
      this.showPassword.set(false);
      this.context.keep();
    }
    await this.tools.presentToast(toast);
  }
}
