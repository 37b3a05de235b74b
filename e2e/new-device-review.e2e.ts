/*
 * Takes the new device wizard from a typed code to Create in a real page and compares what its
 * summary shows with what the database then holds. `reviewOf` puts two readings of one
 * installation side by side: `review` collects the text on the page, and `reviewOfRow` rebuilds
 * that text from the stored row and its registries. The page is read before Create is pressed and
 * the row after the success toast, because there is no row earlier. Tests under one describe share
 * a page and a database, so a code that one of them installs is no longer free for the next.
 */
import { describe, expect, it } from 'vitest';
import { text, useStack, type Stack, shows } from './fixture';
import { CREATED, FILL_IN, wizardOf } from './wizard-steps';

// The new device wizard's step count, its summary above "Create", the searchable lists of a user
// with many companies and the first company of a user with none. Each describe starts its own
// stack (a fresh seed); the other journeys: new-device*.e2e.ts.

const DASH = '—';

/** The wizard's additions: the step in the header, the summary, the searchable lists. */
function reviewOf(s: Stack) {
  const w = wizardOf(s);
  // A function rather than a fixed result: the list comes and goes, and it is looked up on the
  // page, not inside the wizard's own element.
  const picker = () => s.page.locator('app-choice-picker');
  const stepShown = async () => ((await w.wizard().locator('ion-header .subtitle').textContent()) ?? '').trim();

  /** The summary as shown: each line's value under its name. */
  async function review(): Promise<Record<string, string>> {
    // `all()` does not wait for lines to appear, so the card must be rendered before this is
    // called; with no lines the result is an empty record. Two lines with the same `data-review`
    // would collapse into one, the later winning.
    const lines = w.step(4).locator('ion-card.review .review-line');
    const shown: Record<string, string> = {};
    for (const line of await lines.all()) {
      shown[(await line.getAttribute('data-review')) ?? ''] = ((await line.locator('.review-value').textContent()) ?? '').trim();
    }
    return shown;
  }

  // The type argument is taken on trust. A query that finds nothing gives undefined, so a caller
  // that can meet a missing row has to allow for it, as the device class lookup does with `?.`.
  const one = <T>(sql: string, ...args: unknown[]) => s.ds.db.prepare(sql).get(...args) as T;
  // Table and column names are pasted into the SQL because placeholders bind values only; callers
  // pass literals. A null id means nothing was chosen and gives an empty name, while an id without
  // a row throws at `.n`, so a dangling reference fails the test.
  const name = (table: string, column: string, idColumn: string, id: unknown) => (id === null ? '' : one<Record<string, string>>(`SELECT ${column} AS n FROM ${table} WHERE ${idColumn} = ?`, id).n);
  // Compares with the three empty values instead of testing for falsy, so a stored 0 is expected
  // as "0" and not as the dash.
  const shownText = (v: unknown) => (v === null || v === undefined || v === '' ? DASH : String(v));

  /** What the summary should have said, read back from the row the insert stored and the registries it points to. */
  function reviewOfRow(code: string): Record<string, string> {
    // The `!` makes a stored installation a precondition: call this only after the insert is
    // confirmed, or the next line throws on a missing row.
    const row = w.installation(code)!;
    const type = { 1: 'Boiler', 2: 'Rilevatore', 4: 'GPL' }[row.ID_TIPO_DEVICE as 1 | 2 | 4];
    // A code the service did not know has no class to name.
    const deviceClass = one<{ c: string | null } | undefined>('SELECT ID_DEVICE_CLASS AS c FROM KQ_DEVICES WHERE CODE = ?', code)?.c ?? '';
    // Tests for falsy, not just null: `name` lets an empty code through to the query, where
    // finding no row would throw.
    const province = row.PROVINCIA ? name('T_PROVINCE', 'DES_PROVINCIA', 'PROVINCIA', row.PROVINCIA) : '';
    const nation = row.NAZIONE ? name('T_NAZIONI', 'DESCR_NAZIONE', 'NAZIONE', row.NAZIONE) : '';
    // Empty parts drop out before joining, so a missing postcode leaves no stray blank and a
    // missing street no stray comma.
    const place = [row.CAP, row.LOCALITA].filter(Boolean).join(' ');
    // The municipality is added only where it differs from the locality. With CAP 20121, LOCALITA
    // and COMUNE_APP both Milano, province Milano and nation Italia, the result is "Via Roma 12,
    // 20121 Milano, Milano, Italia": the second Milano is the province, not the municipality
    // repeated.
    const address = [row.INDIRIZZO, place, row.COMUNE_APP !== row.LOCALITA ? row.COMUNE_APP : '', province, nation].filter(Boolean).join(', ');
    // Lines expected for every device type. The class is named only when it is 1 to 4, compared as
    // text so that a number and a string count alike; anything else, such as the empty class of an
    // unknown code, leaves the type alone.
    const common = {
      DEVICE_CODE: String(row.DEVICE_CODE), DEVICE_TYPE: ['1', '2', '3', '4'].includes(String(deviceClass)) ? text('{{type}}, class {{class}}', { type: text(type), class: deviceClass }) : text(type),
      PRODUTTORE: name('T_PRODUTTORI', 'PRODUTTORE', 'ID_PRODUTTORE', row.ID_PRODUTTORE), PRODOTTO: name('T_PRODOTTI', 'PRODOTTO', 'ID_PRODOTTO', row.ID_PRODOTTO),
      COMPANY: name('ANAG', 'COGNOME_RS', 'ID_ANAG', row.ID_ANAG), SITE_ADDRESS: shownText(address),
      INSTALLATORE: name('T_INSTALLATORI', 'INSTALLATORE', 'ID_INSTALLATORE', row.ID_INSTALLATORE), NOTE_INSTALLAZIONE: shownText(row.NOTE_INSTALLAZIONE),
    };
    // The tests compare with `toEqual`, so a line belonging to another device type fails them just
    // as a missing one does. A new type needs its own branch here, or it falls into the tank's
    // fields.
    switch (row.ID_TIPO_DEVICE) {
      case 1:
        // The forecast flag is stored as text: the string "true" reads as Yes, and whatever else
        // is there as No.
        return {
          ...common, ID_STAGIONE: text({ 1: 'Summer', 2: 'Winter' }[row.ID_STAGIONE as 1 | 2]), FATT_COMPENS: shownText(row.FATT_COMPENS),
          EXT_TEMP_MIN: shownText(row.EXT_TEMP_MIN), EXT_TEMP_MAX: shownText(row.EXT_TEMP_MAX), USERSET_SETPOINT: shownText(row.USERSET_SETPOINT),
          USERSET_DOMESTIC_SETPOINT: shownText(row.USERSET_DOMESTIC_SETPOINT), F_ESCL_FORECAST: text(row.F_ESCL_FORECAST === 'true' ? 'Yes' : 'No'),
        };
      case 2:
        // Here the unit names are spelled out by ID, while the tank below looks its unit up in a
        // registry table through a different column. The two sets of IDs must not be mixed.
        return {
          ...common, OFFSET: shownText(row.VALUE_OFFSET), CONVERSION: shownText(row.CONVERSION_FACTOR),
          UNIT_OF_MEASURE: ({ 5: 'kJ', 4: 'kcal', 2: 'kWh', 1: 'm³', 3: 'MWh' } as Record<number, string>)[row.ID_UNIT_OF_MEASURE as number],
        };
      default:
        return {
          ...common, CAPACITY: shownText(row.CAPACITY),
          UNIT_OF_MEASURE: name('T_UNITA_DI_MISURA', 'UNIT_OF_MEASURE', 'ID', row.ID_UNIT_OF_MEASURE_CAPACITY),
        };
    }
  }

  /** Opens the searchable list with its picker item, searches, and taps the entry named `choice`. */
  async function pick(item: string, search: string, choice: string): Promise<void> {
    // The item name is the CSS class of the wizard's entry, such as `company-picker`. The search
    // text may be shorter than the choice, but it has to leave the choice in the list.
    await w.wizard().locator(`ion-item.${item}`).click();
    await shows(picker());
    await picker().locator('ion-searchbar input').fill(search);
    // Filtering takes a moment after the typing, so the entry is waited for before the tap. This
    // check wants the whole label, whereas `hasText` on the tap matches part of one: a choice
    // contained in another visible label would be ambiguous.
    await expect.poll(() => picker().locator('ion-item.choice .choice-label').allTextContents().then((ts) => ts.map((t) => t.trim()))).toContain(choice);
    await picker().locator('ion-item.choice', { hasText: choice }).click();
    await shows(picker(), 'detached');
    await w.settle();
  }

  // Reads the value once, with nothing chosen giving an empty string. Where the value may change
  // late, the caller has to poll.
  const pickerValue = (item: string) => w.wizard().locator(`ion-item.${item} .picker-value`).textContent().then((t) => (t ?? '').trim());

  return { w, picker, stepShown, review, reviewOfRow, pick, pickerValue };
}

