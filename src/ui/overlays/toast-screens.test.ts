/*
 * Checks which toasts go when a screen is left, with plain strings as toasts and plain objects as
 * modal pages, so no DOM is needed. Each case on toasts builds its own `ToastScreens`; within a
 * case the order of calls matters, since asking for the toasts to dismiss also removes them. The
 * closing table checks separately when a modal page's close counts as leaving.
 */
import { describe, expect, it } from 'vitest';
import { ToastScreens, closedWithoutOutcome } from './toast-screens';

describe('which toasts go when the user leaves a screen', () => {
  // Owners are compared by identity, so the `name` plays no part in the matching.
  const wizard = { name: 'wizard' };
  const company = { name: 'company form' };

  it('a tab switch takes the toasts of the tab left, not those of a modal page over it', () => {
    const screens = new ToastScreens<string>();
    screens.shown('home hint', '/tabs/home');
    screens.shown('wizard toast', wizard);
    expect(screens.routed('/tabs/home')).toEqual([]);
    // 'wizard toast' stays: its owner is an object, and a route change takes only toasts owned by
    // another URL.
    expect(screens.routed('/tabs/devices-list')).toEqual(['home hint']);
    expect(screens.left(wizard)).toEqual(['wizard toast']);
    // Each goes once.
    expect(screens.routed('/tabs/registries')).toEqual([]);
  });

  it('a modal page closed with its result hands its last toast to the screen below, and drops those of its earlier steps', () => {
    const screens = new ToastScreens<string>();
    screens.shown('lists not loaded', company);
    screens.shown('created', company);
    expect(screens.handedOver(company, wizard)).toEqual({ kept: 'created', dropped: ['lists not loaded'] });
    expect(screens.of(wizard)).toEqual(['created']);
    expect(screens.left(company)).toEqual([]);
    // From here the owner is a URL, so the toast outlives routing to that same URL and goes with
    // the next one.
    expect(screens.handedOver(wizard, '/tabs/devices-list')).toEqual({ kept: 'created', dropped: [] });
    expect(screens.routed('/tabs/devices-list')).toEqual([]);
    expect(screens.routed('/tabs/home')).toEqual(['created']);
  });

  it('a modal page closed with its result and no toast hands nothing over', () => {
    const screens = new ToastScreens<string>();
    expect(screens.handedOver(company, wizard)).toEqual({ kept: null, dropped: [] });
  });

  it('a toast that went by itself is not dismissed again', () => {
    const screens = new ToastScreens<string>();
    screens.shown('saved', wizard);
    screens.gone('saved');
    expect(screens.left(wizard)).toEqual([]);
  });

  // Either value can decide: 'edited' is leaving with role 'cancel' but an outcome without a role,
  // while 'attempted' is leaving even with no role.
  it.each<[unknown, string | undefined, boolean]>([
    [undefined, undefined, true],
    ['attempted', undefined, true],
    ['edited', 'cancel', true],
    [undefined, 'backdrop', true],
    ['edited', undefined, false],
    ['created', undefined, false],
    [['newCompany', 'Rossi Srl', '2026-12-25 10:00:00'], undefined, false],
  ])('closing with %j (role %s) is leaving: %s', (result, role, left) => {
    expect(closedWithoutOutcome(result, role)).toBe(left);
  });
});
