import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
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

/** The first tab: the way to the account screen and to the on-site gateway configuration. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.Eager,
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
