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
  const kept = new Map<string, { entry: ScanEntry; at: number }>();
  entries.forEach((entry, at) => {
    const key = entry.name.trim();
    if (key === '') return;
    const best = kept.get(key);
    if (!best || strength(entry) > strength(best.entry)) kept.set(key, { entry, at });
  });
  return [...kept.values()].sort((a, b) => a.at - b.at).map((k) => k.entry.name);
}

const strength = (e: ScanEntry): number => e.signal ?? -Infinity;

/** The same network in a fresh list (compared without outer spaces), as that list writes it; null when it is gone. */
export function sameNetwork(names: readonly string[], name: string | null): string | null {
  if (name === null) return null;
  const key = name.trim();
  return names.find((n) => n.trim() === key) ?? null;
}
