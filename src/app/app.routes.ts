import { Routes } from '@angular/router';
import { LoginPage } from '../login/login.page';

// Detail, creation and wizard screens open as modal pages, not by route; every screen but the
// login is lazy-loaded so that the first paint carries only what signing in needs.
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', component: LoginPage },
  // The screens after the login (tabs, account-info, wifi-config) are routed in outlet-routes.ts.
  { path: '', loadChildren: () => import('./outlet-routes') },
  { path: '**', redirectTo: 'login' },
];
