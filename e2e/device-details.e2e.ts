import type { Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Fault } from '../server/data-service';
import { clearToasts as clearToastsOf, closeDetails as closeDetailsOf, details as detailsOf, openDevice as openDeviceOf, choose as chooseIn } from './device-steps';
import { useStack } from './fixture';

// The device details screen against the local data service, opened from the devices list as
// the installer INST01. Tests run in order on one page; each opens the device it needs, and the
// writes of one test are never read back by another.

const USER = 'INST01';
const ERROR_TOAST = 'Error contacting the Service, try again';
const SAVED = 'Successfully saved';
const FILL_IN = 'Fill in all the fields';
const REPORT_KEY = `CapacitorStorage.${USER}+lastGeneratedError`;

const s = useStack({ signedInAs: USER });

const details = () => detailsOf(s);
const clearToasts = () => clearToastsOf(s);
const closeDetails = () => closeDetailsOf(s);
const openDevice = (code: string) => openDeviceOf(s, code);
const sectionSelect = () => details().locator('ion-select.section');
const saveButton = () => details().locator('ion-header ion-button.save');
const noResults = () => details().locator('p.no-results');
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
const db = () => s.ds.db;

/** The requests the screen sent since the stats were reset (the list's polls left out). */
const sent = () => s.ds.stats().filter((r) => r.table.toUpperCase() !== 'V_INSTALLATO_LIST');
const writes = () => sent().filter((r) => r.operation === 'WriteData');
const installed = (code: string) => db().prepare('SELECT * FROM INSTALLATO WHERE DEVICE_CODE = ?').get(code) as Record<string, unknown> | undefined;
const installer = (name: string) => db().prepare('SELECT * FROM T_INSTALLATORI WHERE INSTALLATORE = ?').get(name) as Record<string, unknown>;

async function toastCount(text: string): Promise<number> {
  return (await s.toastTexts()).filter((t) => t === text).length;
}

/** The text an Ionic select shows: its choice, or nothing. */
async function shown(select: Locator): Promise<string> {
  return ((await select.locator('.select-text').textContent().catch(() => '')) ?? '').trim();
}

const inputValue = (selector: string) => details().locator(`${selector} input, ${selector} textarea`).first().inputValue();

async function fill(selector: string, value: string): Promise<void> {
  await details().locator(`${selector} input, ${selector} textarea`).first().fill(value);
}

async function showSection(title: string): Promise<void> {
  await chooseIn(s, sectionSelect(), title);
  await s.noSpinner();
}

