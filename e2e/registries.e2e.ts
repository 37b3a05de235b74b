import { beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../server/data-service';
import { useStack } from './fixture';

// The registries tab, its new item screen and the three detail screens, against the local data
// service. REG01 sees the manufacturers Tavix Srl, Acme Srl and Nordic Thermo (no products, one
// installer "North Heat"); NOREG01 sees none. Tests run in order on one service: each says where
// it starts, and names what it creates so that later tests can tell it apart.

const USER = 'REG01';
const SERVICE_ERROR = 'Error contacting the Service, try again';
const REPORT = `CapacitorStorage.${USER}+lastGeneratedError`;

const s = useStack({ signedInAs: USER });

const tab = () => s.page.locator('app-registries');
const cards = () => tab().locator('ion-card.item');
const names = () => cards().locator('.name').allTextContents();
/** Matches a text exactly, not as a part of a longer one ("Acme Srl" and "Acme Srl(2)"). */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
const card = (name: string) => cards().filter({ has: s.page.locator('.name', { hasText: exactly(name) }) });
const modal = (screen: string) => s.page.locator(`ion-modal ${screen}`);
const newItem = () => modal('app-new-item');
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

type Stat = ReturnType<typeof s.ds.stats>[number];
const sent = (operation: 'ReadData' | 'WriteData', table: string, since = 0): Stat[] =>
  s.ds.stats().slice(since).filter((r) => r.operation === operation && r.table.toUpperCase() === table);
const mark = () => s.ds.stats().length;
const row = (sql: string, ...args: unknown[]) => s.ds.db.prepare(sql).get(...args) as Record<string, unknown> | undefined;
const rows = (sql: string, ...args: unknown[]) => s.ds.db.prepare(sql).all(...args) as Record<string, unknown>[];
const report = () => s.page.evaluate((key) => localStorage.getItem(key), REPORT);
const clearReport = () => s.page.evaluate((key) => localStorage.removeItem(key), REPORT);
/** Toasts of an earlier step would answer for a later one: gone before each step that expects one. */
const clearToasts = () => s.page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())));

/** Fresh start, signed in as `user`, on the registries tab with its first list answered. */
async function openRegistries(user = USER): Promise<void> {
  await s.openSignedIn(user);
  await s.page.locator('ion-tab-button[tab="registries"]').click();
  await s.page.waitForURL('**/tabs/registries');
  await s.noSpinner();
  await tab().locator('ion-list.items[data-type="installers"]').waitFor({ state: 'attached' });
}

/** Picks an option of an alert selector by its text. */
async function choose(select: ReturnType<typeof s.page.locator>, option: string): Promise<void> {
  await select.click();
  const alert = s.page.locator('ion-alert');
  await alert.locator('button.alert-radio-button').filter({ has: s.page.locator('.alert-radio-label', { hasText: exactly(option) }) }).click();
  await alert.locator('button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

async function showType(title: 'Installers' | 'Manufacturers' | 'Products'): Promise<void> {
  await choose(tab().locator('ion-select.type'), title);
  await s.noSpinner();
  await tab().locator(`ion-list.items[data-type="${title.toLowerCase()}"]`).waitFor({ state: 'attached' });
}

/** Opens the new item screen for the registry shown and waits for it to stand. */
async function openNewItem(): Promise<void> {
  await tab().locator('ion-button.add').click();
  await newItem().locator('ion-card.form').waitFor();
}

async function fill(screen: ReturnType<typeof s.page.locator>, field: string, value: string): Promise<void> {
  await screen.locator(`.${field} input, .${field} textarea`).first().fill(value);
}

/** Counts the wait indicators put up from now on. */
async function countIndicators(): Promise<() => Promise<number>> {
  await s.page.evaluate(() => {
    const w = window as unknown as { indicatorsShown: number; indicatorWatch?: MutationObserver };
    w.indicatorsShown = 0;
    w.indicatorWatch?.disconnect();
    w.indicatorWatch = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n.nodeName === 'ION-LOADING') w.indicatorsShown++;
    });
    w.indicatorWatch.observe(document.body, { childList: true, subtree: true });
  });
  return () => s.page.evaluate(() => (window as unknown as { indicatorsShown: number }).indicatorsShown);
}

beforeEach(async () => {
  await clearToasts();
});

const titleOf = (screen: ReturnType<typeof s.page.locator>) => screen.locator('ion-title').textContent().then((t) => t?.trim());

