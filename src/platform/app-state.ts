import { Injectable, inject } from '@angular/core';
import { AppPlatform } from './app-platform';

/**
 * Where the app hears that it went to the background (false) or came back (true): Capacitor's
 * app state on a phone, the page's visibility in a browser. Returns the function that stops
 * listening. Tests hand in their own.
 */
export type ActiveSource = (listener: (active: boolean) => void) => () => void;

/** Something that polls: it sends nothing while paused, and reads once at once when resumed. */
export interface Pausable {
  pause(): void;
  resume(): void;
}

/**
 * Pauses `poller` while the app is in the background and resumes it on return. Repeated
 * reports of the same state change nothing, so a phone that says "active" twice reads once.
 * Returns the function that stops following the app's state.
 */
export function pauseInBackground(source: ActiveSource, poller: Pausable): () => void {
  let active = true;
  return source((now) => {
    if (now === active) return;
    active = now;
    if (now) poller.resume();
    else poller.pause();
  });
}

/** The app's foreground state for the screens, so that every poller pauses the same way. */
@Injectable({ providedIn: 'root' })
export class AppState {
  private readonly platform = inject(AppPlatform);

  /** Pauses `poller` in the background until the returned function is called. */
  pauseInBackground(poller: Pausable): () => void {
    return pauseInBackground((listener) => this.platform.onActiveChange(listener), poller);
  }
}