/** Replaces window.open so that the maps link is recorded and never leaves this machine. */
async function recordWindowOpen(): Promise<void> {
  await s.page.evaluate(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = ((url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}
const opened = () => s.page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** Scrolls the list to its bottom the way a finger does: up a little first, so that it moves even when it is there already. */
async function scrollToBottom(): Promise<void> {
  const content = details().locator('ion-content');
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollByPoint(0, -300, 0));
  await sleep(150);
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

beforeAll(async () => {
  // One device whose transmission flag is neither on nor off, before the list first loads it.
  db().prepare("UPDATE KQ_DEVICES SET TRANSMISSION_ACTIVE = 2 WHERE CODE = 'TVX-D-0104'").run();
});

describe('opening a device', () => {
  it('hands the screen its inputs and sends only the registry and option reads', async () => {
    s.ds.resetStats();
    await openDevice('TVX-B-0001');
    expect(await details().locator('ion-title').textContent()).toBe('TVX-B-0001');
    expect(await shown(sectionSelect())).toBe('Registry');
    expect(sent().map((r) => r.table).sort()).toEqual(['V_INSTALLATO', 'V_INSTALLATORI', 'V_PRODOTTI', 'V_PRODUTTORI']);
    expect(sent().find((r) => r.table === 'V_INSTALLATO')?.keys).toEqual({ DEVICE_CODE: 'TVX-B-0001' });
    expect(await inputValue('ion-input.device-code')).toBe('TVX-B-0001');
    expect(await shown(details().locator('ion-select.installer'))).toBe('Impianti Verdi');
    expect(await inputValue('ion-input.phone')).toBe('+39 02 5550101');
    expect(await inputValue('ion-input.device-type')).toBe('Boiler');
  });

  it.each([
    ['a transmitting device: green', 'TVX-B-0001', 'on', 'rgb(156, 212, 0)'],
    ['a silent one: red', 'TVX-B-0002', 'off', 'rgb(224, 32, 32)'],
    ['neither: no icon', 'TVX-D-0104', null, null],
  ])('shows the Wi-Fi icon of the list: %s', async (_, code, state, colour) => {
    await openDevice(code);
    const icon = details().locator('.last-transmission ion-icon.wifi');
    if (state === null) {
      expect(await icon.count()).toBe(0);
      return;
    }
    expect(await icon.getAttribute('class')).toContain(state);
    expect(await icon.evaluate((el) => getComputedStyle(el).color)).toBe(colour);
  });

  it.each([
    ['a boiler', 'TVX-B-0001', ['Registry', 'State', 'Variables', 'Errors', 'Localization', 'Parameters', 'Errors catalog', 'Adaptive Energy Management']],
    ['a detector', 'TVX-D-0101', ['Registry', 'State', 'Variables', 'Errors', 'Localization', 'Parameters', 'Errors catalog']],
  ])('offers %s (%s) its sections in order', async (_what, code, titles) => {
    await openDevice(code);
    await sectionSelect().click();
    const options = await s.page.locator('ion-alert button.alert-radio-button').allTextContents();
    await s.page.locator('ion-alert button.alert-button', { hasText: 'Cancel' }).click();
    await s.page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(options.map((o) => o.trim())).toEqual(titles);
  });

  it('closes with the back arrow and with the hardware back button; the list logs each dismissal', async () => {
    const dismissals = () => s.consoleLines.filter((l) => l.startsWith('[DevicesListPage] DeviceDetailsPage dismissed: ')).length;
    await openDevice('TVX-B-0001');
    const before = dismissals();
    await details().locator('ion-button.back').click();
    await details().waitFor({ state: 'detached' });
    await expect.poll(dismissals).toBe(before + 1);

    await openDevice('TVX-B-0001');
    await s.pressBack();
    await details().waitFor({ state: 'detached' });
    await expect.poll(dismissals).toBe(before + 2);
    expect(s.page.url()).toMatch(/\/tabs\/devices-list$/);

    // A back press with a selector open closes the selector only.
    await openDevice('TVX-B-0001');
    await sectionSelect().click();
    await s.page.locator('ion-alert').waitFor();
    await s.pressBack();
    await s.page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await details().count()).toBe(1);
  });
});

describe('reading the sections', () => {
  it.each([
    ['with a last transmission', 'TVX-B-0001', /^\d{2}-\d{2}-\d{4} 14:35:00$/],
    ['without one', 'TVX-G-0202', /^No results found$/],
  ])('shows the last transmission card %s', async (_, code, text) => {
    await openDevice(code);
    expect((await details().locator('.last-transmission .when').textContent())?.trim()).toMatch(text);
  });

  it('shows the latest state with a picture per flag', async () => {
    await openDevice('TVX-B-0001');
    s.ds.resetStats();
    await showSection('State');
    expect(sent().map((r) => [r.table, r.order])).toEqual([['V_KQ_DEVICES_STATUS', 'ID DESC']]);
    expect(await details().locator('ion-card.state').count()).toBe(1);
    expect(await inputValue('ion-card.state ion-input.date')).toMatch(/^\d{2}\/\d{2}\/\d{4} 14:30$/);
    const pictures = await details().locator('ion-item.flag').evaluateAll((items) =>
      items.map((i) => [i.querySelector('ion-label')?.textContent?.trim(), i.querySelector('img')?.getAttribute('src'), i.querySelector('img')?.getAttribute('alt'), (i.querySelector('img') as HTMLImageElement).naturalWidth > 0]),
    );
    expect(pictures).toEqual([
      ['MODBUS', 'assets/imgs/toggle_on.svg', 'On', true],
      ['OPENTHERM BOILER', 'assets/imgs/toggle_on.svg', 'On', true],
      ['OPENTHERM THERMOSTAT', 'assets/imgs/toggle_off.svg', 'Off', true],
      ['SIGFOX', 'assets/imgs/toggle_on.svg', 'On', true],
      ['Wi-Fi', 'assets/imgs/toggle_on.svg', 'On', true],
      ['ZWAVE', 'assets/imgs/unknown.svg', 'Undetermined', true],
    ]);
    expect(await saveButton().count()).toBe(0);
  });

  it('pages the errors by ten, asks a failed page again, and starts again after leaving', async () => {
    await openDevice('TVX-B-0001');
    s.ds.resetStats();
    await showSection('Errors');
    const cards = details().locator('ion-card.error');
    const pages = () => sent().filter((r) => r.table === 'V_KQ_DEVICES_ERRORS').map((r) => `${r.paging?.from}-${r.paging?.to}`);
    expect(await cards.count()).toBe(10);
    expect(await cards.first().locator('.date').textContent()).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    expect(sent().find((r) => r.table === 'V_KQ_DEVICES_ERRORS')?.order).toBe('DATE DESC');

    await scrollToBottom();
    await expect.poll(() => cards.count()).toBe(20);
    expect(pages()).toEqual(['1-10', '11-20']);

    s.ds.setFault({ mode: 'errorMessage', table: 'V_KQ_DEVICES_ERRORS', times: 1 });
    await scrollToBottom();
    await s.expectToast(ERROR_TOAST);
    await expect.poll(() => details().locator('ion-infinite-scroll-content .infinite-loading').isVisible()).toBe(false);
    expect(await cards.count()).toBe(20);
    await scrollToBottom();
    await expect.poll(() => cards.count()).toBe(30);
    expect(pages()).toEqual(['1-10', '11-20', '21-30', '21-30']);

    // Left while a page is still out: its late answer does not land in the new visit's list.
    s.ds.setFault({ mode: 'slow', delayMs: 2500, table: 'V_KQ_DEVICES_ERRORS', times: 1 });
    await scrollToBottom();
    await expect.poll(() => pages().length).toBe(5);
    await showSection('State');
    await showSection('Errors');
    expect(pages().slice(-2)).toEqual(['31-40', '1-10']);
    await sleep(3000);
    expect(await cards.count()).toBe(10);
    await scrollToBottom();
    await expect.poll(() => cards.count()).toBe(20);
    expect(pages().at(-1)).toBe('11-20');
  });

  it('shows the error catalogue of the device class, paged', async () => {
    await openDevice('TVX-B-0001');
    s.ds.resetStats();
    await showSection('Errors catalog');
    const cards = details().locator('ion-card.catalog-entry');
    expect(await cards.count()).toBe(10);
    expect(await cards.first().locator('.code').textContent()).toBe('E01');
    await scrollToBottom();
    await expect.poll(() => cards.count()).toBe(12);
    // Past the end: the next scroll asks for the next window and the list stays as it is.
    await scrollToBottom();
    await expect.poll(() => sent().filter((r) => r.table === 'V_KQ_DEVICES_ERROR_CATALOGS').length).toBe(3);
    expect(sent().filter((r) => r.table === 'V_KQ_DEVICES_ERROR_CATALOGS').map((r) => r.paging?.from)).toEqual(['1', '11', '21']);
    expect(await cards.count()).toBe(12);
    expect(await noResults().count()).toBe(0);
  });

  it('tells a device without errors that there are none', async () => {
    await openDevice('TVX-G-0202');
    await showSection('Errors');
    await noResults().waitFor();
    expect(await noResults().textContent()).toBe('No results found');
    expect(await s.toastTexts()).toEqual([]);
  });

  it('waits for the address itself, and keeps a nation missing from the list without a code', async () => {
    await openDevice('TVX-G-0203');
    s.ds.setFault({ mode: 'slow', delayMs: 1500, table: 'V_INSTALLATO', times: 1 });
    await sectionSelect().click();
    await s.page.locator('ion-alert button.alert-radio-button', { hasText: 'Localization' }).click();
    await s.page.locator('ion-alert button.alert-button', { hasText: 'OK' }).click();
    await sleep(800);
    // The lists are in, the address is not: still waiting, no premature "No results found".
    expect(sent().some((r) => r.table === 't_nazioni')).toBe(true);
    expect(await s.page.locator('ion-loading').count()).toBe(1);
    expect(await noResults().count()).toBe(0);
    await s.noSpinner();
    expect(await shown(details().locator('ion-select.nation'))).toBe('Portogallo');
    expect(await shown(details().locator('ion-select.province'))).toBe('Lisboa');
    expect(await inputValue('ion-textarea.address')).toBe('Rua Augusta 100');
  });

  it.each([
    ['a boiler', 'TVX-B-0003', 'boiler', ['Season', 'Compensation Factor outdoor temp', 'Min heating temperature (°C)', 'Max heating temperature (°C)', 'Min Outdoor temperature (°C)', 'Max Outdoor temperature (°C)', 'Heating setpoint set (°C)', 'Min sanitary water temperature (°C)', 'Max sanitary water temperature (°C)', 'Sanitary setpoint (°C)', 'Sanitary setpoint set (°C)']],
    ['a gas detector', 'TVX-D-0101', 'detector', ['Unit of measure', 'Offset value', 'Conversion factor']],
    ['an LPG tank', 'TVX-G-0201', 'lpg', ['Unit of measure', 'Capacity']],
  ])('shows the parameters form of %s', async (_, code, form, labels) => {
    await openDevice(code);
    await showSection('Parameters');
    const card = details().locator('ion-card.parameters');
    expect(await card.getAttribute('data-form')).toBe(form);
    const found = await card.locator('ion-input, ion-select').evaluateAll((els) => els.map((e) => (e as HTMLIonInputElement).label));
    expect(found).toEqual(labels);
    if (form === 'boiler') {
      // The forecast flag of this boiler is "true": ticked, and not to be changed.
      const box = card.locator('ion-checkbox.forecast');
      expect([await box.evaluate((b) => (b as HTMLIonCheckboxElement).checked), await box.evaluate((b) => (b as HTMLIonCheckboxElement).disabled)]).toEqual([true, true]);
      expect(await shown(card.locator('ion-select.season'))).toBe('Summer');
    }
    if (form === 'detector') expect(await shown(card.locator('ion-select.unit'))).toBe('m³');
    if (form === 'lpg') {
      expect(await shown(card.locator('ion-select.unit'))).toBe('L');
      expect(await card.locator('ion-input.CAPACITY').evaluate((i) => (i as HTMLIonInputElement).disabled)).toBe(true);
    }
  });

  it('passes every section of a boiler through the accessibility audit', async () => {
    await openDevice('TVX-B-0001');
    await s.audit('device details registry');
    for (const [title, name] of [['State', 'state'], ['Errors', 'errors'], ['Localization', 'localization'], ['Parameters', 'parameters'], ['Errors catalog', 'errors catalog']]) {
      await showSection(title);
      await s.audit(`device details ${name}`);
    }
  });
});

describe('the map', () => {
  it.each([
    ['with a street and a city: the route in the maps app', 'TVX-B-0001', 'https://www.google.com/maps/dir/?api=1&destination=Via%20Roma%2012%2C%20Milano&travelmode=driving&dir_action=navigate', null],
    ['with a street but no city: nothing opens', 'TVX-G-0204', null, 'No coordinates found'],
  ])('%s', async (_, code, url, toast) => {
    await openDevice(code);
    await showSection('Localization');
    await recordWindowOpen();
    await details().locator('ion-button.map').click();
    if (toast) await s.expectToast(toast);
    await sleep(300);
    expect(await opened()).toEqual(url ? [url] : []);
  });
});

describe('saving', () => {
  it('writes the registry to the device and to its installer, each saying so', async () => {
    await openDevice('TVX-B-0003');
    s.ds.resetStats();
    await fill('ion-textarea.notes', 'Caldaia & <bruciatore> nuovi');
    await fill('ion-input.installation-date', '2026-02-01 09:30:00');
    await saveButton().click();
    await expect.poll(() => toastCount(SAVED)).toBe(2);
    await s.noSpinner();
    expect(writes().map((w) => w.table).sort()).toEqual(['INSTALLATO', 'T_INSTALLATORI']);
    expect(installed('TVX-B-0003')).toMatchObject({ NOTE_INSTALLAZIONE: 'Caldaia & <bruciatore> nuovi', DATA_INSTALLAZIONE: '2026-02-01 09:30:00', USER_MOD: USER });
    expect(installer('Impianti Verdi')).toMatchObject({ TELEFONO: '+39 02 5550101', USER_MOD: USER });
  });

  it("after another installer, saves the device's link and leaves that installer's contact data alone", async () => {
    await openDevice('TVX-B-0003');
    const russo = installer('Termoidraulica Russo');
    await chooseIn(s, details().locator('ion-select.installer'), 'Termoidraulica Russo');
    expect([await inputValue('ion-input.phone'), await inputValue('ion-input.email')]).toEqual(['', '']);
    s.ds.resetStats();
    await saveButton().click();
    await s.expectToast(SAVED);
    await s.noSpinner();
    await sleep(300);
    expect(writes().map((w) => w.table)).toEqual(['INSTALLATO']);
    expect(installed('TVX-B-0003')?.ID_INSTALLATORE).toBe(russo.ID_INSTALLATORE);
    expect(installer('Termoidraulica Russo')).toEqual(russo);
  });

  it('refuses a registry save after another manufacturer until installer and product are chosen', async () => {
    await openDevice('TVX-B-0003');
    s.ds.resetStats();
    await chooseIn(s, details().locator('ion-select.manufacturer'), 'Acme Srl');
    await s.noSpinner();
    const lists = sent().filter((r) => r.keys.PRODUTTORE !== undefined).map((r) => [r.table, r.keys.PRODUTTORE]).sort();
    expect(lists).toEqual([['V_INSTALLATORI', 'Acme Srl'], ['V_PRODOTTI', 'Acme Srl']]);
    expect([await shown(details().locator('ion-select.installer')), await shown(details().locator('ion-select.product'))]).toEqual(['', '']);
    await saveButton().click();
    await s.expectToast('Choose the installer');
    await s.noSpinner();
    await sleep(300);
    expect(writes()).toEqual([]);

    await chooseIn(s, details().locator('ion-select.installer'), 'Acme Service Team');
    await chooseIn(s, details().locator('ion-select.product'), 'Acme Heat 24');
    await saveButton().click();
    await s.expectToast(SAVED);
    await s.noSpinner();
    const acme = db().prepare("SELECT ID_PRODUTTORE FROM T_PRODUTTORI WHERE PRODUTTORE = 'Acme Srl'").get() as { ID_PRODUTTORE: number };
    expect(installed('TVX-B-0003')).toMatchObject({ ID_PRODUTTORE: acme.ID_PRODUTTORE, ID_INSTALLATORE: installer('Acme Service Team').ID_INSTALLATORE });
    // The installer chosen is not the one loaded: its record is not written.
    expect(writes().map((w) => w.table)).toEqual(['INSTALLATO']);
  });

  it('saves the parameters of a boiler', async () => {
    await openDevice('TVX-B-0003');
    await showSection('Parameters');
    await fill('ion-input.USERSET_SETPOINT', '61');
    await fill('ion-input.FATT_COMPENS', '1,8');
    await saveButton().click();
    await s.expectToast(SAVED);
    await s.noSpinner();
    expect(installed('TVX-B-0003')).toMatchObject({ USERSET_SETPOINT: 61, FATT_COMPENS: 1.8, DATE_MOD: expect.any(String), USER_MOD: USER });
  });

  it('saves a detector unit by its id: 1 for m³, 4 after choosing kcal', async () => {
    await openDevice('TVX-D-0101');
    await showSection('Parameters');
    db().prepare("UPDATE INSTALLATO SET ID_UNIT_OF_MEASURE = 5 WHERE DEVICE_CODE = 'TVX-D-0101'").run();
    await saveButton().click();
    await s.expectToast(SAVED);
    await s.noSpinner();
    expect(installed('TVX-D-0101')?.ID_UNIT_OF_MEASURE).toBe(1);

    await clearToasts();
    await chooseIn(s, details().locator('ion-select.unit'), 'kcal');
    await fill('ion-input.VALUE_OFFSET', '0,5');
    await saveButton().click();
    await s.expectToast(SAVED);
    await s.noSpinner();
    expect(installed('TVX-D-0101')).toMatchObject({ ID_UNIT_OF_MEASURE: 4, VALUE_OFFSET: 0.5 });
  });

  it.each([
    ['a unit the app does not know', 'TVX-D-0103', 6],
    ['no unit', 'TVX-D-0104', null],
  ])('refuses a detector with %s until a unit is chosen', async (_, code, stored) => {
    await openDevice(code);
    await showSection('Parameters');
    expect(await shown(details().locator('ion-select.unit'))).toBe('');
    s.ds.resetStats();
    await saveButton().click();
    await s.expectToast(FILL_IN);
    await s.noSpinner();
    await sleep(300);
    expect(writes()).toEqual([]);
    expect(installed(code)?.ID_UNIT_OF_MEASURE).toBe(stored);

    await chooseIn(s, details().locator('ion-select.unit'), 'kWh');
    await saveButton().click();
    await s.expectToast(SAVED);
    expect(installed(code)?.ID_UNIT_OF_MEASURE).toBe(2);
  });

  it('says that the parameters of an LPG tank cannot be changed, and writes nothing', async () => {
    await openDevice('TVX-G-0201');
    await showSection('Parameters');
    s.ds.resetStats();
    await saveButton().click();
    await s.expectToast('The parameters of an LPG tank cannot be changed from the app');
    await s.noSpinner();
    await sleep(300);
    expect(sent()).toEqual([]);
  });

  it('saves an address', async () => {
    await openDevice('TVX-B-0003');
    await showSection('Localization');
    await fill('ion-textarea.address', 'Via Verdi 3');
    await fill('ion-input.postal-code', '02121');
    await chooseIn(s, details().locator('ion-select.province'), 'Roma');
    await saveButton().click();
    await s.expectToast(SAVED);
    await s.noSpinner();
    expect(installed('TVX-B-0003')).toMatchObject({ INDIRIZZO: 'Via Verdi 3', CAP: '02121', PROVINCIA: 'RM', NAZIONE: 'IT', LOCALITA: 'Milano' });
  });

  it.each<[string, string, Fault | null, Record<string, string>]>([
    ['a Greek province', 'TVX-B-<&>-01', null, { PROVINCIA: 'Attica', NAZIONE: 'GR' }],
    ['a nation and province missing from the lists', 'TVX-G-0203', null, { PROVINCIA: 'Lisboa', NAZIONE: 'Portogallo' }],
    ['the provinces list failing', 'TVX-D-0102', { mode: 'errorMessage', table: 't_province', times: 1 }, { PROVINCIA: 'BG', NAZIONE: 'IT' }],
  ])('saves an address with %s without losing what it could not resolve', async (_, code, fault, kept) => {
    await openDevice(code);
    if (fault) s.ds.setFault(fault);
    await showSection('Localization');
    await clearToasts();
    await fill('ion-input.municipality', 'Comune nuovo');
    await saveButton().click();
    await s.expectToast(SAVED);
    await s.noSpinner();
    expect(installed(code)).toMatchObject({ ...kept, COMUNE_APP: 'Comune nuovo' });
  });

  it('opens and saves the device whose code needs escaping', async () => {
    await openDevice('TVX-B-<&>-01');
    expect(await details().locator('ion-title').textContent()).toBe('TVX-B-<&>-01');
    expect(await inputValue('ion-textarea.notes')).toBe('Installato in centrale termica (TVX-B-<&>-01)');
    await fill('ion-textarea.notes', 'Note <&> salvate');
    await saveButton().click();
    await expect.poll(() => toastCount(SAVED)).toBe(2);
    expect(installed('TVX-B-<&>-01')?.NOTE_INSTALLAZIONE).toBe('Note <&> salvate');
  });
});

describe('replacing a device', () => {
  it.each([
    ['an emptied code is refused', '   ', FILL_IN],
    ['the same code with blanks around is no move', ' TVX-B-0002 ', SAVED],
  ])('%s', async (_, code, toast) => {
    await openDevice('TVX-B-0002');
    s.ds.resetStats();
    await fill('ion-input.device-code', code);
    await saveButton().click();
    await s.expectToast(toast);
    await s.noSpinner();
    expect(await s.page.locator('ion-alert').count()).toBe(0);
    expect(writes().some((w) => w.table === 'KQIT_MOVEDEVICE')).toBe(false);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    await openDevice('TVX-B-0002');
    s.ds.resetStats();
    await fill('ion-input.device-code', 'SPARE-B-02');
    await saveButton().click();
    const alert = s.page.locator('ion-alert');
    expect(await alert.locator('.alert-sub-title').textContent()).toBe('TVX-B-0002 → SPARE-B-02');
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });
    await sleep(300);
    // Only the checks of the new code, before the question.
    expect(sent().map((r) => `${r.operation} ${r.table}`)).toEqual(['ReadData V_INSTALLATO', 'ReadData V_STATO_DEVICES']);
  });

  it('does not move the code when the other edits could not be stored', async () => {
    await openDevice('TVX-B-0002');
    await fill('ion-input.device-code', 'SPARE-B-02');
    await fill('ion-textarea.notes', 'Da sostituire');
    s.ds.resetStats();
    s.ds.setFault({ mode: 'errorMessage', table: 'INSTALLATO', operation: 'WriteData', times: 1 });
    await saveButton().click();
    await s.page.locator('ion-alert button', { hasText: 'Replace' }).click();
    await s.expectToast(ERROR_TOAST);
    await s.noSpinner();
    await sleep(300);
    expect(writes().map((w) => w.table).sort()).toEqual(['INSTALLATO', 'T_INSTALLATORI']);
    expect(await toastCount(SAVED)).toBe(0);
    expect(installed('TVX-B-0002')).toBeDefined();
    expect(await details().count()).toBe(1);
  });

  it('stores the other edits first, then moves the code, and closes; the list shows the new code', async () => {
    await openDevice('TVX-B-0002');
    await fill('ion-input.device-code', ' SPARE-B-02');
    await fill('ion-textarea.notes', 'Sostituito il gateway');
    s.ds.resetStats();
    await saveButton().click();
    await s.page.locator('ion-alert button', { hasText: 'Replace' }).click();
    await details().waitFor({ state: 'detached' });
    await s.expectToast(SAVED);
    // The checks of the new code, the old device's address, then the two edits, and the move only after both.
    const order = sent().map((r) => `${r.operation} ${r.table} ${r.mode ?? ''}`.trim());
    expect(order.slice(0, 3)).toEqual(['ReadData V_INSTALLATO', 'ReadData V_STATO_DEVICES', 'ReadData INSTALLATO']);
    expect(order.slice(3, 5).sort()).toEqual(['WriteData INSTALLATO update', 'WriteData T_INSTALLATORI update']);
    expect(order.slice(5)).toEqual(['WriteData KQIT_MOVEDEVICE insert']);
    expect(installed('TVX-B-0002')).toBeUndefined();
    expect(installed('SPARE-B-02')).toMatchObject({ NOTE_INSTALLAZIONE: 'Sostituito il gateway' });
    const move = db().prepare("SELECT * FROM KQIT_MOVEDEVICE WHERE DEVICE_CODE_NEW = 'SPARE-B-02'").get() as Record<string, unknown>;
    expect(move).toMatchObject({ DEVICE_CODE_OLD: 'TVX-B-0002', LOCATION: 'Bellagio Bellagio Lungolago 5 Acme Srl', USER_CREATED: USER });
    expect(s.consoleLines.some((l) => l === '[DevicesListPage] DeviceDetailsPage dismissed: "edited"')).toBe(true);
    const codes = () => s.page.locator('app-devices-list ion-card.device .code').allTextContents();
    await expect.poll(codes, { timeout: 12000 }).toContain('SPARE-B-02');
    expect(await codes()).not.toContain('TVX-B-0002');
  });
});

