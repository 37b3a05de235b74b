/*
 * Puts the device details screen and the devices list through failing, slow and refused requests,
 * and compares what the user is told with what the local database holds afterwards. The shared
 * steps supply one page, one database and one current fault: a test sets the fault, acts through
 * the page, then looks at toasts, recorded requests and rows. Recorded requests pile up until the
 * stats are reset, so counts are taken after a reset or against an earlier number. A fault given
 * without a number of uses stays in force for later requests and has to be cleared explicitly.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from '../server/data-service';
import { ERROR_TOAST, REPORT_KEY, SAVED, useDeviceDetails, USER } from './device-details-steps';
import { nextAnswer, quietTime, text, shows } from './fixture';
import { showDevicesList } from './device-steps';

// The device details screen with the service failing at each request site, pull to refresh on
// the devices list, and what a save stores; same setup as device-details.e2e.ts.

const { s, details, clearToasts, closeDetails, openDevice, sectionSelect, saveButton, noResults, db, sent, writes, installed, toastCount, inputValue, fill, showSection, chooseIn } = useDeviceDetails();

// One test body serves the whole table. Each fault is good for one request, so a row must name a
// request that its own opening or action really sends; otherwise the fault is still pending at the
// end and the row fails.
describe('every request site with the service failing', () => {
  // A row pairs the request to break with the way to provoke it and the traces it should leave. A
  // row with `when: 'open'` has no use for `act`, because the body runs `act` only after a fault
  // set on a standing screen.
  type Site = {
    site: string;
    device: string;
    /** Where the fault is switched on: before the card is tapped, or once the screen stands. */
    when: 'open' | 'shown';
    /**
     * Matched by table and, where given, by operation, so it must be narrow enough not to be spent
     * on an earlier request to the same table.
     */
    fault: Fault;
    act?: () => Promise<void>;
    /**
     * The full text of the toast, already passed through `text`; a save that half succeeded has a
     * longer message than the plain service error.
     */
    toast: string;
    /** An error report is stored (transport failures always; error messages unless documented otherwise). */
    report: boolean;
    /** The section shows "No results found" afterwards. */
    empty?: boolean;
  };
  // Returns a function instead of acting at once: the table is built while the tests are being
  // collected, before there is a page to act on.
  const section = (title: string) => () => showSection(title);
  const save = async () => {
    await saveButton().click();
  };
  // The edit runs between showing the section and saving, because the fields it fills belong to
  // that section's form. Without an edit the loaded values are saved as they stand, which is
  // enough to send the write.
  const saveIn = (title: string, edit?: () => Promise<void>) => async () => {
    await showSection(title);
    await edit?.();
    await saveButton().click();
  };
  // The Replace question comes only after the new code has passed its checks, and the click waits
  // for the button to appear, so no separate wait is needed between the two clicks.
  const replaceWith = (code: string) => async () => {
    await fill('ion-input.device-code', code);
    await saveButton().click();
    await s.page.locator('ion-alert button', { hasText: 'Replace' }).click();
  };
  // Limiting the fault to reads matters for INSTALLATO, which this screen both reads and writes:
  // the row for the old device's address must break the read and leave the edits' write alone.
  const read = (table: string, mode: Fault['mode'] = 'errorMessage'): Fault => ({ mode, table, operation: 'ReadData', times: 1 });
  // The counterpart for writes. With INSTALLATO, a fault that ignored the operation could be used
  // up by a read before the save got as far as writing.
  const write = (table: string, mode: Fault['mode'] = 'errorMessage'): Fault => ({ mode, table, operation: 'WriteData', times: 1 });

  // Where a table is read more than once, `when` picks the request: V_INSTALLATO fails as the
  // registry if the fault is set before opening, and as the address or the parameters if it is set
  // afterwards. The KQIT_MOVEDEVICE rows give no operation, so the table alone selects the
  // request. Saving the registry sends two writes, so the rows that break one of them expect a
  // toast naming the half that was stored.
  const sites: Site[] = [
    { site: 'the registry read', device: 'TVX-B-0001', when: 'open', fault: read('V_INSTALLATO'), toast: ERROR_TOAST, report: true, empty: true },
    { site: 'the registry read, unreachable', device: 'TVX-B-0001', when: 'open', fault: read('V_INSTALLATO', 'close'), toast: ERROR_TOAST, report: true, empty: true },
    { site: 'the manufacturers', device: 'TVX-B-0001', when: 'open', fault: read('V_PRODUTTORI'), toast: ERROR_TOAST, report: true },
    { site: 'the installers', device: 'TVX-B-0001', when: 'open', fault: read('V_INSTALLATORI', 'http500'), toast: ERROR_TOAST, report: true },
    { site: 'the products', device: 'TVX-B-0001', when: 'open', fault: read('V_PRODOTTI'), toast: ERROR_TOAST, report: true },
    { site: 'the state', device: 'TVX-B-0001', when: 'shown', fault: read('V_KQ_DEVICES_STATUS'), act: section('State'), toast: ERROR_TOAST, report: true, empty: true },
    { site: 'the errors', device: 'TVX-B-0001', when: 'shown', fault: read('V_KQ_DEVICES_ERRORS', 'http500'), act: section('Errors'), toast: ERROR_TOAST, report: true, empty: true },
    { site: 'the error catalogue', device: 'TVX-B-0001', when: 'shown', fault: read('V_KQ_DEVICES_ERROR_CATALOGS'), act: section('Errors catalog'), toast: ERROR_TOAST, report: true, empty: true },
    { site: 'the nations', device: 'TVX-B-0001', when: 'shown', fault: read('t_nazioni'), act: section('Localization'), toast: ERROR_TOAST, report: true },
    { site: 'the provinces', device: 'TVX-B-0001', when: 'shown', fault: read('t_province', 'close'), act: section('Localization'), toast: ERROR_TOAST, report: true },
    { site: 'the address', device: 'TVX-B-0001', when: 'shown', fault: read('V_INSTALLATO'), act: section('Localization'), toast: ERROR_TOAST, report: true, empty: true },
    { site: 'the boiler parameters', device: 'TVX-B-0001', when: 'shown', fault: read('V_INSTALLATO', 'http500'), act: section('Parameters'), toast: ERROR_TOAST, report: true, empty: true },
    { site: 'the detector parameters', device: 'TVX-D-0101', when: 'shown', fault: read('V_INSTALLATO'), act: section('Parameters'), toast: ERROR_TOAST, report: true, empty: true },
    { site: 'the LPG tank parameters', device: 'TVX-G-0201', when: 'shown', fault: read('V_INSTALLATO'), act: section('Parameters'), toast: ERROR_TOAST, report: true, empty: true },
    { site: 'the LPG units (no report)', device: 'TVX-G-0201', when: 'shown', fault: read('T_UNITA_DI_MISURA'), act: section('Parameters'), toast: ERROR_TOAST, report: false },
    { site: "a manufacturer's products (no report)", device: 'TVX-D-0102', when: 'shown', fault: read('V_PRODOTTI'), act: () => chooseIn(s, details().locator('ion-select.manufacturer'), 'Caldaie Nord'), toast: ERROR_TOAST, report: false },
    { site: "a manufacturer's installers, unreachable", device: 'TVX-D-0102', when: 'shown', fault: read('V_INSTALLATORI', 'close'), act: () => chooseIn(s, details().locator('ion-select.manufacturer'), 'Caldaie Nord'), toast: ERROR_TOAST, report: true },
    { site: 'the device record write', device: 'TVX-D-0102', when: 'shown', fault: write('INSTALLATO'), act: save, toast: text("The installer's name, e-mail and phone were saved; the device was not: {{reason}}", { reason: ERROR_TOAST }), report: true },
    { site: 'the installer write', device: 'TVX-D-0102', when: 'shown', fault: write('T_INSTALLATORI'), act: save, toast: text("The device was saved; the installer's name, e-mail and phone were not: {{reason}}", { reason: ERROR_TOAST }), report: true },
    { site: 'the boiler parameters write', device: 'TVX-B-0001', when: 'shown', fault: write('INSTALLATO'), act: saveIn('Parameters'), toast: ERROR_TOAST, report: true },
    // Lost before it was stored: the read-back finds the old values, and the failure is said.
    { site: 'the detector parameters write, dropped', device: 'TVX-D-0102', when: 'shown', fault: write('INSTALLATO', 'close'), act: saveIn('Parameters', () => fill('ion-input.VALUE_OFFSET', '0,5')), toast: ERROR_TOAST, report: true },
    { site: 'the address write', device: 'TVX-D-0102', when: 'shown', fault: write('INSTALLATO'), act: saveIn('Localization'), toast: ERROR_TOAST, report: true },
    { site: "the old device's address", device: 'TVX-D-0102', when: 'shown', fault: read('INSTALLATO'), act: replaceWith('SPARE-D-03'), toast: ERROR_TOAST, report: true },
    { site: 'the move record', device: 'TVX-D-0102', when: 'shown', fault: { mode: 'errorMessage', table: 'KQIT_MOVEDEVICE', times: 1 }, act: replaceWith('SPARE-D-03'), toast: ERROR_TOAST, report: true },
    { site: 'the move record, unreachable', device: 'TVX-D-0102', when: 'shown', fault: { mode: 'http500', table: 'KQIT_MOVEDEVICE', times: 1 }, act: replaceWith('SPARE-D-03'), toast: ERROR_TOAST, report: true },
  ];

  it.each(sites)('$site', async ({ device, when, fault, act, toast, report, empty }) => {
    // The screen may still be open from the row before, since most failures leave it standing; the
    // device has to be opened afresh for its opening requests to be sent again.
    await closeDetails();
    // Dropping the stored report first means that one found at the end was written by this row.
    await s.page.evaluate((key) => localStorage.removeItem(key), REPORT_KEY);
    if (when === 'open') s.ds.setFault(fault);
    await openDevice(device);
    if (when === 'shown') {
      // Set only now, so that the requests of the opening, some of which use the same tables, go
      // through untouched.
      s.ds.setFault(fault);
      await act?.();
    }
    await s.expectToast(toast);
    await s.noSpinner();
    // A null here shows that the one use of the fault was spent. Without this check, a row whose
    // table name no longer matched a request could pass on a toast raised by something else.
    expect(s.ds.currentFault()).toBeNull();
    s.ds.setFault(null);
    const stored = await s.page.evaluate((key) => localStorage.getItem(key), REPORT_KEY);
    // Three outcomes are kept apart: no report gives null, a report naming the page gives true,
    // and a report without that name gives false. False matches neither expectation, so a report
    // stored for the wrong page fails every row.
    expect(stored === null ? null : stored.includes('Page: DeviceDetailsPage')).toBe(report ? true : null);
    if (empty) await shows(noResults());
    // Still usable: the screen is there and its selector opens.
    expect(await details().count()).toBe(1);
    expect(await sectionSelect().evaluate((el) => (el as HTMLIonSelectElement).disabled)).toBe(false);
    // SPARE-D-03 is the target of the replacement rows. It must stay uninstalled after each of
    // them, both because a failed move may not create the device and because the next such row
    // needs the code free again.
    expect(installed('SPARE-D-03')).toBeUndefined();
  });

  // An empty section has no loaded values behind it, so a save from there could overwrite good
  // data with blanks. The first half loses the registry read; the second goes on to a section that
  // depends on that read.
  it('offers no Save while the section it would write did not load', async () => {
    s.ds.setFault(read('V_INSTALLATO'));
    await openDevice('TVX-B-0001');
    await shows(noResults());
    expect(await saveButton().count()).toBe(0);
    // Without the registry the parameters are unknown: nothing to load, the notice, no Save.
    s.ds.resetStats();
    await showSection('Parameters');
    await shows(noResults());
    expect(await saveButton().count()).toBe(0);
    expect(sent()).toEqual([]);
  });
});

