import type { FieldRecord } from '../data-service/decode/field-record';
import { ALREADY_INSTALLED, isInstallation, statusVerdict } from '../devices/code-status';
import { deviceCodeOf } from '../devices/device-code';

// Whether a device may be replaced by another code: the same checks as an installation's, run
// before anything is written. The spare must be a device the service knows, activated, bound to a
// class and not installed anywhere.

/** What the two reads of the code gave; 'failed' when a read failed (its failure was handled). */
export interface CodeFindings {
  installation: FieldRecord | 'none' | 'failed';
  status: FieldRecord | 'unknown' | 'failed' | 'not read';
}

export interface CodeLookup {
  installation(code: string): Promise<CodeFindings['installation']>;
  status(code: string): Promise<Exclude<CodeFindings['status'], 'not read'>>;
}

/** A refusal: the catalogue texts that say why, to be joined with the code between them. */
export type ReplacementVerdict = { ok: true } | { ok: false; reason: string[] } | { ok: false; failed: true };

export function replacementVerdict(code: string, found: CodeFindings): ReplacementVerdict {
  if (found.installation === 'failed') return { ok: false, failed: true };
  if (found.installation !== 'none' && isInstallation(found.installation)) return { ok: false, reason: [ALREADY_INSTALLED] };
  if (found.status === 'failed' || found.status === 'not read') return { ok: false, failed: true };
  if (found.status === 'unknown') return { ok: false, reason: ['The device', code, 'is not registered'] };
  switch (statusVerdict(found.status)) {
    case 'goOn':
      return { ok: true };
    case 'noClass':
      return { ok: false, reason: ['The device', code, 'NO device class found'] };
    case 'neverActivated':
      return { ok: false, reason: ['The device', code, 'seems never been turned On or configured'] };
    case 'installed':
      return { ok: false, reason: [ALREADY_INSTALLED] };
    case 'stay':
      return { ok: false, reason: ['The device', code, 'cannot replace this device'] };
  }
}

/** Reads what the service knows of `code` and gives the verdict; the status is read only for a code with no installation. */
export async function checkReplacement(code: string, lookup: CodeLookup): Promise<ReplacementVerdict> {
  const installation = await lookup.installation(code);
  const found: CodeFindings = { installation, status: 'not read' };
  if (installation === 'none' || (installation !== 'failed' && !isInstallation(installation))) found.status = await lookup.status(code);
  return replacementVerdict(code, found);
}

export const REPLACEMENT_CODE_MISSING = 'Fill in all the fields';
export const REPLACEMENT_CODE_SAME = 'This is already the code of this device';

/**
 * The code typed or scanned for "Replace the device", without the blanks around it; or the toast
 * of a code that replaces nothing. Letter case does not make another device.
 */
export function replacementCodeOf(typed: string, current: string): { code: string } | { refused: string } {
  const code = deviceCodeOf(typed);
  if (code === '') return { refused: REPLACEMENT_CODE_MISSING };
  if (code.toUpperCase() === deviceCodeOf(current).toUpperCase()) return { refused: REPLACEMENT_CODE_SAME };
  return { code };
}
