/*
 * Checks which toasts ToastScreens gives back when the user leaves a screen, and which ways of
 * closing a modal page count as leaving. Plain strings play the toasts; a screen is a route text
 * or an object in place of a modal page. Each ToastScreens test records a toast first, then
 * compares what routed or left returns.
 */
import { describe, expect, it } from 'vitest';
import { ToastScreens, closedWithoutOutcome } from './toast-screens';

describe('which toasts go when the user leaves a screen', () => {
  const wizard = { name: 'wizard' };
  const company = { name: 'company form' };

  it('a tab switch takes the toasts of the tab left, not those of a modal page over it', () => {
    const screens = new ToastScreens<string>();
    screens.shown('home hint', '/tabs/home');
    screens.shown('wizard toast', wizard);
    // Routing to the route already shown is not leaving it, so its toast stays.
    expect(screens.routed('/tabs/home')).toEqual([]);
    expect(screens.routed('/tabs/devices-list')).toEqual(['home hint']);
    expect(screens.left(wizard)).toEqual(['wizard toast']);
    // Each goes once.
    expect(screens.routed('/tabs/registries')).toEqual([]);
  });

  it('a modal page closed with its result hands its toasts to the screen below; leaving that one takes them', () => {
    const screens = new ToastScreens<string>();
    screens.shown('created', company);
    screens.handedOver(company, wizard);
    expect(screens.left(company)).toEqual([]);
    // The toast has now moved twice, from company to wizard to the devices route, and goes only
    // when that route is left.
    screens.handedOver(wizard, '/tabs/devices-list');
    expect(screens.routed('/tabs/devices-list')).toEqual([]);
    expect(screens.routed('/tabs/home')).toEqual(['created']);
  });

  it('a toast that went by itself is not dismissed again', () => {
    const screens = new ToastScreens<string>();
    screens.shown('saved', wizard);
    screens.gone('saved');
    expect(screens.left(wizard)).toEqual([]);
  });

  // A cancel role outweighs the result: 'edited' alone is an outcome, 'edited' with 'cancel' is
  // leaving. The result 'attempted' counts as leaving even without a role.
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
