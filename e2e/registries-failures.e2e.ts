/*
 * Makes the data service fail at chosen requests of the registries tab and checks three things:
 * what the screen says, what it keeps of the typing and what the database really holds. A test
 * usually brings the screen to its starting point, marks the place in the request log, sets a
 * fault, acts, and then looks at the requests since the mark and at the rows. The stack is shared
 * by all the describes, so stored names stay for later tests and a fault has to be taken off in a
 * `finally`. Tables of cases drive the repeated journeys, while retries after an unconfirmed
 * insert have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from '../server/data-service';
import { pause, selectText, shows, text } from './fixture';
import { SERVICE_ERROR, useRegistries } from './registries-steps';

// The registries tab with the service failing, and inserts whose answer is lost; same setup as
// registries.e2e.ts, on a service of their own.

const { s, tab, names, card, modal, newItem, sent, mark, row, rows, report, clearReport, clearToasts, openRegistries, choose, showType, openNewItem, fill } = useRegistries();

/** Create with `fault` on the service, ending with the insert neither confirmed nor refused. */
async function createNotConfirmed(fault: Fault): Promise<void> {
  // The fault covers this one Create, including the read-back that follows it. Waiting for the
  // spinner inside the `try` keeps the fault on until the screen has given up, so a later retry
  // meets a working service.
  s.ds.setFault(fault);
  try {
    await newItem().locator('ion-button.create').click();
    await s.expectToast(text('The item could not be confirmed: try again'));
    await s.noSpinner();
  } finally {
    s.ds.setFault(null);
  }
}

