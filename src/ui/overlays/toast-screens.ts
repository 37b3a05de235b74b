/**
 * Which screen each toast belongs to, so that a toast goes when the user leaves the screen that
 * showed it. A screen is a modal page (its element) or the routed screen at a URL. A modal page
 * that closes itself with a result (a save, a creation) hands its last toast, which tells the
 * outcome that closed it, to the screen it returns to. No Angular or DOM here, so it can be tested with plain
 * objects.
 */
export type ToastScreen = object | string;

export class ToastScreens<T> {
  private readonly owners = new Map<T, ToastScreen>();

  /** `toast` was asked for on `screen`. */
  shown(toast: T, screen: ToastScreen): void {
    this.owners.set(toast, screen);
  }

  /** `toast` went by itself (its time ran out, Close). */
  gone(toast: T): void {
    this.owners.delete(toast);
  }

  /** The user left `screen` (a modal page closed with no result): its toasts, to dismiss. */
  left(screen: ToastScreen): T[] {
    return this.take((owner) => owner === screen);
  }

  /** The route went to `url` (a tab switch, a screen opened or left): the toasts of every other route. */
  routed(url: string): T[] {
    return this.take((owner) => typeof owner === 'string' && owner !== url);
  }

  /** The toasts shown now, on any screen. */
  all(): T[] {
    return [...this.owners.keys()];
  }

  /** The toasts `screen` shows now. */
  of(screen: ToastScreen): T[] {
    return [...this.owners].filter(([, owner]) => owner === screen).map(([toast]) => toast);
  }

  /**
   * The modal page `modal` closed with its result: its last toast, which tells that result, now
   * belongs to `opener`; the earlier ones, of earlier steps on that page, are given back to dismiss.
   */
  handedOver(modal: object, opener: ToastScreen): { kept: T | null; dropped: T[] } {
    const shown = this.of(modal);
    const kept = shown.pop() ?? null;
    if (kept !== null) this.owners.set(kept, opener);
    for (const toast of shown) this.owners.delete(toast);
    return { kept, dropped: shown };
  }

  private take(leaving: (owner: ToastScreen) => boolean): T[] {
    const taken = [...this.owners].filter(([, owner]) => leaving(owner)).map(([toast]) => toast);
    for (const toast of taken) this.owners.delete(toast);
    return taken;
  }
}

/** A modal page closed with one of these did not finish its job: the user left it. */
export function closedWithoutOutcome(result: unknown, role: string | undefined): boolean {
  return result === undefined || result === null || result === 'attempted' || role === 'cancel' || role === 'backdrop' || role === 'gesture';
}