describe('registries lists', () => {
  it('shows the installers first, then each registry chosen, with its pictures and the products with their manufacturer', async () => {
    await openRegistries();
    expect(await titleOf(tab())).toBe('Registries');
    expect(await s.page.locator('ion-tab-button').evaluateAll((els) => els.map((e) => e.getAttribute('tab')))).toEqual(['home', 'registries', 'devices-list']);
    expect(await s.page.locator('ion-tab-button[tab="registries"]').textContent()).toContain('Registries');
    expect(await names()).toEqual(['Acme Service Team', 'Impianti Verdi', 'North Heat', 'Termoidraulica Russo']);
    const pictures = () => cards().locator('ion-thumbnail img').evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).getAttribute('src'), (i as HTMLImageElement).naturalWidth > 0]));
    expect(new Set((await pictures()).map(String))).toEqual(new Set([String(['assets/imgs/installatore.png', true])]));
    await s.audit('registries installers');

    await showType('Manufacturers');
    expect(await tab().locator('ion-select.type').evaluate((el) => el.shadowRoot?.querySelector('.select-text')?.textContent)).toBe('Manufacturers');
    expect(await names()).toEqual(['Acme Srl', 'Nordic Thermo', 'Tavix Srl']);
    expect(new Set((await pictures()).map(String))).toEqual(new Set([String(['assets/imgs/produttori.png', true])]));
    await s.audit('registries manufacturers');

    await showType('Products');
    expect(await names()).toEqual(['Acme Heat 24', 'OrnaTank Monitor', 'Ornatic Link', 'Ornavel Link', 'TX Boiler Gateway']);
    expect(await card('Acme Heat 24').locator('.manufacturer').textContent()).toBe('Manufacturer: Acme Srl');
    expect(await cards().locator('ion-thumbnail').count()).toBe(0);
    await s.audit('registries products');
  });

  it('loads a registry again, from empty, when it is chosen again', async () => {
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
    expect(await s.toastTexts()).toEqual([]);
    await s.audit('registries empty');
  });

  it('shows the empty registry, logs, and sends nothing when no user code is stored', async () => {
    await s.openSignedIn(USER);
    await s.page.evaluate((u) => localStorage.removeItem(`CapacitorStorage.${u}+agentCode`), USER);
    const before = mark();
    await s.open('/');
    await s.page.waitForURL('**/tabs/home');
    await s.page.locator('ion-tab-button[tab="registries"]').click();
    await tab().locator('h2.empty', { hasText: 'No Installers found' }).waitFor();
    await s.noSpinner();
    expect(s.consoleLines).toContain('[RegistriesPage] no stored user code: nothing to load');
    expect(sent('ReadData', 'V_INSTALLATORI', before)).toEqual([]);
  });

  it('speaks Italian', async () => {
    const page = await s.newPage({ locale: 'it-IT' });
    await page.goto(s.baseUrl + '/login');
    await page.evaluate((u) => {
      localStorage.setItem('CapacitorStorage.last_userID', u);
      localStorage.setItem(`CapacitorStorage.${u}+logged`, 'true');
      localStorage.setItem(`CapacitorStorage.${u}+agentCode`, u);
    }, USER);
    await page.goto(s.baseUrl + '/');
    await page.waitForURL('**/tabs/home');
    await page.locator('ion-tab-button[tab="registries"]').click();
    await page.locator('app-registries ion-card.item').first().waitFor();
    expect(await page.locator('ion-tab-button[tab="registries"]').textContent()).toContain('Anagrafiche');
    await page.locator('app-registries ion-select.type').click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: 'Prodotti' }).click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.locator('app-registries ion-list.items[data-type="products"] ion-card').first().waitFor();
    expect(await page.locator('app-registries ion-select.type').evaluate((el) => el.shadowRoot?.querySelector('.select-text')?.textContent)).toBe('Prodotti');
    expect(await page.locator('app-registries ion-card.item .manufacturer').first().textContent()).toBe('Produttore: Acme Srl');
  });
});