describe('the step count and the summary above Create', () => {
  const s = useStack({ signedInAs: 'INST01' });
  const { w, stepShown, review, reviewOfRow } = reviewOf(s);

  it('counts the steps in the header, forward and back, and sums up every value that the insert then stores', async () => {
    await w.open();
    expect(await stepShown()).toBe(text('Step {{n}} of 4', { n: 1 }));
    await w.fillStep1('NEW-B-1000');
    await w.goNext();
    expect(await stepShown()).toBe('Step 2 of 4');
    await w.choose(w.select(2, 'company'), 'Bianchi');
    await w.goNext();
    expect(await stepShown()).toBe('Step 3 of 4');
    await w.choose(w.select(3, 'installer'), 'Impianti Verdi');
    await w.input(3, 'notes').fill('Caldaia in cantina');
    await w.goNext();
    expect(await stepShown()).toBe('Step 4 of 4');
    // Going back has to lower the count, and the Next after it reaches step 4 without choosing the
    // installer again, so the wizard must have kept that choice.
    await w.back();
    expect(await stepShown()).toBe('Step 3 of 4');
    await w.goNext();

    await w.choose(w.step(4).locator('ion-select.season'), 'Winter');
    await w.input(4, 'min-temperature').fill('-12');
    await w.input(4, 'max-temperature').fill('21');
    await w.input(4, 'sanitary-setpoint').fill('48');
    await w.step(4).locator('ion-checkbox.forecast').click();
    // The summary follows what is typed, and ends the step just above Create at the foot.
    await expect.poll(async () => (await review()).F_ESCL_FORECAST).toBe('Yes');
    // Both boxes are measured against the viewport, so the card is first scrolled until its lower
    // edge is in view. A card at y 300 with height 250 ends at 550, and Create may then start no
    // higher than 550.
    await w.step(4).locator('ion-card.review').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    const reviewBox = (await w.step(4).locator('ion-card.review').boundingBox())!;
    expect(reviewBox.y + reviewBox.height).toBeLessThanOrEqual((await w.create().boundingBox())!.y);
    // Takes the focus off the last field used, so the audit looks at the summary and not at a
    // field being edited.
    await s.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await s.audit('new device review');

    const shown = await review();
    // Fixed values, checked apart from `reviewOfRow`, so a mistake shared by the summary and the
    // stored row would still show. The compensation factor was left unfilled and must appear as
    // the dash.
    expect(shown).toMatchObject({ DEVICE_CODE: 'NEW-B-1000', COMPANY: 'Bianchi', SITE_ADDRESS: 'Via Roma 12, 20121 Milano, Milano, Italia', FATT_COMPENS: DASH });
    await w.pressCreate();
    await s.expectToast(CREATED);
    expect(shown).toEqual(reviewOfRow('NEW-B-1000'));
  });

  it('clears an installer whose list failed on the way back, so the summary and the insert never part', async () => {
    await w.toStep4('NEW-B-1001');
    await w.back();
    await w.back();
    expect(await w.shownStep()).toBe(2);
    // Set only now, with the wizard back on step 2, so the one failure falls on the installer list
    // that Next reads and not on the first pass through the steps.
    s.ds.setFault({ mode: 'errorMessage', table: 'V_INSTALLATORI', times: 1 });
    try {
      await w.goNext();
    } finally {
      // The stack is shared with the tests that follow, so a fault that was not used up must not
      // reach them.
      s.ds.setFault(null);
    }
    expect(await w.shownStep()).toBe(3);
    expect(await w.shown(w.select(3, 'installer'))).toBe('');
    // Clears what the failed load may have left on screen, so the toast expected next can only
    // come from the refused Next.
    await w.clearToasts();
    await w.goNext();
    await s.expectToast(text('Fill in all the fields'));
    expect(await w.shownStep()).toBe(3);
    // Back and forth again: the list loads, the installer is chosen anew and shown where it is stored.
    await w.back();
    await w.goNext();
    await w.choose(w.select(3, 'installer'), 'Termoidraulica Russo');
    await w.goNext();
    await w.choose(w.step(4).locator('ion-select.season'), 'Winter');
    await w.input(4, 'min-temperature').fill('-12');
    await w.input(4, 'max-temperature').fill('21');
    await w.input(4, 'sanitary-setpoint').fill('48');
    const shown = await review();
    expect(shown.INSTALLATORE).toBe('Termoidraulica Russo');
    await w.pressCreate();
    await s.expectToast(CREATED);
    expect(shown).toEqual(reviewOfRow('NEW-B-1001'));
  });

  it('sums up an LPG tank with its unit, and a type chosen for a code the service does not know', async () => {
    await w.open();
    await w.fillStep1('UNKNOWN-G-02', { product: 'OrnaTank Monitor' });
    await w.goNext();
    // A code the service does not know stops Next at a question. Step 2 comes after Continue,
    // hence the wait before a company is chosen.
    await w.alert().locator('button.alert-button', { hasText: 'Continue' }).click();
    await w.settle();
    // The name holds an ampersand and angle brackets, and the summary must show them literally,
    // not read them as markup.
    await w.choose(w.select(2, 'company'), 'Ferrari & Figli <S.p.A.>');
    await w.goNext();
    await w.choose(w.select(3, 'installer'), 'Termoidraulica Russo');
    await w.goNext();
    // With an unknown code there is no type to derive, so the line stays a dash until the user
    // picks one.
    expect((await review()).DEVICE_TYPE).toBe(DASH);
    await w.choose(w.step(4).locator('ion-select.device-type'), 'GPL');
    await w.input(4, 'capacity').fill('300');
    await w.choose(w.step(4).locator('ion-select.unit'), 'L');
    const shown = await review();
    expect(shown).toMatchObject({ DEVICE_TYPE: text('GPL'), CAPACITY: '300', UNIT_OF_MEASURE: 'L', COMPANY: 'Ferrari & Figli <S.p.A.>' });
    await w.pressCreate();
    await s.expectToast(CREATED);
    expect(shown).toEqual(reviewOfRow('UNKNOWN-G-02'));
  });
});

