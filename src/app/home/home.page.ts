import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Placeholder until the screen lands.
@Component({ selector: 'app-home', template: '<ion-content>HomePage</ion-content>', imports: [IonContent] })
export class HomePage {}

export default HomePage;
