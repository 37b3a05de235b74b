import { describe, expect, it } from 'vitest';
import type { Fault } from '../server/data-service';
import { useStack } from './fixture';
import { sleep, wizardOf, type Journey } from './wizard-steps';

// The new device wizard against the local data service, opened with the devices list's plus
// button. Free device codes can be installed once, so every describe starts its own stack (a
// fresh seed); tests inside one run in order on one page and each opens the wizard afresh.

const ERROR_TOAST = 'Error contacting the Service, try again';
const FILL_IN = 'Fill in all the fields';
const CREATED = 'Device created successfully.';
const ALREADY_INSTALLED = 'The device seems to be already installed';
const NOT_CONFIRMED = 'The item could not be confirmed: try again';
const timestamp = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

describe('the device-code check', () => {
  const s = useStack({ signedInAs: 'INST01' });
  const w = wizardOf(s);

  it.each<[string, string, string | null, string[], number]>([
    ['an installed code stops at its alert and asks nothing more', 'TVX-B-0001', ALREADY_INSTALLED, ['OK'], 1],
    ['an activated code of class "8" stops', 'NEW-8-0001', 'The device NEW-8-0001 is not bound to any Class.\nContact the assistance.', ['OK'], 1],
    ['an activated code without a class stops', 'NEW-E-0001', 'The device NEW-E-0001 is not bound to any Class.\nContact the assistance.', ['OK'], 1],
    ['a code both activated and installed stops', 'NEW-1-1111', ALREADY_INSTALLED, ['OK'], 1],
    ['a code the service does not know goes on after "Continue"', 'NOT-KNOWN-77', 'The device NOT-KNOWN-77 does not appear to be registered.', ['Cancel', 'Continue'], 2],
    ['a never-activated code goes on after "Continue", class "8" and all', 'NEW-0-0008', 'The device NEW-0-0008 seems never been turned On or configured', ['Cancel', 'Continue'], 2],
    ['a never-activated code with an empty class goes on too', 'NEW-0-000E', 'The device NEW-0-000E seems never been turned On or configured', ['Cancel', 'Continue'], 2],
    ['a code installed but never activated stays, silently', 'NEW-0-1111', null, [], 1],
    ['an activated free code goes straight on', 'NEW-B-1000', null, [], 2],
    ['a free code typed in small letters is sent as typed and found', 'new-d-2000', null, [], 2],
  ])('%s', async (_what, code, message, buttons, endsOn) => {
    await w.open();
    await w.fillStep1(code);
    s.ds.resetStats();
    await w.goNext();
    expect(w.sentTo('V_INSTALLATO').map((r) => r.keys)).toEqual([{ DEVICE_CODE: code }]);
    // The status is asked only when no installation was found.
    expect(w.sentTo('V_STATO_DEVICES').map((r) => r.keys)).toEqual(code === 'TVX-B-0001' ? [] : [{ CODE: code }]);
    if (message === null) {
      expect(await w.alert().count()).toBe(0);
    } else {
      expect(await w.alert().locator('.alert-title').textContent()).toBe('Warning');
      // innerText follows the rendering: the line break must be shown, not folded into a blank.
      expect(await w.alert().locator('.alert-message').innerText()).toBe(message);
      expect((await w.alert().locator('button.alert-button').allTextContents()).map((t) => t.trim())).toEqual(buttons);
      if (buttons.length === 2) {
        // A tap beside the alert does not close it; "Cancel" only closes it.
        await s.page.mouse.click(10, 10);
        await sleep(300);
        expect(await w.alert().count()).toBe(1);
        await w.alert().locator('button.alert-button', { hasText: 'Cancel' }).click();
        await w.alert().waitFor({ state: 'detached' });
        expect(await w.shownStep()).toBe(1);
        await w.goNext();
        await w.alert().locator('button.alert-button', { hasText: 'Continue' }).click();
      } else {
        await w.alert().locator('button.alert-button').click();
      }
      await w.alert().waitFor({ state: 'detached' });
      await w.settle();
    }
    expect(await w.shownStep()).toBe(endsOn);
    // Entering step 2 loads the user's companies.
    if (endsOn === 2) expect(await w.options(w.select(2, 'company'))).toEqual(['Bianchi', 'Condominio Aurora', 'Ferrari & Figli <S.p.A.>', 'Hotel Belvedere']);
  });

  it('asks for every field of step 1 before checking anything', async () => {
    await w.open();
    expect(await w.select(1, 'product').evaluate((el) => (el as HTMLIonSelectElement).disabled)).toBe(true);
    expect(await w.step(1).locator('ion-input.device-code').evaluate((el) => (el as HTMLIonInputElement).disabled)).toBe(true);
    await w.choose(w.select(1, 'manufacturer'), 'Tavix Srl');
    await w.settle();
    await w.choose(w.select(1, 'product'), 'Ornavel Link');
    s.ds.resetStats();
    await w.goNext();
    await s.expectToast(FILL_IN);
    expect(w.sent()).toEqual([]);
    await s.audit('new device step 1');
  });

  it('stays on step 1 after a failed check: a refused one gets no error report, a lost one does', async () => {
    const report = () => s.page.evaluate(() => localStorage.getItem('CapacitorStorage.INST01+lastGeneratedError'));
    await s.page.evaluate(() => localStorage.removeItem('CapacitorStorage.INST01+lastGeneratedError'));
    await w.open();
    await w.fillStep1('NEW-B-1001');
    s.ds.setFault({ mode: 'errorMessage', table: 'V_INSTALLATO', times: 1 });
    await w.goNext();
    await s.expectToast(ERROR_TOAST);
    expect(await w.shownStep()).toBe(1);
    expect(await report()).toBeNull();
    await w.clearToasts();
    s.ds.setFault({ mode: 'http500', table: 'V_STATO_DEVICES', times: 1 });
    await w.goNext();
    await s.expectToast(ERROR_TOAST);
    expect(await w.shownStep()).toBe(1);
    expect(await report()).toContain('SOAPcheckDeviceInstallationStatus()');
  });

  it('gives the back button to an alert or the wait indicator first; on step 1 it asks, then closes the wizard', async () => {
    const dismissals = () => s.consoleLines.filter((l) => l === '[DevicesListPage] NewDevicePage dismissed: null').length;
    await w.open();
    await w.fillStep1('TVX-B-0002');
    await w.goNext();
    await w.alert().waitFor();
    await s.pressBack();
    await w.alert().waitFor({ state: 'detached' });
    expect(await w.shownStep()).toBe(1);

    s.ds.setFault({ mode: 'slow', table: 'V_INSTALLATO', delayMs: 2000, times: 1 });
    await w.next().click();
    await s.page.locator('ion-loading').waitFor();
    await s.pressBack();
    await s.pressBack();
    await w.alert().waitFor({ timeout: 10000 });
    expect(await w.wizard().count()).toBe(1);
    await w.alert().locator('button.alert-button').click();
    await w.alert().waitFor({ state: 'detached' });

    // On step 1 with a code typed, it asks before the typing goes.
    const before = dismissals();
    await s.pressBack();
    await s.discardQuestion().waitFor();
    await s.leaveDiscarding(w.wizard(), async () => undefined);
    expect(dismissals()).toBe(before + 1);
  });
});

