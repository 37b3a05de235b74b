import { expect } from 'vitest';
import { answerWhichDevice, type Stack, shows } from './fixture';
import { pickNetwork } from './wifi-steps';

// Steps of the tests of the check after a configuration: the installer names the device,
// configures the gateway simulator, leaves, and the app watches the device at the data service.

export const CHECKED_CODE = 'COMM-0001';
export const SITE = { ssid: 'TAVIX_HOME', password: 'casa Rossi+7' };
/** The device's last transmission before the visit, long ago. */
export const OLD = '2026-01-05 10:00:00';

export const configScreen = (s: Stack) => s.page.locator('app-wifi-config');
export const checkScreen = (s: Stack) => s.page.locator('app-commissioning');
export const outcome = (s: Stack, kind: string) => checkScreen(s).locator(`section.outcome[data-outcome="${kind}"]`);

/** The device the checks watch, installed for INST01; its ID_INSTALLATO. */
export function addCheckedDevice(s: Stack): Promise<number> {
  return s.devices.add('INST01', { DEVICE: CHECKED_CODE, TIPO_DEVICE: '1', TRANSMISSION_ACTIVE: '0', LAST_VARIABLE_TRANSMISSION: OLD, INDIRIZZO: 'Via Roma 1' });
}

/** The gateway at its site, the device as it was before, the phone's clock right; then into the configuration screen. */
export async function openConfiguration(s: Stack, idInstallato: number, reportDelayMs = 1500): Promise<void> {
  const { page } = s;
  s.gw.reset();
  s.gw.setSite({ network: SITE, idInstallato, reportDelayMs });
  s.ds.setFault(null);
  await s.devices.update(idInstallato, { LAST_VARIABLE_TRANSMISSION: OLD, TRANSMISSION_ACTIVE: '0' });
  await page.clock.setSystemTime(new Date());
  await s.open('/');
  await page.waitForURL('**/tabs/home');
  await page.locator('app-home ion-card').filter({ hasText: 'Device Configuration' }).click();
  await answerWhichDevice(page, "I'll name it later");
  await page.locator('ion-alert button', { hasText: 'Continue' }).click();
  await page.waitForURL('**/wifi-config');
  await page.waitForFunction(() => document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
}

/** Names the device through the picker, found by a part of its code. */
export async function chooseDevice(s: Stack): Promise<void> {
  const screen = configScreen(s);
  await screen.locator('ion-button.choose-device').click();
  const picker = s.page.locator('app-device-picker');
  await shows(picker.locator(`ion-item[data-code="${CHECKED_CODE}"]`));
  expect(await picker.locator('ion-item[data-code="TVX-B-0001"]').count()).toBe(1);
  await picker.locator('ion-searchbar input').fill('comm-0');
  await expect.poll(() => picker.locator('ion-item[data-code="TVX-B-0001"]').count()).toBe(0);
  await picker.locator(`ion-item[data-code="${CHECKED_CODE}"]`).click();
  await shows(picker, 'detached');
  await shows(screen.locator('.chosen-device', { hasText: CHECKED_CODE }));
}

/** Gives the gateway the site's network with `password`. */
export async function setWifi(s: Stack, password: string): Promise<void> {
  const screen = configScreen(s);
  await screen.locator('ion-segment-button[value="wifi"]').click();
  await s.noSpinner();
  await pickNetwork(s, SITE.ssid);
  await screen.locator('ion-input.password input').fill(password);
  await screen.locator('ion-button.save-wifi').click();
  await s.expectToast('Wi-Fi set up successfully');
}

/**
 * "Continue" in the leave confirmation, exactly as without a device, asked by the back button or
 * by the finish button at the screen's foot; back where the configuration was started.
 */
export async function leave(s: Stack, backTo = '**/tabs/home', by: 'back' | 'finish' = 'back'): Promise<void> {
  if (by === 'finish') await configScreen(s).getByRole('button', { name: 'Finish and check the device' }).click();
  else await s.pressBack();
  await s.page.locator('ion-alert button', { hasText: 'Continue' }).click();
  await s.page.waitForURL(backTo);
  await s.expectToast('Exited from the Device Configuration successfully');
}

/**
 * The page has run what was queued: answers already in hand and the timers just fired. A message
 * port's task, since the page clock holds every timer.
 */
export const settled = (s: Stack) =>
  s.page.evaluate(
    () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      }),
  );

/** Runs `act`, then waits until the page has taken in the data service's next answer. */
export async function takeNextAnswer(s: Stack, act: () => Promise<unknown>): Promise<void> {
  const answer = s.page.waitForResponse((r) => r.url().includes('/ws/'));
  await act();
  await (await answer).finished();
  await settled(s);
}
