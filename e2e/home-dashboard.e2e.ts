/*
 * Compares what the app draws with what a direct query of the data service's database gives, so
 * expected codes and numbers come from the seeded rows instead of being written out. Small locator
 * functions find the parts of home and of the devices list, and the tests poll them until they
 * match the expected arrays. Request statistics show when home reads the table, and a fault set on
 * that table shows what home displays without it. Tests that set a fault or change a row undo it
 * in a finally block, because later tests use the same service.
 */
import { describe, expect, it } from 'vitest';
import { answerWhichDevice, pause, quietTime, TEST_CLOCKS, text, useStack, shows } from './fixture';
import { wizardOf } from './wizard-steps';
import { listedCodes } from './list-steps';

// Home's counts of the user's devices and the devices list's filter, against the seeded users of
// the local data service. The tests run in order on one page; each says where it starts.

const TABLE = 'V_INSTALLATO_LIST';
/**
 * Used in two ways: waits of PERIOD + 5000 leave room for a whole poll to come round, and pauses
 * of PERIOD + 500 outlast one, so a poll that should not happen would be seen.
 */
const PERIOD = TEST_CLOCKS.devicesListPeriodMs;

const s = useStack();
const wizardSteps = wizardOf(s);

const home = () => s.page.locator('app-home');
const tile = (filter: 'on' | 'off') => home().locator(`.count-tile[data-filter="${filter}"]`);
/**
 * Number() turns an empty or missing text into 0, so wait for the counts before calling this;
 * otherwise a tile not yet filled reads as a real zero.
 */
const tileNumber = async (filter: 'on' | 'off') => Number(await tile(filter).locator('.number').textContent());
const list = () => s.page.locator('app-devices-list');
const codes = () => listedCodes(s.page);
const countLine = () => list().locator('p.count').textContent().then((t) => t?.trim());
const segment = () => list().locator('ion-segment.transmission-filter');
const search = () => list().locator('ion-searchbar input');
/**
 * Counts reads since the last resetStats, not since the last call. The table name is compared in
 * upper case, so its spelling in the request does not matter.
 */
const listReads = () => s.ds.stats().filter((r) => r.table.toUpperCase() === TABLE && r.operation === 'ReadData');

/** The user's devices at the service, by state, in the list's order. */
function seeded(user: string): { on: string[]; off: string[]; all: string[] } {
  // ORDER BY matters: the tests compare whole arrays with toEqual, so the same codes in another
  // order would fail.
  const rows = s.ds.db.prepare(`SELECT DEVICE, TRANSMISSION_ACTIVE FROM ${TABLE} WHERE ID_UTENTE = ? ORDER BY DEVICE`).all(user) as { DEVICE: string; TRANSMISSION_ACTIVE: number }[];
  // String() makes a stored 1 and a stored '1' both count as on; any other value, null included,
  // counts as off. Each row therefore lands in exactly one of the two lists, and their lengths add
  // up to the total.
  const pick = (on: boolean) => rows.filter((r) => (String(r.TRANSMISSION_ACTIVE) === '1') === on).map((r) => r.DEVICE);
  return { on: pick(true), off: pick(false), all: rows.map((r) => r.DEVICE) };
}

async function goHome(): Promise<void> {
  // Waits for the route only. The counts may still be loading afterwards, so a test that reads
  // them calls countsShown next.
  await s.page.locator('ion-tab-button[tab="home"]').click();
  await s.page.waitForURL('**/tabs/home');
}

async function countsShown(): Promise<void> {
  // The tile comes first: on a page that has drawn nothing yet, the check for no reading marker
  // would pass at once.
  await shows(tile('on'));
  await expect.poll(() => home().locator('.dashboard-reading').count()).toBe(0);
}