describe('choices that change under the wizard', () => {
  const s = useStack({ signedInAs: 'INST01' });
  const w = wizardOf(s);

  it('another manufacturer clears the product and the installer and keeps the code and the company; back and forth keeps every value', async () => {
    await w.open();
    await w.fillStep1('NEW-G-4000', { product: 'OrnaTank Monitor' });
    await w.goNext();
    await w.choose(w.select(2, 'company'), 'Condominio Aurora');
    await w.goNext();
    await w.choose(w.select(3, 'installer'), 'Termoidraulica Russo');
    await w.step(3).locator('ion-card.installer-details').waitFor();

    await w.back();
    await w.back();
    expect(await w.shownStep()).toBe(1);
    await w.choose(w.select(1, 'manufacturer'), 'Acme Srl');
    await w.settle();
    expect(await w.shown(w.select(1, 'product'))).toBe('');
    expect(await w.options(w.select(1, 'product'))).toEqual(['Acme Heat 24']);
    expect(await w.input(1, 'device-code').inputValue()).toBe('NEW-G-4000');
    await w.choose(w.select(1, 'product'), 'Acme Heat 24');
    await w.goNext();
    expect(await w.shownStep()).toBe(2);
    expect(await w.shown(w.select(2, 'company'))).toBe('Condominio Aurora');
    await w.goNext();
    expect(await w.shownStep()).toBe(3);
    expect(await w.shown(w.select(3, 'installer'))).toBe('');
    expect(await w.step(3).locator('ion-card.installer-details').count()).toBe(0);
    expect(await w.options(w.select(3, 'installer'))).toEqual(['Acme Service Team']);
    s.ds.resetStats();
    await w.goNext();
    await s.expectToast(FILL_IN);
    expect(w.sent()).toEqual([]);

    await w.choose(w.select(3, 'installer'), 'Acme Service Team');
    await w.input(3, 'notes').fill('Serbatoio interrato, lato nord');
    await s.audit('new device step 3');
    await w.goNext();
    expect(await w.shownStep()).toBe(4);
    await w.input(4, 'capacity').fill('750');
    await w.choose(w.step(4).locator('ion-select.unit'), 'kg');
    // The screen at rest: the select just closed keeps the focus, and its label the focus colour.
    await s.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await s.audit('new device step 4 tank');

    // All the way back and forward again: nothing typed or chosen is lost.
    for (const n of [3, 2, 1]) {
      await w.back();
      expect(await w.shownStep()).toBe(n);
    }
    expect(await w.shown(w.select(1, 'manufacturer'))).toBe('Acme Srl');
    expect(await w.shown(w.select(1, 'product'))).toBe('Acme Heat 24');
    await w.goNext();
    await s.audit('new device step 2');
    await w.goNext();
    expect(await w.shown(w.select(3, 'installer'))).toBe('Acme Service Team');
    expect(await w.input(3, 'notes').inputValue()).toBe('Serbatoio interrato, lato nord');
    await w.goNext();
    expect(await w.input(4, 'capacity').inputValue()).toBe('750');
    expect(await w.shown(w.step(4).locator('ion-select.unit'))).toBe('kg');

    await w.pressCreate();
    await s.expectToast(CREATED);
    await w.wizard().waitFor({ state: 'detached' });
    expect(w.installation('NEW-G-4000')).toMatchObject({
      ID_TIPO_DEVICE: 4, ID_PRODUTTORE: w.idOf('T_PRODUTTORI', 'ID_PRODUTTORE', 'PRODUTTORE', 'Acme Srl'),
      ID_PRODOTTO: w.idOf('T_PRODOTTI', 'ID_PRODOTTO', 'PRODOTTO', 'Acme Heat 24'), ID_ANAG: w.idOf('ANAG', 'ID_ANAG', 'COGNOME_RS', 'Condominio Aurora'),
      ID_INSTALLATORE: w.idOf('T_INSTALLATORI', 'ID_INSTALLATORE', 'INSTALLATORE', 'Acme Service Team'),
      NOTE_INSTALLAZIONE: 'Serbatoio interrato, lato nord', CAPACITY: '750', ID_UNIT_OF_MEASURE_CAPACITY: 3,
      INDIRIZZO: 'Corso Francia 200', LOCALITA: 'Torino', COMUNE_APP: 'Torino', CAP: '10143', PROVINCIA: 'TO', NAZIONE: 'IT',
    });
  });

  it('shows the company and installer last chosen, whatever answer comes last; the address is that company\'s', async () => {
    await w.open();
    await w.fillStep1('NEW-B-1000');
    await w.goNext();
    // The first company's record comes late; the second one's at once.
    s.ds.setFault({ mode: 'slow', table: 'V_ANAG_LIST', delayMs: 2500, times: 1 });
    await w.choose(w.select(2, 'company'), 'Hotel Belvedere');
    await w.choose(w.select(2, 'company'), 'Bianchi');
    await sleep(3500);
    const cards = w.step(2).locator('ion-card.company-details');
    expect(await cards.count()).toBe(1);
    expect(await cards.locator('.email input').inputValue()).toBe('mario.bianchi@example.com');
    expect(await cards.locator('.nation input').inputValue()).toBe('Italia');
    await w.goNext();

    s.ds.setFault({ mode: 'slow', table: 'V_INSTALLATORI', delayMs: 2500, times: 1 });
    await w.choose(w.select(3, 'installer'), 'Termoidraulica Russo');
    await w.choose(w.select(3, 'installer'), 'Impianti Verdi');
    await sleep(3500);
    const installer = w.step(3).locator('ion-card.installer-details');
    expect(await installer.count()).toBe(1);
    expect(await installer.locator('.email input').inputValue()).toBe('info@impiantiverdi.example');
    await w.goNext();

    await w.choose(w.step(4).locator('ion-select.season'), 'Summer');
    await w.input(4, 'min-temperature').fill('-3');
    await w.input(4, 'max-temperature').fill('18');
    await w.pressCreate();
    await s.expectToast(CREATED);
    expect(w.installation('NEW-B-1000')).toMatchObject({
      ID_ANAG: w.idOf('ANAG', 'ID_ANAG', 'COGNOME_RS', 'Bianchi'), ID_INSTALLATORE: w.idOf('T_INSTALLATORI', 'ID_INSTALLATORE', 'INSTALLATORE', 'Impianti Verdi'),
      INDIRIZZO: 'Via Roma 12', LOCALITA: 'Milano', PROVINCIA: 'MI', NAZIONE: 'IT',
    });
  });

  it('works the device type out again when another code passes step 1: no boiler form reaches a detector', async () => {
    await w.toStep4('NEW-B-1001');
    expect(await w.step(4).locator('ion-card.parameters.boiler').count()).toBe(1);
    await w.input(4, 'min-temperature').fill('-');
    expect(await w.createDisabled()).toBe(true);
    for (let n = 0; n < 3; n++) await w.back();
    await w.input(1, 'device-code').fill('NEW-D-2000');
    for (let n = 0; n < 3; n++) await w.goNext();
    expect(await w.shownStep()).toBe(4);
    expect(await w.step(4).locator('ion-card.parameters.boiler').count()).toBe(0);
    expect(await w.step(4).locator('ion-card.parameters.detector').count()).toBe(1);
    expect(await w.createDisabled()).toBe(false);
    await w.input(4, 'offset').fill('0.5');
    await w.input(4, 'conversion').fill('10.69');
    await w.choose(w.step(4).locator('ion-select.unit'), 'kWh');
    await w.pressCreate();
    await s.expectToast(CREATED);
    expect(w.installation('NEW-B-1001')).toBeUndefined();
    expect(w.installation('NEW-D-2000')).toMatchObject({
      ID_TIPO_DEVICE: 2, VALUE_OFFSET: 0.5, CONVERSION_FACTOR: 10.69, ID_UNIT_OF_MEASURE: 2, ID_STAGIONE: null, EXT_TEMP_MIN: null,
    });
  });
});

