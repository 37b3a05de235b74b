/*
 * Drives the registries tab in a real page and compares three witnesses of each step: what the
 * screen shows, which requests reached the data service, and which rows its database holds. A test
 * usually takes a mark just before the action it examines and then looks at the requests sent
 * since, so earlier loads stay out of the count. Service faults are set right before the request
 * they should hit and last for one request. The database and the request log are shared by the
 * whole run, so tests that rename or move a seeded item stand after those that expect it
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { pause, quietTime, selectText, shows, text } from './fixture';
import { USER, useRegistries } from './registries-steps';

// The registries tab, its new item screen and the three detail screens, against the local data
// service. Tests run in order on one service, but none needs an earlier one: each opens the tab
// itself and works on seeded items or on what it creates, named so that later tests can tell it
// apart. The service failing and lost insert answers: registries-failures.e2e.ts.

const { s, tab, cards, names, card, modal, newItem, sent, mark, row, rows, openRegistries, choose, showType, openNewItem, fill, countIndicators, titleOf } = useRegistries();

// Nothing in this group creates or edits an item, which is why the name lists can be compared in
// full. Later tests add Caldo Service, Thermo Pro 28 and others, so a test that writes must not be
// moved above these.
describe('registries lists', () => {
  it('shows the installers first, then each registry chosen, with its pictures and the products with their manufacturer', async () => {
    await openRegistries();
    expect(await titleOf(tab())).toBe('Registries');
    expect(await s.page.locator('ion-tab-button').evaluateAll((els) => els.map((e) => e.getAttribute('tab')))).toEqual(['home', 'registries', 'devices-list']);
    expect(await s.page.locator('ion-tab-button[tab="registries"]').textContent()).toContain('Registries');
    expect(await names()).toEqual(['Acme Service Team', 'Impianti Verdi', 'North Heat', 'Termoidraulica Russo']);
    // Pairs each picture's path with whether it really loaded: an image that fails to load has a
    // naturalWidth of 0, although its src still looks right.
    const pictures = () => cards().locator('ion-thumbnail img').evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).getAttribute('src'), (i as HTMLImageElement).naturalWidth > 0]));
    // The pairs are turned into strings because a Set compares arrays by identity and would keep
    // one entry per card. As strings, equal pairs collapse to the single
    // "assets/imgs/installatore.png,true"; one broken picture adds a second entry and no cards at
    // all leave the set empty, and both fail.
    expect(new Set((await pictures()).map(String))).toEqual(new Set([String(['assets/imgs/installatore.png', true])]));
    await s.audit('registries installers');

    await showType('Manufacturers');
    await expect.poll(() => selectText(tab().locator('ion-select.type'))).toBe('Manufacturers');
    expect(await names()).toEqual(['Acme Srl', 'Nordic Thermo', 'Tavix Srl']);
    expect(new Set((await pictures()).map(String))).toEqual(new Set([String(['assets/imgs/produttori.png', true])]));
    await s.audit('registries manufacturers');

    await showType('Products');
    expect(await names()).toEqual(['Acme Heat 24', 'OrnaTank Monitor', 'Ornatic Link', 'Ornavel Link', 'TX Boiler Gateway']);
    expect(await card('Acme Heat 24').locator('.manufacturer').textContent()).toBe('Manufacturer: Acme Srl');
    // Product cards carry no picture, so there is nothing to load here, unlike in the two
    // registries before.
    expect(await cards().locator('ion-thumbnail').count()).toBe(0);
    await s.audit('registries products');
  });

  it('loads a registry again, from empty, when it is chosen again', async () => {
    await openRegistries();
    await showType('Products');
    // Taken after the first load of the products, so the one V_PRODOTTI read found below can only
    // come from choosing them the second time. A list kept from the first visit would leave that
    // result empty.
    const before = mark();
    await showType('Installers');
    await showType('Products');
    expect(sent('ReadData', 'V_INSTALLATORI', before).map((r) => r.keys)).toEqual([{ ID_UTENTE: USER }]);
    expect(sent('ReadData', 'V_PRODOTTI', before).map((r) => r.order)).toEqual(['PRODOTTO ASC']);
  });

  it('says so for each registry the user has nothing in, without a toast', async () => {
    await openRegistries('NOREG01');
    const empty = () => tab().locator('h2.empty').textContent();
    expect(await empty()).toBe('No Installers found');
    await showType('Manufacturers');
    expect(await empty()).toBe('No Manufacturers found');
    await showType('Products');
    expect(await empty()).toBe('No Products found');
    // Toasts are cleared before the test and not between its steps, so this one check covers all
    // three empty registries.
    expect(await s.toastTexts()).toEqual([]);
    await s.audit('registries empty');
  });

  it('shows the empty registry, logs, and sends nothing when no user code is stored', async () => {
    await s.openSignedIn(USER);
    // The sign-in has to come first, since it is what leaves the page logged in. With just the
    // user code removed and the app opened again, it still reaches the home tab but has no key to
    // load a registry with.
    await s.page.evaluate((u) => localStorage.removeItem(`CapacitorStorage.${u}+agentCode`), USER);
    const before = mark();
    await s.open('/');
    await s.page.waitForURL('**/tabs/home');
    await s.page.locator('ion-tab-button[tab="registries"]').click();
    await shows(tab().locator('h2.empty', { hasText: 'No Installers found' }));
    // That no request was sent means something only once loading has ended; checked earlier, the
    // list below could be empty merely because the request was still to come.
    await s.noSpinner();
    expect(s.consoleLines).toContain('[RegistriesPage] no stored user code: nothing to load');
    expect(sent('ReadData', 'V_INSTALLATORI', before)).toEqual([]);
  });

  it('speaks Italian', async () => {
    // A separate page, because the locale is fixed when a page is made. The shared page stays in
    // English for the tests that follow.
    const page = await s.newPage({ locale: 'it-IT' });
    await page.goto(s.baseUrl + '/login');
    // Local storage belongs to an origin, so a page of the app must be open before these keys can
    // be written. They stand in for a login: the last user, the logged flag and the user code
    // under which the registries are read.
    await page.evaluate((u) => {
      localStorage.setItem('CapacitorStorage.last_userID', u);
      localStorage.setItem(`CapacitorStorage.${u}+logged`, 'true');
      localStorage.setItem(`CapacitorStorage.${u}+agentCode`, u);
    }, USER);
    // Loads the app again so that it starts with the stored sign-in instead of the login page.
    await page.goto(s.baseUrl + '/');
    await page.waitForURL('**/tabs/home');
    await page.locator('ion-tab-button[tab="registries"]').click();
    await shows(page.locator('app-registries ion-card.item').first());
    expect(await page.locator('ion-tab-button[tab="registries"]').textContent()).toContain('Anagrafiche');
    // The selector is worked by hand here because showType acts on the shared page and knows the
    // English titles. The list's data-type stays "products" in either language, so it can still be
    // waited for by that name.
    await page.locator('app-registries ion-select.type').click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: 'Prodotti' }).click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await shows(page.locator('app-registries ion-list.items[data-type="products"] ion-card').first());
    await expect.poll(() => selectText(page.locator('app-registries ion-select.type'))).toBe('Prodotti');
    // Products are sorted by name, so the first card is Acme Heat 24, made by Acme Srl.
    expect(await page.locator('app-registries ion-card.item .manufacturer').first().textContent()).toBe('Produttore: Acme Srl');
  });
});