describe('home counts', () => {
  it.each(['INST01', 'MANY01'])('%s: the counts are the seeded states, and each opens the list filtered that way', async (user) => {
    const devices = seeded(user);
    // The product is zero as soon as either state has no devices (3 on and 0 off gives 0). Without
    // this guard, an empty filtered list would count as a match.
    expect(devices.on.length * devices.off.length).toBeGreaterThan(0);
    await s.openSignedIn(user);
    await countsShown();
    expect([await tileNumber('on'), await tileNumber('off')]).toEqual([devices.on.length, devices.off.length]);
    expect(await tile('off').textContent()).toContain(text('not transmitting'));

    await tile('off').click();
    await s.page.waitForURL('**/tabs/devices-list');
    await expect.poll(codes, { timeout: PERIOD + 5000 }).toEqual(devices.off);
    expect(await segment().evaluate((el) => (el as HTMLIonSegmentElement).value)).toBe('off');
    expect(await countLine()).toBe(text('{{shown}} of {{total}} devices', { shown: devices.off.length, total: devices.all.length }));

    await goHome();
    await tile('on').click();
    await s.page.waitForURL('**/tabs/devices-list');
    await expect.poll(codes).toEqual(devices.on);
    expect(await segment().evaluate((el) => (el as HTMLIonSegmentElement).value)).toBe('on');
  });

  it('reads once each time home is shown, and never polls there', async () => {
    await s.openSignedIn('INST01');
    await countsShown();
    await quietTime(s.page);
    // Cleared only after home's own first read has finished, so the numbers below count just what
    // is sent from here on.
    s.ds.resetStats();
    // What is checked is that nothing is sent for a whole period of the list's polls.
    await pause(PERIOD + 500);
    expect(listReads()).toHaveLength(0);

    await s.page.locator('ion-tab-button[tab="registries"]').click();
    await s.page.waitForURL('**/tabs/registries');
    await goHome();
    // The statistics are not cleared again, so exactly 1 also means that the visit to the other
    // tab read nothing from this table. The pause and second check below catch a repeat read that
    // comes after the first.
    await expect.poll(() => listReads().length).toBe(1);
    await pause(PERIOD + 500);
    expect(listReads()).toHaveLength(1);
  });

  it('a count opened from home wins over a search typed earlier in the list', async () => {
    const devices = seeded('INST01');
    await s.openSignedIn('INST01');
    await s.page.locator('ion-tab-button[tab="devices-list"]').click();
    await expect.poll(codes, { timeout: PERIOD + 5000 }).toEqual(devices.all);
    await search().fill('bellagio');
    // Waits until the search has really narrowed the list before leaving it; otherwise the test
    // could go home with no search in effect and prove nothing.
    await expect.poll(codes, { timeout: 4000 }).not.toEqual(devices.all);
    await goHome();
    await tile('off').click();
    await expect.poll(codes).toEqual(devices.off);
    await expect.poll(() => search().inputValue()).toBe('');
  });

  it('with the service out of reach, keeps the last counts with their time, or says it cannot be reached', async () => {
    const devices = seeded('INST01');
    await s.openSignedIn('INST01');
    // The devices tab keeps its list on the phone.
    await s.page.locator('ion-tab-button[tab="devices-list"]').click();
    // The list must have arrived before the fault is set, since the restart further down relies on
    // the copy it leaves on the phone.
    await expect.poll(codes, { timeout: PERIOD + 5000 }).toEqual(devices.all);
    await goHome();
    await countsShown();
    // The fault is limited to this table.
    s.ds.setFault({ mode: 'close', table: TABLE });
    try {
      // Shown again: the counts kept, marked as of the last answer.
      await s.page.locator('ion-tab-button[tab="registries"]').click();
      await goHome();
      const asOf = home().locator('.as-of');
      await shows(asOf);
      expect(await asOf.textContent()).toMatch(/^\s*Devices as of \d\d:\d\d: the service cannot be reached\s*$/);
      expect([await tileNumber('on'), await tileNumber('off')]).toEqual([devices.on.length, devices.off.length]);
      await s.audit('home counts as of an earlier answer');

      // A restart: the list kept on the phone gives the counts.
      await s.open('/');
      await s.page.waitForURL('**/tabs/home');
      await shows(asOf);
      expect(await tileNumber('off')).toBe(devices.off.length);

      // Nothing kept (a fresh sign-in): a plain "cannot be reached", with a way to try again.
      await s.openSignedIn('INST01');
      // openSignedIn empties localStorage before it writes the login entries, which is what
      // separates this case from the restart above.
      const failed = home().locator('.dashboard-failed');
      await shows(failed);
      expect(await failed.locator('p').textContent()).toBe(text('The service cannot be reached'));
      expect(await home().locator('ion-spinner').count()).toBe(0);
      expect(await s.toastTexts()).toEqual([]);
      await s.audit('home counts unreachable');
    } finally {
      // Runs even when an expectation above fails, so the fault cannot spill into later tests. It
      // also has to be lifted before the retry button is pressed below.
      s.ds.setFault(null);
    }
    await home().locator('ion-button.dashboard-retry').click();
    await countsShown();
    expect(await home().locator('.as-of').count()).toBe(0);
    expect(await tileNumber('on')).toBe(devices.on.length);
  });

  it('passes the audit with its counts and shortcuts, light and dark', async () => {
    await s.openSignedIn('INST01');
    await countsShown();
    await s.audit('home dashboard');
  });

  it('a user without devices: zero counts, and "Install a device" on home and in the empty list opens the wizard', async () => {
    await s.openSignedIn('NODEV01');
    await countsShown();
    expect([await tileNumber('on'), await tileNumber('off')]).toEqual([0, 0]);
    const wizard = s.page.locator('app-new-device');
    await home().locator('ion-button.install-device').click();
    await shows(wizard);
    await wizardSteps.closeIfOpen();

    await s.page.locator('ion-tab-button[tab="devices-list"]').click();
    const empty = list().locator('.no-devices');
    await shows(empty.getByText(text('No devices found')));
    // Uses count() because reading the text of an absent element would wait for it until the
    // timeout.
    expect(await list().locator('p.count').count()).toBe(0);
    await empty.locator('ion-button.install-device').click();
    await shows(wizard);
    await wizardSteps.closeIfOpen();
  });

  it('says when the counts were read, and has one way into a configuration: the shortcut and the card ask "Which device?" alike', async () => {
    await s.openSignedIn('INST01');
    await countsShown();
    // The placeholder is replaced in the translated text, so the pattern follows the catalogue's
    // wording; in English it accepts "Updated at 09:41" and, being anchored, nothing around it.
    const updated = new RegExp(`^${text('Updated at {{time}}').replace('{{time}}', '\\d\\d:\\d\\d')}$`);
    await expect.poll(() => home().getByText(updated).count()).toBe(1);
    expect(await home().locator('.as-of').count()).toBe(0);

    const sheet = s.page.locator('ion-action-sheet');
    const answers = async () => (await sheet.getByRole('button').allTextContents()).map((t) => t.trim());
    const asked: string[][] = [];
    for (const way of [home().getByRole('button', { name: text('Configure a gateway') }), home().locator('[data-test="device-configuration"]')]) {
      await way.click();
      await shows(sheet.getByText(text('Which device?')));
      asked.push(await answers());
      await sheet.getByRole('button', { name: text('Cancel') }).click();
      // The closing sheet must be gone before the next round, or its buttons could be read as the
      // second way's answers.
      await shows(sheet, 'detached');
    }
    expect(asked).toEqual([
      [text('From the list'), text('Scan the code'), text("I'll name it later"), text('Cancel')],
      [text('From the list'), text('Scan the code'), text("I'll name it later"), text('Cancel')],
    ]);
    // No other way in is left on home.
    expect(await home().getByRole('button', { name: text('From the list') }).count()).toBe(0);

    await home().locator('[data-test="device-configuration"]').click();
    await answerWhichDevice(s.page, 'From the list');
    const picker = s.page.locator('app-device-picker');
    await shows(picker);
    await picker.locator('ion-button.back').click();
    await shows(picker, 'detached');

    await home().getByRole('button', { name: text('Configure a gateway') }).click();
    await answerWhichDevice(s.page, "I'll name it later");
    const alert = s.page.locator('ion-alert');
    await shows(alert.getByText(text('Before proceeding with the configuration, make sure that the Smartphone is connected to the TAVIX network')));
    // Picks the confirming button by the absence of the cancel role, so the test does not depend
    // on its label.
    await alert.locator('button.alert-button:not(.alert-button-role-cancel)').click();
    await s.page.waitForURL('**/wifi-config');
  });
});

