import { describe, expect, it } from 'vitest';
import { alertShown, answerWhichDevice, shows, TEST_CLOCKS, text, useStack, waitFor } from './fixture';
import { openWifiSection } from './wifi-steps';

// The on-site gateway configuration, driven against the gateway simulator through the app's
// "/gateway" proxy. The screen never talks to the data service, so the journeys start from a
// stored sign-in instead of the login screen.

const PASSWORD = 'p&w#d+ 1 x';
/**
 * The first half of the two setup error toasts below; its closing line break separates it from the
 * error text.
 */
const CHECK = 'Check the connection status to the TAVIX network.\n';
/**
 * Entries end with ";" and hold name, signal level and security. The odd ones are deliberate: a
 * trailing space in "Cafe ", a second weaker "Office Net", an entry with an empty name, and
 * "Guest" with no level or security. Three names should remain: "Office Net", "Cafe " and "Guest".
 */
const SCAN = 'Office Net,-60,WPA2;Cafe ,-70,WPA2;Office Net,-72,WPA2;,-80,OPEN;Guest;';

const s = useStack({ signedInAs: 'INST01' });

/** Fresh start on the home tab, then into the configuration screen the way an installer goes. */
async function openWifiConfig(): Promise<void> {
  const { page } = s;
  s.gw.reset();
  await s.open('/');
  await page.waitForURL('**/tabs/home');
  await page.locator('app-home ion-card').filter({ hasText: 'Device Configuration' }).click();
  await answerWhichDevice(page, "I'll name it later");
  await page.locator('ion-alert button', { hasText: 'Continue' }).click();
  await page.waitForURL('**/wifi-config');
  await shows(page.locator('app-wifi-config ion-title', { hasText: 'Device Configuration' }));
  // The screen claims the back button once its page transition has ended.
  await page.waitForFunction(
    () => document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

const expectToast = (text: string) => s.expectToast(text);
const screen = () => s.page.locator('app-wifi-config');
const requests = () => s.gw.state().requests.map((r) => r.path);


/** Picks a network from the selection list; returns the names the list offered, as shown. */
async function chooseNetwork(index: number): Promise<string[]> {
  // Options arrive with the scan's answer, so the select is opened only once the wanted index
  // exists: index 1 needs at least two options.
  await waitFor(() => screen().locator('ion-select.wifi-select ion-select-option').count(), (n) => n > index, 'the network list is not in');
  await screen().locator('ion-select.wifi-select').click();
  const alert = s.page.locator('ion-alert');
  await shows(alert.locator('button.alert-radio-button'));
  // The labels are read before OK, since the alert and its list leave the page with the choice.
  // They are trimmed here, so a trailing space in a name can be checked only through listedNames.
  const labels = await alert.locator('.alert-radio-label').evaluateAll((els) => els.map((e) => e.textContent?.trim() ?? ''));
  expect(await alert.locator('button', { hasText: 'Cancel' }).count()).toBe(1);
  await alert.locator('button.alert-radio-button').nth(index).click();
  await alert.locator('button', { hasText: 'OK' }).click();
  // Waits until the alert has left the page, as it would otherwise still cover the controls the
  // caller taps next.
  await shows(alert, 'detached');
  return labels;
}

/** The names the selection list holds, exactly. */
function listedNames(): Promise<unknown[]> {
  return screen().locator('ion-select-option').evaluateAll((els) => els.map((e) => (e as unknown as { value: unknown }).value).filter((v) => typeof v === 'string'));
}

describe('gateway configuration screen', () => {
  it('sets the remote server, with "&", "#", "+" and a space in the host intact', async () => {
    await openWifiConfig();
    const url = screen().locator('ion-input.url input');
    const port = screen().locator('ion-input.port input');
    await expect.poll(() => url.inputValue()).toBe('monitor.tavix.it');
    await expect.poll(() => port.inputValue()).toBe('9577');

    await url.fill('srv&1#a+b c.example');
    await port.fill('9600');
    await screen().locator('ion-button.save-params').click();
    await expectToast('Remote Server set up successfully');
    expect(s.gw.state()).toMatchObject({ host: 'srv&1#a+b c.example', port: '9600' });
    // The toast stands under the gateway card, which says whether the phone still reaches it.
    const card = (await screen().locator('ion-card.gateway-link').boundingBox())!;
    const toastTop = async () => (await s.page.locator('ion-toast .toast-wrapper').boundingBox())?.y ?? -1;
    await expect.poll(toastTop).toBeGreaterThanOrEqual(card.y + card.height - 1);

    // "Set default" puts the defaults back and sends nothing.
    await screen().locator('ion-button.set-default').click();
    await expect.poll(() => url.inputValue()).toBe('monitor.tavix.it');
    await expect.poll(() => port.inputValue()).toBe('9577');
    expect(requests()).toEqual(['/sethost']);
  });

  // The first case answers with HTTP status 200, so success depends on the body too, compared with
  // its case: "ok" is refused and the toast still reports 200. The second fails by its status.
  it.each([
    ['a lower-case "ok"', { mode: 'ok' as const }, CHECK + 'remote server setup error\nError code status:\t200'],
    ['status 500', { mode: 'status' as const, status: 500 }, CHECK + 'remote server setup error\nError code status:\t500'],
  ])('%s to "/sethost" is a setup error', async (_name, mode, toast) => {
    const { page } = s;
    await openWifiConfig();
    s.gw.setMode(mode);
    await screen().locator('ion-button.save-params').click();
    await expectToast(toast);
    // The wait indicator has to be gone after a failure as well, or it would go on blocking the
    // screen.
    expect(await page.locator('ion-loading').count()).toBe(0);
  });

  it('lists the scan in the device order, sends the chosen name trimmed and the password intact', async () => {
    const { page } = s;
    await openWifiConfig();
    s.gw.setMode({ mode: 'text', only: '/scan', text: SCAN });
    await openWifiSection(s);
    expect(await listedNames()).toEqual(['Office Net', 'Cafe ', 'Guest']);
    // Each with its bars and whether it is open, as far as the gateway says.
    expect(await chooseNetwork(1)).toEqual(['Office Net ▂▄▆· (secured)', 'Cafe ▂▄·· (secured)', 'Guest', 'Other network…']);

    // Typed in two goes with a blur between them: editing must not clear a password field.
    const password = screen().locator('ion-input.password input');
    await password.fill(PASSWORD.slice(0, 6));
    await screen().locator('.hint').click();
    await password.click();
    await page.keyboard.press('End');
    await page.keyboard.type(PASSWORD.slice(6));
    await expect.poll(() => password.getAttribute('type')).toBe('password');
    await screen().locator('ion-button.password-toggle').click();
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    await expect.poll(() => password.inputValue()).toBe(PASSWORD);

    await screen().locator('ion-button.save-wifi').click();
    await expectToast('Wi-Fi set up successfully');
    expect(s.gw.state()).toMatchObject({ ssid: 'Cafe', password: PASSWORD });
    expect(s.gw.state().requests.at(-1)?.query).toEqual({ ssid: 'Cafe', pwd: PASSWORD });
    // After "OK" the password is gone from the screen.
    await expect.poll(() => password.inputValue()).toBe('');
  });

  it('sends nothing without a password, and scans again on each visit to the Wi-Fi section', async () => {
    await openWifiConfig();
    await openWifiSection(s);
    await chooseNetwork(0);
    await screen().locator('ion-button.save-wifi').click();
    await expectToast('Select a Wi-Fi from the list and enter the password');

    await screen().locator('ion-segment-button[value="remoteServer"]').click();
    await openWifiSection(s);
    // One scan for each visit to the section. The refused save left no entry, so the missing
    // password was caught before anything was sent.
    expect(requests()).toEqual(['/scan', '/scan']);
  });

  it('the hardware back button asks first; "Cancel" stays, "Continue" ends the configuration', async () => {
    const { page } = s;
    await openWifiConfig();
    await s.pressBack();
    const alert = page.locator('ion-alert');
    await shows(alert.getByText('Are You sure You want to leave the Tavix Device Configuration?'));
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await shows(alert, 'detached');
    expect(page.url()).toMatch(/\/wifi-config$/);
    // Opening the question and cancelling it must not tell the gateway anything; "/exit" belongs
    // to "Continue".
    expect(requests()).toEqual([]);

    await s.pressBack();
    await alert.locator('button', { hasText: 'Continue' }).click();
    await page.waitForURL('**/tabs/home');
    await expectToast('Exited from the Device Configuration successfully');
    expect(s.gw.state().exited).toBe(true);
  });

  it('with the confirmation open the back button closes only that; during a request it does nothing', async () => {
    const { page } = s;
    await openWifiConfig();
    const alert = page.locator('ion-alert');
    // Prepared before the press, so that the end of the alert's entrance cannot be missed; the
    // returned function waits for it.
    const alertIn = await alertShown(page);
    await s.pressBack();
    await shows(alert.getByText('Are You sure You want to leave the Tavix Device Configuration?'));
    // Ionic ignores a dismiss while the alert is still animating in.
    await alertIn();
    await s.pressBack();
    await shows(alert, 'detached');
    expect(page.url()).toMatch(/\/wifi-config$/);

    // A request under the wait indicator runs its course; the press neither leaves nor asks.
    s.gw.setMode({ mode: 'slow', delayMs: 1500 });
    // Tapped directly and not through openWifiSection, whose wait would let the scan end before
    // the back button could be pressed during it.
    await page.locator('ion-segment-button[value="wifi"]').click();
    await shows(page.locator('ion-loading'));
    await s.pressBack();
    await s.noSpinner();
    // Checked after the indicator has gone, so a question merely held back until the end of the
    // request would be caught too.
    expect(await alert.count()).toBe(0);
    expect(page.url()).toMatch(/\/wifi-config$/);
    expect(requests()).toEqual(['/scan']);
    s.gw.reset();
  });

  it('"Continue" leaves even when the gateway does not answer, with the timeout toast after the time limit', async () => {
    // Ten seconds on a phone; the test build's shorter limit, known here, keeps the check exact.
    const limit = TEST_CLOCKS.gatewayTimeLimitMs;
    const { page } = s;
    await openWifiConfig();
    s.gw.setMode({ mode: 'slow' });
    await screen().locator('ion-button.back').click();
    await page.locator('ion-alert button', { hasText: 'Continue' }).click();
    await shows(page.locator('ion-loading'));
    // The clock starts once the indicator is visible, a little after the request began, so the
    // measured time can fall short of the limit. The check below allows one second for that.
    const started = Date.now();
    await page.waitForURL('**/tabs/home', { timeout: limit + 5000 });
    await expectToast(text('Check the connection status to the TAVIX network - exit Timeout error'));
    expect(Date.now() - started).toBeGreaterThanOrEqual(limit - 1000);
    // A single "/exit": the timeout is not followed by a second attempt.
    expect(requests()).toEqual(['/exit']);
    expect(await page.locator('ion-loading').count()).toBe(0);
  });

  it('offers to join the gateway Wi-Fi only where the phone can, and says when it did not', async () => {
    // A plain browser cannot join a network: only the settings text.
    await openWifiConfig();
    s.gw.setReachable(false);
    const link = screen().locator('.gateway-link');
    await shows(link.locator('.join-hint'));
    // Waits for the screen to have found the gateway out of reach; counting buttons earlier could
    // pass simply because nothing had been decided yet.
    await shows(screen().locator('.gateway-link[data-reached="false"]'));
    expect(await link.locator('ion-button.join-wifi').count()).toBe(0);

    // A stand-in for a phone that can join, asked to refuse or to join from the test.
    await s.page.evaluate(() => sessionStorage.setItem('e2e.wifiJoin', 'refuse'));
    // An init script runs in each document loaded from now on, before the app's own code, so the
    // join function appears with the next openWifiConfig. It cannot be taken off the page again,
    // hence the check of the session storage key: once the key is removed, later loads get no join
    // function.
    await s.page.addInitScript(() => {
      const w = window as unknown as { tavixWifiJoin?: (ssid: string) => Promise<void>; joinsAsked: string[] };
      if (!sessionStorage.getItem('e2e.wifiJoin')) return;
      w.joinsAsked = [];
      w.tavixWifiJoin = async (ssid) => {
        w.joinsAsked.push(ssid);
        // The key is read at each call, so the test can switch from refusing to joining without a
        // reload.
        if (sessionStorage.getItem('e2e.wifiJoin') === 'refuse') throw new Error('Failed to connect to network');
      };
    });
    try {
      await openWifiConfig();
      s.gw.setReachable(false);
      await shows(screen().locator('.gateway-link[data-reached="false"]'));
      const join = link.locator('ion-button.join-wifi', { hasText: "Join the gateway's Wi-Fi" });
      await shows(join);
      await s.audit('configuration offering to join the gateway Wi-Fi');

      await join.click();
      await expectToast("The phone did not join the gateway's Wi-Fi: join it in the phone's Wi-Fi settings");
      expect(await s.page.evaluate(() => (window as unknown as { joinsAsked: string[] }).joinsAsked)).toEqual(['TAVIX']);
      expect(await link.locator('.join-hint').count()).toBe(1);
      // After a refusal both ways stay open: the hint about the settings and the button for
      // another try.
      expect(await join.count()).toBe(1);

      // Joined: the gateway answers and the screen says so, with no button left.
      await s.page.evaluate(() => sessionStorage.setItem('e2e.wifiJoin', 'join'));
      await join.click();
      s.gw.setReachable(true);
      await shows(screen().locator('.gateway-link[data-reached="true"]', { hasText: 'Connected to the gateway' }));
      // The list belongs to the document, which was not reloaded, so the refused request and the
      // successful one are both in it.
      expect(await s.page.evaluate(() => (window as unknown as { joinsAsked: string[] }).joinsAsked)).toEqual(['TAVIX', 'TAVIX']);
      expect(await join.count()).toBe(0);
    } finally {
      // Runs after a failed check too, so the shared stack does not pass an unreachable gateway or
      // the join function on to later tests.
      s.gw.setReachable(true);
      await s.page.evaluate(() => sessionStorage.removeItem('e2e.wifiJoin'));
    }
  });

  it('the Wi-Fi password appears in no console line', () => {
    // Without any console lines the next check would pass on an empty list and prove nothing.
    expect(s.consoleLines.length).toBeGreaterThan(0);
    // The encoded form is searched as well, because the password travels in a query string and a
    // logged URL would show "p%26w%23d%2B%201%20x".
    expect(s.consoleLines.filter((l) => l.includes(PASSWORD) || l.includes(encodeURIComponent(PASSWORD)))).toEqual([]);
  });
});
