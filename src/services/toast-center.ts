import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { lazyToastController } from './lazy-overlays';
import { ToastScreens, closedWithoutOutcome, type ToastScreen } from './toast-screens';

type ToastElement = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean>; present(): Promise<void>; onDidDismiss(): Promise<unknown> };

/** One toast asked for: it may still be loading when its screen is left, and then never shows. */
interface Pending {
  toast?: ToastElement;
  dropped: boolean;
}

/** A modal page on screen and not on its way out. */
function shownModals(closing: WeakSet<Element>): Element[] {
  return Array.from(document.querySelectorAll('ion-modal')).filter((m) => !m.classList.contains('overlay-hidden') && !closing.has(m));
}

function isShown(el: Element): boolean {
  const box = el.getBoundingClientRect();
  return box.height > 0 && box.width > 0 && !el.closest('.ion-page-hidden');
}

/**
 * Every toast of the app. A toast stands under the header of the screen that showed it: there it
 * covers neither the header's buttons (back, Save, add) nor the tab bar and the buttons at the
 * foot of a screen ("Create", "Next", "Cancel"), and the phone's keyboard, which rises from the
 * bottom while a form is filled in, does not hide it. It goes after 5 s, on Close, on a swipe, or
 * when the user leaves its screen: another tab or route, or a modal page closed without a result.
 */
@Injectable({ providedIn: 'root' })
export class ToastCenter {
  private readonly toasts = lazyToastController();
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly screens = new ToastScreens<Pending>();
  /** Modal pages on their way out: a toast asked for now belongs to the screen below. */
  private readonly closing = new WeakSet<Element>();

  constructor() {
    const navigation = this.router.events.subscribe((e) => {
      if (e instanceof NavigationEnd) this.drop(this.screens.routed(e.urlAfterRedirects));
    });
    const modalClosing = (e: Event) => {
      const modal = e.target as Element;
      if (!(modal instanceof Element) || modal.tagName !== 'ION-MODAL') return;
      const { data, role } = (e as CustomEvent<{ data?: unknown; role?: string }>).detail ?? {};
      this.closing.add(modal);
      if (closedWithoutOutcome(data, role)) this.drop(this.screens.left(modal));
      else this.screens.handedOver(modal, this.currentScreen());
    };
    document.addEventListener('ionModalWillDismiss', modalClosing, true);
    inject(DestroyRef).onDestroy(() => {
      navigation.unsubscribe();
      document.removeEventListener('ionModalWillDismiss', modalClosing, true);
    });
  }

  /** Shows `message` (already translated) on the screen shown now. */
  async present(message: string): Promise<void> {
    const screen = this.currentScreen();
    const pending: Pending = { dropped: false };
    this.screens.shown(pending, screen);
    const toast = (await this.toasts.create({
      message,
      duration: 5000,
      position: 'top',
      positionAnchor: this.headerOf(screen),
      swipeGesture: 'vertical',
      buttons: [{ text: this.translate.instant('Close') as string, role: 'cancel' }],
    })) as unknown as ToastElement;
    if (pending.dropped) return;
    pending.toast = toast;
    void toast.onDidDismiss().then(() => this.screens.gone(pending));
    await toast.present();
  }

  /** The top modal page, or the route shown. */
  private currentScreen(): ToastScreen {
    const modals = shownModals(this.closing);
    return modals[modals.length - 1] ?? this.router.url;
  }

  /** The header the toast stands under: the modal page's, or that of the routed page shown. */
  private headerOf(screen: ToastScreen): HTMLElement | undefined {
    const within = typeof screen === 'string' ? document : (screen as Element);
    return Array.from(within.querySelectorAll<HTMLElement>('ion-header')).find(
      (h) => isShown(h) && (typeof screen !== 'string' || !h.closest('ion-modal')),
    );
  }

  private drop(pendings: Pending[]): void {
    for (const pending of pendings) {
      pending.dropped = true;
      void pending.toast?.dismiss(undefined, 'screen-left');
    }
  }
}
