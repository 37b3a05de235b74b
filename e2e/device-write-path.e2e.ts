/*
 * Drives the device form in the browser, makes the service fail one chosen write, then compares
 * the toast and the form's behaviour with what the service holds. The first group crosses three
 * kinds of edit with three ways of failing, then fails a move to another code in the same ways;
 * the second covers edits kept or dropped, refused values and a half-done save. The tests share
 * one stack, so a row changed by one stays changed for the next, and each fault is set just before
 * the click it should hit and cleared in a finally.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from '../server/data-service';
import { ERROR_TOAST, SAVED, useDeviceDetails } from './device-details-steps';
import { quietTime, shows, text } from './fixture';

// What the device's screen says about its writes against what the service stores, with the
// answers lost before and after the write landed, and the faults the last passes left mended.

const { s, details, openDevice, saveButton, db, writes, installed, shown, inputValue, fill, showSection, chooseIn } = useDeviceDetails();

const NOT_CONFIRMED = text('The item could not be confirmed: try again');
const question = () => s.discardQuestion();
const replace = () => s.page.locator('ion-alert button', { hasText: 'Replace' });

describe('a device write whose answer is lost', () => {
  type Kind = {
    kind: string;
    device: string;
    table: string;
    /** Edits the form with a value of this case and saves. */
    edit: (value: string) => Promise<void>;
    /**
     * Gives a different value for each n, so a write that landed in one case cannot pass for that
     * of another: the registry's three cases write "Nota 1", "Nota 2" and "Nota 3".
     */
    value: (n: number) => string;
    /** The toast when it was not stored (the registry's installer write landed beside it). */
    notStored?: string;
    /** What the service holds of it now. */
    stored: (device: string) => unknown;
  };
  const kinds: Kind[] = [
    {
      kind: 'the registry', device: 'TVX-B-0001', table: 'INSTALLATO', value: (n) => `Nota ${n}`,
      notStored: text("The installer's name, e-mail and phone were saved; the device was not: {{reason}}", { reason: ERROR_TOAST }),
      edit: (v) => fill('ion-textarea.notes', v), stored: (d) => installed(d)?.NOTE_INSTALLAZIONE,
    },
    {
      kind: 'the parameters', device: 'TVX-B-0003', table: 'INSTALLATO', value: (n) => String(40 + n),
      edit: async (v) => {
        await showSection('Parameters');
        await fill('ion-input.USERSET_SETPOINT', v);
      },
      // The form takes text and toBe compares strictly, so the column is turned into text: a
      // stored 43 then matches the typed "43".
      stored: (d) => String(installed(d)?.USERSET_SETPOINT),
    },
    {
      kind: 'the address', device: 'TVX-D-0102', table: 'INSTALLATO', value: (n) => `Via Persa ${n}`,
      edit: async (v) => {
        await showSection('Localization');
        await fill('ion-textarea.address', v);
      },
      stored: (d) => installed(d)?.INDIRIZZO,
    },
  ];
  // The mode is how the service fails, landed whether the row changed all the same. With
  // commitThenClose the write is in before the connection drops, so the screen has to say it was
  // saved although it got no answer. The move test below depends on this order: the landing mode
  // comes last.
  const modes: { mode: Fault['mode']; landed: boolean; toast: string }[] = [
    { mode: 'close', landed: false, toast: ERROR_TOAST },
    { mode: 'errorMessage', landed: false, toast: ERROR_TOAST },
    { mode: 'commitThenClose', landed: true, toast: SAVED },
  ];
  // Three kinds by three modes make nine cases. Since n follows the mode, the parameters try 41,
  // 42 and 43, and only 43, the commitThenClose one, should end up stored.
  const cases = kinds.flatMap((k) => modes.map((m, i) => ({ ...k, ...m, n: i + 1 })));

  it.each(cases)('$kind, $mode: the screen says what the service holds', async (c) => {
    await openDevice(c.device);
    // Read before the save, because an earlier case may already have changed this row; a write
    // that did not land must leave exactly this value.
    const before = c.stored(c.device);
    await c.edit(c.value(c.n));
    // Set after the form is filled and for one WriteData on this table only, so the reads and the
    // installer's write beside it still get through.
    s.ds.setFault({ mode: c.mode, table: c.table, operation: 'WriteData', times: 1 });
    try {
      await saveButton().click();
      // The ?? applies only to the branch that did not land: there the registry expects its
      // two-part message, while the parameters and the address, having no notStored, fall back to
      // the mode's own toast.
      await s.expectToast(c.landed ? c.toast : c.notStored ?? c.toast);
      await s.noSpinner();
    } finally {
      s.ds.setFault(null);
    }
    expect(c.stored(c.device)).toBe(c.landed ? c.value(c.n) : before);
    // Stored, nothing is left to lose: it closes at once. Not stored, leaving asks.
    await details().locator('ion-button.back').click();
    if (c.landed) {
      await shows(details(), 'detached');
    } else {
      await shows(question());
      await question().locator('button', { hasText: 'Discard' }).click();
      await shows(details(), 'detached');
    }
  });

  // The modes run in order on the same device. The two that fail leave TVX-D-0102 where it was, so
  // the next case can open it again; the one that lands takes the code away and has to be the last
  // to use it.
  it.each(modes)('a move, $mode: the installation is where the screen says', async ({ mode, landed, toast }) => {
    await openDevice('TVX-D-0102');
    await fill('ion-input.device-code', 'SPARE-D-03');
    await saveButton().click();
    // The first click on save only brings up the Replace question; the move is sent on confirming,
    // so the fault is armed between the two.
    s.ds.setFault({ mode, table: 'KQIT_MOVEDEVICE', times: 1 });
    try {
      await replace().click();
      await s.expectToast(toast);
      await s.noSpinner();
    } finally {
      s.ds.setFault(null);
    }
    // Checks both codes together, so an installation found under both, or under neither, fails
    // too. Landed expects [false, true], not landed [true, false].
    expect([installed('TVX-D-0102') !== undefined, installed('SPARE-D-03') !== undefined]).toEqual([!landed, landed]);
    // Moved, the screen closes: every key it held was the old code.
    await shows(details(), landed ? 'detached' : 'visible');
    if (!landed) {
      // After a failed move the form still holds the new code, ready for another try; leaving with
      // a discard gives the next case a fresh form.
      await expect.poll(() => inputValue('ion-input.device-code')).toBe('SPARE-D-03');
      await s.leaveDiscarding(details(), () => details().locator('ion-button.back').click());
    }
  });

  it('a move whose answer and read-back were both lost: unconfirmed, and the retry reads back before it sends', async () => {
    await openDevice('TVX-B-0001');
    await fill('ion-input.device-code', 'SPARE-B-01');
    await saveButton().click();
    await shows(replace());
    // The move lands and its answer drops; the read-backs by both codes fail too.
    const view = (db().prepare("SELECT sql FROM sqlite_master WHERE name = 'V_INSTALLATO'").get() as { sql: string }).sql;
    // The view's own CREATE statement was read first, since the finally block runs that text to
    // put the view back for the retry and the later tests.
    db().exec('DROP VIEW V_INSTALLATO');
    s.ds.setFault({ mode: 'commitThenClose', table: 'KQIT_MOVEDEVICE', times: 1 });
    try {
      await replace().click();
      await s.expectToast(NOT_CONFIRMED);
      await s.noSpinner();
    } finally {
      s.ds.setFault(null);
      db().exec(view);
    }
    expect(installed('SPARE-B-01')).toBeDefined();
    await s.clearToasts();
    // Counting starts again here, so the writes checked below can only come from the retry.
    s.ds.resetStats();
    await saveButton().click();
    await replace().click();
    await s.expectToast(SAVED);
    await shows(details(), 'detached');
    // The retry reports success without sending a write: it found the device already under the new
    // code. The single row in KQIT_MOVEDEVICE confirms that the move was not made twice.
    expect(writes()).toEqual([]);
    expect(db().prepare("SELECT COUNT(*) AS n FROM KQIT_MOVEDEVICE WHERE DEVICE_CODE_OLD = 'TVX-B-0001'").get()).toEqual({ n: 1 });
  });
});

