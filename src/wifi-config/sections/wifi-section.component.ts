import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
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
import { Tools } from '../../data-service/tools';
import { replyToast, scanReply, SETWIFI_REPLIES } from '../gateway-replies';
import { offeredNetworks, passwordProblem, sameNetwork, signalBars } from '../network-list';
import type { ScanEntry } from '../scan-list';
import { WifiConfigContext } from '../wifi-config-context';

/** The choice of a network the gateway does not list. */
const OTHER_NETWORK = { other: true } as const;
import { DoneMarkComponent } from '../../ui/done-mark.component';

/**
 * The network the gateway is to join: the gateway's scan (again at each visit to the section, and
 * on "Scan again"), the choice among its names, the password, and "/setwifi". Once the gateway has
 * taken a network, the choice stays on it, marked as set, and the password field is emptied: the
 * password is never shown again, and never reaches a log.
 */
@Component({
  selector: 'app-wifi-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './wifi-section.component.html',
  styleUrls: ['./section.scss', './wifi-section.component.scss'],
  imports: [IonList, IonItem, IonSelect, IonSelectOption, IonIcon, IonInput, IonButton, TranslatePipe, DoneMarkComponent],
})
export class WifiSectionComponent implements OnInit {
  private readonly context = inject(WifiConfigContext);
  private readonly tools = inject(Tools);

  /**
   * What the choice offers: each network of the last scan once, with its signal and security, and
   * the one the gateway took in this visit even when a later scan no longer lists it (out of range
   * for a moment, or hidden).
   */
  protected readonly networks = computed(() => {
    const listed = offeredNetworks(this.context.wifiEntries());
    const set = this.context.ssidSet();
    const names = listed.map((n) => n.name);
    return set !== null && sameNetwork(names, set) === null ? [...listed, { name: set, signal: null, open: null }] : listed;
  });
  protected readonly OTHER = OTHER_NETWORK;
  /** "Other network…": a network the gateway does not list (hidden), set by its name. */
  protected readonly other = signal(false);
  protected readonly otherName = signal('');
  /** Why the password typed cannot go, shown at the field after a try; null when it can. */
  protected readonly passwordProblem = signal<string | null>(null);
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
    this.context.logOutcome('scanWifi', outcome);
    const result = scanReply(outcome, this.context.t);
    if (result.names) {
      this.context.wifiList.set(result.names);
      this.context.wifiEntries.set(result.entries);
      // A choice stays while the gateway still sees that network; one it no longer lists cannot be set.
      this.wifi.set(sameNetwork(this.networks().map((n) => n.name), this.wifi()));
    } else await this.tools.presentToast(result.toast);
  }

  protected wifiSelected(event: CustomEvent<SelectChangeEventDetail<string | typeof OTHER_NETWORK | null>>): void {
    const value = event.detail.value ?? null;
    this.other.set(value === OTHER_NETWORK);
    this.wifi.set(typeof value === 'string' ? value : null);
    this.passwordProblem.set(null);
  }

  protected otherNameInput(event: CustomEvent<{ value?: string | null }>): void {
    this.otherName.set(event.detail.value ?? '');
  }

  protected passwordInput(event: CustomEvent<{ value?: string | null }>): void {
    this.wifiPassword.set(event.detail.value ?? '');
    this.passwordProblem.set(null);
  }

  /** The list's label of a network: its name, its bars of signal, open or secured. */
  protected optionLabel(n: ScanEntry): string {
    const bars = signalBars(n.signal);
    const signal = bars === null ? '' : ` ${'▂▄▆█'.slice(0, bars)}${'·'.repeat(4 - bars)}`;
    const security = n.open === null ? '' : ` (${this.context.t(n.open ? 'open' : 'secured')})`;
    return n.name.trim() + signal + security;
  }

  protected passwordToggle(): void {
    this.showPassword.update((shown) => !shown);
  }

  protected async saveWifi(): Promise<void> {
    const chosen = this.other() ? this.otherName() : this.wifi();
    const password = this.wifiPassword();
    // A network the gateway lists as open takes no password; a hidden one may be open as well.
    const open = this.other() ? null : this.networks().find((n) => n.name === chosen)?.open === true;
    if (!chosen?.trim() || (!password && open === false)) {
      await this.tools.presentToast(this.context.t('Select a Wi-Fi from the list and enter the password'));
      return;
    }
    const problem = passwordProblem(password, open);
    this.passwordProblem.set(problem);
    if (problem) return;
    const ssid = chosen.trim();
    // Remembered before it goes out: from now on no log line shows it, whatever the gateway echoes.
    this.context.mask.remember(password);
    const outcome = await this.context.request(() => this.context.gateway.setWifi(ssid, password));
    if (!outcome) return;
    this.context.logOutcome('saveWifi', outcome);
    const { reply, toast } = replyToast(SETWIFI_REPLIES, outcome, this.context.t);
    if (reply === 'OK') {
      this.context.ssidSet.set(ssid);
      if (this.other()) {
        // Set by its name, it stands in the list from now on, chosen and marked.
        this.other.set(false);
        this.wifi.set(ssid);
      }
      this.wifiPassword.set('');
      this.showPassword.set(false);
      this.context.keep();
    }
    await this.tools.presentToast(toast);
  }
}
