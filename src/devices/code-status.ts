import type { FieldRecord } from '../data-service/decode/field-record';

// What the service's status of a device code lets a screen do: the wizard's code check and the
// replacement of a device on its details both ask it.

/** The class a code the service does not know goes on with. */
export const NO_DEVICE_CLASS = 'no_device_class';

/** Why a code installed already may not be used again, on the wizard's code step and on a replacement. */
export const ALREADY_INSTALLED = 'The device seems to be already installed';

/** What the status of a code that has no installation yet lets the wizard do. */
export type StatusVerdict = 'goOn' | 'noClass' | 'neverActivated' | 'installed' | 'stay';

export function statusVerdict(row: FieldRecord): StatusVerdict {
  const activated = row['ATTIVATO'] ?? '';
  const installed = row['INSTALLATO'] ?? '';
  if (activated === '1' && installed === '0') return hasNoClass(row['ID_DEVICE_CLASS']) ? 'noClass' : 'goOn';
  if (activated === '0' && installed === '0') return 'neverActivated';
  if (activated === '1' && installed === '1') return 'installed';
  return 'stay';
}

/** "8" and empty (or absent) mean the service has not bound the device to a class. */
export function hasNoClass(deviceClass: string | null | undefined): boolean {
  return deviceClass === '8' || !deviceClass;
}

/** A row of the installations check names an installation only with an identifier. */
export function isInstallation(row: FieldRecord): boolean {
  return (row['ID_INSTALLATO'] ?? '') !== '';
}

/** Catalogue texts and the code, each without its surrounding blanks, joined by one blank. */
export function alertMessage(parts: readonly string[]): string {
  return parts.map((p) => p.trim()).filter((p) => p !== '').join(' ');
}