describe('pull to refresh on the devices list', () => {
  // Goes to the raw stats because `sent` filters out this very table. Both the running poll and a
  // pull end up in this count, so a caller has to note the number just before it pulls.
  const listReads = () => s.ds.stats().filter((r) => r.table.toUpperCase() === 'V_INSTALLATO_LIST');

  // Drags with the mouse from 20 px below the top of the content. The twelve steps of 25 px end
  // 300 px lower; moving in steps gives the refresher a series of move events to follow, where a
  // single jump would give it one.
  async function pull(): Promise<void> {
    const content = s.page.locator('app-devices-list ion-content');
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await s.page.mouse.move(x, y);
    await s.page.mouse.down();
    for (let i = 1; i <= 12; i++) await s.page.mouse.move(x, y + i * 25);
    await s.page.mouse.up();
  }

  // Counts toasts as they are added to the page, so one that has already gone still counts, which
  // looking at the toasts on show would miss. An observer from an earlier call is disconnected
  // first, or each new toast would be counted twice. The returned function reads the running
  // total.
  async function countToasts(): Promise<() => Promise<number>> {
    await s.page.evaluate(() => {
      const w = window as unknown as { toastsMade: number; toastWatch?: MutationObserver };
      w.toastsMade = 0;
      w.toastWatch?.disconnect();
      w.toastWatch = new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n.nodeName === 'ION-TOAST') w.toastsMade++;
      });
      w.toastWatch.observe(document.body, { childList: true, subtree: true });
    });
    return () => s.page.evaluate(() => (window as unknown as { toastsMade: number }).toastsMade);
  }

  // The poll keeps running during the whole test, so every step is arranged to tell its reads from
  // the pull's. One toast is expected for the first failure, none for the same failure again, and
  // a second for a different one.
  it('loads at once, and says nothing new when it fails as the running poll does', async () => {
    await closeDetails();
    await showDevicesList(s);
    await shows(s.page.locator('app-devices-list ion-card.device').first());
    await clearToasts();
    // Right after a poll, so the pull's read is not the next poll's.
    const before = listReads().length;
    // Waits for a poll to go by. The pull that follows then has most of an interval to itself, and
    // the short 3-second limits below are met by the pull rather than by the next poll.
    await expect.poll(() => listReads().length, { timeout: 12000, interval: 50 }).toBeGreaterThan(before);
    await quietTime(s.page);
    const afterPoll = listReads().length;
    await pull();
    await expect.poll(() => listReads().length, { timeout: 3000, interval: 50 }).toBe(afterPoll + 1);
    // The refresher has to finish before the next drag, as a pull made while it is still
    // refreshing would not start another.
    await expect.poll(() => s.page.locator('app-devices-list ion-refresher').getAttribute('class')).not.toMatch(/refresher-refreshing/);

    const toasts = await countToasts();
    // No number of uses is given, so the fault meets both the next poll and the pull after it; the
    // pull then repeats a failure already announced.
    s.ds.setFault({ mode: 'errorMessage', table: 'V_INSTALLATO_LIST' });
    await expect.poll(toasts, { timeout: 12000 }).toBe(1);
    const reads = listReads().length;
    // Registered before the pull, so that the answer cannot slip by before anything is listening
    // for it.
    const pulled = nextAnswer(s.page, 'V_INSTALLATO_LIST');
    await pull();
    await expect.poll(() => listReads().length, { timeout: 3000, interval: 50 }).toBe(reads + 1);
    await pulled.taken();
    // Checked only once the page has taken the failed answer. Earlier, a count of 1 would merely
    // mean that the second failure had not arrived yet.
    expect(await toasts()).toBe(1);

    // A failure unlike the last one is news.
    s.ds.setFault({ mode: 'http500', table: 'V_INSTALLATO_LIST' });
    await quietTime(s.page);
    const reads2 = listReads().length;
    await pull();
    await expect.poll(() => listReads().length, { timeout: 3000, interval: 50 }).toBe(reads2 + 1);
    await expect.poll(toasts).toBe(2);
    s.ds.setFault(null);
  });
});

