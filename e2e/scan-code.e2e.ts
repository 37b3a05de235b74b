/*
 * Drives the app in a browser whose fake camera plays a generated label video, and checks what a
 * read code does in three places: the wizard's first step, the device details and the
 * configuration screen. The video is written as the module loads, before its path goes to the
 * stack as the camera. The tests share that stack, so a test that swaps the page's camera or the
 * permission puts it back before it ends. Waits for a code to reach a field are long, since the
 * reader has to load and find the label in a frame.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { answerWhichDevice, useStack, shows, text } from './fixture';
import { SAVED } from './device-details-steps';
import { details as detailsOf, openDevice } from './device-steps';
import { writeLabelVideo } from './label-video';
import { wizardOf } from './wizard-steps';

// Scanning a device code with the camera. The browser's camera is a fake one that shows a label
// drawn by the test: a free, activated code, so the wizard goes straight on to step 2 with it.

const LABEL = 'NEW-B-1000';
/**
 * A fresh temporary directory per run, so the fixed file name cannot clash with a video from
 * another run.
 */
const video = join(mkdtempSync(join(tmpdir(), 'tavix-label-')), 'label.y4m');
writeLabelVideo(video, LABEL);

const s = useStack({ signedInAs: 'INST01', camera: video });
const w = wizardOf(s);
/**
 * Reads s.page at the moment of the call, so the locator follows whichever page the stack holds
 * then.
 */
const scanner = () => s.page.locator('app-scan-code');
const codeField = () => w.input(1, 'device-code');

/** The wizard on step 1 with a product chosen and `typed` in the code field. */
async function wizardWith(typed: string): Promise<void> {
  // The order matters: the product is picked once the wizard has settled on the manufacturer, and
  // the code is typed last because its field opens only with a product. The typed text differs
  // from LABEL, so a later match with LABEL can come only from a scan.
  await w.open();
  await w.choose(w.select(1, 'manufacturer'), 'Tavix Srl');
  await w.settle();
  await w.choose(w.select(1, 'product'), 'TX Boiler Gateway');
  await codeField().fill(typed);
}

const tapScan = () => w.step(1).locator('app-scan-code-button ion-button').click();

describe('the wizard', () => {
  it('offers the scan only once a product is chosen, like the code field it fills', async () => {
    await w.open();
    const scan = w.step(1).getByRole('button', { name: text('Scan the code') });
    await expect.poll(() => scan.isDisabled()).toBe(true);
    await w.choose(w.select(1, 'manufacturer'), 'Tavix Srl');
    await w.settle();
    // A manufacturer alone is not enough; the button stays disabled until the product is set too.
    await expect.poll(() => scan.isDisabled()).toBe(true);
    await w.choose(w.select(1, 'product'), 'TX Boiler Gateway');
    await expect.poll(() => scan.isDisabled()).toBe(false);
    await expect.poll(() => codeField().isDisabled()).toBe(false);
  });

  it('fills the code from the label, from the app itself only, and checks the code read', async () => {
    await wizardWith('TYPO-1');
    const elsewhere: string[] = [];
    const wasm: string[] = [];
    // Added just before the tap, so that what the wizard itself loaded is not counted, only
    // requests from the scan onwards.
    s.page.on('request', (r) => {
      if (!r.url().startsWith(s.baseUrl)) elsewhere.push(r.url());
      if (r.url().endsWith('.wasm')) wasm.push(r.url());
    });
    await tapScan();
    // The field starts at TYPO-1, so this also shows that a scan overwrites text already there.
    await expect.poll(() => codeField().inputValue(), { timeout: 20000 }).toBe(LABEL);
    await shows(scanner(), 'detached');
    expect(elsewhere).toEqual([]);
    // An exact list: a second download of the reader would fail here just as one from another
    // address would.
    expect(wasm).toEqual([`${s.baseUrl}/assets/zxing/zxing_reader.wasm`]);
    // Let go of the camera with the screen.
    expect(await s.page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => v.srcObject).length)).toBe(0);

    // Forgets the calls made so far, so that the check below sees only what moving to the next
    // step sends.
    s.ds.resetStats();
    await w.goNext();
    // One request, keyed by NEW-B-1000 and not by TYPO-1: the scanned value has reached the
    // wizard's data, not just the visible field.
    expect(w.sentTo('V_INSTALLATO').map((r) => r.keys)).toEqual([{ DEVICE_CODE: LABEL }]);
    expect(await w.shownStep()).toBe(2);
  });

  it('shows the camera with a frame to aim and "Cancel", which leaves the field as it was', async () => {
    await wizardWith('TYPO-2');
    // A camera that never starts holds the screen up long enough to look at it.
    await s.page.evaluate(() => {
      // A promise that never settles gives neither a picture nor an error. The replacement lasts
      // as long as the loaded document, hence the fresh opening at the end of the test.
      navigator.mediaDevices.getUserMedia = () => new Promise<MediaStream>(() => undefined);
    });
    await tapScan();
    await shows(scanner().locator('.aim'));
    await s.audit('scan screen');
    await scanner().locator('ion-button.cancel').click();
    await shows(scanner(), 'detached');
    await expect.poll(() => codeField().inputValue()).toBe('TYPO-2');
    // Cancelling is a choice and not a failure, so no message may appear.
    expect(await s.toastTexts()).toEqual([]);
    await s.openSignedIn(); // the page's own camera back
  });

  it.each([
    {
      when: 'the camera is refused',
      toast: 'Access to the camera was refused: allow it in the settings to scan codes',
      // As the browser answers once the user has said no: at once, without asking again.
      arrange: async () => {
        // Playwright can grant or clear a permission but not deny one, so the refusal goes through
        // the DevTools protocol. The context id is needed because without it the setting would
        // apply to the browser's default context, not the one under test.
        const cdp = await s.context.newCDPSession(s.page);
        const { targetInfo } = await cdp.send('Target.getTargetInfo');
        const browserContextId = targetInfo.browserContextId;
        await cdp.send('Browser.setPermission', { permission: { name: 'camera' }, setting: 'denied', origin: s.baseUrl, browserContextId });
        await cdp.detach();
      },
    },
    {
      when: 'there is no camera',
      toast: 'No camera is available to scan the code',
      arrange: () =>
        s.page.evaluate(() => {
          // NotFoundError is the name browsers give when no camera matches; a refusal comes as
          // NotAllowedError, and the two cases expect different toasts.
          navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no camera', 'NotFoundError'));
        }),
    },
  ])('says so when $when, and the field keeps what it held', async ({ toast, arrange }) => {
    await wizardWith('TYPO-3');
    // Comes after the wizard is open, since a replaced getUserMedia is lost when a new document
    // loads, and before the tap that asks for the camera.
    await arrange();
    try {
      await tapScan();
      await s.expectToast(toast);
      await shows(scanner(), 'detached');
      await expect.poll(() => codeField().inputValue()).toBe('TYPO-3');
    } finally {
      // Runs even when an expectation fails, so the next test does not inherit the broken camera.
      // Clearing removes the denial, granting allows the camera again, and the new opening drops a
      // replaced getUserMedia.
      await s.context.clearPermissions();
      await s.context.grantPermissions(['camera']);
      await s.openSignedIn();
    }
  });
});