describe('every request site with the service failing', () => {
  type Site = {
    site: string;
    device: string;
    /** Where the fault is switched on: before the card is tapped, or once the screen stands. */
    when: 'open' | 'shown';
    fault: Fault;
    act?: () => Promise<void>;
    toast: string;
    /** An error report is stored (transport failures always; error messages unless documented otherwise). */
    report: boolean;
    /** The section shows "No results found" afterwards. */
    empty?: boolean;
  };
  const section = (title: string) => () => showSection(title);
  const save = async () => {
    await saveButton().click();
  };
  const saveIn = (title: string, edit?: () => Promise<void>) => async () => {
    await showSection(title);
    await edit?.();
    await saveButton().click();
  };
  const replaceWith = (code: string) => async () => {
    await fill('ion-input.device-code', code);
    await saveButton().click();
    await s.page.locator('ion-alert button', { hasText: 'Replace' }).click();
  };
  const read = (table: string, mode: Fault['mode'] = 'errorMessage'): Fault => ({ mode, table, operation: 'ReadData', times: 1 });
  const write = (table: string, mode: Fault['mode'] = 'errorMessage'): Fault => ({ mode, table, operation: 'WriteData', times: 1 });

  const sites: Site[] = [
    { site: 'the registry read', device: 'TVX-B-0001', when: 'open', fault: read('V_INSTALLATO'), toast: ERROR_TOAST, report: true, empty: true },
    { site: 'the registry read, unreachable', device: 'TVX-B-0001', when: 'open', fault: read('V_INSTALLATO', 'close'), toast: ERROR_TOAST, report: true, empty: true },
    { site: 'the manufacturers', device: 'TVX-B-0001', when: 'open', fault: read('V_PRODUTTORI'), toast: ERROR_TOAST, report: true },
    { site: 'the installers', device: 'TVX-B-0001', when: 'open', fault: read('V_INSTALLATORI', 'http500'), toast: ERROR_TOAST, report: true },
    { site: 'the products', device: 'TVX-B-0001', when: 'open', fault: read('V_PRODOTTI'), toast: ERROR_TOAST, report: true },
    { site: 'the state', device: 'TVX-B-0001', when: 'shown', fault: read('V_KQ_DEVICES_STATUS'), act: section('State'), toast: ERROR_TOAST, report: true, empty: true },
    { site: 'the errors', device: 'TVX-B-0001', when: 'shown', fault: read('V_KQ_DEVICES_ERRORS', 'http500'), act: section('Errors'), toast: ERROR_TOAST, report: true, empty: true },
    { site: 'the error catalogue', device: 'TVX-B-0001', when: 'shown', fault: read('V_KQ_DEVICES_ERROR_CATALOGS'), act: section('Errors catalog'), toast: ERROR_TOAST, report: true, empty: true },
    { site: 'the nations', device: 'TVX-B-0001', when: 'shown', fault: read('t_nazioni'), act: section('Localization'), toast: ERROR_TOAST, report: true },
    { site: 'the provinces', device: 'TVX-B-0001', when: 'shown', fault: read('t_province', 'close'), act: section('Localization'), toast: ERROR_TOAST, report: true },
    { site: 'the address', device: 'TVX-B-0001', when: 'shown', fault: read('V_INSTALLATO'), act: section('Localization'), toast: ERROR_TOAST, report: true, empty: true },
    { site: 'the boiler parameters', device: 'TVX-B-0001', when: 'shown', fault: read('V_INSTALLATO', 'http500'), act: section('Parameters'), toast: ERROR_TOAST, report: true, empty: true },
    { site: 'the detector parameters', device: 'TVX-D-0101', when: 'shown', fault: read('V_INSTALLATO'), act: section('Parameters'), toast: ERROR_TOAST, report: true, empty: true },
    { site: 'the LPG tank parameters', device: 'TVX-G-0201', when: 'shown', fault: read('V_INSTALLATO'), act: section('Parameters'), toast: ERROR_TOAST, report: true, empty: true },
    { site: 'the LPG units (no report)', device: 'TVX-G-0201', when: 'shown', fault: read('T_UNITA_DI_MISURA'), act: section('Parameters'), toast: ERROR_TOAST, report: false },
    { site: "a manufacturer's products (no report)", device: 'TVX-D-0102', when: 'shown', fault: read('V_PRODOTTI'), act: () => chooseIn(s, details().locator('ion-select.manufacturer'), 'Caldaie Nord'), toast: ERROR_TOAST, report: false },
    { site: "a manufacturer's installers, unreachable", device: 'TVX-D-0102', when: 'shown', fault: read('V_INSTALLATORI', 'close'), act: () => chooseIn(s, details().locator('ion-select.manufacturer'), 'Caldaie Nord'), toast: ERROR_TOAST, report: true },
    { site: 'the device record write', device: 'TVX-D-0102', when: 'shown', fault: write('INSTALLATO'), act: save, toast: ERROR_TOAST, report: true },
    { site: 'the installer write', device: 'TVX-D-0102', when: 'shown', fault: write('T_INSTALLATORI', 'http500'), act: save, toast: ERROR_TOAST, report: true },
    { site: 'the boiler parameters write', device: 'TVX-B-0001', when: 'shown', fault: write('INSTALLATO'), act: saveIn('Parameters'), toast: ERROR_TOAST, report: true },
    { site: 'the detector parameters write', device: 'TVX-D-0102', when: 'shown', fault: write('INSTALLATO', 'close'), act: saveIn('Parameters'), toast: ERROR_TOAST, report: true },
    { site: 'the address write', device: 'TVX-D-0102', when: 'shown', fault: write('INSTALLATO'), act: saveIn('Localization'), toast: ERROR_TOAST, report: true },
    { site: "the old device's address", device: 'TVX-D-0102', when: 'shown', fault: read('INSTALLATO'), act: replaceWith('SPARE-D-03'), toast: ERROR_TOAST, report: true },
    { site: 'the move record', device: 'TVX-D-0102', when: 'shown', fault: { mode: 'errorMessage', table: 'KQIT_MOVEDEVICE', times: 1 }, act: replaceWith('SPARE-D-03'), toast: ERROR_TOAST, report: true },
    { site: 'the move record, unreachable', device: 'TVX-D-0102', when: 'shown', fault: { mode: 'http500', table: 'KQIT_MOVEDEVICE', times: 1 }, act: replaceWith('SPARE-D-03'), toast: ERROR_TOAST, report: true },
  ];

  it.each(sites)('$site', async ({ device, when, fault, act, toast, report, empty }) => {
    await closeDetails();
    await s.page.evaluate((key) => localStorage.removeItem(key), REPORT_KEY);
    if (when === 'open') s.ds.setFault(fault);
    await openDevice(device);
    if (when === 'shown') {
      s.ds.setFault(fault);
      await act?.();
    }
    await s.expectToast(toast);
    await s.noSpinner();
    expect(s.ds.currentFault()).toBeNull();
    s.ds.setFault(null);
    const stored = await s.page.evaluate((key) => localStorage.getItem(key), REPORT_KEY);
    expect(stored === null ? null : stored.includes('Page: DeviceDetailsPage')).toBe(report ? true : null);
    if (empty) await noResults().waitFor();
    // Still usable: the screen is there and its selector opens.
    expect(await details().count()).toBe(1);
    expect(await sectionSelect().evaluate((el) => (el as HTMLIonSelectElement).disabled)).toBe(false);
    expect(installed('SPARE-D-03')).toBeUndefined();
  });

  it('offers no Save while the section it would write did not load', async () => {
    s.ds.setFault(read('V_INSTALLATO'));
    await openDevice('TVX-B-0001');
    await noResults().waitFor();
    expect(await saveButton().count()).toBe(0);
    // Without the registry the parameters are unknown: nothing to load, the notice, no Save.
    s.ds.resetStats();
    await showSection('Parameters');
    await noResults().waitFor();
    expect(await saveButton().count()).toBe(0);
    expect(sent()).toEqual([]);
  });
});

