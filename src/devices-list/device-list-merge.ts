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

function inOrder(list: readonly DeviceEntry[]): boolean {
  for (let i = 1; i < list.length; i++) if (byDevice(list[i - 1], list[i]) > 0) return false;
  return true;
}

/** Two lists in order as one, `a`'s entry first where codes are equal (as a stable sort would). */
function mergeInOrder(a: readonly DeviceEntry[], b: readonly DeviceEntry[]): DeviceEntry[] {
  const out: DeviceEntry[] = new Array<DeviceEntry>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) out[k++] = byDevice(b[j], a[i]) < 0 ? b[j++] : a[i++];
  while (i < a.length) out[k++] = a[i++];
  while (j < b.length) out[k++] = b[j++];
  return out;
}

/**
 * Merges a fresh answer into the shown list: appends new devices, drops the ones gone, refreshes
 * the fields of the rest in place and sorts by device code.
 *
 * Shown entries keep their identity (the objects are updated, not replaced), so the cards bound
 * to them stay. The array itself is new whenever anything changed, so a signal holding it
 * notices; when nothing changed the same array comes back and nothing is redrawn.
 * Runs in linear time when the shown list and the answer are each in order (as they are poll after
 * poll); otherwise the sort makes it n log n.
 */
export function listSort(shown: readonly DeviceEntry[], fresh: readonly DeviceEntry[]): MergeResult {
  // The first fresh entry of each ID is the one that counts, as for appending.
  const freshById = new Map<string, DeviceEntry>();
  for (const f of fresh) if (!freshById.has(f.ID_INSTALLATO)) freshById.set(f.ID_INSTALLATO, f);

  const shownIds = new Set<string>();
  for (const s of shown) shownIds.add(s.ID_INSTALLATO);

  let changed = false;
  const kept: DeviceEntry[] = [];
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
    kept.push(s);
  }
  // Then the new ones, in the fresh order.
  const added: DeviceEntry[] = [];
  for (const f of freshById.values()) if (!shownIds.has(f.ID_INSTALLATO)) added.push(f);
  if (added.length > 0) changed = true;

  // Both parts are normally in order already (the shown list was sorted, the service answers by
  // code), so one pass merges them; only an unordered part needs the sort.
  let list: DeviceEntry[];
  if (inOrder(kept) && inOrder(added)) {
    list = added.length === 0 ? kept : mergeInOrder(kept, added);
  } else {
    list = [...kept, ...added].sort(byDevice);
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
