import { registerPlugin } from '@capacitor/core';
import { cleanCode } from './scanned-code';

/** How a scan ended without a code for the field. */
export type ScanFailure = 'refused' | 'noCamera' | 'unsupported' | 'timeout' | 'notALabel';

/** A scan's end: the code read, a failure to tell the user of, or nothing (the user cancelled). */
export type ScanResult = { code: string } | { failure: ScanFailure } | undefined;

export interface PhoneScanTexts {
  instructions: string;
  cancel: string;
  torchOn: string;
  torchOff: string;
}

/** The plugin's numbers this app sends and reads. */
export const PLUGIN_NUMBERS = {
  formats: { QR_CODE: 0, CODE_39: 3, CODE_128: 5, DATA_MATRIX: 6, ALL: 17 },
  backCamera: 1,
  portrait: 1,
} as const;
const { formats } = PLUGIN_NUMBERS;
const LABEL_FORMATS: number[] = [formats.QR_CODE, formats.CODE_39, formats.CODE_128, formats.DATA_MATRIX];

// The plugin's error codes for a scan the user cancelled and a camera permission refused.
const CANCELLED = 'OS-PLUG-BARC-0006';
const CAMERA_REFUSED = 'OS-PLUG-BARC-0007';

/**
 * What a scan with the phone's own scanner screen (camera, aiming frame, torch and cancel, drawn
 * natively) gives. The plugin asks for the camera the first time it is used, that is when
 * the user taps scan.
 */
export function phoneScanResult(outcome: { read: { text: string; format: number } } | { error: string }): ScanResult {
  if ('error' in outcome) {
    if (outcome.error === CANCELLED) return undefined;
    return { failure: outcome.error === CAMERA_REFUSED ? 'refused' : 'noCamera' };
  }
  if (!LABEL_FORMATS.includes(outcome.read.format)) return { failure: 'notALabel' };
  const code = cleanCode(outcome.read.text);
  return code ? { code } : { failure: 'notALabel' };
}

// The plugin's native side, called directly: its web wrapper would bring a whole browser scanner
// (and its format tables) into the app for four numbers. The options are the ones the wrapper
// would send, all given.
interface NativeScanner {
  scanBarcode(options: Record<string, unknown>): Promise<{ ScanResult?: string; format?: number | string }>;
}

export async function scanOnPhone(texts: PhoneScanTexts): Promise<ScanResult> {
  const scanner = registerPlugin<NativeScanner>('CapacitorBarcodeScanner');
  try {
    const read = await scanner.scanBarcode({
      hint: formats.ALL,
      scanInstructions: texts.instructions,
      scanButton: false,
      scanText: ' ',
      cameraDirection: PLUGIN_NUMBERS.backCamera,
      scanOrientation: PLUGIN_NUMBERS.portrait,
      cancelButtonAccessibilityLabel: texts.cancel,
      torchButtonOnAccessibilityLabel: texts.torchOn,
      torchButtonOffAccessibilityLabel: texts.torchOff,
      android: { scanningLibrary: 'mlkit' },
    });
    return phoneScanResult({ read: { text: String(read.ScanResult ?? ''), format: Number(read.format) } });
  } catch (e) {
    return phoneScanResult({ error: String((e as { code?: unknown }).code ?? '') });
  }
}
