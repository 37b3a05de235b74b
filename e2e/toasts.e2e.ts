/*
 * Drives the app through actions that raise toasts, then checks how many stand, what they say,
 * when they go and where they sit. All but the last block share one stack and its page, so a test
 * starts from where the one before left the app, and faults and the viewport have to be put back.
 * The usual path is to inject a fault into the data service or blank a field, press the button,
 * and read the toast's texts or measure its box once it is at rest.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeDetails, details, detailsReady, openDevice } from './device-steps';
import { PHONE, SMALL_PHONE, quietTime, shows, text, useStack, waitFor } from './fixture';
import { wizardOf } from './wizard-steps';

// Toasts across the app: one per user action, gone with the screen that showed them, and never
// over the tab bar, a screen's header, the device's section switch, a form's first field or its Save.

const USER = 'INST01';
const s = useStack({ signedInAs: USER });

const ERROR = text('Error contacting the Service, try again');
const SAVED = text('Successfully saved');
const HINT = text('Press back again to exit');
const FILL_IN = text('Fill in all the fields');

/** Waits for the toasts shown to be exactly these (a late second toast of the same action shows here too). */
async function expectOnly(texts: string[]): Promise<void> {
  // Passes as soon as the expected texts are up, extras allowed. The exact comparison has to wait
  // until after the quiet time, or a late second toast would be missed.
  await waitFor(() => s.toastTexts(), (shown) => texts.every((t) => shown.includes(t)), `no toasts ${JSON.stringify(texts)}`);
  await s.noSpinner();
  // A second toast of the same action would come now: give it the time to show.
  await quietTime(s.page);
  // Order and number count here: two toasts with the same text pass the wait above but fail
  // against a list of one.
  expect(await s.toastTexts()).toEqual(texts);
}

const noToasts = () => waitFor(() => s.toastTexts(), (shown) => shown.length === 0, 'a toast stays up');

/**
 * Returns only once the address has changed and no spinner is left, so a caller can act on the
 * tab's content straight away.
 */
async function showTab(tab: 'home' | 'registries' | 'devices-list'): Promise<void> {
  await s.page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await s.page.waitForURL(`**/tabs/${tab}`);
  await s.noSpinner();
}

/**
 * Keys are what is picked in the type select, values the table the fault is set on. A wrong pair
 * would leave the fault waiting for a read that the choice does not make.
 */
const LISTS = { Installers: 'V_INSTALLATORI', Manufacturers: 'V_PRODUTTORI', Products: 'V_PRODOTTI' } as const;