describe('pull to refresh on the devices list', () => {
  const listReads = () => s.ds.stats().filter((r) => r.table.toUpperCase() === 'V_INSTALLATO_LIST');

  async function pull(): Promise<void> {
    const content = s.page.locator('app-devices-list ion-content');
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await s.page.mouse.move(x, y);
    await s.page.mouse.down();
    for (let i = 1; i <= 12; i++) await s.page.mouse.move(x, y + i * 25);
    await s.page.mouse.up();
  }

  async function countToasts(): Promise<() => Promise<number>> {
    await s.page.evaluate(() => {
      const w = window as unknown as { toastsMade: number; toastWatch?: MutationObserver };
      w.toastsMade = 0;
      w.toastWatch?.disconnect();
      w.toastWatch = new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n.nodeName === 'ION-TOAST') w.toastsMade++;
      });
      w.toastWatch.observe(document.body, { childList: true, subtree: true });
    });
    return () => s.page.evaluate(() => (window as unknown as { toastsMade: number }).toastsMade);
  }

  it('loads at once, and says nothing new when it fails as the running poll does', async () => {
    await closeDetails();
    await clearToasts();
    // Right after a poll, so the pull's read is not the next poll's.
    const before = listReads().length;
    await expect.poll(() => listReads().length, { timeout: 12000, interval: 50 }).toBeGreaterThan(before);
    await sleep(300);
    const afterPoll = listReads().length;
    await pull();
    await expect.poll(() => listReads().length, { timeout: 3000, interval: 50 }).toBe(afterPoll + 1);
    await expect.poll(() => s.page.locator('app-devices-list ion-refresher').getAttribute('class')).not.toMatch(/refresher-refreshing/);

    const toasts = await countToasts();
    s.ds.setFault({ mode: 'errorMessage', table: 'V_INSTALLATO_LIST' });
    await expect.poll(toasts, { timeout: 12000 }).toBe(1);
    const reads = listReads().length;
    await pull();
    await expect.poll(() => listReads().length, { timeout: 3000, interval: 50 }).toBe(reads + 1);
    await sleep(700);
    expect(await toasts()).toBe(1);

    // A failure unlike the last one is news.
    s.ds.setFault({ mode: 'http500', table: 'V_INSTALLATO_LIST' });
    await sleep(300);
    const reads2 = listReads().length;
    await pull();
    await expect.poll(() => listReads().length, { timeout: 3000, interval: 50 }).toBe(reads2 + 1);
    await expect.poll(toasts).toBe(2);
    s.ds.setFault(null);
  });
});

