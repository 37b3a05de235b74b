import { ApplicationConfig, Injectable, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading, type PreloadingStrategy, type Route } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { ReplaySubject, mergeMap, type Observable } from 'rxjs';
import { routes } from './app.routes';
import { CatalogueLoader } from './catalogue-loader';
import { provideIonicRoot } from './ionic-root';
import { DeviceScreens } from '../devices/device-screens';
import { AppDeviceScreens } from './device-screens';

/**
 * Loads every lazy screen, but only once start-up has settled on its first screen: on a slow
 * phone, parsing them earlier holds up the login.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterStartup implements PreloadingStrategy {
  private readonly settled = new ReplaySubject<void>(1);

  startupSettled(): void {
    this.settled.next();
    this.settled.complete();
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.settled.pipe(mergeMap(() => load()));
  }
}

export const appConfig: ApplicationConfig = {
  providers: [
    // Signals and template events drive change detection; without zone.js start-up is markedly faster on a phone.
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // In a browser Ionic handles the back button only when told to; on a phone Capacitor fires it.
    // A modal's inputs are set through setInput, so that screens can declare them as signal inputs.
    provideIonicRoot({ backButtonIcon: 'chevron-back', backButtonText: '', hardwareBackButton: true, useSetInputAPI: true }),
    provideRouter(routes, withPreloading(PreloadAfterStartup)),
    // Catalogues come through fetch (./assets/i18n/{lang}.json); the data service and the gateway
    // have their own transport, so Angular's HTTP client stays out of the app.
    provideTranslateService({ loader: provideTranslateLoader(CatalogueLoader), fallbackLang: 'en' }),
    { provide: DeviceScreens, useExisting: AppDeviceScreens },
  ],
};
