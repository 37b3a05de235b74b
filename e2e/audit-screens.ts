import { describe, it } from 'vitest';
import { useStack, waitFor, type Stack } from './fixture';

// Every screen through axe (WCAG 2.1 A and AA) and the layout checks, in the phone's light and
// dark mode; one file per language (accessibility*.e2e.ts) so that the workers share them out. The
// audit leaves screenshots of each in e2e/artifacts/ (<screen>-<scheme>.png, and
// <screen>-<scheme>-320-large-text.png) to look at.

const USER = 'INST01'; // devices of all four kinds, transmitting and not

async function homeTab(s: Stack): Promise<void> {
  await s.openSignedIn(USER);
  await s.page.locator('[data-test="device-configuration"]').waitFor();
}

async function wifiConfig(s: Stack): Promise<void> {
  await homeTab(s);
  await s.page.locator('[data-test="device-configuration"]').click();
  await s.page.locator('ion-alert button.alert-button:not(.alert-button-role-cancel)').click();
  await s.page.locator('app-wifi-config ion-input.url').waitFor();
}

export const screens: { screen: string; reach: (s: Stack) => Promise<void>; toasts?: boolean }[] = [
  {
    screen: 'login',
    reach: async (s) => {
      await s.open('/');
      await s.page.evaluate(() => localStorage.clear());
      await s.open('/login');
      await s.page.locator('ion-input[name="username"]').waitFor();
    },
  },
  {
    screen: 'login with the required fields shown',
    reach: async (s) => {
      await s.open('/');
      await s.page.evaluate(() => localStorage.clear());
      await s.open('/login');
      await s.page.locator('ion-button.login-button').click();
      await s.page.locator('[data-test="password-required"]').waitFor();
    },
  },
  {
    screen: 'a toast',
    toasts: true,
    reach: async (s) => {
      await s.open('/');
      await s.page.evaluate(() => localStorage.clear());
      await s.open('/login');
      await s.page.locator('ion-button.login-button').click();
      await s.page.locator('ion-toast').waitFor();
      await s.holdToasts();
    },
  },
  { screen: 'home tab', reach: homeTab },
  {
    screen: 'configuration warning',
    reach: async (s) => {
      await homeTab(s);
      await s.page.locator('[data-test="device-configuration"]').click();
      await s.page.locator('ion-alert button.alert-button:not(.alert-button-role-cancel)').waitFor();
    },
  },
  {
    screen: 'account',
    reach: async (s) => {
      await homeTab(s);
      await s.page.locator('[data-test="account"]').click();
      await s.page.locator('app-account-info [data-test="version"]').waitFor();
    },
  },
  {
    screen: 'devices tab',
    reach: async (s) => {
      await homeTab(s);
      await s.page.locator('ion-tab-button[tab="devices-list"]').click();
      await s.page.locator('app-devices-list ion-card.device ion-icon.wifi.off').first().waitFor();
      await s.page.locator('app-devices-list ion-card.device ion-icon.wifi.on').first().waitFor();
    },
  },
  {
    screen: 'devices tab without devices',
    reach: async (s) => {
      await s.openSignedIn('NODEV01');
      await s.page.locator('ion-tab-button[tab="devices-list"]').click();
      await s.page.locator('app-devices-list .no-devices').waitFor();
    },
  },
  { screen: 'configuration, remote server', reach: wifiConfig },
  {
    screen: 'configuration, Wi-Fi',
    reach: async (s) => {
      await wifiConfig(s);
      await s.page.locator('app-wifi-config ion-segment-button[value="wifi"]').click();
      await s.page.locator('app-wifi-config ion-input.password').waitFor();
    },
  },
  {
    screen: 'configuration, choice of network',
    reach: async (s) => {
      await wifiConfig(s);
      await s.page.locator('app-wifi-config ion-segment-button[value="wifi"]').click();
      await s.noSpinner();
      await waitFor(() => s.page.locator('app-wifi-config ion-select.wifi-select ion-select-option').count(), (n) => n > 0, 'the network list is not in');
      await s.page.locator('app-wifi-config ion-select.wifi-select').click();
      await s.page.locator('ion-alert button.alert-radio-button').first().waitFor();
    },
  },
];

/** Audits every screen in `locale`, on a stack of its own. */
export function auditEveryScreen(locale: string): void {
  describe(`in ${locale}`, () => {
    const t = useStack({ locale });
    it.each(screens)('$screen passes the audit, light or dark', async ({ screen, reach, toasts }) => {
      await reach(t);
      await t.noSpinner();
      await t.audit(`${screen} ${locale}`, { toasts });
    });
  });
}
