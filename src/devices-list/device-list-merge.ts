import type { DeviceEntry } from '../devices/device-entry';

/** The fields a card shows as text; the search looks only at these. */
export const SEARCHED_FIELDS = ['DEVICE', 'PRODUTTORE', 'CARATTERISTICHE_PRODOTTO', 'INDIRIZZO', 'COMUNE_APP'] as const;

/**
 * Fields a poll refreshes in a shown entry. Transmission and type are among them: the list is
 * there to show which devices transmit, so a stale Wi-Fi icon would defeat it.
 */
export const REFRESHED_FIELDS = [...SEARCHED_FIELDS, 'TIPO_DEVICE', 'TRANSMISSION_ACTIVE'] as const;

export interface MergeResult {
  /** The new shown list; the very array passed in when nothing changed. */
  list: DeviceEntry[];
  /** True when an entry was added, removed, moved or had a field refreshed. */
  changed: boolean;
}

const text = (v: string | undefined): string => v ?? '';

function byDevice(a: DeviceEntry, b: DeviceEntry): number {
  const x = text(a.DEVICE);
  const y = text(b.DEVICE);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Merges a fresh answer into the shown list: appends new devices, drops the ones gone, refreshes
 * the fields of the rest in place and sorts by device code.
 *
 * Shown entries keep their identity (the objects are updated, not replaced), so the cards bound
 * to them stay. The array itself is new whenever anything changed, so a signal holding it
 * notices; when nothing changed the same array comes back and nothing is redrawn.
 * Runs in linear time apart from the sort, which is skipped when the order already holds.
 */
export function listSort(shown: readonly DeviceEntry[], fresh: readonly DeviceEntry[]): MergeResult {
  // The first fresh entry of each ID is the one that counts, as for appending.
  const freshById = new Map<string, DeviceEntry>();
  for (const f of fresh) if (!freshById.has(f.ID_INSTALLATO)) freshById.set(f.ID_INSTALLATO, f);

  const shownIds = new Set<string>();
  for (const s of shown) shownIds.add(s.ID_INSTALLATO);

  let changed = false;
  const list: DeviceEntry[] = [];
  // Kept entries first, in their shown order, refreshed in place.
  for (const s of shown) {
    const f = freshById.get(s.ID_INSTALLATO);
    if (!f) {
      changed = true;
      continue;
    }
    if (f !== s) {
      for (const field of REFRESHED_FIELDS) {
        if (s[field] !== f[field]) {
          s[field] = f[field];
          changed = true;
        }
      }
    }
    list.push(s);
  }
  // Then the new ones, in the fresh order.
  for (const f of freshById.values()) {
    if (!shownIds.has(f.ID_INSTALLATO)) {
      list.push(f);
      changed = true;
    }
  }

  let sorted = true;
  for (let i = 1; i < list.length && sorted; i++) if (byDevice(list[i - 1], list[i]) > 0) sorted = false;
  if (!sorted) {
    list.sort(byDevice);
    changed = true;
  }
  return changed ? { list, changed } : { list: shown as DeviceEntry[], changed };
}

/**
 * The entries of the full list, in its order, whose code, manufacturer, characteristics, address
 * or municipality contain the text, in any letter case.
 */
export function filterDevices(full: readonly DeviceEntry[], search: string): DeviceEntry[] {
  const needle = search.toLowerCase();
  return full.filter((e) => SEARCHED_FIELDS.some((field) => text(e[field]).toLowerCase().includes(needle)));
}
