import { ChangeDetectionStrategy, Component, Injector, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { AppPlatform } from '../platform/app-platform';
import { Tools } from '../data-service/tools';
import { SignedInUser } from '../user/signed-in-user';
import { PreloadAfterStartup } from './app.config';
import { AppLanguage } from './app-language';
import { AppRouterOutlet } from './ionic-root';
import { backButtonAction, DEFAULT_LANGUAGE, LANGUAGES, startRoute } from './shell-rules';
import { ToastCenter } from '../ui/overlays/toast-center';

type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * The topmost presented overlay of a kind, found the way Ionic's controllers find it (the last
 * one in the document that is not hidden). Asking the DOM keeps the alert, modal and popover
 * code out of the first bundle: those overlays are only ever opened by lazy screens.
 */
function topOverlay(tag: 'ion-popover' | 'ion-modal' | 'ion-alert'): Overlay | undefined {
  const shown = Array.from(document.querySelectorAll<Overlay>(tag)).filter((el) => !el.classList.contains('overlay-hidden'));
  return shown[shown.length - 1];
}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  imports: [IonApp, AppRouterOutlet],
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly phone = inject(AppPlatform);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastCenter);
  private readonly tools = inject(Tools);
  private readonly user = inject(SignedInUser);
  private readonly language = inject(AppLanguage);
  private readonly preloading = inject(PreloadAfterStartup);
  private readonly injector = inject(Injector);

  private readonly outlet = viewChild(AppRouterOutlet);

  lastTimeBackPress = 0;

  constructor() {
    // The login screen is only ever reached as a root (start-up, logout's restart, navigateRoot),
    // which leaves Ionic no page stack to go back through: nothing else keeps a history to clear.
    this.platform.backButton.subscribeWithPriority(1, () => void this.onHardwareBackPressed());
    void this.initializeApp().finally(() => this.preloading.startupSettled());
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    await this.phone.styleStatusBar();
    void this.phone.lockPortrait();
    await this.phone.hideSplash();

    this.translate.addLangs([...LANGUAGES]);
    this.translate.setFallbackLang(DEFAULT_LANGUAGE);
    // The stored sign-in is read while the catalogue loads.
    let settled = false;
    const stored = this.storedStart().finally(() => (settled = true));
    let browser: string, current: string;
    try {
      ({ phone: browser, current } = await this.language.start());
    } catch (e) {
      // Without texts nothing sensible can follow: stay on the login screen the redirect shows.
      console.log('[AppComponent] catalogue not loaded: ' + String(e));
      return;
    }
    console.log(`[Translate service] Browser -> ${browser}, current: ${current}, default: ${DEFAULT_LANGUAGE}, available: ${LANGUAGES.join(',')}`);

    // Usually read already: the wait indicator shows only while it is not, over the login.
    let target: '/login' | '/tabs/home';
    if (settled) {
      target = await stored;
    } else {
      const { LoadingController } = await import('@ionic/angular/loading-controller');
      // Shown and dismissed without the fade: reading the store takes far less than the fade would.
      const indicator = await this.injector.get(LoadingController).create({ message: this.translate.instant('Please wait') as string, spinner: 'crescent', animated: false });
      await indicator.present();
      try {
        target = await stored;
      } finally {
        await indicator.dismiss();
      }
    }
    await this.nav.navigateRoot(target);
  }

  /** Where the stored sign-in leads: home for a signed-in user, else the login. Never throws. */
  private async storedStart(): Promise<'/login' | '/tabs/home'> {
    try {
      const { lastUserId, logged } = await this.user.restore();
      console.log('[AppComponent] last user ID: ' + lastUserId);
      return startRoute(lastUserId, logged);
    } catch (e) {
      // A store we cannot read is no stored sign-in.
      console.log('[AppComponent] store not readable: ' + String(e));
      return '/login';
    }
  }

  async onHardwareBackPressed(): Promise<void> {
    const [popover, modal, alert] = [topOverlay('ion-popover'), topOverlay('ion-modal'), topOverlay('ion-alert')];
    const url = this.router.url;
    const action = backButtonAction({
      popover: !!popover, modal: !!modal, alert: !!alert, url,
      canGoBack: this.outlet()?.canGoBack() ?? false, now: Date.now(), lastTimeBackPress: this.lastTimeBackPress,
    });
    if (action === 'close-popover') return void (await popover?.dismiss());
    if (action === 'close-modal') return void (await modal?.dismiss());
    if (action === 'close-alert') return void (await alert?.dismiss());
    console.log('[AppComponent] ' + url);
    if (action === 'exit') return this.phone.exitApp();
    if (action === 'exit-hint') {
      this.lastTimeBackPress = Date.now();
      return this.toasts.say('Press back again to exit');
    }
    this.nav.back();
  }
}