describe('the long lists of a user with 120 devices', () => {
  const s = useStack({ signedInAs: 'MANY01' });
  const { w, picker, review, reviewOfRow, pick, pickerValue } = reviewOf(s);

  it('opens a searchable company list instead of a radio alert: the search narrows it, a tap chooses, and that company is installed', async () => {
    await w.open();
    await w.fillStep1('NEW-D-3000', { product: 'Ornatic Link' });
    await w.goNext();
    // The plain select must be absent, not merely hidden behind the picker.
    expect(await w.select(2, 'company').count()).toBe(0);
    await w.wizard().locator('ion-item.company-picker').click();
    await shows(picker());
    expect(await picker().locator('ion-item.choice').count()).toBe(26);
    await s.audit('company search list');
    // The back button closes the list only.
    await s.pressBack();
    await shows(picker(), 'detached');
    expect(await w.shownStep()).toBe(2);
    expect(await pickerValue('company-picker')).toBe('');

    await pick('company-picker', 'condominio', 'Condominio Moretti');
    await w.wizard().locator('ion-item.company-picker').click();
    await shows(picker());
    // Capitals, outer blanks and repeated blanks must not matter, and the last word may be
    // unfinished: this still has to find "Condominio Moretti" and nothing else.
    await picker().locator('ion-searchbar input').fill('  CONDOMINIO   mor ');
    await expect.poll(() => picker().locator('ion-item.choice .choice-label').allTextContents().then((ts) => ts.map((t) => t.trim()))).toEqual(['Condominio Moretti']);
    await picker().locator('ion-searchbar input').fill('nobody here');
    await shows(picker().getByText(text('No results found')));
    // Closing after a search without results must leave the earlier choice in place, which the
    // value read below confirms.
    await s.pressBack();
    await shows(picker(), 'detached');
    expect(await pickerValue('company-picker')).toBe('Condominio Moretti');
    // The details card can arrive after the choice; an input that cannot be read yet counts as
    // empty, and polling goes on.
    await expect.poll(() => w.step(2).locator('ion-card.company-details .email input').inputValue().catch(() => '')).toBe('moretti@example.com');
    await s.audit('new device step 2 with the searchable company list');

    await w.goNext();
    expect(await w.shownStep()).toBe(3);
    // Two installers: the radio alert as before.
    await w.choose(w.select(3, 'installer'), 'Impianti Verdi');
    await w.goNext();
    await w.input(4, 'offset').fill('0.5');
    await w.input(4, 'conversion').fill('10.69');
    await w.choose(w.step(4).locator('ion-select.unit'), 'kcal');
    const shown = await review();
    await w.pressCreate();
    await s.expectToast(CREATED);
    expect(w.installation('NEW-D-3000')).toMatchObject({ ID_ANAG: w.idOf('ANAG', 'ID_ANAG', 'COGNOME_RS', 'Condominio Moretti'), LOCALITA: 'Como' });
    expect(shown).toEqual(reviewOfRow('NEW-D-3000'));
  });

  it('is used with the keyboard alone: type a search, tab to the entry, Enter chooses it', async () => {
    await w.open();
    // This code comes back in the later tests of this describe. None of them presses Create and
    // each ends by closing the wizard, so it stays free.
    await w.fillStep1('NEW-B-1001', { manufacturer: 'Caldaie Sud', product: 'Sud Condens 28' });
    await w.goNext();
    await w.wizard().locator('ion-item.company-picker').click();
    await shows(picker());
    const search = picker().getByRole('searchbox');
    await search.focus();
    await s.page.keyboard.type('moretti');
    const entry = picker().getByRole('button', { name: 'Condominio Moretti' });
    await shows(entry);
    // Waits until the search has narrowed the list; tabbing earlier could land on an entry about
    // to vanish.
    await expect.poll(() => picker().getByRole('button', { name: /^Condominio/ }).count()).toBe(1);
    // Past the search box's own clear button, the first entry is a few tabs away.
    for (let tabs = 0; tabs < 5 && !(await entry.evaluate((el) => el.matches(':focus-within'))); tabs++) await s.page.keyboard.press('Tab');
    // `:focus-within` also counts focus on an element inside the entry. The loop tests before
    // every Tab and so stops on the entry; if five presses did not get there, this fails.
    expect(await entry.evaluate((el) => el.matches(':focus-within'))).toBe(true);
    await s.page.keyboard.press('Enter');
    await shows(picker(), 'detached');
    await w.settle();
    expect(await pickerValue('company-picker')).toBe('Condominio Moretti');
    await w.closeIfOpen();
  });

  /** The wizard on the installer step, for a manufacturer with many installers. */
  const toManyInstallers = async () => {
    await w.open();
    await w.fillStep1('NEW-B-1001', { manufacturer: 'Caldaie Sud', product: 'Sud Condens 28' });
    await w.goNext();
    await pick('company-picker', 'bianchi', 'Bianchi');
    await w.goNext();
  };

  it('opens a searchable installer list for a manufacturer with many installers', async () => {
    await toManyInstallers();
    expect(await w.select(3, 'installer').count()).toBe(0);
    await pick('installer-picker', 'sal', 'Assistenza Salerno');
    expect(await pickerValue('installer-picker')).toBe('Assistenza Salerno');
    await shows(w.step(3).locator('ion-card.installer-details'));
    await expect.poll(() => w.step(3).locator('ion-card.installer-details .email input').inputValue()).toBe('salerno@caldaiesud.example');
    await w.goNext();
    expect((await review()).INSTALLATORE).toBe('Assistenza Salerno');
    await w.closeIfOpen();
  });

  it('lets go of an installer chosen from the long list once the list read again no longer holds it', async () => {
    await toManyInstallers();
    await pick('installer-picker', 'lecce', 'Assistenza Lecce');
    await shows(w.step(3).locator('ion-card.installer-details'));
    await w.back();
    // Moved to another manufacturer in the back office while the wizard stands on step 2.
    const moveTo = (maker: string) => s.ds.db.prepare(
      "UPDATE T_INSTALLATORI SET ID_PRODUTTORE = (SELECT ID_PRODUTTORE FROM T_PRODUTTORI WHERE PRODUTTORE = ?) WHERE INSTALLATORE = 'Assistenza Lecce'",
    ).run(maker);
    // The installer still exists and only its manufacturer changes, so it drops out of the list
    // that Next reads for Caldaie Sud.
    moveTo('Tavix Srl');
    try {
      await w.goNext();
      expect(await w.shownStep()).toBe(3);
      // Three things have to agree: the value is empty, the details card is gone and Next refuses.
      // A leftover in any of them would suggest an installer the list no longer offers.
      await expect.poll(() => pickerValue('installer-picker')).toBe('');
      expect(await w.step(3).locator('ion-card.installer-details').count()).toBe(0);
      await w.goNext();
      await s.expectToast(FILL_IN);
      expect(await w.shownStep()).toBe(3);
    } finally {
      // Moves the installer back even when a check fails, since the database outlives this test.
      moveTo('Caldaie Sud');
    }
    await w.closeIfOpen();
  });
});

