import { Routes } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { rootOutletAs } from './ionic-root';

// The screens after the login, under the root outlet. Here, out of the first bundle, they learn
// that the root outlet is the one Ionic's back button and tabs look for.
export default [
  {
    path: '',
    providers: [rootOutletAs(IonRouterOutlet)],
    children: [
      { path: 'tabs', loadChildren: () => import('./tabs/tabs.routes') },
      { path: 'account-info', loadComponent: () => import('./account-info/account-info.page') },
      { path: 'wifi-config', loadComponent: () => import('../wifi-config/wifi-config.page') },
    ],
  },
] satisfies Routes;
