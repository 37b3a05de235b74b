import { DOCUMENT, Location } from '@angular/common';
import {
  ChangeDetectionStrategy, Component, ElementRef, HostAttributeToken, Injectable, NgZone, ViewChild, ViewContainerRef,
  inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders, type Provider, type Type,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { provideIonicAngular } from '@ionic/angular/provide';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
// Straight from their own files, not through '@ionic/angular/common' (see below).
import { IonRouterOutlet as IonRouterOutletBase, provideComponentInputBinding } from '../../node_modules/@ionic/angular/dist/common/directives/navigation/router-outlet.js';
import { AngularDelegate } from '../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
import { ConfigToken } from '../../node_modules/@ionic/angular/dist/common/providers/config.js';
import { APP_SETTINGS } from '../platform/app-settings';

/*
 * Ionic's start-up pieces as the first bundle needs them. Ionic's own router outlet and
 * provideIonicAngular import the package's common index, and the bundler assigns code to chunks
 * file by file: every file that index names then counts as loaded with the first screen, and so
 * does whatever those files import, however lazy the screens that use it. That brought the forms
 * library, Ionic's form controls, tabs and overlay directives into the login's bundle. The same
 * classes taken from their own files keep it to what starting needs; Ionic's version is pinned,
 * so these paths only move with a deliberate upgrade (the bundle benchmark shows it if they do).
 */

defineIonRouterOutlet();

type IonicSettings = NonNullable<Parameters<typeof provideIonicAngular>[0]>;

/**
 * provideIonicAngular without the modal and popover controllers, which ModalKit loads on first use.
 * Whether Ionic animates comes from the app settings, so that a build can turn its transitions off.
 */
export function provideIonicRoot(config: IonicSettings): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useFactory: (): IonicSettings => ({ ...config, animated: inject(APP_SETTINGS).animated ?? true }) },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told that this is its custom-elements build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(inject(ConfigToken) as IonicSettings);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

@Injectable({ providedIn: 'root' })
class RootOutletRef {
  outlet: AppRouterOutlet | null = null;
}

/** The app's root outlet: Ionic's router outlet, the same base class and template as its own. */
@Component({
  // Ionic's outlet element itself: the base class drives its page transitions.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-container #outletContent><ng-content /></ng-container>',
  // Angular tells components apart by an ID made from their selector, template and queries, and
  // Ionic's own outlet (inside its tabs) has the same ones: without something of its own this one
  // would share that ID, which Angular warns about (NG0912) and uses for style and hydration marks.
  host: { 'data-outlet': 'root' },
})
export class AppRouterOutlet extends IonRouterOutletBase {
  // Static, so that the first page lands inside the container rather than beside it.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location), inject(ElementRef), inject(Router), inject(NgZone), inject(ActivatedRoute),
    );
    inject(RootOutletRef).outlet = this;
  }
}

/**
 * For the routes shown in the root outlet: `token` (Ionic's own outlet class, which its back
 * button, its tabs' outlets and the screens ask for) gives the root outlet.
 */
export function rootOutletAs(token: Type<unknown>): Provider {
  return { provide: token, useFactory: () => inject(RootOutletRef).outlet };
}