describe('creating items', () => {
  it('creates an installer without phone and e-mail under the chosen manufacturer and shows it in the reloaded list', async () => {
    await openRegistries();
    await openNewItem();
    expect(await titleOf(newItem())).toBe('New Installer');
    expect(await newItem().locator('.required-notice').textContent()).toBe('* Required fields');
    await newItem().locator('ion-select.manufacturer ion-select-option').first().waitFor({ state: 'attached' });
    await s.audit('new installer');

    await choose(newItem().locator('ion-select.manufacturer'), 'Tavix Srl');
    await fill(newItem(), 'name', 'Caldo Service');
    const before = mark();
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Installer created successfully');
    await newItem().waitFor({ state: 'detached' });
    await expect.poll(names).toContain('Caldo Service');
    expect(row("SELECT ID_PRODUTTORE, TELEFONO, EMAIL, USER_INS FROM T_INSTALLATORI WHERE INSTALLATORE = 'Caldo Service'")).toEqual({
      ID_PRODUTTORE: row("SELECT ID_PRODUTTORE FROM T_PRODUTTORI WHERE PRODUTTORE = 'Tavix Srl'")!.ID_PRODUTTORE, TELEFONO: '', EMAIL: '', USER_INS: USER,
    });
    // The duplicate check, the insert, then the list again.
    expect(s.ds.stats().slice(before).map((r) => `${r.operation} ${r.table}`)).toEqual(['ReadData V_INSTALLATORI', 'WriteData T_INSTALLATORI', 'ReadData V_INSTALLATORI']);
  });

  it('refuses NORTH HEAT beside North Heat under any manufacturer, and accepts it with a trailing blank, its phone as typed', async () => {
    await openNewItem();
    await choose(newItem().locator('ion-select.manufacturer'), 'Acme Srl');
    await fill(newItem(), 'name', 'NORTH HEAT');
    await fill(newItem(), 'phone', '00184 555 0101');
    await fill(newItem(), 'email', 'nord@heat.example');
    const before = mark();
    await newItem().locator('ion-button.create').click();
    await s.expectToast("The Installer's name already exists");
    await s.noSpinner();
    expect(sent('WriteData', 'T_INSTALLATORI', before)).toEqual([]);
    expect(await newItem().locator('.name input').inputValue()).toBe('NORTH HEAT');

    await fill(newItem(), 'name', 'North Heat ');
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Installer created successfully');
    await newItem().waitFor({ state: 'detached' });
    expect(row("SELECT TELEFONO, EMAIL FROM T_INSTALLATORI WHERE INSTALLATORE = 'North Heat '")).toEqual({ TELEFONO: '00184 555 0101', EMAIL: 'nord@heat.example' });
  });

  it.each([
    ['a name of blanks', ['Tavix Srl', '   ', ''], 'Fill in all the fields'],
    ['no manufacturer', [null, 'Senza Produttore', ''], 'Fill in all the fields'],
  ] as const)('refuses an installer with %s and sends nothing', async (_what, [maker, name], toast) => {
    await openNewItem();
    if (maker) await choose(newItem().locator('ion-select.manufacturer'), maker);
    await fill(newItem(), 'name', name);
    const before = mark();
    await newItem().locator('ion-button.create').click();
    await s.expectToast(toast);
    expect(s.ds.stats().slice(before)).toEqual([]);
    await s.leaveDiscarding(newItem(), () => newItem().locator('ion-button.back').click());
  });

  it('refuses a product with empty characteristics, then creates it with them', async () => {
    await showType('Products');
    await openNewItem();
    expect(await titleOf(newItem())).toBe('New Product');
    await s.audit('new product');
    await choose(newItem().locator('ion-select.manufacturer'), 'Nordic Thermo');
    await fill(newItem(), 'name', 'Thermo Pro 28');
    const before = mark();
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Fill in all the fields');
    expect(s.ds.stats().slice(before)).toEqual([]);

    await fill(newItem(), 'characteristics', 'Condensing, 28 kW & more');
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Product created successfully');
    await newItem().waitFor({ state: 'detached' });
    await expect.poll(names).toContain('Thermo Pro 28');
    expect(await card('Thermo Pro 28').locator('.manufacturer').textContent()).toBe('Manufacturer: Nordic Thermo');
    expect(row("SELECT CARATTERISTICHE FROM T_PRODOTTI WHERE PRODOTTO = 'Thermo Pro 28'")).toEqual({ CARATTERISTICHE: 'Condensing, 28 kW & more' });
  });

  it('stores a manufacturer whose group exists as Acme Srl(2) with the group ACMESR2, all behind one indicator', async () => {
    await showType('Manufacturers');
    await openNewItem();
    expect(await titleOf(newItem())).toBe('New Manufacturer');
    await s.audit('new manufacturer');
    await fill(newItem(), 'name', '   ');
    await newItem().locator('ion-button.create').click();
    await s.expectToast("Insert Manufacturer's name:");

    await fill(newItem(), 'name', 'Acme Srl');
    const indicators = await countIndicators();
    const before = mark();
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Manufacturer created successfully');
    await newItem().waitFor({ state: 'detached' });
    await expect.poll(names).toEqual(['Acme Srl', 'Acme Srl(2)', 'Nordic Thermo', 'Tavix Srl']);
    expect(s.ds.stats().slice(before).map((r) => `${r.operation} ${r.table} ${JSON.stringify(r.keys)}`)).toEqual([
      'ReadData V_GROUPS {"ID":"ACMESRL"}', 'ReadData V_GROUPS {"ID":"ACMESR2"}', 'WriteData KQIT_ADDGROUP {}', 'WriteData T_PRODUTTORI {}',
      `ReadData V_PRODUTTORI {"ID_UTENTE":"${USER}"}`,
    ]);
    expect(row("SELECT ID_GRUPPO, USER_INS FROM T_PRODUTTORI WHERE PRODUTTORE = 'Acme Srl(2)'")).toEqual({ ID_GRUPPO: 'ACMESR2', USER_INS: USER });
    expect(row("SELECT NAME, USER_CREATED FROM KQIT_GROUPS WHERE ID = 'ACMESR2'")).toEqual({ NAME: 'Acme Srl(2)', USER_CREATED: USER });
    // One for the creation, one for the reload of the list.
    expect(await indicators()).toBe(2);
  });

  it('after the group was created and the manufacturer not, a retry sends only the manufacturer insert', async () => {
    await openNewItem();
    await fill(newItem(), 'name', 'Zeta');
    s.ds.setFault({ mode: 'errorMessage', table: 'T_PRODUTTORI', operation: 'WriteData', times: 1 });
    await newItem().locator('ion-button.create').click();
    await s.expectToast('The Manufacturer was not saved, try again');
    await s.noSpinner();
    expect(await newItem().locator('.name input').inputValue()).toBe('Zeta');

    const before = mark();
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Manufacturer created successfully');
    await newItem().waitFor({ state: 'detached' });
    await expect.poll(names).toContain('Zeta');
    expect(s.ds.stats().slice(before).map((r) => `${r.operation} ${r.table}`)).toEqual(['WriteData T_PRODUTTORI', 'ReadData V_PRODUTTORI']);
    expect(rows("SELECT PRODUTTORE, ID_GRUPPO FROM T_PRODUTTORI WHERE PRODUTTORE LIKE 'Zeta%'")).toEqual([{ PRODUTTORE: 'Zeta', ID_GRUPPO: 'ZETA' }]);
    expect(rows("SELECT ID FROM KQIT_GROUPS WHERE ID LIKE 'ZETA%'")).toEqual([{ ID: 'ZETA' }]);
  });

  it('gives up with a clear toast once a hundred candidates are taken, having created nothing', async () => {
    // A one-letter name tries Q, then the bare numbers 2 to 100.
    const taken = ['Q', ...Array.from({ length: 99 }, (_, i) => String(i + 2))];
    const add = s.ds.db.prepare("INSERT INTO KQIT_GROUPS (ID, NAME, USER_CREATED) VALUES (?, 'taken', 'TEST')");
    for (const id of taken) add.run(id);
    await openNewItem();
    await fill(newItem(), 'name', 'Q');
    const before = mark();
    await newItem().locator('ion-button.create').click();
    await s.expectToast('No free group ID for this Manufacturer name, choose another name', { timeout: 30000 });
    await s.noSpinner();
    const checks = sent('ReadData', 'V_GROUPS', before).map((r) => r.keys.ID);
    expect(checks).toEqual(taken);
    expect(s.ds.stats().slice(before)).toHaveLength(taken.length);
    s.ds.db.prepare("DELETE FROM KQIT_GROUPS WHERE NAME = 'taken' AND USER_CREATED = 'TEST'").run();
    await s.leaveDiscarding(newItem(), () => newItem().locator('ion-button.back').click());
  });

  it('sends one duplicate check and one insert for a double tap on Create', async () => {
    await showType('Installers');
    await openNewItem();
    await choose(newItem().locator('ion-select.manufacturer'), 'Nordic Thermo');
    await fill(newItem(), 'name', 'Doppio Tocco');
    s.ds.setFault({ mode: 'slow', delayMs: 800, table: 'V_INSTALLATORI', times: 1 });
    const before = mark();
    await newItem().locator('ion-button.create').evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await s.expectToast('Installer created successfully');
    await newItem().waitFor({ state: 'detached' });
    expect(sent('WriteData', 'T_INSTALLATORI', before)).toHaveLength(1);
    expect(rows("SELECT ID_INSTALLATORE FROM T_INSTALLATORI WHERE INSTALLATORE = 'Doppio Tocco'")).toHaveLength(1);
  });

  it('keeps the screen under a running creation when back is pressed, and closes only an open selector', async () => {
    await showType('Manufacturers');
    await openNewItem();
    await fill(newItem(), 'name', 'Lenta Srl');
    s.ds.setFault({ mode: 'slow', delayMs: 1500, table: 'V_GROUPS', times: 1 });
    await newItem().locator('ion-button.create').click();
    await s.page.locator('ion-loading').waitFor();
    await s.pressBack();
    await sleep(200);
    await s.pressBack();
    await sleep(200);
    expect([await newItem().count(), await s.page.locator('ion-loading').count()]).toEqual([1, 1]);
    await s.expectToast('Manufacturer created successfully');
    await newItem().waitFor({ state: 'detached' });
    expect(row("SELECT ID_GRUPPO FROM T_PRODUTTORI WHERE PRODUTTORE = 'Lenta Srl'")).toEqual({ ID_GRUPPO: 'LENTASRL' });
    // The result reached the list.
    await expect.poll(names).toContain('Lenta Srl');

    await showType('Installers');
    await openNewItem();
    await newItem().locator('ion-select.manufacturer').click();
    await s.page.locator('ion-alert').waitFor();
    await s.pressBack();
    await s.page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await newItem().count()).toBe(1);
  });

  it('closes with the back arrow or the back button without a result, and the list is not reloaded', async () => {
    const before = mark();
    await s.pressBack();
    await newItem().waitFor({ state: 'detached' });
    await openNewItem();
    await newItem().locator('ion-button.back').click();
    await newItem().waitFor({ state: 'detached' });
    await sleep(300);
    expect(sent('ReadData', 'V_INSTALLATORI', before)).toEqual([]);
    expect(s.ds.stats().slice(before).every((r) => r.table.toUpperCase() === 'V_PRODUTTORI')).toBe(true);
  });
});

