/*
 * Fills in step 4 for boilers, detectors and tanks, presses Create and compares the stored
 * installation with what was typed. The remaining tests make the insert fail in different ways:
 * refused, stored without an answer, or dropped before it was stored. What matters there is
 * whether the wizard finds the installation afterwards, which decides between success, a plain
 * error and an outcome it cannot confirm. An installed code is used up for the tests that follow,
 * so the codes and the order of the tests depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { useStack, waitFor } from './fixture';
import { CREATED, ERROR_TOAST, FILL_IN, NOT_CONFIRMED, timestamp, wizardOf, type Journey } from './wizard-steps';

// The new device wizard against the local data service, opened with the devices list's plus
// button. Free device codes can be installed once, so every describe starts its own stack (a
// fresh seed); tests inside one run in order on one page and each opens the wizard afresh.
// Creating the installation; the other journeys: new-device*.e2e.ts.

describe('creating the installation', () => {
  const s = useStack({ signedInAs: 'INST01' });
  const w = wizardOf(s);
  // Ids are looked up by name in the running database, so the expectations do not depend on how
  // the seed numbers its rows.
  const id = {
    company: (name: string) => w.idOf('ANAG', 'ID_ANAG', 'COGNOME_RS', name),
    installer: (name: string) => w.idOf('T_INSTALLATORI', 'ID_INSTALLATORE', 'INSTALLATORE', name),
    product: (name: string) => w.idOf('T_PRODOTTI', 'ID_PRODOTTO', 'PRODOTTO', name),
  };

  // The table is built while the tests are being collected, before any of them runs. Filling the
  // form and looking up the ids are therefore wrapped in functions, called only inside the test.
  it.each<[string, string, Journey, () => Promise<void>, () => Record<string, unknown>]>([
    ['a boiler, the forecast flag untouched and both setpoints kept', 'NEW-B-1000',
      { company: 'Bianchi', installer: 'Impianti Verdi', notes: 'Caldaia in cantina' },
      async () => {
        // Winter is stored as season 2. The forecast box is left alone here, yet the column has to
        // hold the string 'false', not null.
        await w.choose(w.step(4).locator('ion-select.season'), 'Winter');
        await w.input(4, 'min-temperature').fill('-12');
        await w.input(4, 'max-temperature').fill('21');
        await w.input(4, 'heating-setpoint').fill('55');
        await w.input(4, 'sanitary-setpoint').fill('48');
      },
      () => ({
        ID_TIPO_DEVICE: 1, ID_ANAG: id.company('Bianchi'), ID_INSTALLATORE: id.installer('Impianti Verdi'), ID_PRODOTTO: id.product('TX Boiler Gateway'),
        NOTE_INSTALLAZIONE: 'Caldaia in cantina', INDIRIZZO: 'Via Roma 12', LOCALITA: 'Milano', COMUNE_APP: 'Milano', CAP: '20121', PROVINCIA: 'MI', NAZIONE: 'IT',
        ID_STAGIONE: 2, FATT_COMPENS: null, EXT_TEMP_MIN: -12, EXT_TEMP_MAX: 21, USERSET_SETPOINT: 55, USERSET_DOMESTIC_SETPOINT: 48, F_ESCL_FORECAST: 'false',
        USER_INS: 'INST01',
      })],
    ['a detector of the second class, installed as type 2', 'NEW-D-3000',
      { product: 'Ornatic Link', company: 'Hotel Belvedere', installer: 'Termoidraulica Russo' },
      async () => {
        // An offset of 0 has to be stored as 0, while the boiler's season and the tank's capacity
        // stay null for a detector.
        await w.input(4, 'offset').fill('0');
        await w.input(4, 'conversion').fill('10.69');
        await w.choose(w.step(4).locator('ion-select.unit'), 'kcal');
      },
      () => ({
        ID_TIPO_DEVICE: 2, ID_ANAG: id.company('Hotel Belvedere'), ID_INSTALLATORE: id.installer('Termoidraulica Russo'), ID_PRODOTTO: id.product('Ornatic Link'),
        LOCALITA: 'Bellagio', PROVINCIA: 'MI', NAZIONE: 'IT', VALUE_OFFSET: 0, CONVERSION_FACTOR: 10.69, ID_UNIT_OF_MEASURE: 4, ID_STAGIONE: null, CAPACITY: null,
      })],
    ['an LPG tank', 'NEW-G-4000',
      { product: 'OrnaTank Monitor', company: 'Ferrari & Figli <S.p.A.>', installer: 'Impianti Verdi' },
      async () => {
        // A tank keeps its unit in a column of its own, ID_UNIT_OF_MEASURE_CAPACITY, and its
        // capacity as text, so '1000' is expected as a string.
        await w.input(4, 'capacity').fill('1000');
        await w.choose(w.step(4).locator('ion-select.unit'), 'gal');
      },
      () => ({
        ID_TIPO_DEVICE: 4, ID_ANAG: id.company('Ferrari & Figli <S.p.A.>'), INDIRIZZO: "Via dell'Industria 8", PROVINCIA: 'BG', NAZIONE: 'IT',
        CAPACITY: '1000', ID_UNIT_OF_MEASURE_CAPACITY: 4, VALUE_OFFSET: null,
      })],
  ])('lands %s field by field; the list shows it at its next poll', async (_what, code, journey, fill, expected) => {
    await w.toStep4(code, journey);
    await fill();
    if (code === 'NEW-B-1000') await s.audit('new device step 4 boiler');
    // Taken before Create is pressed, as the earliest time the new row may carry.
    const before = timestamp();
    await w.pressCreate();
    await s.expectToast(CREATED);
    await w.leaveInstalled();
    const row = w.installation(code)!;
    expect(row).toMatchObject(expected());
    expect(row.DATA_INS).toBe(row.DATA_INSTALLAZIONE);
    // The two times are compared as strings, which works as long as both are written in the same
    // format with the largest unit first.
    expect(String(row.DATA_INS) >= before).toBe(true);
    expect(s.ds.db.prepare('SELECT INSTALLATO FROM KQ_DEVICES WHERE CODE = ?').get(code)).toEqual({ INSTALLATO: 1 });
    expect(s.consoleLines).toContain('[DevicesListPage] NewDevicePage dismissed: "created"');
    await w.expectCard(code);
  });

  it('holds Create back while the minimum outdoor temperature is typed wrongly', async () => {
    await w.toStep4('NEW-B-1001');
    await w.choose(w.step(4).locator('ion-select.season'), 'Summer');
    // A valid maximum, so that the button depends on the minimum alone.
    await w.input(4, 'max-temperature').fill('0');
    // A minus sign followed by digits passes, and so do digits alone; a lone minus, a plus sign,
    // decimals and a trailing space do not. An empty field does not disable the button either. It
    // comes last in the list, so Create is pressed below with the minimum missing.
    for (const [text, disabled] of [['-', true], ['+3', true], ['3.5', true], ['7 ', true], ['-12', false], ['0', false], ['', false]] as const) {
      await w.input(4, 'min-temperature').fill(text);
      expect(await w.createDisabled(), `"${text}"`).toBe(disabled);
    }
    s.ds.resetStats();
    await w.pressCreate();
    await s.expectToast(FILL_IN);
    // The missing value is caught inside the wizard: the message appears without a single request
    // to the service.
    expect(w.sent()).toEqual([]);
  });

  it('keeps everything after a failed insert; the retry sends fresh timestamps', async () => {
    // The test before sent nothing to the service, so this code is still free.
    await w.toStep4('NEW-B-1001');
    await w.choose(w.step(4).locator('ion-select.season'), 'Summer');
    await w.input(4, 'max-temperature').fill('0');
    await w.clearToasts();
    await w.input(4, 'min-temperature').fill('-1');
    await w.step(4).locator('ion-checkbox.forecast').click();
    // Used up by one insert, so the retry further down meets a working service with nothing else
    // to change.
    s.ds.setFault({ mode: 'errorMessage', table: 'INSTALLATO', operation: 'WriteData', times: 1 });
    await w.pressCreate();
    await s.expectToast(ERROR_TOAST);
    expect(await w.shownStep()).toBe(4);
    await expect.poll(() => w.input(4, 'min-temperature').inputValue()).toBe('-1');
    await expect.poll(() => w.input(4, 'max-temperature').inputValue()).toBe('0');
    expect(w.installation('NEW-B-1001')).toBeUndefined();
    // The failure is also kept in the browser's storage, under a key with the user's name, and its
    // text names the call that failed.
    expect(await s.page.evaluate(() => localStorage.getItem('CapacitorStorage.INST01+lastGeneratedError'))).toContain('SOAPcreateNewDevice()');
    // The retry's timestamps are told from the failed insert's by a second on the clock.
    const failed = timestamp();
    await waitFor(timestamp, (now) => now > failed, 'the clock stands still', 2000);
    // The clock has passed the failed attempt by now, so a row dated at or after this moment
    // cannot have reused the first attempt's times.
    const retried = timestamp();
    await w.pressCreate();
    await s.expectToast(CREATED);
    const row = w.installation('NEW-B-1001')!;
    expect(row).toMatchObject({ ID_STAGIONE: 1, EXT_TEMP_MIN: -1, EXT_TEMP_MAX: 0, F_ESCL_FORECAST: 'true' });
    expect(String(row.DATA_INS) >= retried && String(row.DATA_INSTALLAZIONE) >= retried).toBe(true);
  });

  it('counts an insert whose answer was lost as made, once it finds the installation', async () => {
    await w.toStep4('NEW-D-2000', { product: 'Ornavel Link' });
    await w.input(4, 'offset').fill('1');
    await w.input(4, 'conversion').fill('2');
    await w.choose(w.step(4).locator('ion-select.unit'), 'kJ');
    await w.clearToasts();
    // The insert is carried out and only its answer is lost; the look-up that follows is untouched
    // and finds the row.
    s.ds.setFault({ mode: 'commitThenClose', table: 'INSTALLATO', operation: 'WriteData', times: 1 });
    await w.pressCreate();
    await s.expectToast(CREATED);
    await w.leaveInstalled();
    expect(await s.toastTexts()).not.toContain(ERROR_TOAST);
    expect(w.installations('NEW-D-2000')).toBe(1);
  });

  it('says an insert dropped before it landed was not made, once the installation is not found; the next Create makes it', async () => {
    await w.toStep4('SPARE-D-02', { product: 'Ornavel Link' });
    await w.input(4, 'offset').fill('1');
    await w.input(4, 'conversion').fill('2');
    await w.choose(w.step(4).locator('ion-select.unit'), 'kJ');
    await w.clearToasts();
    // Here the connection goes before the insert is carried out. The look-up still works and finds
    // nothing, so the wizard can say for certain that it failed, without the message about an
    // unconfirmed outcome.
    s.ds.setFault({ mode: 'close', table: 'INSTALLATO', operation: 'WriteData', times: 1 });
    await w.pressCreate();
    await s.expectToast(ERROR_TOAST);
    expect(await s.toastTexts()).not.toContain(NOT_CONFIRMED);
    expect(w.installations('SPARE-D-02')).toBe(0);
    await w.pressCreate();
    await s.expectToast(CREATED);
    expect(w.installations('SPARE-D-02')).toBe(1);
  });

  it('never installs twice when the answer was lost and the service could not say: the retry looks first', async () => {
    await w.toStep4('SPARE-D-01', { product: 'Ornavel Link' });
    await w.input(4, 'offset').fill('1');
    await w.input(4, 'conversion').fill('2');
    await w.choose(w.step(4).locator('ion-select.unit'), 'kJ');
    await w.clearToasts();
    // The insert lands but its answer is lost, and the check after it fails too.
    const view = (s.ds.db.prepare("SELECT sql FROM sqlite_master WHERE name = 'V_INSTALLATO'").get() as { sql: string }).sql;
    // Without the view the look-up after the insert fails too. Its definition was read beforehand,
    // because dropping the view removes it from the database's own schema table, and it is needed
    // to put the view back.
    s.ds.db.exec('DROP VIEW V_INSTALLATO');
    s.ds.setFault({ mode: 'commitThenClose', table: 'INSTALLATO', operation: 'WriteData', times: 1 });
    try {
      await w.pressCreate();
      // Not "not saved": the insert may have been stored.
      await s.expectToast(NOT_CONFIRMED);
      expect(await s.toastTexts()).not.toContain(ERROR_TOAST);
      expect(await w.shownStep()).toBe(4);
    } finally {
      // Restored before the retry, which has to be able to find the installation, and whatever
      // happens above, as later tests need the view too.
      s.ds.db.exec(view);
    }
    s.ds.resetStats();
    await w.pressCreate();
    await s.expectToast(CREATED);
    expect(w.installations('SPARE-D-01')).toBe(1);
    // The retry reports success without writing anything: it found the row left by the first
    // attempt.
    expect(w.sent().filter((r) => r.operation === 'WriteData')).toEqual([]);
  });

  it('asks for the type of a code the service does not know; a type switched keeps an invalid boiler minimum holding Create back', async () => {
    await w.open();
    await w.fillStep1('UNKNOWN-G-01', { product: 'OrnaTank Monitor' });
    await w.goNext();
    await w.alert().locator('button.alert-button', { hasText: 'Continue' }).click();
    await w.settle();
    await w.choose(w.select(2, 'company'), 'Bianchi');
    await w.goNext();
    await w.choose(w.select(3, 'installer'), 'Impianti Verdi');
    await w.goNext();
    const type = w.step(4).locator('ion-select.device-type');
    expect(await w.options(type)).toEqual(['Detector', 'Boiler', 'GPL']);
    // No parameters are shown until a type is chosen, as each type has fields of its own.
    expect(await w.step(4).locator('ion-card.parameters').count()).toBe(0);
    await w.choose(type, 'Boiler');
    await w.input(4, 'min-temperature').fill('-');
    // Reset after Boiler was chosen, so that the single read of the units below belongs to the
    // switch to GPL.
    s.ds.resetStats();
    await w.choose(type, 'GPL');
    await expect.poll(() => w.step(4).locator('ion-select.unit ion-select-option').count()).toBe(4);
    expect(w.sentTo('T_UNITA_DI_MISURA')).toHaveLength(1);
    // The lone minus typed for the boiler still counts although GPL is now chosen, so the test has
    // to go back to Boiler and empty the field before Create can be pressed.
    expect(await w.createDisabled()).toBe(true);
    await w.choose(type, 'Boiler');
    await w.input(4, 'min-temperature').fill('');
    await w.choose(type, 'GPL');
    await w.input(4, 'capacity').fill('300');
    await w.choose(w.step(4).locator('ion-select.unit'), 'L');
    await w.pressCreate();
    await s.expectToast(CREATED);
    // Only the tank's values are stored; the season stays null although Boiler had been chosen
    // along the way.
    expect(w.installation('UNKNOWN-G-01')).toMatchObject({ ID_TIPO_DEVICE: 4, CAPACITY: '300', ID_UNIT_OF_MEASURE_CAPACITY: 1, ID_STAGIONE: null });
  });

  it('asks for the type of an activated device of a class outside the table', async () => {
    await w.toStep4('NEW-5-0001');
    expect(await w.step(4).locator('ion-select.device-type').count()).toBe(1);
    expect(await w.step(4).locator('ion-card.parameters').count()).toBe(0);
    // Nothing was installed here, so the wizard is still open and has to be closed for the page to
    // be left as it was found.
    await w.closeIfOpen();
  });
});
