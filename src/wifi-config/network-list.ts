import type { ScanEntry } from './scan-list';

/**
 * The networks offered for the gateway to join, each name once. A network seen through several
 * access points (or named with a trailing space on one of them) is one choice: the gateway is told
 * the name without its outer spaces. Of the entries of one name the strongest signal is kept, where
 * it stands in the gateway's list; an entry without a readable signal counts as the weakest, and
 * between equals the first wins. Names that are empty or only spaces (hidden networks) cannot be
 * chosen and are left out.
 */
export function uniqueNetworks(entries: readonly ScanEntry[]): string[] {
  return offeredNetworks(entries).map((e) => e.name);
}

/** The same choice as `uniqueNetworks`, each with the signal and security of the entry kept. */
export function offeredNetworks(entries: readonly ScanEntry[]): ScanEntry[] {
  const kept = new Map<string, { entry: ScanEntry; at: number }>();
  entries.forEach((entry, at) => {
    const key = entry.name.trim();
    if (key === '') return;
    const best = kept.get(key);
    if (!best || strength(entry) > strength(best.entry)) kept.set(key, { entry, at });
  });
  return [...kept.values()].sort((a, b) => a.at - b.at).map((k) => k.entry);
}

const strength = (e: ScanEntry): number => e.signal ?? -Infinity;

/** The same network in a fresh list (compared without outer spaces), as that list writes it; null when it is gone. */
export function sameNetwork(names: readonly string[], name: string | null): string | null {
  if (name === null) return null;
  const key = name.trim();
  return names.find((n) => n.trim() === key) ?? null;
}

/** Bars of signal (0 to 4) from the gateway's RSSI in dBm; null when it gave none. */
export function signalBars(dBm: number | null): number | null {
  if (dBm === null) return null;
  return dBm >= -55 ? 4 : dBm >= -67 ? 3 : dBm >= -75 ? 2 : dBm >= -85 ? 1 : 0;
}

/** The field's message when a password cannot be a Wi-Fi password. */
export const PASSWORD_RULE = 'The password must have 8 to 63 characters, or 64 hexadecimal digits';

/**
 * What stops `password` from being sent for a network: an open one takes any (an empty one
 * included), as does a network not listed (a hidden one may be open); a secured one needs
 * 8 to 63 characters, or 64 hexadecimal digits (a WPA key). Null when it may go.
 */
export function passwordProblem(password: string, open: boolean | null): string | null {
  if (open === true) return null;
  if (password === '') return open === false ? PASSWORD_RULE : null;
  const length = [...password].length;
  if (length >= 8 && length <= 63) return null;
  return /^[0-9a-fA-F]{64}$/.test(password) ? null : PASSWORD_RULE;
}
