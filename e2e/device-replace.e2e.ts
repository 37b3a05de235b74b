/*
 * Drives the replace question from typed code to moved device, on the page and records held by
 * `s`. Each test opens TVX-B-0001, hands a code to replaceWith, and checks what the screen says as
 * well as what reached the records, through the request statistics, writes() and installed(). The
 * first two groups leave the device where it was. The last test moves it and ends with no
 * TVX-B-0001 installed, so it has to stay after the tests that open that code.
 */
import { describe, expect, it } from 'vitest';
import { SAVED, useDeviceDetails } from './device-details-steps';
import { detailsReady as detailsReadyOf } from './device-steps';
import { shows, text } from './fixture';

// "Replace the device" on the device's screen: the new code typed in a question of its own, the
// checks and the confirmation of a code typed in the registry's code field, then the device under
// its new code. Same setup as device-details.e2e.ts.

const { s, details, openDevice, writes, installed } = useDeviceDetails();
const detailsReady = () => detailsReadyOf(s);

const alert = () => s.page.locator('ion-alert');
/**
 * Exact, because a role's name otherwise matches any part of a label, whatever its case.
 */
const button = (name: string) => alert().getByRole('button', { name: text(name), exact: true });
const codeInput = () => alert().getByRole('textbox', { name: text('Device code') });

/** Taps "Replace the device" and gives `code` to its question. */
async function replaceWith(code: string): Promise<void> {
  // Returns right after the tap on "Continue", with no wait for the answer: the caller waits for
  // the toast or the confirmation it expects.
  await details().getByRole('button', { name: text('Replace the device') }).click();
  await shows(codeInput());
  await codeInput().fill(code);
  await button('Continue').click();
}

describe('replacing a device with its own action', () => {
  // Two spaces count as no code, and the lower-case code still matches TVX-B-0001.
  it.each<{ what: string; code: string; toast: string }>([
    { what: 'no code', code: '  ', toast: text('Fill in all the fields') },
    { what: "the device's own code", code: 'tvx-b-0001', toast: text('This is already the code of this device') },
  ])('asks again, keeping what was typed, for $what', async ({ code, toast }) => {
    await openDevice('TVX-B-0001');
    s.ds.resetStats();
    await replaceWith(code);
    await s.expectToast(toast);
    await shows(codeInput());
    expect(await codeInput().inputValue()).toBe(code);
    await button('Cancel').click();
    await shows(alert(), 'detached');
    // The counters restart after the screen has loaded, so what remains here comes from the
    // question itself. Reads of V_INSTALLATO_LIST are tolerated, a request on another table fails
    // the test.
    expect(s.ds.stats().filter((r) => r.table.toUpperCase() !== 'V_INSTALLATO_LIST')).toEqual([]);
  });

  it.each<{ what: string; code: string; toast: string }>([
    { what: 'a code installed elsewhere', code: 'TVX-B-0003', toast: 'The device seems to be already installed' },
    { what: 'a code the service does not know', code: 'NOPE-0001', toast: 'The device NOPE-0001 does not appear to be registered.' },
  ])('refuses $what as a typed code is refused, writing nothing', async ({ code, toast }) => {
    await openDevice('TVX-B-0001');
    const before = installed('TVX-B-0001');
    s.ds.resetStats();
    await replaceWith(code);
    await s.expectToast(toast);
    await s.noSpinner();
    expect(await alert().count()).toBe(0);
    expect(writes()).toEqual([]);
    expect(installed('TVX-B-0001')).toEqual(before);
  });

  it('asks before moving, then shows the device under its new code', async () => {
    await openDevice('TVX-B-0001');
    // The spaces around the code are trimmed before the confirmation names it.
    await replaceWith(' SPARE-B-02 ');
    await shows(button('Replace'));
    expect(await alert().textContent()).toContain('TVX-B-0001 → SPARE-B-02');
    // "Cancel" at the question moves nothing.
    await button('Cancel').click();
    await shows(alert(), 'detached');
    expect(writes()).toEqual([]);

    await replaceWith('SPARE-B-02');
    await button('Replace').click();
    await s.expectToast(SAVED);
    await shows(details().locator('ion-title', { hasText: 'SPARE-B-02' }));
    await detailsReady();
    // One details screen is left after the move: the renamed device does not open on top of the
    // old one.
    expect(await details().count()).toBe(1);
    expect(installed('TVX-B-0001')).toBeUndefined();
    expect(installed('SPARE-B-02')).toBeDefined();
    await expect.poll(() => details().locator('ion-input.device-code input').inputValue()).toBe('SPARE-B-02');
    expect(s.consoleLines).toContain('[DevicesListPage] DeviceDetailsPage dismissed: "edited"');
  });
});
