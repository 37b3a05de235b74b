/*
 * Edits the host and port held as signals in the shared context, so what is typed outlives a
 * switch to the other section. Saving sends both through the context's single-request guard, logs
 * the outcome and turns it into a toast. Only an "OK" reply records the pair as accepted, and the
 * marks beside the fields are computed by comparing that record with the current input.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { Tools } from '../../data-service/tools';
import { replyToast, SETHOST_REPLIES } from '../gateway-replies';
import { DEFAULT_GATEWAY_PORT, WifiConfigContext } from '../wifi-config-context';
import { DoneMarkComponent } from '../../ui/done-mark.component';

/** The remote server the gateway reports to: host and port, the defaults, and "/sethost". */
@Component({
  selector: 'app-remote-server-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './remote-server-section.component.html',
  styleUrl: './section.scss',
  imports: [IonList, IonItem, IonInput, IonButton, TranslatePipe, DoneMarkComponent],
})
export class RemoteServerSectionComponent {
  private readonly context = inject(WifiConfigContext);
  private readonly tools = inject(Tools);

  protected readonly url = this.context.url;
  protected readonly port = this.context.port;
  /** Each field is marked while it still shows what the gateway accepted. */
  protected readonly urlSet = computed(() => this.context.hostSet()?.host === this.url());
  /**
   * The port starts as the number 9577 but becomes a string once edited, so both sides are
   * compared as strings: 9577 matches a recorded "9577".
   */
  protected readonly portSet = computed(() => this.context.hostSet()?.port === String(this.port()));

  protected urlInput(event: CustomEvent<{ value?: string | null }>): void {
    this.url.set(event.detail.value ?? '');
  }

  protected portInput(event: CustomEvent<{ value?: string | null }>): void {
    this.port.set(event.detail.value ?? '');
  }

  protected resetParams(): void {
    this.url.set(this.context.settings.defaultRemoteHost);
    this.port.set(DEFAULT_GATEWAY_PORT);
  }

  /** Sends the host and port as they stand; the gateway is the judge of them. */
  protected async saveParams(): Promise<void> {
    // Read once before the wait, so an edit made while the request runs is not recorded as
    // accepted.
    const host = this.url();
    const port = this.port();
    const outcome = await this.context.request(() => this.context.gateway.setHost(host, port));
    // Null means another gateway request was already running: nothing was sent, so no toast
    // follows.
    if (!outcome) return;
    this.context.logOutcome('saveParams', outcome);
    const { reply, toast } = replyToast(SETHOST_REPLIES, outcome, this.context.t);
    if (reply === 'OK') {
      // Set before keep(), which builds the saved visit from this signal.
      this.context.hostSet.set({ host, port: String(port) });
      this.context.keep();
    }
    await this.tools.presentToast(toast);
  }
}
