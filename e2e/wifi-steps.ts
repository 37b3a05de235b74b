import { expect } from 'vitest';
import { answerWhichDevice, type Stack, shows } from './fixture';

// Steps of the tests of the gateway configuration screen, driven against the gateway simulator.

export const wifiScreen = (s: Stack) => s.page.locator('app-wifi-config');

/** The paths the gateway was sent, in order. */
export const gatewayRequests = (s: Stack) => s.gw.state().requests.map((r) => r.path);

const scans = (s: Stack) => gatewayRequests(s).filter((p) => p === '/scan').length;

/** Fresh gateway and a fresh start on the home tab, then into the configuration screen the way an installer goes. */
export async function openWifiConfig(s: Stack): Promise<void> {
  s.gw.reset();
  await s.open('/');
  await s.page.waitForURL('**/tabs/home');
  await s.page.locator('app-home ion-card').filter({ hasText: 'Device Configuration' }).click();
  await answerWhichDevice(s.page, "I'll name it later");
  await s.page.locator('ion-alert button', { hasText: 'Continue' }).click();
  await s.page.waitForURL('**/wifi-config');
  await shows(wifiScreen(s).locator('ion-title', { hasText: 'Device Configuration' }));
}

/** Runs `act` (a tap that scans) and waits until its one scan has ended. */
export async function scanning(s: Stack, act: () => Promise<unknown>): Promise<void> {
  const before = scans(s);
  await act();
  await expect.poll(() => scans(s)).toBe(before + 1);
  await s.noSpinner();
}

/** Selects the Wi-Fi section and waits for the scan it starts to end. */
export const openWifiSection = (s: Stack) => scanning(s, () => wifiScreen(s).locator('ion-segment-button[value="wifi"]').click());

/** The names the network list holds, as the gateway wrote them ("Other network…" is not one). */
export function listedNetworks(s: Stack): Promise<unknown[]> {
  return wifiScreen(s)
    .locator('ion-select.wifi-select ion-select-option')
    .evaluateAll((els) => els.map((e) => (e as unknown as { value: unknown }).value).filter((v) => typeof v === 'string'));
}

/**
 * Chooses a network in the list by its name; its label goes on with its signal and security, or
 * is the whole label ("Other network…").
 */
export async function pickNetwork(s: Stack, name: string): Promise<void> {
  const label = new RegExp(`^\\s*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`);
  const select = wifiScreen(s).locator('ion-select.wifi-select');
  await expect.poll(() => select.locator('ion-select-option', { hasText: label }).count()).toBeGreaterThan(0);
  await select.click();
  const alert = s.page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: label }).click();
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  await shows(alert, 'detached');
}

/** The network chosen in the list (null: none). */
export function chosenNetwork(s: Stack): Promise<unknown> {
  return wifiScreen(s).locator('ion-select.wifi-select').evaluate((e) => (e as unknown as { value: unknown }).value ?? null);
}
