/** Languages the app speaks; the first is the default and the fallback. */
export const LANGUAGES = ['en', 'it', 'el'] as const;
export const DEFAULT_LANGUAGE = 'en';

/** The interface language for the phone's primary language subtag. */
export function chooseLanguage(phoneCode: string): string {
  return (LANGUAGES as readonly string[]).includes(phoneCode) ? phoneCode : DEFAULT_LANGUAGE;
}

/** Where start-up lands, from the last user ID and that user's "logged" entry. */
export function startRoute(lastUserId: string | null, logged: string | null): '/login' | '/tabs/home' {
  return lastUserId && logged === 'true' ? '/tabs/home' : '/login';
}

export const ROOT_ROUTES = ['/login', '/tabs/home', '/tabs/registries', '/tabs/devices-list'];
export const TIME_PERIOD_TO_EXIT = 2000;

export type BackAction =
  | 'close-popover' | 'close-modal' | 'close-alert'
  | 'exit' | 'exit-hint' | 'go-back';

export interface BackState {
  popover: boolean;
  modal: boolean;
  alert: boolean;
  url: string;
  canGoBack: boolean;
  now: number;
  lastTimeBackPress: number;
}

/** What one press of the hardware back button does when no screen has claimed it. */
export function backButtonAction(s: BackState): BackAction {
  if (s.popover) return 'close-popover';
  if (s.modal) return 'close-modal';
  if (s.alert) return 'close-alert';
  const path = s.url.split(/[?#]/)[0];
  if (ROOT_ROUTES.includes(path)) {
    return s.now - s.lastTimeBackPress < TIME_PERIOD_TO_EXIT ? 'exit' : 'exit-hint';
  }
  return s.canGoBack ? 'go-back' : 'exit';
}
