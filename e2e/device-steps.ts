import type { Locator } from 'playwright-core';
import { pageCaughtUp, shows, type Stack } from './fixture';

// Steps of the tests that open one device from the devices tab (the details and charts tests).

export const details = (s: Stack) => s.page.locator('app-device-details');

export const clearToasts = (s: Stack) => s.clearToasts();

/** Closes a details screen the test before left open (and a picker that would cover it). */
export async function closeDetails(s: Stack): Promise<void> {
  await s.page.evaluate(() => Promise.all([...document.querySelectorAll('ion-popover')].map((p) => (p as HTMLIonPopoverElement).dismiss())));
  if ((await details(s).count()) === 0) return;
  await s.leaveDiscarding(details(s), () => details(s).locator('ion-button.back').click());
}

/** On the devices tab, from wherever the page is. */
export async function showDevicesList(s: Stack): Promise<void> {
  if (s.page.url().endsWith('/tabs/devices-list')) return;
  await s.page.locator('ion-tab-button[tab="devices-list"]').click();
  await s.page.waitForURL('**/tabs/devices-list');
}

/** Taps the device's card on the devices tab and waits for its details to stand still. */
export async function openDevice(s: Stack, code: string): Promise<void> {
  await closeDetails(s);
  await clearToasts(s);
  await showDevicesList(s);
  const card = s.page.locator('app-devices-list ion-card.device').filter({ has: s.page.locator('.code', { hasText: code }) });
  await shows(card, 'visible', 15000);
  await card.locator('ion-item').first().click();
  await shows(details(s).locator('ion-title', { hasText: code }));
  await detailsReady(s);
}

/**
 * Waits until the details screen and its section take taps again after the last tap: the tap's
 * work is drawn on the next frames, then no load or save is left under way, nor the indicator.
 */
export async function detailsReady(s: Stack): Promise<void> {
  await pageCaughtUp(s.page);
  await s.page.waitForFunction(() => {
    const screen = document.querySelector('app-device-details');
    const parts = screen ? [screen, ...screen.querySelectorAll('app-device-variables, app-device-energy')] : [];
    return parts.every((el) => el.hasAttribute('data-ready'));
  }, undefined, { timeout: 10000 });
  await s.noSpinner();
}

export const choose = (s: Stack, select: Locator, option: string) => s.choose(select, option);
