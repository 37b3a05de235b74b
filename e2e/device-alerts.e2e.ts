import { describe, expect, it } from 'vitest';
import { details, detailsReady } from './device-steps';
import { nextAnswer, shows, text, useStack } from './fixture';

// Watched devices and their alerts, in a browser that has granted the page notifications: the
// notifications the app makes are recorded as they are made (the browser's own still show).

const USER = 'INST01';
const s = useStack();

declare global {
  interface Window {
    shownNotices?: { title: string; body: string; click(): void }[];
  }
}

/** Records every notification made, and lets the test tap one as a user would. */
function recordNotifications(): void {
  const Real = window.Notification;
  window.shownNotices = [];
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      window.shownNotices!.push({ title, body: options?.body ?? '', click: () => this.onclick?.call(this, new Event('click')) });
    }
  }
  window.Notification = Recorded as typeof Notification;
}

const list = () => s.page.locator('app-devices-list');
const card = (code: string) => list().locator('ion-card.device').filter({ has: s.page.locator('.code', { hasText: code }) });
const alertsCard = () => s.page.locator('app-alerts-card');
const notices = () => s.page.evaluate(() => (window.shownNotices ?? []).map((n) => `${n.title}: ${n.body}`));

/** Two of the user's devices transmitting now, with their installation IDs. */
function twoTransmitting(): { code: string; id: number }[] {
  const rows = s.ds.db.prepare('SELECT DEVICE, ID_INSTALLATO FROM V_INSTALLATO_LIST WHERE ID_UTENTE = ? AND TRANSMISSION_ACTIVE = 1 ORDER BY DEVICE').all(USER) as { DEVICE: string; ID_INSTALLATO: number }[];
  return rows.slice(0, 2).map((r) => ({ code: r.DEVICE, id: r.ID_INSTALLATO }));
}

async function showList(): Promise<void> {
  await s.page.locator('ion-tab-button[tab="devices-list"]').click();
  await s.page.waitForURL('**/tabs/devices-list');
}

async function goHome(): Promise<void> {
  await s.page.locator('ion-tab-button[tab="home"]').click();
  await s.page.waitForURL('**/tabs/home');
}

describe('watched devices', () => {
  it('a watched device turned off gives one notification and one alert, an unwatched one none; the alert and the notification open the device', async () => {
    await s.context.grantPermissions(['notifications'], { origin: s.baseUrl });
    await s.page.addInitScript(recordNotifications);
    await s.openSignedIn(USER);
    const [watched, unwatched] = twoTransmitting();
    await showList();
    await shows(card(watched.code));

    const watch = text('Watch this device');
    const stop = text('Stop watching');
    // Either may be watched by default (installed lately by this user): the test sets both.
    if ((await card(unwatched.code).getByRole('button', { name: stop }).count()) > 0) await card(unwatched.code).getByRole('button', { name: stop }).click();
    await card(unwatched.code).getByRole('button', { name: watch }).waitFor();
    if ((await card(watched.code).getByRole('button', { name: watch }).count()) > 0) await card(watched.code).getByRole('button', { name: watch }).click();
    await card(watched.code).getByRole('button', { name: stop }).waitFor();
    // A poll after the star: the watch knows the device transmitting.
    await nextAnswer(s.page, 'V_INSTALLATO_LIST').taken();

    await s.devices.update(watched.id, { TRANSMISSION_ACTIVE: '0' });
    await s.devices.update(unwatched.id, { TRANSMISSION_ACTIVE: '0' });
    await expect.poll(notices, { timeout: 20000 }).toEqual([`${watched.code}: ${text('Stopped transmitting')}`]);
    // Further polls see it off still: nothing new.
    await nextAnswer(s.page, 'V_INSTALLATO_LIST').taken();
    await nextAnswer(s.page, 'V_INSTALLATO_LIST').taken();
    expect(await notices()).toHaveLength(1);

    await goHome();
    const items = alertsCard().getByRole('listitem');
    await expect.poll(() => items.allInnerTexts()).toHaveLength(1);
    expect((await items.first().innerText()).split('\n').filter((l) => l.trim()).slice(0, 2)).toEqual([watched.code, text('Stopped transmitting')]);
    await shows(alertsCard().getByText(text('{{count}} unseen', { count: 1 })));
    await s.audit('home-alerts', { schemes: ['light'] });

    await items.first().click();
    await shows(details(s).locator('ion-title', { hasText: watched.code }));
    await detailsReady(s);
    await shows(details(s).getByRole('button', { name: stop }));
    await details(s).locator('ion-button.back').click();
    await shows(details(s), 'detached');

    await alertsCard().getByRole('button', { name: text('Mark all as seen') }).click();
    await shows(alertsCard().getByText(text('{{count}} unseen', { count: 1 })), 'detached');

    // A tap on the notification opens the device too.
    await s.page.evaluate(() => window.shownNotices![0].click());
    await shows(details(s).locator('ion-title', { hasText: watched.code }));
    await detailsReady(s);
    await details(s).locator('ion-button.back').click();
    await shows(details(s), 'detached');
  });

  it('checks the watched devices a quarter of an hour after the app came to the front, never at once, and the account screen says when', async () => {
    // The page's clock, so that the quarter of an hour passes at once.
    await s.page.clock.install();
    await s.openSignedIn(USER);
    await s.page.getByRole('button', { name: text('Settings') }).click();
    await s.page.waitForURL('**/account-info');
    const settings = s.page.locator('ion-card.alert-settings');
    const lastCheck = settings.locator('[data-test="last-check"]');
    await shows(settings.getByText(text('Alerts on watched devices')));
    expect(await lastCheck.innerText()).toBe(text('Not checked yet'));
    s.ds.resetStats();
    await s.page.clock.fastForward('15:00');
    await expect.poll(() => lastCheck.innerText()).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    expect(s.ds.stats().map((r) => r.table)).toContain('V_INSTALLATO');
    await s.audit('account-alerts', { schemes: ['light'] });
  });
});