describe('when the service fails', () => {
  // One failing request and its consequences. `reach` runs before the fault is set, so its own
  // requests succeed; `act` runs under it. `since` is the position in the request log just before
  // the fault.
  type Case = {
    what: string;
    /** From the registries tab freshly opened, to the screen under test. */
    reach: () => Promise<void>;
    /**
     * With `times: 1` only the first matching request fails, and those after it, such as a
     * read-back, are answered normally.
     */
    fault: Fault;
    act: () => Promise<void>;
    toast: string;
    /** An error report is filed (transport failures and error messages the screen reports). */
    reported: boolean;
    /** What must hold after it, at the screen and at the service. */
    after: (since: number) => Promise<void>;
  };
  const installers = () => showType('Installers');
  const back = (screen: string) => s.leaveDiscarding(modal(screen), () => s.pressBack());
  // Picks no registry first, unlike `newManufacturer`, so it depends on the tab standing on the
  // installers when freshly opened.
  const newInstaller = async () => {
    await openNewItem();
    await choose(newItem().locator('ion-select.manufacturer'), 'Tavix Srl');
    await fill(newItem(), 'name', 'Mai Creato');
  };
  // A name is enough here, and the group's ID is made from it in capitals without blanks: "Omega"
  // gives OMEGA, as "Una Volta" further down gives UNAVOLTA.
  const newManufacturer = async () => {
    await showType('Manufacturers');
    await openNewItem();
    await fill(newItem(), 'name', 'Omega');
  };
  // Waits for the record and then for the spinner, so the screen's own loading is over before a
  // fault is set and cannot use it up.
  const productScreen = async () => {
    await showType('Products');
    await card('Acme Heat 24').locator('ion-item').click();
    await shows(modal('app-product-details').locator('ion-card.record'));
    await s.noSpinner();
  };

  const cases: Case[] = [
    {
      what: 'a registry that cannot be loaded', reach: () => showType('Manufacturers'), fault: { mode: 'http500', table: 'V_INSTALLATORI', times: 1 },
      act: installers, toast: SERVICE_ERROR, reported: true,
      // The manufacturers shown before must not stay on screen under the installers' heading: a
      // failed load shows the empty text.
      after: async () => expect(await tab().locator('h2.empty').textContent()).toBe('No Installers found'),
    },
    {
      what: 'a registry answered with an error message', reach: () => showType('Manufacturers'), fault: { mode: 'errorMessage', table: 'V_INSTALLATORI', times: 1 },
      act: installers, toast: SERVICE_ERROR, reported: false,
      // The same request and the same toast as the case before. Only the kind of failure differs,
      // and an error message answered here files no report.
      after: async () => expect(await tab().locator('h2.empty').textContent()).toBe('No Installers found'),
    },
    {
      what: 'the manufacturers of the new item screen', reach: installers, fault: { mode: 'errorMessage', table: 'V_PRODUTTORI', times: 1 },
      act: async () => {
        await tab().locator('ion-button.add').click();
        await shows(newItem().locator('ion-card.form'));
      },
      toast: SERVICE_ERROR, reported: true,
      after: async () => {
        // An absence cannot be waited for, so options that might still arrive get a moment before
        // they are counted.
        await pause(300);
        expect(await newItem().locator('ion-select-option').count()).toBe(0);
        await back('app-new-item');
      },
    },
    {
      what: 'the duplicate check of a new installer', reach: newInstaller,
      fault: { mode: 'close', table: 'V_INSTALLATORI', times: 1 },
      act: () => newItem().locator('ion-button.create').click(), toast: SERVICE_ERROR, reported: true,
      after: async (since) => {
        // Create reads for duplicates before it writes. Without an answer to that check no insert
        // may be sent, and the typed name stays for another try.
        expect(sent('WriteData', 'T_INSTALLATORI', since)).toEqual([]);
        await expect.poll(() => newItem().locator('.name input').inputValue()).toBe('Mai Creato');
      },
    },
    {
      what: 'the insert of a new installer', reach: newInstaller,
      fault: { mode: 'errorMessage', table: 'T_INSTALLATORI', times: 1 },
      act: () => newItem().locator('ion-button.create').click(), toast: SERVICE_ERROR, reported: true,
      after: async () => {
        // An error message is a definite refusal, so the form stays filled in and the table must
        // hold no such row.
        await expect.poll(() => newItem().locator('.name input').inputValue()).toBe('Mai Creato');
        expect(row("SELECT COUNT(*) AS n FROM T_INSTALLATORI WHERE INSTALLATORE = 'Mai Creato'")).toEqual({ n: 0 });
        await back('app-new-item');
      },
    },
    {
      what: 'the group check of a new manufacturer', reach: newManufacturer,
      fault: { mode: 'html200', table: 'V_GROUPS', times: 1 },
      act: () => newItem().locator('ion-button.create').click(), toast: SERVICE_ERROR, reported: true,
      // The log must hold this single request: with the ID check unanswered, neither the group nor
      // the manufacturer may be written.
      after: async (since) => expect(s.ds.stats().slice(since).map((r) => r.table)).toEqual(['V_GROUPS']),
    },
    {
      what: 'the group insert of a new manufacturer', reach: newManufacturer,
      fault: { mode: 'http500', table: 'KQIT_ADDGROUP', times: 1 },
      act: () => newItem().locator('ion-button.create').click(), toast: SERVICE_ERROR, reported: true,
      after: async (since) => {
        // The insert's failure leaves its outcome open: the ID is checked again, found free.
        expect(s.ds.stats().slice(since).map((r) => r.table)).toEqual(['V_GROUPS', 'KQIT_ADDGROUP', 'V_GROUPS']);
        // Counted in the table itself, to show that the failed insert left no group behind for a
        // manufacturer that was never stored.
        expect(row("SELECT COUNT(*) AS n FROM KQIT_GROUPS WHERE ID = 'OMEGA'")).toEqual({ n: 0 });
        await back('app-new-item');
      },
    },
    {
      what: "an installer's record", reach: installers, fault: { mode: 'http500', table: 'V_INSTALLATORI', operation: 'ReadData', times: 1 },
      // `reach` has already loaded the list from this same view, so the single fault falls on the
      // read made when the card is opened.
      act: async () => {
        await card('North Heat').locator('ion-item').click();
        await shows(modal('app-installer-details').locator('ion-title'));
      },
      toast: SERVICE_ERROR, reported: true,
      after: async () => {
        await s.noSpinner();
        await shows(modal('app-installer-details').locator('ion-spinner'), 'detached');
        // Without a record there must be no Save either, or an empty form could be written over
        // the installer.
        expect(await modal('app-installer-details').locator('ion-card.record, ion-button.save').count()).toBe(0);
        await back('app-installer-details');
      },
    },
    {
      what: "the manufacturers of a product's screen", reach: () => showType('Products'), fault: { mode: 'errorMessage', table: 'V_PRODUTTORI', times: 1 },
      act: async () => {
        await card('Acme Heat 24').locator('ion-item').click();
        await shows(modal('app-product-details').locator('ion-card.record'));
      },
      toast: SERVICE_ERROR, reported: false,
      after: async () => {
        const screen = modal('app-product-details');
        // The list of manufacturers was refused, yet the product's own manufacturer must still be
        // shown instead of an empty select.
        await expect.poll(() => selectText(screen.locator('ion-select.manufacturer'))).toBe('Acme Srl');
      },
    },
    {
      what: "a product's save refused", reach: async () => {
        // The edit is made before the fault is set, so what fails is the save and not the opening
        // of the screen.
        await productScreen();
        await fill(modal('app-product-details'), 'product', 'Acme Heat 24 Plus');
      },
      fault: { mode: 'errorMessage', table: 'T_PRODOTTI', times: 1 },
      act: () => modal('app-product-details').locator('ion-button.save').click(), toast: SERVICE_ERROR, reported: true,
      after: async () => {
        // It stays open with the edit, to try again or close.
        await expect.poll(() => modal('app-product-details').locator('.product textarea').inputValue()).toBe('Acme Heat 24 Plus');
        await back('app-product-details');
        // The tab behind the screen must not show a name that was refused.
        expect(await names()).not.toContain('Acme Heat 24 Plus');
      },
    },
  ];

  it.each(cases)('$what', async (c) => {
    await openRegistries();
    await c.reach();
    // Report and toasts are cleared after `reach`, so what is found later comes from the act under
    // test and not from the way there.
    await clearReport();
    await clearToasts();
    const since = mark();
    s.ds.setFault(c.fault);
    try {
      await c.act();
      await s.expectToast(c.toast);
      await s.noSpinner();
      // Ties the toast to the injected failure: at least one request since the mark has to carry
      // this fault's mode.
      expect(s.ds.stats().slice(since).some((r) => r.fault === c.fault.mode)).toBe(true);
      await c.after(since);
      const filed = await report();
      // A report has to name both the page and the service function that failed. Where none is
      // expected, null shows that nothing was filed since `clearReport`.
      if (c.reported) expect(filed).toMatch(/Page: \w+Page\nFunction: SOAP\w+\(\)/);
      else expect(filed).toBeNull();
    } finally {
      s.ds.setFault(null);
    }
  });
});

