/*
 * Changes earlier answers in the wizard after later ones were given, and checks what is cleared,
 * what survives and what is finally stored. The wizard helper drives the page, while the stack
 * behind it slows down answers, resets the request statistics and waits for toasts. Three of the
 * tests go on to create the device and compare the stored installation with the choices made last,
 * so a stale value shows up in the database even if the screen looks right. The remaining one
 * stays on step 1 and follows the marks on refused fields.
 */
import { describe, expect, it } from 'vitest';
import { nextAnswer, useStack, shows, text } from './fixture';
import { CREATED, FILL_IN, wizardOf } from './wizard-steps';

// The new device wizard against the local data service, opened with the devices list's plus
// button. Free device codes can be installed once, so every describe starts its own stack (a
// fresh seed); tests inside one run in order on one page and each opens the wizard afresh.
// Choices that change under the wizard; the other journeys: new-device*.e2e.ts.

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
    // The details card has to be seen now, or its absence after the change of manufacturer would
    // prove nothing.
    await shows(w.step(3).locator('ion-card.installer-details'));

    await w.back();
    await w.back();
    expect(await w.shownStep()).toBe(1);
    await w.choose(w.select(1, 'manufacturer'), 'Acme Srl');
    // The product list depends on the manufacturer, so the page must come to rest before the
    // product and its options are read.
    await w.settle();
    await expect.poll(() => w.shown(w.select(1, 'product'))).toBe('');
    expect(await w.options(w.select(1, 'product'))).toEqual(['Acme Heat 24']);
    await expect.poll(() => w.input(1, 'device-code').inputValue()).toBe('NEW-G-4000');
    await w.choose(w.select(1, 'product'), 'Acme Heat 24');
    await w.goNext();
    expect(await w.shownStep()).toBe(2);
    await expect.poll(() => w.shown(w.select(2, 'company'))).toBe('Condominio Aurora');
    await w.goNext();
    expect(await w.shownStep()).toBe(3);
    await expect.poll(() => w.shown(w.select(3, 'installer'))).toBe('');
    expect(await w.step(3).locator('ion-card.installer-details').count()).toBe(0);
    expect(await w.options(w.select(3, 'installer'))).toEqual(['Acme Service Team']);
    // Drops the requests recorded so far, so that the empty list below speaks for this one press:
    // a missing installer is refused without contacting the service.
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
      // Starts on step 4, so the three steps back land on 3, 2 and 1 in turn.
      await w.back();
      expect(await w.shownStep()).toBe(n);
    }
    await expect.poll(() => w.shown(w.select(1, 'manufacturer'))).toBe('Acme Srl');
    await expect.poll(() => w.shown(w.select(1, 'product'))).toBe('Acme Heat 24');
    await w.goNext();
    await s.audit('new device step 2');
    await w.goNext();
    await expect.poll(() => w.shown(w.select(3, 'installer'))).toBe('Acme Service Team');
    await expect.poll(() => w.input(3, 'notes').inputValue()).toBe('Serbatoio interrato, lato nord');
    await w.goNext();
    await expect.poll(() => w.input(4, 'capacity').inputValue()).toBe('750');
    await expect.poll(() => w.shown(w.step(4).locator('ion-select.unit'))).toBe('kg');

    await w.pressCreate();
    await s.expectToast(CREATED);
    await w.leaveInstalled();
    // The IDs are looked up by name, so the expectations hold if the seed numbers its rows
    // differently. The address must be that of Condominio Aurora, the company kept from before the
    // manufacturer changed.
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
    // Set up before the choice, so that it catches the first company's answer. The fault applies
    // once: Hotel Belvedere's record is held for 2500 ms, while Bianchi's comes straight away and
    // is overtaken by nothing but the stale one.
    const lateCompany = nextAnswer(s.page, 'V_ANAG_LIST');
    await w.choose(w.select(2, 'company'), 'Hotel Belvedere');
    await w.choose(w.select(2, 'company'), 'Bianchi');
    // Without this wait the checks could run before the late answer arrives, and would pass even
    // if it then replaced the right card.
    await lateCompany.taken();
    const cards = w.step(2).locator('ion-card.company-details');
    expect(await cards.count()).toBe(1);
    await expect.poll(() => cards.locator('.email input').inputValue()).toBe('mario.bianchi@example.com');
    await expect.poll(() => cards.locator('.nation input').inputValue()).toBe('Italia');
    await w.goNext();

    // The same race for the installer: Termoidraulica Russo's answer arrives after that of
    // Impianti Verdi and must not take its place.
    s.ds.setFault({ mode: 'slow', table: 'V_INSTALLATORI', delayMs: 2500, times: 1 });
    const lateInstaller = nextAnswer(s.page, 'V_INSTALLATORI');
    await w.choose(w.select(3, 'installer'), 'Termoidraulica Russo');
    await w.choose(w.select(3, 'installer'), 'Impianti Verdi');
    await lateInstaller.taken();
    const installer = w.step(3).locator('ion-card.installer-details');
    expect(await installer.count()).toBe(1);
    await expect.poll(() => installer.locator('.email input').inputValue()).toBe('info@impiantiverdi.example');
    await w.goNext();

    await w.choose(w.step(4).locator('ion-select.season'), 'Summer');
    await w.input(4, 'min-temperature').fill('-3');
    await w.input(4, 'max-temperature').fill('18');
    await w.pressCreate();
    await s.expectToast(CREATED);
    // Checks that the late answers did not reach the saved record either: the address is Bianchi's
    // in Milan, and both IDs belong to the second choices.
    expect(w.installation('NEW-B-1000')).toMatchObject({
      ID_ANAG: w.idOf('ANAG', 'ID_ANAG', 'COGNOME_RS', 'Bianchi'), ID_INSTALLATORE: w.idOf('T_INSTALLATORI', 'ID_INSTALLATORE', 'INSTALLATORE', 'Impianti Verdi'),
      INDIRIZZO: 'Via Roma 12', LOCALITA: 'Milano', PROVINCIA: 'MI', NAZIONE: 'IT',
    });
  });

  it('works the device type out again when another code passes step 1: no boiler form reaches a detector', async () => {
    await w.toStep4('NEW-B-1001');
    expect(await w.step(4).locator('ion-card.parameters.boiler').count()).toBe(1);
    // A lone minus sign is not a number yet, so it blocks creation. This leaves an invalid boiler
    // value behind on purpose, to see whether it still counts after the type changes.
    await w.input(4, 'min-temperature').fill('-');
    expect(await w.createDisabled()).toBe(true);
    for (let n = 0; n < 3; n++) await w.back();
    await w.input(1, 'device-code').fill('NEW-D-2000');
    for (let n = 0; n < 3; n++) await w.goNext();
    expect(await w.shownStep()).toBe(4);
    expect(await w.step(4).locator('ion-card.parameters.boiler').count()).toBe(0);
    expect(await w.step(4).locator('ion-card.parameters.detector').count()).toBe(1);
    // The invalid minimum temperature belonged to the boiler form; now that the detector form has
    // replaced it, it must no longer hold the button back.
    expect(await w.createDisabled()).toBe(false);
    await w.input(4, 'offset').fill('0.5');
    await w.input(4, 'conversion').fill('10.69');
    await w.choose(w.step(4).locator('ion-select.unit'), 'kWh');
    await w.pressCreate();
    await s.expectToast(CREATED);
    expect(w.installation('NEW-B-1001')).toBeUndefined();
    // The null season and minimum temperature show that nothing from the boiler form was saved
    // with the detector, and the line before shows that the abandoned code was not installed.
    expect(w.installation('NEW-D-2000')).toMatchObject({
      ID_TIPO_DEVICE: 2, VALUE_OFFSET: 0.5, CONVERSION_FACTOR: 10.69, ID_UNIT_OF_MEASURE: 2, ID_STAGIONE: null, EXT_TEMP_MIN: null,
    });
  });
  it('marks at step 1 the blank field the user can fill now, under the toast, and lets the mark go at the next edit', async () => {
    await w.open();
    // A function, so that each poll reads the notes afresh. Comparing the whole list also proves
    // that no second field is marked.
    const notes = () => w.step(1).locator('p.field-refusal').allTextContents();
    const required = text('This field is required');
    await w.goNext();
    await s.expectToast(FILL_IN);
    // Only the manufacturer: the product and the code wait for the field above them.
    await expect.poll(notes).toEqual([required]);
    expect(await w.step(1).locator('.field-refused ion-select.manufacturer').count()).toBe(1);

    // The next refusal shows the same text, so the old toast has to go first, or it would satisfy
    // the second check by itself.
    await w.clearToasts();
    await w.choose(w.select(1, 'manufacturer'), 'Tavix Srl');
    await w.settle();
    await w.choose(w.select(1, 'product'), 'TX Boiler Gateway');
    // Three spaces count as blank, so the code is refused although the field is not empty.
    await w.input(1, 'device-code').fill('   ');
    await w.goNext();
    await s.expectToast(FILL_IN);
    await expect.poll(notes).toEqual([required]);
    expect(await w.step(1).locator('.field-refused .device-code').count()).toBe(1);
    expect(await w.shownStep()).toBe(1);
    await w.input(1, 'device-code').fill('NEW-G-4001');
    // The mark must go on the edit alone, without another press of the next button.
    await expect.poll(notes).toEqual([]);
  });
});
