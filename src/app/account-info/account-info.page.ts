import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Placeholder until the screen lands.
@Component({ selector: 'app-account-info', template: '<ion-content>AccountInfoPage</ion-content>', imports: [IonContent] })
export class AccountInfoPage {}

export default AccountInfoPage;
