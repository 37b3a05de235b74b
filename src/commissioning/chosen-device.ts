import type { DeviceEntry } from '../devices-list/device-list-merge';

/**
 * The user's device with this code: spaces around it and the letter case do not matter, since
 * codes are typed from, or read off, a label.
 */
export function deviceWithCode(devices: readonly DeviceEntry[], code: string): DeviceEntry | null {
  const wanted = code.trim().toUpperCase();
  if (!wanted) return null;
  return devices.find((d) => (d.DEVICE ?? '').trim().toUpperCase() === wanted) ?? null;
}
