/*
 * Watches the devices tab poll the service and checks the cards, the search, the outage notice and
 * the pauses in polling. Tests change rows or set a fault at the service, wait for a read to
 * arrive and be handled, then look at the page. Timing checks count the reads the service
 * recorded, so the counters are reset, or a starting count is taken, before each wait. A fault set
 * without a number of times lasts until it is set to null.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { nextAnswer, pause, quietTime, TEST_CLOCKS, text, useStack, shows } from './fixture';

// The devices tab against the local data service. Polls come once a period (ten seconds on a
// phone, TEST_CLOCKS.devicesListPeriodMs in the test build), so the file shares one stack and one
// signed-in user, and groups its checks around single polls. The tests run in order on that one
// service, but none needs an earlier one: each opens the tab itself and checks what it changed.

const USER = 'E2E3';
const TABLE = 'V_INSTALLATO_LIST';
const PERIOD = TEST_CLOCKS.devicesListPeriodMs;
const POLL_WAIT = PERIOD + 2000; // one poll period and some slack
const ERROR_TOAST = text('Error contacting the Service, try again');

const s = useStack();
/**
 * Row ids by device code, filled by addDevice, so that tests can update or remove a row and
 * recognise its card by data-id.
 */
const ids: Record<string, number> = {};

async function addDevice(code: string, type: string, active: string, address: string, town: string): Promise<void> {
  // Looked up by name, so the ids need not be known here. The devices share this one product and
  // differ in type, which is what the pictures checked below follow.
  const product = s.ds.db.prepare("SELECT ID_PRODOTTO, ID_PRODUTTORE FROM T_PRODOTTI WHERE PRODOTTO = 'TX Boiler Gateway'").get() as Record<string, number>;
  ids[code] = await s.devices.add(USER, {
    DEVICE: code, TIPO_DEVICE: type, TRANSMISSION_ACTIVE: active, INDIRIZZO: address, COMUNE_APP: town, ID_PRODUTTORE: String(product.ID_PRODUTTORE), ID_PRODOTTO: String(product.ID_PRODOTTO),
  });
}

/** Starts the app signed in as `user` (written to the store as login would) and opens the devices tab. */
async function openDevicesTab(user: string): Promise<void> {
  await s.openSignedIn(user);
  await s.page.locator('ion-tab-button[tab="devices-list"]').click();
  await s.page.waitForURL('**/tabs/devices-list');
}

const screen = () => s.page.locator('app-devices-list');
const cards = () => screen().locator('ion-card.device');
const codes = () => cards().locator('.code').allTextContents();
/**
 * hasText matches part of the text, so a code that is the start of another would find both cards;
 * the codes used here all have the same length.
 */
const card = (code: string) => cards().filter({ has: s.page.locator('.code', { hasText: code }) });
/**
 * Reads the icon once without waiting, so call it after the cards have settled. The space in ' on'
 * makes it match a class of its own, not the end of a longer name.
 */
const wifiOf = async (code: string) => {
  const icon = card(code).locator('ion-icon.wifi');
  return (await icon.count()) === 0 ? 'none' : (await icon.getAttribute('class'))?.includes(' on') ? 'on' : 'off';
};
const listReads = () => s.ds.stats().filter((r) => r.table.toUpperCase() === TABLE && r.operation === 'ReadData');

/** Waits for the next read of the list to reach the service, then for the page to handle it. */
async function nextPoll(): Promise<void> {
  // Listening starts before the count is taken, so an answer that comes quickly is not missed. Its
  // longer timeout outlasts the wait for the read, which can take a whole period.
  const answer = nextAnswer(s.page, TABLE, POLL_WAIT + 5000);
  const before = listReads().length;
  await expect.poll(() => listReads().length, { timeout: POLL_WAIT, interval: 100 }).toBeGreaterThan(before);
  // A read that reached the service has not yet changed the page; without this wait, checks after
  // nextPoll could still see the old list.
  await answer.taken();
}