/** A registry that fails to load on the registries tab, for a toast over a tab (another than the one shown). */
async function registryToast(type: keyof typeof LISTS): Promise<void> {
  await showTab('registries');
  await s.clearToasts();
  // Set after the tab has loaded and used up by one read, so that it hits the read started by
  // choosing the type.
  s.ds.setFault({ mode: 'errorMessage', table: LISTS[type], operation: 'ReadData', times: 1 });
  // The callers pick Products, Installers and Manufacturers in turn, so each choice changes the
  // type shown and starts a read.
  await s.choose(s.page.locator('app-registries ion-select.type'), type);
  await s.expectToast(ERROR);
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Boxes that only share an edge do not overlap: a toast at y 500 with height 50 against a bar at y
 * 550 gives 550 < 550, which is false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The toast's own box and those of the header and tab bar shown, once the toast has come in. */
async function boxes(page: Page): Promise<{ toast: Box; header: Box; tabBar: Box | null }> {
  // Playwright's locators reach into open shadow roots; the script run in the page below has to go
  // through shadowRoot itself.
  const wrapper = page.locator('ion-toast .toast-wrapper');
  await shows(wrapper);
  // A box read while the toast is still moving would give a passing position. No animations at all
  // also counts as at rest, since every() is true for an empty list.
  await page.waitForFunction(() => {
    const toast = document.querySelector('ion-toast');
    return !!toast?.shadowRoot && toast.shadowRoot.getAnimations().every((a) => a.playState !== 'running');
  });
  // Hidden pages can stay in the DOM with headers of their own, so only visible ones count.
  const header = page.locator('ion-header').filter({ visible: true }).first();
  // Stays null in the result where no tab bar is visible; the callers that use it are on a tab.
  const tabBar = page.locator('ion-tab-bar').filter({ visible: true });
  return {
    toast: (await wrapper.boundingBox())!,
    header: (await header.boundingBox())!,
    tabBar: (await tabBar.count()) ? await tabBar.first().boundingBox() : null,
  };
}

describe('one toast per action', () => {
  it.each([
    {
      what: "the installer's record fails after the device's landed",
      fault: { table: 'T_INSTALLATORI' },
      toast: text("The device was saved; the installer's name, e-mail and phone were not: {{reason}}", { reason: ERROR }),
    },
    {
      what: "the device's record fails beside the installer's",
      fault: { table: 'INSTALLATO' },
      toast: text("The installer's name, e-mail and phone were saved; the device was not: {{reason}}", { reason: ERROR }),
    },
  ])('a device registry save whose $what says both in one toast', async ({ fault, toast }) => {
    await openDevice(s, 'TVX-B-0003');
    await details(s).locator('ion-textarea.notes textarea').fill('Una sola notifica');
    // The row's table narrows the fault to one of the save's writes, and times: 1 spends it there,
    // so the other record still lands.
    s.ds.setFault({ mode: 'errorMessage', operation: 'WriteData', times: 1, ...fault });
    await details(s).locator('ion-footer ion-button.save').click();
    await expectOnly([toast]);
    s.ds.setFault(null);
  });

  it('a device opened while the service fails says so once, however many of its reads fail', async () => {
    // Brings up the list with this card while the service still works; the opening under test
    // comes after the fault is set.
    await openDevice(s, 'TVX-B-0002');
    await closeDetails(s);
    const card = s.page.locator('app-devices-list ion-card.device').filter({ has: s.page.locator('.code', { hasText: 'TVX-B-0002' }) });
    // Without a table or a number of times the fault hits reads until it is taken away, hence the
    // finally.
    s.ds.setFault({ mode: 'errorMessage', operation: 'ReadData' });
    try {
      await card.locator('ion-item').first().click();
      await shows(details(s).locator('ion-title', { hasText: 'TVX-B-0002' }));
      await detailsReady(s);
      // More than one failed request has to be on record, otherwise a single toast would say
      // nothing about several failures being merged.
      expect(s.ds.stats().filter((r) => r.fault !== null).length).toBeGreaterThan(1);
      await expectOnly([ERROR]);
    } finally {
      s.ds.setFault(null);
    }
  });

  it('a registry save whose list then fails to load says the save and the list in one toast', async () => {
    // The test before this one ends with the device's details still open.
    await closeDetails(s);
    await showTab('registries');
    const registries = s.page.locator('app-registries');
    await s.choose(registries.locator('ion-select.type'), 'Manufacturers');
    await s.noSpinner();
    const card = registries.locator('ion-card.item').first();
    const name = ((await card.locator('.name').textContent()) ?? '').trim();
    await card.click();
    const screen = s.page.locator('ion-modal app-manufacturer-details');
    await screen.locator('ion-input input').fill(`${name} Srl`);
    // Set once the form is filled, so the one failing read is the list's reload. The save is a
    // write and goes through.
    s.ds.setFault({ mode: 'errorMessage', table: 'V_PRODUTTORI', operation: 'ReadData', times: 1 });
    await s.clearToasts();
    await screen.locator('ion-button.save').click();
    await shows(screen, 'detached');
    await expectOnly([text('{{done}}; the list could not be loaded again: {{reason}}', { done: SAVED, reason: ERROR })]);
    // Asked of the database itself, because the list that would show the new name is the one that
    // failed to load.
    expect(s.ds.db.prepare('SELECT COUNT(*) AS n FROM T_PRODUTTORI WHERE PRODUTTORE = ?').get(`${name} Srl`)).toEqual({ n: 1 });
  });
});

describe('a toast goes with the screen that showed it', () => {
  it('on a tab switch', async () => {
    await showTab('home');
    await s.clearToasts();
    // One press on the home tab raises only the hint, which gives a toast that belongs to this
    // tab.
    await s.pressBack();
    await s.expectToast(HINT);
    await showTab('devices-list');
    await noToasts();
  });

  it('when its modal page is closed', async () => {
    await openDevice(s, 'TVX-B-0001');
    // Blanks do not count as a code: the save is refused and the modal stays open under its toast.
    await details(s).locator('ion-input.device-code input').fill('   ');
    await details(s).locator('ion-footer ion-button.save').click();
    await s.expectToast(FILL_IN);
    await closeDetails(s);
    await noToasts();
  });
});

describe('where a toast stands', () => {
  // "as const" keeps the registry names as literals, which registryToast's parameter needs; plain
  // strings would not type-check.
  it.each([
    ['a phone', PHONE.viewport, 'Products'],
    ['a small phone', { width: 320, height: SMALL_PHONE.height }, 'Installers'],
  ] as const)('on a tab, just above the tab bar and clear of the header on %s', async (_, viewport, type) => {
    await s.page.setViewportSize(viewport);
    try {
      await registryToast(type);
      const { toast, header, tabBar } = await boxes(s.page);
      expect(overlap(toast, tabBar!)).toBe(false);
      expect(overlap(toast, header)).toBe(false);
      expect(toast.y + toast.height).toBeLessThanOrEqual(tabBar!.y);
      // Together with the line above, the toast's bottom edge must lie less than 20 px over the
      // bar. With the bar at y 700, 690 passes, while 680 and 701 fail.
      expect(toast.y + toast.height).toBeGreaterThan(tabBar!.y - 20);
      expect(toast.x).toBeGreaterThanOrEqual(0);
      expect(toast.x + toast.width).toBeLessThanOrEqual(viewport.width);
    } finally {
      // Later tests measure boxes on the same page, so the size comes back even when a check
      // fails.
      await s.page.setViewportSize(PHONE.viewport);
    }
  });

  it("on the device's screen, under the section switch and clear of Save; a save is marked beside Save and its toast is brief", async () => {
    await openDevice(s, 'TVX-B-0001');
    await details(s).locator('ion-input.device-code input').fill('   ');
    const save = () => details(s).locator('ion-footer ion-button.save');
    await save().click();
    const { toast } = await boxes(s.page);
    const sectionSwitch = (await details(s).locator('ion-select.section').boundingBox())!;
    const saveBox = (await save().boundingBox())!;
    expect(overlap(toast, sectionSwitch)).toBe(false);
    // One pixel of slack for fractional edges: a switch ending at 120.4 allows a toast from 119.4.
    expect(toast.y).toBeGreaterThanOrEqual(sectionSwitch.y + sectionSwitch.height - 1);
    expect(toast.y + toast.height).toBeLessThanOrEqual(saveBox.y);
    // A refusal is no save: nothing is marked, and its toast stays its full time.
    const mark = details(s).locator('ion-footer').getByRole('status');
    expect(await mark.count()).toBe(0);
    // The duration is in milliseconds: 5000 for the refusal, against 2000 for the successful save
    // below.
    expect(await s.page.locator('ion-toast').evaluate((t) => (t as HTMLIonToastElement).duration)).toBe(5000);

    await s.clearToasts();
    // The device's own code goes back in, so this save is accepted and the device can still be
    // found by it.
    await details(s).locator('ion-input.device-code input').fill('TVX-B-0001');
    await save().click();
    await s.expectToast(SAVED);
    await expect.poll(() => mark.textContent()).toContain(text('Saved'));
    expect(await s.page.locator('ion-toast').evaluate((t) => (t as HTMLIonToastElement).duration)).toBe(2000);
    // An edit after it: the mark goes, the next Save will say its own outcome.
    await details(s).locator('ion-textarea.notes textarea').fill('Una nota');
    await expect.poll(() => mark.count()).toBe(0);
    await closeDetails(s);
  });

  it("on a modal form, at its foot above Create, clear of the header and of the first field's label", async () => {
    await showTab('registries');
    await s.page.locator('app-registries ion-button.add').click();
    const form = s.page.locator('ion-modal app-new-item');
    await shows(form.locator('ion-card.form'));
    await s.clearToasts();
    // Nothing has been filled in, so Create brings a toast and leaves the form open to be
    // measured.
    await form.locator('ion-button.create').click();
    const { toast } = await boxes(s.page);
    // Taken from the form itself, because boxes() returns the first visible header, which may be
    // that of the page beneath.
    const header = (await form.locator('ion-header').boundingBox())!;
    const firstField = (await form.locator('ion-card.form ion-item').first().boundingBox())!;
    const create = (await form.locator('ion-button.create').boundingBox())!;
    expect(overlap(toast, header)).toBe(false);
    expect(overlap(toast, firstField)).toBe(false);
    expect(overlap(toast, create)).toBe(false);
    // The overlap check alone would also accept a toast below the button.
    expect(toast.y + toast.height).toBeLessThanOrEqual(create.y);
    await s.clearToasts();
    await form.locator('app-modal-header ion-button').first().click();
    await shows(form, 'detached');
  });

  it('reads well in light and dark', async () => {
    await registryToast('Manufacturers');
    // Left to its duration, the toast could go while the audit is still looking at the page.
    await s.holdToasts();
    await s.audit('toast on the registries tab', { toasts: true });
    await s.clearToasts();
  });
});

describe('a company created from the wizard, then not found again', () => {
  // A stack of its own, with another user signed in, so the fault set here does not touch the page
  // used above.
  const own = useStack({ signedInAs: 'NODEV01' });
  const w = wizardOf(own);
  const newItem = () => own.page.locator('app-new-item');

  it('says both in one toast: the creation, then what stopped the wizard', async () => {
    await w.open();
    await w.fillStep1('NEW-B-1000');
    await w.goNext();
    await w.step(2).locator('ion-button.create-company').click();
    await newItem().locator('[data-field="COGNOME_RS"] input').fill('Una Notifica Srl');
    // Only the read that looks up the new company fails, and only once; the creation itself
    // succeeds.
    own.ds.setFault({ mode: 'errorMessage', table: 'V_LAST_INSERTED_ANAG', operation: 'ReadData', times: 1 });
    await own.clearToasts();
    await newItem().locator('ion-button.create').click();
    await shows(newItem(), 'detached');
    await waitFor(() => own.toastTexts(), (shown) => shown.includes(ERROR), 'no toast of the failed read-back');
    await own.noSpinner();
    await quietTime(own.page);
    // One element with two texts: toastTexts() gives the creation and the reason as separate
    // entries, so counting texts could not tell one toast from two.
    expect(await own.page.locator('ion-toast').count()).toBe(1);
    expect(await own.toastTexts()).toEqual([text('Company created successfully'), ERROR]);
  });
});
