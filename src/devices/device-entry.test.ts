/*
 * Checks the three pure lookups behind a device card as pairs of input and output, including the
 * fallbacks: an unknown or empty type counts as a tank, while an unknown transmission flag gives
 * null.
 */
import { describe, expect, it } from 'vitest';
import { devicePicture, deviceTypeKey, transmissionState } from './device-entry';

describe('card helpers', () => {
  it.each([
    ['1', 'assets/imgs/boiler.png'],
    ['2', 'assets/imgs/ornavel.png'],
    ['3', 'assets/imgs/ornatic.png'],
    ['4', 'assets/imgs/ornatank.png'],
    ['', 'assets/imgs/ornatank.png'],
    ['12', 'assets/imgs/ornatank.png'],
  ])('type "%s" shows %s', (type, picture) => expect(devicePicture(type)).toBe(picture));

  // Codes 2 and 3 share a name although their pictures differ.
  it.each([
    ['1', 'Boiler'],
    ['2', 'Rilevatore'],
    ['3', 'Rilevatore'],
    ['4', 'GPL'],
    ['', 'GPL'],
  ])('type "%s" is named %s', (type, key) => expect(deviceTypeKey(type)).toBe(key));

  it.each([
    ['1', 'on'],
    ['0', 'off'],
    ['', null],
    ['2', null],
  ] as const)('transmission "%s" gives %s', (flag, state) => expect(transmissionState(flag)).toBe(state));
});
