/*
 * Drives the form that creates a company from step 2 of the wizard, checking both what the user
 * sees and which rows reach the database. A test goes to step 2, opens the form, saves a name,
 * then looks at whether the wizard moved on to step 3 with that company or stayed on step 2 with a
 * reloaded list. Adoption depends on the saved record being found again, so triggers and injected
 * faults disturb the insert or its read-back. The tests share one page and one database: companies
 * pile up from test to test, and each trigger, fault or visibility change is undone in a finally
 * block.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from '../server/data-service';
import { quietTime, useStack, shows, text } from './fixture';
import { CREATED, ERROR_TOAST, wizardOf } from './wizard-steps';

// The new device wizard against the local data service, opened with the devices list's plus
// button. Free device codes can be installed once, so every describe starts its own stack (a
// fresh seed); tests inside one run in order on one page and each opens the wizard afresh, with
// the companies it needs.
// A company created on the spot; the other journeys: new-device*.e2e.ts.

describe('a company created on the spot', () => {
  // The first test needs this user to have no company yet, so it has to stay ahead of the tests
  // that create one.
  const s = useStack({ signedInAs: 'NODEV01' });
  const w = wizardOf(s);
  const newItem = () => s.page.locator('app-new-item');
  const companyField = (name: string) => newItem().locator(`[data-field="${name}"] input, [data-field="${name}"] textarea`).first();
  // Makes the page believe it went to the background or came back. The properties are defined on
  // the document itself, where they hide the browser's own getters, and are configurable so that a
  // later call can define them again. Code that listens for the change learns of it only through
  // the event, which is why it is dispatched by hand after both values are in place.
  const setVisibility = (state: 'visible' | 'hidden') =>
    s.page.evaluate((v) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => v === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  // Waits for the provinces to be filled in as well as for the form to appear, so that a test can
  // choose one straight away. It cannot be used where the lists are made to fail, as the wait
  // would time out.
  async function openCompanyForm(): Promise<void> {
    await w.step(2).locator('ion-button.create-company').click();
    await shows(newItem());
    await expect.poll(() => newItem().locator('ion-select[data-field="PROVINCIA"] ion-select-option').count(), { timeout: 10000 }).toBeGreaterThan(0);
  }

  /**
   * Rossi Impianti, NODEV01's own company in Moncalieri (TO), as the adoption test creates it; stored
   * here when that test did not run before, so that each test has it.
   */
  function givenRossi(): void {
    const db = s.ds.db;
    // Leaves early when the company is there already: a second one of the same name would make the
    // exact comparisons of the company list ambiguous.
    if (db.prepare("SELECT 1 FROM V_ANAG_LIST WHERE COGNOME_RS = 'Rossi Impianti' AND ID_UTENTE = 'NODEV01'").get()) return;
    const { lastInsertRowid } = db
      .prepare("INSERT INTO ANAG (COGNOME_RS, INDIRIZZO, LOCALITA, CAP, PROVINCIA, NAZIONE, SESSO, DATA_INS, USER_INS) VALUES ('Rossi Impianti', 'Via Po 3', 'Moncalieri', '10024', 'TO', '', 'F', datetime('now', 'localtime'), 'NODEV01')")
      .run();
    // The link needs the id the database has just given the company, so the two inserts have to
    // run in this order.
    db.prepare("INSERT INTO KQIT_USER_ANAG (ID_UTENTE, ID_ANAG) VALUES ('NODEV01', ?)").run(lastInsertRowid);
  }
  /** The user's companies as the service lists them, by name. */
  const userCompanies = () =>
    (s.ds.db.prepare("SELECT COGNOME_RS AS name FROM V_ANAG_LIST WHERE ID_UTENTE = 'NODEV01'").all() as { name: string }[]).map((r) => r.name).sort();

  // Fills in the name alone and presses Create; whatever a test typed into other fields beforehand
  // is sent along. It checks no outcome, so it serves for refusals and lost answers as well as for
  // successes.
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
    await shows(newItem(), 'detached');
    expect(await w.wizard().count()).toBe(1);
    expect(await w.shownStep()).toBe(2);
    // With the form gone, the same button now acts on the wizard and takes it back one step, from
    // 2 to 1.
    await s.pressBack();
    expect(await w.shownStep()).toBe(1);
  });

  it('is adopted: its record is read, the wizard moves on, and the installation gets it with its address', async () => {
    await w.open();
    await w.fillStep1('NEW-D-3000', { product: 'Ornatic Link' });
    await w.goNext();
    await openCompanyForm();
    // Pressed with no name on purpose: the refusal leaves the form open, and the fields below are
    // filled in that same form.
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Insert the Surname/Business Name');
    await companyField('INDIRIZZO').fill('Via Po 3');
    await companyField('LOCALITA').fill('Moncalieri');
    await companyField('CAP').fill('10024');
    await w.choose(newItem().locator('ion-select[data-field="PROVINCIA"]'), 'Torino');
    await w.choose(newItem().locator('ion-select[data-field="SESSO"]'), 'Female');
    // From here on only the requests caused by Create are counted, not those that opened the
    // wizard and loaded the form's lists.
    s.ds.resetStats();
    await createCompany('Rossi Impianti');
    await s.expectToast('Company created successfully');
    await shows(newItem(), 'detached');
    await w.settle();
    expect(await w.shownStep()).toBe(3);
    const id = w.idOf('ANAG', 'ID_ANAG', 'COGNOME_RS', 'Rossi Impianti');
    // Two reads in this order: the first, by user alone, looks for a duplicate name; the second,
    // by the new id and the user, reads the record back. The check has to come before the wizard
    // is moved again, since further reads would add to the list.
    expect(w.sentTo('V_ANAG_LIST').map((r) => r.keys)).toEqual([{ ID_UTENTE: 'NODEV01' }, { ID_ANAG: String(id), ID_UTENTE: 'NODEV01' }]);
    // The labels chosen are stored as codes, Torino as TO and Female as F, while the country
    // nobody touched is stored as an empty string and not as null.
    expect(s.ds.db.prepare('SELECT SESSO, PROVINCIA, NAZIONE, USER_INS FROM ANAG WHERE ID_ANAG = ?').get(id)).toEqual({ SESSO: 'F', PROVINCIA: 'TO', NAZIONE: '', USER_INS: 'NODEV01' });

    await w.back();
    expect(await w.options(w.select(2, 'company'))).toEqual(['Rossi Impianti']);
    // Polled because the list can be filled before the select shows its choice; the details card
    // below arrives in its own time too.
    await expect.poll(() => w.shown(w.select(2, 'company'))).toBe('Rossi Impianti');
    await expect.poll(() => w.step(2).locator('ion-card.company-details .city input').inputValue()).toBe('Moncalieri');
    await w.goNext();
    await w.choose(w.select(3, 'installer'), 'Impianti Verdi');
    await w.goNext();
    await w.input(4, 'offset').fill('0');
    await w.input(4, 'conversion').fill('1');
    await w.choose(w.step(4).locator('ion-select.unit'), 'm³');
    await w.pressCreate();
    await s.expectToast(CREATED);
    // The installation carries its own copy of the company's address. The offset typed as "0" has
    // to arrive as the number 0, not be taken for a field left empty, and m³ is stored as unit 1.
    expect(w.installation('NEW-D-3000')).toMatchObject({
      ID_ANAG: id, ID_TIPO_DEVICE: 2, VALUE_OFFSET: 0, ID_UNIT_OF_MEASURE: 1, INDIRIZZO: 'Via Po 3', LOCALITA: 'Moncalieri', CAP: '10024', PROVINCIA: 'TO', NAZIONE: '',
    });
    await w.expectCard('NEW-D-3000');
  });

  it('refuses a name the user has already, in any case', async () => {
    givenRossi();
    await w.open();
    await w.fillStep1('NEW-B-1000');
    await w.goNext();
    await openCompanyForm();
    s.ds.resetStats();
    await createCompany('ROSSI IMPIANTI');
    await s.expectToast("The company's name already exists");
    // No write at all since the reset: the name is refused before an insert is tried, and the form
    // stays open for another name.
    expect(w.sent().filter((r) => r.operation === 'WriteData')).toEqual([]);
    expect(await newItem().count()).toBe(1);
  });

  it('is not adopted when the row read back differs, even only in case, and the list is reloaded to pick it from', async () => {
    // The service stores this name in capitals, as one that normalises names would.
    s.ds.db.exec(`CREATE TRIGGER shout AFTER INSERT ON ANAG WHEN NEW.COGNOME_RS = 'Verdi Srl'
      BEGIN UPDATE ANAG SET COGNOME_RS = 'VERDI SRL' WHERE ID_ANAG = NEW.ID_ANAG; END`);
    givenRossi();
    // The trigger lives in the database that the later tests use too, so it is dropped even when
    // an expectation fails.
    try {
      await w.open();
      await w.fillStep1('NEW-B-1000');
      await w.goNext();
      await openCompanyForm();
      await createCompany('Verdi Srl');
      await shows(newItem(), 'detached');
      // The message is about adopting the company, not storing it: the row did land, and the
      // wizard stays on step 2 so that the user can pick it.
      await s.expectToast('An error occured while Company creation');
      await w.settle();
      expect(await w.shownStep()).toBe(2);
      const options = await w.options(w.select(2, 'company'));
      expect(options).toEqual(userCompanies());
      expect(options).toEqual(expect.arrayContaining(['Rossi Impianti', 'VERDI SRL']));
      // The comparison is exact: the trigger has turned the name typed into VERDI SRL, so the
      // spelling from the form must not be offered as well.
      expect(options).not.toContain('Verdi Srl');
      await w.choose(w.select(2, 'company'), 'VERDI SRL');
      await w.goNext();
      expect(await w.shownStep()).toBe(3);
    } finally {
      s.ds.db.exec('DROP TRIGGER shout');
    }
  });

  it('is not adopted when another user\'s company was inserted right after it', async () => {
    // One insert by the user becomes two rows with the same name and date, the second belonging to
    // INST01. The trigger's own insert has the same name, but SQLite does not fire triggers
    // recursively unless told to, so there is one extra row and no loop.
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
      // The user's own row was stored all the same, so its name is there to be picked by hand.
      expect(await w.options(w.select(2, 'company'))).toContain('Bassi Srl');
    } finally {
      s.ds.db.exec('DROP TRIGGER other');
    }
  });

  it('replaces the company chosen before: its card goes and the new one\'s record comes; a company picked afterwards is the one installed', async () => {
    givenRossi();
    await w.open();
    await w.fillStep1('NEW-G-4000', { product: 'OrnaTank Monitor' });
    await w.goNext();
    await w.choose(w.select(2, 'company'), 'Rossi Impianti');
    const cards = w.step(2).locator('ion-card.company-details');
    // A failed read of the card counts as an empty city, which does not match, so the poll simply
    // tries again until the record is shown.
    await expect.poll(() => cards.locator('.city input').inputValue().catch(() => '')).toBe('Moncalieri');
    await openCompanyForm();
    // A city other than Moncalieri, so that the card tells which of the two companies' records it
    // is showing.
    await companyField('LOCALITA').fill('Pavia');
    await createCompany('Neri Srl');
    await s.expectToast('Company created successfully');
    await shows(newItem(), 'detached');
    await w.settle();
    expect(await w.shownStep()).toBe(3);
    await w.back();
    // Exactly one card: the earlier company's has to be gone, not left beside the new one.
    expect(await cards.count()).toBe(1);
    await expect.poll(() => cards.locator('.city input').inputValue()).toBe('Pavia');
    // On from step 1 again: the whole list, the adopted company still chosen; then another one.
    await w.back();
    await w.goNext();
    await expect.poll(() => w.shown(w.select(2, 'company'))).toBe('Neri Srl');
    const options = await w.options(w.select(2, 'company'));
    expect(options).toEqual(userCompanies());
    expect(options).toEqual(expect.arrayContaining(['Neri Srl', 'Rossi Impianti']));
    await w.choose(w.select(2, 'company'), 'Rossi Impianti');
    await w.goNext();
    await w.choose(w.select(3, 'installer'), 'Impianti Verdi');
    await w.goNext();
    await w.input(4, 'capacity').fill('500');
    await w.choose(w.step(4).locator('ion-select.unit'), 'L');
    await w.pressCreate();
    await s.expectToast(CREATED);
    // Both the id and the address must be those of the last company picked; Pavia here would mean
    // that the adopted company's address had stayed behind.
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
      // The fault names no table, so it hits the next eight reads whatever they are for, one for
      // each list. After that it is used up, and the requests that create the company below go
      // through.
      s.ds.setFault({ mode: 'http500', operation: 'ReadData', times: 8 });
      // Clicked directly, as openCompanyForm would wait for provinces that never come here.
      await w.step(2).locator('ion-button.create-company').click();
      await shows(newItem());
      await s.expectToast(ERROR_TOAST);
      // Every list has had its answer: a toast for each would be up by now.
      await expect.poll(() => w.sent().length).toBe(8);
      await quietTime(s.page);
      expect((await s.toastTexts()).filter((t) => t === ERROR_TOAST)).toHaveLength(1);
      // The lists are requested together, so the order of arrival means nothing; sorting the
      // names, in capitals, leaves only the set to compare.
      expect(w.sent().map((r) => r.table.toUpperCase()).sort()).toEqual(
        ['T_FONTE', 'T_NAZIONI', 'T_PROVINCE', 'T_SETTORI_MERC', 'T_TIPI_ANAG', 'T_TIPI_CLIENTE', 'T_TIPO_CONSENSO', 'T_TITOLI'],
      );
      expect(await newItem().locator('ion-select[data-field="PROVINCIA"] ion-select-option').count()).toBe(0);
      await createCompany('Gialli Srl');
      await s.expectToast('Company created successfully');
      await shows(newItem(), 'detached');
      await w.settle();
      expect(await w.shownStep()).toBe(3);
    } finally {
      await setVisibility('visible');
    }
  });

  // The first fault hits the insert alone, so the read-back still works and finds the row. The
  // second counts requests: number 1, the duplicate check, is let through, then numbers 2 and 3,
  // the insert and its read-back, are carried out but lose their answers.
  it.each<{ what: string; fault: Fault; adopted: boolean }>([
    { what: 'stored, its answer dropped: found by its name and adopted', fault: { mode: 'commitThenClose', table: 'ANAG', operation: 'WriteData', times: 1 }, adopted: true },
    // The duplicate check passes; the insert lands without an answer and the read-back is lost too.
    { what: 'stored, its answer and the read-back dropped: offered on the list reloaded', fault: { mode: 'commitThenClose', nth: 2, times: 2 }, adopted: false },
  ])('a company $what', async ({ what, fault, adopted }) => {
    // Each case has a name of its own; with a shared one the second case would be refused as a
    // duplicate of the first.
    const name = adopted ? 'Persa Srl' : 'Ritrovata Srl';
    await w.open();
    await w.fillStep1('NEW-B-1000');
    await w.goNext();
    await openCompanyForm();
    await w.clearToasts();
    // One of the faults is placed by counting requests, so a poll of the devices list in between
    // would shift it onto the wrong one.
    await setVisibility('hidden');
    s.ds.setFault(fault);
    try {
      await createCompany(name);
      if (adopted) {
        await s.expectToast('Company created successfully');
        await shows(newItem(), 'detached');
        await w.settle();
        expect(await w.shownStep()).toBe(3);
      } else {
        await s.expectToast('The item could not be confirmed: try again');
        await s.noSpinner();
        // Lifted before the form is left, so that nothing remaining of it can hit the reload of
        // the company list checked below.
        s.ds.setFault(null);
        await s.leaveDiscarding(newItem(), () => s.pressBack());
        await w.settle();
        expect(await w.shownStep()).toBe(2);
        expect(await w.options(w.select(2, 'company'))).toContain(name);
      }
      expect(await s.toastTexts()).not.toContain(ERROR_TOAST);
      // One row in both cases: losing the answer neither undid the insert nor led to a second one.
      expect(s.ds.db.prepare('SELECT COUNT(*) AS n FROM ANAG WHERE COGNOME_RS = ?').get(name), what).toEqual({ n: 1 });
    } finally {
      s.ds.setFault(null);
      await setVisibility('visible');
    }
  });

  it('after a company that could not be confirmed, another name is a new insert, checked for duplicates first', async () => {
    const count = (name: string) => (s.ds.db.prepare('SELECT COUNT(*) AS n FROM ANAG WHERE COGNOME_RS = ?').get(name) as { n: number }).n;
    // The user is given a company of its own to repeat.
    s.ds.db.prepare("INSERT INTO KQIT_USER_ANAG (ID_UTENTE, ID_ANAG) SELECT 'NODEV01', ID_ANAG FROM ANAG WHERE COGNOME_RS = 'Bianchi'").run();
    await w.open();
    await w.fillStep1('NEW-B-1000');
    await w.goNext();
    await openCompanyForm();
    await w.clearToasts();
    await setVisibility('hidden');
    // The duplicate check passes; the insert is dropped before it lands, and its read-back too.
    s.ds.setFault({ mode: 'close', nth: 2, times: 2 });
    try {
      await createCompany('Forse Srl');
      await s.expectToast('The item could not be confirmed: try again');
      await s.noSpinner();
    } finally {
      // The service answers again from here on, while the form stays open with the unconfirmed
      // name; the next names are typed over it.
      s.ds.setFault(null);
      await setVisibility('visible');
    }
    await w.clearToasts();
    await createCompany('Bianchi');
    await s.expectToast(text('The Company already exists'));
    // Forse Srl was never stored, and pressing Create under another name has not sent it again.
    // Bianchi still counts 1, so the duplicate check ran for the new name instead of being skipped
    // as part of a retry.
    expect([count('Forse Srl'), count('Bianchi')]).toEqual([0, 1]);
    await createCompany('Davvero Srl');
    await s.expectToast('Company created successfully');
    await shows(newItem(), 'detached');
    // Still 0 for the first name after a successful insert: what could not be confirmed is dropped
    // once the name changes, not sent along later.
    expect([count('Forse Srl'), count('Davvero Srl')]).toEqual([0, 1]);
  });
});
