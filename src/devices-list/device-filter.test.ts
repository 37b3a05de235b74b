/*
 * Checks how a device list is filtered, counted, labelled and ordered, mostly on one sample of
 * five devices whose flags cover '1', '0', empty and '2'. Filter and order cases compare lists of
 * codes, which checks membership and sequence together. Other cases compare the arrays by
 * reference, since callers may rely on getting the same list back or a separate one.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceEntry } from '../devices/device-entry';
import { byTransmission, countDevices, countLine, shownDevices } from './device-filter';
import { inOrder } from './device-order';

/**
 * The town can be varied because the search looks at it as well as at the code.
 */
const device = (DEVICE: string, TRANSMISSION_ACTIVE: string, COMUNE_APP = 'Milano'): DeviceEntry => ({
  DEVICE, TRANSMISSION_ACTIVE, COMUNE_APP, PRODUTTORE: 'Tavix Srl', CARATTERISTICHE_PRODOTTO: '', INDIRIZZO: '', TIPO_DEVICE: '1', ID_INSTALLATO: DEVICE,
});

// A device whose flag is neither "1" nor "0" is not known to transmit: it counts, and shows, as not transmitting.
const full = [device('A-1', '1'), device('A-2', '0', 'Monza'), device('B-1', '1', 'Monza'), device('B-2', ''), device('C-1', '2')];
const codes = (list: readonly DeviceEntry[]) => list.map((d) => d.DEVICE);

describe('the transmission filter', () => {
  // A-2 and B-1 are both in Monza, so 'on' with 'monza' leaves only B-1: a device must pass the
  // filter and the search.
  it.each([
    ['all', '', ['A-1', 'A-2', 'B-1', 'B-2', 'C-1']],
    ['on', '', ['A-1', 'B-1']],
    ['off', '', ['A-2', 'B-2', 'C-1']],
    ['on', 'monza', ['B-1']],
    ['off', 'MONZA', ['A-2']],
    ['off', 'b-', ['B-2']],
    ['on', 'Roma', []],
  ] as const)('%s with the search "%s" shows %j, in the list order', (filter, search, expected) => {
    expect(codes(shownDevices(full, filter, search))).toEqual(expected);
  });

  it('lets the very list through for "all", so an idle poll merges without a copy', () => {
    // toBe compares references, so a copy with equal content would fail here.
    expect(byTransmission(full, 'all')).toBe(full);
  });

  it('gives a new list to show, never the full one, so the shown list cannot change the full one', () => {
    expect(shownDevices(full, 'all', '')).not.toBe(full);
  });
});

describe('the counts', () => {
  // In the sample, A-2, B-2 and C-1 make up the 3 that are off, so on and off add up to the total.
  it.each([
    ['no devices', [], { total: 0, on: 0, off: 0 }],
    ['transmitting, not and unknown', full, { total: 5, on: 2, off: 3 }],
    ['all transmitting', [device('X', '1'), device('Y', '1')], { total: 2, on: 2, off: 0 }],
  ] as const)('%s', (_name, list, expected) => {
    expect(countDevices(list)).toEqual(expected);
  });

  // The single-device text applies only when the total is 1 as well; 1 shown of 13 takes the "of"
  // form.
  it.each([
    [13, 13, '{{count}} devices', { count: 13 }],
    [1, 1, '1 device', {}],
    [0, 0, '{{count}} devices', { count: 0 }],
    [5, 13, '{{shown}} of {{total}} devices', { shown: 5, total: 13 }],
    [1, 13, '{{shown}} of {{total}} devices', { shown: 1, total: 13 }],
    [0, 13, '{{shown}} of {{total}} devices', { shown: 0, total: 13 }],
  ])('%i shown of %i: "%s"', (shown, total, key, params) => {
    expect(countLine(shown, total)).toEqual({ key, params });
  });
});

describe('the order of the cards', () => {
  it.each([
    ['code', ['A-1', 'A-2', 'B-1', 'B-2', 'C-1']],
    // Not known to transmit counts as not transmitting here too; by code within each part.
    ['offFirst', ['A-2', 'B-2', 'C-1', 'A-1', 'B-1']],
  ] as const)('%s', (order, expected) => {
    expect(codes(inOrder(full, order))).toEqual(expected);
  });

  it('by code is the shown list itself, so its cards are not redrawn', () => {
    expect(inOrder(full, 'code')).toBe(full);
  });
});
