/*
 * Walks the device details screen through its normal use on a local stack and checks three sides
 * of each step: what the page shows, which requests were recorded, and which rows the database
 * holds. The shared steps open a device, switch its section, fill its fields and press Save; the
 * tests reset the recorded requests just before the part they want to count. Answers are held back
 * or made to fail only where order or retrying is the point. The database is shared by all the
 * tests here, so the one that moves a device to another code comes last.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from '../server/data-service';
import { ERROR_TOAST, FILL_IN, SAVED, useDeviceDetails, USER } from './device-details-steps';
import { nextAnswer, quietTime, shows } from './fixture';

// The device details screen against the local data service, opened from the devices list as
// the installer INST01: opening, reading, the map, saving and replacing. Tests run in order on one
// page; each opens the device it needs, and the writes of one test are never read back by another.
// The failures of every request and what a save stores are in device-details-writes.e2e.ts.

const { s, details, clearToasts, openDevice, sectionSelect, saveButton, noResults, db, sent, writes, installed, installer, toastCount, shown, inputValue, fill, showSection, recordWindowOpen, opened, scrollToBottom, chooseIn } = useDeviceDetails();

describe('opening a device', () => {
  // The stats are reset before the tap, so the list of requests covers the whole opening. It is
  // compared in full: an extra read, or the same read sent twice, fails the test as surely as a
  // missing one.
  it('hands the screen its inputs and sends only the registry, option and summary address reads', async () => {
    s.ds.resetStats();
    await openDevice('TVX-B-0001');
    expect(await details().locator('ion-title').textContent()).toBe('TVX-B-0001');
    await expect.poll(() => shown(sectionSelect())).toBe('Registry');
    // Sorted because the order in which the opening sends its reads is not part of what is
    // checked. INSTALLATO is the summary address read; the registry itself comes from
    // V_INSTALLATO.
    expect(sent().map((r) => r.table).sort()).toEqual(['INSTALLATO', 'V_INSTALLATO', 'V_INSTALLATORI', 'V_PRODOTTI', 'V_PRODUTTORI']);
    expect(sent().find((r) => r.table === 'V_INSTALLATO')?.keys).toEqual({ DEVICE_CODE: 'TVX-B-0001' });
    await expect.poll(() => inputValue('ion-input.device-code')).toBe('TVX-B-0001');
    await expect.poll(() => shown(details().locator('ion-select.installer'))).toBe('Impianti Verdi');
    await expect.poll(() => inputValue('ion-input.phone')).toBe('+39 02 5550101');
    await expect.poll(() => inputValue('ion-input.device-type')).toBe('Boiler');
  });

  // TVX-D-0104 has its transmission flag set to 2 by the shared setup, so it is neither on nor off
  // and gets no icon at all.
  it.each([
    ['a transmitting device: green', 'TVX-B-0001', 'on', 'rgb(156, 212, 0)'],
    ['a silent one: red', 'TVX-B-0002', 'off', 'rgb(224, 32, 32)'],
    ['neither: no icon', 'TVX-D-0104', null, null],
  ])('shows the Wi-Fi icon of the list: %s', async (_, code, state, colour) => {
    await openDevice(code);
    const icon = details().locator('.last-transmission ion-icon.wifi');
    if (state === null) {
      expect(await icon.count()).toBe(0);
      // With no icon there is no class or colour to read; the lookups below would wait for an
      // element that never comes.
      return;
    }
    expect(await icon.getAttribute('class')).toContain(state);
    // The computed colour is what the browser ends up with after all style rules, in rgb form
    // whatever notation the stylesheet uses.
    expect(await icon.evaluate((el) => getComputedStyle(el).color)).toBe(colour);
  });

  // A boiler has eight sections and a detector seven: the energy management section is the
  // difference. The comparison is of whole lists, so the order counts too.
  it.each([
    ['a boiler', 'TVX-B-0001', ['Registry', 'State', 'Variables', 'Errors', 'Localization', 'Parameters', 'Errors catalog', 'Adaptive Energy Management']],
    ['a detector', 'TVX-D-0101', ['Registry', 'State', 'Variables', 'Errors', 'Localization', 'Parameters', 'Errors catalog']],
  ])('offers %s (%s) its sections in order', async (_what, code, titles) => {
    await openDevice(code);
    await sectionSelect().click();
    const options = await s.page.locator('ion-alert button.alert-radio-button').allTextContents();
    // Cancelling leaves the section as it was and takes the alert away, so it does not cover the
    // page for the next test.
    await s.page.locator('ion-alert button.alert-button', { hasText: 'Cancel' }).click();
    await shows(s.page.locator('ion-alert'), 'detached');
    expect(options.map((o) => o.trim())).toEqual(titles);
  });

  it('closes with the back arrow and with the hardware back button; the list logs each dismissal', async () => {
    // Console lines gather over the whole file, so the test compares with the number it noted
    // before its first closing instead of expecting an absolute count.
    const dismissals = () => s.consoleLines.filter((l) => l.startsWith('[DevicesListPage] DeviceDetailsPage dismissed: ')).length;
    await openDevice('TVX-B-0001');
    const before = dismissals();
    await details().locator('ion-button.back').click();
    await shows(details(), 'detached');
    await expect.poll(dismissals).toBe(before + 1);

    await openDevice('TVX-B-0001');
    await s.pressBack();
    await shows(details(), 'detached');
    await expect.poll(dismissals).toBe(before + 2);
    // The hardware back button must be used up by the details screen; if it also reached the
    // router, the page behind would have changed.
    expect(s.page.url()).toMatch(/\/tabs\/devices-list$/);

    // A back press with a selector open closes the selector only.
    await openDevice('TVX-B-0001');
    await sectionSelect().click();
    await shows(s.page.locator('ion-alert'));
    await s.pressBack();
    await shows(s.page.locator('ion-alert'), 'detached');
    expect(await details().count()).toBe(1);
  });
});

describe('reading the sections', () => {
  // The day is left open in the pattern and only the time, 14:35:00, is fixed. The anchors make
  // sure that the card holds nothing else, neither beside the date nor beside the notice.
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
    // A single read with the highest ID first is how the screen gets the latest state; one card is
    // then expected from it.
    expect(sent().map((r) => [r.table, r.order])).toEqual([['V_KQ_DEVICES_STATUS', 'ID DESC']]);
    expect(await details().locator('ion-card.state').count()).toBe(1);
    await expect.poll(() => inputValue('ion-card.state ion-input.date')).toMatch(/^\d{2}\/\d{2}\/\d{4} 14:30$/);
    // `naturalWidth` is 0 for an image that failed to load, so the last value of each entry proves
    // that the picture was really fetched and not just named in `src`.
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
    // The state can only be read, so there is nothing for a Save button to write.
    expect(await saveButton().count()).toBe(0);
  });

  // Follows one list through a normal page, a failed one, a repeated one and a late one. The
  // windows are 1-10, 11-20 and so on, and the list may move to the next window only after the
  // current one has arrived.
  it('pages the errors by ten, asks a failed page again, and starts again after leaving', async () => {
    await openDevice('TVX-B-0001');
    s.ds.resetStats();
    await showSection('Errors');
    const cards = details().locator('ion-card.error');
    // Keeps the order in which the windows were asked for, including the failed and the abandoned
    // ones, since a request is recorded whether or not its answer was of use.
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
    // The loading indicator has to go away after the failure. If the infinite scroll stayed in its
    // loading state, the next scroll would not ask for anything.
    await expect.poll(() => details().locator('ion-infinite-scroll-content .infinite-loading').isVisible()).toBe(false);
    expect(await cards.count()).toBe(20);
    await scrollToBottom();
    await expect.poll(() => cards.count()).toBe(30);
    // 21-30 appears twice: the failed request did not advance the position. Had it done so, the
    // retry would have asked for 31-40 and ten errors would have been skipped without notice.
    expect(pages()).toEqual(['1-10', '11-20', '21-30', '21-30']);

    // Left while a page is still out: its late answer does not land in the new visit's list.
    s.ds.setFault({ mode: 'slow', delayMs: 2500, table: 'V_KQ_DEVICES_ERRORS', times: 1 });
    // Registered before the scroll that sends the slow request, so that its answer can be waited
    // for long after the section has been left.
    const latePage = nextAnswer(s.page, 'V_KQ_DEVICES_ERRORS');
    await scrollToBottom();
    // Makes sure that the request for 31-40 is on its way before the section is left; otherwise
    // there would be no late answer to test.
    await expect.poll(() => pages().length).toBe(5);
    await showSection('State');
    await showSection('Errors');
    // The new visit begins at 1-10 while 31-40 is still unanswered.
    expect(pages().slice(-2)).toEqual(['31-40', '1-10']);
    await latePage.taken();
    // Still 10 once the late page has been taken. Had its rows been appended, errors 31 to 40
    // would follow directly after the first ten.
    expect(await cards.count()).toBe(10);
    await scrollToBottom();
    await expect.poll(() => cards.count()).toBe(20);
    // The late answer must not move the position either: the next window is 11-20, counted from
    // the new visit's own first page.
    expect(pages().at(-1)).toBe('11-20');
  });

  // The catalogue has twelve entries for this class, so the second window brings a short page of
  // two: 10 cards, then 12.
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
    // An empty further page means the end of the list. The notice is meant for a section with
    // nothing in it and must not appear under twelve entries.
    expect(await noResults().count()).toBe(0);
  });

  // No rows is a valid answer and not a failure, so the notice appears without an error toast.
  it('tells a device without errors that there are none', async () => {
    await openDevice('TVX-G-0202');
    await showSection('Errors');
    await shows(noResults());
    expect(await noResults().textContent()).toBe('No results found');
    expect(await s.toastTexts()).toEqual([]);
  });

  it('waits for the address itself, and keeps a nation missing from the list without a code', async () => {
    await openDevice('TVX-G-0203');
    // Set after the opening, so the V_INSTALLATO read it slows is the address and not the
    // registry. The 1.5 seconds leave time for the lists of nations and provinces to arrive first.
    s.ds.setFault({ mode: 'slow', delayMs: 1500, table: 'V_INSTALLATO', times: 1 });
    const nations = nextAnswer(s.page, 't_nazioni');
    // The section is chosen by hand here because `showSection` returns only when the details are
    // ready, and this test needs to look at the screen while it is still waiting.
    await sectionSelect().click();
    await s.page.locator('ion-alert button.alert-radio-button', { hasText: 'Localization' }).click();
    await s.page.locator('ion-alert button.alert-button', { hasText: 'OK' }).click();
    await nations.taken();
    // The lists are in, the address is not: still waiting, no premature "No results found".
    expect(sent().some((r) => r.table === 't_nazioni')).toBe(true);
    expect(await s.page.locator('ion-loading').count()).toBe(1);
    expect(await noResults().count()).toBe(0);
    await s.noSpinner();
    // Neither name is in the loaded lists, so the screen has no code for them. It must still show
    // what is stored instead of an empty select.
    await expect.poll(() => shown(details().locator('ion-select.nation'))).toBe('Portogallo');
    await expect.poll(() => shown(details().locator('ion-select.province'))).toBe('Lisboa');
    await expect.poll(() => inputValue('ion-textarea.address')).toBe('Rua Augusta 100');
  });

  // The class of the device decides the form. The labels are compared as a full list in page
  // order, so a field that was added, lost or moved shows up here.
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
      // Read as a pair, checked then disabled: the first shows that the stored flag was
      // understood, the second that the user cannot change it.
      expect([await box.evaluate((b) => (b as HTMLIonCheckboxElement).checked), await box.evaluate((b) => (b as HTMLIonCheckboxElement).disabled)]).toEqual([true, true]);
      await expect.poll(() => shown(card.locator('ion-select.season'))).toBe('Summer');
    }
    if (form === 'detector') await expect.poll(() => shown(card.locator('ion-select.unit'))).toBe('m³');
    if (form === 'lpg') {
      await expect.poll(() => shown(card.locator('ion-select.unit'))).toBe('L');
      // The capacity is shown but locked, in line with the refusal to save an LPG tank's
      // parameters.
      expect(await card.locator('ion-input.CAPACITY').evaluate((i) => (i as HTMLIonInputElement).disabled)).toBe(true);
    }
  });

  // Each audit runs after `showSection` has waited for the section, so it looks at the loaded
  // content and not at a loading state.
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
  // In the expected link %20 is a blank and %2C a comma, so the destination reads "Via Roma 12,
  // Milano": street first, then city. With the city missing, the user gets a message and no link
  // is opened.
  it.each([
    ['with a street and a city: the route in the maps app', 'TVX-B-0001', 'https://www.google.com/maps/dir/?api=1&destination=Via%20Roma%2012%2C%20Milano&travelmode=driving&dir_action=navigate', null],
    ['with a street but no city: nothing opens', 'TVX-G-0204', null, 'No coordinates found'],
  ])('%s', async (_, code, url, toast) => {
    await openDevice(code);
    await showSection('Localization');
    // The recorder has to be in place before the button is tapped, or the real `window.open` would
    // run and nothing would be recorded.
    await recordWindowOpen();
    await details().locator('ion-button.map').click();
    if (toast) await s.expectToast(toast);
    await quietTime(s.page);
    // Read after a quiet period, so the empty list expected without a city means that nothing
    // opened, not that it was read too early.
    expect(await opened()).toEqual(url ? [url] : []);
  });
});

describe('saving', () => {
  it('writes the registry to the device and to its installer, saying so once', async () => {
    await openDevice('TVX-B-0003');
    s.ds.resetStats();
    // The ampersand and angle brackets must come back from the database exactly as typed, neither
    // escaped twice nor dropped on the way.
    await fill('ion-textarea.notes', 'Caldaia & <bruciatore> nuovi');
    await fill('ion-input.installation-date', '2026-02-01 09:30:00');
    await saveButton().click();
    // Two writes go out, but the user is told once; a toast for each write would make this 2.
    await expect.poll(() => toastCount(SAVED)).toBe(1);
    await s.noSpinner();
    expect(writes().map((w) => w.table).sort()).toEqual(['INSTALLATO', 'T_INSTALLATORI']);
    expect(installed('TVX-B-0003')).toMatchObject({ NOTE_INSTALLAZIONE: 'Caldaia & <bruciatore> nuovi', DATA_INSTALLAZIONE: '2026-02-01 09:30:00', USER_MOD: USER });
    expect(installer('Impianti Verdi')).toMatchObject({ TELEFONO: '+39 02 5550101', USER_MOD: USER });
  });

  it("picks the installation date in a calendar beside the field, writing the service's form and keeping the seconds typed", async () => {
    await openDevice('TVX-B-0003');
    // The seconds, 15, are the part to watch: the calendar is used here only to change the day, so
    // they have to be carried over from the text already in the field.
    await fill('ion-input.installation-date', '2026-02-01 09:30:15');
    await details().getByRole('button', { name: 'Pick the installation date' }).click();
    // The extra class limits the match to a calendar that has finished setting itself up; before
    // that its days might not respond to a click.
    const picker = s.page.locator('ion-modal.installation-date-picker ion-datetime.datetime-ready');
    await shows(picker);
    // Ionic's calendar has ARIA of its own that axe disputes; the layout checks still look at it.
    await s.audit('installation date picker', { schemes: ['light'], exclude: ['ion-datetime'] });
    // It opens on the month typed.
    await picker.locator('.calendar-day[data-day="14"][data-month="2"][data-year="2026"]:not(.calendar-day-padding)').click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await s.page.locator('ion-modal.installation-date-picker').waitFor({ state: 'hidden' });
    // From 2026-02-01 09:30:15, picking the 14th gives 2026-02-14 09:30:15: the day changes, the
    // time stays, and the form is the one the service stores.
    await expect.poll(() => inputValue('ion-input.installation-date')).toBe('2026-02-14 09:30:15');
    s.ds.resetStats();
    await saveButton().click();
    await s.expectToast(SAVED);
    expect(installed('TVX-B-0003')?.DATA_INSTALLAZIONE).toBe('2026-02-14 09:30:15');
  });

  it("after another installer, saves the device's link and leaves that installer's contact data alone", async () => {
    await openDevice('TVX-B-0003');
    // The complete row is kept before the change, to be compared column by column at the end.
    const russo = installer('Termoidraulica Russo');
    await chooseIn(s, details().locator('ion-select.installer'), 'Termoidraulica Russo');
    // Phone and e-mail belong to the installer that was loaded. They are emptied when another one
    // is chosen, since saving them would put one installer's contact data into another's record.
    await expect.poll(async () => [await inputValue('ion-input.phone'), await inputValue('ion-input.email')]).toEqual(['', '']);
    s.ds.resetStats();
    await saveButton().click();
    await s.expectToast(SAVED);
    await s.noSpinner();
    await quietTime(s.page);
    expect(writes().map((w) => w.table)).toEqual(['INSTALLATO']);
    expect(installed('TVX-B-0003')?.ID_INSTALLATORE).toBe(russo.ID_INSTALLATORE);
    // Equality of the whole row also covers the columns that note who changed it, so even a write
    // that repeated the same contact data could be noticed.
    expect(installer('Termoidraulica Russo')).toEqual(russo);
  });

  // Installers and products depend on the manufacturer, so the loaded ones no longer fit after the
  // change. The save is held back until both are chosen again, and then stores the new links.
  it('refuses a registry save after another manufacturer until installer and product are chosen', async () => {
    await openDevice('TVX-B-0003');
    s.ds.resetStats();
    await chooseIn(s, details().locator('ion-select.manufacturer'), 'Acme Srl');
    await s.noSpinner();
    // Keeps only the requests filtered by manufacturer, which singles out the two lists reloaded
    // by the choice from other traffic.
    const lists = sent().filter((r) => r.keys.PRODUTTORE !== undefined).map((r) => [r.table, r.keys.PRODUTTORE]).sort();
    expect(lists).toEqual([['V_INSTALLATORI', 'Acme Srl'], ['V_PRODOTTI', 'Acme Srl']]);
    await expect.poll(async () => [await shown(details().locator('ion-select.installer')), await shown(details().locator('ion-select.product'))]).toEqual(['', '']);
    await saveButton().click();
    await s.expectToast('Choose the installer');
    await s.noSpinner();
    await quietTime(s.page);
    expect(writes()).toEqual([]);

    await chooseIn(s, details().locator('ion-select.installer'), 'Acme Service Team');
    await chooseIn(s, details().locator('ion-select.product'), 'Acme Heat 24');
    await saveButton().click();
    await s.expectToast(SAVED);
    await s.noSpinner();
    const acme = db().prepare("SELECT ID_PRODUTTORE FROM T_PRODUTTORI WHERE PRODUTTORE = 'Acme Srl'").get() as { ID_PRODUTTORE: number };
    // The expected ids are looked up by name in the database, as the form shows names while the
    // device's row stores ids.
    expect(installed('TVX-B-0003')).toMatchObject({ ID_PRODUTTORE: acme.ID_PRODUTTORE, ID_INSTALLATORE: installer('Acme Service Team').ID_INSTALLATORE });
    // The installer chosen is not the one loaded: its record is not written.
    expect(writes().map((w) => w.table)).toEqual(['INSTALLATO']);
  });

  // Numbers are typed as text and stored as numbers: 61 becomes 61, and 1,8 with a decimal comma
  // becomes 1.8.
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
    // The stored unit is changed behind the screen's back after the form has loaded. A 1 found
    // after the save can therefore only have been written by it; without this step an untouched
    // row might pass as well.
    db().prepare("UPDATE INSTALLATO SET ID_UNIT_OF_MEASURE = 5 WHERE DEVICE_CODE = 'TVX-D-0101'").run();
    await saveButton().click();
    await s.expectToast(SAVED);
    await s.noSpinner();
    expect(installed('TVX-D-0101')?.ID_UNIT_OF_MEASURE).toBe(1);

    // The first save left its toast behind. If it were still there, the wait for the second
    // "Successfully saved" could be satisfied before the second save was done.
    await clearToasts();
    await chooseIn(s, details().locator('ion-select.unit'), 'kcal');
    await fill('ion-input.VALUE_OFFSET', '0,5');
    await saveButton().click();
    await s.expectToast(SAVED);
    await s.noSpinner();
    expect(installed('TVX-D-0101')).toMatchObject({ ID_UNIT_OF_MEASURE: 4, VALUE_OFFSET: 0.5 });
  });

  // Saving another field must not disturb the unit. The form may not be able to match 6 or null to
  // one of its own choices, so it has to hand back what was stored instead of a default.
  it.each([
    ['a unit the app does not know', 'TVX-D-0103', 6, 'ft³'],
    ['no unit', 'TVX-D-0104', null, ''],
  ])('keeps a detector with %s as stored, until another unit is chosen', async (_, code, stored, unit) => {
    await openDevice(code);
    await showSection('Parameters');
    await expect.poll(() => shown(details().locator('ion-select.unit'))).toBe(unit);
    await fill('ion-input.VALUE_OFFSET', '0,25');
    await saveButton().click();
    await s.expectToast(SAVED);
    await s.noSpinner();
    expect(installed(code)).toMatchObject({ ID_UNIT_OF_MEASURE: stored, VALUE_OFFSET: 0.25 });

    await clearToasts();
    await chooseIn(s, details().locator('ion-select.unit'), 'kWh');
    await saveButton().click();
    await s.expectToast(SAVED);
    // A unit picked by the user does replace the stored one: kWh is saved as id 2.
    expect(installed(code)?.ID_UNIT_OF_MEASURE).toBe(2);
  });

  it('says that the parameters of an LPG tank cannot be changed, and writes nothing', async () => {
    await openDevice('TVX-G-0201');
    await showSection('Parameters');
    s.ds.resetStats();
    await saveButton().click();
    await s.expectToast('The parameters of an LPG tank cannot be changed from the app');
    await s.noSpinner();
    await quietTime(s.page);
    // Not even a read goes out: the refusal is decided on the screen before the service is
    // contacted.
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
    // The select shows Roma but the row gets the province's code, RM. The postal code stays text,
    // so 02121 keeps its leading zero, and LOCALITA, which was not edited, is still there.
    expect(installed('TVX-B-0003')).toMatchObject({ INDIRIZZO: 'Via Verdi 3', CAP: '02121', PROVINCIA: 'RM', NAZIONE: 'IT', LOCALITA: 'Milano' });
  });

  // In each row something of the address cannot be matched to a loaded list, and only the
  // municipality is edited. The save must then send nation and province back as they were stored,
  // codes or plain names alike.
  it.each<[string, string, Fault | null, Record<string, string>]>([
    ['a Greek province', 'TVX-B-<&>-01', null, { PROVINCIA: 'Attica', NAZIONE: 'GR' }],
    ['a nation and province missing from the lists', 'TVX-G-0203', null, { PROVINCIA: 'Lisboa', NAZIONE: 'Portogallo' }],
    ['the provinces list failing', 'TVX-D-0102', { mode: 'errorMessage', table: 't_province', times: 1 }, { PROVINCIA: 'BG', NAZIONE: 'IT' }],
  ])('saves an address with %s without losing what it could not resolve', async (_, code, fault, kept) => {
    await openDevice(code);
    if (fault) s.ds.setFault(fault);
    await showSection('Localization');
    // With the provinces failing, an error toast is already on show. Clearing it keeps the toasts
    // of the loading apart from that of the save.
    await clearToasts();
    await fill('ion-input.municipality', 'Comune nuovo');
    await saveButton().click();
    await s.expectToast(SAVED);
    await s.noSpinner();
    expect(installed(code)).toMatchObject({ ...kept, COMUNE_APP: 'Comune nuovo' });
  });

  // The code holds <, & and >, which have a meaning in markup. It has to survive as the key of the
  // read, as text in the title and as the key of the write, or the wrong row, or none, would be
  // changed.
  it('opens and saves the device whose code needs escaping', async () => {
    await openDevice('TVX-B-<&>-01');
    expect(await details().locator('ion-title').textContent()).toBe('TVX-B-<&>-01');
    await expect.poll(() => inputValue('ion-textarea.notes')).toBe('Installato in centrale termica (TVX-B-<&>-01)');
    await fill('ion-textarea.notes', 'Note <&> salvate');
    await saveButton().click();
    await expect.poll(() => toastCount(SAVED)).toBe(1);
    expect(installed('TVX-B-<&>-01')?.NOTE_INSTALLAZIONE).toBe('Note <&> salvate');
  });
});

describe('replacing a device', () => {
  // Blanks around the code are ignored before it is judged: three blanks amount to an empty field
  // and are refused, while the device's own code with blanks on both sides equals the stored one
  // and is simply saved.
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
    // The question names both codes, old and new, so the user can check the direction of the move
    // before agreeing to it.
    expect(await alert.locator('.alert-sub-title').textContent()).toBe('TVX-B-0002 → SPARE-B-02');
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await shows(alert, 'detached');
    await quietTime(s.page);
    // Only the checks of the new code, before the question.
    expect(sent().map((r) => `${r.operation} ${r.table}`)).toEqual(['ReadData V_INSTALLATO', 'ReadData V_STATO_DEVICES']);
  });

  // Moving the code is the last step and depends on the edits before it. If it went ahead after a
  // failed write, the device would carry the new code without the changes that were typed with it.
  it('does not move the code when the other edits could not be stored', async () => {
    await openDevice('TVX-B-0002');
    await fill('ion-input.device-code', 'SPARE-B-02');
    await fill('ion-textarea.notes', 'Da sostituire');
    s.ds.resetStats();
    // Restricted to writes because the old device's address is read from this same table after
    // Replace is confirmed; that read has to succeed for the save to reach the writes.
    s.ds.setFault({ mode: 'errorMessage', table: 'INSTALLATO', operation: 'WriteData', times: 1 });
    await saveButton().click();
    await s.page.locator('ion-alert button', { hasText: 'Replace' }).click();
    await s.expectToast(ERROR_TOAST);
    await s.noSpinner();
    await quietTime(s.page);
    // Both edits are attempted although one fails, and the list ends there: no write to
    // KQIT_MOVEDEVICE follows.
    expect(writes().map((w) => w.table).sort()).toEqual(['INSTALLATO', 'T_INSTALLATORI']);
    expect(await toastCount(SAVED)).toBe(0);
    expect(installed('TVX-B-0002')).toBeDefined();
    expect(await details().count()).toBe(1);
  });

  // This test uses up TVX-B-0002: afterwards its row is found only under SPARE-B-02. The earlier
  // tests that open the old code therefore have to run before it.
  it('stores the other edits first, then moves the code, and closes; the list shows the new code', async () => {
    await openDevice('TVX-B-0002');
    await fill('ion-input.device-code', ' SPARE-B-02');
    await fill('ion-textarea.notes', 'Sostituito il gateway');
    s.ds.resetStats();
    await saveButton().click();
    await s.page.locator('ion-alert button', { hasText: 'Replace' }).click();
    // The screen closes by itself here, unlike after an ordinary save, because the device it was
    // opened for no longer exists under that code.
    await shows(details(), 'detached');
    await s.expectToast(SAVED);
    // The checks of the new code, the old device's address, then the two edits, and the move only after both.
    const order = sent().map((r) => `${r.operation} ${r.table} ${r.mode ?? ''}`.trim());
    expect(order.slice(0, 3)).toEqual(['ReadData V_INSTALLATO', 'ReadData V_STATO_DEVICES', 'ReadData INSTALLATO']);
    // The two edits may go out in either order, so they are sorted; the slices before and after
    // them are compared as they come, which pins the checks first and the move last.
    expect(order.slice(3, 5).sort()).toEqual(['WriteData INSTALLATO update', 'WriteData T_INSTALLATORI update']);
    expect(order.slice(5)).toEqual(['WriteData KQIT_MOVEDEVICE insert']);
    expect(installed('TVX-B-0002')).toBeUndefined();
    expect(installed('SPARE-B-02')).toMatchObject({ NOTE_INSTALLAZIONE: 'Sostituito il gateway' });
    const move = db().prepare("SELECT * FROM KQIT_MOVEDEVICE WHERE DEVICE_CODE_NEW = 'SPARE-B-02'").get() as Record<string, unknown>;
    // The location in the move record is put together from the old device's address, which is why
    // that address is read before the code is moved.
    expect(move).toMatchObject({ DEVICE_CODE_OLD: 'TVX-B-0002', LOCATION: 'Bellagio Bellagio Lungolago 5 Acme Srl', USER_CREATED: USER });
    expect(s.consoleLines.some((l) => l === '[DevicesListPage] DeviceDetailsPage dismissed: "edited"')).toBe(true);
    const codes = () => s.page.locator('app-devices-list ion-card.device .code').allTextContents();
    // The list picks up the new code when it next loads, so the wait is long enough for one of its
    // polls.
    await expect.poll(codes, { timeout: 12000 }).toContain('SPARE-B-02');
    expect(await codes()).not.toContain('TVX-B-0002');
  });
});
