import type { DeviceEntry } from '../devices/device-entry';

/** The fields the search looks at: the card shows the code and the address, the device's screen the rest. */
export const SEARCHED_FIELDS = ['DEVICE', 'PRODUTTORE', 'CARATTERISTICHE_PRODOTTO', 'INDIRIZZO', 'COMUNE_APP'] as const;

/**
 * Fields a poll refreshes in a shown entry. Transmission and type are among them: the list is
 * there to show which devices transmit, so a stale Wi-Fi icon would defeat it.
 */
export const REFRESHED_FIELDS = [...SEARCHED_FIELDS, 'TIPO_DEVICE', 'TRANSMISSION_ACTIVE'] as const;

export interface MergeResult {
  /** The new shown list; the very array passed in when nothing changed. */
  list: readonly DeviceEntry[];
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

/** Refreshes the fields of `s` from `f`; true when any differed. */
function refresh(s: DeviceEntry, f: DeviceEntry): boolean {
  if (f === s) return false;
  let changed = false;
  for (const field of REFRESHED_FIELDS) {
    if (s[field] !== f[field]) {
      s[field] = f[field];
      changed = true;
    }
  }
  return changed;
}

/**
 * The usual poll: the answer holds the shown devices in the shown order, each once. They are
 * refreshed side by side, without building any lookup. Null when the lists do not line up so.
 */
function mergeAligned(shown: readonly DeviceEntry[], fresh: readonly DeviceEntry[]): MergeResult | null {
  const n = shown.length;
  if (n === 0 || n !== fresh.length) return null;
  for (let i = 0; i < n; i++) if (shown[i].ID_INSTALLATO !== fresh[i].ID_INSTALLATO) return null;
  // An ID given twice takes its first fresh entry in both places: the general merge's rule.
  const ids = new Set<string>();
  for (const s of shown) ids.add(s.ID_INSTALLATO);
  if (ids.size !== n) return null;
  let changed = false;
  for (let i = 0; i < n; i++) if (refresh(shown[i], fresh[i])) changed = true;
  if (!inOrder(shown)) return { list: [...shown].sort(byDevice), changed: true };
  return { list: changed ? [...shown] : shown, changed };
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
  const aligned = mergeAligned(shown, fresh);
  if (aligned) return aligned;

  // The first fresh entry of each ID is the one that counts, as for appending. Its place in the
  // answer is marked once a shown entry takes it; the unmarked firsts are the new devices.
  const FIRST = 1;
  const TAKEN = 2;
  const freshAt = new Map<string, number>();
  const marks = new Uint8Array(fresh.length);
  for (let i = 0; i < fresh.length; i++) {
    const id = fresh[i].ID_INSTALLATO;
    if (!freshAt.has(id)) {
      freshAt.set(id, i);
      marks[i] = FIRST;
    }
  }

  let changed = false;
  const kept: DeviceEntry[] = [];
  // Kept entries first, in their shown order, refreshed in place.
  for (const s of shown) {
    const at = freshAt.get(s.ID_INSTALLATO);
    if (at === undefined) {
      changed = true;
      continue;
    }
    marks[at] = TAKEN;
    if (refresh(s, fresh[at])) changed = true;
    kept.push(s);
  }
  // Then the new ones, in the fresh order.
  const added: DeviceEntry[] = [];
  for (let i = 0; i < fresh.length; i++) if (marks[i] === FIRST) added.push(fresh[i]);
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
  return changed ? { list, changed } : { list: shown, changed };
}

/**
 * The entries of the full list, in its order, whose code, manufacturer, characteristics, address
 * or municipality contain the text, in any letter case.
 */
export function filterDevices(full: readonly DeviceEntry[], search: string): DeviceEntry[] {
  const needle = search.toLowerCase();
  return full.filter((e) => SEARCHED_FIELDS.some((field) => text(e[field]).toLowerCase().includes(needle)));
}