describe('an insert whose answer is lost', () => {
  const NOT_CONFIRMED = 'The item could not be confirmed: try again';
  // `table` is where the insert goes, where the fault strikes and where rows are counted; `list`
  // is the view the tab reads. `notSaved` is kept per type because manufacturers have a failure
  // text of their own.
  type Item = {
    type: 'Installers' | 'Products' | 'Manufacturers'; table: string; list: string; created: string; notSaved: string;
    fillIn: (name: string) => Promise<void>; count: (name: string) => number;
  };
  // Takes the SQL first and the name later, so an item can carry its own query. It counts rows in
  // the table, independently of what the screen shows.
  const count = (sql: string) => (name: string) => (row(sql, name) as { n: number }).n;
  const items: Item[] = [
    {
      type: 'Installers', table: 'T_INSTALLATORI', list: 'V_INSTALLATORI', created: 'Installer created successfully', notSaved: SERVICE_ERROR,
      fillIn: async (name) => {
        await choose(newItem().locator('ion-select.manufacturer'), 'Tavix Srl');
        await fill(newItem(), 'name', name);
      },
      count: count('SELECT COUNT(*) AS n FROM T_INSTALLATORI WHERE INSTALLATORE = ?'),
    },
    {
      type: 'Products', table: 'T_PRODOTTI', list: 'V_PRODOTTI', created: 'Product created successfully', notSaved: SERVICE_ERROR,
      fillIn: async (name) => {
        await choose(newItem().locator('ion-select.manufacturer'), 'Acme Srl');
        await fill(newItem(), 'name', name);
        await fill(newItem(), 'characteristics', 'Perso e ritrovato');
      },
      count: count('SELECT COUNT(*) AS n FROM T_PRODOTTI WHERE PRODOTTO = ?'),
    },
    {
      type: 'Manufacturers', table: 'T_PRODUTTORI', list: 'V_PRODUTTORI', created: 'Manufacturer created successfully', notSaved: text('The Manufacturer was not saved, try again'),
      fillIn: (name) => fill(newItem(), 'name', name),
      count: count('SELECT COUNT(*) AS n FROM T_PRODUTTORI WHERE PRODUTTORE = ?'),
    },
  ];
  // Two cases for each of the three types, six in all. The first five letters of the type and a
  // digit keep the names apart on the shared database: "Insta Perso 1", "Insta Perso 2", "Produ
  // Perso 1" and so on.
  const cases = items.flatMap((item) => [
    { ...item, what: `${item.type}: stored, then the answer dropped`, mode: 'commitThenClose' as const, name: `${item.type.slice(0, 5)} Perso 1` },
    { ...item, what: `${item.type}: dropped before it was stored`, mode: 'close' as const, name: `${item.type.slice(0, 5)} Perso 2` },
  ]);

  it.each(cases)('$what', async (c) => {
    await openRegistries();
    await showType(c.type);
    await openNewItem();
    await c.fillIn(c.name);
    await clearToasts();
    // Limited to the write on this table, so the checks before the insert pass, and to one time,
    // so the read-back after it gets its answer.
    s.ds.setFault({ mode: c.mode, table: c.table, operation: 'WriteData', times: 1 });
    try {
      await newItem().locator('ion-button.create').click();
      if (c.mode === 'commitThenClose') {
        // Read back, found by its name: created, the list reloaded with it.
        await s.expectToast(c.created);
        await shows(newItem(), 'detached');
        await expect.poll(names).toContain(c.name);
        expect(c.count(c.name)).toBe(1);
      } else {
        // Read back, not there: not stored, and said as the failure it was.
        await s.expectToast(c.notSaved);
        await s.noSpinner();
        // The read-back gave a clear answer, so the message for an unknown outcome would be wrong
        // here.
        expect(await s.toastTexts()).not.toContain(NOT_CONFIRMED);
        expect(await newItem().count()).toBe(1);
        expect(c.count(c.name)).toBe(0);
        // Closed after the attempt: the list is read again, in case the item was stored.
        const since = mark();
        // The mark is taken after the failed attempt, so the read of the list found below can only
        // come from closing the screen.
        await s.leaveDiscarding(newItem(), () => s.pressBack());
        await expect.poll(() => sent('ReadData', c.list, since).length).toBeGreaterThan(0);
      }
    } finally {
      s.ds.setFault(null);
    }
  });

  it('never stores a second manufacturer when the answer and the read-back were both lost: the retry looks first', async () => {
    await openRegistries();
    await showType('Manufacturers');
    await openNewItem();
    await fill(newItem(), 'name', 'Una Volta');
    // The insert lands but its answer is lost, and the read-back of the manufacturers fails too.
    const view = (s.ds.db.prepare("SELECT sql FROM sqlite_master WHERE name = 'V_PRODUTTORI'").get() as { sql: string }).sql;
    // Dropping the view makes the read-back fail in the database itself, which leaves the single
    // fault below free for the insert. The view's definition was saved just before so that it can
    // be put back.
    s.ds.db.exec('DROP VIEW V_PRODUTTORI');
    s.ds.setFault({ mode: 'commitThenClose', table: 'T_PRODUTTORI', operation: 'WriteData', times: 1 });
    try {
      await newItem().locator('ion-button.create').click();
      await s.expectToast(NOT_CONFIRMED);
      await s.noSpinner();
    } finally {
      s.ds.setFault(null);
      // Running the saved definition recreates the view, even after a failed check. Without it the
      // retry and later tests could not read the manufacturers.
      s.ds.db.exec(view);
    }
    const before = mark();
    await clearToasts();
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Manufacturer created successfully');
    await shows(newItem(), 'detached');
    // The toast says created although the retry sent no insert: it found the row that the first
    // attempt had stored.
    expect(sent('WriteData', 'T_PRODUTTORI', before)).toEqual([]);
    // The trailing wildcard also catches a second row stored under a lengthened name, which an
    // exact match would miss. The group's ID is checked in the same way.
    expect(rows("SELECT PRODUTTORE FROM T_PRODUTTORI WHERE PRODUTTORE LIKE 'Una Volta%'")).toEqual([{ PRODUTTORE: 'Una Volta' }]);
    expect(rows("SELECT ID FROM KQIT_GROUPS WHERE ID LIKE 'UNAVOLTA%'")).toEqual([{ ID: 'UNAVOLTA' }]);
  });

  it('never leaves a second group when a group insert could not be confirmed: the retry reads it back and goes on', async () => {
    await openRegistries();
    await showType('Manufacturers');
    await openNewItem();
    await fill(newItem(), 'name', 'Gruppo Incerto');
    // The ID check passes; the group lands and its answer drops, and so does the check after it.
    await createNotConfirmed({ mode: 'commitThenClose', nth: 2, times: 2 });
    // Create's requests run V_GROUPS, KQIT_ADDGROUP, V_GROUPS. With `nth: 2` and `times: 2` the
    // first passes and the other two lose their answers, so the group now exists while the screen
    // cannot tell.
    await clearToasts();
    const before = mark();
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Manufacturer created successfully');
    await shows(newItem(), 'detached');
    expect(sent('WriteData', 'KQIT_ADDGROUP', before)).toEqual([]);
    // The pattern stops one letter short of the ID, so it would also find a variant whose last
    // letter gave way to another character.
    expect(rows("SELECT ID FROM KQIT_GROUPS WHERE ID LIKE 'GRUPPOINCERT%'")).toEqual([{ ID: 'GRUPPOINCERTO' }]);
    // The manufacturer has to point to the group of the first attempt, not merely exist beside it.
    expect(rows("SELECT PRODUTTORE, ID_GRUPPO FROM T_PRODUTTORI WHERE PRODUTTORE LIKE 'Gruppo Incerto%'")).toEqual([{ PRODUTTORE: 'Gruppo Incerto', ID_GRUPPO: 'GRUPPOINCERTO' }]);
  });

  it('asks before the new item screen throws typing away', async () => {
    await openRegistries();
    await openNewItem();
    await fill(newItem(), 'name', 'Quasi');
    // Uses the screen's own button here and the device's back button at the end, so both ways out
    // have to ask about the typing.
    await newItem().locator('ion-button.back').click();
    const question = s.discardQuestion();
    await shows(question);
    await question.locator('button', { hasText: 'Cancel' }).click();
    await shows(question, 'detached');
    await expect.poll(() => newItem().locator('.name input').inputValue()).toBe('Quasi');
    await s.leaveDiscarding(newItem(), () => s.pressBack());
  });
});