describe('a user without companies', () => {
  const s = useStack({ signedInAs: 'NODEV01' });
  const { w } = reviewOf(s);
  const newItem = () => s.page.locator('app-new-item');

  it('is told to create the first company, which then is the one chosen', async () => {
    await w.open();
    await w.fillStep1('NEW-B-1000');
    await w.goNext();
    const notice = w.step(2).locator('ion-card.no-companies');
    await shows(notice.getByText(text('You have no companies yet: create the first one to install this device')));
    expect(await w.select(2, 'company').count()).toBe(0);
    await w.clearToasts();
    await s.audit('new device without companies');

    await notice.locator('ion-button.create-first-company', { hasText: text('Create the first company') }).click();
    await shows(newItem());
    expect((await newItem().locator('ion-title').textContent())?.trim()).toBe('New Company');
    await newItem().locator('[data-field="COGNOME_RS"] input').fill('Primo Cliente');
    await newItem().locator('ion-button.create').click();
    await s.expectToast('Company created successfully');
    await shows(newItem(), 'detached');
    await w.settle();
    // Creating the company moves the wizard on by itself: there was no Next, yet it stands on step
    // 3. Going back then shows the ordinary select in place of the notice.
    expect(await w.shownStep()).toBe(3);
    await w.back();
    expect(await notice.count()).toBe(0);
    await expect.poll(() => w.shown(w.select(2, 'company'))).toBe('Primo Cliente');
  });
});
