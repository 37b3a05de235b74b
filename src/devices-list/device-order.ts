import type { DeviceEntry } from '../devices/device-entry';
import { passesFilter } from './device-filter';

/** How the list orders its cards: by code (the service's order), or the devices not transmitting first, by code within each part. */
export type DeviceOrder = 'code' | 'offFirst';

export const DEVICE_ORDERS: readonly DeviceOrder[] = ['code', 'offFirst'];

/** The phone's preference that keeps the order chosen, for every user of the phone. */
export const DEVICE_ORDER_KEY = 'devicesListOrder';

export function isDeviceOrder(value: unknown): value is DeviceOrder {
  return DEVICE_ORDERS.includes(value as DeviceOrder);
}

/** The list in that order; the very list for the order by code, in which the shown list is kept. */
export function inOrder(list: readonly DeviceEntry[], order: DeviceOrder): readonly DeviceEntry[] {
  if (order === 'code') return list;
  const off: DeviceEntry[] = [];
  const on: DeviceEntry[] = [];
  for (const e of list) (passesFilter(e, 'off') ? off : on).push(e);
  return off.concat(on);
}
