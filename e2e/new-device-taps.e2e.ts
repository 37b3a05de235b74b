import { describe, expect, it } from 'vitest';
import { pause, useStack, shows } from './fixture';
import { CREATED, ERROR_TOAST, wizardOf } from './wizard-steps';

// The new device wizard against the local data service, opened with the devices list's plus
// button. Free device codes can be installed once, so every describe starts its own stack (a
// fresh seed); tests inside one run in order on one page and each opens the wizard afresh.
// Taps, the back button, typed codes and inserts the wizard is not sure of; the other journeys:
// new-device*.e2e.ts.

describe('what the wizard does with a tap, a typed code and an insert it is not sure of', () => {
  const s = useStack({ signedInAs: 'INST01' });
  const w = wizardOf(s);

  // Leaves a complete detector form on step 4 with no toast showing and Create not yet pressed, so
  // a test can change the service's state before the insert. The offset of -2 is checked again by
  // the callers.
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
    await expect.poll(() => w.shown(w.select(1, 'manufacturer'))).toBe('Tavix Srl');
  });

  it('asks before Cancel throws the typing away, and closes at once with nothing typed', async () => {
    await w.open();
    await w.choose(w.select(1, 'manufacturer'), 'Tavix Srl');
    await w.wizard().locator('ion-footer ion-button.cancel').click();
    const question = s.discardQuestion();
    await shows(question);
    await question.locator('button', { hasText: 'Cancel' }).click();
    await shows(question, 'detached');
    await expect.poll(() => w.shown(w.select(1, 'manufacturer'))).toBe('Tavix Srl');
    await w.wizard().locator('ion-footer ion-button.cancel').click();
    await question.locator('button', { hasText: 'Discard' }).click();
    await shows(w.wizard(), 'detached');

    await w.open();
    await w.wizard().locator('ion-footer ion-button.cancel').click();
    await shows(w.wizard(), 'detached');
    expect(await question.count()).toBe(0);
  });

  it('takes a double tap on Next at step 3 as one: step 4 is shown and nothing is created', async () => {
    await w.toStep4('NEW-B-1000');
    await w.back();
    await w.takesTaps();
    // The place is measured while Next is on screen, and the taps go to bare coordinates. A click
    // through the locator would look for the button again instead of hitting what now stands under
    // the finger.
    const box = (await w.next().boundingBox())!;
    s.ds.resetStats();
    await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // A finger's double tap: the second tap well inside the quiet time after the step change.
    await pause(120);
    await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await w.takesTaps();
    expect(await w.shownStep()).toBe(4);
    // Nor does Create stand where Next was: a late third tap at that place creates nothing either.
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
    // Both look-ups must carry the trimmed code: a padded one would find nothing and make an
    // installed device look free.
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
    // The wildcards on both sides also catch a code stored with blanks around it, so a count of 1
    // rules out a padded twin.
    expect(s.ds.db.prepare("SELECT COUNT(*) AS n FROM INSTALLATO WHERE DEVICE_CODE LIKE '%NEW-B-1001%'").get()).toEqual({ n: 1 });
  });

  it('refuses a minimum outdoor temperature not below the maximum, naming both, and sends nothing', async () => {
    await w.toStep4('NEW-B-1000');
    await w.choose(w.step(4).locator('ion-select.season'), 'Winter');
    // 20 is not below -3, so the pair is refused; the empty request log shows that it happens
    // before anything is sent.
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
    // Read back, the installation found is the other user's: this one was not stored, and says so.
    { what: 'whose answer was lost before it was stored', code: 'SPARE-D-02', fault: { mode: 'close' }, toast: ERROR_TOAST },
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
      await expect.poll(() => w.input(4, 'offset').inputValue()).toBe('-2');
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
