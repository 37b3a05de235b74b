import { transmissionState, type DeviceEntry } from '../devices/device-entry';
import { filterDevices } from './device-list-merge';

/**
 * Which devices the list shows by their transmission: all of them, those transmitting, or those
 * not transmitting. "Not transmitting" is every device not known to transmit, so that the two
 * counts always add up to the whole list and nothing drops out of "what is offline".
 */
export type TransmissionFilter = 'all' | 'on' | 'off';

export const TRANSMISSION_FILTERS: readonly TransmissionFilter[] = ['all', 'on', 'off'];

/** The devices list's query parameter that opens it filtered (home's counts). */
export const FILTER_PARAM = 'filter';

export function isTransmissionFilter(value: unknown): value is TransmissionFilter {
  return TRANSMISSION_FILTERS.includes(value as TransmissionFilter);
}

export function passesFilter(entry: DeviceEntry, filter: TransmissionFilter): boolean {
  if (filter === 'all') return true;
  const on = transmissionState(entry.TRANSMISSION_ACTIVE ?? '') === 'on';
  return filter === 'on' ? on : !on;
}

/** The entries that pass the filter, in their order; the very list when it lets everything through. */
export function byTransmission(list: readonly DeviceEntry[], filter: TransmissionFilter): readonly DeviceEntry[] {
  return filter === 'all' ? list : list.filter((e) => passesFilter(e, filter));
}

/** What the list shows of the full list: the transmission filter, then the search text (if any). */
export function shownDevices(full: readonly DeviceEntry[], filter: TransmissionFilter, search: string): DeviceEntry[] {
  const passing = byTransmission(full, filter);
  return search ? filterDevices(passing, search) : [...passing];
}

export interface DeviceCounts {
  total: number;
  on: number;
  off: number;
}

export function countDevices(list: readonly DeviceEntry[]): DeviceCounts {
  let on = 0;
  for (const e of list) if (passesFilter(e, 'on')) on++;
  return { total: list.length, on, off: list.length - on };
}

/** The count line's catalogue key and its values: the number shown, and of how many when some are hidden. */
export function countLine(shown: number, total: number): { key: string; params: Record<string, number> } {
  if (shown < total) return { key: '{{shown}} of {{total}} devices', params: { shown, total } };
  return shown === 1 ? { key: '1 device', params: {} } : { key: '{{count}} devices', params: { count: shown } };
}
