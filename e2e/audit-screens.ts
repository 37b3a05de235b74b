/*
 * Drives the app to each of its screens in turn and audits what is showing there. A table pairs a
 * screen's name with a function that reaches it, and the exported function turns that table into
 * one test per entry for a given language. All tests of a language share one stack, so no entry
 * may rely on the page the previous one left: each begins by clearing storage or by signing in. A
 * test then waits for the spinner to go before it audits.
 */
import { describe, it } from 'vitest';
import { answerWhichDevice, useStack, waitFor, type Stack, shows } from './fixture';

// Every screen through axe (WCAG 2.1 A and AA) and the layout checks, in the phone's light and
// dark mode; one file per language (accessibility*.e2e.ts) so that the workers share them out. The
// audit leaves screenshots of each in e2e/artifacts/ (<screen>-<scheme>.png, and
// <screen>-<scheme>-320-large-text.png) to look at.

const USER = 'INST01'; // devices of all four kinds, transmitting and not

async function homeTab(s: Stack): Promise<void> {
  await s.openSignedIn(USER);
  await shows(s.page.locator('[data-test="device-configuration"]'));
}

/**
 * Builds on the signed-in home tab and answers both dialogs in its way, the device question and
 * then the warning; the entries that stop at one of those dialogs repeat only the first part of
 * this path.
 */
async function wifiConfig(s: Stack): Promise<void> {
  await homeTab(s);
  await s.page.locator('[data-test="device-configuration"]').click();
  await answerWhichDevice(s.page, "I'll name it later");
  // Picked by role instead of by label, so the same selector confirms the warning in every
  // language.
  await s.page.locator('ion-alert button.alert-button:not(.alert-button-role-cancel)').click();
  await shows(s.page.locator('app-wifi-config ion-input.url'));
}

/**
 * `screen` ends up in the test's title and in the audit's label, so keep it distinct; `toasts` is
 * handed to the audit as it is, undefined where left out.
 */
export const screens: { screen: string; reach: (s: Stack) => Promise<void>; toasts?: boolean }[] = [
  {
    screen: 'login',
    reach: async (s) => {
      // localStorage belongs to an origin, so a page of the app has to be open before it can be
      // cleared; the login is opened afterwards, without what an earlier test stored.
      await s.open('/');
      await s.page.evaluate(() => localStorage.clear());
      await s.open('/login');
      await shows(s.page.locator('ion-input[name="username"]'));
    },
  },
  {
    screen: 'login with the required fields shown',
    reach: async (s) => {
      await s.open('/');
      await s.page.evaluate(() => localStorage.clear());
      await s.open('/login');
      // Nothing has been typed, so this submits empty fields and brings up the required messages.
      await s.page.locator('ion-button.login-button').click();
      await shows(s.page.locator('[data-test="password-required"]'));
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
      await shows(s.page.locator('ion-toast'));
      // Comes after the wait above, so that a toast is already on screen when this is called.
      await s.holdToasts();
    },
  },
  { screen: 'home tab', reach: homeTab },
  {
    screen: 'which device question',
    reach: async (s) => {
      await homeTab(s);
      await s.page.locator('[data-test="device-configuration"]').click();
      await shows(s.page.locator('ion-action-sheet button').first());
    },
  },
  {
    screen: 'configuration warning',
    reach: async (s) => {
      await homeTab(s);
      await s.page.locator('[data-test="device-configuration"]').click();
      await answerWhichDevice(s.page, "I'll name it later");
      await shows(s.page.locator('ion-alert button.alert-button:not(.alert-button-role-cancel)'));
    },
  },
  {
    screen: 'account',
    reach: async (s) => {
      await homeTab(s);
      await s.page.locator('[data-test="account"]').click();
      await shows(s.page.locator('app-account-info [data-test="version"]'));
    },
  },
  {
    screen: 'devices tab',
    reach: async (s) => {
      await homeTab(s);
      await s.page.locator('ion-tab-button[tab="devices-list"]').click();
      // Waiting for both icons puts a transmitting and a non-transmitting device in the audited
      // list; `USER` must keep having both.
      await shows(s.page.locator('app-devices-list ion-card.device ion-icon.wifi.off').first());
      await shows(s.page.locator('app-devices-list ion-card.device ion-icon.wifi.on').first());
    },
  },
  {
    screen: 'devices tab, order menu',
    reach: async (s) => {
      await homeTab(s);
      await s.page.locator('ion-tab-button[tab="devices-list"]').click();
      await shows(s.page.locator('app-devices-list ion-card.device').first());
      await s.page.locator('app-devices-list ion-button.order').click();
      await shows(s.page.locator('ion-action-sheet .action-sheet-button').first());
    },
  },
  {
    screen: 'devices tab without devices',
    reach: async (s) => {
      // Signs in directly because `homeTab` is tied to `USER`, whose list is not empty.
      await s.openSignedIn('NODEV01');
      await s.page.locator('ion-tab-button[tab="devices-list"]').click();
      await shows(s.page.locator('app-devices-list .no-devices'));
    },
  },
  { screen: 'configuration, remote server', reach: wifiConfig },
  {
    screen: 'configuration, Wi-Fi',
    reach: async (s) => {
      await wifiConfig(s);
      await s.page.locator('app-wifi-config ion-segment-button[value="wifi"]').click();
      await shows(s.page.locator('app-wifi-config ion-input.password'));
    },
  },
  {
    screen: 'configuration, choice of network',
    reach: async (s) => {
      await wifiConfig(s);
      await s.page.locator('app-wifi-config ion-segment-button[value="wifi"]').click();
      await s.noSpinner();
      // The choice opens with the options present at the click, so at least one network must be in
      // first; otherwise there would be no radio button to wait for.
      await waitFor(() => s.page.locator('app-wifi-config ion-select.wifi-select ion-select-option').count(), (n) => n > 0, 'the network list is not in');
      await s.page.locator('app-wifi-config ion-select.wifi-select').click();
      await shows(s.page.locator('ion-alert button.alert-radio-button').first());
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
      // The locale keeps the languages' labels apart, for example "login el-GR" and "login it-IT".
      await t.audit(`${screen} ${locale}`, { toasts });
    });
  });
}