describe('the device details', () => {
  it('fills the new device code from the label; the replacement asks as for a typed code', async () => {
    await openDevice(s, 'TVX-B-0002');
    const details = detailsOf(s);
    await details.locator('app-scan-code-button ion-button').click();
    const field = details.locator('ion-input.device-code input');
    await expect.poll(() => field.inputValue(), { timeout: 20000 }).toBe(LABEL);
    await details.locator('ion-footer ion-button.save').click();
    const alert = s.page.locator('ion-alert');
    expect(await alert.locator('.alert-sub-title').textContent()).toBe(`TVX-B-0002 → ${LABEL}`);
    // Cancelled so that the device keeps its code: the next two tests open TVX-B-0002 again.
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await shows(alert, 'detached');
  });

  it('a code scanned after a save takes the Saved mark away, as a typed one does', async () => {
    await openDevice(s, 'TVX-B-0002');
    const details = detailsOf(s);
    const mark = details.locator('ion-footer').getByRole('status');
    await details.locator('ion-footer ion-button.save').click();
    await s.expectToast(SAVED);
    // The mark has to be seen first; otherwise the count of 0 at the end would also pass if it had
    // never appeared.
    await expect.poll(() => mark.textContent()).toContain(text('Saved'));
    await details.locator('app-scan-code-button ion-button').click();
    await expect.poll(() => details.locator('ion-input.device-code input').inputValue(), { timeout: 20000 }).toBe(LABEL);
    await expect.poll(() => mark.count()).toBe(0);
  });

  it('"Replace the device" takes the code from the label into its question, which then asks as for a typed code', async () => {
    await openDevice(s, 'TVX-B-0002');
    const details = detailsOf(s);
    const alert = s.page.locator('ion-alert');
    await details.getByRole('button', { name: 'Replace the device' }).click();
    await alert.getByRole('textbox', { name: 'Device code' }).fill('TYPO-4');
    await alert.getByRole('button', { name: 'Scan the code' }).click();
    const typed = alert.getByRole('textbox', { name: 'Device code' });
    // The locator is resolved anew at each poll, so it finds whichever question is up at that
    // moment. A read that fails while none is there counts as an empty text and the poll goes on.
    await expect.poll(() => typed.inputValue().catch(() => ''), { timeout: 20000 }).toBe(LABEL);
    await shows(scanner(), 'detached');
    await alert.getByRole('button', { name: 'Continue' }).click();
    // One alert gives way to another here, so a failed read in between is again taken as empty and
    // retried.
    await expect.poll(() => alert.locator('.alert-sub-title').textContent().catch(() => '')).toBe(`TVX-B-0002 → ${LABEL}`);
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await shows(alert, 'detached');
  });
});

describe('the configuration screen', () => {
  it("names the gateway's device by its label, among the user's devices only", async () => {
    await s.openSignedIn();
    const openConfiguration = async () => {
      await s.page.locator('app-home ion-card').filter({ hasText: 'Device Configuration' }).click();
      await answerWhichDevice(s.page, "I'll name it later");
      await s.page.locator('ion-alert button', { hasText: 'Continue' }).click();
      await s.page.waitForURL('**/wifi-config');
    };
    const choice = () => s.page.locator('app-wifi-config ion-card.device-choice');
    await openConfiguration();
    await choice().locator('app-scan-code-button ion-button').click();
    await s.expectToast(`The code read, ${LABEL}, is not among your devices`);
    // Read once without waiting, which is enough because the toast has already shown that the scan
    // was answered.
    expect(await choice().locator('.chosen-device').count()).toBe(0);

    // Once the label's device is the user's, the same scan names it.
    await s.devices.add('INST01', { DEVICE: LABEL, TIPO_DEVICE: '1', TRANSMISSION_ACTIVE: '0' });
    // The screen is not reopened in between, so this passes only if the added device becomes known
    // during the same visit.
    await choice().locator('app-scan-code-button ion-button').click();
    await shows(choice().locator('.chosen-device', { hasText: LABEL }), 'visible', 20000);
  });
});