describe('mended faults of the device screen', () => {
  // Trimmed and sorted, as is the list from the database, so the comparison is about which options
  // are offered and not their order.
  const options = (name: string) => details().locator(`ion-select.${name} ion-select-option`).allTextContents().then((t) => t.map((x) => x.trim()).sort());
  // View and column names cannot be bound as SQL parameters, so they are put into the text, while
  // the manufacturer is bound. The query keeps to INST01's rows, without duplicates.
  const ofManufacturer = (view: 'V_PRODOTTI' | 'V_INSTALLATORI', field: string, manufacturer: string) =>
    (db().prepare(`SELECT DISTINCT ${field} AS name FROM ${view} WHERE PRODUTTORE = ? AND ID_UTENTE = 'INST01'`).all(manufacturer) as { name: string }[]).map((r) => r.name).sort();

  it('keeps another manufacturer, its options and the edits across a switch of section; a reopened device has none', async () => {
    await openDevice('TVX-B-0003');
    await chooseIn(s, details().locator('ion-select.manufacturer'), 'Acme Srl');
    await s.noSpinner();
    await fill('ion-textarea.notes', 'Non persa');
    await showSection('State');
    await showSection('Registry');
    await expect.poll(() => shown(details().locator('ion-select.manufacturer'))).toBe('Acme Srl');
    await expect.poll(() => inputValue('ion-textarea.notes')).toBe('Non persa');
    // The options must be those of the manufacturer just chosen, even though the section was left
    // and shown again in between and nothing was saved.
    expect(await options('product')).toEqual(ofManufacturer('V_PRODOTTI', 'PRODOTTO', 'Acme Srl'));
    expect(await options('installer')).toEqual(ofManufacturer('V_INSTALLATORI', 'INSTALLATORE', 'Acme Srl'));
    await showSection('Parameters');
    await fill('ion-input.FATT_COMPENS', '2,5');
    await showSection('Localization');
    await showSection('Parameters');
    await expect.poll(() => inputValue('ion-input.FATT_COMPENS')).toBe('2,5');

    // Nothing was saved, so after the discard a reopened form has to come from the stored row and
    // show neither the other manufacturer nor the note.
    await s.leaveDiscarding(details(), () => details().locator('ion-button.back').click());
    await openDevice('TVX-B-0003');
    await expect.poll(() => shown(details().locator('ion-select.manufacturer'))).not.toBe('Acme Srl');
    await expect.poll(() => inputValue('ion-textarea.notes')).not.toBe('Non persa');
  });

  // The move test above took TVX-B-0001 to a spare: the tests below use other devices.
  it('takes a spare code with a zero-width space and a no-break space around it, as the wizard does', async () => {
    await openDevice('TVX-D-0101');
    // JavaScript's trim removes the no-break space but not the zero-width one, so a plain trim
    // would leave the code ending in an invisible character.
    await fill('ion-input.device-code', '\u00a0SPARE-D-02\u200b');
    await saveButton().click();
    await shows(replace());
    expect(await s.page.locator('ion-alert').textContent()).toContain('TVX-D-0101 → SPARE-D-02');
    // Cancelled, so no move is sent and both codes stay as they were.
    await s.page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await s.leaveDiscarding(details(), () => details().locator('ion-button.back').click());
  });

  it.each([
    ['a decimal', '55.5', text('{{field}}: write a whole number', { field: text('Heating setpoint set') })],
    ['a whole number', '56', SAVED],
  ])('refuses %s heating setpoint, naming it, as the service keeps a whole number', async (_, value, toast) => {
    await openDevice('TVX-B-0003');
    await showSection('Parameters');
    s.ds.resetStats();
    await fill('ion-input.USERSET_SETPOINT', value);
    await saveButton().click();
    await s.expectToast(toast);
    await s.noSpinner();
    await quietTime(s.page);
    // The quiet time before this lets a late write show up. 55.5 must be stopped before anything
    // is sent, giving 0 writes, and 56 must give exactly 1.
    expect(writes().length).toBe(toast === SAVED ? 1 : 0);
    await s.leaveDiscarding(details(), () => details().locator('ion-button.back').click());
  });

  it("after a save whose device write landed and installer write did not, leaves at once", async () => {
    await openDevice('TVX-B-0002');
    await fill('ion-textarea.notes', 'Mezzo salvato');
    // The reverse of the registry case above: here the device's row is written and the installer's
    // is refused, so the toast names the other half as missing.
    s.ds.setFault({ mode: 'errorMessage', table: 'T_INSTALLATORI', times: 1 });
    try {
      await saveButton().click();
      await s.expectToast(text("The device was saved; the installer's name, e-mail and phone were not: {{reason}}", { reason: ERROR_TOAST }));
      await s.noSpinner();
    } finally {
      s.ds.setFault(null);
    }
    expect(installed('TVX-B-0002')?.NOTE_INSTALLAZIONE).toBe('Mezzo salvato');
    await details().locator('ion-button.back').click();
    await shows(details(), 'detached');
    // Counted after the screen has gone. The device's edits are stored, so the failed installer
    // write alone must not raise the discard question.
    expect(await question().count()).toBe(0);
  });
});
