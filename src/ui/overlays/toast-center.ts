import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { lazyToastController } from './lazy-overlays';
import { ToastScreens, closedWithoutOutcome, type ToastScreen } from './toast-screens';

type ToastElement = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean>; present(): Promise<void>; onDidDismiss(): Promise<unknown> };

/** One toast asked for: it may still be loading when its screen is left, and then never shows. */
interface Pending {
  toast?: ToastElement;
  dropped: boolean;
  /** Its first line: the outcome that closed a modal page, when this toast goes on from it. */
  header?: string;
  message: string;
  /** It tells how a modal page closed, on the screen that page returned to. */
  handedOver: boolean;
}

/** A modal page on screen and not on its way out. */
function shownModals(closing: WeakSet<Element>): Element[] {
  return Array.from(document.querySelectorAll('ion-modal')).filter((m) => !m.classList.contains('overlay-hidden') && !closing.has(m));
}

function isShown(el: Element): boolean {
  const box = el.getBoundingClientRect();
  return box.height > 0 && box.width > 0 && !el.closest('.ion-page-hidden');
}

/** How long a toast stays; a confirmation that the screen also shows in place goes sooner. */
const TOAST_MS = 5000;
const BRIEF_TOAST_MS = 2000;

/**
 * Every toast of the app, placed where it covers no control the user needs next.
 * - A screen may name what must stay in sight at its top (`data-toast-anchor`: the device's
 *   section switch, the gateway card, the device card of the check): the toast stands under it.
 * - On a tab it stands just above the tab bar: the top of a tab holds its search, filter and
 *   pull to refresh.
 * - On a modal page it stands at the foot, above "Save", "Create" or "Next": under the header it
 *   would hide the first field's label, the first thing a refusal or a fresh form asks for.
 * - Elsewhere (the configuration screen, login) under the screen's header.
 * A toast goes after 5 s (2 s for a confirmation the screen shows in place), on Close, on a swipe,
 * or when the user leaves its screen: another tab or route, or a modal page closed without a result.
 */
@Injectable({ providedIn: 'root' })
export class ToastCenter {
  private readonly toasts = lazyToastController();
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly screens = new ToastScreens<Pending>();
  /** Modal pages on their way out: a toast asked for now belongs to the screen below. */
  private readonly closing = new WeakSet<Element>();
  private readonly said = signal('');
  /** The text of the last toast asked for: a screen may repeat it where its user looks (login). */
  readonly lastMessage = this.said.asReadonly();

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
      else {
        const { kept, dropped } = this.screens.handedOver(modal, this.currentScreen());
        if (kept) kept.handedOver = true;
        this.drop(dropped);
      }
    };
    document.addEventListener('ionModalWillDismiss', modalClosing, true);
    inject(DestroyRef).onDestroy(() => {
      navigation.unsubscribe();
      document.removeEventListener('ionModalWillDismiss', modalClosing, true);
    });
  }

  /** A text of the catalogue, with its values, in the language shown now; placed and timed as `present`. */
  say(key: string, params?: Record<string, unknown>): Promise<void> {
    return this.present(this.translate.instant(key, params) as string);
  }

  /**
   * Shows `message` (already translated) on the screen shown now. While that screen still shows
   * how a modal page over it closed ("Company created successfully"), what follows from it there
   * goes in the same toast, under that first line: one toast for the whole action. A toast that
   * already says `message` gives way to this one, so the text shows once, for its full time: the
   * reads of a screen that all fail at once, while the list below it fails too, say so once.
   * `brief`: the screen confirms the same in place (a "Saved" mark), so the toast need not stay.
   */
  async present(message: string, { brief = false }: { brief?: boolean } = {}): Promise<void> {
    this.said.set(message);
    const screen = this.currentScreen();
    const before = this.screens.of(screen).find((p) => p.handedOver && !p.dropped);
    const repeats = this.screens.all().filter((p) => !p.handedOver && p.header === undefined && p.message === message);
    const header = before ? (before.header ?? before.message) : undefined;
    this.retire(before ? [before, ...repeats] : repeats);
    const pending: Pending = { dropped: false, message, header, handedOver: !!before };
    this.screens.shown(pending, screen);
    const place = this.placeOn(screen);
    const toast = (await this.toasts.create({
      header,
      message,
      duration: brief ? BRIEF_TOAST_MS : TOAST_MS,
      ...place,
      swipeGesture: 'vertical',
      buttons: [{ text: this.translate.instant('Close') as string, role: 'cancel' }],
    })) as unknown as ToastElement;
    // Dropped while it was being made: it never shows, and its element goes with it.
    if (pending.dropped) {
      toast.remove();
      return;
    }
    pending.toast = toast;
    void toast.onDidDismiss().then(() => this.screens.gone(pending));
    await toast.present();
    // Dropped while it was coming up: a dismiss then does nothing, so it goes now.
    if (pending.dropped) await toast.dismiss(undefined, 'screen-left');
  }

  /** The top modal page, or the route shown. */
  private currentScreen(): ToastScreen {
    const modals = shownModals(this.closing);
    return modals[modals.length - 1] ?? this.router.url;
  }

  /** Under what the screen keeps in sight; above a tab's tab bar; at a modal page's foot; else under the header. */
  private placeOn(screen: ToastScreen): { position: 'top' | 'bottom'; positionAnchor?: HTMLElement } {
    const routed = typeof screen === 'string';
    const within = routed ? document : (screen as Element);
    const allShown = (selector: string) =>
      Array.from(within.querySelectorAll<HTMLElement>(selector)).filter((el) => isShown(el) && (!routed || !el.closest('ion-modal')));
    const shownIn = (selector: string) => allShown(selector)[0];
    const header = shownIn('ion-header');
    // A card scrolled out of sight, or low on the screen, is no place to hang a toast from.
    const headerEnd = header?.getBoundingClientRect().bottom ?? 0;
    const anchor = allShown('[data-toast-anchor]')
      .filter((el) => el.getBoundingClientRect().bottom >= headerEnd && el.getBoundingClientRect().bottom < innerHeight * 0.6)
      .pop();
    if (anchor) return { position: 'top', positionAnchor: anchor };
    const tabBar = routed ? shownIn('ion-tab-bar') : undefined;
    if (tabBar) return { position: 'bottom', positionAnchor: tabBar };
    if (!routed) return { position: 'bottom', positionAnchor: shownIn('ion-footer') };
    return { position: 'top', positionAnchor: header };
  }

  /** Takes `pendings` off their screens and dismisses them: a later toast stands in their place. */
  private retire(pendings: Pending[]): void {
    for (const pending of pendings) this.screens.gone(pending);
    this.drop(pendings);
  }

  private drop(pendings: Pending[]): void {
    for (const pending of pendings) {
      pending.dropped = true;
      void pending.toast?.dismiss(undefined, 'screen-left');
    }
  }
}
