/*
 * Tests the gate between step 1 and step 2 of the wizard: which codes pass, which stop, and what
 * is asked of the service on the way. The check has two stages, an installation look-up and, if
 * that finds nothing, a status request; their answers decide between an alert and moving on. The
 * table of codes covers the outcomes, and the other tests cover missing fields, failing requests
 * and the back button. No test here presses Create, so the free codes remain free.
 */
import { describe, expect, it } from 'vitest';
import { alertClosings, pageCaughtUp, useStack, shows } from './fixture';
import { ALREADY_INSTALLED, ERROR_TOAST, FILL_IN, wizardOf } from './wizard-steps';

// The new device wizard against the local data service, opened with the devices list's plus
// button. Free device codes can be installed once, so every describe starts its own stack (a
// fresh seed); tests inside one run in order on one page and each opens the wizard afresh.
// The device-code check; the other journeys: new-device*.e2e.ts.

describe('the device-code check', () => {
  const s = useStack({ signedInAs: 'INST01' });
  const w = wizardOf(s);

  // The columns are the title, the code, the alert's text or null for no alert, its buttons, and
  // the step shown at the end. The last is not implied by the others: NEW-0-1111 raises no alert
  // and yet stays on step 1, while NEW-B-1000 is just as silent and moves on.
  it.each<[string, string, string | null, string[], number]>([
    ['an installed code stops at its alert and asks nothing more', 'TVX-B-0001', ALREADY_INSTALLED, ['OK'], 1],
    ['an activated code of class "8" stops', 'NEW-8-0001', 'The device NEW-8-0001 is not bound to any Class.\nContact the assistance.', ['OK'], 1],
    ['an activated code without a class stops', 'NEW-E-0001', 'The device NEW-E-0001 is not bound to any Class.\nContact the assistance.', ['OK'], 1],
    ['a code both activated and installed stops', 'NEW-1-1111', ALREADY_INSTALLED, ['OK'], 1],
    ['a code the service does not know goes on after "Continue"', 'NOT-KNOWN-77', 'The device NOT-KNOWN-77 does not appear to be registered.', ['Cancel', 'Continue'], 2],
    ['a never-activated code goes on after "Continue", class "8" and all', 'NEW-0-0008', 'The device NEW-0-0008 seems never been turned On or configured', ['Cancel', 'Continue'], 2],
    ['a never-activated code with an empty class goes on too', 'NEW-0-000E', 'The device NEW-0-000E seems never been turned On or configured', ['Cancel', 'Continue'], 2],
    ['a code installed but never activated stays, silently', 'NEW-0-1111', null, [], 1],
    ['an activated free code goes straight on', 'NEW-B-1000', null, [], 2],
    ['a free code typed in small letters is sent as typed and found', 'new-d-2000', null, [], 2],
  ])('%s', async (_what, code, message, buttons, endsOn) => {
    await w.open();
    await w.fillStep1(code);
    // Drops the requests made while opening and filling step 1, so the exact lists below hold the
    // check's alone.
    s.ds.resetStats();
    await w.goNext();
    expect(w.sentTo('V_INSTALLATO').map((r) => r.keys)).toEqual([{ DEVICE_CODE: code }]);
    // The status is asked only when no installation was found.
    expect(w.sentTo('V_STATO_DEVICES').map((r) => r.keys)).toEqual(code === 'TVX-B-0001' ? [] : [{ CODE: code }]);
    if (message === null) {
      expect(await w.alert().count()).toBe(0);
    } else {
      expect(await w.alert().locator('.alert-title').textContent()).toBe('Warning');
      // innerText follows the rendering: the line break must be shown, not folded into a blank.
      expect(await w.alert().locator('.alert-message').innerText()).toBe(message);
      expect((await w.alert().locator('button.alert-button').allTextContents()).map((t) => t.trim())).toEqual(buttons);
      if (buttons.length === 2) {
        // A tap beside the alert does not close it; "Cancel" only closes it.
        const closings = await alertClosings(s.page);
        await s.page.mouse.click(10, 10);
        await pageCaughtUp(s.page);
        expect(await closings()).toBe(0);
        expect(await w.alert().count()).toBe(1);
        await w.alert().locator('button.alert-button', { hasText: 'Cancel' }).click();
        await shows(w.alert(), 'detached');
        expect(await w.shownStep()).toBe(1);
        // Cancel has ended the first attempt, so Next runs the whole check again and the same
        // alert returns, this time answered with Continue.
        await w.goNext();
        await w.alert().locator('button.alert-button', { hasText: 'Continue' }).click();
      } else {
        await w.alert().locator('button.alert-button').click();
      }
      await shows(w.alert(), 'detached');
      await w.settle();
    }
    expect(await w.shownStep()).toBe(endsOn);
    // Entering step 2 loads the user's companies.
    if (endsOn === 2) expect(await w.options(w.select(2, 'company'))).toEqual(['Bianchi', 'Condominio Aurora', 'Ferrari & Figli <S.p.A.>', 'Hotel Belvedere']);
  });

  it('asks for every field of step 1 before checking anything', async () => {
    await w.open();
    // The fields open in order: with no manufacturer chosen, neither the product nor the code can
    // be entered.
    expect(await w.select(1, 'product').evaluate((el) => (el as HTMLIonSelectElement).disabled)).toBe(true);
    expect(await w.step(1).locator('ion-input.device-code').evaluate((el) => (el as HTMLIonInputElement).disabled)).toBe(true);
    await w.choose(w.select(1, 'manufacturer'), 'Tavix Srl');
    await w.settle();
    await w.choose(w.select(1, 'product'), 'Ornavel Link');
    // The code is the one field left empty, and the empty log shows that it holds back even the
    // first request.
    s.ds.resetStats();
    await w.goNext();
    await s.expectToast(FILL_IN);
    expect(w.sent()).toEqual([]);
    await s.audit('new device step 1');
  });

  it('stays on step 1 after a failed check: a refused one gets no error report, a lost one does', async () => {
    const report = () => s.page.evaluate(() => localStorage.getItem('CapacitorStorage.INST01+lastGeneratedError'));
    // Removes a report an earlier test may have left; otherwise the null expected after the first
    // failure would prove nothing.
    await s.page.evaluate(() => localStorage.removeItem('CapacitorStorage.INST01+lastGeneratedError'));
    await w.open();
    await w.fillStep1('NEW-B-1001');
    s.ds.setFault({ mode: 'errorMessage', table: 'V_INSTALLATO', times: 1 });
    await w.goNext();
    await s.expectToast(ERROR_TOAST);
    expect(await w.shownStep()).toBe(1);
    expect(await report()).toBeNull();
    await w.clearToasts();
    // The fault sits on the second table, so the installation look-up succeeds and the status
    // request fails; the report must name the latter's function.
    s.ds.setFault({ mode: 'http500', table: 'V_STATO_DEVICES', times: 1 });
    await w.goNext();
    await s.expectToast(ERROR_TOAST);
    expect(await w.shownStep()).toBe(1);
    expect(await report()).toContain('SOAPcheckDeviceInstallationStatus()');
  });

  it('gives the back button to an alert or the wait indicator first; on step 1 it asks, then closes the wizard', async () => {
    // The console lines pile up over the whole describe, so the test compares the count before and
    // after instead of expecting a fixed number.
    const dismissals = () => s.consoleLines.filter((l) => l === '[DevicesListPage] NewDevicePage dismissed: null').length;
    await w.open();
    await w.fillStep1('TVX-B-0002');
    await w.goNext();
    await shows(w.alert());
    await s.pressBack();
    await shows(w.alert(), 'detached');
    expect(await w.shownStep()).toBe(1);

    s.ds.setFault({ mode: 'slow', table: 'V_INSTALLATO', delayMs: 2000, times: 1 });
    // A plain click instead of `goNext`, because the test has to act while the answer is still two
    // seconds away. Neither press of the back button may close the wizard or stop the check, whose
    // alert still has to appear.
    await w.next().click();
    await shows(s.page.locator('ion-loading'));
    await s.pressBack();
    await s.pressBack();
    await shows(w.alert(), 'visible', 10000);
    expect(await w.wizard().count()).toBe(1);
    await w.alert().locator('button.alert-button').click();
    await shows(w.alert(), 'detached');

    // On step 1 with a code typed, it asks before the typing goes.
    const before = dismissals();
    await s.pressBack();
    await shows(s.discardQuestion());
    // The question is already open, so the action that would normally raise it does nothing.
    await s.leaveDiscarding(w.wizard(), async () => undefined);
    expect(dismissals()).toBe(before + 1);
  });
});