async function setVisibility(state: 'visible' | 'hidden'): Promise<void> {
  // Replaces the document's two visibility properties and sends the event by hand, as a browser
  // would on hiding the page. They are configurable so that a later call can define them again,
  // for instance to go from hidden back to visible.
  await s.page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => v === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

beforeAll(async () => {
  // Added out of order: the list must show them by code.
  await addDevice('E2E-C-003', '4', '1', 'Corso Italia 3', 'Bergamo');
  await addDevice('E2E-A-001', '1', '1', 'Via Roma 1', 'Milano');
  await addDevice('E2E-B-002', '2', '0', 'Via Verdi 2', 'Monza');
});

describe('devices list', () => {
  it('tells a user without devices that there are none', async () => {
    await openDevicesTab('NODEV01');
    await shows(screen().getByText(text('No devices found')));
    expect(await cards().count()).toBe(0);
    // An empty answer is still an answer: the spinner has to go and the search has to open, even
    // with nothing to show.
    expect(await screen().locator('.waiting ion-spinner').count()).toBe(0);
    await expect.poll(() => screen().locator('ion-searchbar input').isDisabled()).toBe(false);
  });

  it('shows a spinner and a disabled search until the first answer, then the cards by code', async () => {
    // Holds the answer back for 2.5 seconds, long enough to check the waiting state. The cards
    // then get 8 seconds to appear, and only after that is the fault lifted.
    s.ds.setFault({ mode: 'slow', delayMs: 2500, table: TABLE });
    await openDevicesTab(USER);
    await shows(screen().locator('.waiting ion-spinner'));
    await expect.poll(() => screen().locator('ion-searchbar input').isDisabled()).toBe(true);
    // While no answer has come, an empty list must not be reported as having no devices.
    expect(await screen().getByText(text('No devices found')).count()).toBe(0);
    expect(await screen().locator('ion-header ion-title').textContent()).toBe(text('Devices list'));
    await expect.poll(() => screen().locator('ion-searchbar input').getAttribute('placeholder')).toBe(text('Search'));

    await expect.poll(codes, { timeout: 8000 }).toEqual(['E2E-A-001', 'E2E-B-002', 'E2E-C-003']);
    s.ds.setFault(null);
    expect(await screen().locator('.waiting ion-spinner').count()).toBe(0);
    await expect.poll(() => screen().locator('ion-searchbar input').isDisabled()).toBe(false);
    // A compact card: the code and the address, a line each.
    expect(await card('E2E-A-001').locator('ion-label > *').allTextContents()).toEqual(['E2E-A-001', 'Via Roma 1 Milano']);
    expect([await wifiOf('E2E-A-001'), await wifiOf('E2E-B-002')]).toEqual(['on', 'off']);
    const pictures = await cards().locator('ion-thumbnail img').evaluateAll((imgs) =>
      imgs.map((i) => [(i as HTMLImageElement).getAttribute('src'), (i as HTMLImageElement).naturalWidth > 0]),
    );
    // The naturalWidth is above 0 only once the image has really loaded, so a missing file fails
    // even with the right src. In code order the types are 1, 2 and 4.
    expect(pictures).toEqual([['assets/imgs/boiler.png', true], ['assets/imgs/ornavel.png', true], ['assets/imgs/ornatank.png', true]]);
    // No dead controls: the header's buttons start the wizard and open the order menu; every card opens its device.
    expect(await screen().locator('ion-header ion-button').count()).toBe(2);
    expect(await screen().locator('ion-header').getByRole('button', { name: text('New device') }).count()).toBe(1);
    expect(await screen().locator('ion-header').getByRole('button', { name: text('Order of the devices') }).count()).toBe(1);
    expect(await cards().locator('ion-item[button]').count()).toBe(await cards().count());
    // The green of a transmitting device.
    expect(await card('E2E-A-001').locator('ion-icon.wifi').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(156, 212, 0)');
  });

  it('follows additions, removals, new addresses and transmission changes at the next poll, keeping the cards', async () => {
    const { page } = s;
    await openDevicesTab(USER);
    await expect.poll(codes, { timeout: 8000 }).toEqual(['E2E-A-001', 'E2E-B-002', 'E2E-C-003']);
    // Marks each card's element with its row id before anything changes, to tell later which
    // elements were reused and which were built.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('app-devices-list ion-card.device')) (el as HTMLElement & { mark?: string }).mark = el.getAttribute('data-id') ?? '';
    });
    await addDevice('E2E-A-005', '3', '0', 'Piazza Duomo 5', 'Como');
    await s.devices.remove(ids['E2E-C-003']);
    await s.devices.update(ids['E2E-B-002'], { INDIRIZZO: 'Viale Monza 22' });
    await s.devices.update(ids['E2E-A-001'], { TRANSMISSION_ACTIVE: '0' });
    await s.devices.update(ids['E2E-B-002'], { TRANSMISSION_ACTIVE: '1' });

    // E2E-A-005 was added last but must land between the other two by code, while the removed
    // E2E-C-003 goes.
    await expect.poll(codes, { timeout: POLL_WAIT }).toEqual(['E2E-A-001', 'E2E-A-005', 'E2E-B-002']);
    expect(await card('E2E-B-002').locator('.address').textContent()).toBe('Viale Monza 22 Monza');
    expect([await wifiOf('E2E-A-001'), await wifiOf('E2E-A-005'), await wifiOf('E2E-B-002')]).toEqual(['off', 'off', 'on']);
    expect(await card('E2E-A-001').locator('ion-icon.wifi').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(224, 32, 32)');
    // The cards already shown are the same elements, only their text changed.
    const kept = await page.evaluate(() =>
      [...document.querySelectorAll('app-devices-list ion-card.device')].map((el) => (el as HTMLElement & { mark?: string }).mark ?? null),
    );
    // E2E-A-005 came after the marking, so its element has none and gives null; the other two
    // still carry their ids, as text because they were read from an attribute.
    expect(kept).toEqual([String(ids['E2E-A-001']), null, String(ids['E2E-B-002'])]);
  });

  it('filters on a few letters in any case, leaves the filtered list alone on polls, and clears', async () => {
    await addDevice('E2E-F-011', '1', '1', 'Via Po 11', 'Pavia');
    await addDevice('E2E-F-012', '1', '0', 'Via Po 12', 'Pavia');
    await openDevicesTab(USER);
    await expect.poll(codes, { timeout: 8000 }).toContain('E2E-F-012');
    // Taken from the page and not written out, so the check after clearing holds whatever devices
    // the earlier tests added or removed.
    const all = await codes();
    const search = screen().locator('ion-searchbar input');
    await search.fill('MONZA'); // the town of E2E-B-002, written "Monza"
    await expect.poll(codes, { timeout: 4000 }).toEqual(['E2E-B-002']);
    await search.fill('e2e-f');
    await expect.poll(codes, { timeout: 4000 }).toEqual(['E2E-F-011', 'E2E-F-012']);

    await addDevice('E2E-F-019', '1', '1', 'Via Dante 9', 'Lecco');
    await nextPoll();
    // E2E-F-019 matches the filter and the poll has brought it, yet the filtered list stays as it
    // was; the device appears only once the search is cleared.
    expect(await codes()).toEqual(['E2E-F-011', 'E2E-F-012']);

    await screen().locator('ion-searchbar .searchbar-clear-button').click();
    // The wait of one second is shorter than a poll period, so the new device should come from the
    // list already loaded. Sorting puts E2E-F-019 at its place by code.
    await expect.poll(codes, { timeout: 1000 }).toEqual([...all, 'E2E-F-019'].sort());
    await expect.poll(() => search.inputValue()).toBe('');
  });

  it('shows one toast per outage and keeps the list with its notice; only a transport failure files an error report', async () => {
    const { page } = s;
    await openDevicesTab(USER);
    await shows(cards().first());
    await s.noSpinner();
    const before = await codes();
    await page.evaluate(() => {
      const w = window as unknown as { toastsMade: number };
      w.toastsMade = 0;
      // Counts toasts as they are added to the page, so one that has already gone by the time of a
      // check still counts.
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n.nodeName === 'ION-TOAST') w.toastsMade++;
      }).observe(document.body, { childList: true, subtree: true });
      // Removes any earlier report, so one found later must have been filed during this test.
      localStorage.removeItem('CapacitorStorage.E2E3+lastGeneratedError');
    });
    const report = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.E2E3+lastGeneratedError'));
    const toastsMade = () => page.evaluate(() => (window as unknown as { toastsMade: number }).toastsMade);

    // The service answers here, only with an error: the user gets a toast, but no report is filed.
    s.ds.setFault({ mode: 'errorMessage', table: TABLE });
    const start = listReads().length;
    await nextPoll();
    await s.expectToast(ERROR_TOAST);
    expect(await toastsMade()).toBe(1);
    expect(await report()).toBeNull();

    // No good answer came in between, so this is still the same outage: the failure changes to
    // HTTP 500 and a report is filed, but the toast count must stay at 1.
    s.ds.setFault({ mode: 'http500', table: TABLE });
    await nextPoll();
    await shows(page.locator('app-devices-list .outage.stale', { hasText: 'the service cannot be reached' }));
    await expect.poll(report).toMatch(/Page: DevicesListPage\nFunction: SOAPgetDevicesList\(\)\nOther: \nHTTP Error: \{/);
    s.ds.setFault(null);
    await quietTime(s.page);
    expect(await toastsMade()).toBe(1);
    // Exactly two reads, one for each nextPoll: a failed read is not repeated before the next
    // period.
    expect(listReads().length - start).toBe(2);
    expect(await codes()).toEqual(before);
    // The first good answer ends the notice.
    await nextPoll();
    await expect.poll(() => page.locator('app-devices-list .outage').count()).toBe(0);

    // The banner says how old the list is, and "Try again" loads it at once, without a poll.
    s.ds.setFault({ mode: 'http500', table: TABLE });
    await nextPoll();
    const banner = page.locator('app-devices-list .outage.stale');
    await shows(banner);
    // The template spreads the text over several lines and spaces, so runs of white space are
    // reduced to one before comparing.
    expect(((await banner.locator('.age').textContent()) ?? '').replace(/\s+/g, ' ').trim()).toBe(`${text('Loaded')} ${text('just now')}`);
    s.ds.setFault(null);
    const reads = listReads().length;
    await banner.getByRole('button', { name: text('Try again') }).click();
    await shows(banner, 'detached');
    // Exactly one more read: the button loads the list once and does not also set off a second
    // load.
    expect(listReads().length).toBe(reads + 1);
  });

  it('sends no request while the Home tab is shown, and loads again within a poll of coming back', async () => {
    const { page } = s;
    await openDevicesTab(USER);
    await shows(cards().first());
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.waitForURL('**/tabs/home');
    // Lets a read already under way finish before the counters are reset; otherwise it would be
    // counted against the Home tab.
    await quietTime(s.page);
    s.ds.resetStats();
    // Longer than one period, so a poll still running behind the Home tab would show at least one
    // read.
    await pause(PERIOD + 500);
    expect(listReads()).toHaveLength(0);

    await page.locator('ion-tab-button[tab="devices-list"]').click();
    await page.waitForURL('**/tabs/devices-list');
    await expect.poll(() => listReads().length, { timeout: PERIOD + 500, interval: 100 }).toBeGreaterThan(0);
  });

  it('stops while the page is hidden and reads once at once when it shows again', async () => {
    await openDevicesTab(USER);
    await shows(cards().first());
    // The console lines add up over the whole file, so the test compares with the count from
    // before hiding the page instead of expecting 1.
    const stops = () => s.consoleLines.filter((l) => l === 'devicesListInterval Stopped').length;
    const stopsBefore = stops();
    await setVisibility('hidden');
    await expect.poll(stops).toBe(stopsBefore + 1);
    await quietTime(s.page);
    s.ds.resetStats();
    await pause(PERIOD + 500);
    expect(listReads()).toHaveLength(0);

    const shownAt = Date.now();
    await setVisibility('visible');
    // Looks every 50 ms, and the exact 1 means that two reads sent together would fail here.
    await expect.poll(() => listReads().length, { timeout: 5000, interval: 50 }).toBe(1);
    const delay = listReads()[0].at - shownAt;
    // At once rather than a tick later (a second after), and once: the next read waits its period.
    expect(delay).toBeLessThan(900);
    // Three seconds lie within one period, so a second read in this time would mean that polling
    // had been started twice for one return to the page.
    await pause(3000);
    expect(listReads()).toHaveLength(1);
  });
});
