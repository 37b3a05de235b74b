import { SERVICE_ERROR_TOAST } from './failure-plan';

/**
 * One toast for one user action, when the action takes several requests: the outcomes said
 * together, never a success and a failure side by side. Texts are catalogue keys; `params` are
 * catalogue keys too, translated before they fill the text.
 */
export interface ToastText {
  key: string;
  params?: Record<string, string>;
}

/** How one request of an action ended: landed, or failed with the toast its failure would show (null: none). */
export type StepEnd = { ok: true } | { ok: false; toast: string | null };

export const SAVED = 'Successfully saved';
export const DEVICE_SAVED_INSTALLER_NOT = "The device was saved; the installer's name, e-mail and phone were not: {{reason}}";
export const INSTALLER_SAVED_DEVICE_NOT = "The installer's name, e-mail and phone were saved; the device was not: {{reason}}";
export const LIST_NOT_RELOADED = '{{done}}; the list could not be loaded again: {{reason}}';

const reasonOf = (end: StepEnd) => (end.ok ? null : end.toast);

/**
 * A device's registry save: the device record and, unless it was left out (null), the
 * installer's record, written side by side.
 */
export function registrySaveToast(device: StepEnd, installer: StepEnd | null): ToastText | null {
  const others = installer ?? { ok: true };
  if (device.ok && others.ok) return { key: SAVED };
  if (device.ok) return { key: DEVICE_SAVED_INSTALLER_NOT, params: { reason: reasonOf(others) ?? SERVICE_ERROR_TOAST } };
  if (others.ok && installer) return { key: INSTALLER_SAVED_DEVICE_NOT, params: { reason: reasonOf(device) ?? SERVICE_ERROR_TOAST } };
  // Nothing was stored: the failure alone, as a single write would say it.
  const reason = reasonOf(device) ?? reasonOf(others);
  return reason === null ? null : { key: reason };
}

/**
 * A change made on a modal page (`done`: its success text) and the list behind it loaded again
 * to show it. A list that could not be loaded is said after the success, not instead of it.
 */
export function reloadedToast(done: string, reload: StepEnd): ToastText {
  if (reload.ok) return { key: done };
  return { key: LIST_NOT_RELOADED, params: { done, reason: reload.toast ?? SERVICE_ERROR_TOAST } };
}

/** The params of a text, each a catalogue key, in the language shown. */
export function translated(params: Record<string, string>, t: (key: string) => string): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([name, key]) => [name, t(key)]));
}