describe('the devices list filter', () => {
  it('filters by state with the count, combines with the search, and the empty result has a way out', async () => {
    const devices = seeded('INST01');
    await s.openSignedIn('INST01');
    await s.page.locator('ion-tab-button[tab="devices-list"]').click();
    await expect.poll(codes, { timeout: PERIOD + 5000 }).toEqual(devices.all);
    expect(await countLine()).toBe(text('{{count}} devices', { count: devices.all.length }));

    await segment().locator('ion-segment-button[value="off"]').click();
    await expect.poll(codes).toEqual(devices.off);
    expect(await countLine()).toBe(text('{{shown}} of {{total}} devices', { shown: devices.off.length, total: devices.all.length }));
    expect(await list().locator('ion-card.device ion-icon.wifi.on').count()).toBe(0);
    await s.audit('devices list filtered');

    // Bellagio has devices in both states: the search keeps to the filter.
    await search().fill('BELLAGIO');
    // Filtering devices.off, rather than writing the two codes as the expected result, keeps the
    // list's order.
    const offInBellagio = devices.off.filter((c) => ['TVX-B-0002', 'TVX-D-0104'].includes(c));
    await expect.poll(codes, { timeout: 4000 }).toEqual(offInBellagio);
    await segment().locator('ion-segment-button[value="on"]').click();
    // The search text is still in place here, so only the state changes and the result is
    // Bellagio's transmitting device.
    await expect.poll(codes).toEqual(['TVX-G-0201']);

    await search().fill('no such place');
    const noMatch = list().locator('.no-match');
    await shows(noMatch.getByText(text('No devices match the search or the filter')));
    await s.audit('devices list with nothing matching');
    await noMatch.locator('ion-button.clear-filter').click();
    // One button must undo both restrictions: the full list returns, the search box empties and
    // the segment goes back to "all".
    await expect.poll(codes).toEqual(devices.all);
    await expect.poll(() => search().inputValue()).toBe('');
    expect(await segment().evaluate((el) => (el as HTMLIonSegmentElement).value)).toBe('all');
  });

  it('keeps the filter as polls come: a device that starts transmitting leaves "not transmitting"', async () => {
    const devices = seeded('INST01');
    // With off devices A, B and C, first is A and rest is B and C: the list expected once A starts
    // transmitting.
    const [first, ...rest] = devices.off;
    const { ID_INSTALLATO: id } = s.ds.db.prepare(`SELECT ID_INSTALLATO FROM ${TABLE} WHERE DEVICE = ?`).get(first) as { ID_INSTALLATO: number };
    await s.openSignedIn('INST01');
    await s.page.locator('ion-tab-button[tab="devices-list"]').click();
    await expect.poll(codes, { timeout: PERIOD + 5000 }).toEqual(devices.all);
    await segment().locator('ion-segment-button[value="off"]').click();
    await expect.poll(codes).toEqual(devices.off);
    // Changes the row at the service without touching the page, so the list can learn of it only
    // from a later read; hence the long timeouts below.
    await s.devices.update(id, { TRANSMISSION_ACTIVE: '1' });
    try {
      await expect.poll(codes, { timeout: PERIOD + 5000 }).toEqual(rest);
      expect(await countLine()).toBe(text('{{shown}} of {{total}} devices', { shown: rest.length, total: devices.all.length }));
      await s.devices.update(id, { TRANSMISSION_ACTIVE: '0' });
      await expect.poll(codes, { timeout: PERIOD + 5000 }).toEqual(devices.off);
    } finally {
      // Repeats the reset made above when all goes well, which changes nothing, and restores the
      // seeded state when an expectation fails midway.
      await s.devices.update(id, { TRANSMISSION_ACTIVE: '0' });
    }
  });
});