describe('creating items', () => {
  it('creates an installer without phone and e-mail under the chosen manufacturer and shows it in the reloaded list', async () => {
    await openRegistries();
    await openNewItem();
    expect(await titleOf(newItem())).toBe('New Installer');
    expect(await newItem().locator('.required-notice').textContent()).toBe('* Required fields');
    // The manufacturers come from a request of their own. Waiting for their options lets the audit
    // see the filled selector and keeps that request out of the counts taken further down.
    await newItem().locator('ion-select.manufacturer ion-select-option').first().waitFor({ state: 'attached' });
    await s.audit('new installer');

    // Nothing chosen or typed: both required fields marked, the reason under each, nothing sent.
    const early = mark();
    await newItem().locator('ion-button.create').click();
    await s.expectToast(text('Fill in all the fields'));
    // Reads the notes afresh at each poll, so the same helper follows them from two (manufacturer
    // and name) to one after the choice and none once the name is typed. Phone and e-mail add no
    // note, being optional.
    const notes = () => newItem().locator('p.field-refusal').allTextContents();
    await expect.poll(notes).toEqual([text('This field is required'), text('This field is required')]);
    expect(sent('WriteData', 'T_INSTALLATORI', early)).toEqual([]);
    await s.audit('new installer refused', { schemes: ['light'] });

    await choose(newItem().locator('ion-select.manufacturer'), 'Tavix Srl');
    await expect.poll(notes).toEqual([text('This field is required')]);
    await fill(newItem(), 'name', 'Caldo Service');
    await expect.poll(notes).toEqual([]);
    const before = mark();
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Installer created successfully');
    await shows(newItem(), 'detached');
    await expect.poll(names).toContain('Caldo Service');
    // The optional fields left blank are stored as empty strings; toEqual would not accept NULL
    // for them. The manufacturer's ID is looked up by name so that the test does not depend on how
    // the seed numbers its rows.
    expect(row("SELECT ID_PRODUTTORE, TELEFONO, EMAIL, USER_INS FROM T_INSTALLATORI WHERE INSTALLATORE = 'Caldo Service'")).toEqual({
      ID_PRODUTTORE: row("SELECT ID_PRODUTTORE FROM T_PRODUTTORI WHERE PRODUTTORE = 'Tavix Srl'")!.ID_PRODUTTORE, TELEFONO: '', EMAIL: '', USER_INS: USER,
    });
    // The duplicate check, the insert, then the list again.
    expect(s.ds.stats().slice(before).map((r) => `${r.operation} ${r.table}`)).toEqual(['ReadData V_INSTALLATORI', 'WriteData T_INSTALLATORI', 'ReadData V_INSTALLATORI']);
  });

  it('refuses NORTH HEAT beside North Heat under any manufacturer, and accepts it with a trailing blank, its phone as typed', async () => {
    await openRegistries();
    await openNewItem();
    // North Heat belongs to Nordic Thermo, so choosing Acme Srl shows that the duplicate check
    // looks across manufacturers. The capitals in the name show that it ignores case.
    await choose(newItem().locator('ion-select.manufacturer'), 'Acme Srl');
    await fill(newItem(), 'name', 'NORTH HEAT');
    // The leading zeros and the blanks must survive to the database, which they would not if the
    // phone were handled as a number anywhere on the way.
    await fill(newItem(), 'phone', '00184 555 0101');
    await fill(newItem(), 'email', 'nord@heat.example');
    const before = mark();
    await newItem().locator('ion-button.create').click();
    await s.expectToast("The Installer's name already exists");
    await s.noSpinner();
    expect(sent('WriteData', 'T_INSTALLATORI', before)).toEqual([]);
    // A refusal leaves the screen open with the typed name, so the user can correct it; the next
    // step relies on this and changes the name alone.
    await expect.poll(() => newItem().locator('.name input').inputValue()).toBe('NORTH HEAT');

    // One trailing blank is enough to make a different name. It is stored with the blank too, so
    // the query below has to include it.
    await fill(newItem(), 'name', 'North Heat ');
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Installer created successfully');
    await shows(newItem(), 'detached');
    expect(row("SELECT TELEFONO, EMAIL FROM T_INSTALLATORI WHERE INSTALLATORE = 'North Heat '")).toEqual({ TELEFONO: '00184 555 0101', EMAIL: 'nord@heat.example' });
  });

  // A null maker means that the selector is left untouched. The blanks case has a manufacturer
  // chosen, so its refusal can come from the name alone: three blanks count as empty.
  it.each([
    ['a name of blanks', ['Tavix Srl', '   ', ''], 'Fill in all the fields'],
    ['no manufacturer', [null, 'Senza Produttore', ''], 'Fill in all the fields'],
  ] as const)('refuses an installer with %s and sends nothing', async (_what, [maker, name], toast) => {
    await openRegistries();
    await openNewItem();
    if (maker) await choose(newItem().locator('ion-select.manufacturer'), maker);
    await fill(newItem(), 'name', name);
    const before = mark();
    await newItem().locator('ion-button.create').click();
    await s.expectToast(toast);
    // Looks at the whole log and not just at inserts: the form is refused before even the
    // duplicate check is sent.
    expect(s.ds.stats().slice(before)).toEqual([]);
    // The form holds typed text, so leaving it asks for confirmation first. Closing it here keeps
    // the open screen out of the next test's way.
    await s.leaveDiscarding(newItem(), () => newItem().locator('ion-button.back').click());
  });

  it('refuses a product with empty characteristics, then creates it with them', async () => {
    await openRegistries();
    await showType('Products');
    await openNewItem();
    expect(await titleOf(newItem())).toBe('New Product');
    await s.audit('new product');
    await choose(newItem().locator('ion-select.manufacturer'), 'Nordic Thermo');
    await fill(newItem(), 'name', 'Thermo Pro 28');
    // Manufacturer and name are already filled at this point, so the empty characteristics are the
    // one reason left for the refusal.
    const before = mark();
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Fill in all the fields');
    expect(s.ds.stats().slice(before)).toEqual([]);

    // The ampersand shows that the text reaches the database as typed and not as an escaped
    // entity; the row is compared character by character below.
    await fill(newItem(), 'characteristics', 'Condensing, 28 kW & more');
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Product created successfully');
    await shows(newItem(), 'detached');
    await expect.poll(names).toContain('Thermo Pro 28');
    expect(await card('Thermo Pro 28').locator('.manufacturer').textContent()).toBe('Manufacturer: Nordic Thermo');
    expect(row("SELECT CARATTERISTICHE FROM T_PRODOTTI WHERE PRODOTTO = 'Thermo Pro 28'")).toEqual({ CARATTERISTICHE: 'Condensing, 28 kW & more' });
  });

  it('stores a manufacturer whose group exists as Acme Srl(2) with the group ACMESR2, all behind one indicator', async () => {
    await openRegistries();
    await showType('Manufacturers');
    await openNewItem();
    expect(await titleOf(newItem())).toBe('New Manufacturer');
    await s.audit('new manufacturer');
    await fill(newItem(), 'name', '   ');
    await newItem().locator('ion-button.create').click();
    await s.expectToast("Insert Manufacturer's name:");

    await fill(newItem(), 'name', 'Acme Srl');
    // Started after the refused attempt and right before the tap, because it sets the counter to
    // zero and counts the indicators added from then on.
    const indicators = await countIndicators();
    const before = mark();
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Manufacturer created successfully');
    await shows(newItem(), 'detached');
    // The full list can be expected because the tests before this one create installers and a
    // product but no manufacturer. A new test that adds one belongs further down.
    await expect.poll(names).toEqual(['Acme Srl', 'Acme Srl(2)', 'Nordic Thermo', 'Tavix Srl']);
    // The group ID is the name in capitals without its blank: Acme Srl gives ACMESRL, which is
    // taken, so the last letter gives way to a 2 and ACMESR2 is tried. That one is free, so the
    // group is created first and the manufacturer after it, since the manufacturer's row holds the
    // group's ID. The last read is the list. Comparing the whole sequence also rules out extra
    // requests.
    expect(s.ds.stats().slice(before).map((r) => `${r.operation} ${r.table} ${JSON.stringify(r.keys)}`)).toEqual([
      'ReadData V_GROUPS {"ID":"ACMESRL"}', 'ReadData V_GROUPS {"ID":"ACMESR2"}', 'WriteData KQIT_ADDGROUP {}', 'WriteData T_PRODUTTORI {}',
      `ReadData V_PRODUTTORI {"ID_UTENTE":"${USER}"}`,
    ]);
    // The number found for the group goes into the names as well: manufacturer and group are both
    // called Acme Srl(2), so the two rows can be matched.
    expect(row("SELECT ID_GRUPPO, USER_INS FROM T_PRODUTTORI WHERE PRODUTTORE = 'Acme Srl(2)'")).toEqual({ ID_GRUPPO: 'ACMESR2', USER_INS: USER });
    expect(row("SELECT NAME, USER_CREATED FROM KQIT_GROUPS WHERE ID = 'ACMESR2'")).toEqual({ NAME: 'Acme Srl(2)', USER_CREATED: USER });
    // One for the creation, one for the reload of the list.
    expect(await indicators()).toBe(2);
  });

  it('after the group was created and the manufacturer not, a retry sends only the manufacturer insert', async () => {
    await openRegistries();
    await showType('Manufacturers');
    await openNewItem();
    await fill(newItem(), 'name', 'Zeta');
    // Limited to the insert into T_PRODUTTORI and to one request, so the group lookup and the
    // group's creation succeed before it strikes, and the second tap finds the service working
    // again.
    s.ds.setFault({ mode: 'errorMessage', table: 'T_PRODUTTORI', operation: 'WriteData', times: 1 });
    await newItem().locator('ion-button.create').click();
    await s.expectToast('The Manufacturer was not saved, try again');
    await s.noSpinner();
    await expect.poll(() => newItem().locator('.name input').inputValue()).toBe('Zeta');

    const before = mark();
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Manufacturer created successfully');
    await shows(newItem(), 'detached');
    await expect.poll(names).toContain('Zeta');
    // No V_GROUPS read and no KQIT_ADDGROUP: the open screen still knows the group it made. If it
    // searched again, it would find its own ZETA taken and move on to another ID. The pattern in
    // the next query would also catch a Zeta(2) made that way.
    expect(s.ds.stats().slice(before).map((r) => `${r.operation} ${r.table}`)).toEqual(['WriteData T_PRODUTTORI', 'ReadData V_PRODUTTORI']);
    expect(rows("SELECT PRODUTTORE, ID_GRUPPO FROM T_PRODUTTORI WHERE PRODUTTORE LIKE 'Zeta%'")).toEqual([{ PRODUTTORE: 'Zeta', ID_GRUPPO: 'ZETA' }]);
    expect(rows("SELECT ID FROM KQIT_GROUPS WHERE ID LIKE 'ZETA%'")).toEqual([{ ID: 'ZETA' }]);
  });

  it('gives up with a clear toast once a hundred candidates are taken, having created nothing', async () => {
    // A one-letter name tries Q, then the bare numbers 2 to 100.
    const taken = ['Q', ...Array.from({ length: 99 }, (_, i) => String(i + 2))];
    // Written straight into the database, so that filling up the candidates adds nothing to the
    // service's request log.
    const add = s.ds.db.prepare("INSERT INTO KQIT_GROUPS (ID, NAME, USER_CREATED) VALUES (?, 'taken', 'TEST')");
    for (const id of taken) add.run(id);
    await openRegistries();
    await showType('Manufacturers');
    await openNewItem();
    await fill(newItem(), 'name', 'Q');
    const before = mark();
    await newItem().locator('ion-button.create').click();
    // A hundred lookups have to be answered before this toast can appear, hence the long timeout.
    await s.expectToast('No free group ID for this Manufacturer name, choose another name', { timeout: 30000 });
    await s.noSpinner();
    const checks = sent('ReadData', 'V_GROUPS', before).map((r) => r.keys.ID);
    // Checks the order as well as the number: Q first, then 2, 3 and so on up to 100. The total
    // below equals the number of lookups, so no insert was sent among them.
    expect(checks).toEqual(taken);
    expect(s.ds.stats().slice(before)).toHaveLength(taken.length);
    // Frees the candidates again for later tests. The two conditions match the rows added above,
    // so seeded groups and those made by other tests stay.
    s.ds.db.prepare("DELETE FROM KQIT_GROUPS WHERE NAME = 'taken' AND USER_CREATED = 'TEST'").run();
    await s.leaveDiscarding(newItem(), () => newItem().locator('ion-button.back').click());
  });

  it('sends one duplicate check and one insert for a double tap on Create', async () => {
    await openRegistries();
    await openNewItem();
    await choose(newItem().locator('ion-select.manufacturer'), 'Nordic Thermo');
    await fill(newItem(), 'name', 'Doppio Tocco');
    // Set after the list has loaded, or that read of the same view would use up the single delay.
    // The 800 ms keep the first creation in its duplicate check while the second tap arrives.
    s.ds.setFault({ mode: 'slow', delayMs: 800, table: 'V_INSTALLATORI', times: 1 });
    const before = mark();
    // Both clicks happen in one call inside the page, with no time between them for the screen to
    // redraw. Two clicks sent from the test would be further apart and might find the button
    // already covered.
    await newItem().locator('ion-button.create').evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await s.expectToast('Installer created successfully');
    await shows(newItem(), 'detached');
    expect(sent('WriteData', 'T_INSTALLATORI', before)).toHaveLength(1);
    expect(rows("SELECT ID_INSTALLATORE FROM T_INSTALLATORI WHERE INSTALLATORE = 'Doppio Tocco'")).toHaveLength(1);
  });

  it('keeps the screen under a running creation when back is pressed, and closes only an open selector', async () => {
    await openRegistries();
    await showType('Manufacturers');
    await openNewItem();
    await fill(newItem(), 'name', 'Lenta Srl');
    // Holds the first group lookup for 1.5 seconds, so that both back presses and their pauses of
    // 200 ms fit inside the running creation.
    s.ds.setFault({ mode: 'slow', delayMs: 1500, table: 'V_GROUPS', times: 1 });
    await newItem().locator('ion-button.create').click();
    await shows(s.page.locator('ion-loading'));
    await s.pressBack();
    await pause(200);
    await s.pressBack();
    await pause(200);
    // Both are counted together: back must close neither the wait indicator nor the screen beneath
    // it. The creation then runs to its end, as the toast and the row show.
    expect([await newItem().count(), await s.page.locator('ion-loading').count()]).toEqual([1, 1]);
    await s.expectToast('Manufacturer created successfully');
    await shows(newItem(), 'detached');
    expect(row("SELECT ID_GRUPPO FROM T_PRODUTTORI WHERE PRODUTTORE = 'Lenta Srl'")).toEqual({ ID_GRUPPO: 'LENTASRL' });
    // The result reached the list.
    await expect.poll(names).toContain('Lenta Srl');

    await showType('Installers');
    await openNewItem();
    // The open selector is an alert on top of the screen. Back takes away that top layer alone,
    // and the count at the end shows the form still standing under it.
    await newItem().locator('ion-select.manufacturer').click();
    await shows(s.page.locator('ion-alert'));
    await s.pressBack();
    await shows(s.page.locator('ion-alert'), 'detached');
    expect(await newItem().count()).toBe(1);
  });

  it('closes with the back arrow or the back button without a result, and the list is not reloaded', async () => {
    await openRegistries();
    await openNewItem();
    const before = mark();
    await s.pressBack();
    await shows(newItem(), 'detached');
    await openNewItem();
    await newItem().locator('ion-button.back').click();
    await shows(newItem(), 'detached');
    // A reload would be sent after the screen has gone, so the log is read only after a quiet
    // spell.
    await quietTime(s.page);
    expect(sent('ReadData', 'V_INSTALLATORI', before)).toEqual([]);
    // The log need not be empty here: opening the screen reads the manufacturers for its selector.
    // Any other table would mean that closing without a result had set something off.
    expect(s.ds.stats().slice(before).every((r) => r.table.toUpperCase() === 'V_PRODUTTORI')).toBe(true);
  });
});

