/*
 * Checks the pure helpers around device records: what the screens show for a type code or a
 * transmission flag, and the three ways a record gets its fields. Building a record and completing
 * a decoded one leave extra fields in place, while the copy for the phone drops them. EMPTY is the
 * common yardstick, so each expected record is that blank set with the few given values laid over
 * it.
 */
import { describe, expect, it } from 'vitest';
import { completeEntry, deviceEntry, devicePicture, deviceTypeKey, keptDevice, keptFields, transmissionState } from './device-entry';

describe('card helpers', () => {
  it.each([
    ['1', 'assets/imgs/boiler.png'],
    ['2', 'assets/imgs/ornavel.png'],
    ['3', 'assets/imgs/ornatic.png'],
    ['4', 'assets/imgs/ornatank.png'],
    ['', 'assets/imgs/ornatank.png'],
    ['12', 'assets/imgs/ornatank.png'],
  ])('type "%s" shows %s', (type, picture) => expect(devicePicture(type)).toBe(picture));

  it.each([
    ['1', 'Boiler'],
    ['2', 'Rilevatore'],
    ['3', 'Rilevatore'],
    ['4', 'GPL'],
    ['', 'GPL'],
  ])('type "%s" is named %s', (type, key) => expect(deviceTypeKey(type)).toBe(key));

  // Only "1" and "0" have a state; an empty flag or "2" gives null rather than counting as off.
  it.each([
    ['1', 'on'],
    ['0', 'off'],
    ['', null],
    ['2', null],
  ] as const)('transmission "%s" gives %s', (flag, state) => expect(transmissionState(flag)).toBe(state));
});

const EMPTY = { DEVICE: '', PRODUTTORE: '', CARATTERISTICHE_PRODOTTO: '', INDIRIZZO: '', COMUNE_APP: '', TIPO_DEVICE: '', ID_INSTALLATO: '', TRANSMISSION_ACTIVE: '' };

describe('device records built by the app', () => {
  it('has every field of the list, empty where not given, and keeps the other fields given', () => {
    expect(deviceEntry({ DEVICE: 'TVX-1', TRANSMISSION_ACTIVE: '0', LAST_VARIABLE_TRANSMISSION: '2026-03-10 08:00:00' })).toEqual({
      ...EMPTY, DEVICE: 'TVX-1', TRANSMISSION_ACTIVE: '0', LAST_VARIABLE_TRANSMISSION: '2026-03-10 08:00:00',
    });
  });

  it('completes a decoded record in place, keeping what it holds, a "__proto__" field included', () => {
    const decoded: Record<string, string> = { DEVICE: 'TVX-2', NOTE: 'gate' };
    // A plain assignment to `__proto__` would go to the prototype setter and leave no field of
    // that name, so the property is defined explicitly, as an own one.
    Object.defineProperty(decoded, '__proto__', { value: 'x', enumerable: true, writable: true, configurable: true });
    completeEntry(decoded);
    // The prototype is compared apart from the fields, which shows that the odd name stayed mere
    // data. The computed key matters: written without brackets, `__proto__` in a literal sets the
    // prototype.
    expect([Object.getPrototypeOf(decoded), { ...decoded }]).toEqual([Object.prototype, { ...EMPTY, DEVICE: 'TVX-2', NOTE: 'gate', ['__proto__']: 'x' }]);
  });

  it('keeps on the phone only the list fields, each as text', () => {
    // The number 7 comes back as "7", the null as an empty text, and the field outside the list is
    // gone.
    expect(keptFields({ DEVICE: 'TVX-1', ID_INSTALLATO: 7, LAST_VARIABLE_TRANSMISSION: 'x', PRODUTTORE: null })).toEqual({ ...EMPTY, DEVICE: 'TVX-1', ID_INSTALLATO: '7' });
  });

  it.each<[string, unknown, string | undefined]>([
    ['a stored device', { DEVICE: 'TVX-1', COMUNE_APP: 'Roma' }, 'TVX-1'],
    ['an entry without a code', { COMUNE_APP: 'Roma' }, undefined],
    ['a code that is not text', { DEVICE: 12 }, undefined],
    ['no object', 'TVX-1', undefined],
    ['nothing', null, undefined],
  ])('reads back %s', (_, stored, code) => {
    // A numeric code is refused, not turned into text as other fields are: the check on DEVICE
    // comes before the copy.
    expect(keptDevice(stored)?.DEVICE).toBe(code);
  });
});
