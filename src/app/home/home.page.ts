import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, personCircleOutline, settingsOutline } from 'ionicons/icons';
import type { DeviceEntry } from '../../devices/device-entry';
import { VisitStart } from '../../commissioning/visit-start';
import { CHOOSE_FROM_LIST_TOASTS } from '../../scan-code/code-scanning';
import { ScanCodeButtonComponent } from '../../scan-code/scan-code-button.component';
import { BusyGuard } from '../../services/busy-guard';
import { ModalKit } from '../../services/modal-kit';
import { Tools } from '../../services/tools';

/** The first tab: the way to the account screen and to the on-site gateway configuration. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.Eager,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent,
    IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonItem, IonLabel, TranslatePipe, ScanCodeButtonComponent,
  ],
})
export class HomePage {
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly visits = inject(VisitStart);
  private readonly kit = inject(ModalKit);
  private readonly tools = inject(Tools);
  /** One device choice at a time. */
  private readonly choosing = new BusyGuard();
  protected readonly chooseFromList = CHOOSE_FROM_LIST_TOASTS;

  constructor() {
    addIcons({ personCircleOutline, settingsOutline, chevronForward });
  }

  openAccount(): Promise<boolean> {
    return this.nav.navigateForward('/account-info');
  }

  /** The configuration talks to the gateway's own access point, so the phone must be on it first. */
  async confirmConfiguration(): Promise<void> {
    await this.visits.confirmJoin(() => this.nav.navigateForward('/wifi-config'));
  }

  /** Names the device from the user's devices, then the configuration for it. */
  protected chooseDevice(): Promise<void | null> {
    return this.choosing.run(async () => {
      const [{ DevicePickerPage }, agentCode] = await Promise.all([import('../../commissioning/device-picker.page'), this.tools.retrieveData('agentCode')]);
      const picked = await this.kit.open<DeviceEntry>(DevicePickerPage, { agentCode: agentCode ?? '' });
      if (picked) await this.visits.begin(picked);
    });
  }

  /** Names the device by the code read off its label. */
  protected chooseByCode(code: string): Promise<void | null> {
    return this.choosing.run(async () => {
      const found = await this.visits.deviceByCode(code);
      if (found) await this.visits.begin(found);
    });
  }
}

export default HomePage;
