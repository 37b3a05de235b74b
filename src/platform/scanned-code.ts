/** A code the camera saw, as a BarcodeDetector (native, polyfilled or the phone plugin's) reports it. */
export interface SeenCode {
  rawValue: string;
  /** Where in the picture it was, in the picture's pixels; missing when the reader does not say. */
  boundingBox?: { x: number; y: number; width: number; height: number } | null;
}

/** Longer than this, what was read is a message or a link, not a device's label. */
export const MAX_CODE_LENGTH = 64;

// C0 and C1 controls, and the invisible marks a label printer or a QR generator may leave in.
// eslint-disable-next-line no-control-regex -- the control characters are what it removes
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028\u2029\u2060\ufeff]/g;

/**
 * What goes into the device-code field from a code read: control and invisible characters out,
 * blanks trimmed. A link (http or https) stands for its last path segment, so a QR code that
 * points at a device's page fills in the device's code. Empty when nothing usable is left.
 */
export function cleanCode(raw: string): string {
  let text = raw.replace(INVISIBLE, '').trim();
  if (/^https?:\/\//i.test(text)) text = lastSegment(text);
  return text.length > MAX_CODE_LENGTH ? '' : text;
}

function lastSegment(link: string): string {
  let path: string;
  try {
    path = new URL(link).pathname;
  } catch {
    return '';
  }
  const segment = path.split('/').filter((s) => s !== '').pop() ?? '';
  try {
    return decodeURIComponent(segment).replace(INVISIBLE, '').trim();
  } catch {
    return segment.trim();
  }
}

/**
 * The code to take when several are in view: the usable one nearest the middle of the picture,
 * where the aiming frame is; the first usable one when the reader gives no positions.
 */
export function pickCode(seen: readonly SeenCode[], picture?: { width: number; height: number }): string | null {
  let best: { code: string; distance: number } | null = null;
  for (const s of seen) {
    const code = cleanCode(s.rawValue ?? '');
    if (!code) continue;
    const box = s.boundingBox;
    const distance =
      box && picture ? Math.hypot(box.x + box.width / 2 - picture.width / 2, box.y + box.height / 2 - picture.height / 2) : Number.POSITIVE_INFINITY;
    if (!best || distance < best.distance) best = { code, distance };
  }
  return best?.code ?? null;
}