describe('what a save stores is what the user meant', () => {
  const options = (name: string) => details().locator(`ion-select.${name} ion-select-option`).allTextContents().then((t) => t.map((x) => x.trim()).sort());
  const ofUser = (view: 'V_PRODOTTI' | 'V_INSTALLATORI', field: string, manufacturer: string) =>
    (db().prepare(`SELECT ${field} AS name FROM ${view} WHERE PRODUTTORE = ? AND ID_UTENTE = ?`).all(manufacturer, USER) as { name: string }[]).map((r) => r.name).sort();

  it('keeps the options of the manufacturer chosen when the first load of products answers late', async () => {
    s.ds.setFault({ mode: 'slow', table: 'V_PRODOTTI', delayMs: 2500, times: 1 });
    try {
      await openDevice('TVX-B-0001');
      await chooseIn(s, details().locator('ion-select.manufacturer'), 'Acme Srl');
      await s.noSpinner();
      // The slow first answer (every product of the user) arrives after Acme's.
      await sleep(2800);
      expect(await options('product')).toEqual(ofUser('V_PRODOTTI', 'PRODOTTO', 'Acme Srl'));
      expect(await options('installer')).toEqual(ofUser('V_INSTALLATORI', 'INSTALLATORE', 'Acme Srl'));
    } finally {
      s.ds.setFault(null);
    }
  });

  it('never writes a loaded installer or product as empty, after the manufacturer went away and back', async () => {
    await openDevice('TVX-B-0001');
    const before = installed('TVX-B-0001');
    await chooseIn(s, details().locator('ion-select.manufacturer'), 'Acme Srl');
    await s.noSpinner();
    await chooseIn(s, details().locator('ion-select.manufacturer'), 'Tavix Srl');
    await s.noSpinner();
    s.ds.resetStats();
    await saveButton().click();
    await s.expectToast('Choose the installer');
    await sleep(300);
    expect(writes()).toEqual([]);
    expect(installed('TVX-B-0001')).toEqual(before);
  });

  it('checks the installation date at the field and sends nothing for a date the service cannot store', async () => {
    await openDevice('TVX-B-0001');
    await fill('ion-input.installation-date', '31/02/2026');
    const field = details().locator('ion-input.installation-date');
    await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
    expect(await field.locator('.helper-text').textContent()).toBe('Write the installation date as YYYY-MM-DD HH:MM:SS');
    s.ds.resetStats();
    await saveButton().click();
    await s.expectToast('Write the installation date as YYYY-MM-DD HH:MM:SS');
    await sleep(300);
    expect(writes()).toEqual([]);
    expect(await toastCount(SAVED)).toBe(0);
  });

  it.each<{ what: string; code: string; toast: string; stored: Record<string, unknown> }>([
    { what: 'a code installed elsewhere', code: 'TVX-B-0003', toast: 'The device seems to be already installed', stored: {} },
    { what: 'a code the service does not know', code: 'NOPE-0001', toast: 'The device NOPE-0001 does not appear to be registered.', stored: {} },
    { what: 'a device never turned on', code: 'NEW-0-0000', toast: 'The device NEW-0-0000 seems never been turned On or configured', stored: {} },
  ])('refuses a replacement by $what before writing anything, with the edits', async ({ code, toast }) => {
    await openDevice('TVX-B-0001');
    const before = installed('TVX-B-0001');
    await fill('ion-input.device-code', code);
    await fill('ion-textarea.notes', 'Non salvare');
    s.ds.resetStats();
    await saveButton().click();
    await s.expectToast(toast);
    await s.noSpinner();
    expect(await s.page.locator('ion-alert').count()).toBe(0);
    expect(writes()).toEqual([]);
    expect(installed('TVX-B-0001')).toEqual(before);
    expect(await details().count()).toBe(1);
  });

  it('saves the edits beside its own code in lower case, without a replacement', async () => {
    await openDevice('TVX-B-0001');
    await fill('ion-input.device-code', 'tvx-b-0001');
    await fill('ion-textarea.notes', 'Stesso codice');
    s.ds.resetStats();
    await saveButton().click();
    await expect.poll(() => toastCount(SAVED)).toBe(2);
    expect(await s.page.locator('ion-alert').count()).toBe(0);
    expect(writes().map((w) => w.table).sort()).toEqual(['INSTALLATO', 'T_INSTALLATORI']);
    expect(installed('TVX-B-0001')).toMatchObject({ NOTE_INSTALLAZIONE: 'Stesso codice' });
    expect(db().prepare("SELECT COUNT(*) AS n FROM KQIT_MOVEDEVICE WHERE DEVICE_CODE_OLD = 'TVX-B-0001'").get()).toEqual({ n: 0 });
  });

  it('says that the edits were saved when the move after them fails', async () => {
    await openDevice('TVX-B-0001');
    await fill('ion-input.device-code', 'SPARE-B-01');
    await fill('ion-textarea.notes', 'Salvate, non spostato');
    s.ds.setFault({ mode: 'errorMessage', table: 'KQIT_MOVEDEVICE', times: 1 });
    try {
      await saveButton().click();
      await s.page.locator('ion-alert button', { hasText: 'Replace' }).click();
      await s.expectToast('The changes were saved; the device code was not changed: Error contacting the Service, try again');
      await s.noSpinner();
      expect(await toastCount(SAVED)).toBe(0);
      expect(await toastCount(ERROR_TOAST)).toBe(0);
      expect(installed('TVX-B-0001')).toMatchObject({ NOTE_INSTALLAZIONE: 'Salvate, non spostato' });
      expect(installed('SPARE-B-01')).toBeUndefined();
      // The edits are saved: leaving asks nothing.
      await details().locator('ion-button.back').click();
      await details().waitFor({ state: 'detached' });
    } finally {
      s.ds.setFault(null);
    }
  });

  it('asks before closing with unsaved edits, stays on Cancel, and closes at once with none', async () => {
    await openDevice('TVX-B-0001');
    await fill('ion-textarea.notes', 'Da non perdere');
    await s.pressBack();
    const question = s.discardQuestion();
    await question.waitFor();
    // The back button on the question cancels it, and the edit stays.
    await s.pressBack();
    await question.waitFor({ state: 'detached' });
    expect(await inputValue('ion-textarea.notes')).toBe('Da non perdere');
    await details().locator('ion-button.back').click();
    await question.locator('button', { hasText: 'Discard' }).click();
    await details().waitFor({ state: 'detached' });

    await openDevice('TVX-B-0001');
    await details().locator('ion-button.back').click();
    await details().waitFor({ state: 'detached' });
    expect(await question.count()).toBe(0);
  });
});