describe('detail screens', () => {
  const openCard = async (name: string, screen: string) => {
    await card(name).locator('ion-item').click();
    await modal(screen).locator('ion-title').waitFor();
  };

  it('shows the installer with its own manufacturer before the manufacturers arrive, and offers Save only with its record', async () => {
    await openRegistries();
    s.ds.setFault({ mode: 'slow', delayMs: 1500, table: 'V_PRODUTTORI', times: 1 });
    await openCard('North Heat', 'app-installer-details');
    const screen = modal('app-installer-details');
    await screen.locator('ion-card.record').waitFor();
    const selected = () => screen.locator('ion-select.manufacturer').evaluate((el) => el.shadowRoot?.querySelector('.select-text')?.textContent ?? null);
    expect(await selected()).toBe('Nordic Thermo');
    expect(await screen.locator('ion-select-option').count()).toBe(0);
    await screen.locator('ion-select-option').first().waitFor({ state: 'attached' });
    expect(await selected()).toBe('Nordic Thermo');
    expect(await screen.locator('.phone input').inputValue()).toBe('+39 0471 555060');
    expect(await titleOf(screen)).toBe('North Heat');
    await s.audit('installer details');
    await screen.locator('ion-button.back').click();
    await screen.waitFor({ state: 'detached' });

    s.ds.setFault({ mode: 'slow', delayMs: 1500, table: 'V_INSTALLATORI', times: 1 });
    await openCard('North Heat', 'app-installer-details');
    expect(await screen.locator('ion-button.save').count()).toBe(0);
    await screen.locator('ion-button.save').waitFor();
    await s.pressBack();
    await screen.waitFor({ state: 'detached' });
  });

  it('moves an installer to another manufacturer, keeping its name, e-mail and phone, and reloads the list', async () => {
    const id = row("SELECT ID_INSTALLATORE FROM T_INSTALLATORI WHERE INSTALLATORE = 'North Heat'")!.ID_INSTALLATORE;
    const was = row('SELECT INSTALLATORE, EMAIL, TELEFONO FROM T_INSTALLATORI WHERE ID_INSTALLATORE = ?', id);
    await openCard('North Heat', 'app-installer-details');
    const screen = modal('app-installer-details');
    await screen.locator('ion-select-option').first().waitFor({ state: 'attached' });
    await choose(screen.locator('ion-select.manufacturer'), 'Acme Srl');
    const before = mark();
    await screen.locator('ion-button.save').click();
    await s.expectToast('Successfully saved');
    await screen.waitFor({ state: 'detached' });
    expect(row('SELECT INSTALLATORE, EMAIL, TELEFONO FROM T_INSTALLATORI WHERE ID_INSTALLATORE = ?', id)).toEqual(was);
    expect(row('SELECT p.PRODUTTORE, i.USER_MOD FROM T_INSTALLATORI i JOIN T_PRODUTTORI p USING (ID_PRODUTTORE) WHERE ID_INSTALLATORE = ?', id)).toEqual({ PRODUTTORE: 'Acme Srl', USER_MOD: USER });
    await expect.poll(() => s.ds.stats().slice(before).map((r) => `${r.operation} ${r.table} ${JSON.stringify(r.keys)}`)).toEqual([
      `WriteData T_INSTALLATORI {"ID_INSTALLATORE":"${String(id)}"}`, `ReadData V_INSTALLATORI {"ID_UTENTE":"${USER}"}`,
    ]);
  });

  it('edits an installer name and phone as typed', async () => {
    await openCard('Caldo Service', 'app-installer-details');
    const screen = modal('app-installer-details');
    await screen.locator('ion-card.record').waitFor();
    await fill(screen, 'installer', 'Caldo & Freddo');
    await fill(screen, 'phone', '+39 02 5550101');
    await screen.locator('ion-button.save').click();
    await s.expectToast('Successfully saved');
    await screen.waitFor({ state: 'detached' });
    await expect.poll(names).toContain('Caldo & Freddo');
    expect(row("SELECT TELEFONO FROM T_INSTALLATORI WHERE INSTALLATORE = 'Caldo & Freddo'")).toEqual({ TELEFONO: '+39 02 5550101' });
  });

  it('renames a manufacturer, the title following the name, and reloads the list', async () => {
    await showType('Manufacturers');
    await openCard('Nordic Thermo', 'app-manufacturer-details');
    const screen = modal('app-manufacturer-details');
    await s.audit('manufacturer details');
    await fill(screen, 'name', 'Nordic Thermo Srl');
    expect(await titleOf(screen)).toBe('Nordic Thermo Srl');
    await screen.locator('ion-button.save').click();
    await s.expectToast('Successfully saved');
    await screen.waitFor({ state: 'detached' });
    await expect.poll(names).toContain('Nordic Thermo Srl');
    expect(await names()).not.toContain('Nordic Thermo');
    expect(row("SELECT USER_MOD, DATE_MOD IS NOT NULL AS stamped FROM T_PRODUTTORI WHERE PRODUTTORE = 'Nordic Thermo Srl'")).toEqual({ USER_MOD: USER, stamped: 1 });
  });

  it('saves a product with its line breaks as typed and reloads the products', async () => {
    await showType('Products');
    await openCard('Thermo Pro 28', 'app-product-details');
    const screen = modal('app-product-details');
    await screen.locator('ion-card.record').waitFor();
    await s.audit('product details');
    await fill(screen, 'characteristics', 'Condensing\n28 kW');
    const before = mark();
    await screen.locator('ion-button.save').click();
    await s.expectToast('Successfully saved');
    await screen.waitFor({ state: 'detached' });
    expect(row("SELECT CARATTERISTICHE FROM T_PRODOTTI WHERE PRODOTTO = 'Thermo Pro 28'")).toEqual({ CARATTERISTICHE: 'Condensing\n28 kW' });
    await expect.poll(() => sent('ReadData', 'V_PRODOTTI', before).map((r) => r.keys)).toEqual([{ ID_UTENTE: USER }]);
  });

  it('sends nothing and reloads nothing when a detail screen is closed without saving', async () => {
    await openCard('Thermo Pro 28', 'app-product-details');
    const screen = modal('app-product-details');
    await screen.locator('ion-card.record').waitFor();
    await fill(screen, 'product', 'Not saved');
    await sleep(200);
    const before = mark();
    await screen.locator('ion-button.back').click();
    await screen.waitFor({ state: 'detached' });
    await sleep(300);
    expect(s.ds.stats().slice(before)).toEqual([]);
    expect(await names()).toContain('Thermo Pro 28');
    expect(row("SELECT COUNT(*) AS n FROM T_PRODOTTI WHERE PRODOTTO = 'Not saved'")).toEqual({ n: 0 });
  });
});