describe('a company created on the spot', () => {
  const s = useStack({ signedInAs: 'NODEV01' });
  const w = wizardOf(s);
  const newItem = () => s.page.locator('app-new-item');
  const companyField = (name: string) => newItem().locator(`[data-field="${name}"] input, [data-field="${name}"] textarea`).first();
  const setVisibility = (state: 'visible' | 'hidden') =>
    s.page.evaluate((v) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => v === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  async function openCompanyForm(): Promise<void> {
    await w.step(2).locator('ion-button.create-company').click();
    await newItem().waitFor();
    await expect.poll(() => newItem().locator('ion-select[data-field="PROVINCIA"] ion-select-option').count(), { timeout: 10000 }).toBeGreaterThan(0);
  }

  async function createCompany(name: string): Promise<void> {
    await companyField('COGNOME_RS').fill(name);
    await newItem().locator('ion-button.create').click();
    await w.settle();
  }

  it('is found on no list at first; back with the new item screen open closes only that screen', async () => {
    await w.open();
    await w.fillStep1('NEW-B-1000');
    await w.goNext();
    await s.expectToast('No results found');
    expect(await w.options(w.select(2, 'company'))).toEqual([]);
    await openCompanyForm();
    expect((await newItem().locator('ion-title').textContent())?.trim()).toBe('New Company');
    expect(await w.step(2).locator('ion-button.create-company').textContent()).toContain('find the company? Create it');
    await s.audit('new company form');
    await s.pressBack();
    await newItem().waitFor({ state: 'detached' });
    expect(await w.wizard().count()).toBe(1);
    expect(await w.shownStep()).toBe(2);
    await s.pressBack();
    expect(await w.shownStep()).toBe(1);
  });

  it('is adopted: its record is read, the wizard moves on, and the installation gets it with its address', async () => {
    await w.open();
    await w.fillStep1('NEW-D-3000', { product: 'Ornatic Link' });
    await w.goNext();
    await openCompanyForm();
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Insert the Surname/Business Name');
    await companyField('INDIRIZZO').fill('Via Po 3');
    await companyField('LOCALITA').fill('Moncalieri');
    await companyField('CAP').fill('10024');
    await w.choose(newItem().locator('ion-select[data-field="PROVINCIA"]'), 'Torino');
    await w.choose(newItem().locator('ion-select[data-field="SESSO"]'), 'Female');
    s.ds.resetStats();
    await createCompany('Rossi Impianti');
    await s.expectToast('Company created successfully');
    await newItem().waitFor({ state: 'detached' });
    await w.settle();
    expect(await w.shownStep()).toBe(3);
    const id = w.idOf('ANAG', 'ID_ANAG', 'COGNOME_RS', 'Rossi Impianti');
    expect(w.sentTo('V_ANAG_LIST').map((r) => r.keys)).toEqual([{ ID_UTENTE: 'NODEV01' }, { ID_ANAG: String(id), ID_UTENTE: 'NODEV01' }]);
    expect(s.ds.db.prepare('SELECT SESSO, PROVINCIA, NAZIONE, USER_INS FROM ANAG WHERE ID_ANAG = ?').get(id)).toEqual({ SESSO: 'F', PROVINCIA: 'TO', NAZIONE: '', USER_INS: 'NODEV01' });

    await w.back();
    expect(await w.options(w.select(2, 'company'))).toEqual(['Rossi Impianti']);
    expect(await w.shown(w.select(2, 'company'))).toBe('Rossi Impianti');
    expect(await w.step(2).locator('ion-card.company-details .city input').inputValue()).toBe('Moncalieri');
    await w.goNext();
    await w.choose(w.select(3, 'installer'), 'Impianti Verdi');
    await w.goNext();
    await w.input(4, 'offset').fill('0');
    await w.input(4, 'conversion').fill('1');
    await w.choose(w.step(4).locator('ion-select.unit'), 'm³');
    await w.pressCreate();
    await s.expectToast(CREATED);
    expect(w.installation('NEW-D-3000')).toMatchObject({
      ID_ANAG: id, ID_TIPO_DEVICE: 2, VALUE_OFFSET: 0, ID_UNIT_OF_MEASURE: 1, INDIRIZZO: 'Via Po 3', LOCALITA: 'Moncalieri', CAP: '10024', PROVINCIA: 'TO', NAZIONE: '',
    });
    await w.expectCard('NEW-D-3000');
  });

  it('refuses a name the user has already, in any case', async () => {
    await w.open();
    await w.fillStep1('NEW-B-1000');
    await w.goNext();
    await openCompanyForm();
    s.ds.resetStats();
    await createCompany('ROSSI IMPIANTI');
    await s.expectToast("The company's name already exists");
    expect(w.sent().filter((r) => r.operation === 'WriteData')).toEqual([]);
    expect(await newItem().count()).toBe(1);
  });

  it('is not adopted when the row read back differs, even only in case, and the list is reloaded to pick it from', async () => {
    // The service stores this name in capitals, as one that normalises names would.
    s.ds.db.exec(`CREATE TRIGGER shout AFTER INSERT ON ANAG WHEN NEW.COGNOME_RS = 'Verdi Srl'
      BEGIN UPDATE ANAG SET COGNOME_RS = 'VERDI SRL' WHERE ID_ANAG = NEW.ID_ANAG; END`);
    try {
      await w.open();
      await w.fillStep1('NEW-B-1000');
      await w.goNext();
      await openCompanyForm();
      await createCompany('Verdi Srl');
      await newItem().waitFor({ state: 'detached' });
      await s.expectToast('An error occured while Company creation');
      await w.settle();
      expect(await w.shownStep()).toBe(2);
      expect(await w.options(w.select(2, 'company'))).toEqual(['Rossi Impianti', 'VERDI SRL']);
      await w.choose(w.select(2, 'company'), 'VERDI SRL');
      await w.goNext();
      expect(await w.shownStep()).toBe(3);
    } finally {
      s.ds.db.exec('DROP TRIGGER shout');
    }
  });

  it('is not adopted when another user\'s company was inserted right after it', async () => {
    s.ds.db.exec(`CREATE TRIGGER other AFTER INSERT ON ANAG WHEN NEW.COGNOME_RS = 'Bassi Srl'
      BEGIN INSERT INTO ANAG (COGNOME_RS, USER_INS, DATA_INS) VALUES ('Bassi Srl', 'INST01', NEW.DATA_INS); END`);
    try {
      await w.open();
      await w.fillStep1('NEW-B-1000');
      await w.goNext();
      await openCompanyForm();
      await createCompany('Bassi Srl');
      await s.expectToast('An error occured while Company creation');
      await w.settle();
      expect(await w.shownStep()).toBe(2);
      expect(await w.options(w.select(2, 'company'))).toContain('Bassi Srl');
    } finally {
      s.ds.db.exec('DROP TRIGGER other');
    }
  });

  it('replaces the company chosen before: its card goes and the new one\'s record comes; a company picked afterwards is the one installed', async () => {
    await w.open();
    await w.fillStep1('NEW-G-4000', { product: 'OrnaTank Monitor' });
    await w.goNext();
    await w.choose(w.select(2, 'company'), 'Rossi Impianti');
    const cards = w.step(2).locator('ion-card.company-details');
    await expect.poll(() => cards.locator('.city input').inputValue().catch(() => '')).toBe('Moncalieri');
    await openCompanyForm();
    await companyField('LOCALITA').fill('Pavia');
    await createCompany('Neri Srl');
    await s.expectToast('Company created successfully');
    await newItem().waitFor({ state: 'detached' });
    await w.settle();
    expect(await w.shownStep()).toBe(3);
    await w.back();
    expect(await cards.count()).toBe(1);
    expect(await cards.locator('.city input').inputValue()).toBe('Pavia');
    // On from step 1 again: the whole list, the adopted company still chosen; then another one.
    await w.back();
    await w.goNext();
    expect(await w.shown(w.select(2, 'company'))).toBe('Neri Srl');
    expect(await w.options(w.select(2, 'company'))).toEqual(['Bassi Srl', 'Neri Srl', 'Rossi Impianti', 'VERDI SRL']);
    await w.choose(w.select(2, 'company'), 'Rossi Impianti');
    await w.goNext();
    await w.choose(w.select(3, 'installer'), 'Impianti Verdi');
    await w.goNext();
    await w.input(4, 'capacity').fill('500');
    await w.choose(w.step(4).locator('ion-select.unit'), 'L');
    await w.pressCreate();
    await s.expectToast(CREATED);
    expect(w.installation('NEW-G-4000')).toMatchObject({ ID_ANAG: w.idOf('ANAG', 'ID_ANAG', 'COGNOME_RS', 'Rossi Impianti'), LOCALITA: 'Moncalieri', PROVINCIA: 'TO' });
  });

  it('loads the form\'s eight lists at once; when all fail it says so once, and the company can still be created', async () => {
    await w.open();
    await w.fillStep1('NEW-B-1000');
    await w.goNext();
    await w.clearToasts();
    // The app in the background: no poll of the devices list shares the fault meant for the lists.
    await setVisibility('hidden');
    try {
      s.ds.resetStats();
      s.ds.setFault({ mode: 'http500', operation: 'ReadData', times: 8 });
      await w.step(2).locator('ion-button.create-company').click();
      await newItem().waitFor();
      await s.expectToast(ERROR_TOAST);
      await sleep(1000);
      expect((await s.toastTexts()).filter((t) => t === ERROR_TOAST)).toHaveLength(1);
      expect(w.sent().map((r) => r.table.toUpperCase()).sort()).toEqual(
        ['T_FONTE', 'T_NAZIONI', 'T_PROVINCE', 'T_SETTORI_MERC', 'T_TIPI_ANAG', 'T_TIPI_CLIENTE', 'T_TIPO_CONSENSO', 'T_TITOLI'],
      );
      expect(await newItem().locator('ion-select[data-field="PROVINCIA"] ion-select-option').count()).toBe(0);
      await createCompany('Gialli Srl');
      await s.expectToast('Company created successfully');
      await newItem().waitFor({ state: 'detached' });
      await w.settle();
      expect(await w.shownStep()).toBe(3);
    } finally {
      await setVisibility('visible');
    }
  });

  it.each<{ what: string; fault: Fault; adopted: boolean }>([
    { what: 'stored, its answer dropped: found by its name and adopted', fault: { mode: 'commitThenClose', table: 'ANAG', operation: 'WriteData', times: 1 }, adopted: true },
    // The duplicate check passes; the insert lands without an answer and the read-back is lost too.
    { what: 'stored, its answer and the read-back dropped: offered on the list reloaded', fault: { mode: 'commitThenClose', nth: 2, times: 2 }, adopted: false },
  ])('a company $what', async ({ what, fault, adopted }) => {
    const name = adopted ? 'Persa Srl' : 'Ritrovata Srl';
    await w.open();
    await w.fillStep1('NEW-B-1000');
    await w.goNext();
    await openCompanyForm();
    await w.clearToasts();
    await setVisibility('hidden');
    s.ds.setFault(fault);
    try {
      await createCompany(name);
      if (adopted) {
        await s.expectToast('Company created successfully');
        await newItem().waitFor({ state: 'detached' });
        await w.settle();
        expect(await w.shownStep()).toBe(3);
      } else {
        await s.expectToast('The item could not be confirmed: try again');
        await s.noSpinner();
        s.ds.setFault(null);
        await s.leaveDiscarding(newItem(), () => s.pressBack());
        await w.settle();
        expect(await w.shownStep()).toBe(2);
        expect(await w.options(w.select(2, 'company'))).toContain(name);
      }
      expect(await s.toastTexts()).not.toContain(ERROR_TOAST);
      expect(s.ds.db.prepare('SELECT COUNT(*) AS n FROM ANAG WHERE COGNOME_RS = ?').get(name), what).toEqual({ n: 1 });
    } finally {
      s.ds.setFault(null);
      await setVisibility('visible');
    }
  });
});

describe('creating the installation', () => {
  const s = useStack({ signedInAs: 'INST01' });
  const w = wizardOf(s);
  const id = {
    company: (name: string) => w.idOf('ANAG', 'ID_ANAG', 'COGNOME_RS', name),
    installer: (name: string) => w.idOf('T_INSTALLATORI', 'ID_INSTALLATORE', 'INSTALLATORE', name),
    product: (name: string) => w.idOf('T_PRODOTTI', 'ID_PRODOTTO', 'PRODOTTO', name),
  };

  it.each<[string, string, Journey, () => Promise<void>, () => Record<string, unknown>]>([
    ['a boiler, the forecast flag untouched and both setpoints kept', 'NEW-B-1000',
      { company: 'Bianchi', installer: 'Impianti Verdi', notes: 'Caldaia in cantina' },
      async () => {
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
    const before = timestamp();
    await w.pressCreate();
    await s.expectToast(CREATED);
    await w.wizard().waitFor({ state: 'detached' });
    const row = w.installation(code)!;
    expect(row).toMatchObject(expected());
    expect(row.DATA_INS).toBe(row.DATA_INSTALLAZIONE);
    expect(String(row.DATA_INS) >= before).toBe(true);
    expect(s.ds.db.prepare('SELECT INSTALLATO FROM KQ_DEVICES WHERE CODE = ?').get(code)).toEqual({ INSTALLATO: 1 });
    expect(s.consoleLines).toContain('[DevicesListPage] NewDevicePage dismissed: "created"');
    await w.expectCard(code);
  });

  it('holds Create back while the minimum outdoor temperature is typed wrongly', async () => {
    await w.toStep4('NEW-B-1001');
    await w.choose(w.step(4).locator('ion-select.season'), 'Summer');
    await w.input(4, 'max-temperature').fill('0');
    for (const [text, disabled] of [['-', true], ['+3', true], ['3.5', true], ['7 ', true], ['-12', false], ['0', false], ['', false]] as const) {
      await w.input(4, 'min-temperature').fill(text);
      expect(await w.createDisabled(), `"${text}"`).toBe(disabled);
    }
    s.ds.resetStats();
    await w.pressCreate();
    await s.expectToast(FILL_IN);
    expect(w.sent()).toEqual([]);
  });

  it('keeps everything after a failed insert; the retry sends fresh timestamps', async () => {
    // Continues on the boiler of the test before.
    await w.clearToasts();
    await w.input(4, 'min-temperature').fill('-1');
    await w.step(4).locator('ion-checkbox.forecast').click();
    s.ds.setFault({ mode: 'errorMessage', table: 'INSTALLATO', operation: 'WriteData', times: 1 });
    await w.pressCreate();
    await s.expectToast(ERROR_TOAST);
    expect(await w.shownStep()).toBe(4);
    expect(await w.input(4, 'min-temperature').inputValue()).toBe('-1');
    expect(await w.input(4, 'max-temperature').inputValue()).toBe('0');
    expect(w.installation('NEW-B-1001')).toBeUndefined();
    expect(await s.page.evaluate(() => localStorage.getItem('CapacitorStorage.INST01+lastGeneratedError'))).toContain('SOAPcreateNewDevice()');
    await sleep(1100);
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
    s.ds.setFault({ mode: 'commitThenClose', table: 'INSTALLATO', operation: 'WriteData', times: 1 });
    await w.pressCreate();
    await s.expectToast(CREATED);
    await w.wizard().waitFor({ state: 'detached' });
    expect(await s.toastTexts()).not.toContain(ERROR_TOAST);
    expect(w.installations('NEW-D-2000')).toBe(1);
  });

  it('never installs twice when the answer was lost and the service could not say: the retry looks first', async () => {
    await w.toStep4('SPARE-D-01', { product: 'Ornavel Link' });
    await w.input(4, 'offset').fill('1');
    await w.input(4, 'conversion').fill('2');
    await w.choose(w.step(4).locator('ion-select.unit'), 'kJ');
    await w.clearToasts();
    // The insert lands but its answer is lost, and the check after it fails too.
    const view = (s.ds.db.prepare("SELECT sql FROM sqlite_master WHERE name = 'V_INSTALLATO'").get() as { sql: string }).sql;
    s.ds.db.exec('DROP VIEW V_INSTALLATO');
    s.ds.setFault({ mode: 'commitThenClose', table: 'INSTALLATO', operation: 'WriteData', times: 1 });
    try {
      await w.pressCreate();
      // Not "not saved": the insert may have been stored.
      await s.expectToast(NOT_CONFIRMED);
      expect(await s.toastTexts()).not.toContain(ERROR_TOAST);
      expect(await w.shownStep()).toBe(4);
    } finally {
      s.ds.db.exec(view);
    }
    s.ds.resetStats();
    await w.pressCreate();
    await s.expectToast(CREATED);
    expect(w.installations('SPARE-D-01')).toBe(1);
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
    expect(await w.step(4).locator('ion-card.parameters').count()).toBe(0);
    await w.choose(type, 'Boiler');
    await w.input(4, 'min-temperature').fill('-');
    s.ds.resetStats();
    await w.choose(type, 'GPL');
    await expect.poll(() => w.step(4).locator('ion-select.unit ion-select-option').count()).toBe(4);
    expect(w.sentTo('T_UNITA_DI_MISURA')).toHaveLength(1);
    expect(await w.createDisabled()).toBe(true);
    await w.choose(type, 'Boiler');
    await w.input(4, 'min-temperature').fill('');
    await w.choose(type, 'GPL');
    await w.input(4, 'capacity').fill('300');
    await w.choose(w.step(4).locator('ion-select.unit'), 'L');
    await w.pressCreate();
    await s.expectToast(CREATED);
    expect(w.installation('UNKNOWN-G-01')).toMatchObject({ ID_TIPO_DEVICE: 4, CAPACITY: '300', ID_UNIT_OF_MEASURE_CAPACITY: 1, ID_STAGIONE: null });
  });

  it('asks for the type of an activated device of a class outside the table', async () => {
    await w.toStep4('NEW-5-0001');
    expect(await w.step(4).locator('ion-select.device-type').count()).toBe(1);
    expect(await w.step(4).locator('ion-card.parameters').count()).toBe(0);
    await w.closeIfOpen();
  });
});

describe('what the wizard does with a tap, a typed code and an insert it is not sure of', () => {
  const s = useStack({ signedInAs: 'INST01' });
  const w = wizardOf(s);

  async function detectorStep4(code: string): Promise<void> {
    await w.toStep4(code, { product: 'Ornavel Link' });
    await w.input(4, 'offset').fill('-2');
    await w.input(4, 'conversion').fill('2');
    await w.choose(w.step(4).locator('ion-select.unit'), 'kJ');
    await w.clearToasts();
  }

  it.each([4, 3, 2])('takes the back button on step %i one step back, with no toast on screen', async (from) => {
    await w.toStep4('NEW-B-1000');
    for (let step = 4; step > from; step--) await w.back();
    await w.clearToasts();
    expect(await s.toastTexts()).toEqual([]);
    await s.pressBack();
    await w.settle();
    expect(await w.wizard().count()).toBe(1);
    expect(await w.shownStep()).toBe(from - 1);
    expect(await w.shown(w.select(1, 'manufacturer'))).toBe('Tavix Srl');
  });

  it('asks before Cancel throws the typing away, and closes at once with nothing typed', async () => {
    await w.open();
    await w.choose(w.select(1, 'manufacturer'), 'Tavix Srl');
    await w.wizard().locator('ion-footer ion-item.cancel').click();
    const question = s.discardQuestion();
    await question.waitFor();
    await question.locator('button', { hasText: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await w.shown(w.select(1, 'manufacturer'))).toBe('Tavix Srl');
    await w.wizard().locator('ion-footer ion-item.cancel').click();
    await question.locator('button', { hasText: 'Discard' }).click();
    await w.wizard().waitFor({ state: 'detached' });

    await w.open();
    await w.wizard().locator('ion-footer ion-item.cancel').click();
    await w.wizard().waitFor({ state: 'detached' });
    expect(await question.count()).toBe(0);
  });

  it('takes a double tap on Next at step 3 as one: step 4 is shown and nothing is created', async () => {
    await w.toStep4('NEW-B-1000');
    await w.back();
    await sleep(500);
    const box = (await w.next().boundingBox())!;
    s.ds.resetStats();
    await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await sleep(120);
    await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await w.settle();
    expect(await w.shownStep()).toBe(4);
    expect(w.sent().filter((r) => r.operation === 'WriteData')).toEqual([]);
    expect(await s.toastTexts()).toEqual([]);
  });

  it('checks and installs a typed code without its blanks and tabs, never beside the real one', async () => {
    await w.open();
    await w.fillStep1(' \tNEW-B-1001 \t');
    s.ds.resetStats();
    await w.goNext();
    expect(w.sentTo('V_INSTALLATO').map((r) => r.keys)).toEqual([{ DEVICE_CODE: 'NEW-B-1001' }]);
    expect(w.sentTo('V_STATO_DEVICES').map((r) => r.keys)).toEqual([{ CODE: 'NEW-B-1001' }]);
    await w.choose(w.select(2, 'company'), 'Bianchi');
    await w.goNext();
    await w.choose(w.select(3, 'installer'), 'Impianti Verdi');
    await w.goNext();
    await w.choose(w.step(4).locator('ion-select.season'), 'Winter');
    await w.input(4, 'min-temperature').fill('-5');
    await w.input(4, 'max-temperature').fill('20');
    await w.pressCreate();
    await s.expectToast(CREATED);
    expect(w.installations('NEW-B-1001')).toBe(1);
    expect(s.ds.db.prepare("SELECT COUNT(*) AS n FROM INSTALLATO WHERE DEVICE_CODE LIKE '%NEW-B-1001%'").get()).toEqual({ n: 1 });
  });

  it('refuses a minimum outdoor temperature not below the maximum, naming both, and sends nothing', async () => {
    await w.toStep4('NEW-B-1000');
    await w.choose(w.step(4).locator('ion-select.season'), 'Winter');
    await w.input(4, 'min-temperature').fill('20');
    await w.input(4, 'max-temperature').fill('-3');
    s.ds.resetStats();
    await w.pressCreate();
    await s.expectToast('Min Outdoor temperature (°C) must be below Max Outdoor temperature (°C)');
    expect(w.sent()).toEqual([]);
    expect(await w.shownStep()).toBe(4);
  });

  it.each<{ what: string; code: string; fault: { mode: 'close' } | null; toast: string }>([
    { what: 'refused by the service', code: 'SPARE-D-01', fault: null, toast: ERROR_TOAST },
    { what: 'whose answer was lost before it was stored', code: 'SPARE-D-02', fault: { mode: 'close' }, toast: NOT_CONFIRMED },
  ])('after another user installed the code a moment earlier, an insert $what is not taken as created', async ({ code, fault, toast }) => {
    await detectorStep4(code);
    // Another installer, on another phone, installs the same code first.
    await s.devices.add('NODEV01', { DEVICE_CODE: code });
    if (fault) s.ds.setFault({ ...fault, table: 'INSTALLATO', operation: 'WriteData', times: 1 });
    try {
      await w.pressCreate();
      await s.expectToast(toast);
      await s.noSpinner();
      expect(await s.toastTexts()).not.toContain(CREATED);
      expect(await w.shownStep()).toBe(4);
      expect(await w.input(4, 'offset').inputValue()).toBe('-2');
      expect(s.ds.db.prepare('SELECT USER_INS FROM INSTALLATO WHERE DEVICE_CODE = ?').all(code)).toEqual([{ USER_INS: 'NODEV01' }]);
    } finally {
      s.ds.setFault(null);
    }
  });

  it('stores an offset below zero, typed on a keyboard with a minus sign', async () => {
    await detectorStep4('SPARE-D-03');
    await w.pressCreate();
    await s.expectToast(CREATED);
    expect(w.installation('SPARE-D-03')).toMatchObject({ VALUE_OFFSET: -2, USER_INS: 'INST01' });
  });
});
