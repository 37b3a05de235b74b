/*
 * Checks how the outcome of a scan becomes a result for the app, and that the numbers the app
 * keeps for itself agree with the installed plugin. The outcomes are handed straight to
 * phoneScanResult, so no camera or native call is involved.
 */
import { describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { PLUGIN_NUMBERS, phoneScanResult } from './phone-scanner';

describe("the phone scanner's answer", () => {
  it.each([
    ['a QR code', { read: { text: ' NEW-B-1000\n', format: 0 } }, { code: 'NEW-B-1000' }],
    ['a Code 39 label', { read: { text: 'TVX-D-0101', format: 3 } }, { code: 'TVX-D-0101' }],
    ['a Code 128 label', { read: { text: 'TVX-D-0101', format: 5 } }, { code: 'TVX-D-0101' }],
    ['a Data Matrix', { read: { text: 'TVX-D-0101', format: 6 } }, { code: 'TVX-D-0101' }],
    ['a shop barcode (EAN-13)', { read: { text: '8001234567890', format: 9 } }, { failure: 'notALabel' }],
    ['a label with nothing usable on it', { read: { text: '\u0000 ', format: 0 } }, { failure: 'notALabel' }],
    ['cancelled by the user', { error: 'OS-PLUG-BARC-0006' }, undefined],
    ['camera refused', { error: 'OS-PLUG-BARC-0007' }, { failure: 'refused' }],
    ['any other failure', { error: 'OS-PLUG-BARC-0004' }, { failure: 'noCamera' }],
  ])('%s', (_, outcome, result) => {
    // Format 9 is turned down before its text is looked at, while the NUL and blank pass the
    // format check and are then cleaned to nothing; both end as notALabel.
    expect(phoneScanResult(outcome)).toEqual(result);
  });
});

describe('the numbers sent to the phone scanner', () => {
  it("are the plugin's own", () => {
    const plugin = createRequire(import.meta.url)('@capacitor/barcode-scanner');
    const hint = plugin.CapacitorBarcodeScannerTypeHint;
    // Compares the whole object, so a number added to PLUGIN_NUMBERS has to be added here too.
    expect(PLUGIN_NUMBERS).toEqual({
      formats: { QR_CODE: hint.QR_CODE, CODE_39: hint.CODE_39, CODE_128: hint.CODE_128, DATA_MATRIX: hint.DATA_MATRIX, ALL: hint.ALL },
      backCamera: plugin.CapacitorBarcodeScannerCameraDirection.BACK,
      portrait: plugin.CapacitorBarcodeScannerScanOrientation.PORTRAIT,
    });
  });
});
