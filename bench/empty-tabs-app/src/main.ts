// The reference for the initial-bundle benchmark: Ionic's starter tabs app, three lazy tabs.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter, type Routes } from '@angular/router';
import { IonApp, IonContent, IonHeader, IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipse, square, triangle } from 'ionicons/icons';

@Component({ selector: 'app-root', changeDetection: ChangeDetectionStrategy.Eager, template: '<ion-app><ion-router-outlet /></ion-app>', imports: [IonApp, IonRouterOutlet] })
class AppComponent {}

/**
 * Each button's `tab` and `href` must match a child path in the routes below. The start-up
 * benchmark waits for the tab1 button and its exact label, "Tab 1", so changing either makes it
 * time out.
 */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `<ion-tabs><ion-tab-bar slot="bottom">
    <ion-tab-button tab="tab1" href="/tabs/tab1"><ion-icon name="triangle" /><ion-label>Tab 1</ion-label></ion-tab-button>
    <ion-tab-button tab="tab2" href="/tabs/tab2"><ion-icon name="ellipse" /><ion-label>Tab 2</ion-label></ion-tab-button>
    <ion-tab-button tab="tab3" href="/tabs/tab3"><ion-icon name="square" /><ion-label>Tab 3</ion-label></ion-tab-button>
  </ion-tab-bar></ion-tabs>`,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  constructor() {
    // Registers the icons under the names the template uses, so ion-icon draws them from the
    // bundle instead of requesting an SVG file.
    addIcons({ triangle, ellipse, square });
  }
}

/**
 * One component serves all three tabs. The start-up benchmark looks for this selector and the
 * exact title "Tab".
 */
@Component({
  selector: 'app-tab',
  changeDetection: ChangeDetectionStrategy.Eager,
  template: '<ion-header><ion-toolbar><ion-title>Tab</ion-title></ion-toolbar></ion-header><ion-content>Tab</ion-content>',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class TabPage {}

/**
 * `loadComponent` takes the router's asynchronous path, but its promise resolves to a class
 * already in this module. The empty path needs `full`, since as a prefix it would match every URL.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: ['tab1', 'tab2', 'tab3'].map((path) => ({ path, loadComponent: () => Promise.resolve(TabPage) })),
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];

// A failed bootstrap is logged to the console, whose lines the start-up benchmark includes in its
// timeout error.
bootstrapApplication(AppComponent, {
  providers: [{ provide: RouteReuseStrategy, useClass: IonicRouteStrategy }, provideIonicAngular(), provideRouter(routes)],
}).catch((e) => console.error(e));