describe('what a save stores is what the user meant', () => {
  // Trimmed and sorted, so the comparison with the database ignores the order in which the options
  // are listed.
  const options = (name: string) => details().locator(`ion-select.${name} ion-select-option`).allTextContents().then((t) => t.map((x) => x.trim()).sort());
  // The expected options come from the same view and user that the screen asks for, so the test
  // follows the seed data. View and field are put into the SQL text because a placeholder can
  // stand only for a value; manufacturer and user are bound.
  const ofUser = (view: 'V_PRODOTTI' | 'V_INSTALLATORI', field: string, manufacturer: string) =>
    (db().prepare(`SELECT ${field} AS name FROM ${view} WHERE PRODUTTORE = ? AND ID_UTENTE = ?`).all(manufacturer, USER) as { name: string }[]).map((r) => r.name).sort();

  it('keeps the options of the manufacturer chosen when the first load of products answers late', async () => {
    // One use means that only the first products request, sent by the opening, is held for 2.5
    // seconds. The request made on choosing Acme Srl is answered normally and so overtakes it.
    s.ds.setFault({ mode: 'slow', table: 'V_PRODOTTI', delayMs: 2500, times: 1 });
    const lateProducts = nextAnswer(s.page, 'V_PRODOTTI');
    try {
      await openDevice('TVX-B-0001');
      await chooseIn(s, details().locator('ion-select.manufacturer'), 'Acme Srl');
      await s.noSpinner();
      // The slow first answer (every product of the user) arrives after Acme's.
      await lateProducts.taken();
      // If the late answer were applied on arrival, the product list would hold every product of
      // the user again under a manufacturer that does not make them.
      expect(await options('product')).toEqual(ofUser('V_PRODOTTI', 'PRODOTTO', 'Acme Srl'));
      expect(await options('installer')).toEqual(ofUser('V_INSTALLATORI', 'INSTALLATORE', 'Acme Srl'));
    } finally {
      s.ds.setFault(null);
    }
  });

  // Changing the manufacturer empties installer and product, and choosing the first one again does
  // not bring them back. The form then looks as it did on loading except for two empty selects,
  // and saving it must be refused rather than write them as empty.
  it('never writes a loaded installer or product as empty, after the manufacturer went away and back', async () => {
    await openDevice('TVX-B-0001');
    const before = installed('TVX-B-0001');
    await chooseIn(s, details().locator('ion-select.manufacturer'), 'Acme Srl');
    await s.noSpinner();
    await chooseIn(s, details().locator('ion-select.manufacturer'), 'Tavix Srl');
    await s.noSpinner();
    s.ds.resetStats();
    await saveButton().click();
    await s.expectToast('Choose the installer');
    await quietTime(s.page);
    expect(writes()).toEqual([]);
    // Compares the whole row, so a change to any column would show, not just to the installer or
    // the product.
    expect(installed('TVX-B-0001')).toEqual(before);
  });

  // 31/02/2026 fails twice over: it is not in the YYYY-MM-DD form, and February has no 31st. The
  // field must say so before a save is tried, and the save must repeat the same sentence without
  // sending a write.
  it('checks the installation date at the field and sends nothing for a date the service cannot store', async () => {
    await openDevice('TVX-B-0001');
    await fill('ion-input.installation-date', '31/02/2026');
    const field = details().locator('ion-input.installation-date');
    await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
    expect(await field.locator('.helper-text').textContent()).toBe('Write the installation date as YYYY-MM-DD HH:MM:SS');
    s.ds.resetStats();
    await saveButton().click();
    await s.expectToast('Write the installation date as YYYY-MM-DD HH:MM:SS');
    await quietTime(s.page);
    expect(writes()).toEqual([]);
    expect(await toastCount(SAVED)).toBe(0);
  });

  // Two mistakes are planted at once: 55.5 where a whole number is wanted, and a minimum of 30
  // above a maximum of 10. The first save reports only the number; the range is reported by the
  // next save, once the number is right.
  it('marks the fields a check refuses, with the reason under them, in view; an edit takes the mark off', async () => {
    await openDevice('TVX-B-0003');
    await showSection('Parameters');
    await fill('ion-input.USERSET_SETPOINT', '55.5');
    await fill('ion-input.EXT_TEMP_MIN', '30');
    await fill('ion-input.EXT_TEMP_MAX', '10');
    // Moving the form to its bottom first makes the in-view check below start from a position the
    // user could well have scrolled to, not from the top of the section.
    await details().locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom());
    s.ds.resetStats();
    await saveButton().click();
    const whole = text('{{field}}: write a whole number', { field: text('Heating setpoint set') });
    await s.expectToast(whole);
    const marked = details().locator('ion-item.field-refused');
    await expect.poll(() => marked.count()).toBe(1);
    const note = details().getByRole('alert');
    expect((await note.textContent())?.trim()).toBe(whole);
    // Brought into view, the reason right under the field it is about.
    await expect.poll(() => marked.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= innerHeight;
    })).toBe(true);
    const field = (await marked.boundingBox())!;
    // The note's top edge must lie at or below the bottom edge of the field; one pixel is allowed
    // for fractional layout positions.
    expect((await note.boundingBox())!.y).toBeGreaterThanOrEqual(field.y + field.height - 1);

    // An edit takes its mark off; the next refusal names both ends of a range, and only those.
    await fill('ion-input.USERSET_SETPOINT', '55');
    await expect.poll(() => marked.count()).toBe(0);
    await saveButton().click();
    const range = text('{{field}} must be below {{other}}', { field: text('Min Outdoor temperature'), other: text('Max Outdoor temperature') });
    // The same sentence appears twice because each end of the range carries its own copy under its
    // field.
    await expect.poll(() => details().locator('p.field-refusal').allTextContents()).toEqual([range, range]);
    expect(await details().locator('ion-item.field-refused ion-input').evaluateAll((els) => els.map((e) => e.getAttribute('formcontrolname')))).toEqual(['EXT_TEMP_MIN', 'EXT_TEMP_MAX']);
    expect(writes()).toEqual([]);
  });

  // Every row changes the notes as well as the code. The code has to be checked before anything is
  // written, or the notes would be stored although the replacement was refused.
  it.each<{ what: string; code: string; toast: string; stored: Record<string, unknown> }>([
    { what: 'a code installed elsewhere', code: 'TVX-B-0003', toast: 'The device seems to be already installed', stored: {} },
    { what: 'a code the service does not know', code: 'NOPE-0001', toast: 'The device NOPE-0001 does not appear to be registered.', stored: {} },
    { what: 'a device never turned on', code: 'NEW-0-0000', toast: 'The device NEW-0-0000 seems never been turned On or configured', stored: {} },
  ])('refuses a replacement by $what before writing anything, with the edits', async ({ code, toast }) => {
    await openDevice('TVX-B-0001');
    const before = installed('TVX-B-0001');
    await fill('ion-input.device-code', code);
    await fill('ion-textarea.notes', 'Non salvare');
    s.ds.resetStats();
    await saveButton().click();
    await s.expectToast(toast);
    await s.noSpinner();
    // The Replace question must not be on show either: it is asked only about a code that has
    // passed the checks.
    expect(await s.page.locator('ion-alert').count()).toBe(0);
    expect(writes()).toEqual([]);
    expect(installed('TVX-B-0001')).toEqual(before);
    expect(await details().count()).toBe(1);
  });

  // The typed code differs from TVX-B-0001 only in case, so it counts as unchanged: no question,
  // no move record, and an ordinary save of the other edits.
  it('saves the edits beside its own code in lower case, without a replacement', async () => {
    await openDevice('TVX-B-0001');
    await fill('ion-input.device-code', 'tvx-b-0001');
    await fill('ion-textarea.notes', 'Stesso codice');
    s.ds.resetStats();
    await saveButton().click();
    await expect.poll(() => toastCount(SAVED)).toBe(1);
    expect(await s.page.locator('ion-alert').count()).toBe(0);
    // Sorted because the two writes of a registry save have no fixed order between them.
    expect(writes().map((w) => w.table).sort()).toEqual(['INSTALLATO', 'T_INSTALLATORI']);
    expect(installed('TVX-B-0001')).toMatchObject({ NOTE_INSTALLAZIONE: 'Stesso codice' });
    expect(db().prepare("SELECT COUNT(*) AS n FROM KQIT_MOVEDEVICE WHERE DEVICE_CODE_OLD = 'TVX-B-0001'").get()).toEqual({ n: 0 });
  });

  it('says that the edits were saved when the move after them fails', async () => {
    await openDevice('TVX-B-0001');
    await fill('ion-input.device-code', 'SPARE-B-01');
    await fill('ion-textarea.notes', 'Salvate, non spostato');
    // Only the move's table is hit, so the writes of the edits before it succeed and the save ends
    // half done.
    s.ds.setFault({ mode: 'errorMessage', table: 'KQIT_MOVEDEVICE', times: 1 });
    try {
      await saveButton().click();
      await s.page.locator('ion-alert button', { hasText: 'Replace' }).click();
      await s.expectToast('The changes were saved; the device code was not changed: Error contacting the Service, try again');
      await s.noSpinner();
      expect(await toastCount(SAVED)).toBe(0);
      // `toastCount` compares whole texts, so the longer message that ends with this same sentence
      // is not counted. Zero means that the plain error was not shown beside it.
      expect(await toastCount(ERROR_TOAST)).toBe(0);
      expect(installed('TVX-B-0001')).toMatchObject({ NOTE_INSTALLAZIONE: 'Salvate, non spostato' });
      expect(installed('SPARE-B-01')).toBeUndefined();
      // The edits are saved, the code typed is not: leaving asks about it.
      await details().locator('ion-button.back').click();
      const question = s.discardQuestion();
      await shows(question);
      await question.locator('button', { hasText: 'Discard' }).click();
      await shows(details(), 'detached');
    } finally {
      s.ds.setFault(null);
    }
  });

  // Covers three ways out: a back press that is cancelled, the arrow followed by Discard, and the
  // arrow with nothing edited. The second opening matters because it shows that the discarded edit
  // does not linger and raise the question again.
  it('asks before closing with unsaved edits, stays on Cancel, and closes at once with none', async () => {
    await openDevice('TVX-B-0001');
    await fill('ion-textarea.notes', 'Da non perdere');
    await s.pressBack();
    const question = s.discardQuestion();
    await shows(question);
    // The back button on the question cancels it, and the edit stays.
    await s.pressBack();
    await shows(question, 'detached');
    await expect.poll(() => inputValue('ion-textarea.notes')).toBe('Da non perdere');
    await details().locator('ion-button.back').click();
    await question.locator('button', { hasText: 'Discard' }).click();
    await shows(details(), 'detached');

    await openDevice('TVX-B-0001');
    await details().locator('ion-button.back').click();
    await shows(details(), 'detached');
    // Counted after the screen has gone, so the question was neither left open nor needed to close
    // it.
    expect(await question.count()).toBe(0);
  });
});