describe('a Create after one that could not be confirmed', () => {
  it('is a new insert once the form changed: checked for duplicates, then stored once', async () => {
    await openRegistries();
    await showType('Installers');
    await openNewItem();
    await choose(newItem().locator('ion-select.manufacturer'), 'Tavix Srl');
    await fill(newItem(), 'name', 'Forse Creato');
    // The duplicate check passes; the insert is dropped before it lands, and so is its read-back.
    await createNotConfirmed({ mode: 'close', nth: 2, times: 2 });
    // A name another manufacturer's installer has: refused as a duplicate, nothing stored.
    await clearToasts();
    const since = mark();
    // A changed name makes the earlier attempt irrelevant. Looking for "Forse Creato" again would
    // answer the wrong question, so this Create has to begin with the duplicate check.
    await fill(newItem(), 'name', 'North Heat');
    await newItem().locator('ion-button.create').click();
    await s.expectToast(text('The Installer already exists'));
    await s.noSpinner();
    // No write may be sent for the duplicate, and the count below shows that the existing
    // installer stands alone.
    expect(sent('WriteData', 'T_INSTALLATORI', since)).toEqual([]);
    expect(row("SELECT COUNT(*) AS n FROM T_INSTALLATORI WHERE INSTALLATORE = 'North Heat'")).toEqual({ n: 1 });
    // Another new name: sent and stored.
    await fill(newItem(), 'name', 'Creato Davvero');
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Installer created successfully');
    await shows(newItem(), 'detached');
    // Asks for both names at once: the later insert must be stored once, and none of the later
    // Creates may have sent the abandoned name after all.
    expect(rows("SELECT INSTALLATORE FROM T_INSTALLATORI WHERE INSTALLATORE IN ('Forse Creato', 'Creato Davvero')")).toEqual([{ INSTALLATORE: 'Creato Davvero' }]);
  });
});