describe('detail screens', () => {
  // Waits for the title only, which can stand before the record has been answered. A test that
  // fills in fields therefore waits for ion-card.record itself.
  const openCard = async (name: string, screen: string) => {
    await card(name).locator('ion-item').click();
    await shows(modal(screen).locator('ion-title'));
  };

  it('shows the installer with its own manufacturer before the manufacturers arrive, and offers Save only with its record', async () => {
    await openRegistries();
    // Delays the manufacturers so that the installer's own record arrives first, which opens the
    // stretch of time that the next checks look at.
    s.ds.setFault({ mode: 'slow', delayMs: 1500, table: 'V_PRODUTTORI', times: 1 });
    await openCard('North Heat', 'app-installer-details');
    const screen = modal('app-installer-details');
    await shows(screen.locator('ion-card.record'));
    const selected = () => selectText(screen.locator('ion-select.manufacturer'));
    await expect.poll(selected).toBe('Nordic Thermo');
    // With no option loaded yet, the name Nordic Thermo can only come from the installer's record.
    // The same check after the options arrive shows that they do not reset the choice.
    expect(await screen.locator('ion-select-option').count()).toBe(0);
    await screen.locator('ion-select-option').first().waitFor({ state: 'attached' });
    await expect.poll(selected).toBe('Nordic Thermo');
    await expect.poll(() => screen.locator('.phone input').inputValue()).toBe('+39 0471 555060');
    expect(await titleOf(screen)).toBe('North Heat');
    await s.audit('installer details');
    await screen.locator('ion-button.back').click();
    await shows(screen, 'detached');

    // The delay is now on the installer itself. The count below is taken at once, while the record
    // is still on its way, and the wait after it shows Save appearing with the answer.
    s.ds.setFault({ mode: 'slow', delayMs: 1500, table: 'V_INSTALLATORI', times: 1 });
    await openCard('North Heat', 'app-installer-details');
    expect(await screen.locator('ion-button.save').count()).toBe(0);
    await shows(screen.locator('ion-button.save'));
    await s.pressBack();
    await shows(screen, 'detached');
  });

  it('moves an installer to another manufacturer, keeping its name, e-mail and phone, and reloads the list', async () => {
    await openRegistries();
    // The ID is read before the edit and used from here on, so the row is found again whatever the
    // save changes in it.
    const id = row("SELECT ID_INSTALLATORE FROM T_INSTALLATORI WHERE INSTALLATORE = 'North Heat'")!.ID_INSTALLATORE;
    const was = row('SELECT INSTALLATORE, EMAIL, TELEFONO FROM T_INSTALLATORI WHERE ID_INSTALLATORE = ?', id);
    await openCard('North Heat', 'app-installer-details');
    const screen = modal('app-installer-details');
    await screen.locator('ion-select-option').first().waitFor({ state: 'attached' });
    await choose(screen.locator('ion-select.manufacturer'), 'Acme Srl');
    // The card names the manufacturer chosen, not the one it was loaded with.
    await expect.poll(() => selectText(screen.locator('ion-select.manufacturer'))).toBe('Acme Srl');
    const before = mark();
    await screen.locator('ion-button.save').click();
    await s.expectToast('Successfully saved');
    await shows(screen, 'detached');
    expect(row('SELECT INSTALLATORE, EMAIL, TELEFONO FROM T_INSTALLATORI WHERE ID_INSTALLATORE = ?', id)).toEqual(was);
    expect(row('SELECT p.PRODUTTORE, i.USER_MOD FROM T_INSTALLATORI i JOIN T_PRODUTTORI p USING (ID_PRODUTTORE) WHERE ID_INSTALLATORE = ?', id)).toEqual({ PRODUTTORE: 'Acme Srl', USER_MOD: USER });
    // Polled because the reload may reach the service just after the screen closes. The write is
    // keyed by the installer's ID and the reload by the user, and there is no duplicate check
    // before an edit as there is before a creation.
    await expect.poll(() => s.ds.stats().slice(before).map((r) => `${r.operation} ${r.table} ${JSON.stringify(r.keys)}`)).toEqual([
      `WriteData T_INSTALLATORI {"ID_INSTALLATORE":"${String(id)}"}`, `ReadData V_INSTALLATORI {"ID_UTENTE":"${USER}"}`,
    ]);
  });

  it('edits an installer name and phone as typed', async () => {
    await openRegistries();
    await openCard('Termoidraulica Russo', 'app-installer-details');
    const screen = modal('app-installer-details');
    await shows(screen.locator('ion-card.record'));
    // The ampersand here and the plus sign and blanks in the phone are characters that an encoding
    // step could alter, so the row is looked up and compared with the exact text.
    await fill(screen, 'installer', 'Caldo & Freddo');
    await fill(screen, 'phone', '+39 02 5550101');
    await screen.locator('ion-button.save').click();
    await s.expectToast('Successfully saved');
    await shows(screen, 'detached');
    await expect.poll(names).toContain('Caldo & Freddo');
    expect(row("SELECT TELEFONO FROM T_INSTALLATORI WHERE INSTALLATORE = 'Caldo & Freddo'")).toEqual({ TELEFONO: '+39 02 5550101' });
  });

  it('renames a manufacturer, the title following the name, and reloads the list', async () => {
    await openRegistries();
    await showType('Manufacturers');
    await openCard('Nordic Thermo', 'app-manufacturer-details');
    const screen = modal('app-manufacturer-details');
    await s.audit('manufacturer details');
    // From here on the seeded name Nordic Thermo is gone from the database, so a test that needs
    // that manufacturer has to run before this one.
    await fill(screen, 'name', 'Nordic Thermo Srl');
    expect(await titleOf(screen)).toBe('Nordic Thermo Srl');
    await screen.locator('ion-button.save').click();
    await s.expectToast('Successfully saved');
    await shows(screen, 'detached');
    await expect.poll(names).toContain('Nordic Thermo Srl');
    // On an array toContain compares whole entries, so Nordic Thermo Srl does not count as a match
    // for the old name.
    expect(await names()).not.toContain('Nordic Thermo');
    // The time of the change differs from run to run, so only its presence is checked; the
    // database answers 1 for true.
    expect(row("SELECT USER_MOD, DATE_MOD IS NOT NULL AS stamped FROM T_PRODUTTORI WHERE PRODUTTORE = 'Nordic Thermo Srl'")).toEqual({ USER_MOD: USER, stamped: 1 });
  });

  it('saves a product with its line breaks as typed and reloads the products', async () => {
    await openRegistries();
    await showType('Products');
    await openCard('Acme Heat 24', 'app-product-details');
    const screen = modal('app-product-details');
    await shows(screen.locator('ion-card.record'));
    await s.audit('product details');
    // The line break must come back from the database as one newline, neither dropped nor turned
    // into a blank or a tag.
    await fill(screen, 'characteristics', 'Condensing\n28 kW');
    const before = mark();
    await screen.locator('ion-button.save').click();
    await s.expectToast('Successfully saved');
    await shows(screen, 'detached');
    expect(row("SELECT CARATTERISTICHE FROM T_PRODOTTI WHERE PRODOTTO = 'Acme Heat 24'")).toEqual({ CARATTERISTICHE: 'Condensing\n28 kW' });
    await expect.poll(() => sent('ReadData', 'V_PRODOTTI', before).map((r) => r.keys)).toEqual([{ ID_UTENTE: USER }]);
  });

  it('sends nothing and reloads nothing when a detail screen is closed without saving, its edit discarded', async () => {
    await openRegistries();
    await showType('Products');
    await openCard('Ornatic Link', 'app-product-details');
    const screen = modal('app-product-details');
    await shows(screen.locator('ion-card.record'));
    await fill(screen, 'product', 'Not saved');
    await pause(200);
    // Taken once the record has loaded, so that the requests made by opening the screen do not
    // count against the empty log expected below.
    const before = mark();
    // Closing with an edit asks first; discarded, nothing is sent.
    await s.leaveDiscarding(screen, () => screen.locator('ion-button.back').click());
    await quietTime(s.page);
    expect(s.ds.stats().slice(before)).toEqual([]);
    expect(await names()).toContain('Ornatic Link');
    expect(row("SELECT COUNT(*) AS n FROM T_PRODOTTI WHERE PRODOTTO = 'Not saved'")).toEqual({ n: 0 });
  });
});
