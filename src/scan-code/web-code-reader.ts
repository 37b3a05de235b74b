import type { SeenCode } from '../platform/scanned-code';

/** The symbologies device labels carry. */
export const LABEL_FORMATS = ['qr_code', 'data_matrix', 'code_128', 'code_39'] as const;

export interface CodeReader {
  detect(source: HTMLVideoElement): Promise<SeenCode[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): CodeReader;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** Where the reader's WebAssembly is served from: the app's own assets, never elsewhere. */
export const READER_WASM = 'assets/zxing/zxing_reader.wasm';

/**
 * A reader for the label formats: the browser's own BarcodeDetector when it reads all four,
 * otherwise the WebAssembly one, whose binary is taken from the app's assets and checked
 * against the digest its package was built with before it runs.
 */
export async function createCodeReader(): Promise<CodeReader> {
  const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (own) {
    const supported = await own.getSupportedFormats().catch(() => [] as readonly string[]);
    if (LABEL_FORMATS.every((f) => supported.includes(f))) return new own({ formats: [...LABEL_FORMATS] });
  }
  const { BarcodeDetector, prepareZXingModule, ZXING_WASM_SHA256 } = await import('barcode-detector/ponyfill');
  const url = new URL(READER_WASM, document.baseURI).href;
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`the code reader is missing (HTTP ${response.status})`);
  const wasmBinary = await response.arrayBuffer();
  const digest = await sha256Hex(wasmBinary);
  if (digest !== ZXING_WASM_SHA256) throw new Error('the code reader does not match its package');
  await prepareZXingModule({
    overrides: { wasmBinary, locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? url : prefix + path) },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...LABEL_FORMATS] }) as unknown as CodeReader;
}

async function sha256Hex(data: ArrayBuffer): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
}