describe('when the service fails', () => {
  type Case = {
    what: string;
    /** From the registries tab as the last case left it, to the screen under test. */
    reach: () => Promise<void>;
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

  const cases: Case[] = [
    {
      what: 'a registry that cannot be loaded', reach: () => showType('Manufacturers'), fault: { mode: 'http500', table: 'V_INSTALLATORI', times: 1 },
      act: installers, toast: SERVICE_ERROR, reported: true,
      after: async () => expect(await tab().locator('h2.empty').textContent()).toBe('No Installers found'),
    },
    {
      what: 'a registry answered with an error message', reach: () => showType('Manufacturers'), fault: { mode: 'errorMessage', table: 'V_INSTALLATORI', times: 1 },
      act: installers, toast: SERVICE_ERROR, reported: false,
      after: async () => expect(await tab().locator('h2.empty').textContent()).toBe('No Installers found'),
    },
    {
      what: 'the manufacturers of the new item screen', reach: installers, fault: { mode: 'errorMessage', table: 'V_PRODUTTORI', times: 1 },
      act: async () => {
        await tab().locator('ion-button.add').click();
        await newItem().locator('ion-card.form').waitFor();
      },
      toast: SERVICE_ERROR, reported: true,
      after: async () => {
        await sleep(300);
        expect(await newItem().locator('ion-select-option').count()).toBe(0);
        await back('app-new-item');
      },
    },
    {
      what: 'the duplicate check of a new installer', reach: async () => {
        await openNewItem();
        await choose(newItem().locator('ion-select.manufacturer'), 'Tavix Srl');
        await fill(newItem(), 'name', 'Mai Creato');
      },
      fault: { mode: 'close', table: 'V_INSTALLATORI', times: 1 },
      act: () => newItem().locator('ion-button.create').click(), toast: SERVICE_ERROR, reported: true,
      after: async (since) => {
        expect(sent('WriteData', 'T_INSTALLATORI', since)).toEqual([]);
        expect(await newItem().locator('.name input').inputValue()).toBe('Mai Creato');
      },
    },
    {
      what: 'the insert of a new installer', reach: async () => undefined,
      fault: { mode: 'errorMessage', table: 'T_INSTALLATORI', times: 1 },
      act: () => newItem().locator('ion-button.create').click(), toast: SERVICE_ERROR, reported: true,
      after: async () => {
        expect(await newItem().locator('.name input').inputValue()).toBe('Mai Creato');
        expect(row("SELECT COUNT(*) AS n FROM T_INSTALLATORI WHERE INSTALLATORE = 'Mai Creato'")).toEqual({ n: 0 });
        await back('app-new-item');
      },
    },
    {
      what: 'the group check of a new manufacturer', reach: async () => {
        await showType('Manufacturers');
        await openNewItem();
        await fill(newItem(), 'name', 'Omega');
      },
      fault: { mode: 'html200', table: 'V_GROUPS', times: 1 },
      act: () => newItem().locator('ion-button.create').click(), toast: SERVICE_ERROR, reported: true,
      after: async (since) => expect(s.ds.stats().slice(since).map((r) => r.table)).toEqual(['V_GROUPS']),
    },
    {
      what: 'the group insert of a new manufacturer', reach: async () => undefined,
      fault: { mode: 'http500', table: 'KQIT_ADDGROUP', times: 1 },
      act: () => newItem().locator('ion-button.create').click(), toast: SERVICE_ERROR, reported: true,
      after: async (since) => {
        // The insert's failure leaves its outcome open: the ID is checked again, found free.
        expect(s.ds.stats().slice(since).map((r) => r.table)).toEqual(['V_GROUPS', 'KQIT_ADDGROUP', 'V_GROUPS']);
        expect(row("SELECT COUNT(*) AS n FROM KQIT_GROUPS WHERE ID = 'OMEGA'")).toEqual({ n: 0 });
        await back('app-new-item');
      },
    },
    {
      what: "an installer's record", reach: installers, fault: { mode: 'http500', table: 'V_INSTALLATORI', operation: 'ReadData', times: 1 },
      act: async () => {
        await card('North Heat').locator('ion-item').click();
        await modal('app-installer-details').locator('ion-title').waitFor();
      },
      toast: SERVICE_ERROR, reported: true,
      after: async () => {
        await s.noSpinner();
        await modal('app-installer-details').locator('ion-spinner').waitFor({ state: 'detached' });
        expect(await modal('app-installer-details').locator('ion-card.record, ion-button.save').count()).toBe(0);
        await back('app-installer-details');
      },
    },
    {
      what: "the manufacturers of a product's screen", reach: () => showType('Products'), fault: { mode: 'errorMessage', table: 'V_PRODUTTORI', times: 1 },
      act: async () => {
        await card('Acme Heat 24').locator('ion-item').click();
        await modal('app-product-details').locator('ion-card.record').waitFor();
      },
      toast: SERVICE_ERROR, reported: false,
      after: async () => {
        const screen = modal('app-product-details');
        expect(await screen.locator('ion-select.manufacturer').evaluate((el) => el.shadowRoot?.querySelector('.select-text')?.textContent)).toBe('Acme Srl');
      },
    },
    {
      what: "a product's save whose answer is lost", reach: async () => fill(modal('app-product-details'), 'product', 'Acme Heat 24 Plus'),
      fault: { mode: 'commitThenClose', table: 'T_PRODOTTI', times: 1 },
      act: () => modal('app-product-details').locator('ion-button.save').click(), toast: SERVICE_ERROR, reported: true,
      after: async () => {
        // The screen cannot know the save landed: it stays open with the edit, to try again or close.
        expect(await modal('app-product-details').locator('.product textarea').inputValue()).toBe('Acme Heat 24 Plus');
        await back('app-product-details');
        // Closed after a save was tried, the list is read again and shows what was stored.
        await expect.poll(names).toContain('Acme Heat 24 Plus');
      },
    },
  ];

  it.each(cases)('$what', async (c) => {
    if (c.what === cases[0].what) await openRegistries();
    await c.reach();
    await clearReport();
    await clearToasts();
    const since = mark();
    s.ds.setFault(c.fault);
    try {
      await c.act();
      await s.expectToast(c.toast);
      await s.noSpinner();
      expect(s.ds.stats().slice(since).some((r) => r.fault === c.fault.mode)).toBe(true);
      await c.after(since);
      const filed = await report();
      if (c.reported) expect(filed).toMatch(/Page: \w+Page\nFunction: SOAP\w+\(\)/);
      else expect(filed).toBeNull();
    } finally {
      s.ds.setFault(null);
    }
  });
});

describe('an insert whose answer is lost', () => {
  const NOT_CONFIRMED = 'The item could not be confirmed: try again';
  type Item = { type: 'Installers' | 'Products' | 'Manufacturers'; table: string; list: string; created: string; fillIn: (name: string) => Promise<void>; count: (name: string) => number };
  const count = (sql: string) => (name: string) => (row(sql, name) as { n: number }).n;
  const items: Item[] = [
    {
      type: 'Installers', table: 'T_INSTALLATORI', list: 'V_INSTALLATORI', created: 'Installer created successfully',
      fillIn: async (name) => {
        await choose(newItem().locator('ion-select.manufacturer'), 'Tavix Srl');
        await fill(newItem(), 'name', name);
      },
      count: count('SELECT COUNT(*) AS n FROM T_INSTALLATORI WHERE INSTALLATORE = ?'),
    },
    {
      type: 'Products', table: 'T_PRODOTTI', list: 'V_PRODOTTI', created: 'Product created successfully',
      fillIn: async (name) => {
        await choose(newItem().locator('ion-select.manufacturer'), 'Acme Srl');
        await fill(newItem(), 'name', name);
        await fill(newItem(), 'characteristics', 'Perso e ritrovato');
      },
      count: count('SELECT COUNT(*) AS n FROM T_PRODOTTI WHERE PRODOTTO = ?'),
    },
    {
      type: 'Manufacturers', table: 'T_PRODUTTORI', list: 'V_PRODUTTORI', created: 'Manufacturer created successfully',
      fillIn: (name) => fill(newItem(), 'name', name),
      count: count('SELECT COUNT(*) AS n FROM T_PRODUTTORI WHERE PRODUTTORE = ?'),
    },
  ];
  const cases = items.flatMap((item) => [
    { ...item, what: `${item.type}: stored, then the answer dropped`, mode: 'commitThenClose' as const, name: `${item.type.slice(0, 5)} Perso 1` },
    { ...item, what: `${item.type}: dropped before it was stored`, mode: 'close' as const, name: `${item.type.slice(0, 5)} Perso 2` },
  ]);

  it.each(cases)('$what', async (c) => {
    if (c === cases[0]) await openRegistries();
    await showType(c.type);
    await openNewItem();
    await c.fillIn(c.name);
    await clearToasts();
    s.ds.setFault({ mode: c.mode, table: c.table, operation: 'WriteData', times: 1 });
    try {
      await newItem().locator('ion-button.create').click();
      if (c.mode === 'commitThenClose') {
        // Read back, found by its name: created, the list reloaded with it.
        await s.expectToast(c.created);
        await newItem().waitFor({ state: 'detached' });
        await expect.poll(names).toContain(c.name);
        expect(c.count(c.name)).toBe(1);
      } else {
        await s.expectToast(NOT_CONFIRMED);
        await s.noSpinner();
        expect(await s.toastTexts()).not.toContain(SERVICE_ERROR);
        expect(await newItem().count()).toBe(1);
        expect(c.count(c.name)).toBe(0);
        // Closed after the attempt: the list is read again, in case the item was stored.
        const since = mark();
        await s.leaveDiscarding(newItem(), () => s.pressBack());
        await expect.poll(() => sent('ReadData', c.list, since).length).toBeGreaterThan(0);
      }
    } finally {
      s.ds.setFault(null);
    }
  });

  it('never stores a second manufacturer when the answer and the read-back were both lost: the retry looks first', async () => {
    await showType('Manufacturers');
    await openNewItem();
    await fill(newItem(), 'name', 'Una Volta');
    // The insert lands but its answer is lost, and the read-back of the manufacturers fails too.
    const view = (s.ds.db.prepare("SELECT sql FROM sqlite_master WHERE name = 'V_PRODUTTORI'").get() as { sql: string }).sql;
    s.ds.db.exec('DROP VIEW V_PRODUTTORI');
    s.ds.setFault({ mode: 'commitThenClose', table: 'T_PRODUTTORI', operation: 'WriteData', times: 1 });
    try {
      await newItem().locator('ion-button.create').click();
      await s.expectToast(NOT_CONFIRMED);
      await s.noSpinner();
    } finally {
      s.ds.setFault(null);
      s.ds.db.exec(view);
    }
    const before = mark();
    await clearToasts();
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Manufacturer created successfully');
    await newItem().waitFor({ state: 'detached' });
    expect(sent('WriteData', 'T_PRODUTTORI', before)).toEqual([]);
    expect(rows("SELECT PRODUTTORE FROM T_PRODUTTORI WHERE PRODUTTORE LIKE 'Una Volta%'")).toEqual([{ PRODUTTORE: 'Una Volta' }]);
    expect(rows("SELECT ID FROM KQIT_GROUPS WHERE ID LIKE 'UNAVOLTA%'")).toEqual([{ ID: 'UNAVOLTA' }]);
  });

  it('asks before the new item screen throws typing away', async () => {
    await showType('Installers');
    await openNewItem();
    await fill(newItem(), 'name', 'Quasi');
    await newItem().locator('ion-button.back').click();
    const question = s.discardQuestion();
    await question.waitFor();
    await question.locator('button', { hasText: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await newItem().locator('.name input').inputValue()).toBe('Quasi');
    await s.leaveDiscarding(newItem(), () => s.pressBack());
  });
});
