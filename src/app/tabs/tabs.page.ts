/*
 * Hosts the tab bar: building the page registers the bar's icons and starts the device alerts,
 * whose callback opens a device's details through DeviceScreens.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { apps, folderOpen, home } from 'ionicons/icons';
import { DeviceAlerts } from '../../alerts/device-alerts';
import { DeviceScreens } from '../../devices/device-screens';

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tabs.page.html',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
})
export class TabsPage {
  constructor() {
    addIcons({ home, folderOpen, apps });
    // The tab bar lives as long as someone is signed in: so does the watch of their devices.
    const screens = inject(DeviceScreens);
    // Both inject calls have to run synchronously in the constructor, where Angular provides an
    // injection context. The void drops what start returns, so the page is built without waiting
    // for the alerts.
    void inject(DeviceAlerts).start((id, type, active) => screens.details(id, type, active));
  }
}

export default TabsPage;
