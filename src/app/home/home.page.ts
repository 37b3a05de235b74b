import { Component, inject } from '@angular/core';
import {
  AlertController, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent,
  IonHeader, IonIcon, IonItem, IonLabel, IonTitle, IonToolbar, NavController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, personCircleOutline, settingsOutline } from 'ionicons/icons';

/** The first tab: the way to the account screen and to the on-site gateway configuration. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent,
    IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonItem, IonLabel, TranslatePipe,
  ],
})
export class HomePage {
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  constructor() {
    addIcons({ personCircleOutline, settingsOutline, chevronForward });
  }

  openAccount(): Promise<boolean> {
    return this.nav.navigateForward('/account-info');
  }

  /** The configuration talks to the gateway's own access point, so the phone must be on it first. */
  async confirmConfiguration(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({
      header: t('Warning'),
      message: t('Before proceeding with the configuration, make sure that the Smartphone is connected to the TAVIX network'),
      backdropDismiss: false,
      buttons: [
        { text: t('Cancel'), role: 'cancel' },
        { text: t('Continue'), handler: () => void this.nav.navigateForward('/wifi-config') },
      ],
    });
    await alert.present();
  }
}

export default HomePage;
