import { beforeAll, describe, expect, it } from 'vitest';
import { useStack } from './fixture';

// The check after a gateway's configuration: the installer names the device, configures it, leaves,
// and the app watches the device at the data service until the gateway simulator's first
// transmission lands there. The page runs on a controllable clock, so the watch's ten-second
// readings and its five minutes can be moved on without waiting for them.

const CODE = 'COMM-0001';
const SITE = { ssid: 'TAVIX_HOME', password: 'casa Rossi+7' };
const OLD = '2026-01-05 10:00:00';
const SERVICE_TOAST = 'Error contacting the Service, try again';

const s = useStack({ name: 'commissioning' });
let idInstallato: number;

beforeAll(async () => {
  idInstallato = await s.devices.add('INST01', { DEVICE: CODE, TIPO_DEVICE: '1', TRANSMISSION_ACTIVE: '0', LAST_VARIABLE_TRANSMISSION: OLD, INDIRIZZO: 'Via Roma 1' });
  await s.page.clock.install();
  await s.openSignedIn('INST01');
});

const screen = () => s.page.locator('app-wifi-config');
const check = () => s.page.locator('app-commissioning');
const outcome = (kind: string) => check().locator(`section.outcome[data-outcome="${kind}"]`);
const reads = () => s.ds.stats().filter((r) => r.table === 'V_INSTALLATO' || r.table === 'V_INSTALLATO_LIST');

/** The gateway at its site, the device as it was before, the phone's clock right; then into the configuration screen. */
async function openConfiguration(reportDelayMs = 1500): Promise<void> {
  const { page } = s;
  s.gw.reset();
  s.gw.setSite({ network: SITE, idInstallato, reportDelayMs });
  s.ds.setFault(null);
  await s.devices.update(idInstallato, { LAST_VARIABLE_TRANSMISSION: OLD, TRANSMISSION_ACTIVE: '0' });
  await page.clock.setSystemTime(new Date());
  await s.open('/');
  await page.waitForURL('**/tabs/home');
  await page.locator('app-home ion-card').filter({ hasText: 'Device Configuration' }).click();
  await page.locator('ion-alert button', { hasText: 'Continue' }).click();
  await page.waitForURL('**/wifi-config');
  await page.waitForFunction(() => document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
}

/** Names the device through the picker, found by a part of its code. */
async function chooseDevice(): Promise<void> {
  await screen().locator('ion-button.choose-device').click();
  const picker = s.page.locator('app-device-picker');
  await picker.locator(`ion-item[data-code="${CODE}"]`).waitFor();
  expect(await picker.locator('ion-item[data-code="TVX-B-0001"]').count()).toBe(1);
  await picker.locator('ion-searchbar input').fill('comm-0');
  await expect.poll(() => picker.locator('ion-item[data-code="TVX-B-0001"]').count()).toBe(0);
  await picker.locator(`ion-item[data-code="${CODE}"]`).click();
  await picker.waitFor({ state: 'detached' });
  await screen().locator('.chosen-device', { hasText: CODE }).waitFor();
}

/** Gives the gateway the site's network with `password`. */
async function setWifi(password: string): Promise<void> {
  await screen().locator('ion-segment-button[value="wifi"]').click();
  await s.noSpinner();
  await screen().locator('ion-select.wifi-select').click();
  const alert = s.page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: SITE.ssid }).click();
  await alert.locator('button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  await screen().locator('ion-input.password input').fill(password);
  await screen().locator('ion-button.save-wifi').click();
  await s.expectToast('Wi-Fi set up successfully');
}

/** "Continue" in the leave confirmation, exactly as without a device. */
async function leave(): Promise<void> {
  await s.pressBack();
  await s.page.locator('ion-alert button', { hasText: 'Continue' }).click();
  await s.page.waitForURL('**/tabs/home');
  await s.expectToast('Exited from the Device Configuration successfully');
}

/** The service's stamp as the screen shows it, "dd-MM-yyyy HH:mm:ss". */
const shown = (stamp: string) => stamp.replace(/^(\d{4})-(\d{2})-(\d{2}) /, '$3-$2-$1 ');

