/*
 * Puts the three tab screens under `TabsPage`, loading their code on first visit. The empty path
 * needs `pathMatch: 'full'`, since an empty prefix matches any URL.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

export default [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'home', loadComponent: () => import('../home/home.page') },
      { path: 'registries', loadComponent: () => import('../../registries/registries.page') },
      { path: 'devices-list', loadComponent: () => import('../../devices-list/devices-list.page') },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
] satisfies Routes;
