import { isLogged } from '../user/signed-in-user';

/** Languages the app speaks; the first is the default and the fallback. */
export const LANGUAGES = ['en', 'it', 'el'] as const;
export const DEFAULT_LANGUAGE = 'en';

const isLanguage = (code: string | null | undefined): code is (typeof LANGUAGES)[number] =>
  (LANGUAGES as readonly (string | null | undefined)[]).includes(code);

/**
 * The interface language: the one picked on the account screen when it is one the app speaks,
 * otherwise the phone's (its primary language subtag), otherwise the default.
 */
export function chooseLanguage(phoneCode: string, picked?: string | null): string {
  if (isLanguage(picked)) return picked;
  return isLanguage(phoneCode) ? phoneCode : DEFAULT_LANGUAGE;
}

/** The account screen's language choice: the phone's language, or one the app speaks. */
export type LanguageChoice = 'phone' | (typeof LANGUAGES)[number];

/** The choice a stored entry stands for; anything unknown is the phone's language. */
export function languageChoice(stored: string | null): LanguageChoice {
  return isLanguage(stored) ? stored : 'phone';
}

/** The picker's languages, each named in itself (the same in every catalogue). */
export const LANGUAGE_NAMES: Record<(typeof LANGUAGES)[number], string> = { en: 'English', it: 'Italiano', el: 'Ελληνικά' };

/** Where start-up lands, from the last user ID and that user's "logged" entry. */
export function startRoute(lastUserId: string | null, logged: string | null): '/login' | '/tabs/home' {
  return lastUserId && isLogged(logged) ? '/tabs/home' : '/login';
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
