import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { APP_SETTINGS } from './app-settings';
import type { PhoneScanTexts, ScanResult } from './phone-scanner';

/**
 * Every phone facility the shell and the screens use, with its web stand-in, so that screens
 * never ask which platform they run on.
 */
@Injectable({ providedIn: 'root' })
export class AppPlatform {
  private readonly settings = inject(APP_SETTINGS);
  readonly native = Capacitor.isNativePlatform();

  /**
   * Light status bar content on Android, the default style elsewhere, through Capacitor's own
   * system bars (capacitor.config.ts gives both platforms the Android style at launch).
   */
  async styleStatusBar(): Promise<void> {
    if (!this.native) return;
    const android = Capacitor.getPlatform() === 'android';
    await SystemBars.setStyle({ style: android ? SystemBarsStyle.Dark : SystemBarsStyle.Default, bar: SystemBarType.StatusBar }).catch(() => undefined);
  }

  async hideSplash(): Promise<void> {
    if (this.native) await SplashScreen.hide().catch(() => undefined);
  }

  /**
   * Holds the screens upright: they are laid out for a phone in portrait. The native projects
   * declare portrait too, so the launch never turns; a browser is left alone. The plugin is
   * loaded only on a phone, so it stays out of the first bundle.
   */
  async lockPortrait(): Promise<void> {
    if (!this.native) return;
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  }

  /** The primary subtag of the phone's language, e.g. "it" for it-IT. */
  async languageCode(): Promise<string> {
    // A browser's own word, without loading the plugin's web part first.
    if (!this.native) return (navigator.language || '').split(/[-_]/)[0].toLowerCase();
    let tag: string;
    try {
      tag = (await Device.getLanguageTag()).value;
    } catch {
      tag = typeof navigator !== 'undefined' ? navigator.language : '';
    }
    return (tag || '').split(/[-_]/)[0].toLowerCase();
  }

  /** The app's version: from the phone where it can tell, from the build on the web. */
  async versionNumber(): Promise<string> {
    if (!this.native) return this.settings.appVersion;
    return (await App.getInfo()).version;
  }

  async deviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  /** Starts the whole app again from its start-up sequence. */
  restart(): void {
    window.location.assign(document.baseURI || '/');
  }

  /**
   * Opens a maps URL: handed to the phone, which gives it to the maps app, or a new tab in a
   * browser. The launcher is loaded only when asked for, so it stays out of the first bundle.
   */
  async openMaps(url: string): Promise<void> {
    if (!this.native) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }

  /**
   * Reads a code: with the phone's own scanner screen in the app, with `inBrowser` (the app's scan
   * screen over the camera) in a browser. The scanner is loaded only when the user taps scan.
   */
  async scanCode(texts: PhoneScanTexts, inBrowser: () => Promise<ScanResult>): Promise<ScanResult> {
    if (!this.native) return inBrowser();
    const { scanOnPhone } = await import('./phone-scanner');
    return scanOnPhone(texts);
  }

  /**
   * A short tap of the phone's haptics (a success the installer can feel with the phone in a
   * pocket); a browser vibrates where it can. Either way the page hears 'tavix:haptic', which is
   * how the browser tests see it. The plugin is loaded only on a phone.
   */
  async tapSuccess(): Promise<void> {
    window.dispatchEvent(new CustomEvent('tavix:haptic'));
    if (!this.native) {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(40);
      return;
    }
    const { Haptics, NotificationType } = await import('@capacitor/haptics');
    await Haptics.notification({ type: NotificationType.Success }).catch(() => undefined);
  }

  /**
   * Shares a text: the phone's share sheet, the browser's own (Web Share) where there is one, or
   * else a copy to the clipboard. Says which; 'failed' when none worked, 'cancelled' when the user
   * closed the sheet. The page hears 'tavix:share' with the text, for the browser tests.
   */
  async shareText(title: string, text: string): Promise<'shared' | 'copied' | 'cancelled' | 'failed'> {
    window.dispatchEvent(new CustomEvent('tavix:share', { detail: { title, text } }));
    if (this.native) {
      try {
        const { Share } = await import('@capacitor/share');
        await Share.share({ title, text, dialogTitle: title });
        return 'shared';
      } catch (e) {
        return /cancel/i.test(String(e)) ? 'cancelled' : 'failed';
      }
    }
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }

  exitApp(): void {
    if (this.native) void App.exitApp();
    else window.dispatchEvent(new CustomEvent('tavix:exit'));
  }

  /**
   * Calls back with whether the phone has a network connection: once at the start, then on every
   * change. A browser cannot tell a captive or off-line Wi-Fi from a working one, so there it says
   * "connected" once and the caller learns the rest from whether its requests are answered. The
   * plugin is loaded only on a phone. Returns the function that stops listening.
   */
  onConnectivity(listener: (connected: boolean) => void): () => void {
    if (!this.native) {
      listener(true);
      return () => undefined;
    }
    let stopped = false;
    let handle: { remove(): Promise<void> } | null = null;
    void import('@capacitor/network')
      .then(async ({ Network }) => {
        const h = await Network.addListener('networkStatusChange', (s) => {
          if (!stopped) listener(s.connected);
        });
        if (stopped) return void h.remove();
        handle = h;
        const status = await Network.getStatus();
        if (!stopped) listener(status.connected);
      })
      // Without the plugin, behave as a browser does: the requests will tell.
      .catch(() => {
        if (!stopped) listener(true);
      });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }

  /**
   * Calls back when the app goes to the background or comes back: Capacitor's app state on a
   * phone, the page's visibility in a browser. Returns the function that stops listening.
   */
  onActiveChange(listener: (active: boolean) => void): () => void {
    if (this.native) {
      const handle = App.addListener('appStateChange', (s) => listener(s.isActive));
      return () => void handle.then((h) => h.remove());
    }
    const onVisibility = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}
