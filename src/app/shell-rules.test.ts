/*
 * Table-driven checks of the start-up and back-button rules. Those rules depend on nothing but
 * their arguments, so the cases need no router, storage or platform set up. The start-up half goes
 * from language to landing route; the back-button half lays a few changed fields over one base
 * state and compares the action returned.
 */
import { describe, expect, it } from 'vitest';
import { backButtonAction, chooseLanguage, languageChoice, startRoute, type BackState } from './shell-rules';

describe('start-up', () => {
  // Codes are matched exactly: 'IT' falls back to 'en' just as 'fr' and '' do, so a caller has to
  // pass a lower-case code without a region.
  it.each([
    ['it', 'it'], ['el', 'el'], ['en', 'en'], ['fr', 'en'], ['', 'en'], ['IT', 'en'],
  ])('phone language %j starts in %j', (phone, expected) => {
    expect(chooseLanguage(phone)).toBe(expected);
  });

  it.each([
    ['it', 'el', 'el'], ['fr', 'it', 'it'], ['el', 'en', 'en'],
    // The phone's language, or an entry the app cannot use, leaves the phone's choice.
    ['it', 'phone', 'it'], ['it', null, 'it'], ['el', 'fr', 'el'], ['fr', '', 'en'],
  ])('phone %j with %j picked starts in %j', (phone, picked, expected) => {
    expect(chooseLanguage(phone, picked)).toBe(expected);
  });

  // 'phone' is not in LANGUAGES, so a stored 'phone' comes out through the same fallback as null
  // or 'IT'.
  it.each([['el', 'el'], ['en', 'en'], [null, 'phone'], ['phone', 'phone'], ['IT', 'phone']])('stored language %j is the choice %j', (stored, choice) => {
    expect(languageChoice(stored)).toBe(choice);
  });

  // Both entries must hold: a non-empty user and exactly 'true'. 'false' is itself a truthy
  // string, so a plain truthiness test would let it in.
  it.each([
    [null, null, '/login'],
    ['USER01', null, '/login'],
    ['USER01', 'false', '/login'],
    ['USER01', 'TRUE', '/login'],
    ['', 'true', '/login'],
    ['USER01', 'true', '/tabs/home'],
  ] as const)('last user %j with logged %j lands on %s', (user, logged, expected) => {
    expect(startRoute(user, logged)).toBe(expected);
  });
});

describe('hardware back button', () => {
  // With `now` at 100_000 and the last press at 0, a case that changes neither is far past the
  // 2000 ms window and gets the hint.
  const base: BackState = { popover: false, modal: false, alert: false, url: '/tabs/home', canGoBack: false, now: 100_000, lastTimeBackPress: 0 };
  // The window is strict: a gap of 1999 exits, 2000 hints again. Away from the root screens the
  // time is not looked at, so the last case exits without a hint.
  it.each<[string, Partial<BackState>, string]>([
    ['closes a popover before anything else', { popover: true, modal: true, alert: true }, 'close-popover'],
    ['closes a modal page before an alert', { modal: true, alert: true }, 'close-modal'],
    ['closes an alert over a root screen', { alert: true }, 'close-alert'],
    ['shows the hint on the first press on a root screen', {}, 'exit-hint'],
    ['exits within 2000 ms of the hint', { lastTimeBackPress: 100_000 - 1999 }, 'exit'],
    ['shows the hint again at exactly 2000 ms', { lastTimeBackPress: 100_000 - 2000 }, 'exit-hint'],
    ['shows the hint again after 2500 ms', { lastTimeBackPress: 100_000 - 2500 }, 'exit-hint'],
    ['treats the devices list as a root screen', { url: '/tabs/devices-list', lastTimeBackPress: 99_000 }, 'exit'],
    ['treats the login screen as a root screen', { url: '/login' }, 'exit-hint'],
    ['ignores a query on a root screen', { url: '/tabs/registries?x=1' }, 'exit-hint'],
    ['goes back from the account screen', { url: '/account-info', canGoBack: true }, 'go-back'],
    ['exits where it cannot go back', { url: '/account-info', canGoBack: false }, 'exit'],
  ])('%s', (_what, state, expected) => {
    expect(backButtonAction({ ...base, ...state })).toBe(expected);
  });
});