describe('the check after the configuration', () => {
  it('without a device named (or with the choice removed), leaving is what it always was', async () => {
    await openConfiguration();
    await chooseDevice();
    await screen().locator('ion-button.clear-device').click();
    await screen().locator('.device-hint').waitFor();
    s.ds.resetStats();
    await setWifi(SITE.password);
    await leave();
    await s.page.waitForTimeout(1000);
    expect(await check().count()).toBe(0);
    expect(s.gw.state().exited).toBe(true);
    expect(s.ds.stats()).toEqual([]);
  });

  it('with the right password, shows "online" with the transmission that arrived after the configuration', async () => {
    await openConfiguration();
    await chooseDevice();
    await setWifi(SITE.password);
    await leave();
    await check().waitFor();
    await expect.poll(() => s.gw.state().reports.length, { timeout: 10000 }).toBe(1);
    const [report] = s.gw.state().reports;
    expect(report.error).toBeNull();
    // The next reading, at most ten seconds on.
    await outcome('online').waitFor({ timeout: 20000 });
    expect(await check().locator('.transmitted-at').textContent()).toBe(shown(report.stamp));
    expect(await check().locator('.transmission span').textContent()).toBe('transmitting');
    await s.audit('device check online');
  });

  it('with the service out of reach at first, waits for it without a toast per reading, then carries on', async () => {
    await openConfiguration();
    await chooseDevice();
    await setWifi(SITE.password);
    s.ds.setFault({ mode: 'close' });
    s.ds.resetStats();
    await leave();
    await outcome('reconnecting').waitFor();
    await expect.poll(() => reads().length).toBeGreaterThan(0);
    const failed = reads().length;
    await s.page.clock.fastForward('00:10');
    await expect.poll(() => reads().length).toBeGreaterThan(failed);
    expect(await outcome('reconnecting').count()).toBe(1);
    expect(await s.toastTexts()).not.toContain(SERVICE_TOAST);

    await expect.poll(() => s.gw.state().reports.length, { timeout: 10000 }).toBe(1);
    s.ds.setFault(null);
    await s.page.clock.fastForward('00:10');
    await outcome('online').waitFor();
    expect(await s.toastTexts()).not.toContain(SERVICE_TOAST);
  });

  it('leaving the check stops its readings', async () => {
    await openConfiguration(600_000);
    await chooseDevice();
    await setWifi(SITE.password);
    s.ds.resetStats();
    await leave();
    await outcome('waiting').waitFor();
    await s.page.clock.fastForward('00:10');
    // Two readings so far, each the device's record and the list.
    await expect.poll(() => reads().length).toBe(4);
    await s.pressBack();
    await check().waitFor({ state: 'detached' });
    await s.page.waitForTimeout(300);
    const left = Date.now();
    await s.page.clock.fastForward('01:00');
    await s.page.waitForTimeout(1500);
    expect(s.ds.stats().filter((r) => r.at >= left)).toEqual([]);
  });

  it('with a wrong password, counts down and ends with the checklist; "Configure again" goes back to the configuration', async () => {
    await openConfiguration();
    await chooseDevice();
    await screen().locator('ion-button.save-params').click();
    await s.expectToast('Remote Server set up successfully');
    await setWifi(SITE.password.toUpperCase());
    await leave();
    await outcome('waiting').waitFor();
    expect(await check().locator('.time-left').textContent()).toMatch(/^[45]:\d\d$/);
    await s.page.clock.fastForward('05:00');
    await outcome('timedOut').waitFor();
    expect(await check().locator('.checklist li').allTextContents()).toEqual([
      expect.stringContaining(SITE.ssid),
      expect.stringContaining('signal'),
      expect.stringContaining('monitor.tavix.it:9577'),
    ]);
    expect(s.gw.state().reports).toEqual([]);
    await s.audit('device check checklist');

    await check().locator('ion-button.configure-again').click();
    await s.page.locator('ion-alert button', { hasText: 'Continue' }).click();
    await s.page.waitForURL('**/wifi-config');
    await check().waitFor({ state: 'detached' });
  });

  it("on the gateway's Wi-Fi, offers the devices last listed in this session, or says the service cannot be reached", async () => {
    const picker = s.page.locator('app-device-picker');
    await openConfiguration();
    s.ds.setFault({ mode: 'close' });
    try {
      // Nothing listed yet since the app started: the standard failure, and a way to try again.
      await screen().locator('ion-button.choose-device').click();
      await picker.locator('ion-button.retry').waitFor();
      await s.expectToast(SERVICE_TOAST);
      await picker.locator('ion-button.back').click();
      await picker.waitFor({ state: 'detached' });

      // The devices tab seen before joining the gateway's network: its list is remembered.
      s.ds.setFault(null);
      await leave();
      await s.page.locator('ion-tab-button[tab="devices-list"]').click();
      await s.page.locator('app-devices-list ion-card.device .code', { hasText: CODE }).waitFor({ timeout: 15000 });
      await s.page.locator('ion-tab-button[tab="home"]').click();
      await s.page.locator('app-home ion-card').filter({ hasText: 'Device Configuration' }).click();
      await s.page.locator('ion-alert button', { hasText: 'Continue' }).click();
      await s.page.waitForURL('**/wifi-config');
      s.ds.setFault({ mode: 'close' });
      await screen().locator('ion-button.choose-device').click();
      await picker.locator('.stale').waitFor();
      await picker.locator(`ion-item[data-code="${CODE}"]`).click();
      await picker.waitFor({ state: 'detached' });
      await screen().locator('.chosen-device', { hasText: CODE }).waitFor();
    } finally {
      s.ds.setFault(null);
    }
  });
});