describe('the detail screens', () => {
  // `field` is the CSS class of the input on the screen, while `table` and `column` say where the
  // same value is stored, so one test body serves the three screens.
  type Detail = { type: 'Installers' | 'Products' | 'Manufacturers'; screen: string; item: string; field: string; table: string; column: string };
  const details: Detail[] = [
    { type: 'Installers', screen: 'app-installer-details', item: 'North Heat', field: 'installer', table: 'T_INSTALLATORI', column: 'INSTALLATORE' },
    { type: 'Products', screen: 'app-product-details', item: 'Acme Heat 24', field: 'product', table: 'T_PRODOTTI', column: 'PRODOTTO' },
    { type: 'Manufacturers', screen: 'app-manufacturer-details', item: 'Nordic Thermo', field: 'name', table: 'T_PRODUTTORI', column: 'PRODUTTORE' },
  ];
  // Table and column come from the list above and are pasted in, since placeholders cannot stand
  // for them; the name is bound as a value.
  const stored = (d: Detail, name: string) => (row(`SELECT COUNT(*) AS n FROM ${d.table} WHERE ${d.column} = ?`, name) as { n: number }).n;

  // Returns once the record is shown and the loading is over, so an edit made next starts from the
  // loaded values and a fault set next does not hit the loading.
  async function open(d: Detail, name = d.item): Promise<ReturnType<typeof modal>> {
    await showType(d.type);
    await card(name).locator('ion-item').click();
    const screen = modal(d.screen);
    await shows(screen.locator('ion-card.record'));
    await s.noSpinner();
    return screen;
  }

  it.each(details)('$type: ask before throwing edits away, and close at once without any', async (d) => {
    await openRegistries();
    let screen = await open(d);
    await fill(screen, d.field, 'Da non perdere');
    await s.pressBack();
    const question = s.discardQuestion();
    await shows(question);
    await question.locator('button', { hasText: 'Cancel' }).click();
    await shows(question, 'detached');
    // The field is an input on some screens and a textarea on others, as for products, so both are
    // looked for and the first one is read.
    expect(await screen.locator(`.${d.field} input, .${d.field} textarea`).first().inputValue()).toBe('Da non perdere');
    await s.pressBack();
    await question.locator('button', { hasText: 'Discard' }).click();
    await shows(screen, 'detached');

    // Opened afresh after the discard, so there is no edit left. The question is counted only once
    // the screen has gone, when it can no longer turn up late.
    screen = await open(d);
    await s.pressBack();
    await shows(screen, 'detached');
    expect(await question.count()).toBe(0);
  });

  // A lost answer is read back by the values sent: stored, it closes as a save; not stored, the
  // failure is said and the edit stays. Either way the row holds what the screen said.
  const lost = details.flatMap((d) => [
    { ...d, mode: 'close' as const, what: `${d.type}: dropped before it was stored` },
    { ...d, mode: 'commitThenClose' as const, what: `${d.type}: stored, then the answer dropped` },
  ]);
  it.each(lost)('a save whose answer is lost, $what', async (c) => {
    // The mode in the name keeps the two cases of a type apart. Their order matters:
    // `commitThenClose` renames the item for good, and the `close` case before it still needs the
    // original name in the table.
    const name = `${c.item} ${c.mode}`;
    await openRegistries();
    const screen = await open(c);
    await fill(screen, c.field, name);
    await clearToasts();
    s.ds.setFault({ mode: c.mode, table: c.table, operation: 'WriteData', times: 1 });
    try {
      await screen.locator('ion-button.save').click();
      if (c.mode === 'commitThenClose') {
        await s.expectToast(text('Successfully saved'));
        await shows(screen, 'detached');
        // The tab has to reload after the save, so the new name is polled for in the list before
        // the row is counted.
        await expect.poll(names).toContain(name);
        expect(stored(c, name)).toBe(1);
      } else {
        await s.expectToast(SERVICE_ERROR);
        await s.noSpinner();
        expect(await screen.count()).toBe(1);
        expect(stored(c, name)).toBe(0);
        // The new name is absent and the old one still counted once, so the record was neither
        // changed nor lost.
        expect(stored(c, c.item)).toBe(1);
        await s.leaveDiscarding(screen, () => s.pressBack());
      }
    } finally {
      s.ds.setFault(null);
    }
  });
});
