import { Routes } from '@angular/router';
import { LoginPage } from '../login/login.page';

// Detail, creation and wizard screens open as modal pages, not by route; every screen but the
// login is lazy-loaded so that the first paint carries only what signing in needs.
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', component: LoginPage },
  { path: 'tabs', loadChildren: () => import('./tabs/tabs.routes') },
  { path: 'account-info', loadComponent: () => import('./account-info/account-info.page') },
  { path: 'wifi-config', loadComponent: () => import('../wifi-config/wifi-config.page') },
  { path: '**', redirectTo: 'login' },
];
