import { DestroyRef, ElementRef, EnvironmentInjector, Injectable, createEnvironmentInjector, inject, type Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { backPressFor } from './back-press';

/**
 * A screen's own claim on the back button beats the shell's (priority 1) and Ionic's overlay
 * handler (100): at a tie the handler registered last wins, and Ionic's would close the modal
 * page itself, a whole wizard with it. Above it, the claim closes the overlay on top itself.
 */
export const SCREEN_BACK_PRIORITY = 101;

type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker,ion-popover';

/** The topmost presented overlay, found the way Ionic finds it: the last one not hidden. */
function topOverlay(): Overlay | undefined {
  const shown = Array.from(document.querySelectorAll<Overlay>(OVERLAYS)).filter((el) => !el.classList.contains('overlay-hidden'));
  return shown[shown.length - 1];
}

export interface ScreenHold {
  /** What the back button does for this screen (close, step back, ask before leaving). */
  onBack: () => void | Promise<void>;
  /** The screen's own modal element, when it is shown as a modal page. */
  host?: Element | null;
  /** A routed screen's outlet, whose iOS swipe-back is off while the screen is held. */
  outlet?: { swipeGesture: boolean; nativeEl: { swipeGesture?: boolean } } | null;
  /** Release on this component's destruction too, whatever way the screen went. */
  destroyRef?: DestroyRef;
}

/**
 * The modal round trip and the back-button claims of detail, creation and wizard screens, in
 * one place so that every screen behaves the same.
 */
@Injectable({ providedIn: 'root' })
export class ModalKit {
  private readonly platform = inject(Platform);
  private readonly environment = inject(EnvironmentInjector);
  private controller?: Promise<ModalController>;

  /** Ionic's modal controller, loaded with the first modal page: the first screen opens none. */
  private modals(): Promise<ModalController> {
    return (this.controller ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.environment).get(ModalController)));
  }

  /** Opens `component` as a modal page with `inputs` bound to its inputs; resolves with its result. */
  async open<R = unknown>(component: Type<unknown>, inputs: Record<string, unknown> = {}): Promise<R | undefined> {
    const modal = await (await this.modals()).create({ component, componentProps: inputs });
    await modal.present();
    const { data } = await modal.onWillDismiss<R>();
    return data;
  }

  /** Closes the modal page `host` (the topmost one when not given) with `result`. */
  async close(result?: unknown, host?: Element | null): Promise<void> {
    const modal = host?.closest('ion-modal') as Overlay | null | undefined;
    if (modal) await modal.dismiss(result);
    else await (await this.modals()).dismiss(result).catch(() => undefined);
  }

  /**
   * Takes the back button for a screen while it is shown, and the iOS swipe-back of its outlet.
   * Returns the release, which is safe to call more than once.
   */
  hold(screen: ScreenHold): () => void {
    const host = screen.host?.closest('ion-modal') ?? screen.host ?? null;
    // Not awaited: Ionic takes no further press while a handler's promise is pending, and the
    // screen's answer may be a question whose own back press must close it.
    const subscription = this.platform.backButton.subscribeWithPriority(SCREEN_BACK_PRIORITY, () => {
      const top = topOverlay();
      const press = backPressFor(top, host);
      if (press === 'dismiss-overlay') void top?.dismiss(undefined, 'cancel');
      else if (press === 'screen') void screen.onBack();
    });
    const outlet = screen.outlet;
    const swipeBefore = outlet ? (outlet.nativeEl.swipeGesture ?? false) : false;
    if (outlet) outlet.swipeGesture = false;
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      subscription.unsubscribe();
      if (outlet) outlet.swipeGesture = swipeBefore;
    };
    screen.destroyRef?.onDestroy(release);
    return release;
  }
}

/** The frame of one modal page: its claim on the back button and its way out. */
export interface ModalScreen {
  /** Claims the back button for this page (again, if it already held it). */
  hold(onBack: () => void | Promise<void>): void;
  /** Releases the claim and closes this page with `result`. */
  close(result?: unknown): Promise<void>;
}

/** The frame of the modal page being created (an injection context); released on destroy too. */
export function modalScreen(): ModalScreen {
  const kit = inject(ModalKit);
  const destroyRef = inject(DestroyRef);
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  let release: (() => void) | null = null;
  return {
    hold(onBack) {
      release?.();
      release = kit.hold({ onBack, host, destroyRef });
    },
    async close(result) {
      release?.();
      release = null;
      await kit.close(result, host);
    },
  };
}
